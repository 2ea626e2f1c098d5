// The app-wide "refreshPage" event. It has a single listener slot: every page that shows
// takes it over, so after a back navigation only the page that has just become visible
// reloads.
import { onUnmounted } from 'vue'
import { onShow, platform, type Listener } from '@/platform'
import { TEXT } from './texts'

export const REFRESH_PAGE_EVENT = 'refreshPage'

export interface RefreshPageEventOptions {
  onRefresh: () => void
}

export function useRefreshPageEvent(options: RefreshPageEventOptions): void {
  const listener: Listener = () => options.onRefresh()
  onShow(() => {
    const events = platform().events
    // whichever page added a listener, it is dropped: the page shown last owns the event
    events.off(REFRESH_PAGE_EVENT)
    events.on(REFRESH_PAGE_EVENT, listener)
  })
  onUnmounted(() => platform().events.off(REFRESH_PAGE_EVENT, listener))
}

/** goes back one page; once there, optionally shows "操作成功", then emits "refreshPage" */
export async function backAndRefresh(options: { toast: boolean }): Promise<void> {
  const p = platform()
  await p.navigation.navigateBack(1)
  if (options.toast) void p.feedback.toast({ title: TEXT.done, icon: 'success' })
  p.events.emit(REFRESH_PAGE_EVENT)
}
