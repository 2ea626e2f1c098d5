// The paging fields every paged request carries and the page every paged answer holds.
import { defineRecord, number, type RecordType } from './fields'
import { asRaw, readNumber } from './read'

export const DEFAULT_PAGE_SIZE = 10

export const PageRequest = defineRecord({
  /** page number, the first page is 1 */
  pageIndex: number(1),
  pageSize: number(DEFAULT_PAGE_SIZE),
})
export type PageRequest = RecordType<typeof PageRequest>

export function createPageRequest(fields: Partial<PageRequest> = {}): PageRequest {
  return PageRequest.create(fields)
}

export interface PageResult<T> {
  records: T[]
  total: number
}

/** a paged payload with each record through its factory; absent or null records count as none */
export function readPageResult<T>(payload: unknown, item: (entry: unknown) => T): PageResult<T> {
  const raw = asRaw(payload)
  return { records: Array.isArray(raw.records) ? raw.records.map(item) : [], total: readNumber(raw.total) }
}
