// Backing out of an order: a reason from the platform's list and a remark; the request goes
// through approval and, once passed, the order goes back to be dispatched again.
import { defineRecord, nullable, numericOrText, text, type RecordType } from '../fields'
import type { PageResult } from '../paging'
import { getRequestById, postNewRequest, postRequestPage, RequestCommon, SearchRequestQuery } from './common'

export const CANCEL_ORDER_BASE = '/oms/mobile/worker/workerChangeApply'

/** a request as the list shows it */
export const CancelOrderEntry = defineRecord({
  ...RequestCommon.fields,
  /** project name */
  enginProjectText: text(),
  siteAddress: text(),
  /** label of the chosen reason */
  reasonText: text(),
})
export type CancelOrderEntry = RecordType<typeof CancelOrderEntry>

/** a request as its details page shows it */
export const CancelOrderDetail = defineRecord({
  ...CancelOrderEntry.fields,
  description: text(),
})
export type CancelOrderDetail = RecordType<typeof CancelOrderDetail>

export function createCancelOrderDetail(payload: unknown = {}): CancelOrderDetail {
  return CancelOrderDetail.create(payload)
}

/** what the edit page files */
export const CancelOrderApply = defineRecord({
  /** the order, taken from the order summary once a reason is chosen */
  orderId: text(),
  /** the chosen entry of the cancellation reasons */
  reason: nullable(numericOrText()),
  description: text(),
})
export type CancelOrderApply = RecordType<typeof CancelOrderApply>

export function createCancelOrderApply(fields: Partial<CancelOrderApply> = {}): CancelOrderApply {
  return CancelOrderApply.create(fields)
}

export async function pageCancelOrder(query: Partial<SearchRequestQuery>): Promise<PageResult<CancelOrderEntry>> {
  return postRequestPage(CANCEL_ORDER_BASE, SearchRequestQuery.create(query), CancelOrderEntry.create)
}

export async function getCancelOrder(id: string): Promise<CancelOrderDetail> {
  return getRequestById(CANCEL_ORDER_BASE, id, CancelOrderDetail.create)
}

export async function addCancelOrder(record: CancelOrderApply): Promise<void> {
  await postNewRequest(CANCEL_ORDER_BASE, record)
}
