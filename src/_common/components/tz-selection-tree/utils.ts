import { SCREEN_UNITS } from '../tz-tree/utils'

/** what a title bar and the bar under it take from the window, in pixels */
export const BARS_HEIGHT = 108

/** the tree's height in screen units: the window below the status bar and the bars */
export function selectionTreeHeight(window: { windowWidth: number; windowHeight: number; statusBarHeight: number }): number {
  if (window.windowWidth <= 0) return 0
  return Math.floor((SCREEN_UNITS * (window.windowHeight - (window.statusBarHeight || 0) - BARS_HEIGHT)) / window.windowWidth)
}
