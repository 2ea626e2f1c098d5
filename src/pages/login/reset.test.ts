/*
 * Tests one page that sets a new password in two ways, chosen by the query it is opened with. With
 * type=2, a phone and a code it recovers a forgotten password and signs the worker out; without
 * them it sends a first password under the token of the pending login and opens home. Both ways
 * share the form, whose rules are checked before a request goes out. The last test keeps the two
 * typed passwords out of error reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { passwordDigest } from '@/_common/utils/digest'
import { attachErrorReporter } from '@/_common/utils/common/reporter'
import type { AppUrl } from '@/routes'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { everythingLogged, LOG_REPORT } from '@/test/log-service'
import { fake } from '@/test/page'
import { byRole } from '@/test/queries'
import { STORAGE_KEYS, useUserStore } from '@/unit/store/user'
import ResetPage from './reset.vue'
import { button, field, fieldErrors, toasts, type, valueOf } from './test-helpers'

const NEW_PASSWORD = 'Build2024'
const RECOVER = 'POST /system/mobile/user/updatePassword'
const FIRST_PASSWORD = 'PATCH /system/user/updatePassword'
const LOGOUT = 'POST /auth/admin/logout'

let server: FakeServer

/** the reset page opened over the login page, as a login or the forget page opens it */
async function open(url: AppUrl = '/pages/login/reset'): Promise<AppHarness> {
  const app = await mountApp({ pages: { 'pages/login/reset': ResetPage }, start: '/pages/login/index' })
  await fake().navigation.navigateTo(url)
  await app.settle()
  return app
}

/**
 * The confirmation repeats the password unless given. An empty string leaves its field untouched,
 * and the form is submitted in either case.
 */
async function fill(app: AppHarness, password: string, confirmation = password): Promise<void> {
  if (password) await type(app, '新密码', password)
  if (confirmation) await type(app, '确认密码', confirmation)
  await app.tap(button(app, '确定'))
}

/** the error text under one field, "" when it has none */
function errorAt(app: AppHarness, label: string): string {
  // Climbs from the input to its own field wrapper before looking for the message, so that a text
  // under the other field is not taken for this one.
  return field(app, label).element.closest('.van-field')?.querySelector('.van-field__error-message')?.textContent ?? ''
}

beforeEach(() => {
  vi.useFakeTimers()
  // The first-password request takes its bearer token from here, as it would after a login that
  // demands a new password.
  useUserStore().setLoginToken({ accessToken: 'tok-reset', userId: '1790000000000000003', userName: '张伟', latitude: 0, longitude: 0 })
  server = createFakeServer().on(RECOVER, { data: null }).on(FIRST_PASSWORD, { data: null }).on(LOGOUT, { data: null }).on(LOG_REPORT, { data: null })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('reset page', () => {
  // Length and kinds of character count together: 'Abc123' passes with six characters of three
  // kinds, and 'abc12345' with eight of two kinds, but 'abc123' has six of two kinds and fails.
  // Three or five characters get the shorter-length message whatever their kinds.
  it.each([
    { password: 'Abc123', confirmation: 'Abc123', errors: [] },
    { password: 'abc12345', confirmation: 'abc12345', errors: [] },
    { password: 'abc123', confirmation: 'abc123', errors: ['最少8位密码，需包含大写字母、小写字母、数字、特殊字符中的其二'] },
    { password: 'Ab1', confirmation: 'Ab1', errors: ['请输入6位以上字母+数字密码'] },
    { password: 'Abcd1', confirmation: 'Abcd1', errors: ['请输入6位以上字母+数字密码'] },
    { password: '', confirmation: '', errors: ['请填写密码', '请填写密码'] },
    { password: 'Abc123', confirmation: 'Abc124', errors: ['新密码2次填写不一致'] },
  ])('new password "$password" with "$confirmation" → $errors', async ({ password, confirmation, errors }) => {
    const app = await open()
    await fill(app, password, confirmation)
    expect(fieldErrors(app)).toEqual(errors)
    // A row without errors sends one request; a row with errors must send none.
    expect(server.requests).toHaveLength(errors.length ? 0 : 1)
  })

  it('shows the mismatch at the confirmation field', async () => {
    const app = await open()
    await fill(app, NEW_PASSWORD, 'Build2025')
    expect([errorAt(app, '新密码'), errorAt(app, '确认密码')]).toEqual(['', '新密码2次填写不一致'])
  })

  it('recovery: sends the proven number and code with the digest, then signs out', async () => {
    // Gives the sign-out something to remove, so that the empty storage at the end means it was
    // cleared.
    fake().storage.set(STORAGE_KEYS.LOGIN_USER_ID, '1790000000000000001')
    const app = await open('/pages/login/reset?type=2&phone=13800000001&code=482913')
    expect(byRole(app.page(), 'heading').text()).toBe('修改密码')
    await fill(app, NEW_PASSWORD)

    expect(server.sent(RECOVER).map((r) => r.body)).toEqual([{ phoneCode: '482913', phoneNum: '13800000001', newPassword: passwordDigest(NEW_PASSWORD) }])
    expect(server.sent(FIRST_PASSWORD)).toEqual([])
    expect(app.routes()).toEqual(['pages/login/index'])
    expect(fake().storage.keys()).toEqual([])
    // Signing out has to empty the store as well as storage, or the old token would stay usable in
    // memory.
    expect(useUserStore().accessToken).toBe('')
  })

  it('first password: sends the digest with the token and opens home', async () => {
    const app = await open()
    expect(byRole(app.page(), 'heading').text()).toBe('重置密码')
    await fill(app, NEW_PASSWORD)
    // The body and the header are checked as a pair: the digest goes out under the token that so
    // far was only set in the store.
    expect(server.sent(FIRST_PASSWORD).map((r) => [r.body, r.headers.Authorization])).toEqual([[{ newPassword: passwordDigest(NEW_PASSWORD) }, 'Bearer tok-reset']])
    expect(server.sent(RECOVER)).toEqual([])
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('hides the loading one second after the answer and keeps the values on failure', async () => {
    server.on(FIRST_PASSWORD, { envelope: { code: 1, message: '密码格式不正确' } })
    const app = await open()
    await fill(app, NEW_PASSWORD)
    expect(toasts().map(([title]) => title)).toEqual(['密码格式不正确'])
    // The message is shown at once while the loading stays: at 999 ms it is still up, and the next
    // millisecond, the 1000th, hides it.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake().record.loading).toEqual(['show:'])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().record.loading).toEqual(['show:', 'hide'])
    expect(app.route()).toBe('pages/login/reset')
    expect([valueOf(app, '新密码'), valueOf(app, '确认密码')]).toEqual([NEW_PASSWORD, NEW_PASSWORD])
  })

  it('masks both typed passwords in an error text, while they differ and once they agree', async () => {
    attachErrorReporter()
    const app = await open()
    await type(app, '新密码', NEW_PASSWORD)
    await type(app, '确认密码', 'Build2025')
    fake().app.raiseError(new Error(`${NEW_PASSWORD} / Build2025`))
    // the confirmation made equal and then edited once more: the first field still holds the text
    await type(app, '确认密码', NEW_PASSWORD)
    // Had the mask been dropped together with the confirmation's old value, 'Build2024' would be
    // readable in the next error, although the first field still holds it.
    await type(app, '确认密码', `${NEW_PASSWORD}!`)
    fake().app.raiseError(new Error(`still ${NEW_PASSWORD}`))
    await app.settle()

    const { reports } = everythingLogged(server)
    // The first error was raised while the fields differed, so each value needs a mask of its own.
    expect(reports.map((r) => JSON.parse(r).request.details.error.message)).toEqual(['*** / ***', 'still ***'])
  })
})
