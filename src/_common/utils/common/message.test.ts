/*
 * Drives push notices, push registration and the tab badges against the fake platform, then checks
 * what it recorded: navigations, modals, local notifications, requests and logs. A notice is
 * parsed into a message record, and the record's source type picks the page to open; Android does
 * this on arrival, iOS after a tap. The cases share the fake's storage and the user store, whose
 * APP_INSTALL flag lets the push set-up run once. Listeners start their routing without waiting
 * for it, so a case must settle or advance the timers before it looks at the navigations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import type { PushNotice } from '@/platform/types'
import { MessageSourceType } from '@/unit/codes'
import { STORAGE_KEYS, useUserStore } from '@/unit/store/user'
import { createMessageRecord } from '@/_common/api/message'
import {
  parseNoticePayload,
  refreshMessageBadge,
  refreshRectifyBadge,
  registerPushClient,
  requestPushPermission,
  routeForNotice,
  setUpPush,
  TEXT_ANDROID_PUSH_PERMISSION,
  TEXT_IOS_PUSH_PERMISSION,
} from './message'

/**
 * The platform is asked for again at each use instead of being kept in a constant, so the helpers
 * follow whichever instance is current.
 */
const fake = () => platform() as FakePlatform

/**
 * Lets pending promise steps run after a notice was delivered, since the listeners do not hand
 * back a promise to await. It uses no timer, so it also works while the clock is faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Fills both places registerPushClient reads from: the token and the client id come from storage,
 * the user id from the store. Without a stored client id the key is left unset.
 */
function signedIn(storedClientId = ''): void {
  fake().storage.set(STORAGE_KEYS.ACCESS_TOKEN, 'tok-1')
  if (storedClientId) fake().storage.set(STORAGE_KEYS.CLIENT_ID, storedClientId)
  useUserStore().setLoginToken({ accessToken: 'tok-1', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
}

function onPhone(os: 'android' | 'ios'): void {
  // The scripted `platform` value is what isIos reads, so this must run before a notice is
  // delivered or the permission is asked for.
  fake().script.system = { platform: os }
}

/**
 * Some recorded navigations carry no URL; those are listed by their kind alone.
 */
const navigations = () => fake().record.navigations.map((n) => ('url' in n ? `${n.kind} ${n.url}` : n.kind))
const registrations = () => fake().record.requests.filter((r) => r.url.endsWith('/system/mobile/user/updateClientId'))

describe('routeForNotice', () => {
  const S = '1852000000000000001'
  const O = '1851000000000000101'
  const TO_HOME = 'switchTab /pages/index/index'

  // S stands in the record as its own id and O as the order's. The types expected at TO_HOME have
  // no rule in the route table, so noticeUrl returns null for them and the home tab is opened.
  it.each([
    [1, `navigateTo /pages/offline/details?id=${S}`],
    [2, `navigateTo /pages/addressChange/details?id=${S}`],
    [3, `navigateTo /pages/cancelOrder/details?id=${S}&orderId=${O}`],
    [4, `navigateTo /pages/feedback/details?id=${S}&orderId=${O}`],
    [5, `navigateTo /pages/sidelineChange/details?id=${S}`],
    [6, `navigateTo /pages/clockInRecord/details?id=${S}&orderId=${O}`],
    [7, `navigateTo /pages/noClockIn/details?id=${S}&orderId=${O}`],
    [8, TO_HOME],
    [9, `navigateTo /pages/order/details?id=${S}`],
    [10, TO_HOME],
    [11, `navigateTo /pages/rectification/details?id=${S}`],
    [12, `navigateTo /pages/order/acceptance?id=${S}&orderId=${O}`],
    [13, `navigateTo /pages/cooperateOrder/details?id=${S}&orderId=${O}`],
    [15, TO_HOME],
    [16, TO_HOME],
    [17, TO_HOME],
    [18, TO_HOME],
    [19, TO_HOME],
    [20, TO_HOME],
    [21, `navigateTo /pages/healthDeductPoints/details?id=${S}&orderId=${O}`],
    [22, TO_HOME],
    [23, TO_HOME],
    [24, TO_HOME],
    // the evaluation page is the order itself
    [25, `navigateTo /pages/order/details?id=${O}`],
    [26, `navigateTo /pages/feedback/details?id=${S}&orderId=${O}`],
    [14, TO_HOME],
    [99, TO_HOME],
    [null, TO_HOME],
  ])('source type %s opens %s', async (sourceType, expected) => {
    // The record carries both ids whatever its type, so a rule that picks the wrong one, or adds
    // an order it should not, shows up in the URL.
    const record = createMessageRecord({ sourceType: sourceType ?? '', sourceId: S, extraParamVO: { orderId: O } })
    await routeForNotice(record)
    expect(navigations()).toEqual([expected])
  })

  it('escapes ids in the query', async () => {
    // Unescaped, the `&` in `a&b` would end the id and begin another query parameter.
    await routeForNotice(createMessageRecord({ sourceType: 3, sourceId: 'a&b', extraParamVO: { orderId: 'x y' } }))
    expect(navigations()).toEqual(['navigateTo /pages/cancelOrder/details?id=a%26b&orderId=x%20y'])
  })

  it('leaves the current page in place when the page cannot be opened', async () => {
    signedIn()
    const nav = fake().navigation
    // Puts a page on the stack first, so that the case can show it is still there after the failed
    // opening.
    await nav.switchTab('/pages/message/index')
    nav.navigateTo = vi.fn().mockRejectedValue(new Error('chunk failed to load'))
    // The promise must resolve even on failure, because the listeners call routeForNotice with
    // `void` and nobody would handle a rejection.
    await expect(routeForNotice(createMessageRecord({ sourceType: 9, sourceId: '1' }))).resolves.toBeUndefined()
    expect(nav.pages().map((page) => page.route)).toEqual(['pages/message/index'])
    expect(fake().record.logs.some((line) => line.level === 'warn' && String(line.values[1]).includes('notice route failed'))).toBe(true)
  })
})

describe('parseNoticePayload', () => {
  const payload = { title: '整改单待处理', body: '您有一条整改单待处理', sourceType: 11, sourceId: '77', orderId: '1851000000000000108' }

  it.each([
    ['an object', payload],
    ['JSON text', JSON.stringify(payload)],
    ['JSON text with the type as text', JSON.stringify({ ...payload, sourceType: '11' })],
  ])('reads %s', (_, value) => {
    const { record, payload: parsed } = parseNoticePayload({ payload: value })
    expect(parsed).toMatchObject({ title: '整改单待处理', body: '您有一条整改单待处理' })
    // Comparing the whole record also proves that fields the payload does not mention keep the
    // defaults of createMessageRecord. The text '11' and the number 11 end as the same source
    // type.
    expect(record).toEqual({
      ...createMessageRecord(),
      title: '整改单待处理',
      sourceType: MessageSourceType.RECTIFY_ORDER,
      sourceId: '77',
      extraParamVO: { address: '', orderId: '1851000000000000108', project: '', linkFlag: 0 },
    })
  })

  // The text '42' is valid JSON, so it passes JSON.parse and is turned away afterwards. The second
  // row is a proper object that merely lacks its type.
  it.each([
    ['no payload', null],
    ['a payload without a type', { title: '通知', sourceId: '5' }],
    ['a JSON number', '42'],
  ])('gives no source type for %s, so that the notice leads home', (_, value) => {
    expect(parseNoticePayload({ payload: value }).record.sourceType).toBeNull()
  })

  it('throws on text that is not JSON', () => {
    // The error is left to the caller: `guarded` catches it around the listeners and raises it as
    // an app error.
    expect(() => parseNoticePayload({ payload: '{sourceType: 11' })).toThrow(SyntaxError)
  })
})

describe('push listeners', () => {
  // A clock left faked would stop the timers of the cases that follow.
  afterEach(() => {
    vi.useRealTimers()
  })

  // The outer title 'x' and content 'y' differ from the payload's fields on purpose: the local
  // notification must take its texts from the payload.
  const notice = (fields: Record<string, unknown>): PushNotice => ({ title: 'x', content: 'y', payload: JSON.stringify(fields) })
  const feedbackNotice = notice({ title: '问题反馈已处理', body: '您提交的问题反馈已处理', sourceType: 4, sourceId: '31', orderId: '101' })
  const FEEDBACK_URL = 'navigateTo /pages/feedback/details?id=31&orderId=101'

  it('on Android routes a received notice at once and ignores the tap', async () => {
    onPhone('android')
    await setUpPush()
    // The tap comes first, while nothing has been routed yet, so a navigation caused by it could
    // not be mistaken for that of the received notice.
    fake().deliverNotice('tapped', feedbackNotice)
    await settle()
    expect(navigations()).toEqual([])
    fake().deliverNotice('received', feedbackNotice)
    await settle()
    expect(navigations()).toEqual([FEEDBACK_URL])
    expect(fake().record.notifications).toEqual([])
  })

  it('on iOS posts a received notice as a local notification and routes its tap one second later', async () => {
    // The clock is fixed because `when` is taken from the platform's time and is compared exactly
    // below.
    vi.useFakeTimers({ now: Date.parse('2024-12-20T09:31:00+08:00') })
    onPhone('ios')
    await setUpPush()
    fake().deliverNotice('received', feedbackNotice)
    // An empty title, not just a missing one, must give way to the default text.
    fake().deliverNotice('received', notice({ title: '', body: '无标题的通知', sourceType: 8 }))
    await settle()
    expect(navigations()).toEqual([])
    const now = Date.parse('2024-12-20T09:31:00+08:00')
    expect(fake().record.notifications).toEqual([
      { title: '问题反馈已处理', content: '您提交的问题反馈已处理', payload: expect.objectContaining({ sourceId: '31' }), when: now },
      { title: '通知消息', content: '无标题的通知', payload: expect.objectContaining({ sourceType: 8 }), when: now },
    ])

    // the local notification comes back with its payload as an object
    fake().deliverNotice('tapped', { payload: fake().record.notifications[0].payload })
    // The two steps bracket IOS_TAP_DELAY: nothing at 999 ms, the page at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigations()).toEqual([FEEDBACK_URL])
  })

  it.each(['android', 'ios'] as const)('on %s a payload that is not JSON opens nothing and reaches the error event', async (os) => {
    vi.useFakeTimers()
    onPhone(os)
    const errors: unknown[] = []
    fake().app.onError((error) => errors.push(error))
    await setUpPush()
    fake().deliverNotice('received', { payload: '{"sourceType": 4,' })
    fake().deliverNotice('tapped', { payload: 'not json' })
    // Waits past the one-second tap delay, so that a route scheduled by mistake would have shown
    // itself.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(navigations()).toEqual([])
    expect(fake().record.notifications).toEqual([])
    // iOS parses the payload on arrival and again on the tap, which makes two errors. Android
    // returns from the tap listener before parsing, which leaves the one from the arrival.
    expect(errors).toHaveLength(os === 'ios' ? 2 : 1)
    expect(errors.every((error) => error instanceof SyntaxError)).toBe(true)
  })
})

describe('push set-up', () => {
  it('runs once per run, even when two shows ask at the same time', async () => {
    onPhone('android')
    fake().script.notificationsEnabled = false
    // Declining keeps the settings page closed, so the navigation checked at the end can come only
    // from the notice.
    fake().script.modalAnswers = [false]
    // The first call sets APP_INSTALL before its first await, so the second already finds 1 and
    // returns. Setting it after the permission question would give two modals and two pairs of
    // listeners.
    await Promise.all([setUpPush(), setUpPush()])
    await setUpPush()
    expect(fake().record.modals).toHaveLength(1)
    expect(useUserStore().APP_INSTALL).toBe(1)
    // one listener: a notice opens its page once
    fake().deliverNotice('received', { payload: { sourceType: 9, sourceId: '5' } })
    await settle()
    expect(navigations()).toEqual(['navigateTo /pages/order/details?id=5'])
  })
})

describe('requestPushPermission', () => {
  // The third column lists the expected modals, and their `answer` also scripts the reply. iOS
  // offers no cancel button and leads to the app's settings, while Android may be declined and
  // leads to the notification settings.
  it.each([
    ['android', true, [], []],
    ['ios', true, [], []],
    ['android', false, [{ content: TEXT_ANDROID_PUSH_PERMISSION, showCancel: true, answer: true }], ['navigateTo notification-settings']],
    ['android', false, [{ content: TEXT_ANDROID_PUSH_PERMISSION, showCancel: true, answer: false }], []],
    ['ios', false, [{ content: TEXT_IOS_PUSH_PERMISSION, showCancel: false, answer: true }], ['navigateTo app-settings']],
  ] as const)('%s with notifications enabled=%s', async (os, enabled, modals, opened) => {
    onPhone(os)
    fake().script.notificationsEnabled = enabled
    fake().script.modalAnswers = modals.map((m) => m.answer)
    await requestPushPermission()
    expect(fake().record.modals).toEqual(modals.map((m) => expect.objectContaining({ title: '提示', ...m })))
    expect(navigations()).toEqual(opened)
  })

  it('treats a browser as Android', async () => {
    onPhone('android')
    // Replaces the system set just above. The code tests for 'ios' alone, so 'web' takes the
    // Android branch.
    fake().script.system = { platform: 'web' }
    fake().script.notificationsEnabled = false
    await requestPushPermission()
    expect(fake().record.modals[0]).toMatchObject({ content: TEXT_ANDROID_PUSH_PERMISSION, showCancel: true })
  })
})

describe('registerPushClient', () => {
  // APP_INSTALL stays 0, so the single set-up is not used up before the worker has signed in.
  it('does nothing without a login', async () => {
    await registerPushClient()
    expect(fake().record.requests).toEqual([])
    expect(useUserStore().APP_INSTALL).toBe(0)
  })

  it('sends nothing when the client id is unchanged, and still sets push up', async () => {
    // This id equals the one the fake reports when no other is scripted, so stored and current
    // match and the request is skipped.
    signedIn('fake-client-id')
    await registerPushClient()
    expect(registrations()).toEqual([])
    expect(useUserStore().APP_INSTALL).toBe(1)
  })

  it('registers a changed id once, stores it only after success, and sends nothing at the next show', async () => {
    signedIn('old-client-id')
    fake().script.clientId = 'new-client-id'
    // Storage is read from inside the request handler, the one moment that shows whether the new
    // id was written too early.
    let storedDuringRequest: unknown
    fake().script.http = () => {
      storedDuringRequest = fake().storage.get(STORAGE_KEYS.CLIENT_ID)
      return envelope(null)
    }
    await registerPushClient()
    // By this second call the stored id equals the current one, so it sends nothing and finds the
    // push set-up already done.
    await registerPushClient()
    expect(registrations().map((r) => r.data)).toEqual([{ clientId: 'new-client-id', userId: '1790000000000000001', loginApp: 1 }])
    expect(storedDuringRequest).toBe('old-client-id')
    expect(fake().storage.get(STORAGE_KEYS.CLIENT_ID)).toBe('new-client-id')
  })

  // A failed registration returns before the id is written and before the set-up runs. The stored
  // id therefore still differs from the current one, which is what makes the next show try again.
  it('keeps the old id after a failed registration and tries again at the next show', async () => {
    signedIn('old-client-id')
    fake().script.clientId = 'new-client-id'
    fake().script.http = () => envelope(null, 1, '更新失败')
    await registerPushClient()
    expect(fake().storage.get(STORAGE_KEYS.CLIENT_ID)).toBe('old-client-id')
    expect(useUserStore().APP_INSTALL).toBe(0)
    fake().script.http = () => envelope(null)
    await registerPushClient()
    expect(registrations()).toHaveLength(2)
    expect(fake().storage.get(STORAGE_KEYS.CLIENT_ID)).toBe('new-client-id')
  })
})

describe('badges', () => {
  it.each([
    [0, ''],
    [12, '12'],
    ['7', '7'],
    ['0', ''],
    [null, ''],
  ])('an unread count of %j leaves the message badge at %j', async (count, badge) => {
    // A badge is set beforehand, so an empty result proves that it was removed and not merely
    // absent. A count of 0, given as number or text, removes it.
    fake().tabBar.badges[1] = '3'
    fake().script.http = () => envelope(count)
    await refreshMessageBadge()
    expect(fake().tabBar.badges[1]).toBe(badge)
  })

  // The failed fetch throws before setBadge is reached, so the old badge survives. The count is
  // refreshed in the background, so even a 401 must neither raise a toast nor drop the stored
  // token.
  it('keeps the message badge and shows nothing when the count fails, even on a 401', async () => {
    signedIn()
    fake().tabBar.badges[1] = '3'
    fake().script.http = () => ({ status: 401, data: { code: 401, message: '' } })
    await refreshMessageBadge()
    expect(fake().tabBar.badges[1]).toBe('3')
    expect(fake().record.toasts).toEqual([])
    expect(fake().storage.get(STORAGE_KEYS.ACCESS_TOKEN)).toBe('tok-1')
  })

  // An answer of null counts as zero open rectifications and clears the badge, unlike a failed
  // request, which leaves it alone.
  it.each([
    [{ rectifyOrderCount: 2 }, '2'],
    [{ rectifyOrderCount: '5' }, '5'],
    [{ rectifyOrderCount: 0 }, ''],
    [null, ''],
  ])('a rectification answer of %j leaves the rectification badge at %j', async (data, badge) => {
    fake().tabBar.badges[3] = '9'
    fake().script.http = (req) => (req.url.endsWith('/oms/mobile/worker/count/rectifyOrderCount') ? envelope(data) : undefined)
    await refreshRectifyBadge()
    expect(fake().tabBar.badges[3]).toBe(badge)
  })
})
