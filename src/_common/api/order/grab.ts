// Open orders that any qualified worker may grab: the page of them, one of them, the grab,
// and whether one can still be opened.
import { request } from '@/_common/utils/request'
import { OrderStatus } from '@/unit/codes'
import { code, defineRecord, number, text, type RecordType } from '../fields'
import { PageRequest, readPageResult, type PageResult } from '../paging'

const WORKER = '/oms/mobile/worker'

export const GrabOrderQuery = PageRequest
export type GrabOrderQuery = PageRequest

export function createGrabOrderQuery(fields: Partial<GrabOrderQuery> = {}): GrabOrderQuery {
  return GrabOrderQuery.create(fields)
}

/** the states in which an open order can still be grabbed */
export const GRABBABLE_STATES: readonly number[] = [
  OrderStatus.DISPATCHING,
  OrderStatus.WORKER_CHANGE_DISPATCHING,
  OrderStatus.REFUND_SETTLEMENT,
]

export function isGrabbable(orderStatus: number): boolean {
  return GRABBABLE_STATES.includes(orderStatus)
}

/** what an open order shows in the list and on its own page alike */
const OPEN_ORDER_FIELDS = {
  projectName: text(),
  workerTypeName: text(),
  actualAmount: number(),
  duration: number(),
  expectStartDate: text(),
  expectCompleteDate: text(),
}

/** one entry of the page of open orders */
export const GrabEntry = defineRecord({
  id: text(),
  orderId: text(),
  ...OPEN_ORDER_FIELDS,
  address: text(),
  distance: number(),
})
export type GrabEntry = RecordType<typeof GrabEntry>

export function createGrabEntry(payload: unknown = {}): GrabEntry {
  return GrabEntry.create(payload)
}

/** one open order */
export const GrabDetail = defineRecord({
  /** the order */
  id: text(),
  ...OPEN_ORDER_FIELDS,
  orderStatus: code(OrderStatus, OrderStatus.DISPATCHING),
  buildingName: text(),
  address: text(),
  latitude: number(),
  longitude: number(),
  distance: number(),
  custName: text(),
  contNo: text(),
})
export type GrabDetail = RecordType<typeof GrabDetail>

export function createGrabDetail(payload: unknown = {}): GrabDetail {
  return GrabDetail.create(payload)
}

export async function pageDispatching(query: Partial<GrabOrderQuery> = {}): Promise<PageResult<GrabEntry>> {
  const res = await request.post(`${WORKER}/dispatching/page`, GrabOrderQuery.create(query))
  return readPageResult(res.data, GrabEntry.create)
}

export async function getDispatching(id: string): Promise<GrabDetail> {
  const res = await request.get(`${WORKER}/dispatching/:id`, { params: { id } })
  return GrabDetail.create(res.data)
}

/** takes an open order for the worker; the first to ask gets it */
export async function grabOrder(body: { userId: string; orderId: string }): Promise<void> {
  await request.post(`${WORKER}/dispatching`, { userId: body.userId, orderId: body.orderId })
}

/** true while the open order can still be opened */
export async function canViewOrderDetail(id: string): Promise<boolean> {
  const res = await request.get(`${WORKER}/orderWorker/canViewOrderDetail/:id`, { params: { id } })
  return res.data === true || res.data === 'true'
}
