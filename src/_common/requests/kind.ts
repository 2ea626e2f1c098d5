// A request kind as its three pages see it: where its pages live, their titles, and what of
// the common pattern it uses. Each kind writes one of these; the list, edit and details pages
// and the hooks beside this file do the rest.
import type { AppPath, AppUrl } from '@/routes'
import { pageUrl } from '@/unit/url'

/** the folders whose pages have a details route */
export type RequestFolder = AppPath extends infer P ? (P extends `pages/${infer F}/details` ? F : never) : never

export interface RequestKind {
  /** the folder under pages/: its routes are list, edit and details */
  folder: RequestFolder
  /** title bars of the three pages */
  titles: { list: string; edit?: string; details: string }
  /** the kind's approval flow (a MessageSourceType code); none for records without one */
  billType?: number
  /** the list has the search bar for the project address */
  search?: boolean
  /** the text of the full-width button under the list that opens the edit page */
  listButton?: string
  /** the request is about one order: its pages show the order and its links carry orderId */
  orderBound?: boolean
}

/** one label and value line of a card or a confirmation */
export interface RequestLine {
  label: string
  value: string | number
}

/** what a list page sends for one page: its query record at the page the list asks for */
export interface RequestListQuery {
  pageIndex: number
  pageSize: number
  /** the search text, for kinds with the search bar */
  queryKey?: string
}

/** the search bar's placeholder on every kind that has one */
export const SEARCH_PLACEHOLDER = '搜索项目地址'

export function routeOf(kind: RequestKind, page: 'list' | 'edit' | 'details'): AppPath {
  // every folder of RequestFolder has a details route; list and edit are the kind's own to have
  return `pages/${kind.folder}/${page}` as AppPath
}

/** the details page of a record; order-bound kinds also pass its order */
export function detailsUrl(kind: RequestKind, record: { id: string; orderId?: string }): AppUrl {
  const query: Record<string, string> = { id: record.id }
  if (kind.orderBound) query.orderId = record.orderId ?? ''
  return pageUrl(routeOf(kind, 'details'), query)
}

export function editUrl(kind: RequestKind): AppUrl {
  return pageUrl(routeOf(kind, 'edit'))
}
