/*
 * Checks how a detail page loads its record by the id in its query, and what stays on screen when
 * there is no id, when the request fails or when two loads overlap. Each test runs the composable
 * in a page, which triggers the load and the pull-down. Scripted requests are used where answers
 * have to arrive out of order.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake, flush } from '@/test/page'
import { runInPage, scripted } from './test-harness'
import { useDetailLoader } from './useDetailLoader'

interface Detail {
  id: string
  name: string
}

/**
 * A factory rather than a shared object, so each test starts from a record of its own.
 */
const blank = (): Detail => ({ id: '', name: '' })

describe('useDetailLoader', () => {
  it('opened without an id requests nothing and keeps its skeleton', async () => {
    const request = vi.fn(async (id: string) => ({ id, name: 'x' }))
    const { api, page } = await runInPage(() => useDetailLoader({ request, initial: blank }))
    // Pull-down and execute both end in the same load, which returns on an empty id before it
    // touches the loading flag. The flag therefore stays true and the skeleton stays up.
    await page.pullDown()
    await api.execute()
    expect(request).not.toHaveBeenCalled()
    expect(api.detailsLoading.value).toBe(true)
  })

  it('loads the record of the query id and runs the callback with it', async () => {
    const onLoaded = vi.fn()
    const request = vi.fn(async (id: string) => ({ id, name: '离线申请' }))
    const { api } = await runInPage(() => useDetailLoader({ request, initial: blank, onLoaded }), { query: { id: '1860000000000000101' } })
    expect(request.mock.calls).toEqual([['1860000000000000101']])
    expect(api.detailId.value).toBe('1860000000000000101')
    expect(api.data.value).toEqual({ id: '1860000000000000101', name: '离线申请' })
    expect(onLoaded).toHaveBeenCalledWith({ id: '1860000000000000101', name: '离线申请' })
    expect(api.detailsLoading.value).toBe(false)
  })

  it('clears the loading flag on failure and keeps the record as it was', async () => {
    const onLoaded = vi.fn()
    const { api } = await runInPage(() => useDetailLoader({ request: () => Promise.reject(false), initial: blank, onLoaded }), {
      query: { id: '7' },
    })
    // The flag is cleared on failure too, or the page would show its skeleton forever. The
    // callback is skipped because the rejection comes before it.
    expect(api.detailsLoading.value).toBe(false)
    expect(api.data.value).toEqual(blank())
    expect(onLoaded).not.toHaveBeenCalled()
  })

  it('reloads on pull-down, ends the animation afterwards and ignores the answer it overtook', async () => {
    const s = scripted<string, Detail>()
    const { api, page } = await runInPage(() => useDetailLoader({ request: s.fn, initial: blank }), { query: { id: '7' } })
    await page.pullDown()
    expect(s.args()).toEqual(['7', '7'])
    // Call 1 is the pull-down's and call 0 the page load's. The newer one is answered first, so
    // the late older answer would overwrite the record if it were not dropped.
    s.calls[1].answer.resolve({ id: '7', name: '新' })
    s.calls[0].answer.resolve({ id: '7', name: '旧' })
    await flush()
    expect(api.data.value.name).toBe('新')
    // Both loads have ended, but only the one started by the pull-down stops the animation.
    expect(fake().record.pullDownStops).toBe(1)
  })

  it('onToBack goes back one page', async () => {
    const { api } = await runInPage(() => useDetailLoader({ request: async () => blank(), initial: blank }))
    await api.onToBack()
    expect(fake().record.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
