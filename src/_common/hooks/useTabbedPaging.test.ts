/*
 * Drives the hook with requests whose answers each test releases by hand, so that a tab switch, a
 * reach-bottom or a refresh can happen while a page is still on its way. Every tab has its own
 * request, rows, page number and state, and `current` selects the one that page events act on. The
 * recorded queries show which pages were asked for, and in what order.
 */
import { describe, expect, it } from 'vitest'
import { isReactive, ref } from 'vue'
import { fake, flush } from '@/test/page'
import { runInPage, scripted } from './test-harness'
import type { PageRequest, PageResult } from './types'
import { useTabbedPaging } from './useTabbedPaging'

type Query = PageRequest & { keyword: string }
type Answer = PageResult<string>

/**
 * Numbering starts at `from`, so a second page can continue the first: rows('B', 10, 11) gives B11
 * to B20.
 */
const rows = (tab: string, count: number, from = 1): string[] => Array.from({ length: count }, (_, i) => `${tab}${from + i}`)

async function setUp(keyword = '') {
  const current = ref(0)
  const a = scripted<Query, Answer>()
  const b = scripted<Query, Answer>()
  const { api, page } = await runInPage(() =>
    useTabbedPaging<string, { keyword: string }>({ current, requests: [a.fn, b.fn], params: () => ({ keyword }) }),
  )
  // `tab` looks the page up on each call, so an expectation sees the state of that moment and not
  // one captured during setup.
  return { current, a, b, api, page, tab: (i: number) => api.pages.value[i] }
}

describe('useTabbedPaging', () => {
  it('loads the selected tab on load with the paging fields merged into the extra ones', async () => {
    const { a, b, tab } = await setUp('西溪')
    expect(a.args()).toEqual([{ keyword: '西溪', pageIndex: 1, pageSize: 10 }])
    expect(b.calls).toHaveLength(0)
    // A tab not yet selected stays at page 0 with no request made, and rests at 'no-more', not
    // 'loading'.
    expect(tab(1).paging.pageIndex).toBe(0)
    expect(tab(1).isLoading).toBe('no-more')
  })

  it('reports "more" after a full page of 10 and "no-more" after the following empty one', async () => {
    const { a, page, tab } = await setUp()
    // Page 1 already covers the total of 10, yet the state expected is 'more'. The total does not
    // end the paging here; the empty second page does.
    a.calls[0].answer.resolve({ records: rows('A', 10), total: 10 })
    await flush()
    expect(tab(0).isLoading).toBe('more')
    expect(tab(0).isFirst).toBe(true)

    await page.reachBottom()
    expect(tab(0).isLoading).toBe('loading')
    a.calls[1].answer.resolve({ records: [], total: 10 })
    await flush()
    expect(tab(0).isLoading).toBe('no-more')
    expect(tab(0).data).toEqual(rows('A', 10))

    await page.reachBottom()
    // The last reach-bottom adds no third query, because the tab had already arrived at 'no-more'.
    expect(a.args().map((q) => q.pageIndex)).toEqual([1, 2])
  })

  it('loads a tab the first time it is selected and keeps its rows when the worker comes back', async () => {
    const { current, a, b, tab } = await setUp()
    a.calls[0].answer.resolve({ records: rows('A', 3), total: 3 })
    await flush()

    current.value = 1
    await flush()
    expect(b.args().map((q) => q.pageIndex)).toEqual([1])
    b.calls[0].answer.resolve({ records: rows('B', 2), total: 2 })
    await flush()

    current.value = 0
    await flush()
    // Both tabs have now been left and selected again, and the single call on each side shows that
    // coming back loads nothing.
    current.value = 1
    await flush()
    expect(a.calls).toHaveLength(1)
    expect(b.calls).toHaveLength(1)
    expect(tab(0).data).toEqual(rows('A', 3))
    expect(tab(1).data).toEqual(rows('B', 2))
  })

  it('does not ask twice for a tab whose first page is still on its way', async () => {
    const { current, a, b } = await setUp()
    current.value = 1
    await flush()
    // The first tab is still empty at this point because its answer was never released. The
    // pending request alone must be enough to prevent a second one.
    current.value = 0
    await flush()
    expect(a.calls).toHaveLength(1)
    expect(b.calls).toHaveLength(1)
  })

  it('answers reach-bottom and pull-down for the selected tab only', async () => {
    const { current, a, b, page, tab } = await setUp()
    // Ten rows of 20 leave the first tab with a page to load. When it asks for nothing on
    // reach-bottom, the reason is that it is not selected, not that it is finished.
    a.calls[0].answer.resolve({ records: rows('A', 10), total: 20 })
    current.value = 1
    await flush()
    b.calls[0].answer.resolve({ records: rows('B', 10), total: 20 })
    await flush()

    await page.reachBottom()
    expect(a.calls).toHaveLength(1)
    expect(b.args().map((q) => q.pageIndex)).toEqual([1, 2])
    b.calls[1].answer.resolve({ records: rows('B', 10, 11), total: 20 })
    await flush()

    await page.pullDown()
    // The rows are cleared as soon as the refresh starts, before its answer arrives, and the page
    // numbers begin at 1 again.
    expect(tab(1).data).toEqual([])
    expect(b.args().map((q) => q.pageIndex)).toEqual([1, 2, 1])
    // Lower-case names tell the refreshed rows from the first ones, which an identical answer
    // would not.
    b.calls[2].answer.resolve({ records: rows('b', 10), total: 20 })
    await flush()
    expect(tab(1).data).toEqual(rows('b', 10))
    expect(tab(0).data).toEqual(rows('A', 10))
    expect(fake().record.pullDownStops).toBe(1)
  })

  it('leaves a pull-down to the page when told so: no tab reloads by itself', async () => {
    const current = ref(0)
    const a = scripted<PageRequest, Answer>()
    const { page } = await runInPage(() => useTabbedPaging<string>({ current, requests: [a.fn], pullDown: false }))
    a.calls[0].answer.resolve({ records: rows('A', 10), total: 20 })
    await flush()
    await page.pullDown()
    expect(a.calls).toHaveLength(1)
    // No stop is recorded either: with `pullDown` false, ending the pull-down indicator is also
    // left to the page.
    expect(fake().record.pullDownStops).toBe(0)
  })

  it('drops the answer that a refresh of the same tab has overtaken', async () => {
    const { a, api, page, tab } = await setUp()
    a.calls[0].answer.resolve({ records: rows('A', 10), total: 30 })
    await flush()
    await page.reachBottom()
    // Not awaited, because the refresh can end only after the test has released its answer further
    // down.
    void api.refreshData()
    await flush()
    // Call 1 is the second page, overtaken while under way, and call 2 is the refresh. The old
    // answer is released first, so its rows would show up in the list if they were accepted.
    a.calls[1].answer.resolve({ records: rows('old', 10), total: 30 })
    a.calls[2].answer.resolve({ records: rows('new', 10), total: 30 })
    await flush()
    expect(tab(0).data).toEqual(rows('new', 10))
  })

  it('keeps the rows after a failed page and asks for the same page on the next reach-bottom', async () => {
    const { a, page, tab } = await setUp()
    a.calls[0].answer.resolve({ records: rows('A', 10), total: 25 })
    await flush()
    await page.reachBottom()
    a.calls[1].answer.reject('')
    await flush()
    expect(tab(0).data).toEqual(rows('A', 10))
    // 'more' keeps the tab open for another try. The failed page does not count as loaded, so the
    // next query repeats page 2 instead of moving on to 3.
    expect(tab(0)).toMatchObject({ isLoading: 'more', failed: true })

    await page.reachBottom()
    expect(a.args().map((q) => q.pageIndex)).toEqual([1, 2, 2])
    // The third request has no answer yet, so it is asking again, not succeeding, that clears the
    // mark.
    expect(tab(0).failed).toBe(false)
  })

  it('keeps the count of a tab whose refresh failed, and marks it failed until the next answer', async () => {
    const { a, api, tab } = await setUp()
    a.calls[0].answer.resolve({ records: rows('A', 3), total: 3 })
    await flush()
    void api.refreshData()
    // Nothing is awaited since the refresh, so its request must have been made synchronously for
    // this call to exist.
    a.calls[1].answer.reject('offline')
    await flush()
    // The refresh emptied the rows before it failed, while the total of 3 is still the one from
    // the last successful answer.
    expect(tab(0)).toMatchObject({ data: [], total: 3, failed: true, isLoading: 'more' })

    void api.loadMore()
    expect(tab(0).failed).toBe(false)
    a.calls[2].answer.resolve({ records: rows('A', 3), total: 3 })
    await flush()
    // Loading more after the failed refresh asks for page 1 again, since no page of the new list
    // has arrived.
    expect(a.args().map((q) => q.pageIndex)).toEqual([1, 1, 1])
    expect(tab(0)).toMatchObject({ data: rows('A', 3), failed: false, isLoading: 'no-more' })
  })

  it('pushes later pages into the array the tab holds and leaves the records as they came', async () => {
    type Card = { id: string }
    const current = ref(0)
    const s = scripted<PageRequest, PageResult<Card>>()
    const { api, page } = await runInPage(() => useTabbedPaging<Card>({ current, requests: [s.fn] }))
    // Ten records fill the first page, so the tab stays open and reach-bottom asks for the
    // eleventh.
    const first = Array.from({ length: 10 }, (_, i) => ({ id: `c${i}` }))
    s.calls[0].answer.resolve({ records: first, total: 11 })
    await flush()
    // Keeps the array itself, so the check below can tell a push into it from a replacement with
    // equal contents.
    const held = api.pages.value[0].data
    await page.reachBottom()
    s.calls[1].answer.resolve({ records: [{ id: 'c10' }], total: 11 })
    await flush()
    expect(api.pages.value[0].data).toBe(held)
    expect(held).toHaveLength(11)
    // The array may be reactive but its records must not be: the first one is still the very
    // object the request resolved with.
    expect(isReactive(held[0])).toBe(false)
    expect(held[0]).toBe(first[0])
  })
})
