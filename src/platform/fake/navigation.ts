// The fake platform's navigation: the real page stack, with every call the app makes recorded.
// Routes a test registers open their real component; any other address opens a stub page, so
// a page under test may navigate anywhere. Until a test draws the pages (see `src/test/app.ts`)
// a page counts as shown as soon as it is on the stack.
import { defineComponent, h, type Component } from 'vue'
import { usePageContext } from '../navigation/page-context'
import { createPageStack, type NavigationRules, type PageStack } from '../navigation/page-stack'
import type { EventChannel, PageRoute } from '../navigation/types'

export type FakeNavigation =
  | { kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'; url: string; channel?: EventChannel }
  | { kind: 'navigateBack'; delta: number }

/** what a page of no registered route draws: its route, for a test to find */
export const StubPage = defineComponent({
  name: 'StubPage',
  setup() {
    const ctx = usePageContext()
    return () => h('div', { class: 'stub-page', 'data-stub-route': ctx.route }, ctx.route)
  },
})

export interface FakeNavigationRules extends NavigationRules {
  /** the tab pages, in the tab bar's order */
  tabPaths?: readonly string[]
  /** pages besides the tabs on which the back leaves the app */
  rootPaths?: readonly string[]
  onLoadError?: (route: string, error: unknown) => void
}

export interface FakeNavigationControl {
  navigation: PageStack
  /** opens `path` with `component` from now on; a later registration of the same path wins */
  registerPage(path: string, component: Component, options?: { pullDown?: boolean; transparent?: boolean }): void
  /** a host now draws the pages: navigations wait until their page has mounted */
  drawPages(drawn: boolean): void
}

export interface FakeNavigationOptions extends FakeNavigationRules {
  /** where the calls are written */
  record: { navigations: FakeNavigation[]; preloads: string[]; pullDownStops: number }
  /** set while a pull-down refresh runs */
  pullDown: { active: boolean }
}

export function createFakeNavigation(options: FakeNavigationOptions): FakeNavigationControl {
  const { record, pullDown } = options
  const routes: PageRoute[] = []
  let drawn = false
  const stack = createPageStack({
    routes,
    tabPaths: options.tabPaths ?? [],
    rootPaths: options.rootPaths,
    notFound: StubPage,
    guard: options.guard,
    backFallback: options.backFallback,
    onLoadError: options.onLoadError,
    headless: () => !drawn,
  })

  const navigation: PageStack = {
    get rendered() {
      return stack.rendered
    },
    get top() {
      return stack.top
    },
    get beneath() {
      return stack.beneath
    },
    tabBar: stack.tabBar,
    start: (url) => stack.start(url),
    systemBack: (steps) => stack.systemBack(steps),
    pullDown: (entry) => stack.pullDown(entry),
    async navigateTo(url, opts) {
      const entry: FakeNavigation = { kind: 'navigateTo', url }
      record.navigations.push(entry)
      const opened = await stack.navigateTo(url, opts)
      entry.channel = opened.eventChannel
      return opened
    },
    redirectTo(url) {
      record.navigations.push({ kind: 'redirectTo', url })
      return stack.redirectTo(url)
    },
    reLaunch(url) {
      record.navigations.push({ kind: 'reLaunch', url })
      return stack.reLaunch(url)
    },
    switchTab(url) {
      record.navigations.push({ kind: 'switchTab', url })
      return stack.switchTab(url)
    },
    navigateBack(delta = 1) {
      record.navigations.push({ kind: 'navigateBack', delta })
      return stack.navigateBack(delta)
    },
    preload(url) {
      record.preloads.push(url)
      stack.preload(url)
    },
    prepare(url) {
      record.preloads.push(url)
      stack.prepare(url)
    },
    startPullDownRefresh() {
      pullDown.active = true
      stack.startPullDownRefresh()
    },
    stopPullDownRefresh() {
      pullDown.active = false
      record.pullDownStops++
      stack.stopPullDownRefresh()
    },
    setTabBarBadge: (index, text) => stack.setTabBarBadge(index, text),
    removeTabBarBadge: (index) => stack.removeTabBarBadge(index),
    hideTabBar: () => stack.hideTabBar(),
    showTabBar: () => stack.showTabBar(),
    pages: () => stack.pages(),
  }

  return {
    navigation,
    registerPage(path, component, opts) {
      const route: PageRoute = { path, pullDown: opts?.pullDown ?? false, transparent: opts?.transparent, load: async () => ({ default: component }) }
      const known = routes.findIndex((r) => r.path === path)
      if (known >= 0) routes.splice(known, 1, route)
      else routes.push(route)
    },
    drawPages(value) {
      drawn = value
    },
  }
}
