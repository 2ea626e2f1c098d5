// Signing in: the login body (the password as its digest, never the typed text) and answer.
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
