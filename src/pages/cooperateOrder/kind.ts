// Cooperation orders as a request kind: a list and details, decided by the kind's own
// operations and shown with its own approval history.
import type { RequestKind } from '@/_common/requests'
import { formatMoney, toDecimal } from '@/unit/money'

export const COOPERATION_KIND: RequestKind = {
  folder: 'cooperateOrder',
  titles: { list: '协作单', details: '协作单详情' },
  search: true,
  orderBound: true,
}

export const TEXT_REFUSAL_TITLE = '不同意说明'
/** the longest reason of a refusal */
export const REASON_MOST = 500

/** a share of the construction work (a fraction of 1) in percent, to two decimals: 0.125 is "12.5%" */
export function sharePercent(fraction: unknown): string {
  return `${formatMoney(toDecimal(fraction).times(100))}%`
}

/** an amount after "￥", without trailing zeros */
export function yuan(amount: unknown): string {
  return `￥${formatMoney(amount)}`
}
