// One order as the worker sees it: the detail with its people, the managers' evaluation, the
// documents at the end of an order (acceptance sheets and rectification orders) and the
// other orders of the same site.
import { request } from '@/_common/utils/request'
import { RectifyStatus } from '@/unit/codes'
import { code, defineRecord, json, list, nullable, number, optional, readAs, text, textOrNumber, type RecordType } from '../fields'
import { OrderListItem } from './list'

const WORKER = '/oms/mobile/worker'

export const PersonInfo = defineRecord({
  /** the list key */
  userId: text(),
  /** object path of the avatar, may be empty */
  personAvatar: text(),
  userName: text(),
  /** role text */
  personDesc: text(),
  mobilePhone: text(),
})
export type PersonInfo = RecordType<typeof PersonInfo>

export const OrderDetail = defineRecord({
  ...OrderListItem.fields,
  quotation: number(),
  /** trade code */
  typeWork: number(),
  typeWorkName: text(),
  evaluation: number(),
  evaluationTime: text(),
  evaluationRemake: text(),
  /** "首次派单时间"; absent when the server does not send it */
  firstDispatchTime: optional(text()),
  /** "派单时间" */
  allotTime: text(),
  /** "委托方" */
  clientName: text(),
  sourceCode: text(),
  /** "单据编号" */
  no: text(),
  /** "空跑费"; the line is shown only when non-empty */
  emptyRunFee: text(),
  /** not shown: the people shown come in personInfoList */
  relevantPersonnel: list(json()),
  /** the worker's share, 0 to 1 */
  constructionProportion: number(),
  materialAmount: number(),
  /** "原实际金额" */
  amount: number(),
  /** "工地密码" */
  sitePassword: text(),
  /** keys the construction memos */
  siteId: text(),
  /** "特殊报备" */
  specialRemark: text(),
  /** "用工备注" */
  employmentRemark: text(),
  houseStructure: text(),
  /** "房屋结构" */
  houseStructureText: text(),
  personInfoList: list(PersonInfo),
})
export type OrderDetail = RecordType<typeof OrderDetail>

export function createOrderDetail(payload: unknown = {}): OrderDetail {
  return OrderDetail.create(payload)
}

export function createPersonInfo(payload: unknown = {}): PersonInfo {
  return PersonInfo.create(payload)
}

/** the two managers' scores; a field the server did not send stays absent */
export const OrderEvaluation = defineRecord({
  /** the project manager's stars; null while none is given */
  score: optional(nullable(number())),
  createDate: optional(text()),
  description: optional(text()),
  /** the trade manager's stars; null while none is given */
  workTypeManagerScore: optional(nullable(number())),
  workTypeManagerContent: optional(text()),
  workTypeManagerDate: optional(text()),
})
export type OrderEvaluation = RecordType<typeof OrderEvaluation>

export function createOrderEvaluation(payload: unknown = {}): OrderEvaluation {
  return OrderEvaluation.create(payload)
}

export const AcceptanceEntry = defineRecord({
  id: text(),
  engineeringProjectText: text(),
  /** kind of acceptance */
  checkTypeText: text(),
  /** number of failed items, text or number; 0 or "" when none */
  upPassNum: textOrNumber(),
  finishDate: text(),
})
export type AcceptanceEntry = RecordType<typeof AcceptanceEntry>

export function createAcceptanceEntry(payload: unknown = {}): AcceptanceEntry {
  return AcceptanceEntry.create(payload)
}

export const RectificationEntry = defineRecord({
  id: text(),
  /** document number */
  no: text(),
  rectifyStatus: code(RectifyStatus, RectifyStatus.NOT_START),
  rectifyStatusText: text(),
  createTime: text(),
  endTime: text(),
})
export type RectificationEntry = RecordType<typeof RectificationEntry>

export function createRectificationEntry(payload: unknown = {}): RectificationEntry {
  return RectificationEntry.create(payload)
}

/** the two lists at the end of the details page */
export const OrderEndDocuments = defineRecord({
  acceptance: list(AcceptanceEntry),
  rectification: list(RectificationEntry),
})
export type OrderEndDocuments = RecordType<typeof OrderEndDocuments>

export function createOrderEndDocuments(fields: Partial<OrderEndDocuments> = {}): OrderEndDocuments {
  return OrderEndDocuments.create(fields)
}

export async function getOrderDetail(id: string): Promise<OrderDetail> {
  const res = await request.get(`${WORKER}/orderWorker/:id`, { params: { id } })
  return OrderDetail.create(res.data)
}

/** the other orders of the same site */
export async function getSiteOrders(id: string): Promise<OrderListItem[]> {
  const res = await request.get(`${WORKER}/order/:id`, { params: { id } })
  return readAs(list(OrderListItem), res.data)
}

export async function getOrderScore(id: string): Promise<OrderEvaluation> {
  const res = await request.get(`${WORKER}/order/score/:id`, { params: { id } })
  return OrderEvaluation.create(res.data)
}

export async function getAcceptanceList(id: string): Promise<AcceptanceEntry[]> {
  const res = await request.get(`${WORKER}/checkAcceptOrder/info/:id`, { params: { id } })
  return readAs(list(AcceptanceEntry), res.data)
}

export async function getRectificationList(id: string): Promise<RectificationEntry[]> {
  const res = await request.get(`${WORKER}/rectifyOrder/info/:id`, { params: { id } })
  return readAs(list(RectificationEntry), res.data)
}
