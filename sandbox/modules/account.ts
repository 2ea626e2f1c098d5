// Accounts: login, passwords, SMS codes, the bound number, the real-name record and the face
// verification (its server side, and the page that stands in for the phone's service). Also
// the two legal texts the app shows on the API host.
import { randomBytes, randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { bodyOf, fail, field, ok, Unauthorized, userOf } from '../http'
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


function findUser(sandbox: Sandbox, userId: string): SandboxUser | undefined {
  return sandbox.state.users.find((u) => u.userId === userId)
}

function signedIn(sandbox: Sandbox, req: FastifyRequest): SandboxUser {
  const user = findUser(sandbox, userOf(sandbox, req))
  // a token whose account is gone counts as no login
  if (!user) throw new Unauthorized()
  return user
}

/** ends every login of a user, except the one given */
function revokeTokens(sandbox: Sandbox, userId: string, keep = ''): void {
  for (const [token, owner] of sandbox.state.tokens) {
    if (owner === userId && token !== keep) sandbox.state.tokens.delete(token)
  }
}

function bearer(req: FastifyRequest): string {
  return /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? ''
}

function codeMatches(sandbox: Sandbox, phone: string, code: string): boolean {
  const sent = sandbox.state.smsCodes.get(phone)
  return Boolean(sent) && sent === code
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
  const user = signedIn(sandbox, req)
  const meta = bodyOf(req).metaInfo
  const empty = meta === undefined || meta === null || meta === '' || (typeof meta === 'object' && Object.keys(meta).length === 0)
  if (empty) return fail(TEXT_NO_META)
  const certifyId = `sha${randomBytes(14).toString('hex')}`
  sandbox.state.faceVerifications.push({ certifyId, userId: user.userId, kind, outcome: 'pending', used: false, createdAt: sandbox.now() })
  return ok(certifyId)
}

export function api({ api, sandbox }: ModuleContext): void {
  api.post('/auth/admin/loginMobile', async (req) => {
    const body = bodyOf(req)
    const account = field(body, 'username')
    const password = field(body, 'password')
    const user = sandbox.state.users.find((u) => u.username === account || u.phone === account)
    // an unknown account answers as a wrong password does, so names cannot be probed
    if (!user || !account || password !== user.passwordDigest) return fail(TEXT_BAD_LOGIN)
    const clientId = field(body, 'clientId')
    if (clientId && clientId !== 'dev') user.clientId = clientId
    return ok(loginResult(sandbox, user))
  })

  api.patch('/system/user/updatePassword', async (req) => {
    const user = signedIn(sandbox, req)
    const digest = field(bodyOf(req), 'newPassword')
    if (!DIGEST.test(digest)) return fail(TEXT_BAD_PASSWORD)
    user.passwordDigest = digest
    user.loginStatus = 1
    // other phones signed in with the old password are signed out
    revokeTokens(sandbox, user.userId, bearer(req))
    return ok(null)
  })

  api.post('/system/mobile/user/sendPhoneCode', async (req) => {
    const body = bodyOf(req)
    const phone = field(body, 'phoneNum')
    if (!PHONE.test(phone)) return fail(TEXT_BAD_PHONE)
    const owner = sandbox.state.users.find((u) => u.phone === phone)
    if (field(body, 'userId')) {
      // a code for a new number of the signed-in worker
      const user = signedIn(sandbox, req)
      if (field(body, 'userId') !== user.userId) return fail(TEXT_OTHER_USER)
      if (owner?.userId === user.userId) return fail(TEXT_PHONE_SAME)
      if (owner) return fail(TEXT_PHONE_TAKEN)
    } else if (!owner) {
      return fail(TEXT_PHONE_UNKNOWN)
    }
    sandbox.state.smsCodes.set(phone, String(randomInt(0, 1_000_000)).padStart(6, '0'))
    return ok(null)
  })

  api.post('/system/mobile/user/checkPhoneCode', async (req) => {
    const body = bodyOf(req)
    const phone = field(body, 'phoneNum')
    if (!sandbox.state.users.some((u) => u.phone === phone)) return fail(TEXT_PHONE_UNKNOWN)
    if (!codeMatches(sandbox, phone, field(body, 'phoneCode'))) return fail(TEXT_BAD_CODE)
    return ok(null)
  })

  api.post('/system/mobile/user/updatePassword', async (req) => {
    const body = bodyOf(req)
    const phone = field(body, 'phoneNum')
    const user = sandbox.state.users.find((u) => u.phone === phone)
    if (!user) return fail(TEXT_PHONE_UNKNOWN)
    if (!codeMatches(sandbox, phone, field(body, 'phoneCode'))) return fail(TEXT_BAD_CODE)
    const digest = field(body, 'newPassword')
    if (!DIGEST.test(digest)) return fail(TEXT_BAD_PASSWORD)
    sandbox.state.smsCodes.delete(phone)
    user.passwordDigest = digest
    user.loginStatus = 1
    revokeTokens(sandbox, user.userId)
    return ok(null)
  })

  api.post('/system/mobile/user/changeMobilePhone', async (req) => {
    const user = signedIn(sandbox, req)
    const body = bodyOf(req)
    const phone = field(body, 'phoneNum')
    if (!PHONE.test(phone)) return fail(TEXT_BAD_PHONE)
    if (!codeMatches(sandbox, phone, field(body, 'phoneCode'))) return fail(TEXT_BAD_CODE)
    const owner = sandbox.state.users.find((u) => u.phone === phone)
    if (owner && owner.userId !== user.userId) return fail(TEXT_PHONE_TAKEN)
    sandbox.state.smsCodes.delete(phone)
    user.phone = phone
    return ok(null)
  })

  api.get('/system/user/getRealNameAuthInfo', async (req) => {
    const user = signedIn(sandbox, req)
    return ok({ userName: user.userName, idCard: user.idCard })
  })

  api.post('/oms/mobile/user/initFaceVerify', async (req) => openVerification(sandbox, req, 'realName'))
  api.post('/oms/mobile/worker/workerPunchClock/initFaceVerify', async (req) => openVerification(sandbox, req, 'liveness'))

  api.post('/oms/mobile/user/contrastFaceVerify', async (req) => {
    const user = signedIn(sandbox, req)
    const certifyId = field(bodyOf(req), 'certifyId')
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

export function root({ root, sandbox }: ModuleContext): void {
  const legal = (reply: FastifyReply, html: string) =>
    send(reply, 'text/html; charset=utf-8', html).header('Content-Security-Policy', "default-src 'none'; style-src 'self'; base-uri 'none'")
  root.get('/static/worker/agreement.html', async (_req, reply) => legal(reply, ASSETS.agreement))
  root.get('/static/worker/privacy-policy.html', async (_req, reply) => legal(reply, ASSETS.privacy))
  root.get('/static/worker/legal.css', async (_req, reply) => send(reply, 'text/css; charset=utf-8', ASSETS.legalCss))

  root.get('/__face/verify.html', async (_req, reply) =>
    send(reply, 'text/html; charset=utf-8', ASSETS.faceHtml).header(
      'Content-Security-Policy',
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; media-src 'self' blob:; connect-src 'self'; object-src 'none'; base-uri 'none'",
    ),
  )
  root.get('/__face/verify.js', async (_req, reply) => send(reply, 'text/javascript; charset=utf-8', ASSETS.faceJs))
  root.get('/__face/verify.css', async (_req, reply) => send(reply, 'text/css; charset=utf-8', ASSETS.faceCss))

  // the face page tells the platform what the worker's face did; comparison reads it later
  root.post('/__face/report', async (req) => {
    const body = bodyOf(req)
    const verification = sandbox.state.faceVerifications.find((v) => v.certifyId === field(body, 'certifyId'))
    if (!verification) return fail(TEXT_NO_CERTIFY)
    if (verification.used || verification.outcome !== 'pending') return fail(TEXT_CERTIFY_USED)
    verification.outcome = body.passed === true ? 'passed' : 'failed'
    return ok({ outcome: verification.outcome })
  })
}
