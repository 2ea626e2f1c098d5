/** asks for one page of records; page numbers start at 1 */
export type PageQueryFn<T> = (pageNo: number, pageSize: number) => Promise<readonly T[]>

/** where the list stands; "idle" before the first request */
export type PagingStatus = 'idle' | 'loading' | 'more' | 'no-more' | 'error'

/** how a page configures the list; every field has a default */
export interface PagingListSettings {
  /** records asked for per page */
  pageSize: number
  /** cover the whole window instead of scrolling inside the given height */
  fixed: boolean
  /** show when the list was last refreshed in the pull-down area */
  showUpdateTime: boolean
  /** show the pull-down area while a programmatic reload runs */
  refresherOnReload: boolean
  /** the full-size loading view only stands in until the first page has arrived */
  hideLoadingAfterFirst: boolean
  /** render only the rows near the visible part of the list */
  virtual: boolean
  /** picture of the empty view */
  emptyImage: string
  emptyText: string
}

export interface PagingListProps<T> extends Partial<PagingListSettings> {
  query: PageQueryFn<T>
  /** CSS height of the list (a number is pixels); the list scrolls inside it */
  height?: number | string
  /** a stable key per record; the index when not given */
  itemKey?: (item: T, index: number) => string | number
  /** guessed row height before a row has been measured */
  estimateSize?: number
  /** ask for the first page as soon as the list is on screen */
  auto?: boolean
}

/** what a page may call on the list through its template ref */
export interface PagingListExpose {
  /** starts again at page 1; the current rows stay until the new first page arrives */
  reload(): void
}

/** rows that scroll with the page itself, drawn only near the visible part */
export interface FlowRowsProps<T> {
  rows: readonly T[]
  /** a stable key per record */
  itemKey: (item: T) => string | number
  /** the page's scrolling element; null draws every row in plain flow */
  scrollElement: HTMLElement | null
  /** where the rows begin in the page's scrolling content, in pixels */
  scrollMargin: number
  /** guessed row height before a row has been measured */
  estimateSize?: number
  /** false while the rows are hidden (another tab): none is drawn */
  active?: boolean
  /** rows drawn beyond each edge of the visible part */
  overscan?: number
}
