// One logger for the whole app. Every value passes through `mask` first, so the access
// token, passwords, their digests and the upload secrets never reach a console line or a
// diagnostic report, wherever in a record they sit. Masking copies whole records, so a line
// below the level that is on is dropped before anything is copied.
import type { Logger } from './types'

/** field names whose values are secrets */
const SECRET_FIELD = /^(authorization|access_?token|refresh_?token|token|password|new_?password|old_?password|confirm_?password|access_?key_?secret|security_?token|x-oss-security-token|signature|policy)$/i

const MASK = '***'

/**
 * The shortest text that is hidden on its own. Six is the fewest characters a password may
 * have, so every password and every longer secret is covered; a shorter text ("1", "ab")
 * would be starred out of every number and word of every line, and a line with its digits
 * gone tells nobody anything.
 */
export const MIN_SECRET_LENGTH = 6

/**
 * Exact texts to hide wherever they occur (the token held right now, the password in a
 * field), each with the number of holders: two fields may hold the same text, and one letting
 * go must not unmask the other.
 */
const secretTexts = new Map<string, number>()
/** the texts longest first, so a secret that contains another is hidden whole */
let ordered: string[] = []

function reorder(): void {
  ordered = [...secretTexts.keys()].sort((a, b) => b.length - a.length)
}

export function addSecretText(text: string): void {
  if (text.length < MIN_SECRET_LENGTH) return
  secretTexts.set(text, (secretTexts.get(text) ?? 0) + 1)
  reorder()
}

export function removeSecretText(text: string): void {
  const holders = secretTexts.get(text)
  if (holders === undefined) return
  if (holders > 1) secretTexts.set(text, holders - 1)
  else secretTexts.delete(text)
  reorder()
}

/** the text with every secret replaced by "***" */
export function maskText(text: string): string {
  let out = text.replace(/Bearer\s+[^\s",]+/g, `Bearer ${MASK}`)
  for (const secret of ordered) if (out.includes(secret)) out = out.split(secret).join(MASK)
  return out
}

/** a copy of the value with every secret replaced by "***" */
export function mask(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskText(value)
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) {
    return { name: value.name, message: maskText(value.message) }
  }
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `[file ${value.size} bytes]`
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => mask(item, seen))
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_FIELD.test(key) && item !== '' && item !== null && item !== undefined ? MASK : mask(item, seen)
  }
  return out
}

export type ConsoleLike = Pick<Console, 'info' | 'warn' | 'error'>

/** the lowest level printed; "off" prints nothing */
export type LogLevel = 'info' | 'warn' | 'error' | 'off'

const RANK: Record<LogLevel, number> = { info: 0, warn: 1, error: 2, off: 3 }

function isLogLevel(text: string): text is LogLevel {
  return Object.hasOwn(RANK, text)
}

/** a level setting as text, e.g. from the environment; anything else gives `fallback` */
export function readLogLevel(text: string | undefined, fallback: LogLevel): LogLevel {
  const value = text?.trim().toLowerCase() ?? ''
  return isLogLevel(value) ? value : fallback
}

export function createLogger(source: string, sink: ConsoleLike = console, level: LogLevel = 'info'): Logger {
  const prefix = `[${source}]`
  const line =
    (at: Exclude<LogLevel, 'off'>) =>
    (...values: unknown[]): void => {
      if (RANK[at] < RANK[level]) return
      sink[at](prefix, ...values.map((v) => mask(v)))
    }
  return { info: line('info'), warn: line('warn'), error: line('error') }
}
