// The two counts behind the tab badges: unread messages and open rectifications.
import { request } from '@/_common/utils/request'
import { asRaw, readNumber } from '../read'

/** the unread count as a number, text answers too; a silent endpoint: failures show nothing */
export async function fetchUnreadCount(): Promise<number> {
  const res = await request.get('/infra/mobile/worker/message/count')
  return readNumber(res.data)
}

export async function fetchRectifyCount(): Promise<number> {
  const res = await request.get('/oms/mobile/worker/count/rectifyOrderCount')
  return readNumber(asRaw(res.data).rectifyOrderCount)
}
