// The worker's side trades and the requests that change them: the page of his requests, one
// request, filing one (approved by his team leader). The new set must be enabled trades of the
// trade dictionary and differ from today's; his latest passed request gives his side trades.
import { int, list, paging, readBody, scalar, text } from '../body'
import { fail, me, ok, page } from '../http'
import type { ModuleContext } from '../server'
import { STAFF } from '../seed/system'
import { BILL, type SeedSubWorkTypeChange } from '../seed/worker-changes'
import type { Sandbox } from '../state'
import { commonFields, DESCRIPTION_MOST, isRequest, latestPassed, ownList, ownRequest, requestNumbers, startFlow, TEXT_DESCRIPTION_TOO_LONG } from './worker-requests'
import { TEXT_OTHER_WORKER } from './position'

const P = '/oms/mobile/worker/workerSubWorkTypeChange'
const TRADE_DICTIONARY = 'work_type'

export const TEXT_SAME_TRADES = '新工种不能和原工种相同'
export const TEXT_UNKNOWN_TRADE = '兼职工种不存在或已停用'
export const TEXT_REPEATED_TRADE = '兼职工种不能重复'
export const TEXT_MAIN_TRADE = '兼职工种不能包含主工种'
export const TEXT_NO_TRADES = '工人工种信息不存在'

const APPROVERS = [{ userId: STAFF.teamLeader.id, userName: STAFF.teamLeader.name, role: 2, nodeDesc: '班组长审批' }]

/** the worker's main trade and his side trades as they stand now */
function currentTrades(sandbox: Sandbox, userId: string): { mainWorkType: number; subWorkType: number[] } | undefined {
  const registered = sandbox.state.workerTrades.find((t) => t.userId === userId)
  if (!registered) return undefined
  const changed = latestPassed(sandbox, BILL.subWorkType, sandbox.state.subWorkTypeChanges, userId)
  return { mainWorkType: registered.mainWorkType, subWorkType: [...(changed ? changed.newSubWorkType : registered.subWorkType)] }
}

/** the worker's trades as the base information carries them */
export function tradesOf(sandbox: Sandbox, userId: string) {
  const trades = currentTrades(sandbox, userId)
  if (!trades) return undefined
  return {
    mainWorkType: trades.mainWorkType,
    mainWorkTypeText: tradeNames(sandbox, [trades.mainWorkType]),
    /** comma-joined, as the base information carries them */
    subWorkType: trades.subWorkType.join(','),
    subWorkTypeText: trades.subWorkType.map((v) => tradeName(sandbox, v)).join(','),
  }
}

function tradeName(sandbox: Sandbox, value: number): string {
  return sandbox.state.dictionaries[TRADE_DICTIONARY]?.find((e) => e.value === value)?.label ?? ''
}

function tradeNames(sandbox: Sandbox, values: readonly number[]): string {
  return values.map((v) => tradeName(sandbox, v)).join('、')
}

/** what a change does, in a few words: the trades it adds and those it drops */
export function operationText(sandbox: Sandbox, before: readonly number[], after: readonly number[]): string {
  const added = after.filter((v) => !before.includes(v))
  const dropped = before.filter((v) => !after.includes(v))
  const parts = [added.length ? `新增${tradeNames(sandbox, added)}` : '', dropped.length ? `取消${tradeNames(sandbox, dropped)}` : '']
  return parts.filter(Boolean).join('，') || '调整兼职工种'
}

function listEntry(sandbox: Sandbox, r: SeedSubWorkTypeChange) {
  return {
    ...commonFields(sandbox, BILL.subWorkType, r, 'creator'),
    operation: operationText(sandbox, r.oldSubWorkType, r.newSubWorkType),
    newSubWorkTypeText: tradeNames(sandbox, r.newSubWorkType),
  }
}

function details(sandbox: Sandbox, r: SeedSubWorkTypeChange) {
  return {
    ...listEntry(sandbox, r),
    oldSubWorkTypeText: tradeNames(sandbox, r.oldSubWorkType),
    newSubWorkType: [...r.newSubWorkType],
    oldSubWorkType: [...r.oldSubWorkType],
    description: r.description,
  }
}

export function api({ api, sandbox }: ModuleContext): void {
  const numbers = requestNumbers('JZBG', BILL.subWorkType)

  api.post(`${P}/page`, async (req) => {
    const body = readBody(req.body, paging)
    return ok(page(ownList(sandbox.state.subWorkTypeChanges, me(req).userId), body, (r) => listEntry(sandbox, r)))
  })

  api.get<{ Params: { id: string } }>(`${P}/:id`, async (req) => {
    const r = ownRequest(sandbox.state.subWorkTypeChanges, me(req).userId, req.params.id)
    return isRequest(r) ? ok(details(sandbox, r)) : r
  })

  api.post(P, async (req) => {
    const worker = me(req)
    const body = readBody(req.body, { workerId: scalar(), newSubWorkType: list(int(), 50), description: text() })
    if (body.workerId && body.workerId !== worker.userId) return fail(TEXT_OTHER_WORKER)
    const trades = currentTrades(sandbox, worker.userId)
    if (!trades) return fail(TEXT_NO_TRADES)
    const chosen = body.newSubWorkType
    const enabled = (sandbox.state.dictionaries[TRADE_DICTIONARY] ?? []).filter((e) => e.status === 1).map((e) => e.value)
    if (chosen.some((v) => !enabled.includes(v))) return fail(TEXT_UNKNOWN_TRADE)
    if (new Set(chosen).size !== chosen.length) return fail(TEXT_REPEATED_TRADE)
    if (chosen.includes(trades.mainWorkType)) return fail(TEXT_MAIN_TRADE)
    const same = chosen.length === trades.subWorkType.length && chosen.every((v) => trades.subWorkType.includes(v))
    if (same) return fail(TEXT_SAME_TRADES)
    if (body.description.length > DESCRIPTION_MOST) return fail(TEXT_DESCRIPTION_TOO_LONG)
    const now = sandbox.now()
    const r: SeedSubWorkTypeChange = {
      ...numbers(now),
      workerId: worker.userId,
      applicantName: worker.userName,
      createdAt: now,
      description: body.description,
      oldSubWorkType: [...trades.subWorkType],
      newSubWorkType: [...chosen],
    }
    sandbox.state.subWorkTypeChanges.push(r)
    startFlow(sandbox, BILL.subWorkType, r, APPROVERS)
    return ok(null)
  })
}
