import { describe, expect, it } from 'vitest'
import { hasMorePages, mergePage, nearEnd, nextPageNo, updateTimeText } from './utils'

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

describe('nearEnd', () => {
  it.each([
    ['at the end', { scrollTop: 600, clientHeight: 400, scrollHeight: 1000 }, true],
    ['within 100 px', { scrollTop: 500, clientHeight: 400, scrollHeight: 1000 }, true],
    ['further away', { scrollTop: 499, clientHeight: 400, scrollHeight: 1000 }, false],
    ['content shorter than the list', { scrollTop: 0, clientHeight: 400, scrollHeight: 200 }, true],
    ['not laid out', { scrollTop: 0, clientHeight: 0, scrollHeight: 0 }, false],
  ])('%s', (_, metrics, expected) => {
    expect(nearEnd(metrics)).toBe(expected)
  })
})

describe('updateTimeText', () => {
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

describe('paging after rows were taken out', () => {
  it.each([
    [0, 10, 1],
    [10, 10, 2],
    [20, 10, 3],
    // three rows of two full pages were read and dropped: the server's second page now
    // begins with three rows the list has not shown yet
    [17, 10, 2],
    [9, 10, 1],
  ])('%i rows of pages of %i ask page %i next', (rows, size, page) => {
    expect(nextPageNo(rows, size)).toBe(page)
  })

  it('a page asked again adds only the rows not shown yet', () => {
    const shown = [{ id: 'a' }, { id: 'b' }, { id: 'd' }]
    const again = [{ id: 'b' }, { id: 'd' }, { id: 'e' }, { id: 'f' }]
    expect(mergePage(shown, again, 2, (m) => m.id).map((m) => m.id)).toEqual(['a', 'b', 'd', 'e', 'f'])
    expect(mergePage(shown, again, 1, (m) => m.id).map((m) => m.id)).toEqual(['b', 'd', 'e', 'f'])
  })
})
