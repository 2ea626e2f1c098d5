/*
 * Drives the mounted forget page through its fields and buttons against a fake server, then checks
 * what was sent, which toasts appeared and which page is on top. Before each test the clock is
 * faked and a server is made that accepts both the sending and the checking of a code, so a test
 * that needs a refusal or a pending answer replaces that route before it taps. The login page lies
 * underneath, which gives the back picture and the system back somewhere to land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { fake } from '@/test/page'
import { byRole } from '@/test/queries'
import ForgetPage from './forget.vue'
import { button, fieldErrors, toasts, type } from './test-helpers'

const PHONE = '13800000001'
const SEND_CODE = 'POST /system/mobile/user/sendPhoneCode'
const CHECK_CODE = 'POST /system/mobile/user/checkPhoneCode'

let server: FakeServer

/** the forget page opened from the login page, as "忘记密码" opens it */
async function open(): Promise<AppHarness> {
  const app = await mountApp({ pages: { 'pages/login/forget': ForgetPage }, start: '/pages/login/index' })
  await fake().navigation.navigateTo('/pages/login/forget')
  await app.settle()
  return app
}

/** the button beside the code field: its name is its state */
const codeButton = (app: AppHarness): DOMWrapper<Element> => byRole(app.page(), 'button', /^(获取验证码|重新获取|\d+)$/)

/**
 * Moves the fake clock n seconds, firing the timers that fall due, then settles so that the button
 * text read next is the rendered one.
 */
async function seconds(app: AppHarness, n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * 1000)
  await app.settle()
}

beforeEach(() => {
  // The clock is faked before the page mounts, so that the countdown runs on the time the tests
  // advance.
  vi.useFakeTimers()
  server = createFakeServer().on(SEND_CODE, { data: null }).on(CHECK_CODE, { data: null })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('forget page', () => {
  it('shows its title and goes back from the picture', async () => {
    const app = await open()
    expect(byRole(app.page(), 'heading').text()).toBe('忘记密码')
    await app.tap(button(app, '返回'))
    expect(app.routes()).toEqual(['pages/login/index'])
  })

  it('asks for the phone number before sending a code', async () => {
    const app = await open()
    await app.tap(codeButton(app))
    expect(toasts()).toEqual([['请先填写手机号', 'none']])
    expect(server.sent(SEND_CODE)).toEqual([])
  })

  it('counts 60 seconds down after a sent code, then offers a new one', async () => {
    const app = await open()
    expect(codeButton(app).text()).toBe('获取验证码')
    await type(app, '手机号', PHONE)
    await app.tap(codeButton(app))

    expect(server.sent(SEND_CODE).map((r) => r.body)).toEqual([{ phoneNum: PHONE }])
    expect(toasts()).toEqual([['验证码发送成功', 'none']])
    expect(codeButton(app).text()).toBe('60')
    expect(codeButton(app).attributes('disabled')).toBeDefined()
    await seconds(app, 1)
    expect(codeButton(app).text()).toBe('59')
    // 60 at the tap, 59 after 1 s and 1 after 59 s; the 60th second brings the new offer.
    await seconds(app, 58)
    expect(codeButton(app).text()).toBe('1')
    await seconds(app, 1)
    expect(codeButton(app).text()).toBe('重新获取')
    expect(codeButton(app).attributes('disabled')).toBeUndefined()
    // Five seconds more show that the countdown has ended and does not write over the new offer.
    await seconds(app, 5)
    expect(codeButton(app).text()).toBe('重新获取')
  })

  it('sends one request for two quick taps', async () => {
    // The held route leaves the answer pending, so the second tap arrives while the first request
    // is still under way.
    server.hold(SEND_CODE)
    const app = await open()
    await type(app, '手机号', PHONE)
    await app.tap(codeButton(app))
    await app.tap(codeButton(app))
    expect(server.sent(SEND_CODE)).toHaveLength(1)
  })

  it('re-enables the button at once after a failed send', async () => {
    server.on(SEND_CODE, { envelope: { code: 1, message: '该手机号未注册' } })
    const app = await open()
    await type(app, '手机号', PHONE)
    await app.tap(codeButton(app))
    expect(toasts().map(([title]) => title)).toEqual(['该手机号未注册'])
    expect(codeButton(app).text()).toBe('获取验证码')
    expect(codeButton(app).attributes('disabled')).toBeUndefined()
    // A second tap proves that the button sends again, beyond merely looking enabled.
    await app.tap(codeButton(app))
    expect(server.sent(SEND_CODE)).toHaveLength(2)
  })

  it('stops the countdown when the page is left; opened again it starts afresh', async () => {
    const app = await open()
    await type(app, '手机号', PHONE)
    await app.tap(codeButton(app))
    expect(codeButton(app).text()).toBe('60')
    await app.systemBack()
    // the title bar measures itself for 300 ms after it mounts; the countdown must be gone too
    await vi.advanceTimersByTimeAsync(300)
    // This counts every pending fake timer, so a countdown left running by the closed page would
    // show up here.
    expect(vi.getTimerCount()).toBe(0)

    await fake().navigation.navigateTo('/pages/login/forget')
    await app.settle()
    // The first visit's countdown stood at 60, so a number here would mean that its state outlived
    // the page.
    expect(codeButton(app).text()).toBe('获取验证码')
  })

  it.each([
    { phone: '', errors: ['请填写账号/手机号', '请填写验证码'] },
    { phone: PHONE, errors: ['请填写验证码'] },
  ])('checks the form before the code: $errors', async ({ phone, errors }) => {
    const app = await open()
    // For the row with an empty phone the field stays untouched, and both messages must appear
    // together.
    if (phone) await type(app, '手机号', phone)
    await app.tap(button(app, '重置密码'))
    expect(fieldErrors(app)).toEqual(errors)
    expect(server.sent(CHECK_CODE)).toEqual([])
  })

  it('opens the reset page with the proven number and code', async () => {
    const app = await open()
    await type(app, '手机号', PHONE)
    await type(app, '验证码', '482913')
    await app.tap(button(app, '重置密码'))
    expect(server.sent(CHECK_CODE).map((r) => r.body)).toEqual([{ phoneCode: '482913', phoneNum: PHONE }])
    // The code is checked first, then handed on with the number; type '2' makes the reset page
    // recover a password instead of setting a first one.
    expect(app.pages().at(-1)).toEqual({ route: 'pages/login/reset', query: { type: '2', phone: PHONE, code: '482913' } })
  })

  it('keeps the worker here on a wrong code', async () => {
    server.on(CHECK_CODE, { envelope: { code: 1, message: '验证码错误或已失效' } })
    const app = await open()
    await type(app, '手机号', PHONE)
    await type(app, '验证码', '000000')
    await app.tap(button(app, '重置密码'))
    expect(toasts().map(([title]) => title)).toEqual(['验证码错误或已失效'])
    expect(app.route()).toBe('pages/login/forget')
  })
})
