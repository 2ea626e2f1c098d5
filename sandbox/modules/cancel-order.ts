// Backing out of an order: the page of the worker's cancellation requests (searchable by
// project address), one request, filing one for an order of his that is waiting for entry, under
// construction or paused. Filing puts the order into "退单中"; when the request is decided the
// order becomes "已退单", or returns to the state it was in when refused.
import { paging, readBody, scalar, text } from '../body'
import { fail, me, ok, page } from '../http'
import type { ModuleContext } from '../server'
import { STATUS } from '../seed/orders'
import { STAFF } from '../seed/system'
import { BILL, type SeedCancelRequest } from '../seed/worker-changes'
import type { Sandbox } from '../state'
import { findOrder, isOrder, ordersChanged, ownOrder } from './orders'
import { commonFields, DESCRIPTION_MOST, isRequest, ownList, ownRequest, requestNumbers, startFlow, statusOf, TEXT_DESCRIPTION_TOO_LONG } from './worker-requests'

const P = '/oms/mobile/worker/workerChangeApply'
const REASON_DICTIONARY = 'back_order_reason'

export const TEXT_NO_REASON = '请选择退单原因'
export const TEXT_UNKNOWN_REASON = '退单原因不存在或已停用'
export const TEXT_NO_DESCRIPTION = '请输入备注说明'
export const TEXT_NOT_CANCELLABLE = '当前订单状态不可退单'
/** the longest search text read */
const QUERY_MOST = 100

/** the states an order may be backed out of */
const CANCELLABLE: readonly number[] = [STATUS.WAIT_ENTER, STATUS.Under, STATUS.PAUSE]

const APPROVERS = [
  { userId: STAFF.siteLeader.id, userName: STAFF.siteLeader.name, role: 4, nodeDesc: '项目经理审批' },
  { userId: STAFF.companyLeader.id, userName: STAFF.companyLeader.name, role: 1, nodeDesc: '公司审批' },
]

/** gives the orders of newly decided requests their next state; to be run when an approval decides */
export function settleCancellations(sandbox: Sandbox): void {
  let changed = false
  for (const r of sandbox.state.cancelRequests) {
    const status = r.settled ? 0 : statusOf(sandbox, BILL.refund, r)
    if (status === 0) continue
    r.settled = true
    const order = findOrder(sandbox, r.orderId)
    if (!order || order.orderStatus !== STATUS.BACKING) continue
    order.orderStatus = status === 1 ? STATUS.BACKED : r.orderStatusBefore
    changed = true
  }
  if (changed) ordersChanged(sandbox)
}

function reasonText(sandbox: Sandbox, value: number): string {
  return sandbox.state.dictionaries[REASON_DICTIONARY]?.find((e) => e.value === value)?.label ?? ''
}

function listEntry(sandbox: Sandbox, r: SeedCancelRequest) {
  const order = findOrder(sandbox, r.orderId)
  return {
    ...commonFields(sandbox, BILL.refund, r, 'applyUser'),
    orderId: r.orderId,
    enginProjectText: order?.engineeringProjectText ?? '',
    siteAddress: order?.site.address ?? '',
    reason: r.reason,
    reasonText: reasonText(sandbox, r.reason),
  }
}

export function api({ api, sandbox }: ModuleContext): void {
  const numbers = requestNumbers('TDSQ', BILL.refund)

  api.post(`${P}/page`, async (req) => {
    const body = readBody(req.body, { ...paging, queryKey: text() })
    const key = body.queryKey.trim().slice(0, QUERY_MOST)
    const mine = ownList(sandbox.state.cancelRequests, me(req).userId)
    const found = key ? mine.filter((r) => (findOrder(sandbox, r.orderId)?.site.address ?? '').includes(key)) : mine
    return ok(page(found, body, (r) => listEntry(sandbox, r)))
  })

  api.get<{ Params: { id: string } }>(`${P}/:id`, async (req) => {
    const r = ownRequest(sandbox.state.cancelRequests, me(req).userId, req.params.id)
    return isRequest(r) ? ok({ ...listEntry(sandbox, r), description: r.description }) : r
  })

  api.post(P, async (req) => {
    const worker = me(req)
    const body = readBody(req.body, { orderId: scalar(), reason: scalar(), description: text() })
    settleCancellations(sandbox)
    const order = ownOrder(sandbox, worker.userId, body.orderId)
    if (!isOrder(order)) return order
    if (!body.reason) return fail(TEXT_NO_REASON)
    const reason = (sandbox.state.dictionaries[REASON_DICTIONARY] ?? []).find((e) => String(e.value) === body.reason && e.status === 1)
    if (!reason) return fail(TEXT_UNKNOWN_REASON)
    const description = body.description.trim()
    if (!description) return fail(TEXT_NO_DESCRIPTION)
    if (description.length > DESCRIPTION_MOST) return fail(TEXT_DESCRIPTION_TOO_LONG)
    if (!CANCELLABLE.includes(order.orderStatus)) return fail(TEXT_NOT_CANCELLABLE)
    const now = sandbox.now()
    const r: SeedCancelRequest = {
      ...numbers(now),
      workerId: worker.userId,
      applicantName: worker.userName,
      createdAt: now,
      description,
      settled: false,
      orderId: order.orderId,
      reason: reason.value,
      orderStatusBefore: order.orderStatus,
    }
    sandbox.state.cancelRequests.push(r)
    order.orderStatus = STATUS.BACKING
    ordersChanged(sandbox)
    startFlow(sandbox, BILL.refund, r, APPROVERS)
    return ok(null)
  })
}
