// Where a page may open, where a back from a lone page lands, and what a page that cannot load
// tells the worker: the app's rules, handed to the page stack at start (the web platform in
// main.ts, the fake one in the test set-up).
import { platform } from '@/platform'
import type { NavigationRules } from '@/platform/navigation/page-stack'
import { ENTRY_PATH, ENTRY_URL, HOME_URL, LOGIN_URL, TAB_PATHS, type AppPath } from '@/routes'
import { useAppUpdate } from '@/unit/app-update'
import { TEXT_DISCONNECTED } from '@/_common/utils/request/request-base'

/**
 * pages that open without a login: the entry, login, recovery, agreement and test pages, the
 * media preview, which shows only what its opener hands it, and the update page, which a new
 * build opens over whatever page is up
 */
export const PUBLIC_PATHS: readonly AppPath[] = [
  'pages/activate/index',
  'pages/login/index',
  'pages/login/forget',
  'pages/login/reset',
  'pages/agreement/index',
  'pages/test/test',
  'pages/preview/preview',
  'pages/update/index',
]

/** the update page has nothing to show while no new build waits (an address typed or reloaded) */
const UPDATE_PATH: AppPath = 'pages/update/index'

/** pages on which the system back leaves the app: the entry page and the five tabs */
export const ROOT_PATHS: readonly AppPath[] = [ENTRY_PATH, ...TAB_PATHS]

const isPublic = (route: string): boolean => PUBLIC_PATHS.some((path) => path === route)

export interface NavigationRulesOptions {
  /** the token held right now; a login still waiting for its face check holds it only in memory */
  token: () => string
}

export function createNavigationRules(options: NavigationRulesOptions): NavigationRules {
  return {
    // any page but the public ones, an unknown address included, needs a login
    guard: (page) => {
      if (page.route === UPDATE_PATH && !useAppUpdate().waiting) return ENTRY_URL
      return isPublic(page.route) || options.token() ? null : LOGIN_URL
    },
    backFallback: () => (options.token() ? HOME_URL : LOGIN_URL),
  }
}

export interface AppNavigation extends NavigationRules {
  tabPaths: readonly string[]
  rootPaths: readonly string[]
  onLoadError: (route: string, error: unknown) => void
}

/** the tab pages, the root pages and the rules, as both platforms take them */
export function appNavigation(options: NavigationRulesOptions): AppNavigation {
  return {
    tabPaths: TAB_PATHS,
    rootPaths: ROOT_PATHS,
    ...createNavigationRules(options),
    // a page's code that cannot load is almost always a lost connection
    onLoadError: () => void platform().feedback.toast({ title: TEXT_DISCONNECTED, icon: 'none' }),
  }
}
