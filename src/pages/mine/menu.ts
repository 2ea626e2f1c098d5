// The profile's menu of further functions: two groups in a fixed order. An entry that names a
// right is offered only to a worker who holds it.
import type { AppPath } from '@/routes'
import { OFFLINE_PUNCH_RIGHT } from '@/unit/store/user'

export interface MenuEntry {
  text: string
  /** Vant icon name */
  icon: string
  /** the page it opens; an entry without one runs its action */
  path?: AppPath
  action?: 'offlinePunch'
  /** shown only to a worker with this right */
  right?: string
}

export const MENU_GROUPS: ReadonlyArray<readonly MenuEntry[]> = [
  [
    { text: '离线打卡', icon: 'clock-o', action: 'offlinePunch', right: OFFLINE_PUNCH_RIGHT },
    { text: '下线申请', icon: 'close', path: 'pages/offline/list' },
    { text: '兼职工种变更', icon: 'exchange', path: 'pages/sidelineChange/list' },
    { text: '个人地址变更', icon: 'location-o', path: 'pages/addressChange/list' },
  ],
  [
    { text: '免打卡申请', icon: 'calendar-o', path: 'pages/noClockIn/list' },
    { text: '打卡记录', icon: 'notes-o', path: 'pages/clockInRecord/list' },
    { text: '协作单', icon: 'friends-o', path: 'pages/cooperateOrder/list' },
    { text: '现场问题反馈', icon: 'warning-o', path: 'pages/feedback/list' },
    { text: '退单申请', icon: 'revoke', path: 'pages/cancelOrder/list' },
    { text: '卫生扣分单', icon: 'brush-o', path: 'pages/healthDeductPoints/list' },
    { text: '设置', icon: 'setting-o', path: 'pages/set/index' },
  ],
]

/** the groups as a worker with these rights sees them; a group left empty goes */
export function menuFor(hasRight: (id: string) => boolean): MenuEntry[][] {
  return MENU_GROUPS.map((group) => group.filter((entry) => !entry.right || hasRight(entry.right))).filter((group) => group.length > 0)
}

/** the query of the range map: the registered position and its two ranges as JSON text */
export function rangeLocation(info: { longitude: number; latitude: number; autoDistance: number; maxDistance: number }): string {
  const { longitude, latitude, autoDistance, maxDistance } = info
  return JSON.stringify({ longitude, latitude, autoDistance, maxDistance })
}
