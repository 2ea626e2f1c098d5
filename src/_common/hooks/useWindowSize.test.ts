import { describe, expect, it } from 'vitest'
import { fake } from '@/test/page'
import { useWindowSize } from './useWindowSize'

describe('useWindowSize', () => {
  it('reads the window, the status bar and the safe area from the system information', () => {
    fake().script.system = { windowWidth: 375, windowHeight: 667, statusBarHeight: 20, safeAreaTop: 47 }
    const size = useWindowSize()
    expect([size.windowWidth.value, size.windowHeight.value, size.topSafeHeight.value, size.bottomSafeHeight.value]).toEqual([375, 667, 20, 27])
  })

  it('reports a status bar height the phone does not give as 0', () => {
    fake().script.system = { statusBarHeight: undefined }
    expect(useWindowSize().topSafeHeight.value).toBe(0)
  })

  it.each([
    ['a page that draws its own title bar', 'pages/index/index', true],
    ['the agreement page', 'pages/agreement/index', false],
  ])('customNavBar when the first page is %s', (_, route, custom) => {
    fake().stack.push({ route, query: {} }, { route: 'pages/set/index', query: {} })
    expect(useWindowSize().customNavBar.value).toBe(custom)
  })
})
