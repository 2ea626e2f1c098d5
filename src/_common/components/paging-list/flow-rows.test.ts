/*
 * Checks that the rows keep their measured heights while their tab is hidden. A host component
 * passes a reactive active flag to the rows, and the test turns it off and on again, comparing the
 * total height before and after.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { fakeResize } from '@/test/observers'
import { flush } from '@/test/page'
import FlowRows from './flow-rows.vue'

interface Row {
  id: string
}

/**
 * The two differ so that the total tells its source: three measured rows give 690px, three
 * estimated ones 600px.
 */
const ROW_HEIGHT = 230
const ESTIMATE = 200

/** the page's scrolling element, as tall as a phone's screen */
function pageScroller(): HTMLElement {
  const el = document.createElement('div')
  // clientHeight is read-only on elements, so it has to be defined on this one instead of
  // assigned.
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
    // One tick only, where flush could allow a new measurement: the height must be right with the
    // first drawing.
    await nextTick()
    expect(height()).toBe(`${3 * ROW_HEIGHT}px`)
    expect(w.findAll('p').map((p) => p.text())).toEqual(['a', 'b', 'c'])
  })
})
