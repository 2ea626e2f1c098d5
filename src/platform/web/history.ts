import type { HistoryAdapter } from '../navigation/page-stack'

/** the page stack in the address bar: "#/pages/a/b?x=1"; the browser's back is the system back */
export function createHashHistory(): HistoryAdapter {
  let depth = (history.state as { depth?: number } | null)?.depth ?? 0
  let ignore = 0
  let listener: (() => void) | null = null
  let opener: ((url: string) => void) | null = null

  window.addEventListener('popstate', (event) => {
    const state = event.state as { depth?: number } | null
    if (state === null && ignore === 0) {
      // an address typed or linked to: it opens its page like a fresh start
      history.replaceState({ depth }, '', location.href)
      const url = location.hash.replace(/^#/, '')
      if (url.startsWith('/pages/')) opener?.(url)
      return
    }
    const next = state?.depth ?? 0
    if (ignore > 0) {
      ignore--
      depth = next
      return
    }
    if (next > depth) {
      // a forward step cannot bring back a closed page: undo it
      ignore++
      history.go(depth - next)
      return
    }
    depth = next
    listener?.()
  })

  return {
    push(url) {
      depth++
      history.pushState({ depth }, '', `#${url}`)
    },
    replace(url) {
      history.replaceState({ depth }, '', `#${url}`)
    },
    back(delta) {
      ignore++
      history.go(-delta)
    },
    onBack(l) {
      listener = l
    },
    onOpen(l) {
      opener = l
    },
    initialUrl() {
      const hash = location.hash.replace(/^#/, '')
      return hash.startsWith('/pages/') ? hash : null
    },
  }
}
