// A detail page opened with an id: loads the record on load and on pull-down. Without an
// id nothing is requested and the page keeps its skeleton.
import { ref, type Ref } from 'vue'
import { onLoad, onPullDownRefresh, platform } from '@/platform'
import { reportUnexpected } from './failures'
import { useNewest } from './newest'
import { useWindowSize } from './useWindowSize'

export interface DetailLoaderOptions<T> {
  /** the record for an id */
  request: (id: string) => Promise<T>
  /** the record shown before the first answer, usually the record's factory */
  initial: () => T
  /** runs after each successful load */
  onLoaded?: (data: T) => void
}

export interface DetailLoader<T> {
  data: Ref<T>
  detailId: Ref<string>
  /** true until the first answer, successful or not */
  detailsLoading: Ref<boolean>
  windowHeight: Readonly<Ref<number>>
  /** loads the record again */
  execute: () => Promise<void>
  /** goes back one page */
  onToBack: () => Promise<void>
}

export function useDetailLoader<T>(options: DetailLoaderOptions<T>): DetailLoader<T> {
  const data = ref(options.initial()) as Ref<T>
  const detailId = ref('')
  const detailsLoading = ref(true)
  const { windowHeight } = useWindowSize()
  // a newer load (pull-down, execute) overtakes the one in flight
  const newest = useNewest()

  async function load(): Promise<void> {
    if (!detailId.value) return
    const current = newest.next()
    try {
      const record = await options.request(detailId.value)
      if (!current()) return
      data.value = record
      options.onLoaded?.(record)
    } catch (error) {
      // the API client has told the worker; a fault in the callback is reported
      reportUnexpected(error, 'useDetailLoader')
    } finally {
      if (current()) detailsLoading.value = false
    }
  }

  onLoad((query) => {
    if (query.id) {
      detailId.value = query.id
      void load()
    }
  })

  onPullDownRefresh(() => {
    void load().finally(() => platform().navigation.stopPullDownRefresh())
  })

  return {
    data,
    detailId,
    detailsLoading,
    windowHeight,
    execute: load,
    onToBack: () => platform().navigation.navigateBack(1),
  }
}
