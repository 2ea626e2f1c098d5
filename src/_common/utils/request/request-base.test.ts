/*
 * Drives the app's API client against the fake platform and checks three things: the request that
 * goes out, what the promise gives, and the side effects on toasts, loading, storage and
 * navigation. `script.http` decides the answer and `record` collects what happened. Requests are
 * read by their index, so a case needs a record that starts empty. The later groups cover the
 * request keys held during a filing, the time-out on the real web transport, and the building of
 * paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import { useUserStore } from '@/unit/store/user'
import { request } from './index'
import { buildPath, createApiClient } from './request-base'

// the worker's texts, as they must read
const TEXT_SYSTEM_ERROR = '系统错误，请联系管理员'
/**
 * Stands for time-outs, a lost connection, statuses such as 404 and a 200 without an envelope; a
 * 500 has a text of its own.
 */
const TEXT_DISCONNECTED = '似乎已断开与互联网的连接。'
/**
 * Comes as the rejection value of a call refused before anything is sent.
 */
const TEXT_BAD_ARGUMENT = '参数错误'

/**
 * Asks for the platform at each call instead of holding one, so it follows whichever platform is
 * installed.
 */
const fake = () => platform() as FakePlatform

describe('API client', () => {
  it('prefixes the base, sends JSON and resolves the envelope of a success', async () => {
    fake().script.http = () => envelope({ id: '7' })
    const res = await request.post('/oms/mobile/worker/orderWorker/page', { pageIndex: 1 })
    expect(res).toEqual({ code: 0, message: '', data: { id: '7' } })
    expect(fake().record.requests[0]).toMatchObject({
      url: '/api/oms/mobile/worker/orderWorker/page',
      method: 'POST',
      data: { pageIndex: 1 },
      timeout: 60_000,
    })
  })

  // A null payload is still a success: the envelope decides, not whether there is data.
  it('resolves a null payload', async () => {
    fake().script.http = () => envelope(null)
    await expect(request.get('/x')).resolves.toMatchObject({ data: null })
  })

  it('sends the bearer token only while one is held', async () => {
    await request.post({ url: '/auth/admin/loginMobile', data: { username: 'a' } })
    // The client is not created anew here; it asks the store for the token at each request, so the
    // next one carries it.
    useUserStore().setLoginToken({ accessToken: 'tok-123456', userId: '1', userName: 'u', latitude: 0, longitude: 0 })
    await request.get('/y')
    expect(fake().record.requests[0].headers).toEqual({})
    expect(fake().record.requests[1].headers).toEqual({ Authorization: 'Bearer tok-123456' })
  })

  // A parameter that fills a placeholder is used up and does not turn up in the query again: `:id`
  // with 42 ends in `/42`, with no `?id=42`. A query already in the url passes unchanged, repeated
  // `status` included.
  it.each([
    ['positional with a query', () => request.get('/a', { params: { x: 1, y: 'b c' } }), '/api/a?x=1&y=b%20c', undefined],
    ['record with a body', () => request.post({ url: '/b', data: { k: 1 } }), '/api/b', { k: 1 }],
    ['path template', () => request.get({ url: '/oms/mobile/worker/order/:id', params: { id: '42' } }), '/api/oms/mobile/worker/order/42', undefined],
    ['template with POST and no body', () => request.post({ url: '/infra/mobile/worker/message/read/:id', params: { id: '9' } }), '/api/infra/mobile/worker/message/read/9', undefined],
    ['hand-built query', () => request.get('/system/dictionary/selectList?code=work_type&status=1&status=2'), '/api/system/dictionary/selectList?code=work_type&status=1&status=2', undefined],
  ])('calling form: %s', async (_name, call, url, data) => {
    await call()
    expect(fake().record.requests[0].url).toBe(url)
    expect(fake().record.requests[0].data).toEqual(data)
  })

  // The HTTP status is 200 and only the envelope's code, 1001, marks the failure. The rejection
  // carries the status, so a caller can tell it from a 500, which rejects with a text.
  it.each([
    ['a message', 'message text', ['message text']],
    ['an empty message', '', []],
  ])('a business failure with %s toasts exactly that and rejects', async (_name, message, toasts) => {
    fake().script.http = () => envelope(null, 1001, message)
    fake().feedback.showLoading()
    await expect(request.get('/x')).rejects.toMatchObject({ status: 200 })
    expect(fake().record.toasts.map((t) => t.title)).toEqual(toasts)
    // the page's own completion handler hides its loading
    expect(fake().record.loading).toEqual(['show:'])
  })

  it('a 500 shows the system error, hides the loading and rejects with an empty text', async () => {
    fake().script.http = () => ({ status: 500, data: 'oops' })
    fake().feedback.showLoading()
    await expect(request.get('/x')).rejects.toBe('')
    expect(fake().record.toasts.map((t) => t.title)).toEqual([TEXT_SYSTEM_ERROR])
    // Unlike a business failure, this one hides the loading itself.
    expect(fake().record.loading).toEqual(['show:', 'hide'])
  })

  it.each([
    ['a time-out', { kind: 'timeout', errMsg: 'request:fail timeout' }],
    ['no network', { kind: 'network', errMsg: 'request:fail' }],
    ['another status', { status: 404, data: { error: 'nope' } }],
  ])('%s shows the disconnected text', async (_name, answer) => {
    fake().script.http = () => answer as never
    // Any rejection value will do here; the three rows need not agree on one.
    await expect(request.get('/x')).rejects.toSatisfy(() => true)
    expect(fake().record.toasts.map((t) => t.title)).toEqual([TEXT_DISCONNECTED])
  })

  it('a 401 clears every stored key and relaunches the login page', async () => {
    const user = useUserStore()
    user.setLoginToken({ accessToken: 'tok-abcdef', userId: '5', userName: 'n', latitude: 1, longitude: 2 })
    fake().storage.set('ACCESS_TOKEN', 'tok-abcdef')
    // Keys that have nothing to do with the token are stored too, to show that the sign-out
    // empties the whole storage.
    fake().storage.set('OFFLINE_PUNCH', [{ id: 1 }])
    fake().storage.set('ossOptionsKey', { policy: 'p' })
    fake().script.http = () => ({ status: 401, data: { code: 401 } })
    // The value false marks a refusal for which the caller has nothing left to show, as the login
    // page takes over.
    await expect(request.get('/oms/mobile/worker/orderWorker/1')).rejects.toBe(false)
    expect(fake().storage.keys()).toEqual([])
    expect(user.accessToken).toBe('')
    expect(fake().record.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }])
    expect(fake().record.toasts).toEqual([])
  })

  // This one path is exempt from the sign-out. It still rejects with false, so the value alone
  // does not tell whether the session has ended.
  it('a 401 on the unread count ends nothing and shows nothing', async () => {
    fake().storage.set('ACCESS_TOKEN', 'tok-abcdef')
    fake().script.http = () => ({ status: 401, data: null })
    await expect(request.get('/infra/mobile/worker/message/count')).rejects.toBe(false)
    expect(fake().storage.get('ACCESS_TOKEN')).toBe('tok-abcdef')
    expect(fake().record.navigations).toEqual([])
    expect(fake().record.toasts).toEqual([])
  })

  it('ends the pull-down animation on every answer', async () => {
    fake().script.http = (req) => (req.url.endsWith('/ok') ? envelope(1) : { status: 500, data: null })
    await request.get('/ok')
    // The rejection is swallowed so that the count below is reached; it must be 2, one stop for
    // the success and one for the failure.
    await request.get('/bad').catch(() => undefined)
    expect(fake().record.pullDownStops).toBe(2)
  })

  // An empty or null id counts as missing, since filling it in would send a request to a different
  // path. The refusal has to be a rejected promise: a direct throw from `call()` would fail the
  // case.
  it.each([
    ['no params', () => request.get({ url: '/oms/mobile/worker/orderWorker/:id' })],
    ['an empty id', () => request.get({ url: '/oms/mobile/worker/orderWorker/:id', params: { id: '' } })],
    ['a null id', () => request.post({ url: '/infra/mobile/worker/message/read/:id', params: { id: null } })],
  ])('a path template with %s is refused before sending', async (_name, call) => {
    await expect(call()).rejects.toBe(TEXT_BAD_ARGUMENT)
    expect(fake().record.requests).toEqual([])
  })

  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', null],
    ['JSON that is no envelope', { error: 'gateway' }],
  ])('a 200 with %s is a failure with the disconnected text', async (_name, data) => {
    fake().script.http = () => ({ status: 200, data })
    fake().feedback.showLoading()
    // The caller gets the body that came instead of an envelope; for a null body the rejection
    // value is undefined.
    await expect(request.get('/x')).rejects.toEqual(data ?? undefined)
    expect(fake().record.toasts.map((t) => t.title)).toEqual([TEXT_DISCONNECTED])
    expect(fake().record.loading).toEqual(['show:', 'hide'])
  })

  // Rows are spread into arguments, so the doubly wrapped last one passes the array `['/x']`,
  // which is refused although it holds a url.
  it.each([[42], [null], [undefined], [['/x']]])('patch refuses %j before sending', async (arg) => {
    await expect(request.patch(arg)).rejects.toBe(TEXT_BAD_ARGUMENT)
    expect(fake().record.requests).toEqual([])
  })

  it('patch takes a url and a body, or a record', async () => {
    await request.patch('/system/user/updatePassword', { newPassword: 'd' })
    await request.patch({ url: '/oms/x', data: { a: 1 } })
    expect(fake().record.requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['PATCH', '/api/system/user/updatePassword', { newPassword: 'd' }],
      ['PATCH', '/api/oms/x', { a: 1 }],
    ])
  })

  it('logs requests and answers with the token and passwords masked', async () => {
    useUserStore().setLoginToken({ accessToken: 'secret-token-value', userId: '1', userName: 'u', latitude: 0, longitude: 0 })
    fake().script.http = () => envelope({ accessToken: 'new-token-value', userId: '1' })
    await request.post({ url: '/auth/admin/loginMobile', data: { username: 'wang', password: 'digest-of-password' } })
    const text = JSON.stringify(fake().record.logs)
    expect(text).toContain('请求参数：')
    expect(text).toContain('响应结果：')
    // The user name must stay readable, so masking the whole body would fail here.
    expect(text).toContain('wang')
    // In order: the token sent in the header, the one received in the answer, and the password
    // field of the body.
    for (const secret of ['secret-token-value', 'new-token-value', 'digest-of-password']) expect(text).not.toContain(secret)
  })
})

describe('request keys of a filing', () => {
  // The header of the i-th request in sending order, or undefined where no key went along.
  const keyOf = (i: number) => fake().record.requests[i].headers?.['Idempotency-Key']

  it('go with the writes sent while the filing runs, never with a GET or a write after it', async () => {
    await request.keyed('key-0001', async () => {
      await request.get('/role')
      await request.post('/file', { a: 1 })
      await request.patch('/change', {})
    })
    await request.post('/later', {})
    // Index 0 is the GET made inside the filing: it has no key although one is held at that
    // moment.
    expect([0, 1, 2, 3].map(keyOf)).toEqual([undefined, 'key-0001', 'key-0001', undefined])
  })

  it('end with a filing that fails, and an outer one holds its own again after an inner one', async () => {
    fake().script.http = (req) => (req.url.endsWith('/bad') ? { status: 500, data: null } : envelope(null))
    await expect(request.keyed('key-0002', () => request.post('/bad', {}))).rejects.toBe('')
    await request.keyed('key-outer', async () => {
      await request.keyed('key-inner', () => request.post('/inner', {}))
      await request.post('/outer', {})
    })
    await request.post('/after', {})
    // Index 1 is sent under the inner key and 2 under the outer one, so ending the inner filing
    // must bring the outer key back rather than clear it. Index 3 shows that nothing is left over.
    expect([0, 1, 2, 3].map(keyOf)).toEqual(['key-0002', 'key-inner', 'key-outer', undefined])
  })

  it('are not sent when the header is set to none', async () => {
    // A client of its own, because the shared one takes the header name from the configuration.
    // Without a name the key is held but not sent, and the headers stay an empty object.
    const client = createApiClient({ baseUrl: () => '', token: () => '', onUnauthorized: () => undefined, requestTimeout: 1000, requestKeyHeader: () => '' })
    await client.keyed('key-0003', () => client.post('/file', {}))
    expect(fake().record.requests[0].headers).toEqual({})
  })
})

describe('request time-outs on the web transport', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('gives up after 60 s with the disconnected text', async () => {
    const { createWebHttp } = await import('@/platform/web/http')
    const web = createWebHttp()
    // This fetch settles only when its signal is aborted, so the request can end in no other way
    // than by the transport's own time-out.
    const hang = vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    // Only the sending is swapped; toasts still land in the fake's record.
    fake().http.request = web.request
    // The catch is attached at once, since the rejection comes while the timers are being advanced
    // and would otherwise be unhandled.
    const pending = request.get('/slow').catch((e: unknown) => e)
    // One millisecond short of the limit nothing may show yet; the next step reaches 60,000 ms
    // exactly.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(fake().record.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await pending
    expect(fake().record.toasts.map((t) => t.title)).toEqual([TEXT_DISCONNECTED])
    hang.mockRestore()
  })
})

// What fills no placeholder goes to the query, joined with `&` when the url already has a `?`:
// `/a?code=1` with s = 2 gives `/a?code=1&s=2`. An undefined value is left out, and with nothing
// else to add no `?` appears.
describe('buildPath', () => {
  it.each([
    ['/a/:id', { id: 3 }, '/a/3'],
    ['/a/:id', { id: 3, x: 'y' }, '/a/3?x=y'],
    ['/a?code=1', { s: 2 }, '/a?code=1&s=2'],
    ['/a', { id: 'q' }, '/a?id=q'],
    ['/a', { skip: undefined }, '/a'],
  ])('%s with %j gives %s', (url, params, expected) => {
    expect(buildPath(url, params)).toBe(expected)
  })
})
