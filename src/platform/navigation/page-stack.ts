// The app's own page stack: pages beneath the top stay mounted, tab pages stay alive while
// the worker moves between tabs, and every move drives the pages' lifecycle. What the app
// decides (its pages, which of them need a login, where a back from a lone page lands) comes
// in through the options; the stack itself knows no page of the app.
import { markRaw, reactive, shallowReactive, shallowRef, type Component } from 'vue'
import { createEventChannel } from './event-channel'
import { createPageContext, pageEvents, type PageContext } from './page-context'
import { loadPullDownFrame } from './pull-down-frame'
import { createTabBarState, tabBarActions, type TabBarState } from './tab-bar'
import type { AppUrl, BackSource, EventChannel, NavigateOptions, NavigationService, PageInfo, PageQuery, PageRoute } from './types'
import { formatUrl, parseUrl } from './url'

export interface PageEntry {
  readonly key: number
  readonly route: string
  readonly query: PageQuery
  /** the registered route, absent for an address the app does not know */
  readonly def?: PageRoute
  readonly component: Component
  /** the pull-down frame the page is drawn in, for routes that offer pull-down refresh */
  readonly frame?: Component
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
  /** nothing is left to close: leave the app, as the phone's back does on a root page */
  leave(): void
  /** the user pressed the system back; `steps` is how far the browser went */
  onBack(listener: (steps: number) => void): void
  /** the user went to an address of the app by hand */
  onOpen(listener: (url: string) => void): void
  /** the address the app was (re)loaded at, if any */
  initialUrl(): string | null
}

/** the app's rules for where pages may open and where a back lands */
export interface NavigationRules {
  /**
   * asked before any page opens, however it opens (start, typed address, navigateTo,
   * redirectTo, reLaunch, switchTab): an address to relaunch in its place, or null to open it
   */
  guard?: (page: PageInfo) => AppUrl | null
  /** where going back from the only page of the stack lands when that page is not a root page */
  backFallback?: () => AppUrl
}

export interface PageStackOptions extends NavigationRules {
  routes: readonly PageRoute[]
  /** the tab pages, in the tab bar's order */
  tabPaths: readonly string[]
  /** pages besides the tabs on which the system back leaves the app (the entry page) */
  rootPaths?: readonly string[]
  /** drawn for an address the app does not know */
  notFound: Component
  history?: HistoryAdapter
  /** a page's code failed to load; the navigation is dropped and the current page stays */
  onLoadError?: (route: string, error: unknown) => void
  /** true while no host draws the pages (tests): a page counts as shown once it is on the stack */
  headless?: () => boolean
  /** loads the frame that pages offering pull-down refresh are drawn in */
  loadPullDownFrame?: () => Promise<Component>
  /** runs a preload's step when the page is idle; at once by default */
  whenIdle?: (task: () => void) => void
}

/** what a back did: closed pages, was kept by the page, relaunched the fallback, or found nothing to close */
export type BackOutcome = 'closed' | 'kept' | 'relaunched' | 'leave'

export interface PageStack extends NavigationService {
  /** every mounted page: alive tabs first, then the stack, then a prepared page */
  readonly rendered: readonly PageEntry[]
  readonly top: PageEntry | undefined
  /** the page beneath the top one, in view when the top page is transparent */
  readonly beneath: PageEntry | undefined
  readonly tabBar: TabBarState
  /**
   * opens the first page of a start: the address the app was loaded at, else `entryUrl`.
   * A first page that is not a root page gets a history entry beneath it, so that the
   * browser's back reaches the app and lands as a back from that page does.
   */
  start(entryUrl: AppUrl): Promise<void>
  /** the user's system back (browser button); honours onBackPress */
  systemBack(steps?: number): Promise<BackOutcome>
  /** the page's own pull-down gesture */
  pullDown(entry: PageEntry): void
}

export function createPageStack(options: PageStackOptions): PageStack {
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive<PageEntry[]>([])
  const tabBar = createTabBarState(options.tabPaths.length)
  const rootPaths = new Set([...options.tabPaths, ...(options.rootPaths ?? [])])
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
  const findRoute = (route: string): PageRoute | undefined => options.routes.find((r) => r.path === route)
  const loadFrame = options.loadPullDownFrame ?? loadPullDownFrame
  const whenIdle = options.whenIdle ?? ((task: () => void) => task())

  async function createEntry(url: string, channel?: EventChannel, quiet = false): Promise<PageEntry> {
    const { route, query } = parseUrl(url)
    const def = findRoute(route)
    let component = options.notFound
    let frame: Component | undefined
    if (def) {
      try {
        // the frame comes with the page's code, not after it
        const [page, pullDown] = await Promise.all([def.load(), def.pullDown ? loadFrame() : undefined])
        component = page.default
        frame = pullDown
      } catch (error) {
        if (!quiet) options.onLoadError?.(route, error)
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
      frame,
      ctx: markRaw(createPageContext({ route, query, channel, pullDown: def?.pullDown ?? false })),
      isTab: options.tabPaths.includes(route),
      refreshing: false,
      mounted,
      markMounted,
    }) as PageEntry
    return entry
  }

  /** the page a coming relaunch will show, mounted hidden until then */
  const prepared = shallowRef<PageEntry>()

  function dropPrepared(): void {
    const entry = prepared.value
    prepared.value = undefined
    if (entry) pageEvents.unload(entry.ctx)
  }

  /** the prepared page when it is the one `url` opens; any other is dropped */
  function takePrepared(url: string): PageEntry | undefined {
    const entry = prepared.value
    const { route, query } = parseUrl(url)
    if (!entry || urlOf(entry) !== formatUrl(route, query)) {
      dropPrepared()
      return undefined
    }
    prepared.value = undefined
    entry.ctx.state.held = false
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
    if (options.headless?.()) entry.markMounted()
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

  /** the address to relaunch instead of `url`, or null when `url` may open */
  function redirectFor(url: string): AppUrl | null {
    return options.guard?.(parseUrl(url)) ?? null
  }

  // Every move below loads the new page's code before it touches the stack, so that a page
  // that cannot load leaves the current page, its address and the tab bar as they were.

  async function relaunch(url: string): Promise<void> {
    const entry = takePrepared(url) ?? (await createEntry(url))
    for (const e of [...stack].reverse()) unload(e)
    for (const e of [...tabs]) unload(e)
    if (entry.isTab) {
      tabs.push(entry)
      tabBar.current = options.tabPaths.indexOf(entry.route)
    }
    stack.push(entry)
    options.history?.replace(urlOf(entry))
    await show(entry)
  }

  async function openTab(url: string): Promise<void> {
    dropPrepared()
    const { route } = parseUrl(url)
    const alive = tabs.find((t) => t.route === route)
    const entry = alive ?? (await createEntry(url))
    for (const e of [...stack].reverse()) if (!e.isTab) unload(e)
    hideTop()
    stack.splice(0, stack.length)
    if (!alive) tabs.push(entry)
    stack.push(entry)
    tabBar.current = options.tabPaths.indexOf(route)
    await show(entry)
  }

  const nav: PageStack = {
    get rendered() {
      const inStack = stack.filter((e) => !e.isTab)
      return prepared.value ? [...tabs, ...inStack, prepared.value] : [...tabs, ...inStack]
    },
    get top() {
      return top()
    },
    get beneath() {
      return stack[stack.length - 2]
    },
    tabBar,

    start(entryUrl: AppUrl) {
      return serial(async () => {
        const url = options.history?.initialUrl() ?? entryUrl
        await relaunch(redirectFor(url) ?? url)
        const page = top()
        const history = options.history
        if (!page || !history || rootPaths.has(page.route)) return
        const fallback = options.backFallback?.()
        if (!fallback || parseUrl(fallback).route === page.route) return
        history.replace(fallback)
        history.push(urlOf(page))
      })
    },

    navigateTo(url: AppUrl, opts?: NavigateOptions) {
      // a second tap while the same page is still opening opens it once
      const pending = opening.get(url)
      if (pending) return pending
      const open = serial(async () => {
        const redirect = redirectFor(url)
        if (redirect) {
          await relaunch(redirect)
          return { eventChannel: createEventChannel() }
        }
        if (isTabUrl(url)) throw new Error(`navigateTo cannot open the tab page ${url}`)
        dropPrepared()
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
        const redirect = redirectFor(url)
        if (redirect) return relaunch(redirect)
        if (isTabUrl(url)) throw new Error(`redirectTo cannot open the tab page ${url}`)
        dropPrepared()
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
      return serial(() => relaunch(redirectFor(url) ?? url))
    },

    switchTab(url: AppUrl) {
      return serial(async () => {
        const redirect = redirectFor(url)
        if (redirect) return relaunch(redirect)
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

    systemBack(steps = 1) {
      return serial(() => back(steps, 'backbutton'))
    },

    preload(url: AppUrl) {
      const def = findRoute(parseUrl(url).route)
      if (!def) return
      // each load adds its code's links to the document: apart, they keep frames short
      whenIdle(() => void def.load().catch(() => undefined))
      if (def.pullDown) whenIdle(() => void loadFrame().catch(() => undefined))
    },

    prepare(url: AppUrl) {
      void serial(async () => {
        if (redirectFor(url)) return
        dropPrepared()
        // a page that cannot load now is loaded again, and reported, by the move that opens it
        const entry = await createEntry(url, undefined, true).catch(() => undefined)
        if (!entry) return
        entry.ctx.state.held = true
        prepared.value = entry
      })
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

  async function back(delta: number, from: BackSource): Promise<BackOutcome> {
    const current = top()
    if (!current) return 'leave'
    if (pageEvents.backPress(current.ctx, from)) return 'kept'
    const closable = stack.length - 1
    if (closable > 0) {
      const count = Math.min(Math.max(delta, 1), closable)
      for (let i = 0; i < count; i++) unload(top()!)
      if (from === 'navigateBack') options.history?.back(count)
      await show(top()!)
      return 'closed'
    }
    // the only page: on a root page the phone's back leaves the app; any other page lands
    // where the app's rule says, so that a page opened alone is never a dead end
    const fallback = rootPaths.has(current.route) ? undefined : options.backFallback?.()
    if (!fallback || parseUrl(fallback).route === current.route) return 'leave'
    await relaunch(fallback)
    return 'relaunched'
  }

  return nav
}
