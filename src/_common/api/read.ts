// Readers that turn one field of a server payload into its declared type, so that a null,
// a missing or a mistyped field becomes the record's default instead of breaking a page.

export type Raw = Record<string, unknown>

export function asRaw(value: unknown): Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Raw) : {}
}

/** text as sent; numbers (identifiers, numeric codes) become their decimal text */
export function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'bigint') return value.toString()
  return fallback
}

/** a number, also from numeric text; anything else is the fallback */
export function readNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** true only for true, 1 and "true"/"1" */
export function readBoolean(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1'
}

export function readList<T>(value: unknown, item: (entry: unknown) => T): T[] {
  return Array.isArray(value) ? value.map(item) : []
}

export function readTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v) => typeof v === 'string' || typeof v === 'number').map((v) => String(v)) : []
}

export function readNumberList(value: unknown): number[] {
  return Array.isArray(value) ? value.map((v) => readNumber(v, Number.NaN)).filter((n) => !Number.isNaN(n)) : []
}

/** an optional field: absent (undefined) when not sent, null kept, else through `read` */
export function readOptional<T>(raw: Raw, key: string, read: (value: unknown) => T): T | null | undefined {
  if (!(key in raw) || raw[key] === undefined) return undefined
  if (raw[key] === null) return null
  return read(raw[key])
}

/** a member of a code table, numeric text included; anything else is the fallback */
export function readCode<T extends number>(value: unknown, table: Record<string, T>, fallback: T): T {
  const n = readNumber(value, Number.NaN)
  return (Object.values(table) as number[]).includes(n) ? (n as T) : fallback
}
