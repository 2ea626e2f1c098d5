// A modal "加载中" that stays up a while after the answer (the home header's "上线", the
// demand report's " 确定 "). A new request cancels a hold left from the last one, so that it
// cannot hide the new loading early; leaving the page hides a loading still held.
import { onUnmounted } from 'vue'
import { platform } from '@/platform'
import { TEXT } from './texts'

/** how long the loading stays after the answer when the page names no other time */
export const LOADING_HOLD = 1_000

export interface LoadingHoldOptions {
  /** milliseconds the loading stays after the request has ended */
  hold?: number
}

export interface LoadingHold {
  /** shows the loading, runs the request, and hides the loading `hold` ms after it ends */
  around<T>(request: () => Promise<T>): Promise<T>
}

export function useLoadingHold(options: LoadingHoldOptions = {}): LoadingHold {
  const hold = options.hold ?? LOADING_HOLD
  let timer: ReturnType<typeof setTimeout> | undefined

  onUnmounted(() => {
    if (timer === undefined) return
    clearTimeout(timer)
    platform().feedback.hideLoading()
  })

  return {
    async around(request) {
      const p = platform()
      clearTimeout(timer)
      p.feedback.showLoading({ title: TEXT.loading, mask: true })
      try {
        return await request()
      } finally {
        timer = setTimeout(() => {
          timer = undefined
          p.feedback.hideLoading()
        }, hold)
      }
    },
  }
}
