// Sizes a page uses for its scrolling areas, read once when the page is set up.
import { readonly, ref, type Ref } from 'vue'
import { platform } from '@/platform'

/** the one page of this app that leaves its title bar to the platform */
export const PLATFORM_TITLE_BAR_ROUTES: readonly string[] = ['pages/agreement/index']

export interface WindowSize {
  windowWidth: Readonly<Ref<number>>
  windowHeight: Readonly<Ref<number>>
  /** status bar height; 0 when the phone does not report it */
  topSafeHeight: Readonly<Ref<number>>
  /** the safe area's top inset minus 20 */
  bottomSafeHeight: Readonly<Ref<number>>
  /** the first page of the stack draws its own title bar */
  customNavBar: Readonly<Ref<boolean>>
}

export function useWindowSize(): WindowSize {
  const p = platform()
  const info = p.device.systemInfo()
  const first = p.navigation.pages()[0]
  return {
    windowWidth: readonly(ref(info.windowWidth)),
    windowHeight: readonly(ref(info.windowHeight)),
    topSafeHeight: readonly(ref(info.statusBarHeight || 0)),
    bottomSafeHeight: readonly(ref((info.safeAreaTop || 0) - 20)),
    customNavBar: readonly(ref(!first || !PLATFORM_TITLE_BAR_ROUTES.includes(first.route))),
  }
}
