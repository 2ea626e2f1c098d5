// Sums of the start benchmark: medians of runs and the budgets the paints are held to.

export const median = (xs: readonly number[]): number => {
  if (!xs.length) return Number.NaN
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** a paint's allowance: a fixed wait the app must sit out, plus a multiple of the anchor's paint */
export interface Budget {
  /** milliseconds the app waits by rule before it may draw the page */
  wait: number
  /** how many times the anchor's paint the rest may take */
  factor: number
}

export function allowance(budget: Budget, anchor: number): number {
  return budget.wait + budget.factor * anchor
}

export function verdict(measured: number, budget: Budget, anchor: number): 'within' | 'OVER' {
  return measured <= allowance(budget, anchor) ? 'within' : 'OVER'
}
