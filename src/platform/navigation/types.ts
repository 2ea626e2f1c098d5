// The navigation service as pages see it, and the page addresses it takes.
import type { Component } from 'vue'

/**
 * The app names its page paths here by declaration merging
 * (`interface PageRegistry { path: AppPath }`), so that every address given to the
 * navigation service type-checks while the platform itself knows no page of the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageRegistry {}

/** a page path without the leading "/", e.g. "pages/order/details" */
export type PagePath = PageRegistry extends { path: infer P extends string } ? P : string

/** a page address: "/" + path, optionally followed by "?" and a query */
export type AppUrl = `/${PagePath}` | `/${PagePath}?${string}`

/** one page of the route table the app hands to the page stack */
export interface PageRoute {
  path: string
  /** the page offers pull-down refresh */
  pullDown: boolean
  /** the page is drawn over the one beneath it, which stays in view (out of reach) */
  transparent?: boolean
  load: () => Promise<{ default: Component }>
}

/** a page query: every value as text */
export type PageQuery = Record<string, string>

export type ChannelListener = (...args: unknown[]) => void

/** the line between a page and the page that opened it */
export interface EventChannel {
  on(event: string, listener: ChannelListener): void
  once(event: string, listener: ChannelListener): void
  off(event: string, listener?: ChannelListener): void
  emit(event: string, ...args: unknown[]): void
}

export interface NavigateOptions {
  /** listeners for events that the opened page sends back to its opener */
  events?: Record<string, ChannelListener>
}

export interface PageInfo {
  /** route path without the leading "/" */
  route: string
  query: PageQuery
}

export type BackSource = 'backbutton' | 'navigateBack'

export interface NavigationService {
  /** opens a page on top; resolves once it is shown */
  navigateTo(url: AppUrl, options?: NavigateOptions): Promise<{ eventChannel: EventChannel }>
  /** replaces the top page */
  redirectTo(url: AppUrl): Promise<void>
  /** closes every page and opens one */
  reLaunch(url: AppUrl): Promise<void>
  /** closes every page that is not a tab and shows the tab */
  switchTab(url: AppUrl): Promise<void>
  /**
   * closes pages from the top; resolves once the page beneath is shown. From the only page
   * of the stack, when it is not a root page, it lands where the app's back rule says.
   */
  navigateBack(delta?: number): Promise<void>
  /** loads a page's code without opening it, so that opening it later does not wait; never fails */
  preload(url: AppUrl): void
  /**
   * opens the page that a coming reLaunch to the same address will show, drawn hidden
   * beneath the current page until then: its code loads and it mounts (and loads its data)
   * while the current page still stands. Any other move drops it. Never fails.
   */
  prepare(url: AppUrl): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  hideTabBar(): void
  showTabBar(): void
  /** the open pages, bottom first */
  pages(): readonly PageInfo[]
}
