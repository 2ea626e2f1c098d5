/*
 * Checks a paged list as page load, reach-bottom, pull-down and refresh ask for its pages. One
 * kind of server answers by itself from a fixed number of records; scripted requests stay open
 * until the test settles them, which shows the state between request and answer and allows answers
 * out of order. The records are mostly consecutive numbers, so a missing, doubled or misplaced
 * page shows in a plain comparison.
 */
import { describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import { fake, flush } from '@/test/page'
import { runInPage, scripted } from './test-harness'
import type { PageRequest, PageResult } from './types'
import { isLastPage, useLoadPageData } from './useLoadPageData'

type Answer = PageResult<number>

/**
 * Consecutive numbers beginning at from: numbers(11, 3) gives 11, 12, 13.
 */
const numbers = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i)

/** a server of `total` numbered records */
const serverOf = (total: number) =>
  vi.fn(async ({ pageIndex, pageSize }: PageRequest): Promise<Answer> => {
    // Page indexes start at 1. With total 25 and size 10, page 3 begins at 21 and holds min(10, 5)
    // = 5 records. Page 4 would begin at 31, where the count of -5 is raised to 0 and the page is
    // empty.
    const from = (pageIndex - 1) * pageSize + 1
    return { records: numbers(from, Math.max(0, Math.min(pageSize, total - from + 1))), total }
  })

describe('isLastPage', () => {
  // Page 0 means nothing has been asked for yet, so it is not the last page even with total 0.
  // Page 3 of size 10 covers 30 places and so all 25 records, page 2 only 20. The last row is the
  // exact fit, where 10 places for 10 records already make page 1 the last.
  it.each([
    [0, 10, 0, false],
    [1, 10, 0, true],
    [2, 10, 25, false],
    [3, 10, 25, true],
    [1, 10, 10, true],
  ])('page %i of size %i with total %i: %s', (index, size, total, last) => {
    expect(isLastPage(index, size, total)).toBe(last)
  })
})

describe('useLoadPageData', () => {
  it('with total 25 loads pages 1, 2 and 3, then reports "no-more" without a fourth request', async () => {
    const request = serverOf(25)
    const { api, page } = await runInPage(() => useLoadPageData({ request }))
    expect(api.loading.value).toBe('more')

    await page.reachBottom()
    expect(api.loading.value).toBe('more')
    await page.reachBottom()
    expect(api.loading.value).toBe('no-more')
    // A reach-bottom after the last page must send nothing, which the list of three requests below
    // confirms.
    await page.reachBottom()

    expect(request.mock.calls.map(([paging]) => paging)).toEqual([
      { pageIndex: 1, pageSize: 10 },
      { pageIndex: 2, pageSize: 10 },
      { pageIndex: 3, pageSize: 10 },
    ])
    expect(api.data.value).toEqual(numbers(1, 25))
    expect(api.loading.value).toBe('no-more')
  })

  it('with total 0 the first answer already reports "no-more"', async () => {
    const request = serverOf(0)
    const { api, page } = await runInPage(() => useLoadPageData({ request }))
    expect(api.loading.value).toBe('no-more')
    // Page 1 has been answered with total 0, so reaching the bottom must not ask for page 2.
    await page.reachBottom()
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('is "loading" from the page load until the first answer', async () => {
    const s = scripted<PageRequest, Answer>()
    const { api } = await runInPage(() => useLoadPageData({ request: s.fn }))
    expect(api.loading.value).toBe('loading')
    // Ten of twelve records are in, so one more page is left.
    s.calls[0].answer.resolve({ records: numbers(1, 10), total: 12 })
    await flush()
    expect(api.loading.value).toBe('more')
  })

  it('pull-down empties the list, starts at page 1 and ends the animation after the answer', async () => {
    const s = scripted<PageRequest, Answer>()
    const { api, page } = await runInPage(() => useLoadPageData({ request: s.fn }))
    s.calls[0].answer.resolve({ records: numbers(1, 10), total: 30 })
    await flush()

    await page.pullDown()
    // Checked while the second request is still open: the old records are gone at once, but the
    // pull-down animation has to wait for the answer.
    expect(api.data.value).toEqual([])
    expect(api.loading.value).toBe('loading')
    expect(fake().record.pullDownStops).toBe(0)

    s.calls[1].answer.resolve({ records: numbers(101, 10), total: 30 })
    await flush()
    expect(s.args()).toEqual([
      { pageIndex: 1, pageSize: 10 },
      { pageIndex: 1, pageSize: 10 },
    ])
    expect(api.data.value).toEqual(numbers(101, 10))
    expect(fake().record.pullDownStops).toBe(1)
  })

  it('drops the answer of a page that a refresh has overtaken', async () => {
    const s = scripted<PageRequest, Answer>()
    const { api, page } = await runInPage(() => useLoadPageData({ request: s.fn }))
    s.calls[0].answer.resolve({ records: numbers(1, 10), total: 30 })
    await flush()
    await page.reachBottom()
    // Not awaited, since its answer comes only below. Page 2 is still open at this point, so call
    // 1 is the overtaken page and call 2 the refresh.
    void api.refreshData()
    await flush()

    // The refresh is answered first and the old page 2 after it. If that late answer were taken,
    // 11 to 20 would be added behind 201 to 210.
    s.calls[2].answer.resolve({ records: numbers(201, 10), total: 30 })
    s.calls[1].answer.resolve({ records: numbers(11, 10), total: 30 })
    await flush()
    expect(api.data.value).toEqual(numbers(201, 10))
    expect(api.loading.value).toBe('more')
  })

  it('keeps the list after a failed page and asks for the same page on the next reach-bottom', async () => {
    const s = scripted<PageRequest, Answer>()
    const onComplete = vi.fn()
    const { api, page } = await runInPage(() => useLoadPageData({ request: s.fn, onComplete }))
    s.calls[0].answer.resolve({ records: numbers(1, 10), total: 25 })
    await flush()
    await page.reachBottom()
    // a second reach-bottom while page 2 is on its way sends nothing
    await page.reachBottom()
    s.calls[1].answer.reject(false)
    await flush()
    expect(api.data.value).toEqual(numbers(1, 10))
    // Back to "more" rather than left at "loading", so that the next reach-bottom can ask again.
    expect(api.loading.value).toBe('more')

    await page.reachBottom()
    // The failed page is not counted as loaded, so page 2 is asked for twice and page 3 not at
    // all.
    expect(s.args().map((a) => a.pageIndex)).toEqual([1, 2, 2])
    // Runs for the failed page as well as for the first one; the repeated page 2 has no answer
    // yet.
    expect(onComplete).toHaveBeenCalledTimes(2)
  })

  it('pushes later pages into the array it holds and leaves the records as they came', async () => {
    const s = scripted<PageRequest, PageResult<{ id: number }>>()
    const { api, page } = await runInPage(() => useLoadPageData({ request: s.fn }))
    const first = numbers(1, 10).map((id) => ({ id }))
    s.calls[0].answer.resolve({ records: first, total: 12 })
    await flush()
    const held = api.data.value
    await page.reachBottom()
    s.calls[1].answer.resolve({ records: [{ id: 11 }, { id: 12 }], total: 12 })
    await flush()
    // Compares identity, not content: page 2 went into the same array, so whoever holds it sees
    // the later records too.
    expect(api.data.value).toBe(held)
    expect(held.map((r) => r.id)).toEqual(numbers(1, 12))
    // The records stay plain objects and are the very ones the request returned, neither wrapped
    // nor copied.
    expect(isReactive(held[0])).toBe(false)
    expect(held[0]).toBe(first[0])
  })

  it('waits for the page to ask when not immediate', async () => {
    const request = serverOf(3)
    const { api } = await runInPage(() => useLoadPageData({ request, immediate: false }))
    expect(request).not.toHaveBeenCalled()
    // The first request comes only from this call; opening the page sent none.
    await api.refreshData()
    expect(api.data.value).toEqual([1, 2, 3])
  })
})
