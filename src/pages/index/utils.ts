// The home page's decisions: what the header offers under the online state, how the demand
// report reads, and when the tab strip is pinned.
import { OnlineStatus, StopOrderState } from '@/unit/codes'
import { receiveOrderState, type HomeBaseInfo } from '@/_common/api/home'

/** loading indicators of the header and the demand report stay this long after the answer */
export const LOADING_HOLD = 1_000
/** a pull-down ends at the latest this long after the pull */
export const PULL_DOWN_LIMIT = 1_000

export const TEXT_LOADING = '加载中'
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

export const TEXT_GONE = '该订单已被分配或已被抢走'

/**
 * A loader whose answer is used only while no newer call has started, so that the answer of a
 * request overtaken by a pull-down cannot replace a newer one. A failed call changes nothing:
 * the API client has told the worker.
 */
export function newestOnly<T>(load: () => Promise<T>, use: (value: T) => void): () => Promise<void> {
  let ticket = 0
  return async () => {
    const mine = ++ticket
    try {
      const value = await load()
      if (mine === ticket) use(value)
    } catch {
      // the last value stays
    }
  }
}
