// The code of the pages a worker is likely to open next loads while he looks at the current one,
// so that his tap mounts the page at once instead of first fetching and running its code. It
// waits until the page on top has had time to draw its own data, and each page's code loads in
// an idle moment of its own.
import { watch } from 'vue'
import { MENU_GROUPS } from '@/pages/mine/menu'
import { findRoute, TAB_PATHS, type AppPath, type AppUrl } from '@/routes'

/** how long a page stays on top before the code of the next ones loads, milliseconds: its own first answers and drawing come first */
export const WARM_DELAY = 1_500

/** the pages opened from a page beyond the tabs and, for a list, its details */
const NEXT: Partial<Record<AppPath, readonly AppPath[]>> = {
  'pages/index/index': ['pages/order/details', 'pages/punch/construction-punch', 'pages/grad/index'],
  'pages/order/index': ['pages/order/details', 'pages/punch/construction-punch'],
  'pages/order/details': ['pages/punch/construction-punch', 'pages/order/details-construction'],
  'pages/message/index': ['pages/message/ready'],
  'pages/mine/mine': MENU_GROUPS.flatMap((group) => group.flatMap((entry) => (entry.path ? [entry.path] : []))),
}

/** the pages whose code loads while `route` is on top: its own next pages first, then the tabs */
export function nextPages(route: string): AppPath[] {
  const own = NEXT[route as AppPath] ?? []
  const details = route.endsWith('/list') ? (route.replace(/list$/, 'details') as AppPath) : null
  const pages = [...own, ...(details && findRoute(details) ? [details] : []), ...TAB_PATHS]
  return [...new Set(pages)].filter((path) => path !== route)
}

/** runs a task once the page is idle; a browser without idle callbacks gives it a moment */
const browserIdle = (task: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task())
  else setTimeout(task, 50)
}

/**
 * Loads the next pages' code of each page that stays on top for `delay` ms while `signedIn`,
 * one page per idle moment; `preload` is the page stack's, which keeps what it has loaded.
 * Returns the stop.
 */
export function warmNextPages(
  stack: { readonly top: { route: string } | undefined },
  preload: (url: AppUrl) => void,
  {
    delay = WARM_DELAY,
    idle = browserIdle,
    signedIn = () => true,
  }: { delay?: number; idle?: (task: () => void) => void; signedIn?: () => boolean } = {},
): () => void {
  const warmed = new Set<string>()
  let timer: ReturnType<typeof setTimeout> | undefined
  // a newer page on top ends the queue of the one before
  let round = 0
  const stop = watch(
    () => stack.top?.route,
    (route) => {
      clearTimeout(timer)
      const mine = ++round
      if (!route) return
      timer = setTimeout(() => {
        // the pages beyond the login open only for a signed-in worker
        if (!signedIn()) return
        const queue = nextPages(route)
        const step = (): void => {
          if (mine !== round) return
          const path = queue.shift()
          if (!path) return
          if (!warmed.has(path)) {
            warmed.add(path)
            preload(`/${path}`)
          }
          idle(step)
        }
        idle(step)
      }, delay)
    },
    { immediate: true },
  )
  return () => {
    clearTimeout(timer)
    round++
    stop()
  }
}
