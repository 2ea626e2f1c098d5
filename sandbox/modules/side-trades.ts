// The worker's side trades and the requests that change them (approved by his team leader).
// The new set must be enabled trades of the trade dictionary, other than his main trade, and
// differ from today's; his latest passed request gives his side trades.
import { int, list, scalar, text } from '../body'
import type { ModuleContext } from '../server'
import { BILL, TEAM_APPROVER, type SeedSubWorkTypeChange } from '../seed/worker-changes'
import type { Sandbox } from '../state'
import { DESCRIPTION_MOST, TEXT_DESCRIPTION_TOO_LONG } from './position'
import { registerRequestRoutes, requestKind, statusOf, TEXT_APPLICANT } from './requests'

const TRADE_DICTIONARY = 'work_type'

export const TEXT_SAME_TRADES = '新工种不能和原工种相同'
export const TEXT_UNKNOWN_TRADE = '兼职工种不存在或已停用'
export const TEXT_REPEATED_TRADE = '兼职工种不能重复'
export const TEXT_MAIN_TRADE = '兼职工种不能包含主工种'
export const TEXT_NO_TRADES = '工人工种信息不存在'

const KIND = { billType: BILL.subWorkType }

/** what the edit page files */
const filed = { workerId: scalar(), newSubWorkType: list(int(), 50), description: text() }

/** the worker's main trade and his side trades as they stand now */
function currentTrades(sandbox: Sandbox, userId: string): { mainWorkType: number; subWorkType: number[] } | undefined {
  const registered = sandbox.state.workerTrades.find((t) => t.userId === userId)
  if (!registered) return undefined
  const changed = sandbox.state.subWorkTypeChanges
    .filter((r) => r.userId === userId && statusOf(sandbox, KIND, r).flowStatus === 1)
    .sort((a, b) => b.createdAt - a.createdAt)[0]
  return { mainWorkType: registered.mainWorkType, subWorkType: [...(changed ? changed.newSubWorkType : registered.subWorkType)] }
}

function tradeName(sandbox: Sandbox, value: number): string {
  return sandbox.state.dictionaries[TRADE_DICTIONARY]?.find((e) => e.value === value)?.label ?? ''
}

function tradeNames(sandbox: Sandbox, values: readonly number[]): string {
  return values.map((v) => tradeName(sandbox, v)).join('、')
}

/** the worker's trades as the base information carries them: codes and names comma-joined */
export function tradesOf(sandbox: Sandbox, userId: string) {
  const trades = currentTrades(sandbox, userId)
  if (!trades) return undefined
  return {
    mainWorkType: trades.mainWorkType,
    mainWorkTypeText: tradeName(sandbox, trades.mainWorkType),
    subWorkType: trades.subWorkType.join(','),
    subWorkTypeText: trades.subWorkType.map((v) => tradeName(sandbox, v)).join(','),
  }
}

/** what a change does, in a few words: the trades it adds and those it drops */
export function operationText(sandbox: Sandbox, before: readonly number[], after: readonly number[]): string {
  const added = after.filter((v) => !before.includes(v))
  const dropped = before.filter((v) => !after.includes(v))
  const parts = [added.length ? `新增${tradeNames(sandbox, added)}` : '', dropped.length ? `取消${tradeNames(sandbox, dropped)}` : '']
  return parts.filter(Boolean).join('，') || '调整兼职工种'
}

export const subWorkTypeChange = requestKind({
  name: '兼职工种变更申请',
  base: '/oms/mobile/worker/workerSubWorkTypeChange',
  billType: BILL.subWorkType,
  records: (state) => state.subWorkTypeChanges,
  entry: (r: SeedSubWorkTypeChange, sandbox) => ({
    operation: operationText(sandbox, r.oldSubWorkType, r.newSubWorkType),
    newSubWorkTypeText: tradeNames(sandbox, r.newSubWorkType),
  }),
  detail: (r: SeedSubWorkTypeChange, sandbox) => ({
    oldSubWorkTypeText: tradeNames(sandbox, r.oldSubWorkType),
    newSubWorkType: [...r.newSubWorkType],
    oldSubWorkType: [...r.oldSubWorkType],
    description: r.description,
  }),
  create: {
    shape: filed,
    noPrefix: 'JZBG',
    build: (body, who, made, sandbox): SeedSubWorkTypeChange | string => {
      if (body.workerId && body.workerId !== who.userId) return TEXT_APPLICANT
      const trades = currentTrades(sandbox, who.userId)
      if (!trades) return TEXT_NO_TRADES
      const chosen = body.newSubWorkType
      const enabled = (sandbox.state.dictionaries[TRADE_DICTIONARY] ?? []).filter((e) => e.status === 1).map((e) => e.value)
      if (chosen.some((v) => !enabled.includes(v))) return TEXT_UNKNOWN_TRADE
      if (new Set(chosen).size !== chosen.length) return TEXT_REPEATED_TRADE
      if (chosen.includes(trades.mainWorkType)) return TEXT_MAIN_TRADE
      if (chosen.length === trades.subWorkType.length && chosen.every((v) => trades.subWorkType.includes(v))) return TEXT_SAME_TRADES
      if (body.description.length > DESCRIPTION_MOST) return TEXT_DESCRIPTION_TOO_LONG
      return {
        ...made,
        orderId: '',
        flowStatus: 0,
        cancelled: false,
        description: body.description,
        oldSubWorkType: [...trades.subWorkType],
        newSubWorkType: [...chosen],
      }
    },
    stages: () => [[TEAM_APPROVER]],
  },
})

export function api(ctx: ModuleContext): void {
  registerRequestRoutes(ctx, subWorkTypeChange)
}
