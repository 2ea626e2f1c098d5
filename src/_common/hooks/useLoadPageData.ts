// Paging for a page whose own scroll area is the list: the first page on load, the next
// one on reach-bottom, all over again on pull-down. The last page is known from `total`.
// Pages are pushed into one shallow array, and the records stay as the factory made them.
import { ref, shallowReactive, shallowRef, type Ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, platform } from '@/platform'
import { DEFAULT_PAGE_SIZE } from '@/_common/api/paging'
import { reportUnexpected } from './failures'
import { createNewest } from './newest'
import type { LoadingState, PageRequest, PageResult } from './types'

export interface LoadPageDataOptions<T> {
  /** one page for the paging fields, through the service's factory; the page merges them into its own query */
  request: (paging: PageRequest) => Promise<PageResult<T>>
  pageSize?: number
  /** runs after every answer, failed ones included */
  onComplete?: () => void
  /** load the first page when the page loads; true when not given */
  immediate?: boolean
}

export interface LoadPageData<T> {
  data: Ref<T[]>
  loading: Ref<LoadingState>
  total: Ref<number>
  /** back to page 1 with an empty list */
  refreshData: () => Promise<void>
  /** the next page, unless the last one has been loaded */
  loadMore: () => Promise<void>
}

/** the last page is reached once the pages asked for cover `total` */
export function isLastPage(pageIndex: number, pageSize: number, total: number): boolean {
  return pageIndex !== 0 && pageIndex * pageSize >= total
}

export function useLoadPageData<T>(options: LoadPageDataOptions<T>): LoadPageData<T> {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE
  let pageIndex = 0
  const data: Ref<T[]> = shallowRef(shallowReactive<T[]>([]))
  const total = ref(0)
  const loading = ref<LoadingState>('no-more')
  // a refresh overtakes the page in flight; its answer is then dropped
  const newest = createNewest()
  let inFlight = false

  const lastPage = (): boolean => isLastPage(pageIndex, pageSize, total.value)

  async function loadNext(): Promise<void> {
    const current = newest.next()
    pageIndex += 1
    const asked = pageIndex
    inFlight = true
    try {
      const page = await options.request({ pageIndex: asked, pageSize })
      if (!current()) return
      total.value = page.total
      data.value.push(...page.records)
    } catch (error) {
      reportUnexpected(error, 'paging')
      if (!current()) return
      // the failed page is asked for again on the next reach-bottom instead of being skipped
      pageIndex = asked - 1
    } finally {
      if (current()) {
        inFlight = false
        loading.value = lastPage() ? 'no-more' : 'more'
        options.onComplete?.()
      }
    }
  }

  function refreshData(): Promise<void> {
    pageIndex = 0
    data.value = shallowReactive<T[]>([])
    loading.value = 'loading'
    return loadNext()
  }

  async function loadMore(): Promise<void> {
    if (inFlight) return
    if (lastPage()) {
      loading.value = 'no-more'
      return
    }
    loading.value = 'loading'
    await loadNext()
  }

  onLoad(() => {
    if (options.immediate === false) return
    loading.value = 'loading'
    void loadNext()
  })

  onPullDownRefresh(() => {
    void refreshData().finally(() => platform().navigation.stopPullDownRefresh())
  })

  onReachBottom(() => {
    void loadMore()
  })

  return { data, loading, total, refreshData, loadMore }
}
