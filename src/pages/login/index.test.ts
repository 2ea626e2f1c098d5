import { describe, expect, it } from 'vitest'
import { envelope } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { fake, flush, mountPage } from '@/test/page'
import { STORAGE_KEYS, useUserStore } from '@/unit/store/user'
import { passwordDigest } from '@/_common/utils/digest'
import LoginPage from './index.vue'
import { button, fieldErrors, input, navigations, requestsTo, tap, toastTitles, type } from './test-helpers'

const TYPED = 'Secret#2024'

interface Answers {
  login?: Record<string, unknown> | 'fail'
  unread?: number | 'fail'
  rectify?: number | 'fail'
}

function serve(answers: Answers = {}): void {
  fake().script.http = (req: HttpRequest) => {
    const path = new URL(req.url, 'http://app').pathname
    if (path.endsWith('/auth/admin/loginMobile')) {
      if (answers.login === 'fail') return envelope(null, 1, '账号或密码错误')
      return envelope({ accessToken: 'tok-login', userId: '1790000000000000001', userName: '王建国', latitude: 30.2, longitude: 120.1, loginStatus: 1, realNameStatus: 2, ...answers.login })
    }
    if (path.endsWith('/message/count')) return answers.unread === 'fail' ? { status: 500, data: null } : envelope(answers.unread ?? 0)
    if (path.endsWith('/rectifyOrderCount')) return answers.rectify === 'fail' ? envelope(null, 1, '查询失败') : envelope({ rectifyOrderCount: answers.rectify ?? 0 })
    return undefined
  }
}

async function openLogin() {
  const page = await mountPage(LoginPage)
  return page.wrapper
}

async function fillAndSubmit(wrapper: Awaited<ReturnType<typeof openLogin>>, opts: { agree?: boolean; account?: string; password?: string } = {}) {
  await type(wrapper, '请输入账号/手机号', opts.account ?? 'wangjianguo')
  await type(wrapper, '请输入密码', opts.password ?? TYPED)
  if (opts.agree ?? true) await tap(wrapper.find('[role="checkbox"]'))
  await tap(button(wrapper, '登录'))
}

describe('login page', () => {
  it('sends nothing while the agreement is unticked', async () => {
    serve()
    const wrapper = await openLogin()
    await fillAndSubmit(wrapper, { agree: false })
    expect(toastTitles()).toEqual(['请阅读并同意用户服务协议/隐私政策'])
    expect(fake().record.toasts[0].icon).toBe('none')
    expect(fake().record.requests).toEqual([])
  })

  it('toggles the mark on the line but opens the texts from their titles', async () => {
    const wrapper = await openLogin()
    const line = wrapper.find('[role="checkbox"]')
    await tap(line)
    expect(line.attributes('aria-checked')).toBe('true')
    const [agreement, privacy] = wrapper.findAll('.login__doc')
    await tap(agreement)
    await tap(privacy)
    expect(line.attributes('aria-checked')).toBe('true')
    expect(navigations()).toEqual(['navigateTo /pages/agreement/index?id=1', 'navigateTo /pages/agreement/index?id=2'])
  })

  it.each([
    { account: '', password: '', errors: ['请填写账号/手机号', '请填写密码'] },
    { account: 'wangjianguo', password: '', errors: ['请填写密码'] },
    { account: '', password: TYPED, errors: ['请填写账号/手机号'] },
  ])('refuses an empty form field: $errors', async ({ account, password, errors }) => {
    serve()
    const wrapper = await openLogin()
    await tap(wrapper.find('[role="checkbox"]'))
    if (account) await type(wrapper, '请输入账号/手机号', account)
    if (password) await type(wrapper, '请输入密码', password)
    await tap(button(wrapper, '登录'))
    expect(fieldErrors(wrapper)).toEqual(errors)
    expect(requestsTo('/auth/admin/loginMobile')).toEqual([])
  })

  it('empties the password when the account is edited', async () => {
    const wrapper = await openLogin()
    await type(wrapper, '请输入账号/手机号', 'wangjianguo')
    await type(wrapper, '请输入密码', TYPED)
    await type(wrapper, '请输入账号/手机号', 'wangjianguo2')
    expect(input(wrapper, '请输入密码').element.value).toBe('')
  })

  it('sends the digest of the password, the same for the same password, with the phone and push ids', async () => {
    serve()
    fake().script.clientId = 'cid-42'
    fake().script.system = { brand: 'xiaomi', model: 'Redmi Note 12', system: 'Android 13', platform: 'android', deviceId: 'dev-77' }
    const first = await openLogin()
    await fillAndSubmit(first)
    const second = await openLogin()
    await fillAndSubmit(second)

    const bodies = requestsTo('/auth/admin/loginMobile').map((r) => r.data as Record<string, unknown>)
    expect(bodies).toHaveLength(2)
    expect(bodies[0]).toEqual({
      username: 'wangjianguo',
      password: passwordDigest(TYPED),
      clientId: 'cid-42',
      loginApp: 1,
      deviceTag: 'dev-77',
      deviceName: 'xiaomi,Redmi Note 12,Android 13,android',
    })
    expect(bodies[1].password).toBe(bodies[0].password)
    expect(bodies[0].password).not.toContain(TYPED)
    expect(fake().storage.get(STORAGE_KEYS.CLIENT_ID)).toBe('cid-42')
  })

  it.each([
    { case: 'a push service without an id', push: async () => '', clientId: '', stored: [''] },
    { case: 'a push service that cannot answer', push: async () => Promise.reject(new Error('push off')), clientId: 'dev', stored: [] },
  ])('with $case the login sends clientId "$clientId"', async ({ push, clientId, stored }) => {
    serve()
    fake().push.clientId = push
    const wrapper = await openLogin()
    await fillAndSubmit(wrapper)
    expect(requestsTo('/auth/admin/loginMobile').map((r) => (r.data as { clientId: string }).clientId)).toEqual([clientId])
    expect(fake().record.storageWrites.filter((w) => w.key === STORAGE_KEYS.CLIENT_ID).map((w) => w.value)).toEqual(stored)
  })

  it('keeps the "dev" device fields when the phone tells nothing about itself', async () => {
    serve()
    fake().device.systemInfo = () => {
      throw new Error('no device information')
    }
    const wrapper = await openLogin()
    await fillAndSubmit(wrapper)
    expect(requestsTo('/auth/admin/loginMobile').map((r) => r.data)).toEqual([
      expect.objectContaining({ deviceTag: 'dev', deviceName: 'dev' }),
    ])
  })

  it('logs the attempt without the password, its digest or the token', async () => {
    serve()
    const wrapper = await openLogin()
    await fillAndSubmit(wrapper)
    const lines = fake().record.logs.map((l) => JSON.stringify(l.values))
    expect(lines.some((line) => line.includes('登录info:') && line.includes('wangjianguo'))).toBe(true)
    const attempt = fake().record.logs.find((l) => l.values.includes('登录info:'))!.values[2]
    expect(attempt).not.toHaveProperty('password')
    for (const secret of [TYPED, passwordDigest(TYPED), 'tok-login']) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([])
    }
  })

  it.each([
    { case: 'face check first, passing the login status', answer: { realNameStatus: 1, loginStatus: 2 }, url: 'navigateTo /pages/login/realName?loginStatus=2' },
    { case: 'face check with a normal login status', answer: { realNameStatus: 1, loginStatus: 1 }, url: 'navigateTo /pages/login/realName?loginStatus=1' },
    { case: 'forced password change', answer: { realNameStatus: 2, loginStatus: 2 }, url: 'navigateTo /pages/login/reset' },
  ])('a login that needs a $case keeps the token in memory only', async ({ answer, url }) => {
    serve({ login: answer })
    const wrapper = await openLogin()
    await fillAndSubmit(wrapper)
    expect(navigations()).toEqual([url])
    expect(useUserStore().accessToken).toBe('tok-login')
    expect(fake().storage.get(STORAGE_KEYS.ACCESS_TOKEN)).toBe('')
    expect(fake().storage.get(STORAGE_KEYS.LOGIN_USER_ID)).toBe('1790000000000000001')
    expect(fake().storage.get(STORAGE_KEYS.LOGIN_USER_NAME)).toBe('王建国')
    expect(requestsTo('/infra/mobile/worker/message/count')).toEqual([])
    expect(fake().loadingShown()).toBe(false)
  })

  it.each([
    { unread: 5, rectify: 2, badges: ['', '5', '', '2', ''] },
    { unread: 0, rectify: 0, badges: ['', '', '', '', ''] },
  ])('a complete login stores the token, opens home and shows the counts $unread and $rectify', async ({ unread, rectify, badges }) => {
    serve({ unread, rectify })
    fake().tabBar.badges[1] = '9'
    const wrapper = await openLogin()
    await fillAndSubmit(wrapper)
    expect(fake().storage.get(STORAGE_KEYS.ACCESS_TOKEN)).toBe('tok-login')
    expect(navigations()).toEqual(['reLaunch /pages/index/index'])
    expect([...fake().tabBar.badges]).toEqual(badges)
    expect(fake().loadingShown()).toBe(false)
  })

  it.each([
    { which: 'message', answers: { unread: 'fail' as const, rectify: 1 }, toasts: [] },
    { which: 'rectification', answers: { unread: 3, rectify: 'fail' as const }, toasts: ['查询失败'] },
  ])('a failed $which count keeps the worker on the login page', async ({ answers, toasts }) => {
    serve(answers)
    const wrapper = await openLogin()
    await fillAndSubmit(wrapper)
    expect(navigations()).toEqual([])
    expect(toastTitles()).toEqual(toasts)
    expect(fake().loadingShown()).toBe(false)
    expect(input(wrapper, '请输入账号/手机号').element.value).toBe('wangjianguo')
  })

  it("asks for the home page's code while the login is on its way", async () => {
    serve()
    const answer = fake().script.http!
    let preloadedBeforeAnswer: string[] = []
    fake().script.http = (req) => {
      if (req.url.endsWith('/auth/admin/loginMobile')) preloadedBeforeAnswer = [...fake().record.preloads]
      return answer(req)
    }
    const wrapper = await openLogin()
    await fillAndSubmit(wrapper)
    expect(preloadedBeforeAnswer).toEqual(['/pages/index/index'])
    expect(navigations()).toEqual(['reLaunch /pages/index/index'])
  })

  it('keeps the form as typed when the login is refused', async () => {
    serve({ login: 'fail' })
    const wrapper = await openLogin()
    await fillAndSubmit(wrapper)
    expect(toastTitles()).toEqual(['账号或密码错误'])
    expect(navigations()).toEqual([])
    expect(input(wrapper, '请输入密码').element.value).toBe(TYPED)
    expect(fake().record.loading[0]).toBe('show:')
    expect(fake().loadingShown()).toBe(false)
  })

  it('on an iPhone without network offers the settings instead of signing in', async () => {
    serve()
    fake().script.system = { platform: 'ios' }
    fake().script.networkType = 'none'
    const wrapper = await openLogin()
    await fillAndSubmit(wrapper)
    expect(fake().record.modals).toEqual([
      expect.objectContaining({ title: '网络异常', content: '您似乎没有允许APP访问网络，是否检查设置', confirmText: '去设置' }),
    ])
    expect(navigations()).toEqual(['navigateTo app-settings'])
    expect(fake().record.requests).toEqual([])
  })

  it('signs in from the keyboard: Go in the password field submits', async () => {
    serve()
    const wrapper = await openLogin()
    await type(wrapper, '请输入账号/手机号', 'wangjianguo')
    await type(wrapper, '请输入密码', TYPED)
    await tap(wrapper.find('[role="checkbox"]'))
    await input(wrapper, '请输入密码').trigger('keydown', { key: 'Enter' })
    await flush()
    await flush()
    expect(requestsTo('/auth/admin/loginMobile')).toHaveLength(1)
    expect(navigations()).toEqual(['reLaunch /pages/index/index'])
  })

  it('sends one login for two quick taps', async () => {
    serve()
    const wrapper = await openLogin()
    await type(wrapper, '请输入账号/手机号', 'wangjianguo')
    await type(wrapper, '请输入密码', TYPED)
    await tap(wrapper.find('[role="checkbox"]'))
    const login = button(wrapper, '登录')
    await Promise.all([login.trigger('click'), login.trigger('click')])
    await flush()
    expect(requestsTo('/auth/admin/loginMobile')).toHaveLength(1)
  })
})
