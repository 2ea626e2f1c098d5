// Cooperation orders: the worker's page of them, one order, its approval history, and the
// worker's decision on one that waits for him. Only the worker whose share changes decides,
// once; the decision is written into the order and its history.
import { paging, readBody, scalar, text } from '../body'
import { fail, me, ok } from '../http'
import { pageWhere, rowsByViewer } from '../list-index'
import { registerRecordOrder } from '../record-orders'
import type { ModuleContext } from '../server'
import { chinaTime, RESULT_TEXT } from '../seed/system'
import { confirmationStep, type SeedCooperation } from '../seed/cooperation'
import type { Sandbox } from '../state'
import { AUDIT_TEXT, matches } from './request-records'

const BASE = '/oms/mobile/worker/collaborateOrder'

export const TEXT_NO_COOPERATION = '协作单不存在'
export const TEXT_COOPERATION_NOT_YOURS = '无权查看该协作单'
export const TEXT_ALREADY_DECIDED = '协作单已处理，请勿重复操作'
export const REASON_MOST = 500

/**
 * These are the result codes of an approval step, not of the order. The order's flowStatus has the
 * two numbers the other way round: 1 after agreeing and 2 after refusing.
 */
const AGREE = 2 as const
const NOT_AGREE = 1 as const

/**
 * The fields shared by the list and the single order. They are picked by name, so the history and
 * the amounts don't slip into the list.
 */
function entry(c: SeedCooperation) {
  return {
    id: c.id,
    no: c.no,
    orderId: c.orderId,
    flowStatus: c.flowStatus,
    flowStatusText: AUDIT_TEXT[c.flowStatus] ?? '',
    engProjectName: c.engProjectName,
    address: c.address,
    workerName: c.workerName,
    oldConstructionProportion: c.oldConstructionProportion,
    newConstructionProportion: c.newConstructionProportion,
    applyUser: c.applyUser,
    applyTime: c.applyTime,
  }
}

type Found = SeedCooperation | ReturnType<typeof fail>
/**
 * Tells an order from a refusal by its history field alone, so a failure answer must never carry a
 * field of that name.
 */
const isCooperation = (x: Found): x is SeedCooperation => 'history' in x

/**
 * Returns the stored order itself, not a copy, which is what lets decide() write into it. Callers
 * have to test the result with isCooperation first, since a refusal comes back as a value and is
 * not thrown.
 */
function own(sandbox: Sandbox, userId: string, id: string): Found {
  const c = sandbox.state.collaborateOrders.find((x) => x.id === id)
  if (!c) return fail(TEXT_NO_COOPERATION)
  if (c.workerId !== userId) return fail(TEXT_COOPERATION_NOT_YOURS)
  return c
}

/** writes the worker's decision; a second one is refused */
function decide(sandbox: Sandbox, c: SeedCooperation, result: typeof AGREE | typeof NOT_AGREE, reason: string): ReturnType<typeof fail> | null {
  const step = confirmationStep(c)
  // The order must still be open, have a confirmation step, and that step must be undecided. There
  // is no await between this check and the writes below, so two requests can't both get past it.
  if (c.flowStatus !== 0 || !step || step.approveResult !== 0) return fail(TEXT_ALREADY_DECIDED)
  step.approveResult = result
  step.approveResultText = RESULT_TEXT[result]
  step.approveDescription = reason
  step.nodeTime = chinaTime(sandbox.now())
  // Step and order must change together. Agreeing leaves approveResult 2 with flowStatus 1,
  // refusing leaves 1 with 2.
  c.flowStatus = result === AGREE ? 1 : 2
  return null
}

export function api({ api, sandbox }: ModuleContext): void {
  registerRecordOrder('collaborate-order', (sb, id) => sb.state.collaborateOrders.find((c) => c.id === id)?.orderId)

  api.post(`${BASE}/page`, async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, { queryKey: text(), ...paging })
    // Rows are grouped under the one worker whose share changes, latest application first. The
    // order comes from comparing applyTime as text.
    const mine = rowsByViewer(sandbox, 'cooperation', sandbox.state.collaborateOrders, (c) => [c.workerId], (a, b) => b.applyTime.localeCompare(a.applyTime))(userId)
    const keep = body.queryKey.trim() ? (c: SeedCooperation) => matches(body.queryKey, c.address, c.engProjectName) : null
    return ok(pageWhere(mine, body, keep, entry))
  })

  api.get<{ Params: { id: string } }>(`${BASE}/approveRecord/:id`, async (req) => {
    const c = own(sandbox, me(req).userId, req.params.id)
    if (!isCooperation(c)) return c
    // Each step is copied, so the answer holds no reference to the objects kept in the state.
    return ok(c.history.map((s) => ({ ...s })))
  })

  api.get<{ Params: { id: string } }>(`${BASE}/:id`, async (req) => {
    const c = own(sandbox, me(req).userId, req.params.id)
    if (!isCooperation(c)) return c
    return ok({ ...entry(c), amount: c.amount, actualAmount: c.actualAmount })
  })

  api.patch<{ Params: { id: string } }>(`${BASE}/agree/:id`, async (req) => {
    const c = own(sandbox, me(req).userId, req.params.id)
    if (!isCooperation(c)) return c
    // decide() gives null on success, so the ?? turns that into the ok answer and passes a refusal
    // through as it is.
    return decide(sandbox, c, AGREE, '') ?? ok(null)
  })

  api.patch(`${BASE}/refuse`, async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, { id: scalar(), reason: text() })
    const c = own(sandbox, userId, body.id)
    if (!isCooperation(c)) return c
    const reason = body.reason.trim()
    // Spreading the text counts whole code points, so an emoji stored as two UTF-16 units counts
    // once. After trimming, 500 characters pass and 501 are refused; an empty reason is accepted.
    if ([...reason].length > REASON_MOST) return fail(`不同意说明不能超过${REASON_MOST}个字`)
    return decide(sandbox, c, NOT_AGREE, reason) ?? ok(null)
  })
}
