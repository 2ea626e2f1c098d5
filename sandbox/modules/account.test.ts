/*
 * Drives the account, face verification and legal page routes of one in-process app, checking both
 * the answers and the state they leave behind. A test signs in or requests a code through the API,
 * as the app would, then reads the sandbox's state for what no answer carries, such as the code
 * that was sent. App and state are shared by all tests, so the reset before each one keeps them
 * independent. Refusals arrive as code 1 in the body, a missing login as HTTP status 401.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { passwordDigest } from '../seed/digest'
import { PASSWORD, USER_IDS } from '../seed/account'
import { buildSandbox } from '../server'
import type { Sandbox } from '../state'

let app: FastifyInstance
let sandbox: Sandbox

// Any mode but "deploy" registers the face page and its report route, which the face tests need.
// The leading semicolon keeps the parenthesised destructuring a statement of its own.
beforeAll(async () => {
  ;({ app, sandbox } = await buildSandbox({ mode: 'test', origin: 'http://localhost' }))
})

afterAll(async () => {
  await app.close()
})

// Tests change passwords, phone numbers and real-name states, and some expect no stored codes or
// tokens at all, so none may inherit another's leftovers.
beforeEach(() => {
  sandbox.reset()
})

/**
 * Asserts nothing itself and hands back both status and body, because a refusal shows in one and a
 * missing login in the other.
 */
async function call(method: 'GET' | 'POST' | 'PATCH', url: string, body?: unknown, token?: string) {
  const res = await app.inject({ method, url, payload: body as Record<string, unknown>, headers: token ? { authorization: `Bearer ${token}` } : {} })
  return { status: res.statusCode, body: res.json() as { code: number; message: string; data: unknown } }
}

/**
 * Takes a username or a bound phone number, since the handler looks for either. The password goes
 * out as its digest, the form the stored value is compared with.
 */
async function login(username: string, password = PASSWORD): Promise<string> {
  const res = await call('POST', '/api/auth/admin/loginMobile', { username, password: passwordDigest(password), loginApp: 1 })
  expect(res.body.code).toBe(0)
  return (res.body.data as { accessToken: string }).accessToken
}

/**
 * The answer's data is null, so the code is read from the state, keyed by phone number. Without a
 * userId in `extra` the number must belong to an account; with the signed-in worker's own userId
 * it must be free.
 */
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

  // Passwords are sent exactly as listed, so the first row posts plain text, which cannot equal a
  // stored digest. An empty username skips the account lookup altogether.
  it.each([
    { case: 'the typed password', username: 'wangjianguo', password: PASSWORD },
    { case: 'a wrong digest', username: 'wangjianguo', password: passwordDigest('nope') },
    { case: 'an unknown account', username: 'nobody', password: passwordDigest(PASSWORD) },
    { case: 'no account', username: '', password: passwordDigest(PASSWORD) },
  ])('refuses $case with one text', async ({ username, password }) => {
    const res = await call('POST', '/api/auth/admin/loginMobile', { username, password })
    expect(res.body).toEqual({ code: 1, message: '账号或密码错误', data: null })
    // Holds because the token is made only after every check has passed.
    expect(sandbox.state.tokens.size).toBe(0)
  })
})

describe('passwords', () => {
  // The second login makes the change and its token is the one spared when the worker's others are
  // revoked. Login status 2 asks for a new password; the change sets it to 1.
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
    // The digest is valid here, so only the missing login can cause the 401. The next call
    // reverses this: signed in, but with plain text that is no hex digest.
    expect((await call('PATCH', '/api/system/user/updatePassword', { newPassword: passwordDigest('x') })).status).toBe(401)
    const token = await login('wangjianguo')
    expect((await call('PATCH', '/api/system/user/updatePassword', { newPassword: 'Build2024' }, token)).body.code).toBe(1)
  })

  // Checking a code does not use it up, so the same code still serves for the new password. That
  // success forgets the code, and repeating the identical request finds none.
  it('recovers a password with the phone code, once', async () => {
    const code = await sendCode('13800000001')
    expect(code).toMatch(/^\d{6}$/)
    expect((await call('POST', '/api/system/mobile/user/checkPhoneCode', { phoneNum: '13800000001', phoneCode: code })).body.code).toBe(0)
    const body = { phoneNum: '13800000001', phoneCode: code, newPassword: passwordDigest('Build2024') }
    expect((await call('POST', '/api/system/mobile/user/updatePassword', body)).body.code).toBe(0)
    expect((await call('POST', '/api/system/mobile/user/updatePassword', body)).body).toMatchObject({ code: 1, message: '验证码错误或已失效' })
    await login('wangjianguo', 'Build2024')
  })

  // "SENT" is replaced by the code really sent to 13800000001. Codes are stored by number, so it
  // is not found under 13800000002.
  it.each([
    { case: 'a wrong code', phoneNum: '13800000001', phoneCode: '000000' },
    { case: 'an empty code', phoneNum: '13800000001', phoneCode: '' },
    { case: 'the code of another number', phoneNum: '13800000002', phoneCode: 'SENT' },
  ])('refuses $case', async ({ phoneNum, phoneCode }) => {
    const sent = await sendCode('13800000001')
    const code = phoneCode === 'SENT' ? sent : phoneCode
    // A wrong code for the right number counts one try here and a second below, still under the
    // five that end a code, so the mismatch itself is what gets refused.
    expect((await call('POST', '/api/system/mobile/user/checkPhoneCode', { phoneNum, phoneCode: code })).body.code).toBe(1)
    const body = { phoneNum, phoneCode: code, newPassword: passwordDigest('Build2024') }
    expect((await call('POST', '/api/system/mobile/user/updatePassword', body)).body.code).toBe(1)
  })

  // The first number is well formed but has no account; the second has 7 digits instead of 11 and
  // fails the pattern before limits are counted.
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

  // The last row's number is free: it is refused because the userId is not the signed-in worker's,
  // which is checked before the number's owner.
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

  // Requested without a userId, this is a recovery code, which a bound number may receive. The
  // code is therefore right, and only the owner check after it can refuse.
  it('refuses a number taken by another account even with its code', async () => {
    const token = await login('wangjianguo')
    const code = await sendCode('13800000002')
    const res = await call('POST', '/api/system/mobile/user/changeMobilePhone', { phoneNum: '13800000002', phoneCode: code }, token)
    expect(res.body).toMatchObject({ code: 1, message: '该手机号已被其他账号绑定' })
  })
})

describe('face verification', () => {
  // The path decides the kind of check: the default opens a real-name one, the punch-clock path a
  // liveness one. The answer's data is the certify id itself.
  async function open(token: string, path = '/api/oms/mobile/user/initFaceVerify'): Promise<string> {
    const res = await call('POST', path, { metaInfo: { deviceType: 'h5' } }, token)
    expect(res.body.code).toBe(0)
    return res.body.data as string
  }
  // Plays the face page, which posts at the root and not under /api. It returns the raw response,
  // so callers parse it with json().
  const report = (certifyId: string, passed: boolean) => app.inject({ method: 'POST', url: '/__face/report', payload: { certifyId, passed } })
  const contrast = (certifyId: string, token: string) => call('POST', '/api/oms/mobile/user/contrastFaceVerify', { certifyId }, token)

  // Follows a check from pending to passed to used. Only the comparison moves the worker's status
  // from 1 to 2; the report merely stores the outcome.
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

  // Setup runs once the certify id exists. One row leaves the outcome "failed", the other
  // "pending", and the comparison accepts nothing but "passed".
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
    // With the face already passed, ownership is the only ground left for refusing the other
    // worker.
    await report(certifyId, true)
    expect((await contrast(certifyId, theirs)).body).toMatchObject({ code: 1, message: '认证记录不存在' })
    expect((await contrast('sha-unknown', mine)).body).toMatchObject({ code: 1, message: '认证记录不存在' })
  })

  it('needs the meta information and a login', async () => {
    const token = await login('liming')
    expect((await call('POST', '/api/oms/mobile/user/initFaceVerify', { metaInfo: '' }, token)).body).toMatchObject({ code: 1, message: '缺少人脸认证设备信息' })
    expect((await call('POST', '/api/oms/mobile/user/initFaceVerify', { metaInfo: { a: 1 } })).status).toBe(401)
  })

  // The first report settles the outcome as failed. A later pass is refused because the check is
  // no longer pending, so the comparison fails too.
  it('takes one answer per check from the face page', async () => {
    const token = await login('liming')
    const certifyId = await open(token)
    expect((await report(certifyId, false)).json()).toMatchObject({ code: 0 })
    expect((await report(certifyId, true)).json()).toMatchObject({ code: 1 })
    expect((await contrast(certifyId, token)).body.code).toBe(1)
  })
})

describe('pages on the API host', () => {
  // These pages are sent with a Content-Security-Policy that blocks inline scripts and handlers,
  // so any such code would silently not run.
  it.each(['/static/worker/agreement.html', '/static/worker/privacy-policy.html', '/__face/verify.html'])('%s has no inline script', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    // Matches a script tag lacking a src attribute: <script> is caught, <script src="verify.js">
    // is not. The next pattern catches handler attributes such as onclick=.
    expect(res.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
    expect(res.body).not.toMatch(/\son[a-z]+=/)
  })

  // The route takes no user id; the token alone picks the record. The handler returns the id card
  // number as stored, so the masking is already in the seeded value.
  it('serves the real-name record of the signed-in worker', async () => {
    const token = await login('liuyang')
    expect((await call('GET', '/api/system/user/getRealNameAuthInfo', undefined, token)).body.data).toEqual({ userName: '刘洋', idCard: '330108********0025' })
  })
})
