// The punch service: today's rule, the attendance range test, the settlement state, the punch
// itself and an order's punch list. The liveness check's opening (initFaceVerify) is served
// from face/verify, beside the other face calls.
import { request } from '@/_common/utils/request'
import { YesNo } from '@/unit/codes'
import { PageRequest, readPageResult, type PageResult } from '../paging'
import { readBoolean } from '../read'
import { OrderPunchEntry, PunchRule, PunchSubmission, SettlementState } from './records'

const PUNCH = '/oms/mobile/worker/workerPunchClock'

/** the service's paths by operation */
export const PUNCH_PATHS = {
  getWorkerPunchInfo: `${PUNCH}/getWorkerPunchInfo`,
  punchClock: '/oms/mobile/worker/order/canPunchClock',
  liquidationStatus: `${PUNCH}/order/:id`,
  saveWorkerPunchClock: PUNCH,
  orderDetailPunch: `${PUNCH}/order/getPage`,
  getInitFaceVerify: `${PUNCH}/initFaceVerify`,
} as const

/** today's punch rule of the order, for a live punch */
export async function getWorkerPunchInfo(orderId: string): Promise<PunchRule> {
  const res = await request.post(PUNCH_PATHS.getWorkerPunchInfo, { orderId, isOffLine: YesNo.No })
  return PunchRule.create(res.data)
}

export interface PunchPosition {
  latitude: number
  longitude: number
  orderId: string
}

/** whether the position lies within the order's attendance range; the server measures */
export async function punchClock(position: PunchPosition): Promise<boolean> {
  const { latitude, longitude, orderId } = position
  const res = await request.post(PUNCH_PATHS.punchClock, { latitude, longitude, orderId })
  return readBoolean(res.data)
}

export async function liquidationStatus(orderId: string): Promise<SettlementState> {
  const res = await request.get(PUNCH_PATHS.liquidationStatus, { params: { id: orderId } })
  return SettlementState.create(res.data)
}

export async function saveWorkerPunchClock(submission: Partial<PunchSubmission>): Promise<void> {
  await request.post(PUNCH_PATHS.saveWorkerPunchClock, PunchSubmission.create(submission))
}

/** one page of the order's shift slots */
export async function orderDetailPunch(body: { orderId: string } & Partial<PageRequest>): Promise<PageResult<OrderPunchEntry>> {
  const res = await request.post(PUNCH_PATHS.orderDetailPunch, { orderId: body.orderId, ...PageRequest.create(body) })
  return readPageResult(res.data, OrderPunchEntry.create)
}
