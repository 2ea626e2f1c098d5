// Text helpers with exact rules: label lookup, reading the server's times, the two date
// formatters, password strength.
import { parseNumber } from '@/_common/api/read'
import type { LabelItem } from './codes'

/** a key as labels compare it: numeric text is its number; "" and other blanks are no key */
function labelKey(key: number | string | null | undefined): number | string | null {
  if (key === null || key === undefined) return null
  if (typeof key === 'number') return Number.isFinite(key) ? key : null
  if (key.trim() === '') return null
  return parseNumber(key) ?? key
}

/**
 * The text of the first entry with this key; "" for no match and for an empty or 0 key.
 * Numeric text and numbers meet: "1" finds the entry of 1, and 1 the entry of "1".
 */
export function labelOf(key: number | string | null | undefined, list: readonly LabelItem[]): string {
  const wanted = labelKey(key)
  if (wanted === null || wanted === 0) return ''
  return list.find((item) => labelKey(item.key) === wanted)?.text ?? ''
}

/** the server's clock: China time, UTC+8 all year */
const SERVER_OFFSET_MS = 8 * 3_600_000

const SERVER_TIME = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * A time text of the server, "yyyy-MM-dd HH:mm:ss", "yyyy-MM-dd HH:mm" or "yyyy-MM-dd" (also
 * with "/"), read as China time whatever the phone's zone, as epoch milliseconds; null for
 * any other text and for dates that do not exist. Never through `new Date(text)`: engines
 * disagree on these forms (Safari refuses the first, others read a bare date as UTC).
 */
export function parseServerTime(text: string): number | null {
  const match = SERVER_TIME.exec(text.trim())
  if (!match) return null
  const [year, month, day, hour, minute, second] = [match[1], match[3], match[4], match[5], match[6], match[7]].map((part) =>
    part === undefined ? 0 : Number(part),
  )
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null
  const utc = Date.UTC(year, month - 1, day, hour, minute, second)
  // Date.UTC rolls 2 月 30 日 over into March; such a day does not exist
  if (new Date(utc).getUTCDate() !== day) return null
  return utc - SERVER_OFFSET_MS
}

/**
 * The moment a value names, or null for none: a Date, epoch milliseconds (numeric text too)
 * or a time text of the server. A moment at or before 1970-01-01 00:00 UTC is none: it is what
 * a record defaults a missing time to, not a time anyone means.
 */
function momentOf(value: Date | number | string): Date | null {
  let ms: number | null
  if (value instanceof Date) ms = value.getTime()
  else if (typeof value === 'number') ms = value
  else ms = /^\s*\d+\s*$/.test(value) ? Number(value) : parseServerTime(value)
  if (ms === null || !Number.isFinite(ms) || ms <= 0) return null
  const date = new Date(ms)
  return Number.isNaN(date.getTime()) ? null : date
}

const pad = (n: number): string => String(n).padStart(2, '0')

/**
 * Formats a moment in the phone's local time. Runs of y take the year's last digits; then
 * the first run of M, d, H, m, s and q is replaced (one letter plain, more padded to two),
 * and last the first S by the milliseconds. No moment (see momentOf) gives "".
 */
export function formatDate(value: Date | number | string, pattern = 'MM-dd HH:mm'): string {
  const date = momentOf(value)
  if (!date) return ''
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

/**
 * Epoch milliseconds, or seconds when the value has exactly 11 digits; numeric text reads
 * like the number, and a time text of the server is read too. Empty, 0 and anything that
 * names no moment give "".
 */
export function formatTimestamp(value: number | string | null | undefined, pattern = 'yyyy-MM-dd HH:mm'): string {
  if (value === null || value === undefined) return ''
  const text = String(value).trim()
  if (text === '') return ''
  if (typeof value === 'string' && !/^\d+(\.\d+)?$/.test(text)) return formatDate(text, pattern)
  const n = Number(text)
  return formatDate(text.length === 11 ? n * 1000 : n, pattern)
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
