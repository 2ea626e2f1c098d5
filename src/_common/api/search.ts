// The query of a request list with a search bar: the paging fields and the search text.
import { defineRecord, text, type RecordType } from './fields'
import { PageRequest } from './paging'

export const SearchPageRequest = defineRecord({
  ...PageRequest.fields,
  /** what the worker typed into the search bar; "" for all */
  queryKey: text(),
})
export type SearchPageRequest = RecordType<typeof SearchPageRequest>

export function createSearchPageRequest(fields: Partial<SearchPageRequest> = {}): SearchPageRequest {
  return SearchPageRequest.create(fields)
}
