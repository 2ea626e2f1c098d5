/*
 * Covers the sizes a page takes once at setup. Each case prepares the fake platform first, either
 * its system information or its page stack, and only then calls useWindowSize, because the values
 * are read during that call.
 */
import { describe, expect, it } from 'vitest'
import type { AppUrl } from '@/routes'
import { fake } from '@/test/page'
import { useUserStore } from '@/unit/store/user'
import { useWindowSize } from './useWindowSize'

describe('useWindowSize', () => {
  it('reads the window, the status bar and the safe area from the system information', () => {
    fake().script.system = { windowWidth: 375, windowHeight: 667, statusBarHeight: 20, safeAreaTop: 47 }
    const size = useWindowSize()
    // The last value is the top inset minus 20, so 47 gives 27.
    expect([size.windowWidth.value, size.windowHeight.value, size.topSafeHeight.value, size.bottomSafeHeight.value]).toEqual([375, 667, 20, 27])
  })

  it('reports a status bar height the phone does not give as 0', () => {
    fake().script.system = { statusBarHeight: undefined }
    expect(useWindowSize().topSafeHeight.value).toBe(0)
  })

  const firstPages: Array<[string, AppUrl, boolean]> = [
    ['a page that draws its own title bar', '/pages/index/index', true],
    ['the agreement page', '/pages/agreement/index?id=1', false],
  ]
  it.each(firstPages)('customNavBar when the first page is %s', async (_, url, custom) => {
    useUserStore().setLoginToken({ accessToken: 'tok-1', userId: '1', userName: '', latitude: 0, longitude: 0 })
    await fake().navigation.reLaunch(url)
    // A second page goes on top, so the result has to come from the first entry of the stack.
    await fake().navigation.navigateTo('/pages/set/index')
    expect(useWindowSize().customNavBar.value).toBe(custom)
  })
})
