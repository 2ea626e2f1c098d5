// A page's bottom sheet tells the feedback layer while it is up, so that a toast shown over it
// (the server's refusal of what the sheet sent, say) keeps clear of the sheet's title.
import { onUnmounted, watch, type Ref } from 'vue'
import { platform } from '@/platform'

export function useBottomSheet(shown: Readonly<Ref<boolean>>): void {
  let release: (() => void) | null = null
  const settle = (up: boolean): void => {
    if (up && !release) release = platform().feedback.sheetShown()
    if (!up && release) {
      release()
      release = null
    }
  }
  // at once: a toast right after the sheet closes belongs to the page again
  watch(shown, settle, { immediate: true, flush: 'sync' })
  onUnmounted(() => settle(false))
}
