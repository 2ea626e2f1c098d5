// The side trade change's own rule: a new set that holds just today's trades, in any order, is
// no change at all.
import type { SidelineEntry } from '@/unit/store/storage-keys'

export const TEXT_SAME_TRADES = '新工种不能和原工种相同'

/** a trade value as a number when it is one in text, so that "5" and 5 name one trade */
function tradeValue(value: string | number): string | number {
  return typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value
}

/** whether the chosen values are exactly today's side trades: as many, each one of them */
export function isSameTrades(current: readonly SidelineEntry[], chosen: ReadonlyArray<string | number>): boolean {
  const ids = current.map((t) => t.id)
  return chosen.length === ids.length && chosen.every((v) => ids.includes(tradeValue(v) as number))
}

/** the chosen values as the request files them: numbers where they are numbers */
export function tradeValues(chosen: ReadonlyArray<string | number>): number[] {
  return chosen.map(tradeValue).filter((v): v is number => typeof v === 'number')
}
