// Newest answer wins: a page that asks again (pull-down, a tab switch, a new query) before the
// last answer came must not let that older answer overwrite the newer one.
//
//   const newest = useNewest()
//   async function load() {
//     const current = newest.next()
//     const record = await getOrderDetail(id)
//     if (current()) data.value = record
//   }
import { onUnmounted } from 'vue'
import { reportUnexpected } from './failures'

export interface Newest {
  /** starts a turn; the check it gives stays true until a newer turn starts or all are dropped */
  next(): () => boolean
  /** drops every turn in flight: their answers are no longer wanted */
  drop(): void
}

export function createNewest(): Newest {
  let turn = 0
  return {
    next() {
      const mine = ++turn
      return () => mine === turn
    },
    drop() {
      turn++
    },
  }
}

/** a newest-answer guard whose turns are dropped when the component unmounts */
export function useNewest(): Newest {
  const newest = createNewest()
  onUnmounted(() => newest.drop())
  return newest
}

/**
 * A loader whose answer is used only while no newer call of it has started. A failed call
 * changes nothing: the API client has told the worker; a fault of ours is reported.
 */
export function newestOnly<A extends unknown[], T>(
  load: (...args: A) => Promise<T>,
  use: (value: T) => void,
  newest: Newest = createNewest(),
): (...args: A) => Promise<void> {
  return async (...args) => {
    const current = newest.next()
    try {
      const value = await load(...args)
      if (current()) use(value)
    } catch (error) {
      reportUnexpected(error, 'newest-only')
    }
  }
}
