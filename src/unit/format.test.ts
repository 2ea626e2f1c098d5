/*
 * Pins down how times, label keys and passwords turn into the values shown to the worker. Time
 * texts from the server carry no zone and must be read as China time, while a Date built from
 * local fields must show those same fields. Input that is no usable time must give an empty text,
 * or null from the parser, instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { QualifiedLabels, YesNoLabels, type LabelItem } from './codes'
import { formatDate, formatTimestamp, labelOf, parseServerTime, passwordStrength } from './format'

/** epoch milliseconds of a China-time moment, written with its zone */
const china = (iso: string): number => Date.parse(`${iso}+08:00`)

describe('formatDate', () => {
  // Months count from 0, so 2 is March. The single-digit parts tell padded from unpadded letters:
  // MM gives 03 and M gives 3.
  const moment = new Date(2024, 2, 5, 7, 8, 9, 45)
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-03-05 07:08:09'],
    ['M-d', '3-5'],
    ['yy/M/d H:m:s', '24/3/5 7:8:9'],
    ['MM-dd HH:mm', '03-05 07:08'],
    ['q季度', '1季度'],
    ['HH:mm:ss.S', '07:08:09.45'],
    // only the first run of a letter is replaced
    ['MM MM', '03 MM'],
  ])('%s gives %s', (pattern, expected) => {
    expect(formatDate(moment, pattern)).toBe(expected)
  })

  it('uses "MM-dd HH:mm" by default', () => {
    expect(formatDate(moment)).toBe('03-05 07:08')
  })

  it.each([
    ['an invalid Date', new Date(Number.NaN)],
    ['the epoch itself', 0],
    ['a moment before it', -1],
    ['a number past the last Date', 1e20],
    ['an empty text', ''],
    ['a text that is no time', 'garbage'],
    ['a date that does not exist', '2024-02-30'],
  ])('gives "" for %s', (_case, value) => {
    // A Date reaches only 8.64e15 ms from the epoch, so 1e20 has no calendar fields. February 30
    // must be refused, not rolled over into March.
    expect(formatDate(value, 'yyyy-MM-dd HH:mm')).toBe('')
  })

  it('reads a time text of the server as China time', () => {
    // Both sides go through formatDate, so the comparison holds in whichever zone the tests run.
    expect(formatDate('2024-12-20 09:31:05', 'yyyy-MM-dd HH:mm:ss')).toBe(formatDate(china('2024-12-20T09:31:05'), 'yyyy-MM-dd HH:mm:ss'))
  })
})

describe('parseServerTime', () => {
  it.each([
    ['2024-12-20 09:31:05', '2024-12-20T09:31:05'],
    ['2024-12-20 09:31', '2024-12-20T09:31:00'],
    ['2024-12-20', '2024-12-20T00:00:00'],
    ['2024/12/20 09:31:05', '2024-12-20T09:31:05'],
    ['2024/12/20', '2024-12-20T00:00:00'],
    ['2024-1-5 7:08', '2024-01-05T07:08:00'],
    [' 2024-12-20 09:31 ', '2024-12-20T09:31:00'],
    // the last day of a leap February, and the turn of the year in China time
    ['2024-02-29', '2024-02-29T00:00:00'],
    ['2025-01-01 00:00:00', '2025-01-01T00:00:00'],
  ])('%s is %s in China', (text, iso) => {
    // The expected moment has an explicit +08:00, so midnight on 2025-01-01 must come out as 16:00
    // UTC on 2024-12-31.
    expect(parseServerTime(text)).toBe(china(iso))
  })

  it.each([
    '',
    'garbage',
    '2024-12-20T09:31:05',
    '2024-12-20 09:31:05Z',
    '2024-12/20',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-12-20 24:00',
    '2024-12-20 09:60',
    '2024-12-20 09:31:60',
    '1734658260000',
  ])('%j is no server time', (text) => {
    // Refused here are ISO texts with a T or a zone, mixed separators, fields out of range and
    // bare digits. Numeric text is read by formatTimestamp instead.
    expect(parseServerTime(text)).toBeNull()
  })
})

describe('formatTimestamp', () => {
  // Built from local fields, so the expected text is the same in any zone.
  const ms = new Date(2024, 0, 15, 9, 30).getTime()
  it.each<[string, number | string | null | undefined, string]>([
    ['milliseconds', ms, '2024-01-15 09:30'],
    ['numeric text', String(ms), '2024-01-15 09:30'],
    ['numeric text with blanks', ` ${ms} `, '2024-01-15 09:30'],
    ['empty text', '', ''],
    ['blank text', '  ', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    // a missing time that a record defaulted to 0 is no time, not 1970-01-01 08:00
    ['0', 0, ''],
    ['"0"', '0', ''],
    ['a number past the last Date', 1e20, ''],
    ['text past the last Date', '100000000000000000000', ''],
    ['NaN', Number.NaN, ''],
    ['text that is no time', 'garbage', ''],
  ])('%s', (_name, value, expected) => {
    expect(formatTimestamp(value)).toBe(expected)
  })

  it('reads a time text of the server as China time', () => {
    expect(formatTimestamp('2024-12-20 09:31')).toBe(formatDate(china('2024-12-20T09:31:00'), 'yyyy-MM-dd HH:mm'))
    expect(formatTimestamp('2024/12/20', 'yyyy-MM-dd HH:mm')).toBe(formatDate(china('2024-12-20T00:00:00'), 'yyyy-MM-dd HH:mm'))
  })

  it('reads eleven digits as seconds and ten digits as milliseconds', () => {
    const seconds = 17_000_000_000 // 11 digits: a moment in 2508
    expect(formatTimestamp(seconds, 'yyyy')).toBe(String(new Date(seconds * 1000).getFullYear()))
    // Taken as milliseconds, 1,700,000,000 is not quite 20 days after the epoch, hence January
    // 1970; taken as seconds it would fall in 2023.
    expect(formatTimestamp(1_700_000_000, 'yyyy-MM')).toBe(formatDate(new Date(1_700_000_000), 'yyyy-MM'))
    expect(formatTimestamp(1_700_000_000, 'yyyy')).toBe('1970')
  })
})

describe('labelOf', () => {
  // Keys may be text as well as numbers. 'w' has no numeric form, so it can only be found by
  // comparing texts.
  const textKeys: readonly LabelItem[] = [
    { key: '1', text: '订单' },
    { key: 'w', text: '文字' },
  ]
  // A key of 0, as number or text, must give no label even though both imported lists have an
  // entry for 0. A caller that wants that entry's text cannot get it here.
  it.each<[number | string | null | undefined, readonly LabelItem[], string]>([
    [1, YesNoLabels, '是'],
    [0, YesNoLabels, ''],
    [0, QualifiedLabels, ''],
    ['', YesNoLabels, ''],
    [null, YesNoLabels, ''],
    [undefined, YesNoLabels, ''],
    [7, YesNoLabels, ''],
    [1, QualifiedLabels, '合格'],
    // numeric text meets a numeric key, and a number a numeric-text key
    ['1', YesNoLabels, '是'],
    [' 1 ', YesNoLabels, '是'],
    ['0', YesNoLabels, ''],
    [1, textKeys, '订单'],
    ['w', textKeys, '文字'],
    ['x', textKeys, ''],
  ])('key %j gives "%s"', (key, list, expected) => {
    expect(labelOf(key, list)).toBe(expected)
  })
})

describe('passwordStrength', () => {
  // Rows that differ in one respect show what earns a point: from abc123 (1), a capital gives
  // Abc123 (2) and two more characters give abcd1234 (2). Adding a symbol to Abcdef12 (3) gives 4.
  it.each([
    ['abcde', 0],
    ['abcdef', 0],
    ['abc123', 1],
    ['Abc123', 2],
    ['Abcdef12', 3],
    ['abcd1234', 2],
    ['abc,defg', 2],
    ['Abcdef12!', 4],
    ['Abcdefgh1234!', 5],
  ])('%s scores %i', (text, score) => {
    expect(passwordStrength(text)).toBe(score)
  })
})
