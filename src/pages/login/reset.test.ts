import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { passwordDigest } from '@/_common/utils/digest'
import { envelope } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { fake, mountPage } from '@/test/page'
import { STORAGE_KEYS, useUserStore } from '@/unit/store/user'
import ResetPage from './reset.vue'
import { button, fieldErrors, navigations, requestsTo, tap, type } from './test-helpers'

const NEW_PASSWORD = 'Build2024'

function serve(fail = false): void {
  fake().script.http = (req: HttpRequest) =>
    new URL(req.url, 'http://app').pathname.endsWith('/updatePassword') && fail ? envelope(null, 1, '密码格式不正确') : undefined
}

async function fill(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], password: string, confirmation = password): Promise<void> {
  await type(wrapper, '请输入6位以上字母+数字密码', password)
  await type(wrapper, '请输入新密码', confirmation)
  await tap(button(wrapper, '确定'))
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('reset page', () => {
  it.each([
    { password: 'Abc123', confirmation: 'Abc123', errors: [] },
    { password: 'abc12345', confirmation: 'abc12345', errors: [] },
    { password: 'abc123', confirmation: 'abc123', errors: ['最少8位密码，需包含大写字母、小写字母、数字、特殊字符中的其二'] },
    { password: 'Ab1', confirmation: 'Ab1', errors: ['请输入6位以上字母+数字密码'] },
    { password: 'Abcd1', confirmation: 'Abcd1', errors: ['请输入6位以上字母+数字密码'] },
    { password: '', confirmation: '', errors: ['请填写密码', '请填写密码'] },
    { password: 'Abc123', confirmation: 'Abc124', errors: ['新密码2次填写不一致'] },
  ])('new password "$password" with "$confirmation" → $errors', async ({ password, confirmation, errors }) => {
    serve()
    const { wrapper } = await mountPage(ResetPage)
    await fill(wrapper, password, confirmation)
    expect(fieldErrors(wrapper)).toEqual(errors)
    expect(fake().record.requests).toHaveLength(errors.length ? 0 : 1)
  })

  it('shows the mismatch at the confirmation field', async () => {
    const { wrapper } = await mountPage(ResetPage)
    await fill(wrapper, NEW_PASSWORD, 'Build2025')
    const fields = wrapper.findAll('.van-field')
    expect(fields[0].find('.van-field__error-message').exists()).toBe(false)
    expect(fields[1].find('.van-field__error-message').text()).toBe('新密码2次填写不一致')
  })

  it('recovery: sends the proven number and code with the digest, then signs out', async () => {
    serve()
    fake().storage.set(STORAGE_KEYS.LOGIN_USER_ID, '1790000000000000001')
    const { wrapper } = await mountPage(ResetPage, { query: { type: '2', phone: '13800000001', code: '482913' } })
    expect(wrapper.find('h1').text()).toBe('修改密码')
    await fill(wrapper, NEW_PASSWORD)

    expect(requestsTo('/system/mobile/user/updatePassword').map((r) => [r.method, r.data])).toEqual([
      ['POST', { phoneCode: '482913', phoneNum: '13800000001', newPassword: passwordDigest(NEW_PASSWORD) }],
    ])
    expect(navigations()).toEqual(['reLaunch /pages/login/index'])
    expect(fake().storage.keys()).toEqual([])
    expect(useUserStore().accessToken).toBe('')
  })

  it('first password: sends the digest with the token and opens home', async () => {
    serve()
    const { wrapper } = await mountPage(ResetPage)
    expect(wrapper.find('h1').text()).toBe('重置密码')
    await fill(wrapper, NEW_PASSWORD)
    expect(requestsTo('/system/user/updatePassword').map((r) => [r.method, r.data])).toEqual([['PATCH', { newPassword: passwordDigest(NEW_PASSWORD) }]])
    expect(navigations()).toEqual(['reLaunch /pages/index/index'])
  })

  it('hides the loading one second after the answer and keeps the values on failure', async () => {
    serve(true)
    const { wrapper } = await mountPage(ResetPage)
    await fill(wrapper, NEW_PASSWORD)
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['密码格式不正确'])
    await vi.advanceTimersByTimeAsync(999)
    expect(fake().record.loading).toEqual(['show:'])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().record.loading).toEqual(['show:', 'hide'])
    expect(navigations()).toEqual([])
    expect((wrapper.find('input[placeholder="请输入新密码"]').element as HTMLInputElement).value).toBe(NEW_PASSWORD)
  })
})
