/*
 * Runs the online probe, the punch entry, the dialler, sign-out and the order actions against a
 * fake platform. A test usually sets the fake's answers through `script` or fills the user store,
 * calls one function, and then reads from `record` what reached the phone: requests, toasts,
 * modals, sheets, dialled numbers, navigations. Many expectations compare a whole record list, so
 * they need a record that starts empty; one entry left by another test would fail them. Channels
 * that must stay silent are checked as well, since a stray toast or page is as wrong as a missing
 * one.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { envelope, type FakePlatform } from '@/platform/fake'
import { flush } from '@/test/page'
import { checkOnline, signOut } from './common'
import { callPhone, openPunch, orderAllSet } from './jump'
import { OFFLINE_PUNCH_RIGHT, useUserStore } from './store/user'

/**
 * Asks platform() again at each use, so no test holds on to an instance that has since been
 * replaced.
 */
const fake = () => platform() as FakePlatform

describe('checkOnline', () => {
  // An answer of any status tabled here, even 401 or 500, proves the server was reached and counts
  // as online; a time-out or a missing route does not.
  it.each([
    ['HTTP 200', () => envelope(0), true],
    ['HTTP 401', () => ({ status: 401, data: null }), true],
    ['HTTP 500', () => ({ status: 500, data: null }), true],
    ['a time-out', () => ({ kind: 'timeout', errMsg: 'timeout' }), false],
    ['no route', () => ({ kind: 'network', errMsg: 'fail' }), false],
  ])('%s gives %s, bypassing the API client', async (_name, answer, online) => {
    useUserStore().setLoginToken({ accessToken: 'tok-123456', userId: '1', userName: '', latitude: 0, longitude: 0 })
    // The table mixes envelopes, bare statuses and transport failures, hence the cast.
    fake().script.http = answer as never
    expect(await checkOnline()).toBe(online)
    const req = fake().record.requests[0]
    expect(req).toMatchObject({ url: '/api/infra/mobile/worker/message/count', method: 'GET', timeout: 2000 })
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-123456' })
    // A 401 here must neither raise a toast nor send the worker to the login page: the probe only
    // asks whether the server can be reached.
    expect(fake().record.toasts).toEqual([])
    expect(fake().record.navigations).toEqual([])
    // "hide" is expected for the failing answers too; without it the loading overlay would stay up
    // after a time-out.
    expect(fake().record.loading).toEqual(['show:正在检测当前网络环境', 'hide'])
  })

  // With network type "none" the answer comes without a request, so the worker does not wait out
  // the 2000 ms time-out.
  it('without network answers false at once', async () => {
    fake().script.networkType = 'none'
    expect(await checkOnline()).toBe(false)
    expect(fake().record.requests).toEqual([])
  })
})

describe('openPunch', () => {
  const order = { id: '9', longitude: 120.1, latitude: 30.2, houseAddress: '西溪诚园12幢', project: '卫生间翻新-水电工', timeText: '剩余5天' }

  it('online with an order opens the construction punch with the query in order', async () => {
    await openPunch(order)
    // The URL is compared as one string, so the order of the parameters counts, and `timeText` has
    // to arrive under the name `time`. The Chinese texts show that the values are escaped.
    expect(fake().record.navigations).toEqual([
      expect.objectContaining({
        kind: 'navigateTo',
        url:
          '/pages/punch/construction-punch?id=9&longitude=120.1&latitude=30.2&houseAddress=' +
          encodeURIComponent('西溪诚园12幢') +
          '&project=' +
          encodeURIComponent('卫生间翻新-水电工') +
          '&time=' +
          encodeURIComponent('剩余5天'),
      }),
    ])
  })

  // Each row names the one channel that should speak; the three expectations below also demand
  // that the other two stay empty. A missing order matters only online, as the offline page takes
  // none.
  it.each([
    ['online, no order', 'wifi', false, { modal: '离线打卡只能在没有网络的情况下使用' }],
    ['offline without the right', 'none', false, { toast: '当前用户暂无离线打卡权限' }],
    ['offline with the right', 'none', true, { nav: '/pages/punch/offline-punch' }],
  ] as const)('%s', async (_name, network, right, outcome) => {
    fake().script.networkType = network
    if (right) useUserStore().setUserRights([OFFLINE_PUNCH_RIGHT])
    await openPunch()
    // showCancel is false because the modal only informs; there is nothing to choose.
    expect(fake().record.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual(
      'modal' in outcome ? [['提示', outcome.modal, false]] : [],
    )
    expect(fake().record.toasts.map((t) => t.title)).toEqual('toast' in outcome ? [outcome.toast] : [])
    expect(fake().record.navigations.map((n) => ('url' in n ? n.url : ''))).toEqual('nav' in outcome ? [outcome.nav] : [])
  })
})

describe('callPhone', () => {
  // A list of one must behave like a plain number: the sheet appears from two numbers on.
  it.each([
    ['one number', '13800000001', [], ['13800000001']],
    ['a list of one', ['13800000002'], [], ['13800000002']],
  ])('%s dials at once', async (_name, phone, sheets, dialled) => {
    await callPhone(phone)
    expect(fake().record.sheets).toEqual(sheets)
    expect(fake().record.dialled).toEqual(dialled)
  })

  it('three numbers offer three choices and dial the chosen one', async () => {
    // The index counts from 0, so 2 picks the third number, the one ending in 3.
    fake().script.sheetAnswers = [{ index: 2 }]
    await callPhone(['13800000001', '13800000002', '13800000003'])
    expect(fake().record.sheets).toEqual([['13800000001', '13800000002', '13800000003']])
    expect(fake().record.dialled).toEqual(['13800000003'])
  })

  it('cancelling the sheet dials nothing', async () => {
    // No sheet answer is scripted, and the fake then answers as a cancelled sheet: the choice
    // carries no `index`, so nothing is dialled.
    await callPhone(['13800000001', '13800000002'])
    expect(fake().record.dialled).toEqual([])
  })

  it('without the call permission asks to open the settings', async () => {
    // The permission is checked before the numbers are looked at. The modal is confirmed here
    // without a scripted answer, and the fake records the opened settings as a navigation to
    // "app-settings".
    fake().script.canCall = false
    await callPhone('13800000001')
    expect(fake().record.modals.map((m) => [m.title, m.content])).toEqual([['提示', '应用拨打电话权限未开启，是否跳转设置']])
    expect(fake().record.navigations).toEqual([{ kind: 'navigateTo', url: 'app-settings' }])
    expect(fake().record.dialled).toEqual([])
  })
})

describe('signOut', () => {
  it('clears storage, the login and the trades, then shows the login page', async () => {
    const user = useUserStore()
    user.setLoginToken({ accessToken: 'tok-123456', userId: '42', userName: 'n', latitude: 1, longitude: 2 })
    user.setSideline('水电', '3', '地址')
    // Put into storage by hand, so that the empty key list below proves the storage itself was
    // wiped and not just the store's fields.
    fake().storage.set('ACCESS_TOKEN', 'tok-123456')
    await signOut()
    expect(user.accessToken).toBe('')
    expect(user.userId).toBe('')
    expect(user.userSideline).toEqual([])
    expect(fake().storage.keys()).toEqual([])
    expect(fake().record.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }])
  })

  // Signing out must work whatever the server says: the worker lands on the login page even when
  // the logout request fails.
  it.each([
    ['answers', () => envelope(null)],
    ['cannot be reached', () => ({ kind: 'network' as const, errMsg: 'request:fail' })],
    ['answers 401', () => ({ status: 401, data: null })],
  ])('ends the login on the server with the token it held, and shows nothing when the server %s', async (_, answer) => {
    useUserStore().setLoginToken({ accessToken: 'tok-123456', userId: '42', userName: 'n', latitude: 1, longitude: 2 })
    fake().script.http = answer
    await signOut()
    // Lets work that signOut did not wait for finish, so a late toast or a second navigation would
    // still be caught below.
    await flush()
    // The header must carry the old token although the login is wiped in the same call; reading
    // the token after the wipe would send an empty one. One entry also means that a 401 triggers
    // no further request.
    expect(fake().record.requests.map((r) => [r.method, r.url, r.headers?.Authorization])).toEqual([
      ['POST', '/api/auth/admin/logout', 'Bearer tok-123456'],
    ])
    expect(fake().record.toasts).toEqual([])
    expect(fake().record.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }])
  })
})

describe('orderAllSet', () => {
  // Finds an action by its label and throws when there is none, so a renamed label fails with its
  // name instead of a call on undefined.
  const action = (text: string) => {
    const found = orderAllSet.find((a) => a.text === text)
    if (!found) throw new Error(`no action ${text}`)
    return found
  }

  it('offers its three actions in order', () => {
    expect(orderAllSet.map((a) => a.text)).toEqual(['免打卡', '问题反馈', '退单'])
  })

  it('opens the exemption request when the server allows one', async () => {
    fake().script.http = () => envelope(true)
    // The id has 19 digits, more than a JavaScript number holds exactly (2^53 has 16), so it must
    // stay text all the way into both URLs.
    await action('免打卡').run('1851000000000000101')
    expect(fake().record.requests[0].url).toMatch(/\/api\/oms\/mobile\/worker\/workerExemptApply\/getOrderWorkerExemptState\/1851000000000000101$/)
    expect(fake().record.navigations).toEqual([expect.objectContaining({ kind: 'navigateTo', url: '/pages/noClockIn/edit?id=1851000000000000101' })])
  })

  it.each([
    ['the reason as a plain toast', '当前订单今日无需申请免打卡', ['当前订单今日无需申请免打卡']],
    // an empty text is no toast at all
    ['no toast for an empty reason', '', []],
  ])('shows %s when the server says no', async (_case, message, toasts) => {
    // Code 0 with data false is a successful call that says no, so the message reaches run() as
    // `state.message`. run() does not check for an empty message itself; the toast is dropped
    // further down.
    fake().script.http = () => envelope(false, 0, message)
    await action('免打卡').run('7')
    expect(fake().record.navigations).toEqual([])
    expect(fake().record.toasts.map((t) => [t.title, t.icon])).toEqual(toasts.map((title) => [title, 'none']))
  })

  it('opens nothing when the exemption check fails', async () => {
    // A code other than 0 makes the API call reject. run() swallows that, because a toast of its
    // own would be the second one for the same failure.
    fake().script.http = () => envelope(null, 500101, '订单不存在')
    await action('免打卡').run('7')
    await flush()
    expect(fake().record.navigations).toEqual([])
    // the API client's own toast, nothing more
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['订单不存在'])
  })

  // Unescaped, "a&b" would end the id at "a" and start a parameter named "b".
  it.each([
    ['免打卡', '/pages/noClockIn/edit?id=a%26b'],
    ['问题反馈', '/pages/feedback/edit?id=a%26b'],
    ['退单', '/pages/cancelOrder/edit?id=a%26b'],
  ])('%s opens its request page with the id escaped', async (text, url) => {
    // Needed by the exemption action alone, which opens its page only after a yes; the other two
    // ignore it.
    fake().script.http = () => envelope(true)
    await action(text).run('a&b')
    expect(fake().record.navigations).toEqual([expect.objectContaining({ kind: 'navigateTo', url })])
  })

  it.each(['问题反馈', '退单'])('%s asks the server nothing', async (text) => {
    await action(text).run('9')
    expect(fake().record.requests).toEqual([])
  })
})

describe('a double tap', () => {
  const order = { id: '9', longitude: 120.1, latitude: 30.2, houseAddress: '西溪诚园12幢', project: '卫生间翻新-水电工', timeText: '剩余5天' }

  // The counts are functions because they are read twice, after the double tap and after the
  // third. The exemption case counts its own endpoint only, so other requests cannot blur the
  // result.
  it.each([
    ['the punch of an order', () => openPunch(order), () => fake().record.navigations.length],
    ['the punch without an order, online', () => openPunch(), () => fake().record.modals.length],
    ['a choice of numbers', () => callPhone(['13800000001', '13800000002']), () => fake().record.sheets.length],
    ['the exemption check', () => orderAllSet[0].run('7'), () => fake().record.requests.filter((r) => r.url.includes('getOrderWorkerExemptState')).length],
  ])('on %s asks or opens once, and the next tap runs again', async (_case, tap, count) => {
    fake().script.http = () => envelope(true)
    // Both taps start before either has finished, so the second falls into the time the first is
    // still on its way.
    await Promise.all([tap(), tap()])
    await flush()
    expect(count()).toBe(1)
    // The guard must let go once the first run is over; if it stayed busy, the count would remain
    // 1.
    await tap()
    expect(count()).toBe(2)
  })
})
