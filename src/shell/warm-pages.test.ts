/*
 * Checks which pages are chosen for loading ahead and when their code is loaded. The first group
 * calls nextPages directly and looks at order, duplicates and missing details pages. The second
 * changes the top of a reactive stack, moves fake time through the delay and hands out idle
 * moments by hand, so each step of the queue can be observed through the preload mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { TAB_PATHS, type AppPath } from '@/routes'
import { nextPages, WARM_DELAY, warmNextPages } from './warm-pages'

describe('nextPages', () => {
  it.each<[string, AppPath[]]>([
    ['pages/index/index', ['pages/order/details', 'pages/punch/construction-punch']],
    ['pages/feedback/list', ['pages/feedback/details']],
    ['pages/mine/mine', ['pages/feedback/list', 'pages/set/index', 'pages/noClockIn/list']],
  ])('from %s loads %j before the tabs', (route, first) => {
    const pages = nextPages(route)
    // The page on top may be a tab itself and is then absent, so its -1 is filtered out before
    // taking the minimum. From the home page three own pages come first, which puts the first tab
    // at index 3.
    const firstTab = Math.min(...TAB_PATHS.map((tab) => pages.indexOf(tab)).filter((i) => i >= 0))
    for (const page of first) {
      expect(pages.indexOf(page), page).toBeGreaterThanOrEqual(0)
      expect(pages.indexOf(page), page).toBeLessThan(firstTab)
    }
    expect(pages).not.toContain(route as AppPath)
    for (const tab of TAB_PATHS) if (tab !== route) expect(pages).toContain(tab)
  })

  it('names no page twice and no list details that do not exist', () => {
    const pages = nextPages('pages/clockInRecord/list')
    expect(new Set(pages).size).toBe(pages.length)
    expect(pages).toContain('pages/clockInRecord/details')
    expect(nextPages('pages/rectification/list')).toContain('pages/rectification/details')
    // This page has no entry of its own and is no list, so exactly the five tabs remain, in their
    // order.
    expect(nextPages('pages/set/index')).toEqual(TAB_PATHS)
  })
})

describe('warmNextPages', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  /** idle moments the test hands out one by one */
  function idleQueue() {
    const waiting: Array<() => void> = []
    // `size` is a getter so that the loops below see the task a step has just queued for its
    // successor.
    return { idle: (task: () => void) => void waiting.push(task), next: () => waiting.shift()?.(), get size() { return waiting.length } }
  }

  it('loads the next pages of a page that stays on top, one per idle moment, each once', async () => {
    const stack = reactive<{ top: { route: string } | undefined }>({ top: { route: 'pages/set/index' } })
    const preload = vi.fn()
    const idle = idleQueue()
    warmNextPages(stack, preload, { idle: idle.idle })
    vi.advanceTimersByTime(WARM_DELAY - 1)
    expect(idle.size).toBe(0)
    vi.advanceTimersByTime(1)
    idle.next()
    expect(preload.mock.calls).toEqual([[`/${TAB_PATHS[0]}`]])
    // Ends because a step that finds the queue empty asks for no further idle moment.
    while (idle.size) idle.next()
    expect(preload.mock.calls.map(([url]) => url)).toEqual(TAB_PATHS.map((p) => `/${p}`))

    // the tabs were loaded already: from the home page only its own next pages are left
    preload.mockClear()
    stack.top = { route: 'pages/index/index' }
    // The watcher runs after the change, not during it; without this wait the new page's timer
    // would not exist yet when the clock moves.
    await nextTick()
    vi.advanceTimersByTime(WARM_DELAY)
    while (idle.size) idle.next()
    // Seven pages are queued: three are new, and the four other tabs each use up an idle moment
    // without a preload.
    expect(preload.mock.calls.map(([url]) => url)).toEqual(['/pages/order/details', '/pages/punch/construction-punch', '/pages/grad/index'])
  })

  it('loads nothing while no worker is signed in', async () => {
    const stack = reactive<{ top: { route: string } | undefined }>({ top: { route: 'pages/login/index' } })
    const preload = vi.fn()
    const idle = idleQueue()
    let token = ''
    warmNextPages(stack, preload, { idle: idle.idle, signedIn: () => Boolean(token) })
    vi.advanceTimersByTime(WARM_DELAY)
    while (idle.size) idle.next()
    expect(preload).not.toHaveBeenCalled()
    // Signing in alone starts nothing, as only the route is watched; the change of page sets a new
    // timer, which reads the token when it fires.
    token = 't'
    stack.top = { route: 'pages/index/index' }
    await nextTick()
    vi.advanceTimersByTime(WARM_DELAY)
    while (idle.size) idle.next()
    expect(preload).toHaveBeenCalledWith('/pages/order/details')
  })

  it('loads nothing for a page that goes before its time, and stops the queue of one left midway', async () => {
    const stack = reactive<{ top: { route: string } | undefined }>({ top: { route: 'pages/set/index' } })
    const preload = vi.fn()
    const idle = idleQueue()
    warmNextPages(stack, preload, { idle: idle.idle })
    vi.advanceTimersByTime(WARM_DELAY / 2)
    stack.top = { route: 'pages/set/version' }
    await nextTick()
    vi.advanceTimersByTime(WARM_DELAY / 2)
    // 1 500 ms have passed in all, but the second page has been on top for only 750, and its
    // arrival cancelled the first timer.
    expect(idle.size).toBe(0)
    vi.advanceTimersByTime(WARM_DELAY / 2)
    idle.next()
    expect(preload).toHaveBeenCalledTimes(1)
    stack.top = { route: 'pages/set/phone' }
    await nextTick()
    // The step still queued belongs to an older round, so it returns without loading or queuing
    // anything and the count stays at one.
    while (idle.size) idle.next()
    expect(preload).toHaveBeenCalledTimes(1)
  })
})
