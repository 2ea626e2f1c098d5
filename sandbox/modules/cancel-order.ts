// Backing out of an order (approved by the site leader, then the company): for an order of the
// worker's that waits for entry, is under construction or paused, searchable by project address.
// Filing puts the order into "退单中"; once the request is decided the order becomes "已退单",
// or returns to the state it was in when refused.
import { scalar, text } from '../body'
import type { ModuleContext } from '../server'
import { STATUS } from '../seed/orders'
import { BILL, COMPANY_APPROVER, SITE_APPROVER, type SeedCancelRequest } from '../seed/worker-changes'
import type { Sandbox } from '../state'
import { findOrder, ordersChanged, ownOrder, isOrder } from './orders'
import { DESCRIPTION_MOST, TEXT_DESCRIPTION_TOO_LONG } from './position'
import { registerRequestRoutes, requestKind } from './requests'

const REASON_DICTIONARY = 'back_order_reason'

export const TEXT_NO_REASON = '请选择退单原因'
export const TEXT_UNKNOWN_REASON = '退单原因不存在或已停用'
export const TEXT_NO_DESCRIPTION = '请输入备注说明'
export const TEXT_NOT_CANCELLABLE = '当前订单状态不可退单'

/** the states an order may be backed out of */
const CANCELLABLE: readonly number[] = [STATUS.WAIT_ENTER, STATUS.Under, STATUS.PAUSE]


/** what the edit page files */
const filed = { orderId: scalar(), reason: scalar(), description: text() }

/** the order of a decided request: backed out when it passed, back in its earlier state when refused */
function orderDecided(r: SeedCancelRequest, flowStatus: 1 | 2, sandbox: Sandbox): void {
  const order = findOrder(sandbox, r.orderId)
  if (!order || order.orderStatus !== STATUS.BACKING) return
  order.orderStatus = flowStatus === 1 ? STATUS.BACKED : r.orderStatusBefore
  ordersChanged(sandbox)
}

function reasonText(sandbox: Sandbox, value: number): string {
  return sandbox.state.dictionaries[REASON_DICTIONARY]?.find((e) => e.value === value)?.label ?? ''
}

export const cancelOrder = requestKind({
  name: '退单申请',
  base: '/oms/mobile/worker/workerChangeApply',
  billType: BILL.refund,
  records: (state) => state.cancelRequests,
  entry: (r: SeedCancelRequest, sandbox) => {
    const order = findOrder(sandbox, r.orderId)
    return { enginProjectText: order?.engineeringProjectText ?? '', siteAddress: order?.site.address ?? '', reason: r.reason, reasonText: reasonText(sandbox, r.reason) }
  },
  detail: (r: SeedCancelRequest) => ({ description: r.description }),
  matches: (r: SeedCancelRequest, key, sandbox) => (findOrder(sandbox, r.orderId)?.site.address ?? '').includes(key),
  decided: orderDecided,
  create: {
    shape: filed,
    noPrefix: 'TDSQ',
    build: (body, who, made, sandbox): SeedCancelRequest | string => {
      const order = ownOrder(sandbox, who.userId, body.orderId)
      if (!isOrder(order)) return order.message
      if (!body.reason) return TEXT_NO_REASON
      const reason = (sandbox.state.dictionaries[REASON_DICTIONARY] ?? []).find((e) => String(e.value) === body.reason && e.status === 1)
      if (!reason) return TEXT_UNKNOWN_REASON
      const description = body.description.trim()
      if (!description) return TEXT_NO_DESCRIPTION
      if (description.length > DESCRIPTION_MOST) return TEXT_DESCRIPTION_TOO_LONG
      if (!CANCELLABLE.includes(order.orderStatus)) return TEXT_NOT_CANCELLABLE
      const filed: SeedCancelRequest = {
        ...made,
        orderId: order.orderId,
        flowStatus: 0,
        cancelled: false,
        description,
        reason: reason.value,
        orderStatusBefore: order.orderStatus,
      }
      // the order waits for the decision; the request is stored right after this
      order.orderStatus = STATUS.BACKING
      ordersChanged(sandbox)
      return filed
    },
    stages: () => [[SITE_APPROVER], [COMPANY_APPROVER]],
  },
})

export function api(ctx: ModuleContext): void {
  registerRequestRoutes(ctx, cancelOrder)
}
