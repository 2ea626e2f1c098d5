// The pull-down frame's code: fetched with the code of the first page that offers pull-down
// refresh (or when such a page is preloaded), so that the page mounts as soon as its own code is in.
import { markRaw, type Component } from 'vue'

let frame: Promise<Component> | undefined

export function loadPullDownFrame(): Promise<Component> {
  if (!frame) {
    const loading = import('./PullDownFrame.vue').then((m) => markRaw(m.default))
    // a fetch that failed is tried again by the next page that needs it
    loading.catch(() => {
      if (frame === loading) frame = undefined
    })
    frame = loading
  }
  return frame
}
