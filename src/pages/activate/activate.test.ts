import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, flush, mountPage } from '@/test/page'
import { useUserStore } from '@/unit/store/user'
import ActivatePage from './index.vue'

describe('entry page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a token', 'tok-entry-123456', '/pages/index/index'],
    ['no token', '', '/pages/login/index'],
  ])('with %s relaunches %s after 500 ms, the tab bar hidden until then', async (_name, token, url) => {
    useUserStore().setLoginToken({ accessToken: token, userId: token ? '42' : '', userName: '', latitude: 0, longitude: 0 })
    await mountPage(ActivatePage)
    expect(fake().tabBar.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(499)
    expect(fake().record.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(fake().record.navigations).toEqual([{ kind: 'reLaunch', url }])
    expect(fake().tabBar.visible).toBe(true)
    expect(JSON.stringify(fake().record.logs)).not.toContain('tok-entry')
  })

  it.each([
    { who: 'a token', token: 'tok-entry-123456', url: '/pages/index/index' },
    { who: 'no token', token: '', url: '/pages/login/index' },
  ])('with $who asks for the code of $url once the logo is drawn, long before it opens it', async ({ token, url }) => {
    useUserStore().setLoginToken({ accessToken: token, userId: '', userName: '', latitude: 0, longitude: 0 })
    const { wrapper } = await mountPage(ActivatePage)
    expect(fake().record.preloads).toEqual([])
    await wrapper.find('img').trigger('load')
    expect(fake().record.preloads).toEqual([url])
    expect(fake().record.navigations).toEqual([])
  })

  it('relaunches nothing once it has been closed before the 500 ms are up', async () => {
    const { unload } = await mountPage(ActivatePage)
    await vi.advanceTimersByTimeAsync(200)
    await unload()
    await vi.advanceTimersByTimeAsync(500)
    expect(fake().record.navigations).toEqual([])
  })
})
