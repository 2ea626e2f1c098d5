/*
 * Mounts the start page on a faked clock and checks which page it relaunches, when it does so, and
 * when it asks for that page's code in advance. The cases seed the user store with a login token,
 * or leave it as it is, before mounting; the shared fake platform then records preloads, tab bar
 * state, logs and routes. Time moves only when a test advances it, and settling the app afterwards
 * lets pending promises and rendering finish before routes are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/test/app'
import { fake } from '@/test/page'
import { allByRole } from '@/test/queries'
import { useUserStore } from '@/unit/store/user'
import ActivatePage from './index.vue'

const open = () => mountApp({ pages: { 'pages/activate/index': ActivatePage }, start: '/pages/activate/index' })

describe('entry page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a token', 'tok-entry-123456', 'pages/index/index'],
    ['no token', '', 'pages/login/index'],
  ])('with %s relaunches %s after 500 ms, the tab bar hidden until then', async (_name, token, route) => {
    // The token alone varies the outcome: a filled one leads to the index page, an empty one to
    // the login page.
    useUserStore().setLoginToken({ accessToken: token, userId: token ? '42' : '', userName: '', latitude: 0, longitude: 0 })
    const app = await open()
    expect(allByRole(app.page(), 'img', 'Veltrane')).toHaveLength(1)
    expect(fake().tabBar.visible).toBe(false)
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms, so a relaunch that came early or
    // late would fail one of the two route checks.
    await vi.advanceTimersByTimeAsync(499)
    await app.settle()
    expect(app.routes()).toEqual(['pages/activate/index'])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.routes()).toEqual([route])
    expect(fake().tabBar.visible).toBe(true)
    // Searching for the token's beginning also catches a shortened token in the logs.
    expect(JSON.stringify(fake().record.logs)).not.toContain('tok-entry')
  })

  it.each([
    { who: 'a token', token: 'tok-entry-123456', url: '/pages/index/index' },
    { who: 'no token', token: '', url: '/pages/login/index' },
  ])('with $who asks for the code of $url once the logo is drawn, long before it opens it', async ({ token, url }) => {
    useUserStore().setLoginToken({ accessToken: token, userId: '', userName: '', latitude: 0, longitude: 0 })
    const app = await open()
    expect(fake().record.preloads).toEqual([])
    await allByRole(app.page(), 'img', 'Veltrane')[0].trigger('load')
    expect(fake().record.preloads).toEqual([url])
    expect(app.routes()).toEqual(['pages/activate/index'])
  })

  it('relaunches nothing once it has been closed before the 500 ms are up', async () => {
    const app = await open()
    await vi.advanceTimersByTimeAsync(200)
    // an address typed by hand opens another page in its place
    await fake().navigation.redirectTo('/pages/agreement/index?id=1')
    await app.settle()
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(app.routes()).toEqual(['pages/agreement/index'])
  })

  it('draws the logo before the stored token is read, and chooses the next page by it once it is', async () => {
    useUserStore().setLoginToken({ accessToken: 'tok-entry-123456', userId: '42', userName: '', latitude: 0, longitude: 0 })
    // The promise executor runs synchronously, so release already holds the real resolver before
    // the app is mounted.
    let release = (): void => undefined
    fake().script.storageReady = new Promise<void>((resolve) => (release = resolve))
    const app = await open()
    const logo = allByRole(app.page(), 'img', 'Veltrane')
    expect(logo).toHaveLength(1)
    await logo[0].trigger('load')
    // 600 ms is past the 500 ms delay, so only the unread storage still holds the page back. Once
    // released, it moves on without the clock being advanced again.
    await vi.advanceTimersByTimeAsync(600)
    await app.settle()
    expect(fake().record.preloads).toEqual([])
    expect(app.routes()).toEqual(['pages/activate/index'])
    release()
    await app.settle()
    expect(fake().record.preloads).toEqual(['/pages/index/index'])
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})
