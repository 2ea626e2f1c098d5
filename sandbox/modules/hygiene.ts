// Hygiene deduction orders: the worker's page of them and one order with its deduction items.
// The worker only reads them.
import { paging, readBody, text } from '../body'
import { fail, me, ok } from '../http'
import { pageWhere, rowsByViewer } from '../list-index'
import { registerRecordOrder } from '../record-orders'
import type { ModuleContext } from '../server'
import { deductScoreOf, SETTLE_TEXT, type SeedCleanDeduction } from '../seed/hygiene'
import { STAFF } from '../seed/system'
import type { Sandbox } from '../state'
import { findOrder } from './orders'
import { matches } from './request-records'

const BASE = '/oms/mobile/teamLeader/cleanDeductScoreOrder'

export const TEXT_NO_DEDUCTION = '卫生扣分单不存在'
export const TEXT_DEDUCTION_NOT_YOURS = '无权查看该卫生扣分单'

/**
 * Only this source code has a text; an order with another code, or an order that cannot be found,
 * shows an empty source in the detail.
 */
const ORDER_SOURCE_TEXT: Record<string, string> = { PLATFORM: '平台派单' }

/**
 * Address, project and trade are read from the order at the time of asking, not stored on the
 * deduction. If the order is not found they become empty texts and the row is still shown.
 */
function entry(sandbox: Sandbox, d: SeedCleanDeduction) {
  const o = findOrder(sandbox, d.orderId)
  return {
    id: d.id,
    orderId: d.orderId,
    orderAddress: o?.site.address ?? '',
    engProjectText: o?.engineeringProjectText ?? '',
    workTypeText: o?.workTypeName ?? '',
    deductScore: deductScoreOf(d),
    deductScoreStatus: d.deductScoreStatus,
    deductScoreStatusText: SETTLE_TEXT[d.deductScoreStatus] ?? '',
  }
}

export function api({ api, sandbox }: ModuleContext): void {
  // Lets an order summary be asked by a deduction's id; an unknown id gives undefined.
  registerRecordOrder('clean-deduction', (sb, id) => sb.state.cleanDeductOrders.find((d) => d.id === id)?.orderId)

  api.post(`${BASE}/page`, async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, { queryKey: text(), ...paging })
    // Rows are keyed by the deducted worker, so calling the result with the asker's id leaves out
    // everybody else's.
    const mine = rowsByViewer(sandbox, 'deductions', sandbox.state.cleanDeductOrders, (d) => [d.workerId], (a, b) => b.createTime.localeCompare(a.createTime))(userId)
    const keep = body.queryKey.trim()
      ? (d: SeedCleanDeduction) => {
          // The search covers the order's address and project, which the deduction itself does not
          // hold, so the order is looked up for each row tested. With a blank search no filter is
          // built and this lookup is skipped.
          const o = findOrder(sandbox, d.orderId)
          return matches(body.queryKey, o?.site.address ?? '', o?.engineeringProjectText ?? '')
        }
      : null
    return ok(pageWhere(mine, body, keep, (d) => entry(sandbox, d)))
  })

  api.get<{ Params: { id: string } }>(`${BASE}/:id`, async (req) => {
    const d = sandbox.state.cleanDeductOrders.find((x) => x.id === req.params.id)
    if (!d) return fail(TEXT_NO_DEDUCTION)
    // Compared with the worker on the deduction, not with the order's present worker, which is the
    // same key the page uses.
    if (d.workerId !== me(req).userId) return fail(TEXT_DEDUCTION_NOT_YOURS)
    const o = findOrder(sandbox, d.orderId)
    // The first person on the order whose description contains 经理 is named, for example 项目经理. With
    // no such person, or no order, the name of the seeded site leader stands in.
    const director = o?.persons.find((p) => p.personDesc.includes('经理'))
    return ok({
      ...entry(sandbox, d),
      deductedScore: d.deductedScore,
      no: d.no,
      sourceTypeText: d.sourceTypeText,
      creator: d.creator,
      createTime: d.createTime,
      deductScoreReason: d.deductScoreReason,
      orderCode: o?.no ?? '',
      orderSourceTypeText: ORDER_SOURCE_TEXT[o?.sourceCode ?? ''] ?? '',
      directorName: director?.userName ?? STAFF.siteLeader.name,
      cleanDeductScoreOrderItemList: d.items.map((item) => ({ ...item, fileList: [...item.fileList] })),
    })
  })
}
