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

/**
 * One tab of a tabbed list. `data` is a shallow reactive array that later pages are pushed
 * into; the records themselves are not made reactive.
 */
export interface TabPage<T, P = Record<string, unknown>> {
  /** one page through the service's factory */
  api: (query: PageRequest & P) => Promise<PageResult<T>>
  /** page index 0 until the first page has been asked for */
  paging: PageRequest
  /** the tab has loaded once */
  isFirst: boolean
  data: T[]
  isLoading: LoadingState
  total: number
  /** the last request of the tab failed; the next one clears it */
  failed: boolean
}
