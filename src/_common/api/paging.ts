// The paging fields every paged request carries and the page every paged answer holds.
import { asRaw, readList, readNumber } from './read'

export interface PageRequest {
  /** page number, the first page is 1 */
  pageIndex: number
  pageSize: number
}

export const DEFAULT_PAGE_SIZE = 10

export function createPageRequest(fields: Partial<PageRequest> = {}): PageRequest {
  return { pageIndex: 1, pageSize: DEFAULT_PAGE_SIZE, ...fields }
}

export interface PageResult<T> {
  records: T[]
  total: number
}

/** a paged payload with each record through its factory; absent or null records count as none */
export function readPageResult<T>(payload: unknown, item: (entry: unknown) => T): PageResult<T> {
  const raw = asRaw(payload)
  return { records: readList(raw.records, item), total: readNumber(raw.total) }
}
