/*
 * Covers the helpers that keep a page steady while requests and timers are under way: stale
 * answers are dropped, a second tap is ignored, and timers end with the page. It also pins down
 * the shared rule on failures: a rejection with a plain value stays quiet, while an Error reaches
 * the app's error event. Deferred answers let a test choose the order in which calls settle.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { platform } from '@/platform'
import { fake, flush } from '@/test/page'
import { createNewest, newestOnly } from './newest'
import { deferred, runInPage, scripted } from './test-harness'
import { createBusyAction } from './useBusyAction'
import { underLoading } from './useConfirmSubmit'
import { useDetailLoader } from './useDetailLoader'
import { useLoadPageData } from './useLoadPageData'
import { usePageTimers } from './usePageTimers'
import { useTabbedPaging } from './useTabbedPaging'

/** errors handed to the app's error event, as the reporter sees them */
function raised(): unknown[] {
  // Listening starts with this call, so it has to come before the action under test; the returned
  // array goes on filling afterwards.
  const seen: unknown[] = []
  platform().app.onError((error) => seen.push(error))
  return seen
}

describe('newest answer wins', () => {
  it('keeps only the answer of the newest turn, and none after a drop', () => {
    const newest = createNewest()
    const first = newest.next()
    const second = newest.next()
    // The counter stands at 2 after two turns, so the first check compares 1 with 2 and fails. The
    // drop below raises it to 3, which ends the second turn as well.
    expect([first(), second()]).toEqual([false, true])
    newest.drop()
    expect(second()).toBe(false)
  })

  it('newestOnly uses the newest answer whatever order the answers come in', async () => {
    const s = scripted<number, string>()
    const used: string[] = []
    const load = newestOnly(s.fn, (value) => used.push(value))
    void load(1)
    void load(2)
    // The newer call is answered first, so the old answer arrives last and would overwrite it if
    // arrival order decided.
    s.calls[1].answer.resolve('new')
    s.calls[0].answer.resolve('old')
    await flush()
    expect(used).toEqual(['new'])
  })
})

describe('busy action', () => {
  it('runs once while a run is on its way, and again afterwards', async () => {
    const answers = [deferred<string>(), deferred<string>()]
    let calls = 0
    const action = createBusyAction(() => answers[calls++].promise)
    const first = action.run()
    const second = action.run()
    expect(action.busy.value).toBe(true)
    // This await finishes while the first run is still pending: the second call gets undefined at
    // once instead of queueing or sharing the first result.
    expect(await second).toBeUndefined()
    answers[0].resolve('done')
    expect(await first).toBe('done')
    expect(action.busy.value).toBe(false)
    void action.run()
    expect(calls).toBe(2)
  })

  it('reports a fault of the action and clears busy', async () => {
    const seen = raised()
    const action = createBusyAction(async () => {
      throw new RangeError('bad index')
    })
    // The run resolves to undefined rather than rejecting, so a caller needs no catch; the fault
    // shows up only in the error event.
    expect(await action.run()).toBeUndefined()
    expect(action.busy.value).toBe(false)
    expect(seen.map(String)).toEqual(['RangeError: bad index'])
  })
})

describe('failures are kept quiet only when the worker has been told', () => {
  // The number is how many errors reach the event. `false` and the empty text aren't Error
  // instances and give 0; the TypeError gives 1. In all three cases the loading text is hidden
  // again.
  it.each([
    ['a refused request', false, 0],
    ['an empty-text rejection', '', 0],
    ['a fault in our own code', new TypeError('detail.items is undefined'), 1],
  ])('underLoading with %s', async (_, failure, reports) => {
    const seen = raised()
    expect(await underLoading(() => Promise.reject(failure))).toBe(false)
    expect(seen).toHaveLength(reports)
    expect(fake().record.loading).toEqual(['show:加载中', 'hide'])
  })

  it('the detail loader reports a fault in its callback, not a refused request', async () => {
    const seen = raised()
    const fault = new TypeError("Cannot read properties of undefined (reading 'length')")
    await runInPage(
      () =>
        useDetailLoader({
          request: async (id: string) => ({ id }),
          initial: () => ({ id: '' }),
          onLoaded: () => {
            throw fault
          },
        }),
      { query: { id: '7' } },
    )
    // The second page rejects with a plain `false`, so the listener, still attached, must hold
    // nothing beyond the fault from the first page.
    await runInPage(() => useDetailLoader({ request: () => Promise.reject(false), initial: () => ({ id: '' }) }), { query: { id: '8' } })
    expect(seen).toEqual([fault])
  })

  it.each([
    ['the paging of a page', (request: () => Promise<never>) => useLoadPageData({ request })],
    ['the paging of tabs', (request: () => Promise<never>) => useTabbedPaging({ current: ref(0), requests: [request] })],
  ])('%s reports a fault of its request, not a refused one', async (_, paging) => {
    const seen = raised()
    const fault = new TypeError("Cannot read properties of null (reading 'records')")
    await runInPage(() => paging(() => Promise.reject(fault)))
    await runInPage(() => paging(() => Promise.reject(false)))
    await flush()
    expect(seen).toEqual([fault])
  })
})

describe('page timers', () => {
  it('run when due, not once cancelled, and none after the page has gone', async () => {
    // Fake timers go in before the page mounts, so that whatever the hook schedules lands on the
    // fake clock.
    vi.useFakeTimers()
    try {
      const ran: string[] = []
      const { api, page } = await runInPage(() => usePageTimers())
      api.later(100, () => ran.push('due'))
      api.cancel(api.later(100, () => ran.push('cancelled')))
      api.later(500, () => ran.push('after the page'))
      await vi.advanceTimersByTimeAsync(100)
      // At 100 ms the first timer has run and the 500 ms one is still waiting when the page goes.
      // The further 1,000 ms would set it off if it had survived, and the count of 0 shows it was
      // cleared, not merely ignored.
      page.wrapper.unmount()
      await vi.advanceTimersByTimeAsync(1_000)
      expect(ran).toEqual(['due'])
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that nobody
      // advances.
      vi.useRealTimers()
    }
  })
})
