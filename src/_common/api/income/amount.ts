// Amounts of money as exact decimal text: the platform sends them as JSON numbers or numeric
// text, and a binary number must never be added up, so each is kept as the decimal it reads as.
import Decimal from 'decimal.js'
import { custom, type Kind } from '../fields'

function parseAmount(value: unknown): string | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  try {
    // a JSON number reads as its shortest decimal text, so 0.1 stays 0.1
    const d = new Decimal(typeof value === 'string' ? value.trim() : value)
    return d.isFinite() ? d.toFixed() : undefined
  } catch {
    return undefined
  }
}

/** an amount in yuan as decimal text ("0" by default); what is not a number is the default */
export function amount(fallback = '0'): Kind<string> {
  return custom(parseAmount, () => fallback)
}
