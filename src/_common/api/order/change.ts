// Changes of an order: the page of changes, one change's amounts, and its construction lines.
import { request } from '@/_common/utils/request'
import { defineRecord, number, text, type RecordType } from '../fields'
import { PageRequest, readPageResult, type PageResult } from '../paging'
import { OrderItemEntry } from './items'

const WORKER = '/oms/mobile/worker'

/** one entry of the page of order changes */
export const OrderChangeEntry = defineRecord({
  id: text(),
  /** the change batch */
  batchId: text(),
  createTime: text(),
  changeActualAmount: number(),
  constructionProportion: number(),
  /** new actual or order amount */
  actualAmountNew: number(),
})
export type OrderChangeEntry = RecordType<typeof OrderChangeEntry>

export function createOrderChangeEntry(payload: unknown = {}): OrderChangeEntry {
  return OrderChangeEntry.create(payload)
}

/** the amounts of one change, before, by how much and after */
export const OrderChangeSummary = defineRecord({
  constructionProportion: number(),
  projectAmount: number(),
  changeProjectAmount: number(),
  projectAmountNew: number(),
  materialAmount: number(),
  changeMaterialAmount: number(),
  materialAmountNew: number(),
  actualAmount: number(),
  changeActualAmount: number(),
  actualAmountNew: number(),
  /** may be empty */
  createTime: text(),
  /** document number */
  orderCode: text(),
})
export type OrderChangeSummary = RecordType<typeof OrderChangeSummary>

export function createOrderChangeSummary(payload: unknown = {}): OrderChangeSummary {
  return OrderChangeSummary.create(payload)
}

export async function pageOrderChanges(body: { orderId: string } & Partial<PageRequest>): Promise<PageResult<OrderChangeEntry>> {
  const res = await request.post(`${WORKER}/orderChange/page`, { ...PageRequest.create(body), orderId: body.orderId })
  return readPageResult(res.data, OrderChangeEntry.create)
}

export async function getOrderChange(id: string): Promise<OrderChangeSummary> {
  const res = await request.get(`${WORKER}/orderChange/:id`, { params: { id } })
  return OrderChangeSummary.create(res.data)
}

/** the construction lines of one change batch; a reduction has a negative quantity */
export async function pageOrderItemChanges(body: { batchId: string } & Partial<PageRequest>): Promise<PageResult<OrderItemEntry>> {
  const res = await request.post(`${WORKER}/orderItemChange/page`, { ...PageRequest.create(body), batchId: body.batchId })
  return readPageResult(res.data, OrderItemEntry.create)
}
