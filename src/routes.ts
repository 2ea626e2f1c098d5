// The app's pages. APP_PATHS names every route of the app so that a link to any of them
// type-checks; ROUTES registers the pages that are built, in the app's route order.
import type { PageRoute } from './platform/navigation/types'
import EntryPage from './pages/activate/index.vue'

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

export type AppPath = (typeof APP_PATHS)[number]

// the navigation service takes exactly these paths
declare module './platform/navigation/types' {
  interface PageRegistry {
    path: AppPath
  }
}

/** a page address: "/" + path, optionally followed by "?" and a query */
export type AppUrl = `/${AppPath}` | `/${AppPath}?${string}`

export interface RouteDef extends PageRoute {
  path: AppPath
}

export const ENTRY_PATH: AppPath = 'pages/activate/index'
export const ENTRY_URL = '/pages/activate/index' satisfies AppUrl
export const HOME_URL = '/pages/index/index' satisfies AppUrl
export const LOGIN_URL = '/pages/login/index' satisfies AppUrl

export const ROUTES: readonly RouteDef[] = [
  // the entry page ships with the shell: it is the first thing every start shows
  { path: 'pages/activate/index', pullDown: false, load: async () => ({ default: EntryPage }) },
  { path: 'pages/index/index', pullDown: true, load: () => import('./pages/index/index.vue') },
  { path: 'pages/message/index', pullDown: false, load: () => import('./pages/message/index.vue') },
  { path: 'pages/message/ready', pullDown: false, load: () => import('./pages/message/ready.vue') },
  { path: 'pages/order/index', pullDown: false, load: () => import('./pages/order/index.vue') },
  { path: 'pages/test/test', pullDown: false, load: () => import('./pages/test/test.vue') },
  { path: 'pages/agreement/index', pullDown: false, load: () => import('./pages/agreement/index.vue') },
  { path: 'pages/grad/index', pullDown: false, load: () => import('./pages/grad/index.vue') },
  { path: 'pages/grad/detail', pullDown: true, load: () => import('./pages/grad/detail.vue') },
  { path: 'pages/login/index', pullDown: false, load: () => import('./pages/login/index.vue') },
  { path: 'pages/login/reset', pullDown: false, load: () => import('./pages/login/reset.vue') },
  { path: 'pages/login/forget', pullDown: false, load: () => import('./pages/login/forget.vue') },
  { path: 'pages/login/realName', pullDown: false, load: () => import('./pages/login/realName.vue') },
  { path: 'pages/order/memo-add', pullDown: false, load: () => import('./pages/order/memo-add.vue') },
  { path: 'pages/order/select-memo-type', pullDown: false, load: () => import('./pages/order/select-memo-type.vue') },
  { path: 'pages/set/index', pullDown: false, load: () => import('./pages/set/index.vue') },
  { path: 'pages/set/version', pullDown: false, load: () => import('./pages/set/version.vue') },
  { path: 'pages/set/phone', pullDown: false, load: () => import('./pages/set/phone.vue') },
  { path: 'pages/set/set-phone', pullDown: false, load: () => import('./pages/set/set-phone.vue') },
  { path: 'pages/set/set-password', pullDown: false, load: () => import('./pages/set/set-password.vue') },
  { path: 'pages/order/details', pullDown: true, load: () => import('./pages/order/details.vue') },
  { path: 'pages/preview/preview', pullDown: false, load: () => import('./pages/preview/preview.vue') },
  { path: 'pages/order/change-detail', pullDown: true, load: () => import('./pages/order/change-detail.vue') },
  { path: 'pages/order/acceptance', pullDown: false, load: () => import('./pages/order/acceptance.vue') },
  { path: 'pages/order/details-construction', pullDown: false, load: () => import('./pages/order/details-construction.vue') },
  { path: 'pages/clockInRecord/list', pullDown: false, load: () => import('./pages/clockInRecord/list.vue') },
  { path: 'pages/clockInRecord/details', pullDown: true, load: () => import('./pages/clockInRecord/details.vue') },
  { path: 'pages/noClockIn/list', pullDown: false, load: () => import('./pages/noClockIn/list.vue') },
  { path: 'pages/noClockIn/edit', pullDown: false, load: () => import('./pages/noClockIn/edit.vue') },
  { path: 'pages/noClockIn/details', pullDown: true, load: () => import('./pages/noClockIn/details.vue') },
  { path: 'pages/rectification/list', pullDown: false, load: () => import('./pages/rectification/list.vue') },
  { path: 'pages/rectification/edit', pullDown: false, load: () => import('./pages/rectification/edit.vue') },
  { path: 'pages/rectification/details', pullDown: true, load: () => import('./pages/rectification/details.vue') },
  { path: 'pages/offline/list', pullDown: false, load: () => import('./pages/offline/list.vue') },
  { path: 'pages/offline/edit', pullDown: false, load: () => import('./pages/offline/edit.vue') },
  { path: 'pages/offline/details', pullDown: true, load: () => import('./pages/offline/details.vue') },
  { path: 'pages/mine/mine', pullDown: true, load: () => import('./pages/mine/mine.vue') },
  { path: 'pages/mine/revenuePool', pullDown: false, load: () => import('./pages/mine/revenuePool.vue') },
  { path: 'pages/mine/drawMoney', pullDown: false, load: () => import('./pages/mine/drawMoney.vue') },
  { path: 'pages/mine/undeliveredList', pullDown: false, load: () => import('./pages/mine/undeliveredList.vue') },
  { path: 'pages/update/index', pullDown: false, transparent: true, load: () => import('./pages/update/index.vue') },
  { path: 'pages/punch/construction-punch', pullDown: false, load: () => import('./pages/punch/construction-punch.vue') },
  { path: 'pages/punch/offline-punch', pullDown: false, load: () => import('./pages/punch/offline-punch.vue') },
  { path: 'pages/addressChange/list', pullDown: false, load: () => import('./pages/addressChange/list.vue') },
  { path: 'pages/addressChange/edit', pullDown: false, load: () => import('./pages/addressChange/edit.vue') },
  { path: 'pages/addressChange/details', pullDown: true, load: () => import('./pages/addressChange/details.vue') },
  { path: 'pages/cancelOrder/list', pullDown: false, load: () => import('./pages/cancelOrder/list.vue') },
  { path: 'pages/cancelOrder/edit', pullDown: false, load: () => import('./pages/cancelOrder/edit.vue') },
  { path: 'pages/cancelOrder/details', pullDown: true, load: () => import('./pages/cancelOrder/details.vue') },
  { path: 'pages/sidelineChange/list', pullDown: false, load: () => import('./pages/sidelineChange/list.vue') },
  { path: 'pages/sidelineChange/edit', pullDown: false, load: () => import('./pages/sidelineChange/edit.vue') },
  { path: 'pages/sidelineChange/details', pullDown: true, load: () => import('./pages/sidelineChange/details.vue') },
  { path: 'pages/map/points', pullDown: false, load: () => import('./pages/map/points.vue') },
  { path: 'pages/mine/positioningRange', pullDown: false, load: () => import('./pages/mine/positioningRange.vue') },
  { path: 'pages/feedback/list', pullDown: false, load: () => import('./pages/feedback/list.vue') },
  { path: 'pages/feedback/edit', pullDown: false, load: () => import('./pages/feedback/edit.vue') },
  { path: 'pages/feedback/details', pullDown: true, load: () => import('./pages/feedback/details.vue') },
  { path: 'pages/dissent/list', pullDown: false, load: () => import('./pages/dissent/list.vue') },
  { path: 'pages/dissent/edit', pullDown: false, load: () => import('./pages/dissent/edit.vue') },
  { path: 'pages/dissent/details', pullDown: true, load: () => import('./pages/dissent/details.vue') },
  { path: 'pages/cooperateOrder/list', pullDown: false, load: () => import('./pages/cooperateOrder/list.vue') },
  { path: 'pages/cooperateOrder/details', pullDown: true, load: () => import('./pages/cooperateOrder/details.vue') },
  { path: 'pages/healthDeductPoints/list', pullDown: false, load: () => import('./pages/healthDeductPoints/list.vue') },
  { path: 'pages/healthDeductPoints/details', pullDown: true, load: () => import('./pages/healthDeductPoints/details.vue') },
]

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

export function findRoute(path: string): RouteDef | undefined {
  return ROUTES.find((route) => route.path === path)
}
