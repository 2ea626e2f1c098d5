import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type PropType } from 'vue'
import { deferred, type Deferred } from '@/_common/hooks/test-harness'
import { flush } from '@/test/page'
import PagingList from './paging-list.vue'
import type { PageQueryFn, PagingListExpose } from './types'

interface Row {
  id: number
  title: string
}

const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `记录${from + i}` }))

/** a query whose answers the test gives one by one */
function scriptedQuery() {
  const calls: Array<{ pageNo: number; pageSize: number; answer: Deferred<readonly Row[]> }> = []
  const query: PageQueryFn<Row> = (pageNo, pageSize) => {
    const answer = deferred<readonly Row[]>()
    calls.push({ pageNo, pageSize, answer })
    return answer.promise
  }
  return { calls, query, pages: () => calls.map((c) => c.pageNo) }
}

const Host = defineComponent({
  props: {
    query: { type: Function as PropType<PageQueryFn<Row>>, required: true },
    extra: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
  },
  setup(props, { expose }) {
    const list = ref<Row[]>([])
    const listRef = ref<PagingListExpose | null>(null)
    expose({ list, reload: () => listRef.value?.reload() })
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

type HostApi = { list: Row[]; reload(): void }

async function mountList(query: PageQueryFn<Row>, extra: Record<string, unknown> = {}): Promise<VueWrapper> {
  const wrapper = mount(Host, { props: { query, extra }, attachTo: document.body })
  await flush()
  return wrapper
}

const titles = (w: VueWrapper): string[] => w.findAll('.row').map((r) => r.text())
const scroller = (w: VueWrapper): HTMLElement => w.find('.paging-list__scroller').element as HTMLElement

function scrollTo(el: HTMLElement, metrics: { scrollTop: number; clientHeight: number; scrollHeight: number }): void {
  Object.defineProperty(el, 'clientHeight', { value: metrics.clientHeight, configurable: true })
  Object.defineProperty(el, 'scrollHeight', { value: metrics.scrollHeight, configurable: true })
  el.scrollTop = metrics.scrollTop
  el.dispatchEvent(new Event('scroll'))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('paging-list', () => {
  it('asks for page 1 with the page size, shows the loading view until it arrives, then the rows', async () => {
    const q = scriptedQuery()
    const w = await mountList(q.query, { pageSize: 5 })
    expect(q.calls.map((c) => [c.pageNo, c.pageSize])).toEqual([[1, 5]])
    expect(w.text()).toContain('加载中...')

    q.calls[0].answer.resolve(rows(1, 3))
    await flush()
    expect(titles(w)).toEqual(['记录1', '记录2', '记录3'])
    expect(w.text()).toContain('没有更多了')
    expect((w.vm as unknown as HostApi).list).toHaveLength(3)
  })

  it('asks for the next page when scrolled near the end and stops once a page is short', async () => {
    const q = scriptedQuery()
    const w = await mountList(q.query, { pageSize: 3 })
    q.calls[0].answer.resolve(rows(1, 3))
    await flush()
    expect(w.text()).toContain('上拉加载更多')

    // far from the end: nothing more is asked
    scrollTo(scroller(w), { scrollTop: 0, clientHeight: 400, scrollHeight: 1200 })
    await flush()
    expect(q.pages()).toEqual([1])

    scrollTo(scroller(w), { scrollTop: 750, clientHeight: 400, scrollHeight: 1200 })
    await flush()
    expect(q.pages()).toEqual([1, 2])
    // a second scroll event while page 2 is on its way asks nothing more
    scroller(w).dispatchEvent(new Event('scroll'))
    await flush()
    expect(q.pages()).toEqual([1, 2])

    q.calls[1].answer.resolve(rows(4, 2))
    await flush()
    expect(titles(w)).toEqual(['记录1', '记录2', '记录3', '记录4', '记录5'])
    expect(w.text()).toContain('没有更多了')

    scrollTo(scroller(w), { scrollTop: 800, clientHeight: 400, scrollHeight: 1200 })
    await flush()
    expect(q.pages()).toEqual([1, 2])
  })

  it('fills a screen that a full page does not cover, but not while it is hidden', async () => {
    const q = scriptedQuery()
    const w = await mountList(q.query, { pageSize: 2 })
    // laid out with room to spare: the next page follows by itself
    Object.defineProperty(scroller(w), 'clientHeight', { value: 400, configurable: true })
    Object.defineProperty(scroller(w), 'scrollHeight', { value: 200, configurable: true })
    q.calls[0].answer.resolve(rows(1, 2))
    await flush()
    expect(q.pages()).toEqual([1, 2])

    // hidden (no size): it waits for the worker
    Object.defineProperty(scroller(w), 'clientHeight', { value: 0, configurable: true })
    q.calls[1].answer.resolve(rows(3, 2))
    await flush()
    expect(q.pages()).toEqual([1, 2])
  })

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

  it('keeps the rows when a later page fails and retries that page from the footer', async () => {
    const q = scriptedQuery()
    const w = await mountList(q.query, { pageSize: 2 })
    q.calls[0].answer.resolve(rows(1, 2))
    await flush()
    scrollTo(scroller(w), { scrollTop: 300, clientHeight: 400, scrollHeight: 750 })
    await flush()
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
    scrollTo(scroller(w), { scrollTop: 300, clientHeight: 400, scrollHeight: 750 })
    await flush()
    expect(q.pages()).toEqual([1, 2])

    ;(w.vm as unknown as HostApi).reload()
    await flush()
    expect(q.pages()).toEqual([1, 2, 1])
    // the pull-down area stands in for the loading view while the old rows stay
    expect(w.text()).toContain('正在刷新...')
    expect(titles(w)).toEqual(['记录1', '记录2'])

    q.calls[1].answer.resolve(rows(3, 2))
    await flush()
    expect(titles(w)).toEqual(['记录1', '记录2'])

    q.calls[2].answer.resolve([{ id: 9, title: '新记录' }])
    await flush()
    expect(titles(w)).toEqual(['新记录'])
    expect(w.text()).not.toContain('正在刷新...')
  })

  it('names the time of the last refresh in the pull-down area', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 9, 15, 9, 5))
    try {
      const q = scriptedQuery()
      const w = await mountList(q.query)
      q.calls[0].answer.resolve(rows(1, 1))
      await flush()
      vi.setSystemTime(new Date(2024, 9, 15, 9, 30))
      ;(w.vm as unknown as HostApi).reload()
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
    for (const type of ['touchstart', 'touchmove', 'touchend']) page.addEventListener(type, () => heard.push(type))
    const w = mount(Host, { props: { query: async () => rows(1, 2), extra: {} }, attachTo: page })
    await flush()
    const row = w.find('.row').element
    for (const type of ['touchstart', 'touchmove', 'touchend']) {
      row.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { touches: [{ clientX: 10, clientY: 10 }] }))
    }
    expect(heard).toEqual([])
    w.unmount()
  })

  it('renders only the rows near the visible part of a long list', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(50)
    const w = await mountList(async () => rows(1, 300), { pageSize: 500 })
    await flush()
    const shown = titles(w)
    expect(shown[0]).toBe('记录1')
    expect(shown.length).toBeGreaterThanOrEqual(8)
    expect(shown.length).toBeLessThan(30)

    const plain = await mountList(async () => rows(1, 300), { pageSize: 500, virtual: false })
    expect(titles(plain)).toHaveLength(300)
  })
})
