/*
 * Drives the control routes over in-process requests and checks their effect on one ordinary API
 * route, the permission lookup. A test posts a fault or a clock setting, then looks at how the
 * following lookups are answered or at what the sandbox's own time and fault list hold. Fault
 * rules count the requests that match them, so the number and order of lookups in a test are part
 * of what it checks. The test about closing builds a server of its own on a real port.
 */
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { USER_IDS } from './seed/account'
import { buildSandbox } from './server'
import { useTestSandbox } from './test-support'

const env = useTestSandbox()

const control = async (url: string, payload: unknown) => env.app.inject({ method: 'POST', url, payload: payload as object })

/**
 * Takes a new token for each call, so a lookup made after a reset does not rest on a login from
 * before it.
 */
function rights() {
  const token = env.sandbox.newToken(USER_IDS.verified)
  return env.app.inject({ method: 'GET', url: '/api/system/mobile/permission/getPermissionInfo', headers: { authorization: `Bearer ${token}` } })
}

describe('faults', () => {
  it.each([
    ['a 401', { status: 401 }, 401, { code: 401, message: '登录已过期，请重新登录', data: null }],
    ['a 500', { status: 500 }, 500, { code: 500, message: '', data: null }],
    ['a business failure', { code: 1001, message: '系统繁忙' }, 200, { code: 1001, message: '系统繁忙', data: null }],
  ])('make the next matching request answer %s, then let it through', async (_name, fault, status, body) => {
    expect((await control('/__sandbox/fault', { match: 'getPermissionInfo', ...fault })).statusCode).toBe(200)
    const faulty = await rights()
    expect([faulty.statusCode, faulty.json()]).toEqual([status, body])
    expect((await rights()).json().code).toBe(0)
  })

  it('apply as many times as asked, and only to their method', async () => {
    // The lookup is a GET, so this rule leaves it alone; the rule added next is the one behind the
    // two 500s.
    await control('/__sandbox/fault', { match: 'getPermissionInfo', method: 'post', status: 500 })
    expect((await rights()).statusCode).toBe(200)
    await control('/__sandbox/fault', { match: 'getPermissionInfo', status: 500, times: 2 })
    expect([(await rights()).statusCode, (await rights()).statusCode, (await rights()).statusCode]).toEqual([500, 500, 200])
  })

  it('start at the nth matching request and let the earlier ones through', async () => {
    // With nth 3 and times 2, requests 1 and 2 pass, 3 and 4 fail, and 5 passes again.
    expect((await control('/__sandbox/fault', { match: 'getPermissionInfo', status: 500, nth: 3, times: 2 })).statusCode).toBe(200)
    const statuses = []
    for (let i = 0; i < 5; i++) statuses.push((await rights()).statusCode)
    expect(statuses).toEqual([200, 200, 500, 500, 200])
  })

  it('fail a seeded share of the matching requests, the same ones on every run, until a reset', async () => {
    const run = async (): Promise<number[]> => {
      // Each run starts without the rule of the run before, whose failures would otherwise mix
      // with the new ones.
      env.sandbox.reset()
      expect((await control('/__sandbox/fault', { match: 'getPermissionInfo', status: 500, rate: 0.3, seed: 7 })).statusCode).toBe(200)
      const statuses: number[] = []
      for (let i = 0; i < 40; i++) statuses.push((await rights()).statusCode)
      return statuses
    }
    const first = await run()
    // A rate of 0.3 over 40 requests gives about 12 failures; the bounds allow 6 either way.
    const failed = first.filter((status) => status === 500).length
    expect(failed).toBeGreaterThanOrEqual(6)
    expect(failed).toBeLessThanOrEqual(18)
    expect(first.filter((status) => status !== 500).every((status) => status === 200)).toBe(true)
    // Compares the whole sequence, so the same seed must fail the same positions and not just the
    // same number.
    expect(await run()).toEqual(first)
    env.sandbox.reset()
    expect((await rights()).statusCode).toBe(200)
  })

  it('stop a share rule after its times', async () => {
    await control('/__sandbox/fault', { match: 'getPermissionInfo', status: 500, rate: 1, times: 2 })
    expect([(await rights()).statusCode, (await rights()).statusCode, (await rights()).statusCode]).toEqual([500, 500, 200])
  })

  it.each([[-0.1], [1.5], ['half']])('refuse a share of %j', async (rate) => {
    expect((await control('/__sandbox/fault', { match: 'getPermissionInfo', status: 500, rate })).statusCode).toBe(400)
    expect(env.sandbox.state.faults).toEqual([])
  })

  it('refuse an nth below 1', async () => {
    expect((await control('/__sandbox/fault', { match: 'getPermissionInfo', status: 500, nth: 0 })).statusCode).toBe(400)
    expect(env.sandbox.state.faults).toEqual([])
  })

  it.each([[{}], [{ match: '' }], [{ match: 42 }], [null]])('refuse %j without a text to match', async (body) => {
    expect((await control('/__sandbox/fault', body)).statusCode).toBe(400)
    expect(env.sandbox.state.faults).toEqual([])
  })

  it('let a held request go when the env.sandbox closes', async () => {
    const own = await buildSandbox({ mode: 'test', origin: 'http://localhost' })
    // The request below carries no token, so the fault has to hold it before the login check; a
    // 401 would arrive as a status instead of "dropped".
    own.sandbox.state.faults.push({ match: 'getPermissionInfo', timeout: true })
    await own.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = own.app.server.address() as AddressInfo
    // Both outcomes are handled at once, so the broken connection cannot surface as an unhandled
    // rejection while the close is awaited.
    const answer = fetch(`http://127.0.0.1:${port}/api/system/mobile/permission/getPermissionInfo`).then(
      (res) => res.status,
      () => 'dropped',
    )
    // Leaves time for the request to arrive and be held before the server closes.
    await new Promise((done) => setTimeout(done, 50))
    await own.app.close()
    expect(await answer).toBe('dropped')
  })
})

describe('clock', () => {
  // Months count from 0 in Date.UTC, so 11 is December and both rows name the same moment.
  it.each([
    ['epoch milliseconds', Date.UTC(2024, 11, 23, 2, 0)],
    ['a date text', '2024-12-23T02:00:00Z'],
  ])('is set from %s and back to real time with null', async (_name, now) => {
    const res = await control('/__sandbox/clock', { now })
    expect(res.json().data.now).toBeGreaterThanOrEqual(Date.UTC(2024, 11, 23, 2, 0))
    expect(env.sandbox.now()).toBeLessThan(Date.UTC(2024, 11, 23, 3, 0))
    await control('/__sandbox/clock', { now: null })
    expect(Math.abs(env.sandbox.now() - Date.now())).toBeLessThan(1000)
  })

  // Both values become NaN in the route, which answers 400 before it touches the clock.
  it.each([['not a date'], [{ at: 1 }]])('refuses %j and keeps the time it had', async (now) => {
    await control('/__sandbox/clock', { now: Date.UTC(2024, 11, 23, 2, 0) })
    expect((await control('/__sandbox/clock', { now })).statusCode).toBe(400)
    // Real time is past this bound, so falling back to it would fail here.
    expect(env.sandbox.now()).toBeLessThan(Date.UTC(2024, 11, 23, 3, 0))
  })
})
