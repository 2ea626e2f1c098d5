// The user account: login, passwords, SMS codes, the bound phone number, the real-name
// information and the face verification that the server opens and compares.
import { asRaw, readCode, readNumber, readText } from '@/_common/api/read'
import { request } from '@/_common/utils/request'
import { RealNameFlag, YesNo12 } from '@/unit/codes'

export const LOGIN_APP_WORKER = 1

/** body of the login; `password` holds the digest, never the typed text */
export interface LoginRequest {
  username: string
  password: string
  clientId: string
  loginApp: number
  deviceTag: string
  deviceName: string
}

export function createLoginRequest(fields: Partial<LoginRequest> = {}): LoginRequest {
  return {
    username: '',
    password: '',
    clientId: 'dev',
    loginApp: LOGIN_APP_WORKER,
    deviceTag: 'dev',
    deviceName: 'dev',
    ...fields,
  }
}

export interface LoginResult {
  accessToken: string
  loginStatusText: string
  userId: string
  userName: string
  refreshToken: string
  longitude: number
  latitude: number
  /** No: the password must be changed before work */
  loginStatus: YesNo12
  /** No: face verification is still needed */
  realNameStatus: RealNameFlag
}

/** a login answer with every field at its type; unknown codes fall back to their defaults */
export function createLoginResult(payload: unknown = {}): LoginResult {
  const raw = asRaw(payload)
  return {
    accessToken: readText(raw.accessToken),
    loginStatusText: readText(raw.loginStatusText),
    userId: readText(raw.userId),
    userName: readText(raw.userName),
    refreshToken: readText(raw.refreshToken),
    longitude: readNumber(raw.longitude),
    latitude: readNumber(raw.latitude),
    loginStatus: readCode(raw.loginStatus, YesNo12, YesNo12.Yes),
    realNameStatus: readCode(raw.realNameStatus, RealNameFlag, RealNameFlag.No),
  }
}

export interface PhoneCodeRequest {
  phoneCode: string
  phoneNum: string
}

export function createPhoneCodeRequest(fields: Partial<PhoneCodeRequest> = {}): PhoneCodeRequest {
  return { phoneCode: '', phoneNum: '', ...fields }
}

export interface RealNameInfo {
  idCard: string
  userName: string
}

export function createRealNameInfo(payload: unknown = {}): RealNameInfo {
  const raw = asRaw(payload)
  return { idCard: readText(raw.idCard), userName: readText(raw.userName) }
}

/** recovery of a forgotten password: the proven number and code with the new digest */
export interface PasswordRecovery extends PhoneCodeRequest {
  newPassword: string
}

const USER = '/system/mobile/user/'

export async function loginMobile(body: LoginRequest): Promise<LoginResult> {
  const res = await request.post('/auth/admin/loginMobile', body)
  return createLoginResult(res.data)
}

/** the signed-in worker's new password (a digest) */
export async function updatePassword(newPassword: string): Promise<void> {
  await request.patch('/system/user/updatePassword', { newPassword })
}

/** a new password (a digest) for whoever proves the phone number with its code */
export async function recoverPassword(body: PasswordRecovery): Promise<void> {
  await request.post(USER + 'updatePassword', body)
}

/** sends an SMS code; `userId` goes along when a worker is signed in */
export async function sendPhoneCode(body: { phoneNum: string; userId?: string }): Promise<void> {
  await request.post(USER + 'sendPhoneCode', body)
}

export async function checkPhoneCode(body: PhoneCodeRequest): Promise<void> {
  await request.post(USER + 'checkPhoneCode', body)
}

export async function changeMobilePhone(body: PhoneCodeRequest): Promise<void> {
  await request.post(USER + 'changeMobilePhone', body)
}

export async function getRealNameAuthInfo(): Promise<RealNameInfo> {
  const res = await request.get('/system/user/getRealNameAuthInfo')
  return createRealNameInfo(res.data)
}

/** opens a real-name verification; the payload is its certify id */
export async function initRealNameFaceVerify(metaInfo: unknown): Promise<string> {
  const res = await request.post('/oms/mobile/user/initFaceVerify', { metaInfo })
  return readText(res.data)
}

/** opens a liveness verification for a punch */
export async function initLivenessFaceVerify(metaInfo: unknown): Promise<string> {
  const res = await request.post('/oms/mobile/worker/workerPunchClock/initFaceVerify', { metaInfo })
  return readText(res.data)
}

/** asks the server to compare and record a verification of either kind */
export async function contrastFaceVerify(certifyId: string): Promise<void> {
  await request.post('/oms/mobile/user/contrastFaceVerify', { certifyId })
}
