// Timers that die with their component: a delay still pending when the page closes never runs.
import { onUnmounted } from 'vue'

export type PageTimer = ReturnType<typeof setTimeout>

export interface PageTimers {
  /** runs `run` after `delay` ms unless cancelled or the component has gone */
  later(delay: number, run: () => void): PageTimer
  /** stops a pending timer; nothing for one that ran or none */
  cancel(timer: PageTimer | undefined): void
}

export function usePageTimers(): PageTimers {
  const timers = new Set<PageTimer>()
  onUnmounted(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })
  return {
    later(delay, run) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        run()
      }, delay)
      timers.add(timer)
      return timer
    },
    cancel(timer) {
      if (timer === undefined) return
      clearTimeout(timer)
      timers.delete(timer)
    },
  }
}
