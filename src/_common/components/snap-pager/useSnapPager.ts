// A row of full-width pages that snaps page by page under a swipe (the tab pagers of the order
// tab, the rectification tab and the revenue pool). The page a swipe rests on is read once the
// scrolling has been still for a moment, never on every scroll event.
import { ref, type Ref } from 'vue'
import { usePageTimers } from '@/_common/hooks/usePageTimers'
import './snap-pager.css'

/** how long the pager must be still before the page it rests on counts */
export const PAGER_SETTLE = 100

/** the pager page a scroll position rests on; null while the pager has no width */
export function pageAt(scrollLeft: number, pageWidth: number, count: number): number | null {
  if (!(pageWidth > 0) || count <= 0) return null
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)))
}

export interface SnapPager {
  /** bind to the element with the class "snap-pager" */
  pager: Ref<HTMLElement | null>
  /** bind to its passive scroll event */
  onPagerScroll: () => void
  /** scrolls to a page; nothing while the pager has no width */
  showPage: (index: number, behavior?: ScrollBehavior) => void
}

/** `onRest` hears the page each swipe comes to rest on */
export function useSnapPager(count: number, onRest: (index: number) => void): SnapPager {
  const pager = ref<HTMLElement | null>(null)
  const { later, cancel } = usePageTimers()
  let settleTimer: ReturnType<typeof setTimeout> | undefined

  function onPagerScroll(): void {
    cancel(settleTimer)
    settleTimer = later(PAGER_SETTLE, () => {
      const el = pager.value
      const index = el ? pageAt(el.scrollLeft, el.clientWidth, count) : null
      if (index !== null) onRest(index)
    })
  }

  function showPage(index: number, behavior: ScrollBehavior = 'smooth'): void {
    const el = pager.value
    if (el && el.clientWidth > 0) el.scrollTo({ left: index * el.clientWidth, behavior })
  }

  return { pager, onPagerScroll, showPage }
}
