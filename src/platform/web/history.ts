// The page stack in the address bar: "#/pages/a/b?x=1". Every entry the app writes carries its
// depth, so a popstate tells a back (and how far) from a forward step or a typed address.
import type { HistoryAdapter } from '../navigation/page-stack'

interface EntryState {
  depth: number
}

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null || !('depth' in state)) return null
  return typeof state.depth === 'number' ? state.depth : null
}

export function createHashHistory(): HistoryAdapter {
  let depth = depthOf(history.state) ?? 0
  let ignore = 0
  let listener: ((steps: number) => void) | null = null
  let opener: ((url: string) => void) | null = null

  window.addEventListener('popstate', (event) => {
    const next = depthOf(event.state)
    if (next === null && ignore === 0) {
      // an address typed or linked to: a new entry above the current one, opened like a fresh
      // start, so that the browser's back from it comes back to the app
      depth++
      history.replaceState({ depth } satisfies EntryState, '', location.href)
      const url = location.hash.replace(/^#/, '')
      if (url.startsWith('/pages/')) opener?.(url)
      return
    }
    const arrived = next ?? 0
    if (ignore > 0) {
      ignore--
      depth = arrived
      return
    }
    if (arrived > depth) {
      // a forward step cannot bring back a closed page: undo it
      ignore++
      history.go(depth - arrived)
      return
    }
    const steps = depth - arrived
    depth = arrived
    listener?.(Math.max(steps, 1))
  })

  return {
    push(url) {
      depth++
      history.pushState({ depth } satisfies EntryState, '', `#${url}`)
    },
    replace(url) {
      history.replaceState({ depth } satisfies EntryState, '', `#${url}`)
    },
    back(delta) {
      ignore++
      history.go(-delta)
    },
    leave() {
      // every entry from depth 0 up is the app's: step past all of them. Where nothing comes
      // before the app the browser stays, on an entry that already shows the current page.
      history.go(-(depth + 1))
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
