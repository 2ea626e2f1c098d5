// One run at a time: a second tap while the first run is on its way does nothing. Actions that
// ask in a modal or a sheet, submit or grab go through it, so that a double tap asks once and
// sends once; `busy` is there for buttons that show it.
import { onUnmounted, readonly, ref, type Ref } from 'vue'
import { reportUnexpected } from './failures'

export interface BusyAction<A extends unknown[], R> {
  /** runs the action unless a run is on its way; undefined when it did not run or failed */
  run: (...args: A) => Promise<R | undefined>
  busy: Readonly<Ref<boolean>>
}

export function createBusyAction<A extends unknown[], R>(action: (...args: A) => Promise<R>): BusyAction<A, R> {
  const busy = ref(false)
  return {
    busy: readonly(busy),
    async run(...args) {
      if (busy.value) return undefined
      busy.value = true
      try {
        return await action(...args)
      } catch (error) {
        // expected failures have been shown by the API client
        reportUnexpected(error, 'busy-action')
        return undefined
      } finally {
        busy.value = false
      }
    },
  }
}

/** a busy action of a component; a run still on its way when the component goes keeps its guard */
export function useBusyAction<A extends unknown[], R>(action: (...args: A) => Promise<R>): BusyAction<A, R> {
  let alive = true
  onUnmounted(() => {
    alive = false
  })
  const inner = createBusyAction(action)
  return {
    busy: inner.busy,
    run: (...args) => (alive ? inner.run(...args) : Promise.resolve(undefined)),
  }
}
