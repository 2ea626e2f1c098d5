// The home page's header: whether the worker is online and taking orders; the order states
// in which a punch may start; going online.
import { request } from '@/_common/utils/request'
import { OnlineStatus, OrderStatus, StopOrderState } from '@/unit/codes'
import { code, defineRecord, list, readAs, text, type RecordType } from '../fields'
import { parseNumber } from '../read'

const WORKER = '/system/personWorker'

export const HomeBaseInfo = defineRecord({
  onlineStatus: code(OnlineStatus, OnlineStatus.ON_LINE),
  onlineStatusText: text(),
  /** empty until a header answer has arrived */
  workerId: text(),
  workerName: text(),
  reportStatusText: text(),
  /** the current demand report's date; empty when there is none */
  reportDate: text(),
  /** order-taking state as the server sends it, text; read with receiveOrderState */
  receiveOrderStatus: text(),
  /** why orders are stopped */
  receiveOrderStatusText: text(),
})
export type HomeBaseInfo = RecordType<typeof HomeBaseInfo>

export function createHomeBaseInfo(payload: unknown = {}): HomeBaseInfo {
  return HomeBaseInfo.create(payload)
}

/**
 * The order-taking state as a number: an empty text reads as NORMAL. It stays a number
 * outside the table when the server sends one, so that an unknown stop still shows as one;
 * text that is not a number is no state at all (NaN).
 */
export function receiveOrderState(info: Pick<HomeBaseInfo, 'receiveOrderStatus'>): number {
  const text = (info.receiveOrderStatus ?? '').trim()
  return text === '' ? StopOrderState.NORMAL : (parseNumber(text) ?? Number.NaN)
}

/** the worker may grab orders: header loaded, online and taking orders */
export function canTakeOrders(info: HomeBaseInfo): boolean {
  return info.workerId !== '' && info.onlineStatus === OnlineStatus.ON_LINE && receiveOrderState(info) === StopOrderState.NORMAL
}

export async function getHomePageBaseInfo(): Promise<HomeBaseInfo> {
  const res = await request.get(`${WORKER}/getHomePageBaseInfo`)
  return HomeBaseInfo.create(res.data)
}

/** order states in which a punch may start; a null answer is none */
export async function getCanClockOrderStatus(): Promise<OrderStatus[]> {
  const res = await request.get('/oms/mobile/worker/workerPunchClock/canClockOrderStatus')
  return readAs(list(code(OrderStatus, OrderStatus.Under)), res.data)
}

export async function goOnline(): Promise<void> {
  await request.get(`${WORKER}/online`)
}
