// The order block shown at the top of order-bound request pages.
import { request } from '@/_common/utils/request'
import { createOrderSummary, type OrderSummary } from '@/_common/hooks/types'

export async function getOrderSummary(orderId: string): Promise<OrderSummary> {
  const res = await request.get('/oms/mobile/worker/order/sample/:id', { params: { id: orderId } })
  return createOrderSummary(res.data)
}
