// The worker's order list: the query with its filters, one entry of the list, and the page.
import { request } from '@/_common/utils/request'
import { OrderStatus, YesNo12 } from '@/unit/codes'
import { boolean, code, defineRecord, list, number, record, text, textOrNumber, type RecordType } from '../fields'
import { PageRequest, readPageResult, type PageResult } from '../paging'

/** a filter range; an empty side places no bound on that side */
export const NumberRange = defineRecord({
  numberFrom: text(),
  numberTo: text(),
})
export type NumberRange = RecordType<typeof NumberRange>

export function createNumberRange(fields: Partial<NumberRange> = {}): NumberRange {
  return NumberRange.create(fields)
}

export const OrderQuery = defineRecord({
  ...PageRequest.fields,
  /** states to include; empty means every state */
  orderStatusList: list(code(OrderStatus, OrderStatus.Under), [OrderStatus.Under]),
  /** project address search text */
  address: text(),
  engineeringProjectList: list(textOrNumber()),
  expectCompleteDate: record(NumberRange),
  orderAmount: record(NumberRange),
  expectStartDate: record(NumberRange),
  sourceCode: text(),
  workDays: record(NumberRange),
  workerList: list(textOrNumber()),
  workTypeList: list(textOrNumber()),
  no: text(),
  /** raised by the order list to force a reload */
  isReload: number(),
})
export type OrderQuery = RecordType<typeof OrderQuery>

export function createOrderQuery(fields: Partial<OrderQuery> = {}): OrderQuery {
  return OrderQuery.create(fields)
}

/** one entry of the worker's order list and of a site's other orders */
export const OrderListItem = defineRecord({
  /** the entry; passed to the actions and to the construction punch */
  id: text(),
  /** the order; opens the details (the entry's id when empty) */
  orderId: text(),
  orderStatus: code(OrderStatus, OrderStatus.Under),
  /** construction period in days */
  duration: number(),
  projectName: text(),
  orderStatusText: text(),
  workerTypeName: text(),
  /** preferred over workerTypeName on the card */
  workTypeName: text(),
  workTypeText: text(),
  actualAmount: number(),
  address: text(),
  buildingName: text(),
  progress: number(),
  expectStartDate: text(),
  expectCompleteDate: text(),
  realityStartDateFormat: text(),
  realityCompleteDateFormat: text(),
  siteRealityStartDate: text(),
  siteExpectCompleteDate: text(),
  workerLevel: text(),
  custName: text(),
  contNo: text(),
  /** as the server gives it, metres */
  distance: number(),
  longitude: number(),
  latitude: number(),
  /** the progress text is shown in the error colour */
  delayTag: boolean(),
  /** progress text, e.g. how far the work is behind */
  timeDesc: text(),
  isOverdue: boolean(),
  collaboration: boolean(),
  /** No marks the card with a red tag showing orderTypeText */
  orderType: code(YesNo12, YesNo12.Yes),
  orderTypeText: text(),
  workDays: number(),
  isDelay: boolean(),
})
export type OrderListItem = RecordType<typeof OrderListItem>

export function createOrderListItem(payload: unknown = {}): OrderListItem {
  return OrderListItem.create(payload)
}

/** the page to open for an entry: its order, or the entry itself when the order is not named */
export function detailIdOf(item: Pick<OrderListItem, 'id' | 'orderId'>): string {
  return item.orderId || item.id
}

const WORKER = '/oms/mobile/worker'

export async function pageOrders(query: Partial<OrderQuery>): Promise<PageResult<OrderListItem>> {
  const res = await request.post(`${WORKER}/orderWorker/page`, OrderQuery.create(query))
  return readPageResult(res.data, OrderListItem.create)
}
