import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { passwordDigest } from '../seed/digest'
import { PASSWORD, USER_IDS } from '../seed/account'
import { buildSandbox } from '../server'
import type { Sandbox } from '../state'

let app: FastifyInstance
let sandbox: Sandbox

beforeAll(async () => {
  ;({ app, sandbox } = await buildSandbox({ mode: 'test', origin: 'http://localhost' }))
})

afterAll(async () => {
  await app.close()
})

beforeEach(() => {
  sandbox.reset()
})

async function call(method: 'GET' | 'POST' | 'PATCH', url: string, body?: unknown, token?: string) {
  const res = await app.inject({ method, url, payload: body as Record<string, unknown>, headers: token ? { authorization: `Bearer ${token}` } : {} })
  return { status: res.statusCode, body: res.json() as { code: number; message: string; data: unknown } }
}

async function login(username: string, password = PASSWORD): Promise<string> {
  const res = await call('POST', '/api/auth/admin/loginMobile', { username, password: passwordDigest(password), loginApp: 1 })
  expect(res.body.code).toBe(0)
  return (res.body.data as { accessToken: string }).accessToken
}

async function sendCode(phoneNum: string, extra: Record<string, unknown> = {}, token?: string): Promise<string> {
  const res = await call('POST', '/api/system/mobile/user/sendPhoneCode', { phoneNum, ...extra }, token)
  expect(res.body).toMatchObject({ code: 0 })
  return sandbox.state.smsCodes.get(phoneNum)!
}

describe('login', () => {
  it.each(['wangjianguo', '13800000001'])('signs %s in with the digest and answers the login flags', async (username) => {
    const res = await call('POST', '/api/auth/admin/loginMobile', { username, password: passwordDigest(PASSWORD) })
    expect(res.body.data).toMatchObject({ userId: USER_IDS.verified, userName: '王建国', loginStatus: 1, realNameStatus: 2, latitude: 30.27415 })
    const token = (res.body.data as { accessToken: string }).accessToken
    expect(sandbox.tokenUser(token)).toBe(USER_IDS.verified)
  })

  it.each([
    { case: 'the typed password', username: 'wangjianguo', password: PASSWORD },
    { case: 'a wrong digest', username: 'wangjianguo', password: passwordDigest('nope') },
    { case: 'an unknown account', username: 'nobody', password: passwordDigest(PASSWORD) },
    { case: 'no account', username: '', password: passwordDigest(PASSWORD) },
  ])('refuses $case with one text', async ({ username, password }) => {
    const res = await call('POST', '/api/auth/admin/loginMobile', { username, password })
    expect(res.body).toEqual({ code: 1, message: '账号或密码错误', data: null })
    expect(sandbox.state.tokens.size).toBe(0)
  })
})

describe('passwords', () => {
  it('changes the signed-in worker password, clears the forced change and ends his other logins', async () => {
    const other = await login('zhangwei')
    const token = await login('zhangwei')
    const res = await call('PATCH', '/api/system/user/updatePassword', { newPassword: passwordDigest('Build2024') }, token)
    expect(res.body.code).toBe(0)
    const user = sandbox.state.users.find((u) => u.userId === USER_IDS.mustReset)!
    expect(user).toMatchObject({ passwordDigest: passwordDigest('Build2024'), loginStatus: 1 })
    expect(sandbox.state.tokens.has(token)).toBe(true)
    expect(sandbox.state.tokens.has(other)).toBe(false)
  })

  it('needs a login and a digest', async () => {
    expect((await call('PATCH', '/api/system/user/updatePassword', { newPassword: passwordDigest('x') })).status).toBe(401)
    const token = await login('wangjianguo')
    expect((await call('PATCH', '/api/system/user/updatePassword', { newPassword: 'Build2024' }, token)).body.code).toBe(1)
  })

  it('recovers a password with the phone code, once', async () => {
    const code = await sendCode('13800000001')
    expect(code).toMatch(/^\d{6}$/)
    expect((await call('POST', '/api/system/mobile/user/checkPhoneCode', { phoneNum: '13800000001', phoneCode: code })).body.code).toBe(0)
    const body = { phoneNum: '13800000001', phoneCode: code, newPassword: passwordDigest('Build2024') }
    expect((await call('POST', '/api/system/mobile/user/updatePassword', body)).body.code).toBe(0)
    expect((await call('POST', '/api/system/mobile/user/updatePassword', body)).body).toMatchObject({ code: 1, message: '验证码错误或已失效' })
    await login('wangjianguo', 'Build2024')
  })

  it.each([
    { case: 'a wrong code', phoneNum: '13800000001', phoneCode: '000000' },
    { case: 'an empty code', phoneNum: '13800000001', phoneCode: '' },
    { case: 'the code of another number', phoneNum: '13800000002', phoneCode: 'SENT' },
  ])('refuses $case', async ({ phoneNum, phoneCode }) => {
    const sent = await sendCode('13800000001')
    const code = phoneCode === 'SENT' ? sent : phoneCode
    expect((await call('POST', '/api/system/mobile/user/checkPhoneCode', { phoneNum, phoneCode: code })).body.code).toBe(1)
    const body = { phoneNum, phoneCode: code, newPassword: passwordDigest('Build2024') }
    expect((await call('POST', '/api/system/mobile/user/updatePassword', body)).body.code).toBe(1)
  })

  it.each([
    { phoneNum: '13899999999', message: '该手机号未注册' },
    { phoneNum: '1380000', message: '请输入正确的手机号' },
  ])('sends no recovery code to $phoneNum', async ({ phoneNum, message }) => {
    expect((await call('POST', '/api/system/mobile/user/sendPhoneCode', { phoneNum })).body).toMatchObject({ code: 1, message })
    expect(sandbox.state.smsCodes.size).toBe(0)
  })
})

describe('phone change', () => {
  it('binds a free number proven by its code', async () => {
    const token = await login('wangjianguo')
    const code = await sendCode('13900000009', { userId: USER_IDS.verified }, token)
    expect((await call('POST', '/api/system/mobile/user/changeMobilePhone', { phoneNum: '13900000009', phoneCode: code }, token)).body.code).toBe(0)
    expect(sandbox.state.users.find((u) => u.userId === USER_IDS.verified)!.phone).toBe('13900000009')
    await login('13900000009')
  })

  it.each([
    { phoneNum: '13800000002', userId: USER_IDS.verified, message: '该手机号已被其他账号绑定' },
    { phoneNum: '13800000001', userId: USER_IDS.verified, message: '新手机号不能与当前手机号相同' },
    { phoneNum: '13900000009', userId: USER_IDS.rival, message: '只能为当前登录账号获取验证码' },
  ])('sends no code for $phoneNum of user $userId', async ({ phoneNum, userId, message }) => {
    const token = await login('wangjianguo')
    const res = await call('POST', '/api/system/mobile/user/sendPhoneCode', { phoneNum, userId }, token)
    expect(res.body).toMatchObject({ code: 1, message })
    expect(sandbox.state.smsCodes.size).toBe(0)
  })

  it('refuses a number taken by another account even with its code', async () => {
    const token = await login('wangjianguo')
    const code = await sendCode('13800000002')
    const res = await call('POST', '/api/system/mobile/user/changeMobilePhone', { phoneNum: '13800000002', phoneCode: code }, token)
    expect(res.body).toMatchObject({ code: 1, message: '该手机号已被其他账号绑定' })
  })
})

describe('face verification', () => {
  async function open(token: string, path = '/api/oms/mobile/user/initFaceVerify'): Promise<string> {
    const res = await call('POST', path, { metaInfo: { deviceType: 'h5' } }, token)
    expect(res.body.code).toBe(0)
    return res.body.data as string
  }
  const report = (certifyId: string, passed: boolean) => app.inject({ method: 'POST', url: '/__face/report', payload: { certifyId, passed } })
  const contrast = (certifyId: string, token: string) => call('POST', '/api/oms/mobile/user/contrastFaceVerify', { certifyId }, token)

  it('records a passed real-name check once and marks the worker verified', async () => {
    const token = await login('liming')
    const certifyId = await open(token)
    await report(certifyId, true)
    expect((await contrast(certifyId, token)).body.code).toBe(0)
    expect(sandbox.state.users.find((u) => u.userId === USER_IDS.facePending)!.realNameStatus).toBe(2)
    expect((await contrast(certifyId, token)).body).toMatchObject({ code: 1, message: '认证记录已使用，请重新认证' })
  })

  it('leaves the real-name state alone for a liveness check', async () => {
    const token = await login('liming')
    const certifyId = await open(token, '/api/oms/mobile/worker/workerPunchClock/initFaceVerify')
    await report(certifyId, true)
    expect((await contrast(certifyId, token)).body.code).toBe(0)
    expect(sandbox.state.users.find((u) => u.userId === USER_IDS.facePending)!.realNameStatus).toBe(1)
  })

  it.each([
    { case: 'a failed face', setup: async (id: string) => void (await report(id, false)), message: '人脸比对未通过，请重新认证' },
    { case: 'a face never shown', setup: async () => undefined, message: '人脸比对未通过，请重新认证' },
  ])('refuses $case', async ({ setup, message }) => {
    const token = await login('liming')
    const certifyId = await open(token)
    await setup(certifyId)
    expect((await contrast(certifyId, token)).body).toMatchObject({ code: 1, message })
  })

  it('refuses the certify id of another worker and an unknown one', async () => {
    const mine = await login('liming')
    const theirs = await login('wangjianguo')
    const certifyId = await open(mine)
    await report(certifyId, true)
    expect((await contrast(certifyId, theirs)).body).toMatchObject({ code: 1, message: '认证记录不存在' })
    expect((await contrast('sha-unknown', mine)).body).toMatchObject({ code: 1, message: '认证记录不存在' })
  })

  it('needs the meta information and a login', async () => {
    const token = await login('liming')
    expect((await call('POST', '/api/oms/mobile/user/initFaceVerify', { metaInfo: '' }, token)).body).toMatchObject({ code: 1, message: '缺少人脸认证设备信息' })
    expect((await call('POST', '/api/oms/mobile/user/initFaceVerify', { metaInfo: { a: 1 } })).status).toBe(401)
  })

  it('takes one answer per check from the face page', async () => {
    const token = await login('liming')
    const certifyId = await open(token)
    expect((await report(certifyId, false)).json()).toMatchObject({ code: 0 })
    expect((await report(certifyId, true)).json()).toMatchObject({ code: 1 })
    expect((await contrast(certifyId, token)).body.code).toBe(1)
  })
})

describe('pages on the API host', () => {
  it.each(['/static/worker/agreement.html', '/static/worker/privacy-policy.html', '/__face/verify.html'])('%s has no inline script', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
    expect(res.body).not.toMatch(/\son[a-z]+=/)
  })

  it('serves the real-name record of the signed-in worker', async () => {
    const token = await login('liuyang')
    expect((await call('GET', '/api/system/user/getRealNameAuthInfo', undefined, token)).body.data).toEqual({ userName: '刘洋', idCard: '330108********0025' })
  })
})

describe('SMS codes', () => {
  it.each([
    ['within five minutes', -1000, 0],
    ['after five minutes', 0, 1],
  ])('are good %s of the sandbox clock', async (_, fromExpiry, code) => {
    sandbox.setClock(Date.UTC(2024, 11, 23, 2, 0))
    const sent = await sendCode('13800000001')
    const issue = sandbox.state.smsIssues.get('13800000001')!
    expect(issue.expiresAt - issue.sentAt).toBe(5 * 60_000)
    sandbox.setClock(issue.expiresAt + fromExpiry)
    expect((await call('POST', '/api/system/mobile/user/checkPhoneCode', { phoneNum: '13800000001', phoneCode: sent })).body.code).toBe(code)
  })

  it('die after five wrong tries, the right code included after that', async () => {
    const sent = await sendCode('13800000001')
    const wrong = sent === '000000' ? '000001' : '000000'
    for (let i = 0; i < 4; i++) await call('POST', '/api/system/mobile/user/checkPhoneCode', { phoneNum: '13800000001', phoneCode: wrong })
    // four wrong tries leave it alive
    expect((await call('POST', '/api/system/mobile/user/checkPhoneCode', { phoneNum: '13800000001', phoneCode: sent })).body.code).toBe(0)
    await call('POST', '/api/system/mobile/user/checkPhoneCode', { phoneNum: '13800000001', phoneCode: wrong })
    const body = { phoneNum: '13800000001', phoneCode: sent, newPassword: passwordDigest('Build2024') }
    expect((await call('POST', '/api/system/mobile/user/updatePassword', body)).body).toMatchObject({ code: 1, message: '验证码错误或已失效' })
    expect(sandbox.state.smsCodes.has('13800000001')).toBe(false)
  })
})

describe('rate limits', () => {
  const TOO_FREQUENT = { code: 1, message: '操作过于频繁，请稍后再试', data: null }
  const fromClient = (ip: string) => ({ 'x-forwarded-for': ip })

  it('send one code per number a minute', async () => {
    sandbox.setClock(Date.UTC(2024, 11, 23, 2, 0))
    const first = await sendCode('13800000001')
    expect((await call('POST', '/api/system/mobile/user/sendPhoneCode', { phoneNum: '13800000001' })).body).toEqual(TOO_FREQUENT)
    expect(sandbox.state.smsCodes.get('13800000001')).toBe(first)
    // another number is not held up
    await sendCode('13800000002')
    sandbox.setClock(Date.UTC(2024, 11, 23, 2, 1, 1))
    await sendCode('13800000001')
  })

  it('refuse the eleventh login of an account within ten minutes, the right password too', async () => {
    sandbox.setClock(Date.UTC(2024, 11, 23, 2, 0))
    for (let i = 0; i < 10; i++) await call('POST', '/api/auth/admin/loginMobile', { username: 'wangjianguo', password: passwordDigest('guess' + i) })
    const right = { username: 'wangjianguo', password: passwordDigest(PASSWORD) }
    expect((await call('POST', '/api/auth/admin/loginMobile', right)).body).toEqual(TOO_FREQUENT)
    // the same account by its phone number counts alike; another account does not
    expect((await call('POST', '/api/auth/admin/loginMobile', { ...right, username: '13800000001' })).body).toEqual(TOO_FREQUENT)
    await login('chenqiang')
    sandbox.setClock(Date.UTC(2024, 11, 23, 2, 10, 1))
    expect((await call('POST', '/api/auth/admin/loginMobile', right)).body.code).toBe(0)
  })

  it('count code checks per number', async () => {
    await sendCode('13800000001')
    for (let i = 0; i < 10; i++) await call('POST', '/api/system/mobile/user/checkPhoneCode', { phoneNum: '13800000001', phoneCode: 'x' })
    expect((await call('POST', '/api/system/mobile/user/checkPhoneCode', { phoneNum: '13800000001', phoneCode: 'x' })).body).toEqual(TOO_FREQUENT)
  })

  it('count logins per client over many accounts', async () => {
    const own = await buildSandbox({ mode: 'test', origin: 'http://localhost', settings: { trustProxy: true } })
    try {
      const attempt = (username: string, ip: string) =>
        own.app.inject({ method: 'POST', url: '/api/auth/admin/loginMobile', headers: fromClient(ip), payload: { username, password: 'x' } })
      for (let i = 0; i < 30; i++) expect((await attempt(`name${i}`, '10.0.0.7')).json().message).toBe('账号或密码错误')
      expect((await attempt('name-next', '10.0.0.7')).json()).toEqual(TOO_FREQUENT)
      expect((await attempt('name-next', '10.0.0.8')).json().message).toBe('账号或密码错误')
    } finally {
      await own.app.close()
    }
  })

  it.each(['/__sandbox/reset', '/__sandbox/limits/reset'])('start again after %s', async (url) => {
    await sendCode('13800000001')
    expect((await call('POST', '/api/system/mobile/user/sendPhoneCode', { phoneNum: '13800000001' })).body).toEqual(TOO_FREQUENT)
    await app.inject({ method: 'POST', url })
    await sendCode('13800000001')
  })
})

describe('logins', () => {
  const rights = (token: string) => call('GET', '/api/system/mobile/permission/getPermissionInfo', undefined, token)

  it('end after their lifetime by the sandbox clock', async () => {
    const own = await buildSandbox({ mode: 'test', origin: 'http://localhost', settings: { tokenTtlMs: 60_000 } })
    try {
      own.sandbox.setClock(Date.UTC(2024, 11, 23, 2, 0))
      const token = own.sandbox.newToken(USER_IDS.verified)
      const ask = () => own.app.inject({ method: 'GET', url: '/api/system/mobile/permission/getPermissionInfo', headers: { authorization: `Bearer ${token}` } })
      own.sandbox.setClock(Date.UTC(2024, 11, 23, 2, 0) + 59_000)
      expect((await ask()).statusCode).toBe(200)
      own.sandbox.setClock(Date.UTC(2024, 11, 23, 2, 1, 1))
      expect((await ask()).statusCode).toBe(401)
    } finally {
      await own.app.close()
    }
  })

  it('last seven days unless set otherwise', async () => {
    sandbox.setClock(Date.UTC(2024, 11, 23, 2, 0))
    const token = await login('wangjianguo')
    sandbox.setClock(Date.UTC(2024, 11, 29, 2, 0))
    expect((await rights(token)).status).toBe(200)
    sandbox.setClock(Date.UTC(2024, 11, 30, 2, 0, 1))
    expect((await rights(token)).status).toBe(401)
  })

  it('keep the twenty latest of a user', async () => {
    const tokens = Array.from({ length: 21 }, () => sandbox.newToken(USER_IDS.verified))
    const other = sandbox.newToken(USER_IDS.rival)
    expect((await rights(tokens[0])).status).toBe(401)
    expect((await rights(tokens[1])).status).toBe(200)
    expect((await rights(tokens[20])).status).toBe(200)
    expect((await rights(other)).status).toBe(200)
    expect([...sandbox.state.tokens.values()].filter((t) => t.userId === USER_IDS.verified)).toHaveLength(20)
  })

  it('end with a sign-out, which never answers 401', async () => {
    const token = await login('wangjianguo')
    const kept = await login('wangjianguo')
    const out = (t?: string) => call('POST', '/api/auth/admin/logout', undefined, t)
    expect(await out(token)).toEqual({ status: 200, body: { code: 0, message: '', data: null } })
    expect((await rights(token)).status).toBe(401)
    expect((await rights(kept)).status).toBe(200)
    for (const answer of [await out(token), await out('never-issued'), await out()]) expect(answer).toEqual({ status: 200, body: { code: 0, message: '', data: null } })
  })

  it('end on every other phone after a password change by code', async () => {
    const token = await login('wangjianguo')
    const code = await sendCode('13800000001')
    await call('POST', '/api/system/mobile/user/updatePassword', { phoneNum: '13800000001', phoneCode: code, newPassword: passwordDigest('Build2024') })
    expect((await rights(token)).status).toBe(401)
  })
})

describe('the face page in a deployment', () => {
  async function deployed(facePage: boolean) {
    const built = await buildSandbox({ mode: 'deploy', origin: 'http://localhost', settings: { facePage } })
    const token = built.sandbox.newToken(USER_IDS.facePending)
    const headers = { authorization: `Bearer ${token}` }
    const opened = await built.app.inject({ method: 'POST', url: '/api/oms/mobile/user/initFaceVerify', headers, payload: { metaInfo: { deviceType: 'h5' } } })
    const certifyId = opened.json().data as string
    const report = await built.app.inject({ method: 'POST', url: '/__face/report', payload: { certifyId, passed: true } })
    const page = await built.app.inject({ method: 'GET', url: '/__face/verify.html' })
    const contrast = await built.app.inject({ method: 'POST', url: '/api/oms/mobile/user/contrastFaceVerify', headers, payload: { certifyId } })
    await built.app.close()
    return { report: report.statusCode, page: page.statusCode, contrast: contrast.json() }
  }

  it('takes no anonymous pass: the page and its report are not there, and the comparison fails', async () => {
    expect(await deployed(false)).toEqual({ report: 404, page: 404, contrast: { code: 1, message: '人脸比对未通过，请重新认证', data: null } })
  })

  it('serves them where a closed demo turns the page on', async () => {
    expect(await deployed(true)).toEqual({ report: 200, page: 200, contrast: { code: 0, message: '', data: null } })
  })
})
