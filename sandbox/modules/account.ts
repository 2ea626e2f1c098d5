// Accounts: login and sign-out, passwords, SMS codes, the bound number, the real-name record
// and the face verification (its server side, and the page that stands in for the phone's
// service). Also the two legal texts the app shows on the API host. Logins, code requests and
// code checks are counted against rate limits; a code lasts five minutes and five wrong tries.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { anything, bool, int, readBody, scalar, text } from '../body'
import { bearer, clientOf, fail, me, ok, TEXT_TOO_FREQUENT, Unauthorized } from '../http'
import type { LimitName } from '../limits'
import { framedBy } from '../headers'
import type { ModuleContext } from '../server'
import type { FaceVerification, SandboxUser } from '../seed/account'
import type { Sandbox } from '../state'

export const TEXT_BAD_LOGIN = '账号或密码错误'
export const TEXT_BAD_PHONE = '请输入正确的手机号'
export const TEXT_PHONE_UNKNOWN = '该手机号未注册'
export const TEXT_PHONE_TAKEN = '该手机号已被其他账号绑定'
export const TEXT_PHONE_SAME = '新手机号不能与当前手机号相同'
export const TEXT_BAD_CODE = '验证码错误或已失效'
export const TEXT_OTHER_USER = '只能为当前登录账号获取验证码'
export const TEXT_BAD_PASSWORD = '密码格式不正确'
export const TEXT_NO_META = '缺少人脸认证设备信息'
export const TEXT_NO_CERTIFY = '认证记录不存在'
export const TEXT_CERTIFY_USED = '认证记录已使用，请重新认证'
export const TEXT_FACE_NOT_PASSED = '人脸比对未通过，请重新认证'

/** how long an SMS code may be used */
export const CODE_LIFETIME = 5 * 60_000
/** wrong tries that end a code */
export const CODE_TRIES = 5
/** open verifications kept per worker; older ones lapse */
export const VERIFICATIONS_PER_USER = 10

/** a digest as the app sends it: lower-case hex of an md5, sha1, sha256 or sha512 */
const DIGEST = /^(?:[0-9a-f]{32}|[0-9a-f]{40}|[0-9a-f]{64}|[0-9a-f]{128})$/
const PHONE = /^1\d{10}$/

const asset = (name: string): string => readFileSync(new URL(`../assets/${name}`, import.meta.url), 'utf8')

const ASSETS = {
  agreement: asset('worker/agreement.html'),
  privacy: asset('worker/privacy-policy.html'),
  legalCss: asset('worker/legal.css'),
  faceHtml: asset('face/verify.html'),
  faceJs: asset('face/verify.js'),
  faceCss: asset('face/verify.css'),
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** counts one attempt against each limit; false once any is used up */
function allowed(sandbox: Sandbox, checks: ReadonlyArray<readonly [LimitName, string]>): boolean {
  return sandbox.state.limits.take(sandbox.now(), checks)
}

/** sends a fresh code to a phone; codes that have run out are forgotten on the way */
export function issueCode(sandbox: Sandbox, phone: string): string {
  const { smsCodes, smsIssues } = sandbox.state
  const now = sandbox.now()
  for (const [number, issue] of smsIssues) {
    if (issue.expiresAt <= now) {
      smsIssues.delete(number)
      smsCodes.delete(number)
    }
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  smsCodes.set(phone, code)
  smsIssues.set(phone, { sentAt: now, expiresAt: now + CODE_LIFETIME, wrongTries: 0 })
  return code
}

function forgetCode(sandbox: Sandbox, phone: string): void {
  sandbox.state.smsCodes.delete(phone)
  sandbox.state.smsIssues.delete(phone)
}

/** whether the code sent to the phone is this one; a wrong guess counts, the last allowed one ends the code */
export function codeMatches(sandbox: Sandbox, phone: string, code: string): boolean {
  const sent = sandbox.state.smsCodes.get(phone)
  const issue = sandbox.state.smsIssues.get(phone)
  if (!sent || !issue) return false
  if (issue.expiresAt <= sandbox.now()) {
    forgetCode(sandbox, phone)
    return false
  }
  if (sameText(sent, code)) return true
  issue.wrongTries++
  if (issue.wrongTries >= CODE_TRIES) forgetCode(sandbox, phone)
  return false
}

export function loginResult(sandbox: Sandbox, user: SandboxUser) {
  return {
    accessToken: sandbox.newToken(user.userId),
    refreshToken: randomBytes(24).toString('base64url'),
    loginStatusText: user.loginStatus === 2 ? '需修改密码' : '正常',
    userId: user.userId,
    userName: user.userName,
    longitude: user.longitude,
    latitude: user.latitude,
    loginStatus: user.loginStatus,
    realNameStatus: user.realNameStatus,
  }
}

function openVerification(sandbox: Sandbox, req: FastifyRequest, kind: FaceVerification['kind']) {
  const user = me(req)
  const meta = readBody(req.body, { metaInfo: anything() }).metaInfo
  const empty = meta === undefined || meta === null || meta === '' || (typeof meta === 'object' && Object.keys(meta).length === 0)
  if (empty) return fail(TEXT_NO_META)
  const certifyId = `sha${randomBytes(14).toString('hex')}`
  const all = sandbox.state.faceVerifications
  const mine = all.filter((v) => v.userId === user.userId)
  // a worker who keeps opening checks keeps only his latest ones
  const lapsed = new Set(mine.slice(0, Math.max(0, mine.length - VERIFICATIONS_PER_USER + 1)))
  sandbox.state.faceVerifications = [
    ...all.filter((v) => !lapsed.has(v)),
    { certifyId, userId: user.userId, kind, outcome: 'pending', used: false, createdAt: sandbox.now() },
  ]
  return ok(certifyId)
}

const phoneCode = { phoneNum: text(), phoneCode: text() }

export function api({ api, sandbox }: ModuleContext): void {
  api.post('/auth/admin/loginMobile', { config: { login: 'none' } }, async (req) => {
    const body = readBody(req.body, {
      username: text(),
      password: text(),
      clientId: text(),
      loginApp: int(1),
      deviceTag: text(),
      deviceName: text(),
    })
    const account = body.username.trim()
    const user = account ? sandbox.state.users.find((u) => u.username === account || u.phone === account) : undefined
    // counted by account whether it exists or not, so the limit says nothing about which do
    const accountKey = user ? user.userId : `name:${account.toLowerCase()}`
    if (!allowed(sandbox, [['loginPerAccount', accountKey], ['loginPerClient', clientOf(req)]])) return fail(TEXT_TOO_FREQUENT)
    // an unknown account answers as a wrong password does, so names cannot be probed
    if (!user || !sameText(body.password.trim(), user.passwordDigest)) return fail(TEXT_BAD_LOGIN)
    const clientId = body.clientId.trim()
    if (clientId && clientId !== 'dev') user.clientId = clientId
    return ok(loginResult(sandbox, user))
  })

  // the app signs out without waiting for an answer: an unknown or ended login is no error here
  api.post('/auth/admin/logout', { config: { login: 'none' } }, async (req) => {
    const token = bearer(req)
    if (token) sandbox.revokeToken(token)
    return ok(null)
  })

  api.patch('/system/user/updatePassword', async (req) => {
    const user = me(req)
    const digest = readBody(req.body, { newPassword: text() }).newPassword.trim()
    if (!DIGEST.test(digest)) return fail(TEXT_BAD_PASSWORD)
    user.passwordDigest = digest
    user.loginStatus = 1
    // other phones signed in with the old password are signed out
    sandbox.revokeUserTokens(user.userId, bearer(req))
    return ok(null)
  })

  api.post('/system/mobile/user/sendPhoneCode', { config: { login: 'optional' } }, async (req) => {
    const body = readBody(req.body, { phoneNum: text(), userId: scalar() })
    const phone = body.phoneNum.trim()
    if (!PHONE.test(phone)) return fail(TEXT_BAD_PHONE)
    const forUser = body.userId.trim()
    // a code for a new number of the signed-in worker
    if (forUser && !req.worker) throw new Unauthorized()
    const checks: Array<readonly [LimitName, string]> = [
      ['smsPerPhone', phone],
      ['smsPerPhoneHour', phone],
      ['smsPerClient', clientOf(req)],
    ]
    if (forUser && req.worker) checks.push(['smsPerAccount', req.worker.userId])
    if (!allowed(sandbox, checks)) return fail(TEXT_TOO_FREQUENT)
    const owner = sandbox.state.users.find((u) => u.phone === phone)
    if (forUser && req.worker) {
      if (forUser !== req.worker.userId) return fail(TEXT_OTHER_USER)
      if (owner?.userId === req.worker.userId) return fail(TEXT_PHONE_SAME)
      if (owner) return fail(TEXT_PHONE_TAKEN)
    } else if (!owner) {
      return fail(TEXT_PHONE_UNKNOWN)
    }
    issueCode(sandbox, phone)
    return ok(null)
  })

  /** a code check counts against the number's and the client's limits (and the worker's, when signed in) */
  const checkAllowed = (req: FastifyRequest, phone: string): boolean => {
    const checks: Array<readonly [LimitName, string]> = [
      ['codePerPhone', phone],
      ['codePerClient', clientOf(req)],
    ]
    if (req.worker) checks.push(['codePerAccount', req.worker.userId])
    return allowed(sandbox, checks)
  }

  api.post('/system/mobile/user/checkPhoneCode', { config: { login: 'none' } }, async (req) => {
    const body = readBody(req.body, phoneCode)
    const phone = body.phoneNum.trim()
    if (!checkAllowed(req, phone)) return fail(TEXT_TOO_FREQUENT)
    if (!sandbox.state.users.some((u) => u.phone === phone)) return fail(TEXT_PHONE_UNKNOWN)
    if (!codeMatches(sandbox, phone, body.phoneCode.trim())) return fail(TEXT_BAD_CODE)
    return ok(null)
  })

  api.post('/system/mobile/user/updatePassword', { config: { login: 'none' } }, async (req) => {
    const body = readBody(req.body, { ...phoneCode, newPassword: text() })
    const phone = body.phoneNum.trim()
    if (!checkAllowed(req, phone)) return fail(TEXT_TOO_FREQUENT)
    const user = sandbox.state.users.find((u) => u.phone === phone)
    if (!user) return fail(TEXT_PHONE_UNKNOWN)
    if (!codeMatches(sandbox, phone, body.phoneCode.trim())) return fail(TEXT_BAD_CODE)
    const digest = body.newPassword.trim()
    if (!DIGEST.test(digest)) return fail(TEXT_BAD_PASSWORD)
    forgetCode(sandbox, phone)
    user.passwordDigest = digest
    user.loginStatus = 1
    sandbox.revokeUserTokens(user.userId)
    return ok(null)
  })

  api.post('/system/mobile/user/changeMobilePhone', async (req) => {
    const user = me(req)
    const body = readBody(req.body, phoneCode)
    const phone = body.phoneNum.trim()
    if (!PHONE.test(phone)) return fail(TEXT_BAD_PHONE)
    if (!checkAllowed(req, phone)) return fail(TEXT_TOO_FREQUENT)
    if (!codeMatches(sandbox, phone, body.phoneCode.trim())) return fail(TEXT_BAD_CODE)
    const owner = sandbox.state.users.find((u) => u.phone === phone)
    if (owner && owner.userId !== user.userId) return fail(TEXT_PHONE_TAKEN)
    forgetCode(sandbox, phone)
    user.phone = phone
    return ok(null)
  })

  api.get('/system/user/getRealNameAuthInfo', async (req) => {
    const user = me(req)
    return ok({ userName: user.userName, idCard: user.idCard })
  })

  api.post('/oms/mobile/user/initFaceVerify', async (req) => openVerification(sandbox, req, 'realName'))
  api.post('/oms/mobile/worker/workerPunchClock/initFaceVerify', async (req) => openVerification(sandbox, req, 'liveness'))

  api.post('/oms/mobile/user/contrastFaceVerify', async (req) => {
    const user = me(req)
    const certifyId = readBody(req.body, { certifyId: text() }).certifyId.trim()
    const verification = sandbox.state.faceVerifications.find((v) => v.certifyId === certifyId)
    if (!verification || verification.userId !== user.userId) return fail(TEXT_NO_CERTIFY)
    if (verification.used) return fail(TEXT_CERTIFY_USED)
    if (verification.outcome !== 'passed') return fail(TEXT_FACE_NOT_PASSED)
    verification.used = true
    if (verification.kind === 'realName') user.realNameStatus = 2
    return ok(null)
  })
}

function send(reply: FastifyReply, type: string, body: string): FastifyReply {
  return reply.type(type).header('Cache-Control', 'no-cache').send(body)
}

/** the face page answers for the phone's verification service: in a deployment only where a closed demo turns it on */
export function facePageServed(ctx: Pick<ModuleContext, 'mode' | 'sandbox'>): boolean {
  return ctx.mode !== 'deploy' || ctx.sandbox.settings.facePage
}

export function root(ctx: ModuleContext): void {
  const { root, sandbox } = ctx
  const legal = (reply: FastifyReply, html: string) =>
    send(reply, 'text/html; charset=utf-8', html).header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'self'; base-uri 'none'; ${framedBy(sandbox)}`,
    )
  root.get('/static/worker/agreement.html', async (_req, reply) => legal(reply, ASSETS.agreement))
  root.get('/static/worker/privacy-policy.html', async (_req, reply) => legal(reply, ASSETS.privacy))
  root.get('/static/worker/legal.css', async (_req, reply) => send(reply, 'text/css; charset=utf-8', ASSETS.legalCss))

  // anyone could post a pass for his own check: a deployment has no such page
  if (!facePageServed(ctx)) return

  root.get('/__face/verify.html', async (_req, reply) =>
    send(reply, 'text/html; charset=utf-8', ASSETS.faceHtml).header(
      'Content-Security-Policy',
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; media-src 'self' blob:; connect-src 'self'; " +
        `object-src 'none'; base-uri 'none'; ${framedBy(sandbox)}`,
    ),
  )
  root.get('/__face/verify.js', async (_req, reply) => send(reply, 'text/javascript; charset=utf-8', ASSETS.faceJs))
  root.get('/__face/verify.css', async (_req, reply) => send(reply, 'text/css; charset=utf-8', ASSETS.faceCss))

  // the face page tells the platform what the worker's face did; comparison reads it later
  root.post('/__face/report', async (req) => {
    const body = readBody(req.body, { certifyId: text(), passed: bool() })
    const verification = sandbox.state.faceVerifications.find((v) => v.certifyId === body.certifyId.trim())
    if (!verification) return fail(TEXT_NO_CERTIFY)
    if (verification.used || verification.outcome !== 'pending') return fail(TEXT_CERTIFY_USED)
    verification.outcome = body.passed ? 'passed' : 'failed'
    return ok({ outcome: verification.outcome })
  })
}
