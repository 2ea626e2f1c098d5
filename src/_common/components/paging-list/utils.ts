import dayjs from 'dayjs'
import type { PagingListSettings } from './types'

export const EMPTY_IMAGE = '/static/image/home/empty.png'

export const DEFAULT_LIST_SETTINGS: Readonly<PagingListSettings> = Object.freeze({
  pageSize: 10,
  fixed: false,
  showUpdateTime: true,
  refresherOnReload: true,
  hideLoadingAfterFirst: true,
  virtual: true,
  emptyImage: EMPTY_IMAGE,
  emptyText: '暂无数据',
})

/** distance from the end at which the next page is asked for */
export const LOAD_MORE_DISTANCE = 100

export const TEXTS = {
  pulling: '下拉刷新',
  loosing: '释放立即刷新',
  refreshing: '正在刷新...',
  loading: '加载中...',
  more: '上拉加载更多',
  noMore: '没有更多了',
  failedMore: '加载失败，点击重试',
  failed: '加载失败',
  retry: '重新加载',
} as const

/** a page shorter than the page size is the last one */
export function hasMorePages(received: number, pageSize: number): boolean {
  return received >= pageSize && received > 0
}

/** the rows after a page has arrived: page 1 replaces, later pages append */
export function mergePage<T>(
  current: readonly T[],
  records: readonly T[],
  pageNo: number,
  keyOf?: (item: T) => PropertyKey,
): T[] {
  if (pageNo <= 1) return [...records]
  if (!keyOf) return [...current, ...records]
  // a page asked again after rows were taken out of the list overlaps what is shown
  const shown = new Set(current.map(keyOf))
  return [...current, ...records.filter((item) => !shown.has(keyOf(item)))]
}

/**
 * The page to ask for next. It follows the rows the list holds, not a counter: when the page
 * has taken rows out (a message read, say), the server's pages have moved up by as many, and
 * the page where the unseen rows now begin is asked again rather than skipped.
 */
export function nextPageNo(rows: number, pageSize: number): number {
  return Math.floor(rows / pageSize) + 1
}

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/** the end of the content is within reach; a list that is not laid out (hidden) never is */
export function nearEnd(m: ScrollMetrics, distance = LOAD_MORE_DISTANCE): boolean {
  if (m.clientHeight <= 0) return false
  return m.scrollHeight - m.scrollTop - m.clientHeight <= distance
}

/** "最后更新：今天 14:05" and the like; "最后更新：无" before the first refresh */
export function updateTimeText(last: number | null, now: number): string {
  if (last === null) return '最后更新：无'
  const at = dayjs(last)
  const today = dayjs(now).startOf('day')
  const time = at.format('HH:mm')
  if (!at.isBefore(today)) return `最后更新：今天 ${time}`
  if (!at.isBefore(today.subtract(1, 'day'))) return `最后更新：昨天 ${time}`
  if (at.year() === today.year()) return `最后更新：${at.format('MM-DD')} ${time}`
  return `最后更新：${at.format('YYYY-MM-DD')} ${time}`
}

export function cssSize(value: number | string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  return typeof value === 'number' ? `${value}px` : value
}
