// A change of the worker's side trades: the complete new set, as values of the trade
// dictionary, goes through approval.
import { defineRecord, list, number, text, type RecordType } from '../fields'
import type { PageRequest, PageResult } from '../paging'
import { getRequestById, postNewRequest, postRequestPage, RequestCommon } from './common'

export const SUB_WORK_TYPE_CHANGE_BASE = '/oms/mobile/worker/workerSubWorkTypeChange'

/** a request as the list shows it */
export const SubWorkTypeChangeEntry = defineRecord({
  ...RequestCommon.fields,
  /** what the change does, in a few words */
  operation: text(),
  newSubWorkTypeText: text(),
})
export type SubWorkTypeChangeEntry = RecordType<typeof SubWorkTypeChangeEntry>

/** a request as its details page shows it */
export const SubWorkTypeChangeDetail = defineRecord({
  ...SubWorkTypeChangeEntry.fields,
  oldSubWorkTypeText: text(),
  description: text(),
})
export type SubWorkTypeChangeDetail = RecordType<typeof SubWorkTypeChangeDetail>

export function createSubWorkTypeChangeDetail(payload: unknown = {}): SubWorkTypeChangeDetail {
  return SubWorkTypeChangeDetail.create(payload)
}

/** what the edit page files */
export const SubWorkTypeChangeApply = defineRecord({
  /** the applicant */
  workerId: text(),
  /** the whole new set of side trades, as trade dictionary values */
  newSubWorkType: list(number()),
  description: text(),
})
export type SubWorkTypeChangeApply = RecordType<typeof SubWorkTypeChangeApply>

export function createSubWorkTypeChangeApply(fields: Partial<SubWorkTypeChangeApply> = {}): SubWorkTypeChangeApply {
  return SubWorkTypeChangeApply.create(fields)
}

export async function pageSubWorkTypeChange(query: PageRequest): Promise<PageResult<SubWorkTypeChangeEntry>> {
  return postRequestPage(SUB_WORK_TYPE_CHANGE_BASE, query, SubWorkTypeChangeEntry.create)
}

export async function getSubWorkTypeChange(id: string): Promise<SubWorkTypeChangeDetail> {
  return getRequestById(SUB_WORK_TYPE_CHANGE_BASE, id, SubWorkTypeChangeDetail.create)
}

export async function addSubWorkTypeChange(record: SubWorkTypeChangeApply): Promise<void> {
  await postNewRequest(SUB_WORK_TYPE_CHANGE_BASE, record)
}
