/*
 * Follows a sign-in from the typed form to the page the worker lands on, with a fake server
 * answering the login and the two badge counts. A complete login fetches the counts and then opens
 * home; an answer that asks for a face check or a new password opens that page instead, with the
 * token kept in the store and out of storage. Other tests trace the typed password through
 * requests, console lines and error reports, where it must not be readable. The shared helper
 * fills the form, ticks the agreement unless told not to, and submits.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { passwordDigest } from '@/_common/utils/digest'
import { attachErrorReporter } from '@/_common/utils/common/reporter'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type Answer, type FakeServer } from '@/test/fake-server'
import { everythingLogged, LOG_REPORT } from '@/test/log-service'
import { fake } from '@/test/page'
import { byRole } from '@/test/queries'
import { STORAGE_KEYS, useUserStore } from '@/unit/store/user'
import LoginPage from './index.vue'
import { button, field, fieldErrors, toasts, type, valueOf } from './test-helpers'

const TYPED = 'Secret#2024'
const LOGIN = 'POST /auth/admin/loginMobile'
const UNREAD = 'GET /infra/mobile/worker/message/count'
const RECTIFY = 'GET /oms/mobile/worker/count/rectifyOrderCount'

const ACCOUNT = '账号/手机号'
const PASSWORD = '密码'

/**
 * A login that needs nothing more: loginStatus 1 with realNameStatus 2. Tests spread this and
 * change a field: realNameStatus 1 asks for the face check, loginStatus 2 for a new password.
 */
const LOGIN_RESULT = { accessToken: 'tok-login', userId: '1790000000000000001', userName: '王建国', latitude: 30.2, longitude: 120.1, loginStatus: 1, realNameStatus: 2 }

let server: FakeServer

const open = (): Promise<AppHarness> => mountApp({ pages: { 'pages/login/index': LoginPage }, start: '/pages/login/index' })
const agreement = (app: AppHarness): DOMWrapper<Element> => byRole(app.page(), 'checkbox')
const loginBodies = (): Array<Record<string, unknown>> => server.sent(LOGIN).map((r) => r.body as Record<string, unknown>)

/**
 * The account goes in before the password because editing the account empties the password. The
 * agreement tap is a toggle, so a second submit on the same page needs agree: false, or the tick
 * would come off.
 */
async function fillAndSubmit(app: AppHarness, opts: { agree?: boolean; account?: string; password?: string } = {}): Promise<void> {
  await type(app, ACCOUNT, opts.account ?? 'wangjianguo')
  await type(app, PASSWORD, opts.password ?? TYPED)
  if (opts.agree ?? true) await app.tap(agreement(app))
  await app.tap(button(app, '登录'))
}

beforeEach(() => {
  server = createFakeServer()
    .on(LOGIN, { data: LOGIN_RESULT })
    .on(UNREAD, { data: 0 })
    .on(RECTIFY, { data: { rectifyOrderCount: 0 } })
    .on(LOG_REPORT, { data: null })
})

describe('login page', () => {
  it('sends nothing while the agreement is unticked', async () => {
    const app = await open()
    await fillAndSubmit(app, { agree: false })
    expect(toasts()).toEqual([['请阅读并同意用户服务协议/隐私政策', 'none']])
    expect(server.requests).toEqual([])
  })

  it('toggles the mark on the line but opens the texts from their titles', async () => {
    const app = await open()
    await app.tap(agreement(app))
    expect(agreement(app).attributes('aria-checked')).toBe('true')
    await app.tap(byRole(app.page(), 'link', '《用户服务协议》'))
    // Both texts share one page and differ by id: '1' for the user agreement, '2' for the privacy
    // policy.
    expect(app.pages().at(-1)).toEqual({ route: 'pages/agreement/index', query: { id: '1' } })
    await app.systemBack()
    await app.tap(byRole(app.page(), 'link', '《隐私政策》'))
    expect(app.pages().at(-1)).toEqual({ route: 'pages/agreement/index', query: { id: '2' } })
    await app.systemBack()
    expect(agreement(app).attributes('aria-checked')).toBe('true')
  })

  it('opens the forget page from its link', async () => {
    const app = await open()
    await app.tap(byRole(app.page(), 'link', '忘记密码'))
    expect(app.routes()).toEqual(['pages/login/index', 'pages/login/forget'])
  })

  it.each([
    { account: '', password: '', errors: ['请填写账号/手机号', '请填写密码'] },
    { account: 'wangjianguo', password: '', errors: ['请填写密码'] },
    { account: '', password: TYPED, errors: ['请填写账号/手机号'] },
  ])('refuses an empty form field: $errors', async ({ account, password, errors }) => {
    const app = await open()
    // Ticked first, so that the empty fields and not the agreement are what stops the login.
    await app.tap(agreement(app))
    if (account) await type(app, ACCOUNT, account)
    if (password) await type(app, PASSWORD, password)
    await app.tap(button(app, '登录'))
    expect(fieldErrors(app)).toEqual(errors)
    expect(server.sent(LOGIN)).toEqual([])
  })

  it('empties the password when the account is edited', async () => {
    const app = await open()
    await type(app, ACCOUNT, 'wangjianguo')
    await type(app, PASSWORD, TYPED)
    // The edit has to come after the password: this order shows that a password typed for one
    // account does not stay in the form for another.
    await type(app, ACCOUNT, 'wangjianguo2')
    expect(valueOf(app, PASSWORD)).toBe('')
  })

  it('sends the digest of the password, the same for the same password, with the phone and push ids', async () => {
    fake().script.clientId = 'cid-42'
    fake().script.system = { brand: 'xiaomi', model: 'Redmi Note 12', system: 'Android 13', platform: 'android', deviceId: 'dev-77' }
    // With loginStatus 2 the next page opens over the login page, so the system back returns to
    // the same form for a second login; a complete login would have replaced it with home.
    server.on(LOGIN, { data: { ...LOGIN_RESULT, loginStatus: 2 } })
    const app = await open()
    await fillAndSubmit(app)
    await app.systemBack()
    // The tick from the first submit is still there, and tapping it again would take it off.
    await fillAndSubmit(app, { agree: false })

    const bodies = loginBodies()
    expect(bodies).toHaveLength(2)
    // deviceName joins brand, model, system and platform with commas, in that order, while
    // deviceTag is the device id by itself.
    expect(bodies[0]).toEqual({
      username: 'wangjianguo',
      password: passwordDigest(TYPED),
      clientId: 'cid-42',
      loginApp: 1,
      deviceTag: 'dev-77',
      deviceName: 'xiaomi,Redmi Note 12,Android 13,android',
    })
    // Equal values mean that nothing that changes between attempts, such as the time or a random
    // salt, goes into the digest.
    expect(bodies[1].password).toBe(bodies[0].password)
    expect(bodies[0].password).not.toContain(TYPED)
    expect(fake().storage.get(STORAGE_KEYS.CLIENT_ID)).toBe('cid-42')
  })

  // An empty id counts as an answer: it is sent and stored as ''. A rejected request makes the
  // login fall back to 'dev' and writes nothing.
  it.each([
    { case: 'a push service without an id', push: async () => '', clientId: '', stored: [''] },
    { case: 'a push service that cannot answer', push: async () => Promise.reject(new Error('push off')), clientId: 'dev', stored: [] },
  ])('with $case the login sends clientId "$clientId"', async ({ push, clientId, stored }) => {
    fake().push.clientId = push
    const app = await open()
    await fillAndSubmit(app)
    expect(loginBodies().map((b) => b.clientId)).toEqual([clientId])
    // Looks at the writes and not at the stored value, because [''] and [] tell an empty id that
    // was written from no write at all.
    expect(fake().record.storageWrites.filter((w) => w.key === STORAGE_KEYS.CLIENT_ID).map((w) => w.value)).toEqual(stored)
  })

  it('keeps the "dev" device fields when the phone tells nothing about itself', async () => {
    const app = await open()
    // Replaced after the mount, so that the throw meets the sign-in and not the start of the page.
    // The login must still go out, with 'dev' in both device fields.
    fake().device.systemInfo = () => {
      throw new Error('no device information')
    }
    await fillAndSubmit(app)
    expect(loginBodies()).toEqual([expect.objectContaining({ deviceTag: 'dev', deviceName: 'dev' })])
  })

  it('logs the attempt without the password, its digest or the token', async () => {
    const app = await open()
    await fillAndSubmit(app)
    const { lines } = everythingLogged(server)
    expect(lines.some((line) => line.includes('登录info:') && line.includes('wangjianguo'))).toBe(true)
    // The third logged value is the attempt as an object. Checking for the key itself catches a
    // password that is still logged there in masked form.
    const attempt = fake().record.logs.find((l) => l.values.includes('登录info:'))!.values[2]
    expect(attempt).not.toHaveProperty('password')
    for (const secret of [TYPED, passwordDigest(TYPED), 'tok-login']) {
      // Comparing the matching lines with an empty list makes a failure print the lines that gave
      // the secret away.
      expect(lines.filter((line) => line.includes(secret))).toEqual([])
    }
  })

  it.each([
    ['a six-character', 'Ab1234'],
    ['an eight-character', 'abcd1234'],
    ['a longer', TYPED],
  ])('%s typed password quoted in an error text is masked on the console and in the report', async (_case, typed) => {
    // Attached before the error is raised further down, since the report expected there comes from
    // this handler.
    attachErrorReporter()
    // The server's own message quotes the password, so masking has to cover text that comes back
    // in an answer as well as text the app writes itself.
    server.on(LOGIN, { envelope: { code: 1, message: `密码 ${typed} 不正确` } })
    const app = await open()
    await fillAndSubmit(app, { password: typed })
    fake().app.raiseError(new Error(`cannot read ${typed}`))
    await app.settle()

    const { lines, reports } = everythingLogged(server)
    expect(lines.some((line) => line.includes('密码 *** 不正确'))).toBe(true)
    // For the first row "cannot read Ab1234" must arrive as "cannot read ***": the value is
    // replaced and the words around it stay.
    expect(reports.map((r) => JSON.parse(r).request.details)).toEqual([{ error: { message: 'cannot read ***' } }])
    expect([...lines, ...reports].filter((text) => text.includes(typed))).toEqual([])
  })

  // In the first row both steps are due, and the face check wins. The login status travels in the
  // query, so that the real-name page can go on to the password change afterwards.
  it.each([
    { case: 'face check first, passing the login status', answer: { realNameStatus: 1, loginStatus: 2 }, next: { route: 'pages/login/realName', query: { loginStatus: '2' } } },
    { case: 'face check with a normal login status', answer: { realNameStatus: 1, loginStatus: 1 }, next: { route: 'pages/login/realName', query: { loginStatus: '1' } } },
    { case: 'forced password change', answer: { realNameStatus: 2, loginStatus: 2 }, next: { route: 'pages/login/reset', query: {} } },
  ])('a login that needs a $case keeps the token in memory only', async ({ answer, next }) => {
    server.on(LOGIN, { data: { ...LOGIN_RESULT, ...answer } })
    const app = await open()
    await fillAndSubmit(app)
    expect(app.pages()).toEqual([{ route: 'pages/login/index', query: {} }, next])
    expect(useUserStore().accessToken).toBe('tok-login')
    // Storage holds '' while the store holds the token. The user's id and name are written
    // already, and the counts wait for a complete login.
    expect(fake().storage.get(STORAGE_KEYS.ACCESS_TOKEN)).toBe('')
    expect(fake().storage.get(STORAGE_KEYS.LOGIN_USER_ID)).toBe('1790000000000000001')
    expect(fake().storage.get(STORAGE_KEYS.LOGIN_USER_NAME)).toBe('王建国')
    expect(server.sent(UNREAD)).toEqual([])
    expect(fake().loadingShown()).toBe(false)
  })

  // The message count belongs to the tab at index 1 and the rectification count to the one at
  // index 3; a count of 0 gives an empty badge, not "0".
  it.each([
    { unread: 5, rectify: 2, badges: ['', '5', '', '2', ''] },
    { unread: 0, rectify: 0, badges: ['', '', '', '', ''] },
  ])('a complete login stores the token, opens home and shows the counts $unread and $rectify', async ({ unread, rectify, badges }) => {
    server.on(UNREAD, { data: unread }).on(RECTIFY, { data: { rectifyOrderCount: rectify } })
    // A stale badge from before: in the row with zero counts it must be cleared, which a login
    // that merely skips empty counts would fail to do.
    fake().tabBar.badges[1] = '9'
    const app = await open()
    await fillAndSubmit(app)
    expect(fake().storage.get(STORAGE_KEYS.ACCESS_TOKEN)).toBe('tok-login')
    expect(app.routes()).toEqual(['pages/index/index'])
    expect([...fake().tabBar.badges]).toEqual(badges)
    expect(fake().loadingShown()).toBe(false)
  })

  // The login itself succeeds here, yet one failed count is enough to stop the way home. The 500
  // adds no toast, while a refusal in the envelope shows its message.
  it.each<{ which: string; unread: Answer; rectify: Answer; shown: string[] }>([
    { which: 'message', unread: { status: 500 }, rectify: { data: { rectifyOrderCount: 1 } }, shown: [] },
    { which: 'rectification', unread: { data: 3 }, rectify: { envelope: { code: 1, message: '查询失败' } }, shown: ['查询失败'] },
  ])('a failed $which count keeps the worker on the login page', async ({ unread, rectify, shown }) => {
    server.on(UNREAD, unread).on(RECTIFY, rectify)
    const app = await open()
    await fillAndSubmit(app)
    expect(app.routes()).toEqual(['pages/login/index'])
    expect(toasts().map(([title]) => title)).toEqual(shown)
    expect(fake().loadingShown()).toBe(false)
    expect(valueOf(app, ACCOUNT)).toBe('wangjianguo')
  })

  it("asks for the home page's code while the login is on its way", async () => {
    // Holding the answer separates the two moments: the preload is already recorded while the
    // login is unanswered, and home opens once the answer is given.
    const held = server.hold(LOGIN)
    const app = await open()
    await fillAndSubmit(app)
    expect(held.requests).toHaveLength(1)
    expect(fake().record.preloads).toEqual(['/pages/index/index'])
    held.requests[0].answer({ data: LOGIN_RESULT })
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('keeps the form as typed when the login is refused', async () => {
    server.on(LOGIN, { envelope: { code: 1, message: '账号或密码错误' } })
    const app = await open()
    await fillAndSubmit(app)
    expect(toasts()).toEqual([['账号或密码错误', 'none']])
    expect(app.routes()).toEqual(['pages/login/index'])
    expect(valueOf(app, PASSWORD)).toBe(TYPED)
    // Proves that a loading did appear. The check below would also pass if none had ever been
    // shown.
    expect(fake().record.loading[0]).toBe('show:')
    expect(fake().loadingShown()).toBe(false)
  })

  it('on an iPhone without network offers the settings instead of signing in', async () => {
    // The platform and the missing network are set together, before the page opens. The form is
    // complete and agreed to, so the network check is what keeps the request from going out.
    fake().script.system = { platform: 'ios' }
    fake().script.networkType = 'none'
    const app = await open()
    await fillAndSubmit(app)
    expect(fake().record.modals).toEqual([
      expect.objectContaining({ title: '网络异常', content: '您似乎没有允许APP访问网络，是否检查设置', confirmText: '去设置' }),
    ])
    expect(fake().record.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: 'app-settings' })
    expect(app.routes()).toEqual(['pages/login/index'])
    expect(server.requests).toEqual([])
  })

  it('signs in from the keyboard: Go in the password field submits', async () => {
    const app = await open()
    await type(app, ACCOUNT, 'wangjianguo')
    await type(app, PASSWORD, TYPED)
    await app.tap(agreement(app))
    // The key is triggered on the field itself and not through a tap helper, so the test settles
    // the app on its own line.
    await field(app, PASSWORD).trigger('keydown', { key: 'Enter' })
    await app.settle()
    expect(server.sent(LOGIN)).toHaveLength(1)
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('sends one login for two quick taps', async () => {
    const app = await open()
    await type(app, ACCOUNT, 'wangjianguo')
    await type(app, PASSWORD, TYPED)
    await app.tap(agreement(app))
    const login = button(app, '登录')
    // Both clicks are fired before anything is awaited. Awaiting them one after the other could
    // let the first login finish and would no longer test the overlap.
    await Promise.all([login.trigger('click'), login.trigger('click')])
    await app.settle()
    expect(server.sent(LOGIN)).toHaveLength(1)
  })
})
