// The sandbox's accounts. Passwords are listed in the README; the store keeps their digests.
import { passwordDigest } from './digest'

export interface SandboxUser {
  userId: string
  /** the account name typed at login */
  username: string
  phone: string
  passwordDigest: string
  userName: string
  idCard: string
  /** 1 face verification still needed, 2 verified */
  realNameStatus: 1 | 2
  /** 1 normal, 2 the password must be changed */
  loginStatus: 1 | 2
  latitude: number
  longitude: number
  clientId: string
  /** permission ids */
  rights: string[]
}

/** a verification opened by the server, filled in by the sandbox's face page */
export interface FaceVerification {
  certifyId: string
  userId: string
  /** "realName" after login, "liveness" at a punch */
  kind: 'realName' | 'liveness'
  /** what the face page answered; "pending" until then */
  outcome: 'pending' | 'passed' | 'failed'
  /** the server has compared it; a certify id serves once */
  used: boolean
  createdAt: number
}

export const PASSWORD = 'Veltrane2024'

export const USER_IDS = {
  verified: '1790000000000000001',
  facePending: '1790000000000000002',
  mustReset: '1790000000000000003',
  both: '1790000000000000004',
  listing: '1742123359940456450',
  rival: '1790000000000000006',
} as const

export const OFFLINE_PUNCH_RIGHT = '2027203441294290944'

function user(fields: Omit<SandboxUser, 'passwordDigest' | 'clientId'> & { password?: string }): SandboxUser {
  const { password = PASSWORD, ...rest } = fields
  return { ...rest, passwordDigest: passwordDigest(password), clientId: '' }
}

export function accountSeed() {
  const users: SandboxUser[] = [
    user({
      userId: USER_IDS.verified,
      username: 'wangjianguo',
      phone: '13800000001',
      userName: '王建国',
      idCard: '330106********2317',
      realNameStatus: 2,
      loginStatus: 1,
      latitude: 30.27415,
      longitude: 120.15515,
      rights: [OFFLINE_PUNCH_RIGHT, '2027203441294290001'],
    }),
    user({
      userId: USER_IDS.facePending,
      username: 'liming',
      phone: '13800000002',
      userName: '李明',
      idCard: '330102********1536',
      realNameStatus: 1,
      loginStatus: 1,
      latitude: 30.25961,
      longitude: 120.13026,
      rights: [],
    }),
    user({
      userId: USER_IDS.mustReset,
      username: 'zhangwei',
      phone: '13800000003',
      userName: '张伟',
      idCard: '330104********4418',
      realNameStatus: 2,
      loginStatus: 2,
      latitude: 30.28822,
      longitude: 120.16284,
      rights: [],
    }),
    user({
      userId: USER_IDS.both,
      username: 'liuyang',
      phone: '13800000004',
      userName: '刘洋',
      idCard: '330108********0025',
      realNameStatus: 1,
      loginStatus: 2,
      latitude: 30.2093,
      longitude: 120.2106,
      rights: [],
    }),
    user({
      userId: USER_IDS.listing,
      username: 'listing',
      phone: '13800000005',
      userName: '上架审核',
      idCard: '110101********0011',
      realNameStatus: 2,
      loginStatus: 1,
      latitude: 30.27415,
      longitude: 120.15515,
      rights: [],
    }),
    user({
      userId: USER_IDS.rival,
      username: 'chenqiang',
      phone: '13800000006',
      userName: '陈强',
      idCard: '330105********3312',
      realNameStatus: 2,
      loginStatus: 1,
      latitude: 30.2671,
      longitude: 120.1643,
      rights: [],
    }),
  ]
  const faceVerifications: FaceVerification[] = []
  return { users, faceVerifications }
}
