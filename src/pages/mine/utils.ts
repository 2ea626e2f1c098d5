// The income pages' rules: sums of money as decimals, which items a withdrawal keeps, and the
// ticks of the selection list.
import Decimal from 'decimal.js'
import { formatMoney, toDecimal } from '@/unit/money'
import { IncomeKind, ProfitSource } from '@/unit/codes'

/** what an amount stands in for while the worker has not asked to see it */
export const MASK = '*****'

/** the minus mark of a deduction (it cannot be taken out) and of every other item */
export const MINUS_COLOR = { deduction: '#e6a89c', removable: '#e34d59' } as const

/** an amount not yet withdrawn is red */
export const UNDRAWN_COLOR = '#e34d59'

export const TEXT_CHOOSE_FIRST = '请选择提现数据'
export const TEXT_FROZEN = '账户已被冻结，不能申请提现！'

export interface HasAmount {
  amount: string
}

/** a deduction: always withdrawn with the rest, never taken out, never unticked by "全选" */
export function isDeduction(item: HasAmount): boolean {
  return toDecimal(item.amount).lt(0)
}

/** the exact sum of the items' amounts, rounded half up to the fen */
export function sumOf(items: readonly HasAmount[]): Decimal {
  return items.reduce((sum, item) => sum.plus(toDecimal(item.amount)), new Decimal(0)).toDecimalPlaces(2, Decimal.ROUND_HALF_UP)
}

export interface WithdrawalSums {
  orderIncome: string
  withheld: string
  refundable: string
  total: string
}

/** the three sums of a withdrawal and its total = order income − withheld + refundable */
export function withdrawalSums(orders: readonly HasAmount[], withheld: readonly HasAmount[], refundable: readonly HasAmount[]): WithdrawalSums {
  const o = sumOf(orders)
  const w = sumOf(withheld)
  const r = sumOf(refundable)
  return { orderIncome: formatMoney(o), withheld: formatMoney(w), refundable: formatMoney(r), total: formatMoney(o.minus(w).plus(r)) }
}

/** the withheld list without its first entry for this order income item */
export function withoutFirstWithheld<T extends { profitItemId: string }>(withheld: readonly T[], profitItemId: string): T[] {
  const at = withheld.findIndex((w) => w.profitItemId === profitItemId)
  return at < 0 ? [...withheld] : [...withheld.slice(0, at), ...withheld.slice(at + 1)]
}

/** the amount as shown, or the mask */
export function shownAmount(value: unknown, shown: boolean): string {
  return shown ? formatMoney(value) : MASK
}

export interface ItemTitle {
  /** the tag's source, when the item has one */
  source?: number
  text: string
}

/** the first line of an income item: order income names its trade, other kinds their summary */
export function itemTitle(item: { profitSource?: number; workTypeText: string; summary: string }): ItemTitle {
  if (item.profitSource === undefined) return { text: item.workTypeText }
  return { source: item.profitSource, text: item.profitSource === ProfitSource.Order_Profit ? item.workTypeText : item.summary }
}

// ---------------------------------------------------------------- the selection list

export interface Searchable {
  summary: string
  siteAddress: string
}

/** the listed candidates: order income is searched in its summary, retention money in its address */
export function searchCandidates<T extends Searchable>(kind: IncomeKind, items: readonly T[], search: string): T[] {
  if (!search) return [...items]
  const field: keyof Searchable = kind === IncomeKind.OrderAmount ? 'summary' : 'siteAddress'
  return items.filter((item) => item[field].includes(search))
}

export type TickAll = 'all' | 'some' | 'none'

/** how the "全选" box stands for the listed ids and the ticked ones */
export function tickAllState(listed: readonly string[], ticked: ReadonlySet<string>): TickAll {
  const n = listed.filter((id) => ticked.has(id)).length
  if (n === 0) return 'none'
  return n === listed.length ? 'all' : 'some'
}

/**
 * The ticks after "全选" is ticked (every listed item, deductions too) or unticked (every
 * listed item but the deductions, which stay as they were); ticks of unlisted items stay.
 */
export function tickAll<T extends HasAmount & { id: string }>(listed: readonly T[], ticked: ReadonlySet<string>, on: boolean): Set<string> {
  const next = new Set(ticked)
  for (const item of listed) {
    if (on) next.add(item.id)
    else if (!isDeduction(item)) next.delete(item.id)
  }
  return next
}
