/*
 * Tests the worker's message list, read marking, counts, push registration and push delivery, with
 * a new sandbox for each test. Ordinary requests are injected without a socket, but the delivery
 * test opens a real loopback connection, because an event stream stays open and has to be read
 * while it runs. Tests also reach into sandbox.state, either to prepare a case or to see what a
 * request changed.
 */
import { get, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { USER_IDS } from '../seed/account'
import { ORDER_IDS } from '../seed/ids'
import { messageSeed } from '../seed/messages'
import { buildSandbox } from '../server'
import type { Sandbox } from '../state'
import { openStreams, TEXT_CLIENT_NOT_YOURS, TEXT_MESSAGE_NOT_YOURS, TEXT_MESSAGE_UNKNOWN, TEXT_PUSH_NOT_REGISTERED } from './messages'

let app: FastifyInstance
let sandbox: Sandbox

// Marking messages and registering phones change the state, so a shared sandbox would make the
// counts depend on the order of the tests.
beforeEach(async () => {
  ;({ app, sandbox } = await buildSandbox({ mode: 'test', origin: 'http://localhost' }))
})

// Closing also ends any push stream a failed test left open, through the module's preClose hook.
afterEach(async () => {
  await app.close()
})

/**
 * Both helpers share one login and return just the parsed body, so a test that cares about the
 * HTTP status has to inject its request directly.
 */
function as(userId: string) {
  const token = sandbox.newToken(userId)
  const headers = { authorization: `Bearer ${token}` }
  return {
    post: async (url: string, payload?: object) => (await app.inject({ method: 'POST', url: `/api${url}`, headers, payload })).json(),
    get: async (url: string) => (await app.inject({ method: 'GET', url: `/api${url}`, headers })).json(),
  }
}

interface PageAnswer {
  code: number
  data: { records: Array<{ id: string; createTime: string; readStatus: number; userId?: string }>; total: number }
}

describe('message seed', () => {
  it('gives the verified worker a message of every source kind, their orders known', () => {
    const mine = messageSeed().messages.filter((m) => m.userId === USER_IDS.verified)
    const kinds = new Set(mine.map((m) => m.sourceType))
    // Builds 1 to 13 and 15 to 26; 14 is deliberately absent from the expected kinds.
    const expected = [...Array.from({ length: 13 }, (_, i) => i + 1), ...Array.from({ length: 12 }, (_, i) => i + 15)]
    // The comparator is needed because a plain sort compares numbers as text and would put 10
    // before 2.
    expect([...kinds].sort((a, b) => a - b)).toEqual(expected)
    const orders = new Set<string>(Object.values(ORDER_IDS))
    for (const m of mine.filter((m) => m.extraParamVO.orderId)) {
      expect(orders.has(m.extraParamVO.orderId)).toBe(true)
      // The && yields the address once the project is non-empty, so both have to be filled.
      expect(m.extraParamVO.project && m.extraParamVO.address).toBeTruthy()
    }
    expect(new Set(mine.map((m) => m.readStatus))).toEqual(new Set([0, 1]))
  })
})

describe('message list', () => {
  it('pages the worker’s own messages of one read status, newest first', async () => {
    const me = as(USER_IDS.verified)
    const first: PageAnswer = await me.post('/infra/mobile/worker/message/page', { readStatus: [0], pageIndex: 1, pageSize: 10 })
    const second: PageAnswer = await me.post('/infra/mobile/worker/message/page', { readStatus: [0], pageIndex: 2, pageSize: 10 })
    const all = [...first.data.records, ...second.data.records]
    expect(first.data.total).toBeGreaterThan(10)
    expect(first.data.records).toHaveLength(10)
    // The second page may be short: a total of 14 gives 14 messages over both pages, a total of 35
    // gives 20.
    expect(all).toHaveLength(Math.min(20, first.data.total))
    expect(all.every((m) => m.readStatus === 0 && m.userId === undefined)).toBe(true)
    const times = all.map((m) => m.createTime)
    // The times are compared as text, as newestFirst does. Equal times are equal strings, so the
    // order of ties does not affect this check.
    expect(times).toEqual([...times].sort().reverse())
    // Published messages carry no userId, so the rival's are recognised by their ids from the
    // state.
    const rivals = sandbox.state.messages.filter((m) => m.userId === USER_IDS.rival).map((m) => m.id)
    expect(all.some((m) => rivals.includes(m.id))).toBe(false)

    const read: PageAnswer = await me.post('/infra/mobile/worker/message/page', { readStatus: [1], pageIndex: 1, pageSize: 10 })
    expect(read.data.records.length).toBeGreaterThan(0)
    expect(read.data.records.every((m) => m.readStatus === 1)).toBe(true)
  })

  it('answers 401 without a login', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/infra/mobile/worker/message/page', payload: { readStatus: [0] } })
    expect(res.statusCode).toBe(401)
  })
})

describe('read marking and counts', () => {
  it('moves a message from the unread list to the read list and lowers the count by one', async () => {
    const me = as(USER_IDS.verified)
    // Asks for 100 a page so that the target can be looked for in one answer, not over several
    // pages.
    const unread = async (): Promise<PageAnswer> => me.post('/infra/mobile/worker/message/page', { readStatus: [0], pageIndex: 1, pageSize: 100 })
    const before = await unread()
    expect((await me.get('/infra/mobile/worker/message/count')).data).toBe(before.data.total)

    // The fourth newest sits inside the list, so the index has to find its place and not just drop
    // the first entry.
    const target = before.data.records[3].id
    expect(await me.post(`/infra/mobile/worker/message/read/${target}`)).toMatchObject({ code: 0 })
    // reading it again changes nothing
    expect(await me.post(`/infra/mobile/worker/message/read/${target}`)).toMatchObject({ code: 0 })

    const after = await unread()
    expect(after.data.total).toBe(before.data.total - 1)
    expect(after.data.records.map((m) => m.id)).not.toContain(target)
    expect((await me.get('/infra/mobile/worker/message/count')).data).toBe(before.data.total - 1)
    const read: PageAnswer = await me.post('/infra/mobile/worker/message/page', { readStatus: [1], pageIndex: 1, pageSize: 100 })
    expect(read.data.records.map((m) => m.id)).toContain(target)
  })

  it('refuses an unknown message and another worker’s message, which stays unread', async () => {
    const me = as(USER_IDS.verified)
    // This is the object held in the state, not a copy, so its readStatus further down shows
    // whether the refused request touched it.
    const theirs = sandbox.state.messages.find((m) => m.userId === USER_IDS.rival && m.readStatus === 0)!
    const rivalCount = (await as(USER_IDS.rival).get('/infra/mobile/worker/message/count')).data

    expect(await me.post('/infra/mobile/worker/message/read/1860000000000099999')).toEqual({ code: 1, message: TEXT_MESSAGE_UNKNOWN, data: null })
    expect(await me.post(`/infra/mobile/worker/message/read/${theirs.id}`)).toEqual({ code: 1, message: TEXT_MESSAGE_NOT_YOURS, data: null })
    expect(theirs.readStatus).toBe(0)
    expect((await as(USER_IDS.rival).get('/infra/mobile/worker/message/count')).data).toBe(rivalCount)
  })

  // The count comes from rectifyOrderCounts, where a worker without an entry is answered 0.
  it.each([
    [USER_IDS.verified, 2],
    [USER_IDS.rival, 0],
  ])('counts the open rectifications of %s as %i', async (userId, count) => {
    expect((await as(userId).get('/oms/mobile/worker/count/rectifyOrderCount')).data).toEqual({ rectifyOrderCount: count })
  })
})

describe('push client registration', () => {
  // Returns the user record held in the state, so a test can set a client id on it and later see
  // what a request made of it.
  const user = (id: string) => sandbox.state.users.find((u) => u.userId === id)!

  it('stores the client id on the signed-in worker and takes it from anyone who had it', async () => {
    // The rival holds the phone first. Registering it for the verified worker has to clear it
    // here, since a push to a bare client id looks up its owner among the users.
    user(USER_IDS.rival).clientId = 'phone-1'
    const answer = await as(USER_IDS.verified).post('/system/mobile/user/updateClientId', { userId: USER_IDS.verified, loginApp: 1, clientId: 'phone-1' })
    expect(answer).toMatchObject({ code: 0 })
    expect(user(USER_IDS.verified).clientId).toBe('phone-1')
    expect(user(USER_IDS.rival).clientId).toBe('')
  })

  it('refuses to register for another worker', async () => {
    user(USER_IDS.rival).clientId = 'their-phone'
    // The login and the userId in the body disagree, and the refusal has to come before either
    // record changes.
    const answer = await as(USER_IDS.verified).post('/system/mobile/user/updateClientId', { userId: USER_IDS.rival, loginApp: 1, clientId: 'my-phone' })
    expect(answer).toEqual({ code: 1, message: TEXT_CLIENT_NOT_YOURS, data: null })
    expect(user(USER_IDS.rival).clientId).toBe('their-phone')
    expect(user(USER_IDS.verified).clientId).toBe('')
  })
})

describe('push delivery', () => {
  async function openStream(clientId: string, token = sandbox.newToken(USER_IDS.verified)) {
    // Port 0 lets the system pick a free port, and the check allows several streams on one
    // listening server.
    if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const query = clientId ? `?clientId=${clientId}` : ''
    // The callback runs once the headers are in, while the body is still open; a failed connection
    // rejects instead of leaving the test waiting.
    const res = await new Promise<IncomingMessage>((resolve, reject) => {
      get(`http://127.0.0.1:${port}/__push/stream${query}`, { headers: { authorization: `Bearer ${token}` } }, resolve).on('error', reject)
    })
    res.setEncoding('utf8')
    let buffer = ''
    const waiting: Array<() => void> = []
    res.on('data', (chunk: string) => {
      buffer += chunk
      // Emptying the list before waking lets a reader that still finds no whole notice queue
      // itself again for the next chunk.
      for (const wake of waiting.splice(0)) wake()
    })
    return {
      res,
      /** the data of the next notice event */
      async nextNotice(): Promise<unknown> {
        // The buffer is searched before waiting, so a notice that came before the call is not
        // missed, and one split over two chunks matches once its closing blank line arrives.
        for (;;) {
          const match = /event: notice\ndata: (.*)\n\n/.exec(buffer)
          if (match) {
            // Cuts off the notice and whatever stood before it, such as the retry line or a ping,
            // so the next call starts after it.
            buffer = buffer.slice(match.index + match[0].length)
            return JSON.parse(match[1])
          }
          await new Promise<void>((wake) => waiting.push(wake))
        }
      },
      close: () => res.destroy(),
    }
  }

  it('sends a notice to the stream of the worker’s registered client id', async () => {
    // The push below names just the worker, so without this registration there would be no client
    // id to send to.
    await as(USER_IDS.verified).post('/system/mobile/user/updateClientId', { userId: USER_IDS.verified, loginApp: 1, clientId: 'phone-7' })
    const stream = await openStream('phone-7')
    expect(stream.res.headers['content-type']).toContain('text/event-stream')
    await expect.poll(() => openStreams(sandbox, 'phone-7')).toBe(1)

    const sent = await app.inject({
      method: 'POST',
      url: '/__sandbox/push',
      payload: { userId: USER_IDS.verified, title: '整改单待处理', body: '请尽快整改', sourceType: 11, sourceId: '55', orderId: ORDER_IDS.waitRectify },
    })
    expect(sent.json()).toEqual({ code: 0, message: '', data: { clientId: 'phone-7', delivered: 1 } })
    const notice = (await stream.nextNotice()) as { title: string; content: string; payload: string }
    expect(notice).toMatchObject({ title: '整改单待处理', content: '请尽快整改' })
    // The payload is JSON text inside the event's own JSON, hence the second parse.
    expect(JSON.parse(notice.payload)).toEqual({ title: '整改单待处理', body: '请尽快整改', sourceType: 11, sourceId: '55', orderId: ORDER_IDS.waitRectify })
    stream.close()
    // The server learns of the closed connection through a later close event, so the count is
    // polled until it drops.
    await expect.poll(() => openStreams(sandbox, 'phone-7')).toBe(0)
  })

  it('says so when the worker has no client id', async () => {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/push', payload: { userId: USER_IDS.rival, title: 't' } })
    expect(res.json()).toEqual({ code: 1, message: TEXT_PUSH_NOT_REGISTERED, data: null })
  })

  it('is not offered by a deployed sandbox', async () => {
    // A second app is needed because the shared one is built in test mode; the hook does not know
    // this one, so the test closes it itself.
    const deployed = await buildSandbox({ mode: 'deploy', origin: 'http://localhost' })
    const res = await deployed.app.inject({ method: 'POST', url: '/__sandbox/push', payload: { clientId: 'x' } })
    expect(res.statusCode).toBe(404)
    await deployed.app.close()
  })
})
