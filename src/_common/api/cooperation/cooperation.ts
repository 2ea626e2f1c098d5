// Cooperation orders: the worker's page of them, one order, its approval history, and his
// agreement or refusal.
import { request } from '@/_common/utils/request'
import { AuditResult } from '@/unit/codes'
import { code, defineRecord, list, number, readAs, text, type RecordType } from '../fields'
import { FlowStep } from '../flow'
import { readPageResult, type PageResult } from '../paging'
import { SearchRequestQuery } from '../request/common'

const COOPERATION = '/oms/mobile/worker/collaborateOrder'

/**
 * No field rejects a payload: null, missing or mistyped values take the kind's default. A
 * proportion sent as "0.3" reads as 0.3 and one left out as 0, while a flowStatus outside
 * AuditResult reads as Audit, so callers cannot tell it from a real Audit.
 */
export const CooperationEntry = defineRecord({
  id: text(),
  no: text(),
  orderId: text(),
  flowStatus: code(AuditResult, AuditResult.Audit),
  flowStatusText: text(),
  engProjectName: text(),
  address: text(),
  /** the worker whose share changes */
  workerName: text(),
  /** shares of the construction work, as fractions of 1 */
  oldConstructionProportion: number(),
  newConstructionProportion: number(),
  applyTime: text(),
})
export type CooperationEntry = RecordType<typeof CooperationEntry>

/**
 * Spreading the entry's table keeps the two in step: a field added to the entry is read here too.
 */
export const CooperationDetail = defineRecord({
  ...CooperationEntry.fields,
  /** the order amount */
  amount: number(),
  /** the worker's order amount at the new share */
  actualAmount: number(),
})
export type CooperationDetail = RecordType<typeof CooperationDetail>

export function createCooperationDetail(payload: unknown = {}): CooperationDetail {
  return CooperationDetail.create(payload)
}

export interface CooperationRefusal {
  id: string
  reason: string
}

export function createCooperationRefusal(fields: Partial<CooperationRefusal> = {}): CooperationRefusal {
  // The spread comes last so that given values win; a key passed as undefined also replaces its
  // empty string.
  return { id: '', reason: '', ...fields }
}

export async function pageCooperation(query: Partial<SearchRequestQuery> = {}): Promise<PageResult<CooperationEntry>> {
  const res = await request.post(`${COOPERATION}/page`, SearchRequestQuery.create(query))
  // create can be handed over unbound because it closes over its field table and does not use
  // this.
  return readPageResult(res.data, CooperationEntry.create)
}

export async function getCooperation(id: string): Promise<CooperationDetail> {
  const res = await request.get(`${COOPERATION}/:id`, { params: { id } })
  // An empty answer does not throw here: it becomes a record with id "" and amounts of 0.
  return CooperationDetail.create(res.data)
}

/** the approval history, drawn like a flow */
export async function getCooperationHistory(id: string): Promise<FlowStep[]> {
  const res = await request.get(`${COOPERATION}/approveRecord/:id`, { params: { id } })
  return readAs(list(FlowStep), res.data)
}

export async function agreeCooperation(id: string): Promise<void> {
  // undefined holds the place of the body, so that params lands in the options argument.
  await request.patch(`${COOPERATION}/agree/:id`, undefined, { params: { id } })
}

export async function refuseCooperation(refusal: CooperationRefusal): Promise<void> {
  await request.patch(`${COOPERATION}/refuse`, { id: refusal.id, reason: refusal.reason })
}
