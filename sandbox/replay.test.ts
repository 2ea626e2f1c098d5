/*
 * Checks that a write carrying a request key is done once per worker, key and path, and that only
 * successful answers are kept for a retry. The cases file an offline request and compare the
 * number of stored requests before and after, since a replayed answer looks the same as a fresh
 * one. Most go through Fastify's inject; the lost answer needs a real socket. Keys such as
 * "filing-0001" recur between cases, so the kept answers must not carry over from one case to the
 * next.
 */
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { USER_IDS } from './seed/account'
import { OFFLINE_REASON_CODE } from './modules/offline'
import { REPLAYS_KEPT } from './replay'
import { useTestSandbox } from './test-support'

const env = useTestSandbox()

const FILE = '/api/oms/mobile/worker/workerOfflineApply'

function reason(): number {
  return env.sandbox.state.dictionaries[OFFLINE_REASON_CODE].find((e) => e.status === 1)!.value
}

async function file(key: string | undefined, body: object = { offlineReason: reason() }, userId: string = USER_IDS.verified) {
  const headers: Record<string, string> = { authorization: `Bearer ${env.sandbox.newToken(userId)}` }
  if (key !== undefined) headers['idempotency-key'] = key
  const res = await env.app.inject({ method: 'POST', url: FILE, payload: body, headers })
  return { status: res.statusCode, body: res.json() as { code: number; message: string } }
}

/**
 * Counts the requests of every worker, so a filing by the rival shows here too.
 */
const filed = () => env.sandbox.state.offlineRequests.length

describe('writes sent with a request key', () => {
  it('file once for one key and answer the retry as the first time', async () => {
    const before = filed()
    const first = await file('filing-0001')
    const again = await file('filing-0001')
    expect([first, again]).toEqual([
      { status: 200, body: { code: 0, message: '', data: null } },
      { status: 200, body: { code: 0, message: '', data: null } },
    ])
    expect(filed()).toBe(before + 1)
  })

  it.each([
    ['another key', 'filing-0002', USER_IDS.verified],
    ['no key', undefined, USER_IDS.verified],
    ['the same key from another worker', 'filing-0001', USER_IDS.rival],
  ])('file again with %s', async (_case, key, userId) => {
    const before = filed()
    await file('filing-0001')
    expect((await file(key, { offlineReason: reason() }, userId)).body.code).toBe(0)
    expect(filed()).toBe(before + 2)
  })

  // An empty body gets a code other than 0, which the preSerialization hook does not keep, so the
  // key is still free for the corrected body.
  it('keep no refusal: the retry with the same key runs again', async () => {
    const before = filed()
    expect((await file('filing-0003', {})).body.code).not.toBe(0)
    expect((await file('filing-0003')).body.code).toBe(0)
    expect(filed()).toBe(before + 1)
  })

  // The form is 8 to 100 word characters or hyphens: five characters are too few, a space is
  // outside the set and 101 is one too many.
  it.each([['short'], ['has a space in it'], ['x'.repeat(101)]])('refuse the key %j with a 400 and file nothing', async (key) => {
    const before = filed()
    const res = await file(key)
    expect(res.status).toBe(400)
    expect(res.body.message).toContain('Idempotency-Key')
    expect(filed()).toBe(before)
  })

  it('keep the newest answers only', async () => {
    // One filler more than the limit plus the new filing makes 5,002 entries; the two inserted
    // first, "old 0" and "old 1", are dropped.
    for (let i = 0; i < REPLAYS_KEPT + 1; i++) env.sandbox.state.replays.set(`old ${i}`, { code: 0 })
    await file('filing-0004')
    expect(env.sandbox.state.replays.size).toBe(REPLAYS_KEPT)
    expect(env.sandbox.state.replays.has('old 0')).toBe(false)
  })

  it('file once when the first answer was lost and the phone asks again with its key', async () => {
    await env.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = env.app.server.address() as AddressInfo
    const token = env.sandbox.newToken(USER_IDS.verified)
    const send = (): Promise<number | string> =>
      fetch(`http://127.0.0.1:${port}${FILE}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'idempotency-key': 'filing-0005' },
        body: JSON.stringify({ offlineReason: reason() }),
      })
        .then(async (res) => (await res.json()) as { code: number })
        .then((body) => (body.code === 0 ? 'filed' : 'refused'))
        .catch(() => 'lost')
    const before = filed()
    env.sandbox.state.faults.push({ match: '/workerOfflineApply', drop: true })
    expect(await send()).toBe('lost')
    // The write went through although the caller saw no answer; only the count tells this from a
    // request that never arrived.
    expect(filed()).toBe(before + 1)
    expect(await send()).toBe('filed')
    expect(filed()).toBe(before + 1)
  })
})
