import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { fakeResize } from '@/test/observers'
import { flush } from '@/test/page'
import FlowRows from './flow-rows.vue'

interface Row {
  id: string
}

const ROW_HEIGHT = 230
const ESTIMATE = 200

/** the page's scrolling element, as tall as a phone's screen */
function pageScroller(): HTMLElement {
  const el = document.createElement('div')
  Object.defineProperty(el, 'clientHeight', { value: 800 })
  document.body.append(el)
  return el
}

describe('flow rows', () => {
  it('come back from a hidden tab as tall as they were measured, so the page can return to where it stood', async () => {
    fakeResize()
    // every row measures taller than its estimate
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const height = this.classList.contains('flow-rows__row') ? ROW_HEIGHT : 0
      return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 0, height, toJSON: () => ({}) } as DOMRect
    })
    const scroller = pageScroller()
    const active = ref(true)
    const rows: Row[] = [{ id: 'a' }, { id: 'b' }, { id: 'c' }]
    const Host = defineComponent({
      setup: () => () =>
        h(FlowRows<Row>, { rows, itemKey: (r: Row) => r.id, scrollElement: scroller, scrollMargin: 0, estimateSize: ESTIMATE, active: active.value }, {
          item: ({ item }: { item: Row }) => h('p', item.id),
        }),
    })
    const w = mount(Host, { attachTo: scroller })
    await flush()
    const height = (): string => (w.find('.flow-rows').element as HTMLElement).style.height
    expect(height()).toBe(`${3 * ROW_HEIGHT}px`)

    active.value = false
    await flush()
    expect(w.findAll('p')).toEqual([])

    // the moment the rows are drawn again is the moment the page puts its scroll back
    active.value = true
    await nextTick()
    expect(height()).toBe(`${3 * ROW_HEIGHT}px`)
    expect(w.findAll('p').map((p) => p.text())).toEqual(['a', 'b', 'c'])
  })
})

describe('flow rows that reuse their elements', () => {
  const HEIGHT = 100
  const ids = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${i}` }))

  function mountRecycling(rows: Row[]) {
    const ro = fakeResize()
    // rows are as tall as their estimate; a hidden (parked) row measures nothing, as in a browser
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const shown = this.classList.contains('flow-rows__row') && (this as HTMLElement).style.display !== 'none'
      const height = shown ? HEIGHT : 0
      return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 0, height, toJSON: () => ({}) } as DOMRect
    })
    const scroller = pageScroller()
    const shownRows = ref(rows)
    const Host = defineComponent({
      setup: () => () =>
        h(
          FlowRows<Row>,
          { rows: shownRows.value, itemKey: (r: Row) => r.id, scrollElement: scroller, scrollMargin: 0, estimateSize: HEIGHT, overscan: 1, recycle: true },
          { item: ({ item }: { item: Row }) => h('p', item.id) },
        ),
    })
    const w = mount(Host, { attachTo: scroller })
    const elements = (): HTMLElement[] => w.findAll('.flow-rows__row').map((r) => r.element as HTMLElement)
    const shown = (): string[] => elements().filter((el) => el.style.display !== 'none').map((el) => el.textContent ?? '')
    return { w, ro, scroller, shownRows, elements, shown }
  }

  it('draw the rows scrolled into view in the elements of the rows that left it', async () => {
    const { scroller, elements, shown } = mountRecycling(ids(40))
    await flush()
    const before = elements()
    expect(shown()[0]).toBe('r0')

    scroller.scrollTop = 2000
    scroller.dispatchEvent(new Event('scroll'))
    await flush()

    // the rows around row 20, in order, each once, in the elements that drew the first rows
    const now = shown()
    expect(now).toContain('r20')
    expect(now).not.toContain('r0')
    expect(now).toEqual([...new Set(now)])
    expect(now.map((id) => Number(id.slice(1)))).toEqual(now.map((_, i) => Number(now[0].slice(1)) + i))
    expect(before.every((el) => el.isConnected && el.style.display !== 'none')).toBe(true)
    expect(elements()).toHaveLength(now.length)
  })

  it('keep a place no row needs hidden, without its empty size counting for any row, until the rows are replaced', async () => {
    const { w, ro, scroller, shownRows, elements, shown } = mountRecycling(ids(40))
    await flush()
    scroller.scrollTop = 2000
    scroller.dispatchEvent(new Event('scroll'))
    await flush()
    const drawn = elements().length
    const total = (): string => (w.find('.flow-rows').element as HTMLElement).style.height

    // back at the top fewer rows are in range; the places left over still name rows of the list
    scroller.scrollTop = 0
    scroller.dispatchEvent(new Event('scroll'))
    await flush()
    expect(shown()[0]).toBe('r0')
    expect(elements().length).toBe(drawn)
    // hiding a place is a change of size its observer hears of
    for (const el of elements()) ro.resize(el)
    await flush()
    expect(total()).toBe(`${40 * HEIGHT}px`)

    // new rows (a refresh): no hidden place keeps a record that has gone
    shownRows.value = ids(3)
    await flush()
    expect(shown()).toEqual(['r0', 'r1', 'r2'])
    expect(elements()).toHaveLength(3)
    expect(total()).toBe(`${3 * HEIGHT}px`)
  })
})
