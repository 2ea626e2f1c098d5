// Push notices and messages as the app handles them: the routing of a notice to the page of
// its record, the once-per-run push set-up with its listeners, push registration and the two
// tab badges. The records and endpoints are the message area's (_common/api/message).
import { platform } from '@/platform'
import type { PushNotice } from '@/platform/types'
import { HOME_URL, type AppPath, type AppUrl } from '@/routes'
import {
  createMessageRecord,
  fetchUnreadCount,
  fetchRectifyCount,
  NoticePayload,
  sourceTypeOf,
  updateClientId,
  type MessageRecord,
} from '@/_common/api/message'
import { isRaw } from '@/_common/api/read'
import { MessageSourceType } from '@/unit/codes'
import { storageKeys, useUserStore } from '@/unit/store/user'
import { pageUrl } from '@/unit/url'

export const MESSAGE_TAB = 1
export const RECTIFY_TAB = 3

export const TEXT_ANDROID_PUSH_PERMISSION = '请打开APP通知权限，否则您可能不能及时收到我们的通知消息'
export const TEXT_IOS_PUSH_PERMISSION = '请先打开APP通知权限'
export const TEXT_NOTICE_TITLE = '通知消息'

/** a tapped iOS notice is routed this long after the tap */
export const IOS_TAP_DELAY = 1_000

// ---------------------------------------------------------------- notices

export interface ParsedNotice {
  /** the payload object, null when the notice carried none */
  payload: NoticePayload | null
  record: MessageRecord
}

/**
 * The notice's payload (an object or its JSON text) as a message record. Text that is not
 * JSON throws, so that the caller can hand the failure to the app's error event.
 */
export function parseNoticePayload(notice: Pick<PushNotice, 'payload'>): ParsedNotice {
  const value: unknown = typeof notice.payload === 'string' ? JSON.parse(notice.payload) : notice.payload
  const record = createMessageRecord()
  if (!isRaw(value)) {
    // nothing says what the notice is about: it leads to the home tab, not to a default kind
    return { payload: null, record: { ...record, sourceType: null } }
  }
  const payload = NoticePayload.create(value)
  return {
    payload,
    record: {
      ...record,
      title: payload.title ?? '',
      sourceType: sourceTypeOf(payload.sourceType),
      sourceId: payload.sourceId ?? '',
      extraParamVO: { ...record.extraParamVO, orderId: payload.orderId ?? '' },
    },
  }
}

interface RouteRule {
  path: AppPath
  /** the query also carries the order */
  withOrder?: boolean
  /** the page shows the order itself: its id is the order's */
  orderAsId?: boolean
}

const ROUTE_TABLE: Partial<Record<MessageSourceType, RouteRule>> = {
  [MessageSourceType.WORKER_OFFLINE_APPLY]: { path: 'pages/offline/details' },
  [MessageSourceType.WORKER_POSITIONING_CHANGE]: { path: 'pages/addressChange/details' },
  [MessageSourceType.WORKER_REFUND_ORDER]: { path: 'pages/cancelOrder/details', withOrder: true },
  [MessageSourceType.WORKER_PROBLEM_FEEDBACK]: { path: 'pages/feedback/details', withOrder: true },
  [MessageSourceType.WORKER_SUB_WORK_TYPE_CHANGE]: { path: 'pages/sidelineChange/details' },
  [MessageSourceType.WORKER_PUNCH_CLOCK]: { path: 'pages/clockInRecord/details', withOrder: true },
  [MessageSourceType.WORKER_EXEMPT_PUNCH]: { path: 'pages/noClockIn/details', withOrder: true },
  [MessageSourceType.ORDER_INFO]: { path: 'pages/order/details' },
  [MessageSourceType.RECTIFY_ORDER]: { path: 'pages/rectification/details' },
  [MessageSourceType.ACCEPT_ORDER]: { path: 'pages/order/acceptance', withOrder: true },
  [MessageSourceType.COLLABORATE_ORDER]: { path: 'pages/cooperateOrder/details', withOrder: true },
  [MessageSourceType.CLEAN_DEDUCT_SCORE_ORDER]: { path: 'pages/healthDeductPoints/details', withOrder: true },
  [MessageSourceType.Evaluation]: { path: 'pages/order/details', orderAsId: true },
  [MessageSourceType.ORDER_PROBLEM_FEEDBACK]: { path: 'pages/feedback/details', withOrder: true },
}

/** the page of the record a message or notice is about; null for the home tab */
export function noticeUrl(record: Pick<MessageRecord, 'sourceType' | 'sourceId' | 'extraParamVO'>): AppUrl | null {
  const rule = record.sourceType === null ? undefined : ROUTE_TABLE[record.sourceType]
  if (!rule) return null
  const orderId = record.extraParamVO.orderId
  return pageUrl(rule.path, { id: rule.orderAsId ? orderId : record.sourceId, orderId: rule.withOrder ? orderId : undefined })
}

/** opens the page of the record; a page that cannot be opened leaves the current one in place */
export async function routeForNotice(record: Pick<MessageRecord, 'sourceType' | 'sourceId' | 'extraParamVO'>): Promise<void> {
  const p = platform()
  const url = noticeUrl(record)
  try {
    if (url) await p.navigation.navigateTo(url)
    else await p.navigation.switchTab(HOME_URL)
  } catch (error) {
    p.logger('message').warn('notice route failed', url ?? HOME_URL, error)
  }
}

// ---------------------------------------------------------------- push set-up

function isIos(): boolean {
  // a browser counts as Android unless it runs on iOS
  return platform().device.systemInfo().platform === 'ios'
}

/** asks the worker to allow notifications when the phone does not */
export async function requestPushPermission(): Promise<void> {
  const p = platform()
  if (await p.push.notificationsEnabled()) return
  if (isIos()) {
    const answer = await p.feedback.modal({ title: '提示', content: TEXT_IOS_PUSH_PERMISSION, showCancel: false })
    if (answer.confirm) p.device.openAppSettings()
    return
  }
  const answer = await p.feedback.modal({ title: '提示', content: TEXT_ANDROID_PUSH_PERMISSION, showCancel: true })
  if (answer.confirm) p.push.openNotificationSettings()
}

/** a listener whose failures (a payload that is not JSON) reach the app's error event */
function guarded(listener: (notice: PushNotice) => void): (notice: PushNotice) => void {
  return (notice) => {
    try {
      listener(notice)
    } catch (error) {
      platform().app.raiseError(error)
    }
  }
}

function installPushListeners(): void {
  const p = platform()
  const log = p.logger('message')
  p.push.onNoticeTapped(
    guarded((notice) => {
      log.info('点击通知', notice)
      // Android opens the app on the tap; the notice was routed when it arrived
      if (!isIos()) return
      const { record } = parseNoticePayload(notice)
      setTimeout(() => void routeForNotice(record), IOS_TAP_DELAY)
    }),
  )
  p.push.onNoticeReceived(
    guarded((notice) => {
      log.info('收到通知', notice)
      const { payload, record } = parseNoticePayload(notice)
      if (!isIos()) {
        void routeForNotice(record)
        return
      }
      // iOS shows the notice; its tap comes back through the tap listener
      p.push.localNotification({
        title: payload?.title || TEXT_NOTICE_TITLE,
        content: payload?.body ?? '',
        payload,
        when: p.now(),
      })
    }),
  )
}

/** the once-per-run push set-up: the permission question and the two notice listeners */
export async function setUpPush(): Promise<void> {
  const user = useUserStore()
  if (user.APP_INSTALL !== 0) return
  // taken before the first await, so that two shows at once cannot set up twice
  user.SET_APP_INSTALL(1)
  const asked = requestPushPermission()
  installPushListeners()
  try {
    await asked
  } catch (error) {
    platform().logger('message').warn('push permission', error)
  }
}

/** tells the server which push client id belongs to the signed-in worker, when it changed */
export async function registerPushClient(): Promise<void> {
  const p = platform()
  if (!storageKeys.accessToken.read()) return
  const stored = storageKeys.clientId.read()
  const current = await p.push.clientId().catch(() => '')
  if (stored === current) {
    await setUpPush()
    return
  }
  try {
    await updateClientId({ clientId: current || '', userId: useUserStore().userId || '' })
  } catch (error) {
    // the API client has shown its toast; the next show tries again
    p.logger('message').warn('push client registration failed', error)
    return
  }
  storageKeys.clientId.write(current)
  await setUpPush()
}

// ---------------------------------------------------------------- badges

/** a count as a tab's badge; 0 removes the badge */
export function setBadge(index: number, count: number): void {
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
