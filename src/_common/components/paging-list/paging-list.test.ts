/*
 * Drives the mounted list from outside, the way a page and a finger would. A small host component
 * owns the bound array and passes the query. The query hands each request to the test as a promise
 * to settle by hand, and a faked intersection observer decides whether the end of the rows is in
 * view. A test therefore runs in steps: answer a page or move the end, await the flush, then
 * compare the page numbers asked for, the rows drawn and the texts shown. The last group leaves
 * paging aside and drags the pull-down areas by touch events.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, isReactive, ref, type PropType } from 'vue'
import { deferred, type Deferred } from '@/_common/hooks/test-harness'
import { fakeIntersection, type FakeIntersection } from '@/test/observers'
import PullDownFrame from '@/platform/navigation/PullDownFrame.vue'
import { flush } from '@/test/page'
import PagingList from './paging-list.vue'
import type { PageQueryFn, PagingListExpose } from './types'

interface Row {
  id: number
  title: string
}

/**
 * Ids run on from `from` and the title repeats the id, so overlapping pages are easy to write:
 * `rows(1, 3)` and `rows(3, 3)` share only row 3.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `记录${from + i}` }))

/** a query whose answers the test gives one by one */
function scriptedQuery() {
  // Each call gets a deferred of its own, so several requests can be open at once and be answered
  // late, out of order or with a failure. The index in `calls` is the order of asking, not the
  // page number: after a retry `calls[2]` may well be page 2 again.
  const calls: Array<{ pageNo: number; pageSize: number; answer: Deferred<readonly Row[]> }> = []
  const query: PageQueryFn<Row> = (pageNo, pageSize) => {
    const answer = deferred<readonly Row[]>()
    calls.push({ pageNo, pageSize, answer })
    return answer.promise
  }
  return { calls, query, pages: () => calls.map((c) => c.pageNo) }
}

/**
 * Stands in for a page using the list: it holds the array, writes `v-model` out by hand as a prop
 * and an update handler, and reaches `reload` through a template ref.
 */
const Host = defineComponent({
  props: {
    query: { type: Function as PropType<PageQueryFn<Row>>, required: true },
    extra: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
  },
  setup(props, { expose }) {
    const list = ref<Row[]>([])
    const listRef = ref<PagingListExpose | null>(null)
    // `list` is exposed as a ref but read through the instance, which unwraps it, so a test gets
    // the array itself and sees later pushes in it.
    expose({
      list,
      reload: () => listRef.value?.reload(),
      // Removes the row with `splice` from the very array the list is bound to, as a page does
      // when a message has been read. An id that is not held changes nothing.
      takeOut: (id: number) => {
        const i = list.value.findIndex((row) => row.id === id)
        if (i >= 0) list.value.splice(i, 1)
      },
    })
    // `extra` is spread last, so a test can add settings such as `pageSize` and also override the
    // height set here.
    return () =>
      h(
        PagingList as never,
        {
          ref: listRef,
          query: props.query,
          modelValue: list.value,
          'onUpdate:modelValue': (value: Row[]) => {
            list.value = value
          },
          height: 400,
          ...props.extra,
        },
        { item: ({ item }: { item: Row }) => h('div', { class: 'row' }, item.title) },
      )
  },
})

type HostApi = { list: Row[]; reload(): void; takeOut(id: number): void }

/**
 * The flush after mounting lets the first request go out, so `calls[0]` exists when this returns.
 * A scripted query still waits for its answer then; one that answers by itself may already have
 * brought rows.
 */
async function mountList(query: PageQueryFn<Row>, extra: Record<string, unknown> = {}): Promise<VueWrapper> {
  const wrapper = mount(Host, { props: { query, extra }, attachTo: document.body })
  await flush()
  return wrapper
}

const titles = (w: VueWrapper): string[] => w.findAll('.row').map((r) => r.text())
const api = (w: VueWrapper): HostApi => w.vm as unknown as HostApi

let io: FakeIntersection
/** the end of the rows comes into view, or leaves it */
async function endInView(shown: boolean): Promise<void> {
  // Matches only the mark behind the last row. The predicate stays set until the next call, so
  // marks observed later are judged by it too.
  io.setInView((target) => shown && target.classList.contains('paging-list__end'))
  await flush()
}

// A new fake for each test, so that neither the observed elements nor the last predicate carry
// over.
beforeEach(() => {
  io = fakeIntersection()
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('paging-list', () => {
  // Three records for a page size of 5 make a short page, so the list goes straight to its closing
  // text without a second request.
  it('asks for page 1 with the page size, shows the loading view until it arrives, then the rows', async () => {
    const q = scriptedQuery()
    const w = await mountList(q.query, { pageSize: 5 })
    expect(q.calls.map((c) => [c.pageNo, c.pageSize])).toEqual([[1, 5]])
    expect(w.text()).toContain('加载中...')

    q.calls[0].answer.resolve(rows(1, 3))
    await flush()
    expect(titles(w)).toEqual(['记录1', '记录2', '记录3'])
    expect(w.text()).toContain('没有更多了')
    expect(api(w).list).toHaveLength(3)
  })

  // With a page size of 3, page 1 is full and leaves the list open, while the two records of page
  // 2 end it. Toggling the view afterwards proves that neither a running request nor a finished
  // list asks again.
  it('asks for the next page when the end of the rows comes into view and stops once a page is short', async () => {
    const q = scriptedQuery()
    const w = await mountList(q.query, { pageSize: 3 })
    q.calls[0].answer.resolve(rows(1, 3))
    await flush()
    expect(w.text()).toContain('上拉加载更多')
    // the end is out of view: nothing more is asked
    expect(q.pages()).toEqual([1])
    // the observer watches the mark behind the last row, reaching out as far as the load distance
    expect(io.observed().map((el) => el.className)).toEqual(['paging-list__end'])
    expect(io.options()[0]).toMatchObject({ rootMargin: '0px 0px 100px 0px' })

    await endInView(true)
    expect(q.pages()).toEqual([1, 2])
    // leaving and coming back while page 2 is on its way asks nothing more
    await endInView(false)
    await endInView(true)
    expect(q.pages()).toEqual([1, 2])

    q.calls[1].answer.resolve(rows(4, 2))
    await flush()
    expect(titles(w)).toEqual(['记录1', '记录2', '记录3', '记录4', '记录5'])
    expect(w.text()).toContain('没有更多了')
    await endInView(false)
    await endInView(true)
    expect(q.pages()).toEqual([1, 2])
  })

  it('fills a screen that a full page does not cover, but not while it is hidden', async () => {
    const q = scriptedQuery()
    // Set before mounting, so the end counts as in view as soon as it is observed and each full
    // page is followed by the next without a scroll.
    await endInView(true)
    const w = await mountList(q.query, { pageSize: 2 })
    // the end stays in view behind each new page: the next one follows by itself
    q.calls[0].answer.resolve(rows(1, 2))
    await flush()
    expect(q.pages()).toEqual([1, 2])
    q.calls[1].answer.resolve(rows(3, 2))
    await flush()
    expect(q.pages()).toEqual([1, 2, 3])

    // hidden (nothing is in view): it waits for the worker
    await endInView(false)
    q.calls[2].answer.resolve(rows(5, 2))
    await flush()
    expect(q.pages()).toEqual([1, 2, 3])
    expect(titles(w)).toHaveLength(6)

    // shown again with its end in view
    await endInView(true)
    expect(q.pages()).toEqual([1, 2, 3, 4])
  })

  // Page 2 brings rows 3 to 5 and adds two of them; page 3 brings rows 2 to 4 and adds none. One
  // barren page is below the limit of two, so page 4 is still asked, and its two records are fewer
  // than 3 and end the list.
  it('never asks again for a page that overlapped the rows it holds', async () => {
    const q = scriptedQuery()
    await endInView(true)
    const w = await mountList(q.query, { pageSize: 3, itemKey: (row: Row) => row.id })
    q.calls[0].answer.resolve(rows(1, 3))
    await flush()
    // a new row arrived on top meanwhile: page 2 begins with the last row of page 1
    q.calls[1].answer.resolve(rows(3, 3))
    await flush()
    // three more arrived: page 3 holds nothing new
    q.calls[2].answer.resolve(rows(2, 3))
    await flush()
    q.calls[3].answer.resolve(rows(6, 2))
    await flush()
    expect(q.pages()).toEqual([1, 2, 3, 4])
    expect(titles(w)).toEqual(['记录1', '记录2', '记录3', '记录4', '记录5', '记录6', '记录7'])
    expect(w.text()).toContain('没有更多了')
  })

  it('takes the end as reached after two full pages in a row that bring nothing new', async () => {
    // a server that answers every page with the first one
    const query = vi.fn(async (_pageNo: number, _pageSize: number) => rows(1, 3))
    await endInView(true)
    const w = await mountList(query, { pageSize: 3, itemKey: (row: Row) => row.id })
    await flush()
    expect(query.mock.calls.map(([pageNo]) => pageNo)).toEqual([1, 2, 3])
    expect(titles(w)).toEqual(['记录1', '记录2', '记录3'])
    expect(w.text()).toContain('没有更多了')
  })

  it('asks again for the page where the unseen rows begin after rows were taken out', async () => {
    const q = scriptedQuery()
    const w = await mountList(q.query, { pageSize: 3, itemKey: (row: Row) => row.id })
    q.calls[0].answer.resolve(rows(1, 3))
    await flush()
    await endInView(true)
    q.calls[1].answer.resolve(rows(4, 3))
    await flush()
    // Page 3 is already on its way here. Moving the end out of view keeps its full answer from
    // triggering page 4 before the rows are taken out.
    await endInView(false)
    expect(q.pages()).toEqual([1, 2, 3])
    q.calls[2].answer.resolve(rows(7, 3))
    await flush()

    // two rows read and dropped, on the server as well: its third page now holds row 9, which is
    // shown, and rows 10 and 11, which are not
    api(w).takeOut(2)
    api(w).takeOut(5)
    await flush()
    // Three pages of 3 less the two rows removed leave 7 rows seen, and floor(7 / 3) + 1 is page 3
    // again. Row 9 is held and gets skipped, rows 10 and 11 are added, and the count of removed
    // rows starts afresh, so page 4 follows.
    await endInView(true)
    expect(q.pages()).toEqual([1, 2, 3, 3])
    q.calls[3].answer.resolve(rows(9, 3))
    await flush()
    expect(titles(w)).toEqual(['记录1', '记录3', '记录4', '记录6', '记录7', '记录8', '记录9', '记录10', '记录11'])
    expect(q.pages()).toEqual([1, 2, 3, 3, 4])
  })

  it('asks page 1 again, adding to the rows, when a row of the first page is taken out', async () => {
    const q = scriptedQuery()
    const w = await mountList(q.query, { pageSize: 3, itemKey: (row: Row) => row.id })
    q.calls[0].answer.resolve(rows(1, 3))
    await flush()
    api(w).takeOut(2)
    await flush()
    // One page of 3 less one removed row gives 2 seen, and floor(2 / 3) + 1 is page 1. This
    // request must add to the rows instead of replacing them, unlike the page 1 of a reload.
    await endInView(true)
    expect(q.pages()).toEqual([1, 1])
    // the server's first page has moved up by the row read
    q.calls[1].answer.resolve([rows(1, 1), rows(3, 2)].flat())
    await flush()
    expect(q.pages()).toEqual([1, 1, 2])
    q.calls[2].answer.resolve(rows(5, 1))
    await flush()
    expect(titles(w)).toEqual(['记录1', '记录3', '记录4', '记录5'])
  })

  it('appends later pages to the array it holds and leaves the records as they came', async () => {
    const q = scriptedQuery()
    const w = await mountList(q.query, { pageSize: 2 })
    const first = rows(1, 2)
    q.calls[0].answer.resolve(first)
    await flush()
    // Kept from before page 2 arrives, to show that later rows are pushed into this same array. A
    // page may hold on to it across pages.
    const held = api(w).list
    await endInView(true)
    q.calls[1].answer.resolve(rows(3, 2))
    await flush()
    expect(api(w).list).toBe(held)
    expect(held.map((row) => row.id)).toEqual([1, 2, 3, 4])
    // The records are the objects the query returned, not reactive proxies, although the host
    // keeps its array in an ordinary deep `ref`.
    expect(isReactive(held[0])).toBe(false)
    expect(held[0]).toBe(first[0])
  })

  // An empty first page also ends the list, but the empty view then replaces the closing text of
  // the footer.
  it('shows the empty picture and text when the first page has no records', async () => {
    const w = await mountList(async () => [])
    expect(w.find('img').attributes('src')).toBe('/static/image/home/empty.png')
    expect(w.text()).toContain('暂无数据')
    expect(w.text()).not.toContain('没有更多了')
  })

  it('offers a retry when the first page fails, and asks for page 1 again', async () => {
    const q = scriptedQuery()
    const w = await mountList(q.query)
    q.calls[0].answer.reject(new Error('offline'))
    await flush()
    expect(w.text()).toContain('加载失败')

    await w.find('button').trigger('click')
    await flush()
    expect(q.pages()).toEqual([1, 1])
    q.calls[1].answer.resolve(rows(1, 2))
    await flush()
    expect(titles(w)).toEqual(['记录1', '记录2'])
  })

  // The end stays in view throughout, yet the failed page is asked just once more, by the tap on
  // the footer. The single record it then brings is fewer than 2 and ends the list.
  it('keeps the rows when a later page fails and retries that page from the footer', async () => {
    const q = scriptedQuery()
    const w = await mountList(q.query, { pageSize: 2 })
    q.calls[0].answer.resolve(rows(1, 2))
    await flush()
    await endInView(true)
    q.calls[1].answer.reject(new Error('timeout'))
    await flush()
    expect(titles(w)).toEqual(['记录1', '记录2'])

    await w.find('.paging-list__footer').trigger('click')
    await flush()
    expect(q.pages()).toEqual([1, 2, 2])
    q.calls[2].answer.resolve(rows(3, 1))
    await flush()
    expect(titles(w)).toEqual(['记录1', '记录2', '记录3'])
  })

  it('reload keeps the rows until the new first page replaces them and drops the answer it overtook', async () => {
    const q = scriptedQuery()
    const w = await mountList(q.query, { pageSize: 2 })
    q.calls[0].answer.resolve(rows(1, 2))
    await flush()
    await endInView(true)
    expect(q.pages()).toEqual([1, 2])
    // With the end out of view, the next request can come only from `reload()`, while page 2 is
    // still unanswered.
    await endInView(false)

    api(w).reload()
    await flush()
    expect(q.pages()).toEqual([1, 2, 1])
    // the pull-down area stands in for the loading view while the old rows stay
    expect(w.text()).toContain('正在刷新...')
    expect(titles(w)).toEqual(['记录1', '记录2'])

    // The overtaken page 2 answers first. Its rows must not be added to the old ones, which are
    // about to be replaced by the new page 1.
    q.calls[1].answer.resolve(rows(3, 2))
    await flush()
    expect(titles(w)).toEqual(['记录1', '记录2'])

    q.calls[2].answer.resolve([{ id: 9, title: '新记录' }])
    await flush()
    expect(titles(w)).toEqual(['新记录'])
    expect(w.text()).not.toContain('正在刷新...')
  })

  it('names the time of the last refresh in the pull-down area', async () => {
    // Only `Date` is faked; timers stay real, so whatever the flush waits for still runs. Months
    // count from 0, so 9 is October.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 9, 15, 9, 5))
    try {
      const q = scriptedQuery()
      const w = await mountList(q.query)
      q.calls[0].answer.resolve(rows(1, 1))
      await flush()
      // Page 1 arrived at 09:05 and the reload starts at 09:30. Its answer is still open when the
      // text is read, so the earlier time must be shown.
      vi.setSystemTime(new Date(2024, 9, 15, 9, 30))
      ;api(w).reload()
      await flush()
      expect(w.find('.paging-list__time').text()).toBe('最后更新：今天 09:05')
    } finally {
      vi.useRealTimers()
    }
  })

  it("keeps its gestures from the page's own pull-down", async () => {
    const page = document.createElement('div')
    document.body.append(page)
    const heard: string[] = []
    // Listens on an ancestor of the list. The events below bubble, so an empty `heard` means that
    // the list stopped them on their way up.
    for (const type of ['touchstart', 'touchmove', 'touchend']) page.addEventListener(type, () => heard.push(type))
    const w = mount(Host, { props: { query: async () => rows(1, 2), extra: {} }, attachTo: page })
    await flush()
    const row = w.find('.row').element
    for (const type of ['touchstart', 'touchmove', 'touchend']) {
      // A plain `Event` has no `touches`, so the list of fingers is attached by hand for handlers
      // that read it.
      row.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { touches: [{ clientX: 10, clientY: 10 }] }))
    }
    expect(heard).toEqual([])
    w.unmount()
  })

  it('renders only the rows near the visible part of a long list', async () => {
    // Fixed sizes take the place of real layout: a 400 px box over 50 px rows has room for eight.
    // The upper bound of 30 leaves space for rows drawn beyond the edge while still ruling out all
    // 300.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(50)
    // rows guessed as tall as they are: eight fill the 400 px
    const w = await mountList(async () => rows(1, 300), { pageSize: 500, estimateSize: 50 })
    await flush()
    const shown = titles(w)
    expect(shown[0]).toBe('记录1')
    expect(shown.length).toBeGreaterThanOrEqual(8)
    expect(shown.length).toBeLessThan(30)

    const plain = await mountList(async () => rows(1, 300), { pageSize: 500, virtual: false })
    expect(titles(plain)).toHaveLength(300)
  })
})

describe('pull-down areas', () => {
  /** drags the area down by `distance` px with a finger and reads its head */
  async function dragHead(el: Element, distance: number): Promise<string> {
    const touch = (type: string, y: number): void => {
      el.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientX: 10, clientY: y }] }))
    }
    touch('touchstart', 10)
    for (let dy = 10; dy <= distance; dy += 10) touch('touchmove', 10 + dy)
    await flush()
    return el.querySelector('.van-pull-refresh__head')?.textContent?.trim() ?? ''
  }

  /** a scrolling box at its top, as the page host is */
  function box(): HTMLElement {
    const el = document.createElement('div')
    el.style.overflowY = 'auto'
    document.body.append(el)
    return el
  }

  // Functions rather than mounted wrappers, so each area is mounted inside its own test. `auto:
  // false` keeps the list from requesting, and without the update time its head holds the pull
  // text alone.
  const frames = [
    ['the page pull', () => mount(PullDownFrame, { props: { refreshing: false }, slots: { default: () => h('p', '内容') }, attachTo: box() })],
    ['the list pull', () => mount(PagingList, { props: { query: async () => [], showUpdateTime: false, auto: false }, attachTo: box() })],
  ] as const

  it.each(frames)('%s reads "下拉刷新" and then "释放立即刷新"', async (_, mountFrame) => {
    const w = mountFrame()
    await flush()
    const track = w.find('.van-pull-refresh__track').element
    // 30 px stays short of the point of release and 200 px goes past it. The second drag begins
    // with a new `touchstart`, so the distances do not add up.
    expect(await dragHead(track, 30)).toBe('下拉刷新')
    expect(await dragHead(track, 200)).toBe('释放立即刷新')
  })
})
