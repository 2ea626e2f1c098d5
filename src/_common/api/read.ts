// Readers that turn one value of a server payload into its declared type. Each answers
// undefined when the value cannot be read as that type, so that the field tables of
// `fields.ts` can put the record's default in its place.

export type Raw = Record<string, unknown>

/** a JSON object (not a list, not null) */
export function isRaw(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** the payload as an object; anything else reads as an empty one */
export function asRaw(value: unknown): Raw {
  return isRaw(value) ? value : {}
}

/** one field of an object, never one of its prototype's */
export function fieldOf(raw: Raw, name: string): unknown {
  return Object.hasOwn(raw, name) ? raw[name] : undefined
}

/** text as sent; numbers (identifiers, numeric codes) become their decimal text */
export function parseText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'bigint') return value.toString()
  return undefined
}

/** a finite number, also from numeric text */
export function parseNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** true only for true, 1 and "true"/"1"; every other value is false */
export function readBoolean(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1'
}

export function readText(value: unknown, fallback = ''): string {
  return parseText(value) ?? fallback
}

export function readNumber(value: unknown, fallback = 0): number {
  return parseNumber(value) ?? fallback
}

/** whether a number is one of the codes of a code table */
export function isCodeOf<T extends Readonly<Record<string, number>>>(table: T, n: number): n is T[keyof T] {
  return Object.values<number>(table).includes(n)
}
