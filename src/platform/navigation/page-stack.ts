// The app's own page stack: pages beneath the top stay mounted, tab pages stay alive while
// the worker moves between tabs, and every move drives the pages' lifecycle.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { RouteDef } from '@/routes'
import { createEventChannel } from './event-channel'
import { createPageContext, pageEvents, type PageContext } from './page-context'
import { createTabBarState, tabBarActions, type TabBarState } from './tab-bar'
import type { AppUrl, BackSource, EventChannel, NavigateOptions, NavigationService, PageInfo, PageQuery } from './types'
import { formatUrl, parseUrl } from './url'

export interface PageEntry {
  readonly key: number
  readonly route: string
  readonly query: PageQuery
  /** the registered route, absent for an address the app does not know */
  readonly def?: RouteDef
  readonly component: Component
  readonly ctx: PageContext
  readonly isTab: boolean
  /** the pull-down animation is running */
  refreshing: boolean
  readonly mounted: Promise<void>
  markMounted(): void
}

/** how the stack meets the browser's address bar and back button */
export interface HistoryAdapter {
  push(url: string): void
  replace(url: string): void
  back(delta: number): void
  /** the user pressed the system back */
  onBack(listener: () => void): void
  /** the user went to an address of the app by hand */
  onOpen(listener: (url: string) => void): void
  /** the address the app was (re)loaded at, if any */
  initialUrl(): string | null
}

export interface PageStackOptions {
  routes: readonly RouteDef[]
  tabPaths: readonly string[]
  notFound: Component
  history?: HistoryAdapter
  /** reports a page that failed to load */
  onLoadError?: (route: string, error: unknown) => void
}

export interface PageStack extends NavigationService {
  /** every mounted page: alive tabs first, then the stack */
  readonly rendered: readonly PageEntry[]
  readonly top: PageEntry | undefined
  readonly tabBar: TabBarState
  /** the user's system back (browser button); honours onBackPress; false when the page stayed */
  systemBack(): Promise<boolean>
  /** the page's own pull-down gesture */
  pullDown(entry: PageEntry): void
}

export function createPageStack(options: PageStackOptions): PageStack {
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive<PageEntry[]>([])
  const tabBar = createTabBarState(options.tabPaths.length)
  let keySeq = 1
  let queue: Promise<unknown> = Promise.resolve()
  const opening = new Map<string, Promise<{ eventChannel: EventChannel }>>()

  /** navigations run one after another so that two quick taps cannot interleave */
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const next = queue.then(task, task)
    queue = next.catch(() => undefined)
    return next
  }

  const top = (): PageEntry | undefined => stack[stack.length - 1]

  async function createEntry(url: string, channel?: EventChannel): Promise<PageEntry> {
    const { route, query } = parseUrl(url)
    const def = options.routes.find((r) => r.path === route)
    let component = options.notFound
    if (def) {
      try {
        component = (await def.load()).default
      } catch (error) {
        options.onLoadError?.(route, error)
        throw error
      }
    }
    let markMounted = (): void => undefined
    const mounted = new Promise<void>((resolve) => {
      markMounted = resolve
    })
    const entry = reactive({
      key: keySeq++,
      route,
      query,
      def: def ? markRaw(def) : undefined,
      component: markRaw(component),
      ctx: markRaw(createPageContext({ route, query, channel, pullDown: def?.pullDown ?? false })),
      isTab: options.tabPaths.includes(route),
      refreshing: false,
      mounted,
      markMounted,
    }) as PageEntry
    return entry
  }

  function unload(entry: PageEntry): void {
    pageEvents.unload(entry.ctx)
    const i = stack.indexOf(entry)
    if (i >= 0) stack.splice(i, 1)
    const t = tabs.indexOf(entry)
    if (t >= 0) tabs.splice(t, 1)
  }

  async function show(entry: PageEntry): Promise<void> {
    if (entry.ctx.state.loaded) pageEvents.show(entry.ctx)
    // a new page is shown by its host once it has mounted
    await entry.mounted
  }

  function hideTop(): void {
    const current = top()
    if (current) pageEvents.hide(current.ctx)
  }

  function urlOf(entry: PageEntry): string {
    return formatUrl(entry.route, entry.query)
  }

  function isTabUrl(url: string): boolean {
    return options.tabPaths.includes(parseUrl(url).route)
  }

  async function openTab(url: string): Promise<void> {
    const { route } = parseUrl(url)
    for (const entry of [...stack].reverse()) if (!entry.isTab) unload(entry)
    hideTop()
    stack.splice(0, stack.length)
    let entry = tabs.find((t) => t.route === route)
    if (!entry) {
      entry = await createEntry(url)
      tabs.push(entry)
    }
    stack.push(entry)
    tabBar.current = options.tabPaths.indexOf(route)
    await show(entry)
  }

  const nav: PageStack = {
    get rendered() {
      const inStack = stack.filter((e) => !e.isTab)
      return [...tabs, ...inStack]
    },
    get top() {
      return top()
    },
    tabBar,

    navigateTo(url: AppUrl, opts?: NavigateOptions) {
      // a second tap while the same page is still opening opens it once
      const pending = opening.get(url)
      if (pending) return pending
      const open = serial(async () => {
        if (isTabUrl(url)) throw new Error(`navigateTo cannot open the tab page ${url}`)
        const channel = createEventChannel(opts?.events)
        const entry = await createEntry(url, channel)
        hideTop()
        stack.push(entry)
        options.history?.push(urlOf(entry))
        await show(entry)
        return { eventChannel: channel }
      })
      opening.set(url, open)
      void open.finally(() => opening.delete(url)).catch(() => undefined)
      return open
    },

    redirectTo(url: AppUrl) {
      return serial(async () => {
        if (isTabUrl(url)) throw new Error(`redirectTo cannot open the tab page ${url}`)
        const entry = await createEntry(url)
        const current = top()
        if (current?.isTab) {
          // a tab page stays alive for the next switch to it
          pageEvents.hide(current.ctx)
          stack.splice(stack.indexOf(current), 1)
        } else if (current) {
          unload(current)
        }
        stack.push(entry)
        options.history?.replace(urlOf(entry))
        await show(entry)
      })
    },

    reLaunch(url: AppUrl) {
      return serial(async () => {
        const isTab = isTabUrl(url)
        // load the new page first so that a failed load leaves the app as it was
        const entry = isTab ? undefined : await createEntry(url)
        for (const e of [...stack].reverse()) unload(e)
        for (const e of [...tabs]) unload(e)
        if (isTab) {
          await openTab(url)
          options.history?.replace(url)
          return
        }
        stack.push(entry!)
        options.history?.replace(urlOf(entry!))
        await show(entry!)
      })
    },

    switchTab(url: AppUrl) {
      return serial(async () => {
        if (!isTabUrl(url)) throw new Error(`switchTab needs a tab page, not ${url}`)
        const { route } = parseUrl(url)
        const current = top()
        if (current?.isTab && current.route === route && stack.length === 1) return
        await openTab(url)
        options.history?.replace(formatUrl(route, {}))
      })
    },

    navigateBack(delta = 1) {
      return serial(async () => {
        await back(delta, 'navigateBack')
      })
    },

    systemBack() {
      return serial(() => back(1, 'backbutton'))
    },

    startPullDownRefresh() {
      const current = top()
      if (current) nav.pullDown(current)
    },

    pullDown(entry: PageEntry) {
      if (!entry.def?.pullDown || entry.refreshing) return
      entry.refreshing = true
      pageEvents.pullDownRefresh(entry.ctx)
    },

    stopPullDownRefresh() {
      const current = top()
      if (current) current.refreshing = false
    },

    ...tabBarActions(tabBar),

    pages(): readonly PageInfo[] {
      return stack.map((e) => ({ route: e.route, query: e.query }))
    },
  }

  async function back(delta: number, from: BackSource): Promise<boolean> {
    const current = top()
    if (!current) return false
    if (pageEvents.backPress(current.ctx, from)) return false
    // the bottom page stays: on a phone the system back there leaves the app
    const count = Math.min(Math.max(delta, 1), stack.length - 1)
    if (count <= 0) return false
    for (let i = 0; i < count; i++) unload(top()!)
    if (from === 'navigateBack') options.history?.back(count)
    const next = top()
    if (next) await show(next)
    return true
  }

  return nav
}
