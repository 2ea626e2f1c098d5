// App-level functions that several pages share.
import { apiBaseUrl } from '@/config'
import { platform } from '@/platform'
import { LOGIN_URL } from '@/routes'
import { logoutMobile } from '@/_common/api/account'
import { clearStorageKeepingOfflinePunches } from '@/_common/api/punch/offline-aside'
import { fetchUserRights } from '@/_common/api/system'
import { useUserStore } from './store/user'

/** ends the login on the server, wipes every stored key (setting the offline punches aside), empties the login and the trades, and shows the login page */
export async function signOut(): Promise<void> {
  const user = useUserStore()
  const worker = user.userId
  // the server forgets the login too; nobody waits for its answer
  void logoutMobile(user.accessToken)
  user.setLoginToken({ accessToken: '', userId: '', userName: '', latitude: 0, longitude: 0 })
  user.userSideline = []
  // cleared last, so that the store's own save of the emptied fields does not leave "user" behind
  clearStorageKeepingOfflinePunches(worker)
  await platform().navigation.reLaunch(LOGIN_URL)
}

export const PROBE_TIMEOUT = 2_000
export const TEXT_PROBING = '正在检测当前网络环境'

/**
 * Whether the platform can be reached: any HTTP answer counts as online. The probe goes
 * around the API client so that it shows nothing and never ends the login.
 */
export async function checkOnline(): Promise<boolean> {
  const p = platform()
  if (await phoneIsOffline()) return false
  p.feedback.showLoading({ title: TEXT_PROBING, mask: false })
  try {
    return await probeServer()
  } finally {
    p.feedback.hideLoading()
  }
}

/** the same probe without the loading indicator, for checks the worker did not ask for */
export async function serverReachable(): Promise<boolean> {
  return !(await phoneIsOffline()) && (await probeServer())
}

async function phoneIsOffline(): Promise<boolean> {
  try {
    return (await platform().network.getNetworkType()) === 'none'
  } catch {
    // a phone that cannot tell its network type is probed like any other
    return false
  }
}

async function probeServer(): Promise<boolean> {
  const token = useUserStore().accessToken
  try {
    await platform().http.request({
      url: `${apiBaseUrl()}/infra/mobile/worker/message/count`,
      method: 'GET',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      timeout: PROBE_TIMEOUT,
    })
    return true
  } catch {
    return false
  }
}

/** reloads the worker's rights into the User store; a failure keeps the rights as they were */
export async function loadUserRights(): Promise<void> {
  useUserStore().setUserRights(await fetchUserRights())
}

