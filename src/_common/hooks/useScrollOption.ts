// Wires a page to the paging-list control, which asks for its pages itself.
//
//   const { listRef, list, options, ready, onQuery, reload } = useScrollOption({
//     request: (pageNo, pageSize) => pageMessages({ pageIndex: pageNo, pageSize }).then((r) => r.records),
//   })
//
//   <paging-list v-if="ready" ref="listRef" v-model="list" v-bind="options" :query="onQuery" :height="windowHeight - 46">
//     <template #item="{ item }">...</template>
//   </paging-list>
//
// The list is created 100 ms after the page has mounted (`ready`). `request` resolves with the
// records of one page; a rejection shows the control's failure state and is logged.
// `firstLoading` is true while a page is asked for and the list is still empty.
import { onMounted, onUnmounted, readonly, ref, shallowReactive, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import type { PagingListExpose, PagingListSettings } from '@/_common/components/paging-list/types'
import { DEFAULT_LIST_SETTINGS } from '@/_common/components/paging-list/utils'
import { backAndRefresh } from './useRefreshPageEvent'
import { useWindowSize } from './useWindowSize'

/** delay between the page's mount and the list's creation */
export const LIST_START_DELAY = 100

export interface ScrollOptionOptions<T> {
  /** one page of records for a page number (from 1) and a page size */
  request: (pageNo: number, pageSize: number) => Promise<readonly T[]>
  /** overrides of the control's settings */
  settings?: Partial<PagingListSettings>
}

export interface ScrollOption<T> {
  /** bind with ref="listRef" on the paging-list */
  listRef: Ref<PagingListExpose | null>
  /** the rows, bound with v-model: a shallow array the list pushes pages into; take rows out with `splice` */
  list: Ref<T[]>
  /** the control's settings, bound with v-bind */
  options: Readonly<PagingListSettings>
  firstLoading: Readonly<Ref<boolean>>
  /** the list may be created */
  ready: Readonly<Ref<boolean>>
  windowHeight: Readonly<Ref<number>>
  /** the control's query function */
  onQuery: (pageNo: number, pageSize: number) => Promise<readonly T[]>
  /** starts the list again at page 1 */
  reload: () => void
  /** goes back one page; once there, "refreshPage" is emitted */
  onToBack: () => Promise<void>
}

export function useScrollOption<T>(options: ScrollOptionOptions<T>): ScrollOption<T> {
  const log = platform().logger('useScrollOption')
  const listRef = shallowRef<PagingListExpose | null>(null)
  const list: Ref<T[]> = shallowRef(shallowReactive<T[]>([]))
  const firstLoading = ref(false)
  const ready = ref(false)
  const { windowHeight } = useWindowSize()
  const settings: Readonly<PagingListSettings> = Object.freeze({ ...DEFAULT_LIST_SETTINGS, ...options.settings })

  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    timer = setTimeout(() => {
      ready.value = true
    }, LIST_START_DELAY)
  })
  onUnmounted(() => clearTimeout(timer))

  async function onQuery(pageNo: number, pageSize: number): Promise<readonly T[]> {
    if (list.value.length === 0) firstLoading.value = true
    try {
      return await options.request(pageNo, pageSize)
    } catch (error) {
      log.error('列表加载失败', { pageNo, pageSize, error })
      throw error
    } finally {
      firstLoading.value = false
    }
  }

  function reload(): void {
    listRef.value?.reload()
  }

  function onToBack(): Promise<void> {
    return backAndRefresh({ toast: false })
  }

  return {
    listRef,
    list,
    options: settings,
    firstLoading: readonly(firstLoading),
    ready: readonly(ready),
    windowHeight,
    onQuery,
    reload,
    onToBack,
  }
}
