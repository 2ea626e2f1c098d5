// The order block at the top of order-bound request pages.
import { request } from '@/_common/utils/request'
import { OrderStatus } from '@/unit/codes'
import { code, defineRecord, derive, number, text, type RecordType } from '../fields'

/**
 * Kept private to this module, since it lacks `expectDate`. A missing or unreadable coordinate
 * reads as 0, so 0 can mean that no position was sent.
 */
const OrderSummaryFields = defineRecord({
  distance: number(),
  engineeringProject: text(),
  engineeringProjectText: text(),
  workType: text(),
  workTypeText: text(),
  orderStatus: code(OrderStatus, OrderStatus.DISPATCHING),
  orderStatusText: text(),
  expectStartDate: text(),
  expectCompleteDate: text(),
  custName: text(),
  contNo: text(),
  address: text(),
  buildingName: text(),
  longitude: number(),
  latitude: number(),
})

/** the fields above, and `expectDate`: expectStartDate + "-" + expectCompleteDate */
export const OrderSummary = derive(OrderSummaryFields, (summary) => ({
  expectDate: `${summary.expectStartDate}-${summary.expectCompleteDate}`,
}))
export type OrderSummary = RecordType<typeof OrderSummary>

/**
 * With no payload both date ends are empty text, so `expectDate` is "-", not an empty text.
 */
export function createOrderSummary(payload: unknown = {}): OrderSummary {
  return OrderSummary.create(payload)
}

export async function getOrderSummary(orderId: string): Promise<OrderSummary> {
  const res = await request.get('/oms/mobile/worker/order/sample/:id', { params: { id: orderId } })
  // `expectDate` is joined here, after both ends are read: a start "05-01" without an end gives
  // "05-01-".
  return OrderSummary.create(res.data)
}
