// Records written once, as a table of fields: the table gives the record's type, its factory
// (every server payload passes through it, so a null, missing or mistyped field becomes the
// field's default) and the list of its field names.
//
//   export const GrabEntry = defineRecord({
//     id: text(),
//     /** the order */
//     orderId: text(),
//     orderStatus: code(OrderStatus, OrderStatus.DISPATCHING),
//   })
//   export type GrabEntry = RecordType<typeof GrabEntry>
//   GrabEntry.create({ id: 7, orderStatus: '30' }) // { id: '7', orderId: '', orderStatus: 30 }
//
// A record extends another by spreading its fields: defineRecord({ ...OrderListItem.fields, … }).
import { asRaw, fieldOf, isCodeOf, parseNumber, parseText, readBoolean, type Raw } from './read'

/** how one field is read */
export interface Kind<T> {
  /** the value, or undefined when the raw value cannot be read as one */
  parse(value: unknown): T | undefined
  /** the field's default: for null, missing and mistyped values */
  fallback(): T
  /** the record of a record field or of each entry of a list field */
  readonly of?: RecordShape
}

/** a field that is left out of the record when the payload leaves it out */
export interface OptionalKind<T> {
  readonly optional: Kind<T>
}

export type Field = Kind<unknown> | OptionalKind<unknown>

export type FieldTable = Readonly<Record<string, Field>>

type ValueOf<F> = F extends OptionalKind<infer T> ? T : F extends Kind<infer T> ? T : never

type OptionalNames<T extends FieldTable> = {
  [K in keyof T]: T[K] extends OptionalKind<unknown> ? K : never
}[keyof T]

type Simplify<T> = { [K in keyof T]: T[K] } & {}

/** the record a field table describes */
export type RecordOf<T extends FieldTable> = Simplify<
  { -readonly [K in Exclude<keyof T, OptionalNames<T>>]: ValueOf<T[K]> } & {
    -readonly [K in OptionalNames<T>]?: ValueOf<T[K]>
  }
>

/** what a payload's shape is checked against: the fields and their names */
export interface RecordShape {
  readonly fields: FieldTable
  readonly names: readonly string[]
}

/** anything that makes records of a shape: a definition, or one with derived values */
export interface RecordMaker<R> extends RecordShape {
  /** a record with every field read from the payload, or at its default */
  create(payload?: unknown): R
}

export interface RecordDef<T extends FieldTable> extends RecordMaker<RecordOf<T>> {
  readonly fields: T
  /** the field names, in table order */
  readonly names: ReadonlyArray<Extract<keyof T, string>>
}

/** the type of the records a definition creates */
export type RecordType<D> = D extends { create(payload?: unknown): infer R } ? R : never

function isOptional(field: Field): field is OptionalKind<unknown> {
  return 'optional' in field
}

function isMaker<R>(value: RecordMaker<R> | FieldTable): value is RecordMaker<R> {
  return 'names' in value && Array.isArray(value.names) && 'create' in value && typeof value.create === 'function'
}

function isKind<T>(value: Kind<T> | RecordMaker<unknown>): value is Kind<T> {
  return 'parse' in value && typeof value.parse === 'function'
}

/** one value through its kind: the value read, or the kind's default */
export function readAs<T>(kind: Kind<T>, value: unknown): T {
  const parsed = kind.parse(value)
  return parsed === undefined ? kind.fallback() : parsed
}

function build(table: FieldTable, payload: unknown): Raw {
  const raw = asRaw(payload)
  const out: Raw = {}
  for (const [name, field] of Object.entries(table)) {
    const value = fieldOf(raw, name)
    if (!isOptional(field)) {
      out[name] = readAs(field, value)
      continue
    }
    // absent stays absent; null too, unless the field itself can hold null
    if (value === undefined) continue
    const parsed = field.optional.parse(value)
    if (parsed === undefined && value === null) continue
    out[name] = parsed === undefined ? field.optional.fallback() : parsed
  }
  return out
}

export function defineRecord<const T extends FieldTable>(fields: T): RecordDef<T> {
  const names = Object.keys(fields).filter((name): name is Extract<keyof T, string> => name in fields)
  return {
    fields,
    names,
    // build fills exactly the fields of the table (optional ones when sent), each through its kind
    create: (payload) => build(fields, payload) as RecordOf<T>,
  }
}

/**
 * A record with values worked out from its fields (or from the raw payload) after they are
 * read, such as a date range made of its two ends. The derived values are not fields: the
 * names stay those of the table.
 */
export function derive<T extends FieldTable, E extends object>(
  def: RecordDef<T>,
  extra: (record: RecordOf<T>, raw: Raw) => E,
): RecordMaker<RecordOf<T> & E> & Pick<RecordDef<T>, 'fields' | 'names'> {
  return {
    fields: def.fields,
    names: def.names,
    create(payload) {
      const record = def.create(payload)
      return { ...record, ...extra(record, asRaw(payload)) }
    },
  }
}

// ---------------------------------------------------------------- kinds

/** a kind of our own: `parse` answers undefined for what it cannot read */
export function custom<T>(parse: (value: unknown) => T | undefined, fallback: () => T): Kind<T> {
  return { parse, fallback }
}

/** text as sent; numbers (identifiers above all) as their decimal text */
export function text(fallback = ''): Kind<string> {
  return custom(parseText, () => fallback)
}

/** a number, numeric text included */
export function number(fallback = 0): Kind<number> {
  return custom(parseNumber, () => fallback)
}

/** true for true, 1, "true" and "1"; anything else is false */
export function boolean(): Kind<boolean> {
  return custom(readBoolean, () => false)
}

/** a member of a code table, read from a number or numeric text; anything else is the fallback */
export function code<const T extends Readonly<Record<string, number>>>(table: T, fallback: T[keyof T]): Kind<T[keyof T]> {
  return custom(
    (value) => {
      const n = parseNumber(value)
      return n !== undefined && isCodeOf(table, n) ? n : undefined
    },
    () => fallback,
  )
}

/** a number or a text, each kept as it came */
export function textOrNumber(fallback: string | number = ''): Kind<string | number> {
  return custom(
    (value) => (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined),
    () => fallback,
  )
}

/**
 * A code that may be a number or a text: numbers and numeric text become numbers (so that
 * "1" matches the code 1), other text stays text. Numeric text beyond the exact integers
 * stays text, so that a long identifier keeps its digits.
 */
export function numericOrText(fallback: string | number = ''): Kind<string | number> {
  return custom(
    (value) => {
      const n = parseNumber(value)
      if (n !== undefined && Math.abs(n) <= Number.MAX_SAFE_INTEGER) return n
      return typeof value === 'string' ? value : undefined
    },
    () => fallback,
  )
}

/** any JSON value, kept as it came */
export function json(): Kind<unknown> {
  return custom((value) => value, () => null)
}

/** always the same value, whatever was sent */
export function constant<const T>(value: T): Kind<T> {
  return custom(() => value, () => value)
}

/** null stays null, and so does a value the inner kind cannot read */
export function nullable<T>(kind: Kind<T>): Kind<T | null> {
  return { parse: (value) => (value === null ? null : (kind.parse(value) ?? null)), fallback: () => null, of: kind.of }
}

/** a nested record, of a definition or of a table written in place */
export function record<R>(def: RecordMaker<R>): Kind<R>
export function record<T extends FieldTable>(table: T): Kind<RecordOf<T>>
export function record(shape: RecordMaker<unknown> | FieldTable): Kind<unknown> {
  const def: RecordMaker<unknown> = isMaker(shape) ? shape : defineRecord(shape)
  // a nested record is never left out: whatever came, its fields take their defaults
  return { parse: (value) => def.create(value), fallback: () => def.create(), of: def }
}

/**
 * A list: each entry through its kind, entries that cannot be read left out (an entry of a
 * list of records is never left out: it takes the record's defaults). Anything that is not a
 * list is the fallback, an empty list unless given.
 */
export function list<R>(def: RecordMaker<R>, fallback?: readonly R[]): Kind<R[]>
export function list<T>(kind: Kind<T>, fallback?: readonly T[]): Kind<T[]>
export function list(entry: Kind<unknown> | RecordMaker<unknown>, fallback: readonly unknown[] = []): Kind<unknown[]> {
  const kind: Kind<unknown> = isKind(entry) ? entry : record(entry)
  return {
    parse(value) {
      if (!Array.isArray(value)) return undefined
      const out: unknown[] = []
      for (const item of value) {
        const parsed = kind.parse(item)
        if (parsed !== undefined) out.push(parsed)
      }
      return out
    },
    fallback: () => [...fallback],
    of: kind.of,
  }
}

/** a field left out of the record when the payload leaves it out (null too, see `nullable`) */
export function optional<T>(kind: Kind<T>): OptionalKind<T> {
  return { optional: kind }
}

/** the shape a field walks into: its record, if it holds records */
export function shapeOf(field: Field): RecordShape | undefined {
  return isOptional(field) ? field.optional.of : field.of
}
