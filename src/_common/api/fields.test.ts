// The field kinds and record tables: what each reads, defaults, leaves out and names.
import { describe, expect, expectTypeOf, it } from 'vitest'
import { OrderStatus } from '@/unit/codes'
import {
  boolean,
  code,
  constant,
  defineRecord,
  derive,
  json,
  list,
  nullable,
  number,
  numericOrText,
  optional,
  readAs,
  record,
  shapeOf,
  text,
  textOrNumber,
  type Kind,
  type RecordType,
} from './fields'

describe('scalar kinds', () => {
  // Each row is kind name, raw value, expected result and the kind under test; the name only feeds
  // the title. The fallbacks "-" and 7 differ from the usual defaults, which shows that the given
  // fallback is used. 61 is numeric but no member of OrderStatus, so it falls back, while -1 is a
  // member and stays. 9007199254740993 lies above Number.MAX_SAFE_INTEGER (9007199254740991) and
  // would lose its last digit as a number, so it stays text.
  it.each<[string, unknown, unknown, Kind<unknown>]>([
    ['text', 'abc', 'abc', text()],
    ['text', 42, '42', text()],
    ['text', Number.NaN, '', text()],
    ['text', null, '-', text('-')],
    ['text', true, '', text()],
    ['number', '850', 850, number()],
    ['number', ' 12.5 ', 12.5, number()],
    ['number', '', 0, number()],
    ['number', '12px', 0, number()],
    ['number', Number.POSITIVE_INFINITY, 0, number()],
    ['number', null, 7, number(7)],
    ['boolean', true, true, boolean()],
    ['boolean', 1, true, boolean()],
    ['boolean', 'true', true, boolean()],
    ['boolean', '1', true, boolean()],
    ['boolean', 'yes', false, boolean()],
    ['boolean', 2, false, boolean()],
    ['code', 60, OrderStatus.PAUSE, code(OrderStatus, OrderStatus.Under)],
    ['code', '60', OrderStatus.PAUSE, code(OrderStatus, OrderStatus.Under)],
    ['code', -1, OrderStatus.All, code(OrderStatus, OrderStatus.Under)],
    ['code', 61, OrderStatus.Under, code(OrderStatus, OrderStatus.Under)],
    ['code', 'PAUSE', OrderStatus.Under, code(OrderStatus, OrderStatus.Under)],
    ['code', null, OrderStatus.Under, code(OrderStatus, OrderStatus.Under)],
    ['textOrNumber', 3, 3, textOrNumber()],
    ['textOrNumber', '3', '3', textOrNumber()],
    ['textOrNumber', false, '', textOrNumber()],
    ['numericOrText', '3', 3, numericOrText()],
    ['numericOrText', 'A3', 'A3', numericOrText()],
    ['numericOrText', '9007199254740993', '9007199254740993', numericOrText()],
    ['nullable', null, null, nullable(number())],
    ['nullable', 'x', null, nullable(number())],
    ['nullable', '4', 4, nullable(number())],
    ['constant', 'sent', null, constant(null)],
  ])('%s reads %j as %j', (_kind, value, expected, kind) => {
    expect(readAs(kind, value)).toEqual(expected)
  })
})

describe('defineRecord', () => {
  const Line = defineRecord({ id: text(), quantity: number() })
  // states has a default list of its own besides the default of its code kind, so the tests can
  // tell a missing list from an unreadable entry. lines takes a definition and site a table
  // written in place, the two forms a nested record may have.
  const Order = defineRecord({
    id: text(),
    state: code(OrderStatus, OrderStatus.DISPATCHING),
    tags: list(text()),
    states: list(code(OrderStatus, OrderStatus.Under), [OrderStatus.Under]),
    lines: list(Line),
    site: record({ name: text(), latitude: number() }),
    note: optional(text()),
    score: optional(nullable(number())),
    extra: json(),
  })

  // An array is no record either, so the id inside the last payload must not leak through. note
  // and score are missing from the expected record because an optional field without a value is
  // skipped, not defaulted.
  it('fills every field of a payload that is not a record', () => {
    for (const payload of [undefined, null, 'text', 7, [{ id: '1' }]]) {
      expect(Order.create(payload)).toEqual({
        id: '',
        state: OrderStatus.DISPATCHING,
        tags: [],
        states: [OrderStatus.Under],
        lines: [],
        site: { name: '', latitude: 0 },
        extra: null,
      })
    }
  })

  it('reads each field through its kind', () => {
    // In states, 50 and "40" are members, 999 is a number but no member, and "x" is no number. The
    // last two are dropped instead of becoming Under, since a list calls its entry's parse and not
    // its fallback. The null line survives because a record kind can read anything.
    const order = Order.create({
      id: 9,
      state: '40',
      tags: ['a', 2, null, { b: 1 }],
      states: [50, '40', 999, 'x'],
      lines: [{ id: 1, quantity: '-2' }, null],
      site: { name: '西溪诚园', latitude: '30.28' },
      note: '一楼',
      score: null,
      extra: { any: ['thing'] },
    })
    expect(order).toEqual({
      id: '9',
      state: OrderStatus.WAIT_ENTER,
      // entries that cannot be read are left out; a list of records keeps every entry
      tags: ['a', '2'],
      states: [OrderStatus.Under, OrderStatus.WAIT_ENTER],
      lines: [
        { id: '1', quantity: -2 },
        { id: '', quantity: 0 },
      ],
      site: { name: '西溪诚园', latitude: 30.28 },
      note: '一楼',
      score: null,
      extra: { any: ['thing'] },
    })
  })

  // With null, text cannot read the value and note is skipped, while nullable reads null as a
  // value and score is kept. With {} something was sent, so note takes its default "" instead of
  // vanishing; "x" turns into null inside nullable.
  it.each([
    ['absent', {}, {}],
    ['null', { note: null, score: null }, { score: null }],
    ['mistyped', { note: {}, score: 'x' }, { note: '', score: null }],
  ])('leaves an optional field out when it is %s, unless it can hold the value', (_case, payload, expected) => {
    const order = Order.create(payload)
    // Only the two optional names are kept, so the expected objects need not repeat the defaults
    // of the required fields.
    const present = Object.fromEntries((['note', 'score'] as const).filter((name) => Object.hasOwn(order, name)).map((name) => [name, order[name]]))
    expect(present).toEqual(expected)
  })

  // Every object literal inherits constructor and toString, so a lookup along the prototype chain
  // would find functions where the payload sent nothing.
  it('reads no field from the prototype of a payload', () => {
    const Keys = defineRecord({ constructor: text(), toString: text() })
    expect(Keys.create({})).toEqual({ constructor: '', toString: '' })
  })

  // The default of states is one array made when the table is defined. Without the copy in the
  // list's fallback, the push of PAUSE would show up in every later record.
  it('gives fresh lists and records on every call', () => {
    const first = Order.create()
    first.tags.push('x')
    first.states.push(OrderStatus.PAUSE)
    first.site.name = 'x'
    expect(Order.create()).toMatchObject({ tags: [], states: [OrderStatus.Under], site: { name: '' } })
  })

  it('names its fields in table order, and a record extends another by its fields', () => {
    const Detail = defineRecord({ ...Line.fields, unit: text() })
    expect(Line.names).toEqual(['id', 'quantity'])
    expect(Detail.names).toEqual(['id', 'quantity', 'unit'])
    expect(Detail.create({ id: 3, unit: '米' })).toEqual({ id: '3', quantity: 0, unit: '米' })
  })

  // A list passes on the shape of its entries, and optional that of the kind it wraps; text holds
  // no record, so tags has no shape.
  it('points a record field and a list of records at their shape', () => {
    expect(shapeOf(Order.fields.lines)?.names).toEqual(['id', 'quantity'])
    expect(shapeOf(Order.fields.site)?.names).toEqual(['name', 'latitude'])
    expect(shapeOf(Order.fields.tags)).toBeUndefined()
    expect(shapeOf(optional(record(Line)))?.names).toEqual(['id', 'quantity'])
  })

  it('types each field as its kind reads it, an optional one as optional', () => {
    // Types and values have separate names, so typeof Order still means the definition above.
    type Order = RecordType<typeof Order>
    expectTypeOf<Order['state']>().toEqualTypeOf<OrderStatus>()
    expectTypeOf<Order['lines']>().toEqualTypeOf<Array<{ id: string; quantity: number }>>()
    expectTypeOf<Order['score']>().toEqualTypeOf<number | null | undefined>()
    // Pick keeps the optional mark, which looking up the property's type alone would show only as
    // undefined in a union.
    expectTypeOf<Pick<Order, 'note'>>().toEqualTypeOf<{ note?: string }>()
  })
})

describe('derive', () => {
  // span is not in the table, so a span in the payload never reaches the record; only raw can tell
  // that it was sent.
  const Range = derive(defineRecord({ from: text(), to: text() }), (range, raw) => ({
    span: `${range.from}-${range.to}`,
    sentSpan: 'span' in raw,
  }))

  // The number 20241220 is already text when span is built from it, and the derived span stands
  // where the payload had "x".
  it('adds the derived values after the fields are read, and names only the fields', () => {
    expect(Range.create({ from: '2024-12-01', to: 20241220, span: 'x' })).toEqual({
      from: '2024-12-01',
      to: '20241220',
      span: '2024-12-01-20241220',
      sentSpan: true,
    })
    expect(Range.names).toEqual(['from', 'to'])
  })

  // A derived maker has no parse, so list wraps it as a record and runs its create, derived values
  // included, for each entry.
  it('goes into lists like any record', () => {
    expect(readAs(list(Range), [{ from: 'a' }])).toEqual([{ from: 'a', to: '', span: 'a-', sentSpan: false }])
  })
})
