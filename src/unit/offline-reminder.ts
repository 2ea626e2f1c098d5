// Offline punches of today that wait on the phone are easily forgotten once the network is back,
// and they are gone the next day. So whenever the server can be reached again (at start, when the
// network returns, when the app comes back to the foreground) the worker is told how many wait
// and where to submit them; and once more at 20:00, that they go at the end of the day.
import { platform } from '@/platform'
import { isTodays } from '@/_common/api/punch/shift'
import { TEXT } from '@/_common/hooks/texts'
import { serverReachable } from './common'
import { storageKeys } from './store/storage-keys'

export const LATE_HOUR = 20
export const ORDER_TAB_URL = '/pages/order/index'
const PUNCH_PAGES: ReadonlySet<string> = new Set(['pages/punch/construction-punch', 'pages/punch/offline-punch'])

export const TEXT_GO_SUBMIT = '去提交'
export const TEXT_LATER = '稍后'
export const waitingText = (count: number): string => `您有${count}条离线打卡记录未提交，请进入订单的打卡页面，在“离线打卡记录”中选择后提交。`
export const lateText = (count: number): string => `您有${count}条离线打卡记录未提交，未提交的记录将在今天结束时清除，请尽快进入订单的打卡页面，在“离线打卡记录”中选择后提交。`

/** how many offline punches of today wait; the stored list is only read here */
function waitingToday(now: number): number {
  return storageKeys.offlinePunch.read().filter((raw) => isTodays({ time: Number(raw.time) || 0 }, now)).length
}

const onPunchPage = (): boolean => PUNCH_PAGES.has(platform().navigation.pages().at(-1)?.route ?? '')

/** the next 20:00 after `now`, local time */
function nextLateMoment(now: number): number {
  const late = new Date(now)
  late.setHours(LATE_HOUR, 0, 0, 0)
  if (late.getTime() <= now) late.setDate(late.getDate() + 1)
  return late.getTime()
}

const dayOf = (now: number): string => new Date(now).toDateString()

export interface OfflineReminder {
  /** one occasion: tells the worker when punches wait and the rules allow it */
  check(): Promise<void>
  stop(): void
}

/** the reminder of this run: its listeners and its 20:00 timer */
export function startOfflineReminder(): OfflineReminder {
  const p = platform()
  /** the count told last; the same count is not told twice in a row */
  let toldCount = 0
  /** the day whose 20:00 reminder has been shown */
  let lateDay = ''
  let checking = false
  let timer: ReturnType<typeof setTimeout> | undefined

  async function check(): Promise<void> {
    if (checking) return
    checking = true
    try {
      await remind()
    } catch (error) {
      p.logger('offline-reminder').warn('not checked', error)
    } finally {
      checking = false
    }
  }

  async function remind(): Promise<void> {
    if (!storageKeys.accessToken.read()) return
    const now = Date.now()
    const count = waitingToday(now)
    if (count === 0) {
      toldCount = 0
      return
    }
    const late = new Date(now).getHours() >= LATE_HOUR && lateDay !== dayOf(now)
    if (!late && count === toldCount) return
    if (onPunchPage()) return
    // after 20:00 the worker learns that they go, whether or not he can submit them now
    if (!late && !(await serverReachable())) return
    // the probe takes its time: the worker may have opened a punch page meanwhile
    if (onPunchPage() || !storageKeys.accessToken.read()) return
    toldCount = count
    if (late) lateDay = dayOf(now)
    const { confirm } = await p.feedback.modal({
      title: TEXT.notice,
      content: late ? lateText(count) : waitingText(count),
      confirmText: TEXT_GO_SUBMIT,
      cancelText: TEXT_LATER,
    })
    if (confirm) await p.navigation.switchTab(ORDER_TAB_URL)
  }

  function scheduleLate(): void {
    const now = Date.now()
    timer = setTimeout(() => {
      void check()
      scheduleLate()
    }, nextLateMoment(now) - now)
  }

  const stopShow = p.app.onShow(() => void check())
  const stopNetwork = p.network.onChange((type) => {
    if (type !== 'none') void check()
  })
  scheduleLate()
  return {
    check,
    stop() {
      stopShow()
      stopNetwork()
      clearTimeout(timer)
    },
  }
}
