// The construction project lines of an order, grouped on the screens by function area.
import { request } from '@/_common/utils/request'
import { defineRecord, number, text, type RecordType } from '../fields'
import { PageRequest, readPageResult, type PageResult } from '../paging'

/** one construction project line of an order or of a change batch */
export const OrderItemEntry = defineRecord({
  id: text(),
  /** the grouping key */
  functionAreaName: text(),
  projectTypeName: text(),
  baseProjectName: text(),
  /** negative for a reduction in a change batch */
  quantity: number(),
  unit: text(),
  /** may be empty */
  contractAccountingRemark: text(),
})
export type OrderItemEntry = RecordType<typeof OrderItemEntry>

export function createOrderItemEntry(payload: unknown = {}): OrderItemEntry {
  return OrderItemEntry.create(payload)
}

export async function pageOrderItems(body: { orderId: string } & Partial<PageRequest>): Promise<PageResult<OrderItemEntry>> {
  const res = await request.post('/oms/mobile/worker/orderItem/page', { ...PageRequest.create(body), orderId: body.orderId })
  return readPageResult(res.data, OrderItemEntry.create)
}
