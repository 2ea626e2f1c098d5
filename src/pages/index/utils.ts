// The home page's decisions: what the header offers under the online state, how the demand
// report reads, and when the tab strip is pinned.
import { OnlineStatus, StopOrderState } from '@/unit/codes'
import { receiveOrderState, type HomeBaseInfo } from '@/_common/api/home'

/** a pull-down ends at the latest this long after the pull */
export const PULL_DOWN_LIMIT = 1_000

export const TEXT_RE_REPORT = '您已存在有效报备，是否重新报备'
export const TEXT_REPORTED = '报备成功'

/** under the online state: the "上线" button, the order-taking tag, or the stopped tag with help */
export type HeaderAction = 'go-online' | 'taking' | 'stopped'

export function headerAction(info: Pick<HomeBaseInfo, 'onlineStatus' | 'receiveOrderStatus'>): HeaderAction {
  if (info.onlineStatus === OnlineStatus.OFF_LINE) return 'go-online'
  return receiveOrderState(info) === StopOrderState.NORMAL ? 'taking' : 'stopped'
}

/** a report in force reads as a green tag, anything else as grey text */
export function reportAsTag(info: Pick<HomeBaseInfo, 'reportStatusText' | 'reportDate'>): boolean {
  return info.reportStatusText !== '' && info.reportDate !== ''
}

/** how close to the top the tab section's edge comes before the strip is pinned */
export const PIN_EDGE = 2

/** the tab strip sticks while its section's edge is within 2 px of the top, but not at exactly 0 */
export function isPinned(sectionTop: number): boolean {
  return sectionTop <= PIN_EDGE && sectionTop !== 0
}


