// Paging for a list with tabs: every tab keeps its own page, rows and state, a tab loads
// the first time it is selected, and a tab that has loaded keeps its rows when the worker
// comes back to it. The last page is the one that held fewer records than the page size.
// Pages are pushed into each tab's shallow array, so a page costs the same however many the
// tab holds, and the records stay as the service's factory made them.
import { shallowReactive, shallowRef, watch, type Ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, platform } from '@/platform'
import { DEFAULT_PAGE_SIZE } from '@/_common/api/paging'
import { reportUnexpected } from './failures'
import { createNewest } from './newest'
import type { PageRequest, PageResult, TabPage } from './types'

export interface TabbedPagingOptions<T, P extends object = Record<string, unknown>> {
  /** index of the selected tab */
  current: Readonly<Ref<number>>
  /** one request function per tab, in tab order */
  requests: ReadonlyArray<(query: PageRequest & P) => Promise<PageResult<T>>>
  /** further query fields sent with every page, read at the moment of each request */
  params?: () => P
  pageSize?: number
  /**
   * false when the page answers the pull-down itself (it refreshes the tab with the rest of
   * the page and ends the animation when its own answer arrives)
   */
  pullDown?: boolean
}

export interface TabbedPaging<T, P extends object = Record<string, unknown>> {
  pages: Readonly<Ref<readonly TabPage<T, P>[]>>
  /** the selected tab from page 1 with an empty list */
  refreshData: () => Promise<void>
  /** the selected tab's next page, unless it is loading or has no more */
  loadMore: () => Promise<void>
}

export function useTabbedPaging<T, P extends object = Record<string, unknown>>(
  options: TabbedPagingOptions<T, P>,
): TabbedPaging<T, P> {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE
  const pages = shallowRef(
    options.requests.map((api) =>
      shallowReactive<TabPage<T, P>>({
        api,
        paging: { pageIndex: 0, pageSize },
        isFirst: false,
        data: shallowReactive<T[]>([]),
        isLoading: 'no-more',
        total: 0,
        failed: false,
      }),
    ),
  )
  // per tab: a refresh overtakes the page in flight, whose answer is then dropped
  const newest = options.requests.map(() => createNewest())

  const selected = (): number => options.current.value

  async function loadNext(index: number): Promise<void> {
    const tab = pages.value[index]
    if (!tab) return
    const current = newest[index].next()
    tab.paging.pageIndex += 1
    const asked = tab.paging.pageIndex
    tab.isLoading = 'loading'
    tab.failed = false
    try {
      // without `params` the requests take the paging fields alone
      const query = { ...options.params?.(), pageIndex: asked, pageSize: tab.paging.pageSize } as PageRequest & P
      const page = await tab.api(query)
      if (!current()) return
      tab.isFirst = true
      tab.total = page.total
      tab.data.push(...page.records)
      tab.isLoading = page.records.length >= tab.paging.pageSize ? 'more' : 'no-more'
    } catch (error) {
      reportUnexpected(error, 'tabbed-paging')
      if (!current()) return
      // the failed page is asked for again on the next reach-bottom instead of being skipped;
      // the tab keeps its rows and its count
      tab.paging.pageIndex = asked - 1
      tab.isLoading = 'more'
      tab.failed = true
    }
  }

  function refreshData(): Promise<void> {
    const index = selected()
    const tab = pages.value[index]
    if (!tab) return Promise.resolve()
    tab.paging.pageIndex = 0
    tab.data = shallowReactive<T[]>([])
    return loadNext(index)
  }

  async function loadMore(): Promise<void> {
    const index = selected()
    const tab = pages.value[index]
    if (!tab || tab.isLoading === 'loading' || tab.isLoading === 'no-more') return
    tab.isLoading = 'loading'
    await loadNext(index)
  }

  onLoad(() => {
    void loadNext(selected())
  })

  watch(options.current, (index) => {
    const tab = pages.value[index]
    if (!tab || tab.isLoading === 'loading' || tab.isFirst) return
    tab.isFirst = true
    void loadNext(index)
  })

  onReachBottom(() => {
    void loadMore()
  })

  if (options.pullDown !== false) {
    onPullDownRefresh(() => {
      void refreshData().finally(() => platform().navigation.stopPullDownRefresh())
    })
  }

  return { pages, refreshData, loadMore }
}
