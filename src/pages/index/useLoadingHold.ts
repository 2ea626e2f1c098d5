// The header's "上线" and the demand report's " 确定 ": a modal loading that stays up a
// while after the answer. A new request cancels a hold left from the last one, so that it
// cannot hide the new loading early; leaving the page hides a loading still held.
import { onUnmounted } from 'vue'
import { platform } from '@/platform'
import { LOADING_HOLD, TEXT_LOADING } from './utils'

export interface LoadingHold {
  /** shows the loading, runs the request, and hides the loading LOADING_HOLD after it ends */
  around<T>(request: () => Promise<T>): Promise<T>
}

export function useLoadingHold(): LoadingHold {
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
      p.feedback.showLoading({ title: TEXT_LOADING, mask: true })
      try {
        return await request()
      } finally {
        timer = setTimeout(() => {
          timer = undefined
          p.feedback.hideLoading()
        }, LOADING_HOLD)
      }
    },
  }
}
