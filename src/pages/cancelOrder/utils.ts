// The cancellation's warning: what backing out means depends on whether work has begun.
import { OrderStatus } from '@/unit/codes'

export const TEXT_WARNING_WAIT_ENTER =
  '请注意！当前订单状态为待入场，若“确认退单”表示你放弃该订单，不能对订单开工，该工地会被退回重新派单，并写入你的“退单记录”，这可能会影响你后续订单接单，是否确认退单？'
export const TEXT_WARNING_UNDER_WAY =
  '请注意！当前订单状态为施工中，若“确认退单”表示你放弃该订单，不能继续施工完成订单，该工地会被退回重新派单，并写入你的“退单记录”，这可能会影响你后续订单接单，是否确认退单？'

/** the warning for the order's loaded state; an order not loaded yet counts as under way */
export function cancelWarning(orderStatus: number | null | undefined): string {
  return orderStatus === OrderStatus.WAIT_ENTER ? TEXT_WARNING_WAIT_ENTER : TEXT_WARNING_UNDER_WAY
}
