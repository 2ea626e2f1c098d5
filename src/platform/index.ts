// The app reaches the phone through `platform()`; bootstrap installs the web platform and
// tests install the fake one.
import type { Platform } from './types'

let active: Platform | null = null

export function installPlatform(p: Platform): void {
  active = p
}

export function platform(): Platform {
  if (!active) throw new Error('the platform has not been installed')
  return active
}

export * from './types'
export { limiter } from './limiter'
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  getOpenerEventChannel,
  usePageQuery,
  usePageContext,
  usePageScroll,
} from './navigation/page-context'
export type { PageScroll } from './navigation/page-context'
export type { EventChannel, PageQuery, PageInfo, NavigateOptions } from './navigation/types'
