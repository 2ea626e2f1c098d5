// Text helpers with exact rules: label lookup, the two date formatters, password strength.
import type { LabelItem } from './codes'

/** the text of the first entry with this key; "" for no match and for an empty or 0 key */
export function labelOf(key: number | string | null | undefined, list: readonly LabelItem[]): string {
  if (key === '' || key === 0 || key === null || key === undefined) return ''
  return list.find((item) => item.key === key)?.text ?? ''
}

const pad = (n: number): string => String(n).padStart(2, '0')

/**
 * Formats a moment in the phone's local time. Runs of y take the year's last digits; then
 * the first run of M, d, H, m, s and q is replaced (one letter plain, more padded to two),
 * and last the first S by the milliseconds.
 */
export function formatDate(value: Date | number | string, pattern = 'MM-dd HH:mm'): string {
  const date = value instanceof Date ? value : new Date(value)
  let out = pattern.replace(/y+/, (run) => String(date.getFullYear()).slice(-run.length))
  const fields: Array<[string, number]> = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['H', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor(date.getMonth() / 3) + 1],
  ]
  for (const [letter, n] of fields) {
    out = out.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(n) : pad(n)))
  }
  return out.replace('S', String(date.getMilliseconds()))
}

/** epoch milliseconds, or seconds when the value has exactly 11 digits */
export function formatTimestamp(value: number | string | null | undefined, pattern = 'yyyy-MM-dd HH:mm'): string {
  if (value === null || value === undefined || value === '') return ''
  const text = String(value)
  const ms = text.length === 11 ? Number(text) * 1000 : Number(text)
  if (!Number.isFinite(ms)) return ''
  return formatDate(new Date(ms), pattern)
}

const SPECIAL = /[!,%&@#$^*?_~]/

/** 0 below six characters; else a point each for length > 7, mixed case, letter and digit, a special character, length > 12 */
export function passwordStrength(text: string): number {
  if (text.length < 6) return 0
  let score = 0
  if (text.length > 7) score++
  if (/[a-z]/.test(text) && /[A-Z]/.test(text)) score++
  if (/[A-Za-z]/.test(text) && /\d/.test(text)) score++
  if (SPECIAL.test(text)) score++
  if (text.length > 12) score++
  return score
}
