import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { passwordDigest } from '@/_common/utils/digest'
import { envelope } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { fake, flush, mountPage } from '@/test/page'
import { STORAGE_KEYS, useUserStore } from '@/unit/store/user'
import { button, fieldErrors, navigations, requestsTo, tap, toastTitles, type } from '../login/test-helpers'
import SettingsPage from './index.vue'
import PhonePage from './phone.vue'
import SetPasswordPage from './set-password.vue'
import SetPhonePage from './set-phone.vue'
import VersionPage from './version.vue'

const USER = '1790000000000000001'

function serve(fail: string[] = []): void {
  fake().script.http = (req: HttpRequest) => {
    const path = new URL(req.url, 'http://app').pathname
    const name = path.split('/').pop() ?? ''
    if (fail.includes(name)) return envelope(null, 1, `${name} 失败`)
    return undefined
  }
}

async function seconds(n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * 1000)
  await flush()
}

const cell = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], title: string) => {
  const found = wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)
  expect(found, `a line "${title}"`).toBeTruthy()
  return found!
}

beforeEach(() => {
  vi.useFakeTimers()
  const user = useUserStore()
  user.setLoginToken({ accessToken: 'tok-1', userId: USER, userName: '王建国', latitude: 0, longitude: 0 })
  fake().storage.set(STORAGE_KEYS.ACCESS_TOKEN, 'tok-1')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('settings page', () => {
  it('shows the bound number from the query and the measured cache', async () => {
    fake().script.cacheSize = 1536
    const { wrapper } = await mountPage(SettingsPage, { query: { phone: '13800000001' } })
    expect(cell(wrapper, '绑定手机号').find('.van-cell__value').text()).toBe('13800000001')
    expect(cell(wrapper, '清理缓存').find('.van-cell__value').text()).toBe('1.50KB')
    expect(wrapper.text()).toContain('ICP备案/许可证号：浙ICP备2023012345号-2A')
  })

  it.each([
    ['修改密码', 'navigateTo /pages/set/set-password'],
    ['绑定手机号', 'navigateTo /pages/set/phone'],
    ['关于APP', 'navigateTo /pages/set/version'],
  ])('"%s" opens its page', async (title, url) => {
    const { wrapper } = await mountPage(SettingsPage)
    await tap(cell(wrapper, title))
    expect(navigations()).toEqual([url])
  })

  it.each([
    { os: 'android' as const, toasts: [['缓存清理完成', 'success', 2000], ['清除成功', 'none', undefined]] },
    { os: 'ios' as const, toasts: [['清除成功', 'none', undefined]] },
  ])('clears the cache after confirmation on $os and measures it again', async ({ os, toasts }) => {
    fake().script.system = { platform: os }
    fake().script.cacheSize = 4096
    const { wrapper } = await mountPage(SettingsPage)
    await tap(cell(wrapper, '清理缓存'))
    expect(fake().record.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确定清理缓存吗？']])
    expect(fake().record.loading).toEqual(['show:'])
    expect(cell(wrapper, '清理缓存').find('.van-cell__value').text()).toBe('0B')
    await seconds(1)
    expect(fake().record.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual(toasts)
  })

  it('leaves the cache when the dialog is cancelled', async () => {
    fake().script.cacheSize = 4096
    fake().script.modalAnswers = [false]
    const { wrapper } = await mountPage(SettingsPage)
    await tap(cell(wrapper, '清理缓存'))
    await seconds(2)
    expect(fake().record.loading).toEqual([])
    expect(fake().script.cacheSize).toBe(4096)
  })

  it.each([
    { confirm: true, after: ['reLaunch /pages/login/index'], token: '' },
    { confirm: false, after: [], token: 'tok-1' },
  ])('"退出登录" signs out only on confirmation ($confirm)', async ({ confirm, after, token }) => {
    fake().script.modalAnswers = [confirm]
    const { wrapper } = await mountPage(SettingsPage)
    await tap(button(wrapper, '退出登录'))
    expect(fake().record.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确定退出登录吗？']])
    expect(navigations()).toEqual(after)
    expect(useUserStore().accessToken).toBe(token)
  })

  it.each([
    ['退出登录', '确定退出登录吗？'],
    ['清理缓存', '确定清理缓存吗？'],
  ])('"%s" tapped twice asks once', async (name, question) => {
    fake().script.modalAnswers = [false, false]
    const { wrapper } = await mountPage(SettingsPage)
    const target = name === '退出登录' ? button(wrapper, name) : cell(wrapper, name)
    // the second tap lands while the first question is still up
    void target.trigger('click')
    void target.trigger('click')
    await flush()
    expect(fake().record.modals.map((m) => m.content)).toEqual([question])
  })

  it('shows a number changed on a page opened from it', async () => {
    const { wrapper } = await mountPage(SettingsPage, { query: { phone: '13800000001' } })
    useUserStore().setPhone('13900000009')
    await flush()
    expect(cell(wrapper, '绑定手机号').find('.van-cell__value').text()).toBe('13900000009')
  })
})

describe('about page', () => {
  it('shows the version and opens the legal texts', async () => {
    const { wrapper } = await mountPage(VersionPage)
    expect(wrapper.text()).toContain('工人版 - V1.3.11')
    await tap(cell(wrapper, '版本更新'))
    await tap(cell(wrapper, '服务条款'))
    await tap(cell(wrapper, '隐私协议'))
    expect(fake().record.toasts.map((t) => [t.title, t.icon])).toEqual([['已经是最新版本', 'none']])
    expect(navigations()).toEqual(['navigateTo /pages/agreement/index?id=1', 'navigateTo /pages/agreement/index?id=2'])
  })
})

describe('phone page', () => {
  it('shows the number of the User store, also after it changed', async () => {
    useUserStore().setPhone('13800000001')
    const { wrapper } = await mountPage(PhonePage)
    expect(wrapper.text()).toContain('当前手机号：13800000001')
    useUserStore().setPhone('13900000009')
    await flush()
    expect(wrapper.text()).toContain('当前手机号：13900000009')
    await tap(button(wrapper, '更换手机号码'))
    expect(navigations()).toEqual(['navigateTo /pages/set/set-phone'])
  })
})

describe('phone change page', () => {
  const codeButton = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) => wrapper.find('.phone-code__button')

  it('sends the code for the new number with the user id, then counts down', async () => {
    serve()
    const { wrapper } = await mountPage(SetPhonePage)
    await tap(codeButton(wrapper))
    expect(toastTitles()).toEqual(['请先填写手机号'])
    await type(wrapper, '请输入', '13900000009', 0)
    await tap(codeButton(wrapper))
    expect(requestsTo('/system/mobile/user/sendPhoneCode').map((r) => r.data)).toEqual([{ phoneNum: '13900000009', userId: USER }])
    expect(toastTitles()).toEqual(['请先填写手机号', '验证码发送成功'])
    await seconds(59)
    expect(codeButton(wrapper).text()).toBe('1')
    await seconds(1)
    expect(codeButton(wrapper).text()).toBe('重新获取')
  })

  it('keeps the code button disabled for a second after a failed send', async () => {
    serve(['sendPhoneCode'])
    const { wrapper } = await mountPage(SetPhonePage)
    await type(wrapper, '请输入', '13900000009', 0)
    await tap(codeButton(wrapper))
    expect(codeButton(wrapper).attributes('disabled')).toBeDefined()
    await seconds(1)
    expect(codeButton(wrapper).attributes('disabled')).toBeUndefined()
    expect(codeButton(wrapper).text()).toBe('获取验证码')
  })

  it.each([
    { phone: '', code: '', errors: ['请填写账号/手机号', '请填写验证码'] },
    { phone: '13900000009', code: '', errors: ['请填写验证码'] },
  ])('answers the dimmed button with the form rules: $errors', async ({ phone, code, errors }) => {
    serve()
    const { wrapper } = await mountPage(SetPhonePage)
    if (phone) await type(wrapper, '请输入', phone, 0)
    if (code) await type(wrapper, '请输入', code, 1)
    expect(button(wrapper, '确定').classes()).toContain('is-dimmed')
    await tap(button(wrapper, '确定'))
    expect(fieldErrors(wrapper)).toEqual(errors)
    expect(requestsTo('/system/mobile/user/changeMobilePhone')).toEqual([])
  })

  it('changes the number, keeps it in the User store and goes back 1.5 seconds after the toast', async () => {
    serve()
    const { wrapper } = await mountPage(SetPhonePage)
    await type(wrapper, '请输入', '13900000009', 0)
    await type(wrapper, '请输入', '613205', 1)
    expect(button(wrapper, '确定').classes()).not.toContain('is-dimmed')
    await tap(button(wrapper, '确定'))
    expect(requestsTo('/system/mobile/user/changeMobilePhone').map((r) => r.data)).toEqual([{ phoneCode: '613205', phoneNum: '13900000009' }])
    expect(useUserStore().phone).toBe('13900000009')
    expect(fake().record.toasts.map((t) => [t.title, t.icon])).toEqual([['修改成功', 'success']])
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigations()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigations()).toEqual(['navigateBack 1'])
  })

  it('keeps the number as it was when the change is refused', async () => {
    serve(['changeMobilePhone'])
    useUserStore().setPhone('13800000001')
    const { wrapper } = await mountPage(SetPhonePage)
    await type(wrapper, '请输入', '13900000009', 0)
    await type(wrapper, '请输入', '000000', 1)
    await tap(button(wrapper, '确定'))
    await seconds(2)
    expect(useUserStore().phone).toBe('13800000001')
    expect(navigations()).toEqual([])
  })
})

describe('password page', () => {
  it.each([
    { password: '', confirmation: '', errors: ['请填写密码', '请填写确认密码'] },
    { password: 'abcdefgh', confirmation: 'abcdefgh', errors: ['最少8位密码，需包含大写字母、小写字母、数字、特殊字符中的其二'] },
    { password: 'Abc123', confirmation: 'Abc124', errors: ['新密码2次填写不一致'] },
    { password: 'Abc123', confirmation: '', errors: ['请填写确认密码'] },
  ])('"$password" / "$confirmation" → $errors, nothing sent', async ({ password, confirmation, errors }) => {
    serve()
    const { wrapper } = await mountPage(SetPasswordPage)
    if (password) await type(wrapper, '请输入', password, 0)
    if (confirmation) await type(wrapper, '请输入', confirmation, 1)
    await tap(button(wrapper, '确定'))
    expect(fieldErrors(wrapper)).toEqual(errors)
    expect(fake().record.requests).toEqual([])
  })

  it('sends the digest, then shows the login page and ends the login', async () => {
    serve()
    const { wrapper } = await mountPage(SetPasswordPage)
    await type(wrapper, '请输入', 'Build2024', 0)
    await type(wrapper, '请输入', 'Build2024', 1)
    await tap(button(wrapper, '确定'))
    expect(requestsTo('/system/user/updatePassword').map((r) => [r.method, r.data])).toEqual([['PATCH', { newPassword: passwordDigest('Build2024') }]])
    expect(fake().record.toasts.map((t) => [t.title, t.icon])).toEqual([['操作成功', 'success']])
    await seconds(1)
    expect(fake().loadingShown()).toBe(false)
    expect(navigations()).toEqual([])
    await seconds(0.5)
    expect(navigations()).toEqual(['reLaunch /pages/login/index'])
    expect(useUserStore().accessToken).toBe('')
    expect(fake().storage.get(STORAGE_KEYS.ACCESS_TOKEN)).toBe('')
  })

  it('keeps the worker signed in and the form as typed when the change is refused', async () => {
    serve(['updatePassword'])
    const { wrapper } = await mountPage(SetPasswordPage)
    await type(wrapper, '请输入', 'Build2024', 0)
    await type(wrapper, '请输入', 'Build2024', 1)
    await tap(button(wrapper, '确定'))
    await seconds(3)
    expect(toastTitles()).toEqual(['updatePassword 失败'])
    expect(fake().record.loading).toEqual(['show:', 'hide'])
    expect(navigations()).toEqual([])
    expect(useUserStore().accessToken).toBe('tok-1')
  })
})
