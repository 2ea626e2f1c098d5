// The details of an order beyond the order itself: the page of problem feedback filed on it.
// (The order, its people, scores, closing documents and site are served by orders.ts.)
import { paging, readBody, scalar } from '../body'
import { fail, me, ok, page } from '../http'
import type { ModuleContext } from '../server'
import { FEEDBACK_STATUS_TEXT } from '../seed/order-detail'
import { findOrder, TEXT_NO_ORDER, TEXT_NOT_YOURS } from './orders'

export function api({ api, sandbox }: ModuleContext): void {
  api.post('/oms/mobile/worker/problemFeedback/page', async (req) => {
    const body = readBody(req.body, { orderId: scalar(), ...paging })
    const o = findOrder(sandbox, body.orderId)
    if (!o) return fail(TEXT_NO_ORDER)
    if (o.workerId !== me(req).userId) return fail(TEXT_NOT_YOURS)
    const entries = sandbox.state.feedback.filter((f) => f.orderId === o.orderId).sort((a, b) => b.createTime.localeCompare(a.createTime))
    return ok(
      page(entries, body, (f) => ({
        id: f.id,
        orderId: f.orderId,
        enginProjectName: f.enginProjectName,
        flowStatus: f.flowStatus,
        flowStatusText: FEEDBACK_STATUS_TEXT[f.flowStatus] ?? '',
        siteAddress: f.siteAddress,
        operateTypeText: f.operateTypeText,
        createTime: f.createTime,
      })),
    )
  })
}
