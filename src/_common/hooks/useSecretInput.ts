// A password field's text is a secret while its page is open: every log line and every
// diagnostic report hides it, also where it turns up inside some other text (an error message
// quoting the input, a failed request echoed back). Only the text held right now is kept, and
// it is let go when it changes and when the page closes.
import { onScopeDispose, watch, type WatchSource } from 'vue'
import { addSecretText, removeSecretText } from '@/platform/logger'

export function useSecretInput(value: WatchSource<string>): void {
  let held = ''
  const hold = (text: string): void => {
    if (text === held) return
    if (held) removeSecretText(held)
    held = text
    if (held) addSecretText(held)
  }
  // synchronous, so a line logged in the same tick as the keystroke is masked already
  watch(value, (text) => hold(text ?? ''), { immediate: true, flush: 'sync' })
  onScopeDispose(() => hold(''))
}
