/*
 * Checks how a page host turns what the observers and the scroll event report into page events,
 * and how it marks a page as shown. setUp mounts a shell that renders a host for each entry of a
 * real page stack, around a page that records what it hears. The fake observers are installed
 * before each test and driven by hand, so a test decides when the end is in view or the content
 * has grown. A page has to be opened with reLaunch before its host can be looked up, and flush
 * lets the host react before anything is counted.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { fakeIntersection, fakeResize, type FakeIntersection, type FakeResize } from '@/test/observers'
import { flush } from '@/test/page'
import PageHost from './PageHost.vue'
import { onPageScroll, onReachBottom, usePageScroll, type PageScroll } from './page-context'
import { createPageStack } from './page-stack'
import type { PageRoute } from './types'

let io: FakeIntersection
let ro: FakeResize

/** a page of `rows` lines that counts what it hears */
function setUp(options: { listens?: boolean } = {}) {
  const heard = { bottom: 0, scrolls: [] as number[] }
  const rows = ref(3)
  // Filled when the page's setup runs, so scroll() may be called only after the page has been
  // opened.
  const holder: { scroll?: PageScroll } = {}
  const Page = defineComponent({
    setup() {
      holder.scroll = usePageScroll()
      onReachBottom(() => heard.bottom++)
      // Registered on request, because one test needs a page without a pageScroll hook.
      if (options.listens) onPageScroll((info) => heard.scrolls.push(info.scrollTop))
      return () => h('div', { class: 'page-root' }, Array.from({ length: rows.value }, (_, i) => h('p', `行${i + 1}`)))
    },
  })
  const route: PageRoute = { path: 'pages/set/index', pullDown: false, load: async () => ({ default: Page }) }
  const stack = createPageStack({ routes: [route], tabPaths: [], notFound: Page })
  // Setting this to false makes the host treat its page as covered without opening another page.
  const active = ref(true)
  const Shell = defineComponent({
    setup: () => () => stack.rendered.map((entry) => h(PageHost, { key: entry.key, entry, stack, active: active.value, withTabBar: false })),
  })
  // Attached to the document because host() and the tests find elements through
  // document.querySelector.
  const wrapper = mount(Shell, { attachTo: document.body })
  return { heard, rows, active, wrapper, stack, scroll: () => holder.scroll! }
}

const host = (): HTMLElement => document.querySelector<HTMLElement>('.page-host')!
const endInView = async (shown: boolean): Promise<void> => {
  // The predicate accepts just the end marker; with shown false it accepts no element.
  io.setInView((target) => shown && target.classList.contains('page-host__end'))
  await flush()
}

beforeEach(() => {
  io = fakeIntersection()
  ro = fakeResize()
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Tests may leave their shell mounted, and host() takes the first match in the document, so an
  // old host would be found before the new one.
  document.body.innerHTML = ''
})

describe('page host', () => {
  it('tells the page it reached the bottom each time the end comes within 50 px', async () => {
    const { heard, stack } = setUp()
    await stack.reLaunch('/pages/set/index')
    await flush()
    expect(io.observed().map((el) => el.className)).toEqual(['page-host__end'])
    // The bottom margin widens the observed area by 50 px, so the end counts as in view before it
    // is scrolled to.
    expect(io.options()[0]).toMatchObject({ root: host(), rootMargin: '0px 0px 50px 0px' })
    expect(heard.bottom).toBe(0)

    await endInView(true)
    expect(heard.bottom).toBe(1)
    // staying at the bottom says nothing more
    await endInView(true)
    expect(heard.bottom).toBe(1)
    // The end has to leave the view before its return counts, which takes the total from 1 to 2.
    await endInView(false)
    await endInView(true)
    expect(heard.bottom).toBe(2)
  })

  it('tells it again when the content grows while the end is still in view', async () => {
    const { heard, rows, stack } = setUp()
    await stack.reLaunch('/pages/set/index')
    await flush()
    await endInView(true)
    expect(heard.bottom).toBe(1)
    const content = document.querySelector('.page-root')!
    expect(ro.observed()).toEqual([content])

    // a page of rows arrived and still does not fill the screen
    rows.value = 6
    // The growth alone raises the count from 1 to 2, as the end never left the view.
    ro.resize(content)
    await flush()
    expect(heard.bottom).toBe(2)

    // the next one pushes the end out of view
    await endInView(false)
    rows.value = 30
    ro.resize(content)
    await flush()
    expect(heard.bottom).toBe(2)
  })

  it('tells a covered page nothing', async () => {
    const { heard, active, stack } = setUp()
    await stack.reLaunch('/pages/set/index')
    active.value = false
    await flush()
    await endInView(true)
    expect(heard.bottom).toBe(0)
  })

  it('reads the scroll offset only for a page that listens to its scrolling', async () => {
    const offset = vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get')
    const quiet = setUp()
    await quiet.stack.reLaunch('/pages/set/index')
    await flush()
    // Reads made while the page was opening are dropped; the scroll event alone is in question.
    offset.mockClear()
    host().dispatchEvent(new Event('scroll'))
    expect(offset).not.toHaveBeenCalled()
    // The quiet page goes first, so that host() finds the listening one below.
    quiet.wrapper.unmount()
    document.body.innerHTML = ''

    offset.mockReturnValue(240)
    const listening = setUp({ listens: true })
    await listening.stack.reLaunch('/pages/set/index')
    await flush()
    host().dispatchEvent(new Event('scroll'))
    expect(listening.heard.scrolls).toEqual([240])
  })

  it('keeps one shown mark per page however often it opens', async () => {
    const { stack } = setUp()
    performance.clearMarks()
    let lastOpened = 0
    for (let i = 0; i < 5; i++) {
      // Overwritten on each round, so it ends as the time just before the fifth opening, and a
      // mark from an earlier round would start before it.
      lastOpened = performance.now()
      await stack.reLaunch('/pages/set/index')
      await flush()
    }
    const marks = performance.getEntriesByName('page-shown:pages/set/index', 'mark')
    expect(marks).toHaveLength(1)
    // the one kept is the latest opening's
    expect(marks[0].startTime).toBeGreaterThanOrEqual(lastOpened)
  })

  it("gives the page its scrolling element and scrolls it to a distance from the top", async () => {
    const { scroll, stack } = setUp()
    await stack.reLaunch('/pages/set/index')
    await flush()
    // The page asked for its scroller during setup. The element is looked up at each call, so one
    // attached later is still found.
    expect(scroll().element()).toBe(host())
    const to = vi.spyOn(host(), 'scrollTo')
    scroll().scrollTo(320)
    expect(to).toHaveBeenCalledWith({ top: 320, behavior: 'instant' })
  })
})
