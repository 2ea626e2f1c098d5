// Exemption from clocking in: the worker asks not to punch at one order's site for some shifts
// of some days, with a reason from the platform's list; the request goes through approval and
// the exempted shifts then show as such in the order's punch list.
import { request } from '@/_common/utils/request'
import { DayPeriod, OrderStatus } from '@/unit/codes'
import { boolean, code, defineRecord, list, nullable, numericOrText, text, type RecordType } from '../fields'
import type { PageResult } from '../paging'
import { getRequestById, postNewRequest, postRequestPage, RequestCommon, SearchRequestQuery } from './common'

export const EXEMPT_APPLY_BASE = '/oms/mobile/worker/workerExemptApply'

/** one shift of one day */
export const ExemptSlot = defineRecord({
  /** "yyyy-MM-dd" */
  noPunchDate: text(),
  punchType: code(DayPeriod, DayPeriod.Morning),
  punchTypeText: text(),
  /** the worker's choice on the new-request page */
  isSelected: boolean(),
  /** the shift cannot be chosen */
  isDisable: boolean(),
})
export type ExemptSlot = RecordType<typeof ExemptSlot>

/** a day with its slots, in the order of the columns "上午卡" and "下午卡" */
export const ExemptDay = defineRecord({
  noPunchDate: text(),
  exemptPunchRecordList: list(ExemptSlot),
})
export type ExemptDay = RecordType<typeof ExemptDay>

/** the order and the days that may be chosen */
export const ExemptPunchInfo = defineRecord({
  workTypeText: text(),
  engineeringProjectText: text(),
  expectStartDate: text(),
  expectEndDate: text(),
  workerReportDate: text(),
  orderStatus: code(OrderStatus, OrderStatus.WAIT_ENTER),
  orderStatusText: text(),
  address: text(),
  exemptPunchRecordList: list(ExemptDay),
})
export type ExemptPunchInfo = RecordType<typeof ExemptPunchInfo>

export function createExemptPunchInfo(payload: unknown = {}): ExemptPunchInfo {
  return ExemptPunchInfo.create(payload)
}

/** a request, in the list and on its details page */
export const ExemptApplyEntry = defineRecord({
  ...RequestCommon.fields,
  engineeringProjectText: text(),
  address: text(),
  exemptPunchRecordList: list(ExemptSlot),
  workerName: text(),
})
export type ExemptApplyEntry = RecordType<typeof ExemptApplyEntry>

export function createExemptApplyEntry(payload: unknown = {}): ExemptApplyEntry {
  return ExemptApplyEntry.create(payload)
}

const ExemptApplyFields = defineRecord({
  orderId: text(),
  exemptPunchRecordList: list(ExemptSlot),
  /** the chosen reason's value; null until chosen */
  reason: nullable(numericOrText()),
})
export type ExemptApply = RecordType<typeof ExemptApplyFields>

export function createExemptApply(fields: Partial<ExemptApply> = {}): ExemptApply {
  return ExemptApplyFields.create({ reason: null, ...fields })
}

export const ExemptApplyQuery = SearchRequestQuery
export type ExemptApplyQuery = SearchRequestQuery

export async function pageExemptApply(query: Partial<ExemptApplyQuery>): Promise<PageResult<ExemptApplyEntry>> {
  return postRequestPage(EXEMPT_APPLY_BASE, SearchRequestQuery.create(query), ExemptApplyEntry.create)
}

export async function getWorkerExemptPunchInfo(orderId: string): Promise<ExemptPunchInfo> {
  const res = await request.get(`${EXEMPT_APPLY_BASE}/getWorkerExemptPunchInfo/:id`, { params: { id: orderId } })
  return ExemptPunchInfo.create(res.data)
}

export async function addExemptApply(apply: ExemptApply): Promise<void> {
  await postNewRequest(EXEMPT_APPLY_BASE, apply)
}

export async function getExemptApply(id: string): Promise<ExemptApplyEntry> {
  return getRequestById(EXEMPT_APPLY_BASE, id, ExemptApplyEntry.create)
}
