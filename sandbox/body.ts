// One reader for every JSON body: each route names the fields it takes and their kinds, and a
// field of the wrong kind is a 400 that says which field and what it should be. Absent and null
// fields take their defaults, so the routes' own checks decide what an empty value means.

export class BadRequest extends Error {
  readonly statusCode = 400
}

export type Reader<T> = (value: unknown, path: string) => T

export type Shape = Record<string, Reader<unknown>>

export type Read<S extends Shape> = { [K in keyof S]: S[K] extends Reader<infer T> ? T : never }

const absent = (value: unknown): value is null | undefined => value === undefined || value === null

function wrong(path: string, kind: string): BadRequest {
  return new BadRequest(`请求参数格式错误：${path} 应为${kind}`)
}

/** a text */
export function text(fallback = ''): Reader<string> {
  return (value, path) => {
    if (absent(value)) return fallback
    if (typeof value === 'string') return value
    throw wrong(path, '文本')
  }
}

/** a code or identifier that may come as text or as a number; read as text */
export function scalar(fallback = ''): Reader<string> {
  return (value, path) => {
    if (absent(value)) return fallback
    if (typeof value === 'string') return value
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
    throw wrong(path, '文本或数字')
  }
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  // numbers in quotes are numbers, as the platform reads them
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return null
}

/** a number, or a number in quotes; an empty text counts as absent */
export function num(fallback = 0): Reader<number> {
  return (value, path) => {
    if (absent(value) || value === '') return fallback
    const n = numberOf(value)
    if (n === null) throw wrong(path, '数字')
    return n
  }
}

/** a whole number, or one in quotes; an empty text counts as absent */
export function int(fallback = 0): Reader<number> {
  return (value, path) => {
    if (absent(value) || value === '') return fallback
    const n = numberOf(value)
    if (n === null || !Number.isSafeInteger(n)) throw wrong(path, '整数')
    return n
  }
}

export function bool(fallback = false): Reader<boolean> {
  return (value, path) => {
    if (absent(value)) return fallback
    if (typeof value === 'boolean') return value
    throw wrong(path, '布尔值')
  }
}

/** anything at all, as sent (the face service's meta information) */
export function anything(): Reader<unknown> {
  return (value) => value
}

/** the reader's value, or undefined when the field is absent or null */
export function optional<T>(reader: Reader<T>): Reader<T | undefined> {
  return (value, path) => (absent(value) ? undefined : reader(value, path))
}

/** a list whose every entry the reader takes; absent is an empty list */
export function list<T>(reader: Reader<T>, most = 10_000): Reader<T[]> {
  return (value, path) => {
    if (absent(value)) return []
    if (!Array.isArray(value)) throw wrong(path, '列表')
    if (value.length > most) throw new BadRequest(`请求参数格式错误：${path} 最多${most}项`)
    return value.map((entry, i) => reader(entry, `${path}[${i}]`))
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readShape<S extends Shape>(value: Record<string, unknown>, shape: S, prefix: string): Read<S> {
  const out: Record<string, unknown> = {}
  for (const [name, reader] of Object.entries(shape)) out[name] = reader(value[name], prefix ? `${prefix}.${name}` : name)
  // the entries are those of the shape, each through its own reader
  return out as Read<S>
}

/** a record of the shape's fields; absent is a record of defaults */
export function record<S extends Shape>(shape: S): Reader<Read<S>> {
  return (value, path) => {
    if (absent(value)) return readShape({}, shape, path)
    if (!isRecord(value)) throw wrong(path, '对象')
    return readShape(value, shape, path)
  }
}

/** a request body as the shape names it; a body that is not a JSON object is refused */
export function readBody<S extends Shape>(body: unknown, shape: S): Read<S> {
  if (absent(body)) return readShape({}, shape, '')
  if (!isRecord(body)) throw new BadRequest('请求参数格式错误：请求体应为 JSON 对象')
  return readShape(body, shape, '')
}

/** the paging fields every page request carries */
export const paging = { pageIndex: int(1), pageSize: int(10) }
