// The viewer's rules as plain functions.

/** the page height until the window has been measured: 750 screen units, the screen's width */
export const UNMEASURED_PAGE_HEIGHT = '100vw'

/** "i / n", only when there is more than one page to move between */
export function pageIndicator(current: number, count: number): string {
  return count > 1 ? `${current + 1} / ${count}` : ''
}

/** an index inside 0 … count − 1 */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0
  return Math.min(Math.max(Math.floor(index), 0), count - 1)
}

/** the CSS height of every page: the window's height once known */
export function pageHeight(windowHeight: number): string {
  return windowHeight > 0 ? `${windowHeight}px` : UNMEASURED_PAGE_HEIGHT
}
