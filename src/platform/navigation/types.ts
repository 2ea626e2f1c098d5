import type { AppUrl } from '@/routes'

export type { AppUrl }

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
  /** closes pages from the top; resolves once the page beneath is shown */
  navigateBack(delta?: number): Promise<void>
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  hideTabBar(): void
  showTabBar(): void
  /** the open pages, bottom first */
  pages(): readonly PageInfo[]
}
