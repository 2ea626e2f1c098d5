// Push registration and the two tab badges.
import { platform } from '@/platform'
import { request } from '@/_common/utils/request'
import { STORAGE_KEYS, useUserStore } from '@/unit/store/user'

export const MESSAGE_TAB = 1
export const RECTIFY_TAB = 3

export interface ClientIdRegistration {
  userId: string
  loginApp: number
  clientId: string
}

/** the unread count as a number; text answers count too */
export async function fetchUnreadCount(): Promise<number> {
  const res = await request.get<number | string>('/infra/mobile/worker/message/count')
  return Number(res.data) || 0
}

export async function fetchRectifyCount(): Promise<number> {
  const res = await request.get<{ rectifyOrderCount?: number | string } | null>('/oms/mobile/worker/count/rectifyOrderCount')
  return Number(res.data?.rectifyOrderCount) || 0
}

function setBadge(index: number, count: number): void {
  const nav = platform().navigation
  if (count !== 0) nav.setTabBarBadge(index, String(count))
  else nav.removeTabBarBadge(index)
}

/** the unread count on tab 1; a failed request changes nothing */
export async function refreshMessageBadge(): Promise<void> {
  try {
    setBadge(MESSAGE_TAB, await fetchUnreadCount())
  } catch {
    // silent: the count is asked again at the next show
  }
}

/** the open rectification count on tab 3 */
export async function refreshRectifyBadge(): Promise<void> {
  try {
    setBadge(RECTIFY_TAB, await fetchRectifyCount())
  } catch {
    // the API client has shown its toast
  }
}

/** the once-per-run push set-up; the notice listeners join it with notice routing */
export async function setUpPush(): Promise<void> {
  const user = useUserStore()
  if (user.APP_INSTALL !== 0) return
  user.SET_APP_INSTALL(1)
}

/** tells the server which push client id belongs to the signed-in worker, when it changed */
export async function registerPushClient(): Promise<void> {
  const p = platform()
  if (!p.storage.get(STORAGE_KEYS.ACCESS_TOKEN)) return
  const stored = p.storage.get(STORAGE_KEYS.CLIENT_ID)
  const current = await p.push.clientId().catch(() => '')
  if (stored === current) {
    await setUpPush()
    return
  }
  const body: ClientIdRegistration = { clientId: current || '', userId: useUserStore().userId || '', loginApp: 1 }
  try {
    await request.post({ url: '/system/mobile/user/updateClientId', data: body })
  } catch (error) {
    p.logger('message').warn('push client registration failed', error)
    return
  }
  p.storage.set(STORAGE_KEYS.CLIENT_ID, current)
  await setUpPush()
}
