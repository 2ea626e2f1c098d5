/*
 * Sends reports through the real reporter on a fake platform and checks the records that reach the
 * log service. A report returns before anything is posted, because the network type is awaited
 * first, so the cases call `flush()` before they look at the requests. Reporters are kept per
 * platform and read the user id once, so the cases need a platform whose reporter has not been
 * created yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { addSecretText, removeSecretText } from '@/platform/logger'
import { fake, flush } from '@/test/page'
import { attachErrorReporter, reporter, type ClientExceptionRecord } from './reporter'

const NOW = Date.UTC(2024, 11, 23, 1, 30)
/**
 * Written out in full instead of built from REPORT_PATH, so a changed path or base fails here.
 */
const URL = '/logsvc/mobile/General/GeneralService.svc/ClientExceptionAdd'

const sent = (): ClientExceptionRecord[] =>
  fake()
    .record.requests.filter((r: HttpRequest) => r.url === URL)
    .map((r) => (r.data as { request: ClientExceptionRecord }).request)

// The clock stands still at NOW, so the timestamp taken after the network type is known still
// equals it.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('reporter', () => {
  it('posts the whole record to the log service, without token or envelope', async () => {
    // Stored before the first `reporter()` call, which reads it for good. It is a text because a
    // number this large is beyond 2^53 and would lose its last digits.
    fake().storage.set('LOGIN_USER_ID', '1790000000000000001')
    fake().script.networkType = '4g'
    reporter().error('工人打卡-上传图片失败', 'error', { message: 'timeout' })
    await flush()
    const [req] = fake().record.requests
    expect(req).toMatchObject({ url: URL, method: 'POST', timeout: 60_000 })
    expect(req.headers ?? {}).not.toHaveProperty('Authorization')
    // `details` has one member named after the log type, here `error`.
    expect(sent()).toEqual([
      {
        appId: '__UNI__FAKE',
        deviceId: 'fake-device',
        userId: '1790000000000000001',
        timestamp: NOW,
        message: '工人打卡-上传图片失败',
        logLevel: 'error',
        logType: 'error',
        details: { error: { message: 'timeout' } },
        deviceInfo: {
          deviceModel: 'Redmi Note 12',
          osVersion: 'Android 13',
          appVersion: '1.3.11',
          screenResolution: '390x844',
          manufacturer: 'Android 13',
          networkType: '4g',
          locale: 'zh-CN',
          timezone: '',
        },
      },
    ])
  })

  it.each([
    ['info', 'info'],
    ['warning', 'warning'],
    ['error', 'error'],
  ] as const)('%s sends level %s', async (method, level) => {
    reporter()[method]('m')
    await flush()
    expect(sent()[0].logLevel).toBe(level)
  })

  it('sends neither log type nor details without a log type', async () => {
    reporter().info('选择图片成功')
    await flush()
    // The key itself must be absent; `toEqual` would also accept a key holding undefined.
    expect(sent()[0]).not.toHaveProperty('logType')
    expect(sent()[0]).not.toHaveProperty('details')
  })

  it('keeps the user id it was created with for the rest of the run', async () => {
    reporter().info('before login')
    fake().storage.set('LOGIN_USER_ID', '1790000000000000001')
    reporter().info('after login')
    await flush()
    // The first call created the reporter and fixed the empty id; the second gets the same
    // reporter from the map.
    expect(sent().map((r) => r.userId)).toEqual(['', ''])
  })

  it('asks for the network type at each report', async () => {
    fake().script.networkType = 'wifi'
    reporter().info('a')
    await flush()
    fake().script.networkType = '3g'
    reporter().info('b')
    await flush()
    expect(sent().map((r) => r.deviceInfo.networkType)).toEqual(['wifi', '3g'])
  })

  // In each row the request fails inside `send`, whose rejected promise `report` swallows. One
  // request means there is no retry, and the 401 row must not lead to the login page.
  it.each([
    ['no network', { kind: 'network', errMsg: 'request:fail network error' }],
    ['a time-out', { kind: 'timeout', errMsg: 'request:fail timeout' }],
    ['a refusal', { status: 500, data: 'oops' }],
    ['a 401', { status: 401, data: null }],
  ] as const)('drops the report silently on %s', async (_name, answer) => {
    fake().script.networkType = 'none'
    fake().script.http = () => answer
    expect(() => reporter().error('x', 'error', { message: 'y' })).not.toThrow()
    await flush()
    expect(fake().record.requests).toHaveLength(1)
    expect(fake().record.toasts).toEqual([])
    expect(fake().record.navigations).toEqual([])
    expect(fake().record.logs).toEqual([])
  })

  it('still reports when the network type cannot be read', async () => {
    fake().network.getNetworkType = () => Promise.reject(new Error('no permission'))
    reporter().info('x')
    await flush()
    expect(sent()[0].deviceInfo.networkType).toBe('unknown')
  })

  it('masks secrets in the values it sends', async () => {
    // Only this text is registered; the password and the bearer value have to be masked without
    // that.
    addSecretText('live-token-123456')
    try {
      reporter().error('failed with live-token-123456', 'error', { password: 'Veltrane2024', note: 'Bearer abc.def' })
      await flush()
    } finally {
      removeSecretText('live-token-123456')
    }
    const body = JSON.stringify(sent())
    expect(body).not.toContain('live-token-123456')
    expect(body).not.toContain('Veltrane2024')
    expect(body).not.toContain('abc.def')
  })

  it('masks a secret that is let go while the report is still on its way', async () => {
    addSecretText('Typed#2024')
    // `send` masks message and value before its first await, so both are done when this call
    // returns. Masking only the finished record would come after the removal and let the text
    // through.
    reporter().error('failed with Typed#2024', 'error', { message: 'input Typed#2024' })
    // the field is edited, or its page closes, before the network type is known
    removeSecretText('Typed#2024')
    await flush()
    expect(sent()).toMatchObject([{ message: 'failed with ***', details: { error: { message: 'input ***' } } }])
  })
})

describe('attachErrorReporter', () => {
  it.each([
    ['an Error', new TypeError('x is undefined'), 'x is undefined'],
    ['a text', 'boom', 'boom'],
    ['a record', { errMsg: 'request:fail' }, '{"errMsg":"request:fail"}'],
  ])('reports %s as a system error', async (_name, error, message) => {
    attachErrorReporter()
    fake().app.raiseError(error)
    await flush()
    expect(sent()).toMatchObject([{ message: '系统级错误', logLevel: 'error', logType: 'error', details: { error: { message } } }])
  })

  it('reports each error once however often it is attached', async () => {
    attachErrorReporter()
    // The platform is already in `attached`, so no second handler is registered; two would give
    // two requests.
    attachErrorReporter()
    fake().app.raiseError(new Error('once'))
    await flush()
    expect(sent()).toHaveLength(1)
  })
})
