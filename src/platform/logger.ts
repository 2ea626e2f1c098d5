// One logger for the whole app. Every value passes through `mask` first, so the access
// token, passwords, their digests and the upload secrets never reach a console line or a
// diagnostic report, wherever in a record they sit.
import type { Logger } from './types'

/** field names whose values are secrets */
const SECRET_FIELD = /^(authorization|access_?token|refresh_?token|token|password|new_?password|old_?password|confirm_?password|access_?key_?secret|security_?token|x-oss-security-token|signature|policy)$/i

const MASK = '***'

/** exact texts to hide wherever they occur, e.g. the token held right now */
const secretTexts = new Set<string>()

export function addSecretText(text: string): void {
  if (text.length >= 6) secretTexts.add(text)
}

export function removeSecretText(text: string): void {
  secretTexts.delete(text)
}

function maskText(text: string): string {
  let out = text.replace(/Bearer\s+[^\s",]+/g, `Bearer ${MASK}`)
  for (const secret of secretTexts) if (out.includes(secret)) out = out.split(secret).join(MASK)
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

export function createLogger(source: string, sink: ConsoleLike = console): Logger {
  const prefix = `[${source}]`
  return {
    info: (...values) => sink.info(prefix, ...values.map((v) => mask(v))),
    warn: (...values) => sink.warn(prefix, ...values.map((v) => mask(v))),
    error: (...values) => sink.error(prefix, ...values.map((v) => mask(v))),
  }
}
