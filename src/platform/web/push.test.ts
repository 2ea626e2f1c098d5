/*
 * Runs the push code against a network and a notification system made up here. Requests for a
 * stream land in a shared list, and the test then feeds, ends or inspects each stream by hand.
 * Time is faked, so reconnect waits and banner lifetimes pass only when a test advances the clock,
 * and promises need a settling step before their effects can be checked. Banners are read back
 * from the document, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushNotice } from '../types'
import { BANNER_DURATION, createEventStreamParser, createWebPush, noticeFromEvent, reconnectDelay, TEXT_NOTIFICATIONS_BLOCKED, type StreamFetch } from './push'

/** one stream the push service asked for, which the test feeds and ends */
interface FakeStream {
  url: string
  headers: Record<string, string>
  signal: AbortSignal
  send(text: string): void
  end(): void
}

/**
 * In order of request. Refused attempts are listed too, so the length counts tries, not successes.
 */
let opened: FakeStream[] = []
/** the status the next streams answer with */
let answerStatus = 200

const fakeFetch: StreamFetch = async (url, init) => {
  const encoder = new TextEncoder()
  let controller: ReadableStreamDefaultController<Uint8Array> | undefined
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c
    },
  })
  // An aborted fetch also breaks the body being read: the pending read rejects instead of hanging,
  // and the reading loop ends.
  init.signal.addEventListener('abort', () => controller?.error(new DOMException('aborted', 'AbortError')))
  opened.push({ url, headers: init.headers, signal: init.signal, send: (text) => controller?.enqueue(encoder.encode(text)), end: () => controller?.close() })
  // The status is read at the moment of the call, so changing `answerStatus` affects the next
  // attempt and leaves streams already open alone.
  return { ok: answerStatus === 200, status: answerStatus, body: answerStatus === 200 ? body : null }
}

/** lets the stream's reads and the answers' promises run */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Puts a `Notification` with the given permission in place of the global. It must be a plain
 * function, not an arrow, because the push code calls it with `new`; each construction is noted in
 * the caller's `shown` array.
 */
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

/**
 * Title and content are joined without a space, since textContent runs the two child elements
 * together.
 */
const banners = () => [...document.querySelectorAll('.push-banner')].map((b) => b.textContent)

beforeEach(() => {
  opened = []
  answerStatus = 200
  vi.useFakeTimers()
  // This also removes the banner host; the next banner finds no element with its id and builds a
  // new one.
  document.body.innerHTML = ''
})

afterEach(() => {
  // Drops the timers still pending, so that a retry left over from one test cannot open a stream
  // in the next.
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
    // A payload that arrives as a string stays a string, while JSON without a `payload` key
    // becomes the payload as a whole.
    expect(noticeFromEvent(data)).toEqual(expected)
  })
})

describe('reconnectDelay', () => {
  // One second doubled for each failure after the first: 4 failures give 1000 * 2^3 = 8000, and 6
  // would give 32000, which is capped at 30000.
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

describe('createEventStreamParser', () => {
  // In the CRLF case the chunk ending in "\r" is held back until "\n" follows. Taken as two line
  // ends, it would make a blank line that resets the type, and the event would come out as
  // "message".
  it.each([
    ['an event in one piece', ['event: notice\ndata: {"a":1}\n\n'], [['notice', '{"a":1}']]],
    ['an event cut anywhere, CRLF lines included', ['event: no', 'tice\r', '\ndata: x\r\n', '\r\n'], [['notice', 'x']]],
    ['data over several lines', ['data: one\ndata: two\n\n'], [['message', 'one\ntwo']]],
    ['comments, retry lines and an event without data', [': ping\n\nretry: 3000\n\nevent: notice\n\n'], []],
    ['an event not yet ended by its blank line', ['event: notice\ndata: x\n'], []],
  ])('reads %s', (_, chunks, events) => {
    const got: string[][] = []
    const parse = createEventStreamParser((type, data) => got.push([type, data]))
    for (const chunk of chunks) parse(chunk)
    expect(got).toEqual(events)
  })
})

describe('the push stream', () => {
  async function started(transport = 'sse') {
    // The space in the client id makes the URL encoding visible. Settling afterwards lets the id
    // resolve; until it is known, a token alone opens nothing.
    const push = createWebPush(async () => 'client 7', { transport, streamUrl: '/__push/stream', fetch: fakeFetch })
    await settle()
    return push
  }

  it('opens only once a token is set, with it, and hands each notice to the received listeners', async () => {
    const push = await started()
    const got: PushNotice[] = []
    push.onNoticeReceived((notice) => got.push(notice))
    expect(opened).toEqual([])

    push.setAuthToken('tok-1')
    await settle()
    expect(opened.map((s) => [s.url, s.headers.Authorization])).toEqual([['/__push/stream?clientId=client%207', 'Bearer tok-1']])
    // Cut in the middle of the JSON: the unfinished line has to wait in the parser until the
    // second piece completes it and brings the blank line.
    opened[0].send(': ping\n\nevent: notice\ndata: {"title":"新订单","content":')
    opened[0].send('"有新的订单","payload":"{}"}\n\n')
    await settle()
    expect(got).toEqual([{ title: '新订单', content: '有新的订单', payload: '{}' }])
  })

  it('opens again for a new token and closes for good at sign-out', async () => {
    const push = await started()
    push.setAuthToken('tok-1')
    await settle()
    // The same token again is ignored. Otherwise a third stream would show up in the list below.
    push.setAuthToken('tok-1')
    push.setAuthToken('tok-2')
    await settle()
    expect(opened.map((s) => [s.headers.Authorization, s.signal.aborted])).toEqual([
      ['Bearer tok-1', true],
      ['Bearer tok-2', false],
    ])
    push.setAuthToken('')
    // Twice the longest reconnect wait, so a retry that survived the sign-out would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(opened).toHaveLength(2)
    expect(opened[1].signal.aborted).toBe(true)
  })

  it('opens nothing when push goes another way', async () => {
    const push = await started('none')
    push.setAuthToken('tok-1')
    await settle()
    expect(opened).toEqual([])
  })

  it('opens a refused stream again, waiting longer after each failure in a row', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    answerStatus = 401
    const push = await started()
    push.setAuthToken('tok-1')
    await settle()
    expect(opened).toHaveLength(1)
    // The first failure waits 1000 ms, so one millisecond short must still show a single attempt.
    // The same check follows for the 2000 ms after the second.
    await vi.advanceTimersByTimeAsync(999)
    expect(opened).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(opened).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1_999)
    expect(opened).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(opened).toHaveLength(3)

    // once it has been open, a stream that ends is opened again after the shortest wait
    answerStatus = 200
    // The third failure waits 4000 ms. This attempt is accepted, which sets the count of failures
    // back to zero.
    await vi.advanceTimersByTimeAsync(4_000)
    expect(opened).toHaveLength(4)
    opened[3].end()
    // The end of the stream counts as failure one, hence 1000 ms. Had the count gone on from
    // three, the wait would be 8000 ms.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(opened).toHaveLength(5)
  })

  it('shows a notice as a banner while nobody listens', async () => {
    stubNotification('default')
    const push = await started()
    push.setAuthToken('tok-1')
    await settle()
    // No received listener is registered, so the notice is shown locally; permission is not
    // granted, which leaves the banner. The empty title is replaced by the default one.
    opened[0].send('event: notice\ndata: {"title":"","content":"请及时处理","payload":{}}\n\n')
    await settle()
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
    // The faked clock stands still between the two calls, so the time part of both tags is equal
    // and only the running number keeps them apart. With equal tags the second notification would
    // replace the first.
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
    // The listener gets the notice with its payload object, and only the tapped banner goes.
    expect(taps).toEqual([{ title: '整改通知', content: '请尽快整改', payload: { sourceType: 11, sourceId: '3' } }])
    expect(banners()).toEqual(['系统通知版本更新'])

    vi.advanceTimersByTime(BANNER_DURATION)
    expect(banners()).toEqual([])
    // Leaving by timeout is not a tap, so the count stays at one.
    expect(taps).toHaveLength(1)
  })

  it('fall back to a banner where the browser refuses to build one', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const api = stubNotification('granted')
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function () {
          // Permission still says granted, so the push code gets as far as `new`; the throw there
          // must end in a banner rather than a lost notice.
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
    // Only an explicit refusal counts as disabled; an undecided browser is reported as enabled.
    await expect(createWebPush(async () => '', { transport: 'none' }).notificationsEnabled()).resolves.toBe(enabled)
  })

  it('asks the browser where it still may, else says where to allow it', () => {
    const undecided = stubNotification('default')
    createWebPush(async () => '', { transport: 'none' }).openNotificationSettings()
    expect(undecided.requestPermission).toHaveBeenCalledTimes(1)
    expect(banners()).toEqual([])

    // The global is looked up at each call, so replacing the stub is enough to change the
    // permission.
    const refused = stubNotification('denied')
    createWebPush(async () => '', { transport: 'none' }).openNotificationSettings()
    expect(refused.requestPermission).not.toHaveBeenCalled()
    expect(banners()).toEqual([`提示${TEXT_NOTIFICATIONS_BLOCKED}`])
  })
})
