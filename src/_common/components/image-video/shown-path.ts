// A file kept in the app's own storage ("_doc/…") has no address a picture element can load: it
// is shown through one made for the element that shows it, given back when that element shows
// another path or goes. Any other path is shown as it is.
import { onBeforeUnmount, readonly, ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'

const KEPT = '_doc/'

/** the address to show for `path()`; "" while a kept file is being read, or when it cannot be */
export function useShownPath(path: () => string): Readonly<Ref<string>> {
  const first = path()
  const shown = ref(first.startsWith(KEPT) ? '' : first)
  let made = ''
  let closed = false
  const letGo = (): void => {
    if (made) platform().media.releaseFile(made)
    made = ''
  }
  watch(
    path,
    async (wanted) => {
      letGo()
      if (!wanted.startsWith(KEPT)) {
        shown.value = wanted
        return
      }
      shown.value = ''
      try {
        const address = await platform().media.showFile(wanted)
        // the element moved on (or went) while the file was read: this address is no one's
        if (wanted !== path() || closed) {
          if (address !== wanted) platform().media.releaseFile(address)
          return
        }
        if (address !== wanted) made = address
        shown.value = address
      } catch (error) {
        platform().logger('shown-path').warn('kept file not shown', wanted, error)
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    closed = true
    letGo()
  })
  return readonly(shown)
}
