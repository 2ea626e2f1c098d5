// Money and shares as decimals: amounts arrive as binary numbers or numeric text, and a
// rounding or a percentage worked out in floating point can be off by a fen.
import Decimal from 'decimal.js'

const ZERO = new Decimal(0)

/** a number or numeric text as a decimal; empty, missing or unreadable values are 0 */
export function toDecimal(value: unknown): Decimal {
  if (value instanceof Decimal) return value
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : ZERO
  if (typeof value !== 'string' || value.trim() === '') return ZERO
  try {
    const d = new Decimal(value.trim())
    return d.isFinite() ? d : ZERO
  } catch {
    return ZERO
  }
}

/** an amount rounded half up to the fen, written without trailing zeros ("12.5", "1200") */
export function formatMoney(value: unknown): string {
  return plain(toDecimal(value).toDecimalPlaces(2, Decimal.ROUND_HALF_UP))
}

/**
 * A share from 0 to 1 in percent: ⌊10 000 × p⌋ / 100 without trailing zeros, so 0.12345 is
 * "12.34" and 0.57 is "57" (in floating point 0.57 × 10 000 falls just short of 5 700).
 */
export function formatShare(value: unknown): string {
  return plain(toDecimal(value).times(100).toDecimalPlaces(2, Decimal.ROUND_FLOOR))
}

/** plain notation, never "1e-7"; "-0" reads "0" */
function plain(d: Decimal): string {
  return d.isZero() ? '0' : d.toFixed()
}
