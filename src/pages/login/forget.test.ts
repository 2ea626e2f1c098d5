import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { fake, flush, mountPage } from '@/test/page'
import ForgetPage from './forget.vue'
import { button, fieldErrors, navigations, requestsTo, tap, toastTitles, type } from './test-helpers'

const PHONE = '13800000001'

function serve(answers: { send?: 'fail' | 'hang'; check?: 'fail' } = {}): void {
  fake().script.http = (req: HttpRequest) => {
    const path = new URL(req.url, 'http://app').pathname
    if (path.endsWith('/sendPhoneCode')) {
      if (answers.send === 'hang') return new Promise(() => undefined)
      return answers.send === 'fail' ? envelope(null, 1, '该手机号未注册') : envelope(null)
    }
    if (path.endsWith('/checkPhoneCode')) return answers.check === 'fail' ? envelope(null, 1, '验证码错误或已失效') : envelope(null)
    return undefined
  }
}

const codeButton = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) => wrapper.find('.phone-code__button')

async function seconds(n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * 1000)
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('forget page', () => {
  it('asks for the phone number before sending a code', async () => {
    serve()
    const { wrapper } = await mountPage(ForgetPage)
    await tap(codeButton(wrapper))
    expect(toastTitles()).toEqual(['请先填写手机号'])
    expect(requestsTo('/system/mobile/user/sendPhoneCode')).toEqual([])
  })

  it('counts 60 seconds down after a sent code, then offers a new one', async () => {
    serve()
    const { wrapper } = await mountPage(ForgetPage)
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    await type(wrapper, '请输入', PHONE)
    await tap(codeButton(wrapper))

    expect(requestsTo('/system/mobile/user/sendPhoneCode').map((r) => r.data)).toEqual([{ phoneNum: PHONE }])
    expect(fake().record.toasts.map((t) => [t.title, t.icon])).toEqual([['验证码发送成功', 'none']])
    expect(codeButton(wrapper).text()).toBe('60')
    expect(codeButton(wrapper).attributes('disabled')).toBeDefined()
    await seconds(1)
    expect(codeButton(wrapper).text()).toBe('59')
    await seconds(58)
    expect(codeButton(wrapper).text()).toBe('1')
    await seconds(1)
    expect(codeButton(wrapper).text()).toBe('重新获取')
    expect(codeButton(wrapper).attributes('disabled')).toBeUndefined()
    await seconds(5)
    expect(codeButton(wrapper).text()).toBe('重新获取')
  })

  it('sends one request for two quick taps', async () => {
    serve({ send: 'hang' })
    const { wrapper } = await mountPage(ForgetPage)
    await type(wrapper, '请输入', PHONE)
    await tap(codeButton(wrapper))
    await tap(codeButton(wrapper))
    expect(requestsTo('/system/mobile/user/sendPhoneCode')).toHaveLength(1)
  })

  it('re-enables the button at once after a failed send', async () => {
    serve({ send: 'fail' })
    const { wrapper } = await mountPage(ForgetPage)
    await type(wrapper, '请输入', PHONE)
    await tap(codeButton(wrapper))
    expect(toastTitles()).toEqual(['该手机号未注册'])
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    expect(codeButton(wrapper).attributes('disabled')).toBeUndefined()
    await tap(codeButton(wrapper))
    expect(requestsTo('/system/mobile/user/sendPhoneCode')).toHaveLength(2)
  })

  it('stops the countdown when the page is left; a new page starts afresh', async () => {
    serve()
    const page = await mountPage(ForgetPage)
    await type(page.wrapper, '请输入', PHONE)
    await tap(codeButton(page.wrapper))
    await page.unload()
    // the title bar measures itself for 300 ms after it mounts; the countdown must be gone too
    await vi.advanceTimersByTimeAsync(300)
    expect(vi.getTimerCount()).toBe(0)

    const again = await mountPage(ForgetPage)
    expect(codeButton(again.wrapper).text()).toBe('获取验证码')
  })

  it.each([
    { phone: '', code: '', errors: ['请填写账号/手机号', '请填写验证码'] },
    { phone: PHONE, code: '', errors: ['请填写验证码'] },
  ])('checks the form before the code: $errors', async ({ phone, code, errors }) => {
    serve()
    const { wrapper } = await mountPage(ForgetPage)
    if (phone) await type(wrapper, '请输入', phone, 0)
    if (code) await type(wrapper, '请输入', code, 1)
    await tap(button(wrapper, '重置密码'))
    expect(fieldErrors(wrapper)).toEqual(errors)
    expect(requestsTo('/system/mobile/user/checkPhoneCode')).toEqual([])
  })

  it('opens the reset page with the proven number and code', async () => {
    serve()
    const { wrapper } = await mountPage(ForgetPage)
    await type(wrapper, '请输入', PHONE, 0)
    await type(wrapper, '请输入', '482913', 1)
    await tap(button(wrapper, '重置密码'))
    expect(requestsTo('/system/mobile/user/checkPhoneCode').map((r) => r.data)).toEqual([{ phoneCode: '482913', phoneNum: PHONE }])
    expect(navigations()).toEqual([`navigateTo /pages/login/reset?type=2&phone=${PHONE}&code=482913`])
  })

  it('keeps the worker here on a wrong code', async () => {
    serve({ check: 'fail' })
    const { wrapper } = await mountPage(ForgetPage)
    await type(wrapper, '请输入', PHONE, 0)
    await type(wrapper, '请输入', '000000', 1)
    await tap(button(wrapper, '重置密码'))
    expect(toastTitles()).toEqual(['验证码错误或已失效'])
    expect(navigations()).toEqual([])
  })
})
