/*
 * Mounts the settings pages in the app harness over a fake platform and a fake server, then drives
 * them by taps and typing as a worker would. Before each test a worker is signed in, the clock is
 * faked and the server is set to accept the four requests; a test that needs a refusal scripts it
 * again under the same key. Results are read from the page on top, the route stack, the user
 * store, and what the fakes recorded. Timed steps need the clock moved by hand, since no real time
 * passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { passwordDigest } from '@/_common/utils/digest'
import { attachErrorReporter } from '@/_common/utils/common/reporter'
import type { AppUrl } from '@/routes'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { everythingLogged, LOG_REPORT } from '@/test/log-service'
import { fake } from '@/test/page'
import { byRole, shows } from '@/test/queries'
import { STORAGE_KEYS, useUserStore } from '@/unit/store/user'
import SettingsPage from './index.vue'
import PhonePage from './phone.vue'
import SetPasswordPage from './set-password.vue'
import SetPhonePage from './set-phone.vue'
import VersionPage from './version.vue'

/**
 * Kept as text because it is above the largest integer a JavaScript number holds exactly; as a
 * number its last digits would be lost.
 */
const USER = '1790000000000000001'
/**
 * Method and path together form the key, used both to script an answer with `on` and to look up
 * the requests made with `sent`.
 */
const SEND_CODE = 'POST /system/mobile/user/sendPhoneCode'
const CHANGE_PHONE = 'POST /system/mobile/user/changeMobilePhone'
const CHANGE_PASSWORD = 'PATCH /system/user/updatePassword'
const LOGOUT = 'POST /auth/admin/logout'

/**
 * The routes whose real pages are mounted. The login and agreement pages are reached below without
 * an entry here, so the tests check only their routes and queries.
 */
const pages = {
  'pages/set/index': SettingsPage,
  'pages/set/phone': PhonePage,
  'pages/set/set-phone': SetPhonePage,
  'pages/set/set-password': SetPasswordPage,
  'pages/set/version': VersionPage,
}

/**
 * Replaced before each test, so the requests counted in one test never include those of another.
 */
let server: FakeServer

const open = (start: AppUrl): Promise<AppHarness> => mountApp({ pages, start })

/** a line of a settings list: a cell that acts as a button, named by its title and value */
const cell = (app: AppHarness, title: string): DOMWrapper<Element> => byRole(app.page(), 'button', new RegExp(`^${title}`))
const cellValue = (app: AppHarness, title: string): string => cell(app, title).find('.van-cell__value').text()
const button = (app: AppHarness, name: string): DOMWrapper<Element> => byRole(app.page(), 'button', name)
const field = (app: AppHarness, label: string): DOMWrapper<Element> => byRole(app.page(), 'textbox', label)
const titleBarBack = (app: AppHarness): DOMWrapper<Element> => app.page().find('.van-nav-bar__left')
/**
 * The messages come in page order, so comparing the whole array checks which fields complain, in
 * what order, and that no others do.
 */
const fieldErrors = (app: AppHarness): string[] => app.page().findAll('.van-field__error-message').map((e) => e.text())
/**
 * Only title and icon are compared; the test that cares about the duration reads the record
 * itself.
 */
const toasts = (): Array<[string, string]> => fake().record.toasts.map((t) => [t.title, t.icon])

/**
 * Moves the fake clock, running due timers and the promises between them, then lets the app settle
 * so that the page can be read. Fractions work: 0.001 is a single millisecond.
 */
async function seconds(app: AppHarness, n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * 1000)
  await app.settle()
}

/**
 * Replaces the whole text of the field rather than adding to it, then settles so that rules and
 * button state follow the new value.
 */
async function type(app: AppHarness, label: string, value: string): Promise<void> {
  await field(app, label).setValue(value)
  await app.settle()
}

// The clock is faked before any page mounts, so that timers started on mount are under control
// too. The token goes into storage as well as into the store, because ending the login is later
// checked in both places.
beforeEach(() => {
  vi.useFakeTimers()
  useUserStore().setLoginToken({ accessToken: 'tok-1', userId: USER, userName: '王建国', latitude: 0, longitude: 0 })
  fake().storage.set(STORAGE_KEYS.ACCESS_TOKEN, 'tok-1')
  server = createFakeServer().on(SEND_CODE, { data: null }).on(CHANGE_PHONE, { data: null }).on(CHANGE_PASSWORD, { data: null }).on(LOGOUT, { data: null })
})

// Hands the real clock back, so that faked timers do not leak past the test that used them.
afterEach(() => {
  vi.useRealTimers()
})

describe('settings page', () => {
  it('shows the bound number from the query and the measured cache', async () => {
    // 1536 bytes is 1.5 times 1024, which gives the 1.50KB expected below.
    fake().script.cacheSize = 1536
    const app = await open('/pages/set/index?phone=13800000001')
    expect(cellValue(app, '绑定手机号')).toBe('13800000001')
    expect(cellValue(app, '清理缓存')).toBe('1.50KB')
    expect(shows(app.page(), 'ICP备案/许可证号：浙ICP备2023012345号-2A')).toBe(true)
  })

  // The heading has a column of its own because it can differ from the cell title: 关于APP opens a
  // page headed 关于app.
  it.each([
    ['修改密码', 'pages/set/set-password', '修改密码'],
    ['绑定手机号', 'pages/set/phone', '绑定手机号'],
    ['关于APP', 'pages/set/version', '关于app'],
  ])('"%s" opens its page, whose title bar comes back', async (title, route, heading) => {
    const app = await open('/pages/set/index')
    await app.tap(cell(app, title))
    expect(app.routes()).toEqual(['pages/set/index', route])
    expect(app.page().find('.van-nav-bar__title').text()).toBe(heading)
    await app.tap(titleBarBack(app))
    expect(app.routes()).toEqual(['pages/set/index'])
  })

  // Android shows a toast of its own for 2000 milliseconds before the common one, while iOS shows
  // the common one alone. The arrays are compared whole, so order and number both count.
  it.each([
    { os: 'android' as const, toasts: [['缓存清理完成', 'success', 2000], ['清除成功', 'none', undefined]] },
    { os: 'ios' as const, toasts: [['清除成功', 'none', undefined]] },
  ])('clears the cache after confirmation on $os and measures it again', async ({ os, toasts: shown }) => {
    // The system and the cache size are scripted before the page is mounted, so that whatever it
    // reads while mounting already sees them.
    fake().script.system = { platform: os }
    fake().script.cacheSize = 4096
    const app = await open('/pages/set/index')
    await app.tap(cell(app, '清理缓存'))
    expect(fake().record.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确定清理缓存吗？']])
    // At this point the clock has not moved: the loading mark has been shown but not hidden, and
    // the cell already holds the newly measured 0B. The toasts are compared only after a further
    // second.
    expect(fake().record.loading).toEqual(['show:'])
    expect(cellValue(app, '清理缓存')).toBe('0B')
    await seconds(app, 1)
    expect(fake().record.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual(shown)
  })

  it('leaves the cache when the dialog is cancelled', async () => {
    fake().script.cacheSize = 4096
    // Answers are taken one per dialog, in order; false is a tap on cancel.
    fake().script.modalAnswers = [false]
    const app = await open('/pages/set/index')
    await app.tap(cell(app, '清理缓存'))
    await seconds(app, 2)
    expect(fake().record.loading).toEqual([])
    // Two seconds have passed, longer than the confirmed case needs for its toasts, so a clearing
    // that merely came late would be noticed here as well.
    expect(fake().script.cacheSize).toBe(4096)
  })

  // With a confirmation the login page replaces the whole stack and the token is emptied; without
  // one, route, token and server stay untouched.
  it.each([
    { confirm: true, routes: ['pages/login/index'], token: '' },
    { confirm: false, routes: ['pages/set/index'], token: 'tok-1' },
  ])('"退出登录" signs out only on confirmation ($confirm)', async ({ confirm, routes, token }) => {
    fake().script.modalAnswers = [confirm]
    const app = await open('/pages/set/index')
    await app.tap(button(app, '退出登录'))
    expect(fake().record.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确定退出登录吗？']])
    expect(app.routes()).toEqual(routes)
    expect(useUserStore().accessToken).toBe(token)
    // The logout request has to carry the old token although the store is empty by now, so its
    // header must be made before the token is dropped.
    expect(server.sent(LOGOUT).map((r) => r.headers.Authorization)).toEqual(confirm ? ['Bearer tok-1'] : [])
  })

  it.each([
    ['退出登录', '确定退出登录吗？'],
    ['清理缓存', '确定清理缓存吗？'],
  ])('"%s" tapped twice asks once', async (name, question) => {
    // Two answers are scripted though one question is expected, so a repeated question would be
    // cancelled as well and not take some other answer.
    fake().script.modalAnswers = [false, false]
    const app = await open('/pages/set/index')
    const target = name === '退出登录' ? button(app, name) : cell(app, name)
    // the second tap lands while the first question is still up
    void target.trigger('click')
    // Neither click is awaited, because waiting for the first could let its dialog be answered
    // before the second click lands.
    void target.trigger('click')
    await app.settle()
    expect(fake().record.modals.map((m) => m.content)).toEqual([question])
  })

  it('shows a number changed on a page opened from it', async () => {
    const app = await open('/pages/set/index?phone=13800000001')
    // The store is set directly, without going through the phone pages. The page was opened with
    // another number in its query, so this shows that a later number in the store wins over the
    // query.
    useUserStore().setPhone('13900000009')
    await app.settle()
    expect(cellValue(app, '绑定手机号')).toBe('13900000009')
  })
})

describe('about page', () => {
  it('shows the version and opens the legal texts', async () => {
    const app = await open('/pages/set/version')
    expect(shows(app.page(), '工人版 - V1.3.11')).toBe(true)
    // The version cell only answers with a toast, so the about page is still on top for the next
    // tap.
    await app.tap(cell(app, '版本更新'))
    expect(toasts()).toEqual([['已经是最新版本', 'none']])
    await app.tap(cell(app, '服务条款'))
    expect(app.pages()).toEqual([
      { route: 'pages/set/version', query: {} },
      { route: 'pages/agreement/index', query: { id: '1' } },
    ])
    // Cells are looked up on the page on top, so the agreement has to be left before the second
    // one can be tapped.
    await app.systemBack()
    await app.tap(cell(app, '隐私协议'))
    expect(app.pages().at(-1)).toEqual({ route: 'pages/agreement/index', query: { id: '2' } })
  })
})

describe('changing the number', () => {
  it('from the settings, through the phone page: the new number shows on both on the way back', async () => {
    // The old number is in the store and also in the settings query, so the last check proves that
    // the change reaches a page whose address still names the old number.
    useUserStore().setPhone('13800000001')
    const app = await open('/pages/set/index?phone=13800000001')
    await app.tap(cell(app, '绑定手机号'))
    expect(shows(app.page(), '当前手机号：13800000001')).toBe(true)
    await app.tap(button(app, '更换手机号码'))
    expect(app.route()).toBe('pages/set/set-phone')

    await type(app, '新手机号', '13900000009')
    await type(app, '验证码', '613205')
    await app.tap(button(app, '确定'))
    // No code was requested beforehand: the form files whatever code is typed and leaves judging
    // it to the server.
    expect(server.sent(CHANGE_PHONE).map((r) => r.body)).toEqual([{ phoneCode: '613205', phoneNum: '13900000009' }])
    expect(toasts()).toEqual([['修改成功', 'success']])
    // the toast stays 1.5 seconds before the page goes back
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.route()).toBe('pages/set/set-phone')
    // This is the 1500th millisecond, the first at which the page may go back; one millisecond
    // earlier the form was still up.
    await seconds(app, 0.001)
    expect(app.route()).toBe('pages/set/phone')
    expect(shows(app.page(), '当前手机号：13900000009')).toBe(true)
    await app.tap(titleBarBack(app))
    expect(cellValue(app, '绑定手机号')).toBe('13900000009')
  })

  it('sends the code for the new number with the user id, then counts down', async () => {
    const app = await open('/pages/set/set-phone')
    // A function rather than a stored wrapper, so that each use finds the button as it is after
    // the latest render.
    const codeButton = (): DOMWrapper<Element> => app.page().find('.phone-code__button')
    await app.tap(codeButton())
    expect(toasts().map(([title]) => title)).toEqual(['请先填写手机号'])
    await type(app, '新手机号', '13900000009')
    await app.tap(codeButton())
    // A single body here also proves that the first tap, made with no number filled in, sent
    // nothing.
    expect(server.sent(SEND_CODE).map((r) => r.body)).toEqual([{ phoneNum: '13900000009', userId: USER }])
    expect(toasts().map(([title]) => title)).toEqual(['请先填写手机号', '验证码发送成功'])
    // The countdown runs for 60 seconds: after 59 it reads 1, and the next second replaces the
    // number with the resend label.
    await seconds(app, 59)
    expect(codeButton().text()).toBe('1')
    await seconds(app, 1)
    expect(codeButton().text()).toBe('重新获取')
  })

  it('keeps the code button disabled for a second after a failed send', async () => {
    // The refusal comes inside the answer's envelope, as a code of 1 with a message, and takes the
    // place of the success scripted before each test.
    server.on(SEND_CODE, { envelope: { code: 1, message: '发送过于频繁' } })
    const app = await open('/pages/set/set-phone')
    const codeButton = (): DOMWrapper<Element> => app.page().find('.phone-code__button')
    await type(app, '新手机号', '13900000009')
    await app.tap(codeButton())
    expect(codeButton().attributes('disabled')).toBeDefined()
    await seconds(app, 1)
    expect(codeButton().attributes('disabled')).toBeUndefined()
    // The label is the first one again and not the resend label, since no countdown was started
    // for a code that never went out.
    expect(codeButton().text()).toBe('获取验证码')
  })

  it.each([
    { phone: '', code: '', errors: ['请填写账号/手机号', '请填写验证码'] },
    { phone: '13900000009', code: '', errors: ['请填写验证码'] },
  ])('answers the dimmed button with the form rules: $errors', async ({ phone, code, errors }) => {
    const app = await open('/pages/set/set-phone')
    // An empty value is not typed at all, so the rules are tried on a field nobody has touched.
    if (phone) await type(app, '新手机号', phone)
    if (code) await type(app, '验证码', code)
    // The button is dimmed by a class and still takes taps; a disabled one would swallow the tap,
    // and the worker would never see which fields are missing.
    expect(button(app, '确定').classes()).toContain('is-dimmed')
    await app.tap(button(app, '确定'))
    expect(fieldErrors(app)).toEqual(errors)
    expect(server.sent(CHANGE_PHONE)).toEqual([])
  })

  it('keeps the number and the page as they were when the change is refused', async () => {
    server.on(CHANGE_PHONE, { envelope: { code: 1, message: '验证码错误' } })
    useUserStore().setPhone('13800000001')
    const app = await open('/pages/set/set-phone')
    await type(app, '新手机号', '13900000009')
    await type(app, '验证码', '000000')
    await app.tap(button(app, '确定'))
    // Two seconds is beyond the 1.5 after which a successful change leaves the page, so a wrong
    // return would show up below.
    await seconds(app, 2)
    expect(toasts()).toEqual([['验证码错误', 'none']])
    expect(useUserStore().phone).toBe('13800000001')
    expect(app.route()).toBe('pages/set/set-phone')
  })
})

describe('password page', () => {
  // The second row is long enough but holds lower case letters only, one kind where two are asked
  // for. In the last row an empty confirmation is reported as missing and not as a mismatch, so
  // each field shows one message at most.
  it.each([
    { password: '', confirmation: '', errors: ['请填写密码', '请填写确认密码'] },
    { password: 'abcdefgh', confirmation: 'abcdefgh', errors: ['最少8位密码，需包含大写字母、小写字母、数字、特殊字符中的其二'] },
    { password: 'Abc123', confirmation: 'Abc124', errors: ['新密码2次填写不一致'] },
    { password: 'Abc123', confirmation: '', errors: ['请填写确认密码'] },
  ])('"$password" / "$confirmation" → $errors, nothing sent', async ({ password, confirmation, errors }) => {
    const app = await open('/pages/set/set-password')
    if (password) await type(app, '新密码', password)
    if (confirmation) await type(app, '确认密码', confirmation)
    await app.tap(button(app, '确定'))
    expect(fieldErrors(app)).toEqual(errors)
    // The full request list is checked, not just the password call, so no other request may slip
    // out either.
    expect(server.requests).toEqual([])
  })

  it('sends the digest, then shows the login page and ends the login', async () => {
    const app = await open('/pages/set/set-password')
    await type(app, '新密码', 'Build2024')
    await type(app, '确认密码', 'Build2024')
    await app.tap(button(app, '确定'))
    // The body holds the digest alone; the expected value is computed from the same typed text.
    expect(server.sent(CHANGE_PASSWORD).map((r) => r.body)).toEqual([{ newPassword: passwordDigest('Build2024') }])
    expect(toasts()).toEqual([['操作成功', 'success']])
    // The steps after success are timed: the toast comes at once, the loading mark is gone by one
    // second with the form still up, and at 1.5 seconds the login page replaces the stack.
    await seconds(app, 1)
    expect(fake().loadingShown()).toBe(false)
    expect(app.route()).toBe('pages/set/set-password')
    await seconds(app, 0.5)
    expect(app.routes()).toEqual(['pages/login/index'])
    expect(useUserStore().accessToken).toBe('')
    expect(fake().storage.get(STORAGE_KEYS.ACCESS_TOKEN)).toBe('')
    // As with signing out by hand, the logout goes out under the old token even though store and
    // storage are empty by the end.
    expect(server.sent(LOGOUT).map((r) => r.headers.Authorization)).toEqual(['Bearer tok-1'])
  })

  // The two passwords differ on purpose, so that masking only one of the fields would leave the
  // other readable in the text.
  it('masks the typed passwords in a logged error and in its report', async () => {
    attachErrorReporter()
    server.on(LOG_REPORT, { data: null })
    const app = await open('/pages/set/set-password')
    await type(app, '新密码', 'Build2024')
    await type(app, '确认密码', 'Build2025')
    const error = new Error('rejected Build2024 and Build2025')
    // The same error takes two ways out: through a logger into the log lines, and through the
    // app's error event into a report to the server. Both must be masked.
    fake().logger('set-password').error('change failed', error)
    fake().app.raiseError(error)
    await app.settle()
    const { lines, reports } = everythingLogged(server)
    // Other lines may have been logged meanwhile, so only those of this failure are compared, each
    // as the exact JSON text.
    expect(lines.filter((line) => line.includes('change failed'))).toEqual([JSON.stringify(['[set-password]', 'change failed', { name: 'Error', message: 'rejected *** and ***' }])])
    expect(reports.map((r) => JSON.parse(r).request.details.error.message)).toEqual(['rejected *** and ***'])
  })

  it('keeps the worker signed in and the form as typed when the change is refused', async () => {
    server.on(CHANGE_PASSWORD, { envelope: { code: 1, message: '新密码不能与旧密码相同' } })
    const app = await open('/pages/set/set-password')
    await type(app, '新密码', 'Build2024')
    await type(app, '确认密码', 'Build2024')
    await app.tap(button(app, '确定'))
    await seconds(app, 3)
    expect(toasts()).toEqual([['新密码不能与旧密码相同', 'none']])
    // One show and one hide: the loading mark must be taken down after a refusal too, or it would
    // stay over the form.
    expect(fake().record.loading).toEqual(['show:', 'hide'])
    expect(app.route()).toBe('pages/set/set-password')
    expect(useUserStore().accessToken).toBe('tok-1')
    // The typed text is read from the input elements themselves, which shows that the worker can
    // correct it without starting over.
    expect([field(app, '新密码'), field(app, '确认密码')].map((f) => (f.element as HTMLInputElement).value)).toEqual(['Build2024', 'Build2024'])
  })
})
