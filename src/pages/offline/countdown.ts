// The time left before the server cancels a waiting offline request. It counts down from what
// the server said was left when the details were loaded, so the phone's own clock setting
// plays no part; it ticks every 50 ms, stops at zero and stops when the page closes.
import { computed, onUnmounted, ref, type ComputedRef, type Ref } from 'vue'

export const COUNTDOWN_STEP = 50

const two = (n: number): string => String(n).padStart(2, '0')

/** "MM:SS" of a span in ms; minutes are those within the hour, so hours are not shown */
export function minutesSeconds(ms: number): string {
  const left = Math.max(0, Math.floor(ms / 1000))
  return `${two(Math.floor(left / 60) % 60)}:${two(left % 60)}`
}

export interface LeftTime {
  /** ms still to go */
  remaining: Ref<number>
  text: ComputedRef<string>
}

export interface LeftTimeOptions {
  /** ms left when the count starts */
  start: number
}

/** counts `start` ms down to zero from the moment it is called */
export function useLeftTime({ start }: LeftTimeOptions): LeftTime {
  const remaining = ref(Math.max(0, start))
  const began = Date.now()
  let ticker: ReturnType<typeof setInterval> | undefined
  const stop = (): void => {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }
  if (remaining.value > 0) {
    ticker = setInterval(() => {
      // the time gone by, not the ticks counted: a phone that slowed the page down keeps time
      remaining.value = Math.max(0, start - (Date.now() - began))
      if (remaining.value === 0) stop()
    }, COUNTDOWN_STEP)
  }
  onUnmounted(stop)
  return { remaining, text: computed(() => minutesSeconds(remaining.value)) }
}
