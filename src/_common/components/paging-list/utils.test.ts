/*
 * Checks the pure rules behind the list without mounting it: when another page is due, which one,
 * what of it is new, and how the last refresh is worded.
 */
import { describe, expect, it } from 'vitest'
import { appendNew, hasMorePages, nextPageNo, updateTimeText } from './utils'

describe('hasMorePages', () => {
  it.each([
    [10, 10, true],
    [11, 10, true],
    [9, 10, false],
    [0, 10, false],
  ])('%i records of a page size %i: more = %s', (received, size, more) => {
    expect(hasMorePages(received, size)).toBe(more)
  })
})

describe('updateTimeText', () => {
  // Local time on 15 October, months counting from 0. Yesterday's 23:59 is under ten hours
  // earlier, yet reads 昨天 because calendar days are compared.
  const now = new Date(2024, 9, 15, 9, 30).getTime()
  it.each([
    [null, '最后更新：无'],
    [new Date(2024, 9, 15, 0, 0).getTime(), '最后更新：今天 00:00'],
    [new Date(2024, 9, 14, 23, 59).getTime(), '最后更新：昨天 23:59'],
    [new Date(2024, 9, 13, 8, 7).getTime(), '最后更新：10-13 08:07'],
    [new Date(2023, 11, 31, 18, 0).getTime(), '最后更新：2023-12-31 18:00'],
  ])('%s', (last, text) => {
    expect(updateTimeText(last, now)).toBe(text)
  })
})

describe('nextPageNo', () => {
  // Three rows taken out of two pages leave 20 - 3 = 17 seen, so floor(17 / 10) + 1 is page 2.
  // With eleven taken out 9 are left, which leads back to page 1.
  it.each([
    ['before the first page', 0, 10, 0, 1],
    ['after page 1', 1, 10, 0, 2],
    ['after page 2, whatever it added', 2, 10, 0, 3],
    // three rows of two full pages were read and dropped: the server's second page now
    // begins with three rows the list has not shown yet
    ['after page 2 with 3 rows taken out', 2, 10, 3, 2],
    ['after page 2 with a whole page taken out', 2, 10, 10, 2],
    ['after page 2 with more than a page taken out', 2, 10, 11, 1],
    ['after page 1 with every row taken out', 1, 10, 10, 1],
  ])('%s', (_, page, pageSize, removed, next) => {
    expect(nextPageNo({ page, pageSize, removed })).toBe(next)
  })
})

describe('appendNew', () => {
  const key = (m: { id: string }) => m.id
  it('appends in place only the rows not held, and tells how many', () => {
    const rows = [{ id: 'a' }, { id: 'b' }, { id: 'd' }]
    // Must match the rows at the start, since `appendNew` looks only at this set and does not
    // search the rows.
    const held = new Set<PropertyKey>(rows.map(key))
    expect(appendNew(rows, [{ id: 'b' }, { id: 'd' }, { id: 'e' }, { id: 'f' }], held, key)).toBe(2)
    expect(rows.map(key)).toEqual(['a', 'b', 'd', 'e', 'f'])
    // the keys follow: a page that repeats the new rows adds nothing
    expect(appendNew(rows, [{ id: 'e' }, { id: 'f' }], held, key)).toBe(0)
    expect(rows).toHaveLength(5)
  })

  it('appends every row of a list without keys', () => {
    const rows = [{ id: 'a' }]
    // With `null` for the keys nothing is compared, so the second `a` stays.
    expect(appendNew(rows, [{ id: 'a' }, { id: 'b' }], null)).toBe(2)
    expect(rows.map(key)).toEqual(['a', 'a', 'b'])
  })
})
