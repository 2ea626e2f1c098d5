/*
 * Calls the filter helpers directly, without mounting a component, and compares their results with
 * tables of cases. Most rows sit at an edge: an empty text, a missing value, a key that is not
 * found, or a number just past a limit.
 */
import { describe, expect, it } from 'vitest'
import { buildFilterValue, calendarValue, columnsText, nextSwitchKey, pickerColumns, setAtPath, settleAll, sliderLabel } from './utils'

describe('setAtPath', () => {
  it('nests dotted fields and keeps siblings', () => {
    const record = {}
    setAtPath(record, 'a.b', 1)
    // The second path shares "a" with the first, so it must reuse that record; a fresh one would
    // lose b.
    setAtPath(record, 'a.c.d', 'x')
    expect(record).toEqual({ a: { b: 1, c: { d: 'x' } } })
  })

  it.each(['__proto__.polluted', 'a.constructor.prototype'])('refuses a path through an object\'s prototype: %s', (field) => {
    expect(() => setAtPath({}, field, 1)).toThrow()
    // A polluted prototype would show up on this unrelated new object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('buildFilterValue', () => {
  it('gives null for an item without a value and copies the rest', () => {
    const list = [1, 2]
    const record = buildFilterValue('queryKey', 'x', [
      ['none', undefined],
      ['list', list],
    ])
    // Pushing after the build proves the record holds its own copy of the list.
    list.push(3)
    expect(record).toEqual({ queryKey: 'x', none: null, list: [1, 2] })
  })
})

describe('settleAll', () => {
  // Key 0 stands for all: tapped last it clears the rest, otherwise it is dropped. An empty choice
  // becomes [0], and the text '0' counts as key 0 too.
  it.each([
    [[0, 1, 2], 0, [0]],
    [[1, 2, 0], 0, [0]],
    [[0, 3], 3, [3]],
    [[], 2, [0]],
    [['0', 4], 4, [4]],
    [[1], 1, [1]],
  ])('%o after tapping %o → %o', (chosen, last, settled) => {
    expect(settleAll(chosen, last)).toEqual(settled)
  })
})

describe('calendarValue', () => {
  // A range text without "~" splits into one part, which then serves as both start and end.
  it.each([
    ['2024-03-01~2024-03-09', 'rang', ['2024-03-01', '2024-03-09']],
    ['2024-03-01', 'rang', ['2024-03-01', '2024-03-01']],
    ['', 'rang', []],
    ['2024-03-01', 'single', '2024-03-01'],
    ['', 'single', null],
  ])('"%s" as %s', (text, model, value) => {
    expect(calendarValue(text, model)).toEqual(value)
  })
})

describe('pickers', () => {
  it.each([
    [['2024', '01', '05'], ['08', '30', '00'], 'date', true, '2024-01-05'],
    [['2024', '01', '05'], ['08', '30', '00'], 'datetime', true, '2024-01-05 08:30:00'],
    [[], ['08', '30'], 'time', false, '08:30'],
    [[], ['08', '30', '15'], 'time', true, '08:30:15'],
  ] as const)('%o %o as %s (seconds %s) → %s', (date, time, type, second, text) => {
    expect(columnsText(date, time, type, second)).toBe(text)
  })

  it.each([
    ['2001-05-05', ['2010', '01', '01']],
    ['2050-05-05', ['2040', '12', '31']],
  ])('opens a date outside the limits at the nearest limit: %s', (text, date) => {
    expect(pickerColumns(text, 'date', true).date).toEqual(date)
  })
})

describe('menu switch and slider', () => {
  const source = [
    { key: 1, icon: 'a' },
    { key: 2, icon: 'b' },
  ]
  // Key 9 is not in the source, so findIndex gives -1 and (-1 + 1) % 2 picks the first entry.
  it.each([
    [1, 2],
    [2, 1],
    [9, 1],
  ])('after %s comes %s', (key, next) => {
    expect(nextSwitchKey(source, key)).toBe(next)
  })

  // With a maximum of 100, only 101 reads as unlimited; 100 itself is still a number.
  it.each([
    [101, 100, true, '不限'],
    [100, 100, true, '100'],
    [100, 100, false, '100'],
  ])('slider %s of max %s (unlimited %s) reads %s', (value, max, infinite, label) => {
    expect(sliderLabel(value, max, infinite)).toBe(label)
  })
})
