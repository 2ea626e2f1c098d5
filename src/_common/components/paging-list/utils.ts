import type { Virtualizer } from '@tanstack/vue-virtual'
import dayjs from 'dayjs'
import { PULL_TEXTS } from '@/platform/navigation/pull-texts'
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
  ...PULL_TEXTS,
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

/** pages in a row that brought no new rows, after which the list takes its end as reached */
export const BARREN_PAGES_LIMIT = 2

/** where the list stands in the server's pages */
export interface PagePosition {
  /** the last page that arrived; 0 before the first */
  page: number
  pageSize: number
  /** rows the page has taken out of the list since that page arrived */
  removed: number
}

/**
 * The page to ask for next. After page n the unseen rows begin behind n full pages, whatever
 * that page added: a page that overlapped the list added fewer rows, or none, and is not asked
 * again. Rows the page has taken out since (a message read, say) have left the server's list as
 * well, so its pages have moved up by as many, and the page where the unseen rows now begin is
 * asked again rather than skipped.
 */
export function nextPageNo({ page, pageSize, removed }: PagePosition): number {
  const seen = Math.max(page * pageSize - Math.max(removed, 0), 0)
  return Math.floor(seen / pageSize) + 1
}

/**
 * Appends in place the rows of a later page that the list does not hold yet and tells how many
 * it added. `held` holds the keys of the rows held and is kept up to date; without keys every
 * row is appended.
 */
export function appendNew<T>(
  rows: T[],
  records: readonly T[],
  held: Set<PropertyKey> | null,
  keyOf?: (item: T) => PropertyKey,
): number {
  if (!held || !keyOf) {
    rows.push(...records)
    return records.length
  }
  const fresh: T[] = []
  for (const item of records) {
    const key = keyOf(item)
    if (held.has(key)) continue
    held.add(key)
    fresh.push(item)
  }
  rows.push(...fresh)
  return fresh.length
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

/**
 * A row's height for the virtualizer, read from the resize observer's report. A row that has
 * not been reported yet counts with its last known height or the guess, so that rendering rows
 * while scrolling never forces a layout; the observer reports the real height before the frame
 * is painted.
 */
export function observedSize<TScroll extends Element | Window, TItem extends Element>(
  element: TItem,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<TScroll, TItem>,
): number {
  const box = entry?.borderBoxSize?.[0]
  if (box) return Math.round(box.blockSize)
  const index = instance.indexFromElement(element)
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
}

/**
 * How far below the top of `root`'s scrolling content an element begins, by the offsets of its
 * positioned ancestors, which a pull-down's transform does not move. `root` must be positioned.
 * Meant for resize-observer callbacks, where the layout has just been computed.
 */
export function offsetWithin(element: HTMLElement, root: HTMLElement): number {
  let top = 0
  let node: HTMLElement | null = element
  while (node && node !== root) {
    top += node.offsetTop
    const parent: Element | null = node.offsetParent
    node = parent instanceof HTMLElement ? parent : null
  }
  return top
}
