// The two counts behind the tab badges: unread messages and open rectifications.
import { platform, type Platform } from '@/platform'
import { request } from '@/_common/utils/request'
import { useUserStore } from '@/unit/store/user'
import { asRaw, readNumber } from '../read'

/**
 * An unread count this fresh is used again instead of asking once more: a login and the home
 * page it opens, or a start and its first show, each ask within a moment of the other.
 */
export const UNREAD_FRESH_FOR = 3_000

/** the last count asked, for this run of the app (its platform) and this login (its token) */
let last: { run: Platform; token: string; at: number; count: Promise<number> } | null = null

/** the unread count as a number, text answers too; a silent endpoint: failures show nothing */
export async function fetchUnreadCount(): Promise<number> {
  const run = platform()
  const token = useUserStore().accessToken
  const now = run.now()
  if (last && last.run === run && last.token === token && now - last.at < UNREAD_FRESH_FOR) return last.count
  const count = request.get('/infra/mobile/worker/message/count').then((res) => readNumber(res.data))
  const asked = { run, token, at: now, count }
  last = asked
  // a failed count is not kept: the next one asks again
  count.catch(() => {
    if (last === asked) last = null
  })
  return count
}

/** the next count asks the server again (a message has just been read) */
export function forgetUnreadCount(): void {
  last = null
}

export async function fetchRectifyCount(): Promise<number> {
  const res = await request.get('/oms/mobile/worker/count/rectifyOrderCount')
  return readNumber(asRaw(res.data).rectifyOrderCount)
}
