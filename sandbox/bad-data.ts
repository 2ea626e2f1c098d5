// Bad-data mode: every successful answer of the platform API (and of the map web service)
// keeps its envelope while its data is rewritten in one of a few ways a faulty server or proxy
// might send it. The app must show every page framed and every text as text whatever comes.
// Deterministic: the same answer is rewritten the same way on every run.
import type { FastifyInstance, FastifyRequest } from 'fastify'

export const BAD_DATA_KINDS = ['null', 'missing', 'wrongType', 'extra', 'emptyLists', 'longText'] as const
export type BadDataKind = (typeof BAD_DATA_KINDS)[number]

export function isBadDataKind(value: unknown): value is BadDataKind {
  return typeof value === 'string' && (BAD_DATA_KINDS as readonly string[]).includes(value)
}

/** the kind named by a setting; none for an empty setting, an error for an unknown name */
export function badDataKindOf(text: string | undefined): BadDataKind | null {
  const name = text?.trim()
  if (!name) return null
  if (!isBadDataKind(name)) throw new Error(`SANDBOX_BAD_DATA must be one of ${BAD_DATA_KINDS.join(', ')}, not "${name}"`)
  return name
}

/** the length every text takes under `longText` */
export const LONG_TEXT_LENGTH = 2000

/**
 * What `longText` fills texts with: markup that must stay text, right-to-left script, emoji
 * joined by zero-width joiners, and a run no line can break between words.
 */
export const LONG_TEXT_FILLER =
  ' <img src=x onerror=alert(1)><b>加粗</b><script>alert(2)</script> مرحبا بالعالم 👷‍♂️🏗️ ' +
  'W'.repeat(60) +
  ' 施工现场&amp;&lt;i&gt;'

/** the text `longText` sends for a text: the text itself, then filler up to the length, never a half emoji */
export function longTextOf(text: string): string {
  const points = Array.from(text)
  const filler = Array.from(LONG_TEXT_FILLER)
  while (points.length < LONG_TEXT_LENGTH) points.push(...filler)
  return points.slice(0, LONG_TEXT_LENGTH).join('')
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** a plain object with a field of any name, "__proto__" included, as JSON.parse would make it */
function withField(target: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true })
}

function mapObject(value: Record<string, unknown>, each: (name: string, field: unknown, index: number) => [string, unknown] | null): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  Object.keys(value).forEach((name, index) => {
    const entry = each(name, value[name], index)
    if (entry) withField(out, entry[0], entry[1])
  })
  return out
}

/**
 * Half the fields of every object go, deterministically: which half turns with the depth and
 * with the entry's place in its list, so that an identifier is missing from every other entry.
 */
function dropHalf(value: unknown, salt = 0): unknown {
  if (Array.isArray(value)) return value.map((entry, index) => dropHalf(entry, salt + 1 + index))
  if (!isObject(value)) return value
  return mapObject(value, (name, field, index) => ((index + salt) % 2 === 0 ? null : [name, dropHalf(field, salt + 1)]))
}

/** texts for numbers, numbers for texts, objects for lists, lists for objects */
function mistype(value: unknown): unknown {
  if (typeof value === 'string') return Array.from(value).length
  if (typeof value === 'number') return `#${value}`
  if (typeof value === 'boolean') return value ? 'yes' : 'no'
  if (Array.isArray(value)) return Object.fromEntries(value.map((entry, index) => [String(index), mistype(entry)]))
  if (isObject(value)) return Object.values(value).map(mistype)
  return value
}

/** fields no table knows, with names that trip careless code */
function extraFields(): Array<[string, unknown]> {
  return [
    ['zzUnknownText', '未知字段'],
    ['zzUnknownNumber', 42],
    ['zzUnknownList', [1, 'two', null, { three: 3 }]],
    ['zzUnknownObject', { nested: { deeper: true } }],
    ['constructor', 'not a function'],
    ['toString', 'not a function'],
    ['__proto__', { polluted: 'yes' }],
  ]
}

function addExtra(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(addExtra)
  if (!isObject(value)) return value
  const out = mapObject(value, (name, field) => [name, addExtra(field)])
  for (const [name, field] of extraFields()) if (!Object.hasOwn(out, name)) withField(out, name, field)
  return out
}

function emptyLists(value: unknown): unknown {
  if (Array.isArray(value)) return []
  if (!isObject(value)) return value
  return mapObject(value, (name, field) => [name, emptyLists(field)])
}

function lengthen(value: unknown): unknown {
  if (typeof value === 'string') return longTextOf(value)
  if (Array.isArray(value)) return value.map(lengthen)
  if (!isObject(value)) return value
  return mapObject(value, (name, field) => [name, lengthen(field)])
}

/** the data of an answer as the kind rewrites it; the data given is left as it is */
export function rewriteData(kind: BadDataKind, data: unknown): unknown {
  switch (kind) {
    case 'null':
      return null
    case 'missing':
      return dropHalf(data)
    case 'wrongType':
      return mistype(data)
    case 'extra':
      return addExtra(data)
    case 'emptyLists':
      return emptyLists(data)
    case 'longText':
      return lengthen(data)
  }
}

/** the map web service's fields that say whether it answered; they stay */
const MAP_STATUS_FIELDS = new Set(['status', 'info', 'infocode'])

/**
 * The answer as the kind rewrites it, or undefined when it is not one to rewrite: only the
 * platform's successful envelopes (code 0) and the map web service's successful answers.
 */
export function rewriteAnswer(kind: BadDataKind, path: string, payload: unknown): unknown {
  if (!isObject(payload)) return undefined
  if (path.startsWith('/api/')) {
    if (payload.code !== 0 || !('data' in payload)) return undefined
    return { ...payload, data: rewriteData(kind, payload.data) }
  }
  if (path.startsWith('/amap/')) {
    if (payload.status !== '1') return undefined
    const kept: Record<string, unknown> = {}
    const rest: Record<string, unknown> = {}
    for (const [name, value] of Object.entries(payload)) (MAP_STATUS_FIELDS.has(name) ? kept : rest)[name] = value
    const rewritten = rewriteData(kind, rest)
    return isObject(rewritten) ? { ...rewritten, ...kept } : { ...kept, data: rewritten }
  }
  return undefined
}

/** the one hook that rewrites answers while a kind is on */
export function registerBadData(app: FastifyInstance, current: () => BadDataKind | null): void {
  app.addHook('preSerialization', async (req: FastifyRequest, _reply, payload: unknown) => {
    const kind = current()
    if (!kind) return payload
    const path = req.url.split('?')[0]
    return rewriteAnswer(kind, path, payload) ?? payload
  })
}
