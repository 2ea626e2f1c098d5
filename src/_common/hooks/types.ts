// The state the list helpers share: the paging fields and pages, the loading states, and
// one tab of a tabbed list. The approval and order summary records are the flow area's
// (_common/api/flow).
import type { PageRequest, PageResult } from '@/_common/api/paging'

export type { PageRequest, PageResult }

/** "no-more" is also the state before the first load */
export type LoadingState = 'loading' | 'more' | 'no-more'

export const LoadingState = {
  Loading: 'loading',
  More: 'more',
  NoMore: 'no-more',
} as const satisfies Record<string, LoadingState>

/** a page of records as a tab's request function answers it; null when there was no payload */
export type PageAnswer<T> = PageResult<T> | { records?: T[] | null; total?: number | null } | null | undefined

/** one tab of a tabbed list */
export interface TabPage<T, P = Record<string, unknown>> {
  api: (query: PageRequest & P) => Promise<PageAnswer<T>>
  /** page index 0 until the first page has been asked for */
  paging: PageRequest
  /** the tab has loaded once */
  isFirst: boolean
  data: T[]
  isLoading: LoadingState
  total: number
}
