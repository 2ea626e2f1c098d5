import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushNotice } from '../types'
import { BANNER_DURATION, createWebPush, noticeFromEvent, reconnectDelay, TEXT_NOTIFICATIONS_BLOCKED } from './push'

class FakeEventSource {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSED = 2
  static opened: FakeEventSource[] = []
  readyState = FakeEventSource.CONNECTING
  private listeners = new Map<string, Array<(event: Event) => void>>()

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this)
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }

  fire(type: string, data?: string): void {
    const event = data === undefined ? new Event(type) : new MessageEvent(type, { data })
    for (const listener of this.listeners.get(type) ?? []) listener(event)
  }
}

function stubNotification(permission: NotificationPermission, shown: Array<{ title: string; options?: NotificationOptions }> = []) {
  const api = Object.assign(
    function (this: { onclick: (() => void) | null; close: () => void }, title: string, options?: NotificationOptions) {
      shown.push({ title, options })
      this.onclick = null
      this.close = () => undefined
    },
    { permission, requestPermission: vi.fn(async () => permission) },
  )
  vi.stubGlobal('Notification', api)
  return api
}

const banners = () => [...document.querySelectorAll('.push-banner')].map((b) => b.textContent)

beforeEach(() => {
  FakeEventSource.opened = []
  vi.stubGlobal('EventSource', FakeEventSource)
  document.body.innerHTML = ''
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('noticeFromEvent', () => {
  it.each([
    ['a notice event', '{"title":"T","content":"C","payload":"{\\"sourceType\\":9}"}', { title: 'T', content: 'C', payload: '{"sourceType":9}' }],
    ['a bare payload object', '{"sourceType":9,"sourceId":"1"}', { payload: { sourceType: 9, sourceId: '1' } }],
    // the app decides what a broken payload means
    ['text that is not JSON', '{sourceType', { payload: '{sourceType' }],
  ])('reads %s', (_, data, expected) => {
    expect(noticeFromEvent(data)).toEqual(expected)
  })
})

describe('reconnectDelay', () => {
  it.each([
    [1, 1_000],
    [2, 2_000],
    [4, 8_000],
    [6, 30_000],
    [20, 30_000],
  ])('after %i failures waits %i ms', (failures, delay) => {
    expect(reconnectDelay(failures)).toBe(delay)
  })
})

describe('the push stream', () => {
  async function started(transport = 'sse') {
    const push = createWebPush(async () => 'client 7', { transport, streamUrl: '/__push/stream' })
    await Promise.resolve()
    await Promise.resolve()
    return push
  }

  it('opens the stream for this client and hands each notice to the received listeners', async () => {
    const push = await started()
    const got: PushNotice[] = []
    push.onNoticeReceived((notice) => got.push(notice))
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual(['/__push/stream?clientId=client%207'])
    FakeEventSource.opened[0].fire('notice', '{"title":"新订单","content":"有新的订单","payload":"{}"}')
    expect(got).toEqual([{ title: '新订单', content: '有新的订单', payload: '{}' }])
  })

  it('opens nothing when push goes another way', async () => {
    await started('none')
    expect(FakeEventSource.opened).toEqual([])
  })

  it('opens a refused stream again, waiting longer after each failure', async () => {
    vi.useFakeTimers()
    await started()
    const first = FakeEventSource.opened[0]
    // a dropped stream the browser retries by itself
    first.fire('error')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(FakeEventSource.opened).toHaveLength(1)

    first.readyState = FakeEventSource.CLOSED
    first.fire('error')
    await vi.advanceTimersByTimeAsync(999)
    expect(FakeEventSource.opened).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeEventSource.opened).toHaveLength(2)

    const second = FakeEventSource.opened[1]
    second.readyState = FakeEventSource.CLOSED
    second.fire('error')
    await vi.advanceTimersByTimeAsync(1_999)
    expect(FakeEventSource.opened).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeEventSource.opened).toHaveLength(3)
  })

  it('shows a notice as a banner while nobody listens', async () => {
    stubNotification('default')
    await started()
    FakeEventSource.opened[0].fire('notice', '{"title":"","content":"请及时处理","payload":{}}')
    expect(banners()).toEqual(['通知消息请及时处理'])
  })
})

describe('local notifications', () => {
  it('use the browser notification when allowed, one per notice', () => {
    const shown: Array<{ title: string; options?: NotificationOptions }> = []
    stubNotification('granted', shown)
    const push = createWebPush(async () => '', { transport: 'none' })
    push.localNotification({ title: 'A', content: 'a', payload: { sourceType: 1 }, when: 0 })
    push.localNotification({ title: 'B', content: 'b', payload: { sourceType: 2 }, when: 0 })
    expect(shown.map((n) => [n.title, n.options?.body])).toEqual([
      ['A', 'a'],
      ['B', 'b'],
    ])
    expect(shown[0].options?.tag).not.toBe(shown[1].options?.tag)
    expect(banners()).toEqual([])
  })

  it('fall back to a banner whose tap reaches the tapped listeners and which leaves by itself', () => {
    vi.useFakeTimers()
    stubNotification('denied')
    const push = createWebPush(async () => '', { transport: 'none' })
    const taps: PushNotice[] = []
    push.onNoticeTapped((notice) => taps.push(notice))
    push.localNotification({ title: '整改通知', content: '请尽快整改', payload: { sourceType: 11, sourceId: '3' }, when: 0 })
    push.localNotification({ title: '系统通知', content: '版本更新', payload: null, when: 0 })
    expect(banners()).toEqual(['整改通知请尽快整改', '系统通知版本更新'])

    ;(document.querySelector('.push-banner') as HTMLElement).click()
    expect(taps).toEqual([{ title: '整改通知', content: '请尽快整改', payload: { sourceType: 11, sourceId: '3' } }])
    expect(banners()).toEqual(['系统通知版本更新'])

    vi.advanceTimersByTime(BANNER_DURATION)
    expect(banners()).toEqual([])
    expect(taps).toHaveLength(1)
  })

  it('fall back to a banner where the browser refuses to build one', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const api = stubNotification('granted')
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function () {
          throw new TypeError('Illegal constructor')
        },
        { permission: api.permission },
      ),
    )
    createWebPush(async () => '', { transport: 'none' }).localNotification({ title: 'T', content: 'C', payload: null, when: 0 })
    expect(banners()).toEqual(['TC'])
  })
})

describe('notification permission', () => {
  it.each([
    ['granted', true],
    ['default', true],
    ['denied', false],
  ] as const)('%s counts as enabled=%s', async (permission, enabled) => {
    stubNotification(permission)
    await expect(createWebPush(async () => '', { transport: 'none' }).notificationsEnabled()).resolves.toBe(enabled)
  })

  it('asks the browser where it still may, else says where to allow it', () => {
    const undecided = stubNotification('default')
    createWebPush(async () => '', { transport: 'none' }).openNotificationSettings()
    expect(undecided.requestPermission).toHaveBeenCalledTimes(1)
    expect(banners()).toEqual([])

    const refused = stubNotification('denied')
    createWebPush(async () => '', { transport: 'none' }).openNotificationSettings()
    expect(refused.requestPermission).not.toHaveBeenCalled()
    expect(banners()).toEqual([`提示${TEXT_NOTIFICATIONS_BLOCKED}`])
  })
})
