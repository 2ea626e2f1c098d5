// The fake server's routing and answers, seen through the app's own API client.
import { describe, expect, it } from 'vitest'
import { request } from '@/_common/utils/request'
import { TEXT_DISCONNECTED, TEXT_SYSTEM_ERROR } from '@/_common/utils/request/request-base'
import { createFakeServer } from './fake-server'
import { fake, flush } from './page'

const toasts = (): string[] => fake().record.toasts.map((t) => t.title)

describe('fake server routes', () => {
  it('matches ":id" segments and prefers a literal path over a template', async () => {
    // The template has 4 literal segments and scores 8, the literal path has 5 and scores 10, so
    // `/order/page` goes to the second route. Registration order only breaks ties.
    const server = createFakeServer()
      .on('GET /oms/mobile/worker/order/:id', (req) => ({ data: `order ${req.params.id}` }))
      .on('GET /oms/mobile/worker/order/page', { data: 'the page' })
    expect((await request.get('/oms/mobile/worker/order/1851000000000000101')).data).toBe('order 1851000000000000101')
    expect((await request.get('/oms/mobile/worker/order/page')).data).toBe('the page')
    // `sent` matches the recorded requests against the key itself, whichever route answered, so
    // the request for `page` is listed under the template too.
    expect(server.sent('GET /oms/mobile/worker/order/:id').map((r) => r.path)).toEqual([
      '/oms/mobile/worker/order/1851000000000000101',
      '/oms/mobile/worker/order/page',
    ])
  })

  it('ignores the query unless the key names one, and then wants exactly that query', async () => {
    // Both routes have 3 literal segments and score 6; the query adds 1, so the second wins at 7
    // whenever it matches. Pairs are sorted before comparing, so `status=2&status=1` still fits.
    createFakeServer()
      .on('GET /system/dict-data/list', { data: 'any' })
      .on('GET /system/dict-data/list?code=order_type&status=1&status=2', { data: 'order types' })
    expect((await request.get('/system/dict-data/list?code=order_type&status=2&status=1')).data).toBe('order types')
    // One `status` pair is missing, so the route with the query drops out and the plain one
    // answers.
    expect((await request.get('/system/dict-data/list?code=order_type&status=1')).data).toBe('any')
    expect((await request.get('/system/dict-data/list')).data).toBe('any')
  })

  it('records method, path, query and the body as it was sent', async () => {
    const server = createFakeServer().on('POST /oms/mobile/worker/orderItem/page', { data: { records: [], total: 0 } })
    const body = { orderId: '7', pageIndex: 1, pageSize: 10 }
    await request.post('/oms/mobile/worker/orderItem/page?from=list', body)
    // The server took a JSON copy of the body when the request arrived, so the record below still
    // says `pageIndex: 1`.
    body.pageIndex = 2
    expect(server.requests).toEqual([
      expect.objectContaining({ method: 'POST', path: '/oms/mobile/worker/orderItem/page', query: { from: ['list'] }, body: { orderId: '7', pageIndex: 1, pageSize: 10 } }),
    ])
  })
})

describe('fake server answers', () => {
  it.each([
    ['data in the envelope', { data: 42 }, { data: 42 }, []],
    ['a business failure', { envelope: { code: 1, message: '该订单已被抢走' } }, 'rejected', ['该订单已被抢走']],
    ['HTTP 500', { status: 500 }, 'rejected', [TEXT_SYSTEM_ERROR]],
    ['a time-out', { fail: 'timeout' as const }, 'rejected', [TEXT_DISCONNECTED]],
  ])('gives %s as the platform would', async (_name, answer, outcome, shown) => {
    createFakeServer().on('GET /infra/mobile/worker/message/page', answer)
    // Turns a rejection into a plain value, so one comparison serves the rows that succeed and
    // those that fail.
    const result = await request.get('/infra/mobile/worker/message/page').then(
      (envelope) => ({ data: envelope.data }),
      () => 'rejected',
    )
    await flush()
    expect(result).toEqual(outcome)
    expect(toasts()).toEqual(shown)
  })

  it('answers the next request once before the standing answer', async () => {
    // Both calls find the same route by its key, and its `once` queue is emptied before the
    // standing answer is used, so the order of registering does not matter.
    createFakeServer().on('GET /a', { data: 'standing' }).once('GET /a', { data: 'first' })
    const answers = [await request.get('/a'), await request.get('/a')].map((e) => e.data)
    expect(answers).toEqual(['first', 'standing'])
  })

  it('holds requests until the test answers them, in the order it chooses', async () => {
    const server = createFakeServer()
    // `held.requests` is the route's own array, so it fills up as requests arrive after this call.
    const held = server.hold('POST /oms/mobile/worker/dispatching/page')
    const arrived: string[] = []
    void request.post('/oms/mobile/worker/dispatching/page', { pageIndex: 1 }).then((e) => arrived.push(String(e.data)))
    void request.post('/oms/mobile/worker/dispatching/page', { pageIndex: 2 }).then((e) => arrived.push(String(e.data)))
    // Lets both requests reach the server; before that the held list may still be empty.
    await flush()
    expect(held.requests.map((r) => r.request.body)).toEqual([{ pageIndex: 1 }, { pageIndex: 2 }])
    held.requests[1].answer({ data: 'page 2' })
    // Lets the callback of page 2 run before page 1 is answered, so `arrived` shows the order of
    // the answers.
    await flush()
    held.requests[0].answer({ data: 'page 1' })
    await flush()
    expect(arrived).toEqual(['page 2', 'page 1'])
  })

  // the test itself must fail: a request no route answers is a mistake in the test
  it.fails('fails the test on a request that no route answers', async () => {
    createFakeServer().on('GET /a', { data: 1 })
    // The rejection is swallowed here, so the failure `it.fails` expects comes from the server's
    // `onTestFinished` hook, which throws when a request went unanswered.
    await request.get('/b').catch(() => undefined)
  })
})
