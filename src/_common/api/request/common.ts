// What every worker request shares: the fields of its list entries and details, its list
// query, and the three calls each kind makes against its own base path (a page of requests,
// one request, filing one). A kind's file names its base path and its own fields.
import { request } from '@/_common/utils/request'
import { AuditResult } from '@/unit/codes'
import { code, defineRecord, text, type RecordType } from '../fields'
import { PageRequest, readPageResult, type PageResult } from '../paging'

/** the fields of a request as the server sends them in lists and details */
export const RequestCommon = defineRecord({
  id: text(),
  /** document number */
  no: text(),
  /** where the approval stands */
  flowStatus: code(AuditResult, AuditResult.Audit),
  flowStatusText: text(),
  /** applicant and time of filing, for the worker's own requests */
  creator: text(),
  createTime: text(),
  /** applicant and time of filing, for order-bound requests */
  applyUser: text(),
  applyTime: text(),
  /** the order the request concerns, for order-bound kinds */
  orderId: text(),
})
export type RequestCommon = RecordType<typeof RequestCommon>

/** the list query of a kind without a search bar */
export const RequestQuery = PageRequest
export type RequestQuery = PageRequest

/** the list query of a kind with a search bar */
export const SearchRequestQuery = defineRecord({
  ...PageRequest.fields,
  queryKey: text(),
})
export type SearchRequestQuery = RecordType<typeof SearchRequestQuery>

/** POST base + "/page": one page of a kind's requests, each through the kind's factory */
export async function postRequestPage<T>(base: string, query: object, item: (raw: unknown) => T): Promise<PageResult<T>> {
  const res = await request.post(`${base}/page`, query)
  return readPageResult(res.data, item)
}

/** GET base + "/" + id: one request */
export async function getRequestById<T>(base: string, id: string, item: (raw: unknown) => T): Promise<T> {
  const res = await request.get({ url: `${base}/:id`, params: { id } })
  return item(res.data)
}

/** POST base: files a new request; success only */
export async function postNewRequest(base: string, record: object): Promise<void> {
  await request.post(base, record)
}
