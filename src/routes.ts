// The app's pages. APP_PATHS names every route of the app so that a link to any of them
// type-checks; ROUTES registers the pages that are built, in the app's route order.
import type { PageRoute } from './platform/navigation/types'
import EntryPage from './pages/activate/index.vue'
import type * as PageCode from './shell/page-code'

/**
 * Paths carry no leading slash and no file suffix: 'pages/order/details' becomes
 * '/pages/order/details' as an address and '../pages/order/details.vue' as the key of its code.
 * `as const` keeps each string as a literal type; without it AppPath would widen to string and a
 * mistyped link would compile. The compiler does not ask for a matching line in ROUTE_LINES, so a
 * path added only here type-checks as a link while findRoute returns undefined for it.
 */
export const APP_PATHS = [
  'pages/activate/index',
  'pages/index/index',
  'pages/message/index',
  'pages/message/ready',
  'pages/order/index',
  'pages/mine/mine',
  'pages/mine/revenuePool',
  'pages/mine/drawMoney',
  'pages/mine/undeliveredList',
  'pages/mine/positioningRange',
  'pages/test/test',
  'pages/agreement/index',
  'pages/addressChange/list',
  'pages/addressChange/edit',
  'pages/addressChange/details',
  'pages/cancelOrder/list',
  'pages/cancelOrder/edit',
  'pages/cancelOrder/details',
  'pages/clockInRecord/list',
  'pages/clockInRecord/details',
  'pages/cooperateOrder/list',
  'pages/cooperateOrder/details',
  'pages/dissent/list',
  'pages/dissent/edit',
  'pages/dissent/details',
  'pages/feedback/list',
  'pages/feedback/edit',
  'pages/feedback/details',
  'pages/healthDeductPoints/list',
  'pages/healthDeductPoints/details',
  'pages/grad/index',
  'pages/grad/detail',
  'pages/update/index',
  'pages/login/index',
  'pages/login/reset',
  'pages/login/forget',
  'pages/login/realName',
  'pages/map/points',
  'pages/noClockIn/list',
  'pages/noClockIn/edit',
  'pages/noClockIn/details',
  'pages/offline/list',
  'pages/offline/edit',
  'pages/offline/details',
  'pages/order/details',
  'pages/order/change-detail',
  'pages/order/acceptance',
  'pages/order/details-construction',
  'pages/order/memo-add',
  'pages/order/select-memo-type',
  'pages/punch/construction-punch',
  'pages/punch/offline-punch',
  'pages/rectification/list',
  'pages/rectification/edit',
  'pages/rectification/details',
  'pages/set/index',
  'pages/set/version',
  'pages/set/phone',
  'pages/set/set-phone',
  'pages/set/set-password',
  'pages/sidelineChange/list',
  'pages/sidelineChange/edit',
  'pages/sidelineChange/details',
  'pages/preview/preview',
] as const

/**
 * Indexing the tuple with number gives the union of its elements, so the list above is the single
 * source for both the values and the type.
 */
export type AppPath = (typeof APP_PATHS)[number]

// the navigation service takes exactly these paths
declare module './platform/navigation/types' {
  // This merges with the interface of the same name in the navigation types, so it has to stay an
  // interface: a type alias cannot merge. It exists for the compiler only and adds nothing at run
  // time.
  interface PageRegistry {
    path: AppPath
  }
}

/** a page address: "/" + path, optionally followed by "?" and a query */
export type AppUrl = `/${AppPath}` | `/${AppPath}?${string}`

/**
 * Narrows the path to the known ones and takes the other fields from PageRoute. Lines in
 * ROUTE_LINES may leave out `load`; by the time they are in ROUTES it has been filled in.
 */
export interface RouteDef extends PageRoute {
  path: AppPath
}

/**
 * The bare form, for comparing with a route's path. ENTRY_URL is the same page with a slash in
 * front, and nothing ties the two together, so they must change together.
 */
export const ENTRY_PATH: AppPath = 'pages/activate/index'
/**
 * `satisfies` checks the address but keeps its literal type. The navigation guard sends the update
 * page here while no new build waits.
 */
export const ENTRY_URL = '/pages/activate/index' satisfies AppUrl
/**
 * Where a back from a lone page lands while a token is held; without one it lands on LOGIN_URL.
 */
export const HOME_URL = '/pages/index/index' satisfies AppUrl
/**
 * The guard sends every page that needs a login here when there is no token. Its path must
 * therefore stay in PUBLIC_PATHS, or the guard would redirect the login page to itself.
 */
export const LOGIN_URL = '/pages/login/index' satisfies AppUrl

/** a route as listed: one without its own code loads it from the table of the pages' code */
type RouteLine = Omit<RouteDef, 'load'> & Partial<Pick<RouteDef, 'load'>>

/**
 * Every page's code but the entry page's. The table of their chunks (and of what each chunk
 * needs) is a chunk of its own, fetched beside the first page instead of inside the shell.
 */
export const loadPageCode = (): Promise<typeof PageCode> => import('./shell/page-code')

/**
 * A new page needs its path in APP_PATHS, a line here and a .vue file at that path; the page code
 * test fails when lines and files differ. The entry line must bring its own `load`, because the
 * table in page-code leaves that file out and would reject with 'no page code for
 * "pages/activate/index"'. If a path stood here twice, findRoute would return the first line.
 */
const ROUTE_LINES: readonly RouteLine[] = [
  // the entry page ships with the shell: it is the first thing every start shows
  { path: 'pages/activate/index', pullDown: false, load: async () => ({ default: EntryPage }) },
  { path: 'pages/index/index', pullDown: true },
  { path: 'pages/message/index', pullDown: false },
  { path: 'pages/message/ready', pullDown: false },
  { path: 'pages/order/index', pullDown: false },
  { path: 'pages/test/test', pullDown: false },
  { path: 'pages/agreement/index', pullDown: false },
  { path: 'pages/grad/index', pullDown: false },
  { path: 'pages/grad/detail', pullDown: true },
  { path: 'pages/login/index', pullDown: false },
  { path: 'pages/login/reset', pullDown: false },
  { path: 'pages/login/forget', pullDown: false },
  { path: 'pages/login/realName', pullDown: false },
  { path: 'pages/order/memo-add', pullDown: false },
  { path: 'pages/order/select-memo-type', pullDown: false },
  { path: 'pages/set/index', pullDown: false },
  { path: 'pages/set/version', pullDown: false },
  { path: 'pages/set/phone', pullDown: false },
  { path: 'pages/set/set-phone', pullDown: false },
  { path: 'pages/set/set-password', pullDown: false },
  { path: 'pages/order/details', pullDown: true },
  { path: 'pages/preview/preview', pullDown: false },
  { path: 'pages/order/change-detail', pullDown: true },
  { path: 'pages/order/acceptance', pullDown: false },
  { path: 'pages/order/details-construction', pullDown: false },
  { path: 'pages/clockInRecord/list', pullDown: false },
  { path: 'pages/clockInRecord/details', pullDown: true },
  { path: 'pages/noClockIn/list', pullDown: false },
  { path: 'pages/noClockIn/edit', pullDown: false },
  { path: 'pages/noClockIn/details', pullDown: true },
  { path: 'pages/rectification/list', pullDown: false },
  { path: 'pages/rectification/edit', pullDown: false },
  { path: 'pages/rectification/details', pullDown: true },
  { path: 'pages/offline/list', pullDown: false },
  { path: 'pages/offline/edit', pullDown: false },
  { path: 'pages/offline/details', pullDown: true },
  { path: 'pages/mine/mine', pullDown: true },
  { path: 'pages/mine/revenuePool', pullDown: false },
  { path: 'pages/mine/drawMoney', pullDown: false },
  { path: 'pages/mine/undeliveredList', pullDown: false },
  { path: 'pages/update/index', pullDown: false, transparent: true },
  { path: 'pages/punch/construction-punch', pullDown: false },
  { path: 'pages/punch/offline-punch', pullDown: false },
  { path: 'pages/addressChange/list', pullDown: false },
  { path: 'pages/addressChange/edit', pullDown: false },
  { path: 'pages/addressChange/details', pullDown: true },
  { path: 'pages/cancelOrder/list', pullDown: false },
  { path: 'pages/cancelOrder/edit', pullDown: false },
  { path: 'pages/cancelOrder/details', pullDown: true },
  { path: 'pages/sidelineChange/list', pullDown: false },
  { path: 'pages/sidelineChange/edit', pullDown: false },
  { path: 'pages/sidelineChange/details', pullDown: true },
  { path: 'pages/map/points', pullDown: false },
  { path: 'pages/mine/positioningRange', pullDown: false },
  { path: 'pages/feedback/list', pullDown: false },
  { path: 'pages/feedback/edit', pullDown: false },
  { path: 'pages/feedback/details', pullDown: true },
  { path: 'pages/dissent/list', pullDown: false },
  { path: 'pages/dissent/edit', pullDown: false },
  { path: 'pages/dissent/details', pullDown: true },
  { path: 'pages/cooperateOrder/list', pullDown: false },
  { path: 'pages/cooperateOrder/details', pullDown: true },
  { path: 'pages/healthDeductPoints/list', pullDown: false },
  { path: 'pages/healthDeductPoints/details', pullDown: true },
]

/**
 * Building the list fetches nothing: the default `load` is a closure that runs when a page is
 * wanted. For 'pages/order/details' it first imports the page-code chunk, then has loadPage look
 * up '../pages/order/details.vue' and import that page. A failure in either step rejects the
 * promise `load` returns. `load` comes after the spread so that the result has one for every
 * route, with a line's own loader taking precedence over the default.
 */
export const ROUTES: readonly RouteDef[] = ROUTE_LINES.map((route) => ({
  ...route,
  load: route.load ?? (() => loadPageCode().then((code) => code.loadPage(route.path))),
}))

/** the five tabs of the bottom bar */
export const TAB_BAR = {
  color: '#666666',
  selectedColor: '#2E55A3',
  items: [
    { path: 'pages/index/index', text: '首页' },
    { path: 'pages/message/index', text: '消息' },
    { path: 'pages/order/index', text: '订单' },
    { path: 'pages/rectification/list', text: '整改' },
    { path: 'pages/mine/mine', text: '我的' },
  ],
} as const satisfies { color: string; selectedColor: string; items: ReadonlyArray<{ path: AppPath; text: string }> }

/** the tab pages' paths, in the tab bar's order */
export const TAB_PATHS: readonly AppPath[] = TAB_BAR.items.map((item) => item.path)

/**
 * Compares whole strings, so the caller must strip the leading slash and the query first:
 * 'pages/order/details' is found, '/pages/order/details?id=1' is not. It takes any string and
 * answers undefined for an unknown one, which nextPages uses to test whether a list has a details
 * page: 'pages/clockInRecord/list' leads to 'pages/clockInRecord/details', which is listed.
 */
export function findRoute(path: string): RouteDef | undefined {
  return ROUTES.find((route) => route.path === path)
}
