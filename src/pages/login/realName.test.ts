import { beforeEach, describe, expect, it } from 'vitest'
import { envelope } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { fake, mountPage } from '@/test/page'
import { STORAGE_KEYS, useUserStore } from '@/unit/store/user'
import RealNamePage from './realName.vue'
import { button, navigations, requestsTo, tap } from './test-helpers'

function serve(contrast: 'ok' | 'fail' = 'ok'): void {
  fake().script.http = (req: HttpRequest) => {
    const path = new URL(req.url, 'http://app').pathname
    if (path.endsWith('/getRealNameAuthInfo')) return envelope({ userName: '刘洋', idCard: '330108********0025' })
    if (path.endsWith('/initFaceVerify')) return envelope('sha-cert-1')
    if (path.endsWith('/contrastFaceVerify')) return contrast === 'ok' ? envelope(null) : envelope(null, 1, '人脸比对未通过，请重新认证')
    return undefined
  }
}

beforeEach(() => {
  useUserStore().setLoginToken({ accessToken: 'tok-pending', userId: '1790000000000000004', userName: '刘洋', latitude: 0, longitude: 0 })
})

describe('real-name page', () => {
  it('shows whose face is asked for', async () => {
    serve()
    const { wrapper } = await mountPage(RealNamePage, { query: { loginStatus: '1' } })
    expect(wrapper.find('.real-name__notice').element.textContent).toBe(' 为了防范身份信息被冒用，保障您的收益资金安全，需进行人脸识别 ')
    expect(wrapper.find('.real-name__who').element.textContent).toBe('请确保是“ 刘洋 330108********0025 ”本人操作 ')
  })

  it.each([
    { loginStatus: '2', next: 'navigateTo /pages/login/reset' },
    { loginStatus: '1', next: 'reLaunch /pages/index/index' },
    { loginStatus: undefined, next: 'reLaunch /pages/index/index' },
  ])('a passed check with loginStatus $loginStatus stores the token and goes on', async ({ loginStatus, next }) => {
    serve()
    const { wrapper } = await mountPage(RealNamePage, { query: loginStatus ? { loginStatus } : {} })
    expect(fake().storage.get(STORAGE_KEYS.ACCESS_TOKEN)).toBe('')
    await tap(button(wrapper, '开始验证'))
    expect(fake().storage.get(STORAGE_KEYS.ACCESS_TOKEN)).toBe('tok-pending')
    expect(navigations()).toEqual([next])
    expect(fake().record.toasts.map((t) => [t.title, t.icon])).toEqual([['认证成功', 'success']])
  })

  it('starts nothing on a network with a proxy', async () => {
    serve()
    fake().script.proxy = true
    const { wrapper } = await mountPage(RealNamePage)
    await tap(button(wrapper, '开始验证'))
    expect(fake().record.toasts.map((t) => [t.title, t.icon])).toEqual([['当前网络环境设置了代理, 关闭代理后再尝试！', 'none']])
    expect(requestsTo('/oms/mobile/user/initFaceVerify')).toEqual([])
  })

  it('keeps the worker on the page, not durably signed in, after a refused comparison', async () => {
    serve('fail')
    const { wrapper } = await mountPage(RealNamePage, { query: { loginStatus: '2' } })
    await tap(button(wrapper, '开始验证'))
    expect(navigations()).toEqual([])
    expect(fake().storage.get(STORAGE_KEYS.ACCESS_TOKEN)).toBe('')
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['人脸比对未通过，请重新认证'])
  })
})
