/*
 * Runs the hook against sources that grow, are replaced or outlive their page, and samples the
 * drawn list between event-loop tasks. The hook waits on zero-delay timers, so the tests wait on
 * the same kind of timer to let it take one step at a time.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, shallowReactive, shallowRef } from 'vue'
import { flush } from '@/test/page'
import { runInPage } from './test-harness'

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))
/** lets the drawing run its course: a task per record */
async function drawAll(): Promise<void> {
  // Ten rounds exceed the longest source here, four records, so every feed has finished when this
  // returns.
  for (let i = 0; i < 10; i++) {
    await flush()
    await nextTask()
  }
}
import { useProgressiveList } from './useProgressiveList'

describe('useProgressiveList', () => {
  it('draws one record per task, in order, so that the screen can be drawn between them', async () => {
    const source = shallowReactive<string[]>([])
    const { api } = await runInPage(() => useProgressiveList(() => source))
    source.push('a', 'b', 'c')
    const seen: number[] = []
    for (let i = 0; i < 4; i++) {
      // however many microtasks run, a task draws one record only
      for (let tick = 0; tick < 5; tick++) await nextTick()
      // The watcher draws the first record before the first sample, and each task adds one more:
      // 1, 2, 3. The fourth sample stays at 3 because the feed ended when the drawn length reached
      // the source's.
      seen.push(api.value.length)
      await nextTask()
    }
    expect(seen).toEqual([1, 2, 3, 3])
    expect(api.value).toEqual(['a', 'b', 'c'])
  })

  it('goes on from the drawn records when a further page is added', async () => {
    const source = shallowReactive<string[]>(['a', 'b'])
    const { api } = await runInPage(() => useProgressiveList(() => source))
    await drawAll()
    const first = api.value[0]
    source.push('c')
    await drawAll()
    expect(api.value).toEqual(['a', 'b', 'c'])
    expect(api.value[0]).toBe(first)
  })

  it('starts again from a source that was replaced, dropping what it had drawn', async () => {
    const source = shallowRef<string[]>(['a', 'b', 'c'])
    const { api } = await runInPage(() => useProgressiveList(() => source.value))
    await drawAll()
    // The new first record 'x' differs from the drawn 'a', so the hook empties its list before
    // feeding again.
    source.value = ['x']
    await drawAll()
    expect(api.value).toEqual(['x'])
  })

  it('stops drawing once the page is gone', async () => {
    const source = shallowReactive<string[]>([])
    const { api, page } = await runInPage(() => useProgressiveList(() => source))
    source.push('a', 'b', 'c', 'd')
    // One tick lets the watcher start the feed, so the page closes while records are still
    // waiting.
    await nextTick()
    await page.unload()
    const drawn = api.value.length
    await drawAll()
    expect(api.value.length).toBe(drawn)
    // Without this check, a list fully drawn before the unload would pass the comparison above as
    // well.
    expect(drawn).toBeLessThan(4)
  })
})
