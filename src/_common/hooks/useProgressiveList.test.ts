import { describe, expect, it } from 'vitest'
import { nextTick, shallowReactive, shallowRef } from 'vue'
import { flush } from '@/test/page'
import { runInPage } from './test-harness'
import { useProgressiveList } from './useProgressiveList'

describe('useProgressiveList', () => {
  it('draws one record per screen update, in order', async () => {
    const source = shallowReactive<string[]>([])
    const { api } = await runInPage(() => useProgressiveList(() => source))
    source.push('a', 'b', 'c')
    const seen: number[] = []
    for (let i = 0; i < 4; i++) {
      await nextTick()
      seen.push(api.value.length)
    }
    expect(seen).toEqual([1, 2, 3, 3])
    expect(api.value).toEqual(['a', 'b', 'c'])
  })

  it('goes on from the drawn records when a further page is added', async () => {
    const source = shallowReactive<string[]>(['a', 'b'])
    const { api } = await runInPage(() => useProgressiveList(() => source))
    await flush()
    const first = api.value[0]
    source.push('c')
    await flush()
    expect(api.value).toEqual(['a', 'b', 'c'])
    expect(api.value[0]).toBe(first)
  })

  it('starts again from a source that was replaced, dropping what it had drawn', async () => {
    const source = shallowRef<string[]>(['a', 'b', 'c'])
    const { api } = await runInPage(() => useProgressiveList(() => source.value))
    await flush()
    source.value = ['x']
    await flush()
    expect(api.value).toEqual(['x'])
  })

  it('stops drawing once the page is gone', async () => {
    const source = shallowReactive<string[]>([])
    const { api, page } = await runInPage(() => useProgressiveList(() => source))
    source.push('a', 'b', 'c', 'd')
    await nextTick()
    await page.unload()
    const drawn = api.value.length
    await flush()
    expect(api.value.length).toBe(drawn)
    expect(drawn).toBeLessThan(4)
  })
})
