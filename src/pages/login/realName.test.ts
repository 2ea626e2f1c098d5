/*
 * Takes a pending login through the face check and watches when its token reaches storage. The
 * page shows whose face is wanted; a tap on start leads through an init request, the face check
 * and a comparison request, and a pass stores the token and opens home or the reset page. The
 * token begins in the store with storage still empty, so one found in storage later was put there
 * by the page. A refusal, an early exit or a late answer must leave storage as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { REPORT_PATH } from '@/_common/utils/common/reporter'
import { config } from '@/config'
import type { AppUrl } from '@/routes'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { fake } from '@/test/page'
import { byRole, shows } from '@/test/queries'
import { STORAGE_KEYS, useUserStore } from '@/unit/store/user'
import RealNamePage from './realName.vue'

const INFO = 'GET /system/user/getRealNameAuthInfo'
const INIT = 'POST /oms/mobile/user/initFaceVerify'
const CONTRAST = 'POST /oms/mobile/user/contrastFaceVerify'
const REPORT = `POST ${config.logServiceBase}${REPORT_PATH}`

let server: FakeServer

/** the real-name page opened over the login page, as a login sends the worker there */
async function open(url: AppUrl = '/pages/login/realName?loginStatus=1'): Promise<AppHarness> {
  const app = await mountApp({ pages: { 'pages/login/realName': RealNamePage }, start: '/pages/login/index' })
  await fake().navigation.navigateTo(url)
  await app.settle()
  return app
}

const start = (app: AppHarness): DOMWrapper<Element> => byRole(app.page(), 'button', '开始验证')
const back = (app: AppHarness): DOMWrapper<Element> => app.page().find('.van-nav-bar__left')
const storedToken = (): unknown => fake().storage.get(STORAGE_KEYS.ACCESS_TOKEN)
const toasts = (): Array<[string, string]> => fake().record.toasts.map((t) => [t.title, t.icon])

beforeEach(() => {
  vi.useFakeTimers()
  // The state a login leaves when a face check is due: the token is in the store, and reading it
  // from storage still gives ''.
  useUserStore().setLoginToken({ accessToken: 'tok-pending', userId: '1790000000000000004', userName: '刘洋', latitude: 0, longitude: 0 })
  server = createFakeServer()
    .on(INFO, { data: { userName: '刘洋', idCard: '330108********0025' } })
    .on(INIT, { data: 'sha-cert-1' })
    .on(CONTRAST, { data: null })
    .on(REPORT, { data: null })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('real-name page', () => {
  it('shows whose face is asked for', async () => {
    const app = await open()
    expect(byRole(app.page(), 'heading').text()).toBe('实名认证')
    expect(shows(app.page(), '为了防范身份信息被冒用，保障您的收益资金安全，需进行人脸识别')).toBe(true)
    expect(shows(app.page(), '请确保是“ 刘洋 330108********0025 ”本人操作')).toBe(true)
  })

  // loginStatus 2 puts the reset page on top of the stack; 1 or a missing status ends with home
  // alone in it.
  it.each<{ loginStatus?: string; routes: string[] }>([
    { loginStatus: '2', routes: ['pages/login/index', 'pages/login/realName', 'pages/login/reset'] },
    { loginStatus: '1', routes: ['pages/index/index'] },
    { loginStatus: undefined, routes: ['pages/index/index'] },
  ])('a passed check with loginStatus $loginStatus stores the token and goes on', async ({ loginStatus, routes }) => {
    const app = await open(loginStatus ? `/pages/login/realName?loginStatus=${loginStatus}` : '/pages/login/realName')
    // Read before and after the tap, to show that the pass stores the token and not the opening of
    // the page.
    expect(storedToken()).toBe('')
    await app.tap(start(app))
    expect(storedToken()).toBe('tok-pending')
    expect(app.routes()).toEqual(routes)
    expect(toasts()).toEqual([['认证成功', 'success']])
  })

  it('starts nothing on a network with a proxy', async () => {
    fake().script.proxy = true
    const app = await open()
    await app.tap(start(app))
    expect(toasts()).toEqual([['当前网络环境设置了代理, 关闭代理后再尝试！', 'none']])
    // The proxy is noticed before the init request, so no check is begun on the server.
    expect(server.sent(INIT)).toEqual([])
  })

  it('keeps the worker on the page, not durably signed in, after a refused comparison', async () => {
    // Here the server's comparison says no. The worker stays on the page and its message is shown.
    server.on(CONTRAST, { envelope: { code: 1, message: '人脸比对未通过，请重新认证' } })
    const app = await open('/pages/login/realName?loginStatus=2')
    await app.tap(start(app))
    expect(app.route()).toBe('pages/login/realName')
    expect(storedToken()).toBe('')
    expect(toasts().map(([title]) => title)).toEqual(['人脸比对未通过，请重新认证'])
  })

  // The page's own arrow and the system back are separate ways out, and both must clean up alike.
  it.each([
    ['the back arrow', (app: AppHarness) => app.tap(back(app))],
    ['the system back', (app: AppHarness) => app.systemBack()],
  ])('leaving by %s during the check takes the check away and stores nothing', async (_how, leave) => {
    // Keeps the face check open after the tap, so that leaving happens in the middle of it.
    fake().script.faceHeld = true
    const app = await open()
    await app.tap(start(app))
    const [check] = fake().record.faceChecks
    expect(check.open).toBe(true)

    await leave(app)
    expect(app.routes()).toEqual(['pages/login/index'])
    expect([check.open, check.cancelled]).toEqual([false, true])
    expect(server.sent(CONTRAST)).toEqual([])
    expect(storedToken()).toBe('')
    // A check cancelled by leaving is not reported to the worker as a failure.
    expect(toasts()).toEqual([])
  })

  it('a comparison that passes after the page was relaunched away stores nothing and navigates nowhere', async () => {
    // The comparison stays unanswered while the page is taken away, and its success arrives
    // afterwards.
    const contrast = server.hold(CONTRAST)
    const app = await open()
    await app.tap(start(app))
    expect(fake().loadingShown()).toBe(true)

    await fake().navigation.reLaunch('/pages/login/index')
    await app.settle()
    // The loading goes with the page; it does not wait for the answer, which is still held at this
    // point.
    expect(fake().loadingShown()).toBe(false)
    contrast.requests[0].answer({ data: null })
    await app.settle()
    // The late pass must neither store the token nor pull the worker off the login page.
    expect(app.routes()).toEqual(['pages/login/index'])
    expect(storedToken()).toBe('')
    expect(toasts()).toEqual([])
  })
})
