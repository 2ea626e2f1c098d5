// Signing in and out: the login body (the password as its digest, never the typed text), its
// answer, and the end of a login on the server.
import { apiBaseUrl } from '@/config'
import { platform } from '@/platform'
import { request } from '@/_common/utils/request'
import { RealNameFlag, YesNo12 } from '@/unit/codes'
import { code, defineRecord, number, text, type RecordType } from '../fields'

/** which app signs in */
export const LOGIN_APP_WORKER = 1

/** body of the login; the "dev" defaults stay only where the phone reports nothing */
export const LoginRequest = defineRecord({
  /** account name or mobile number as typed */
  username: text(),
  /** the digest of the typed password followed by the salt */
  password: text(),
  /** the push client id at the moment of login */
  clientId: text('dev'),
  loginApp: number(LOGIN_APP_WORKER),
  deviceTag: text('dev'),
  /** brand, model, system and platform, joined by "," */
  deviceName: text('dev'),
})
export type LoginRequest = RecordType<typeof LoginRequest>

export function createLoginRequest(fields: Partial<LoginRequest> = {}): LoginRequest {
  return LoginRequest.create(fields)
}

export const LoginResult = defineRecord({
  accessToken: text(),
  loginStatusText: text(),
  userId: text(),
  userName: text(),
  refreshToken: text(),
  longitude: number(),
  latitude: number(),
  /** No: the password must be changed before work */
  loginStatus: code(YesNo12, YesNo12.Yes),
  /** No: face verification is still needed */
  realNameStatus: code(RealNameFlag, RealNameFlag.No),
})
export type LoginResult = RecordType<typeof LoginResult>

export function createLoginResult(payload: unknown = {}): LoginResult {
  return LoginResult.create(payload)
}

export async function loginMobile(body: LoginRequest): Promise<LoginResult> {
  const res = await request.post('/auth/admin/loginMobile', body)
  return LoginResult.create(res.data)
}

/** a sign-out waits no longer than this for the server */
export const LOGOUT_TIMEOUT = 5_000

/**
 * Ends this login on the server too, so that the token is of no further use. It goes around
 * the API client: a sign-out shows nothing and never fails, whatever the answer (the token
 * lapses by itself on the server anyway).
 */
export async function logoutMobile(token: string): Promise<void> {
  if (!token) return
  try {
    await platform().http.request({
      url: `${apiBaseUrl()}/auth/admin/logout`,
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      timeout: LOGOUT_TIMEOUT,
    })
  } catch {
    // nothing to tell the worker: his phone has forgotten the login already
  }
}
