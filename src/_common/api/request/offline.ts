// Going offline: the worker asks not to be sent orders for a while, giving a reason from the
// platform's list and photos if he likes; a request still waiting is cancelled by the server
// once its time runs out.
import type { FileRecord } from '@/_common/utils/common/attachment'
import { defineRecord, list, nullable, numericOrText, number, text, type RecordType } from '../fields'
import type { PageRequest, PageResult } from '../paging'
import { getRequestById, postNewRequest, postRequestPage, RequestCommon } from './common'

export const OFFLINE_APPLY_BASE = '/oms/mobile/worker/workerOfflineApply'

/** a request as the list shows it */
export const OfflineApplyEntry = defineRecord({
  ...RequestCommon.fields,
  /** label of the chosen reason */
  offlineReasonText: text(),
})
export type OfflineApplyEntry = RecordType<typeof OfflineApplyEntry>

/** a request as its details page shows it */
export const OfflineApplyDetail = defineRecord({
  ...OfflineApplyEntry.fields,
  /** object paths of the photos */
  fileList: list(text()),
  /** milliseconds until the server cancels a request still in approval */
  leftTimeStamp: number(),
})
export type OfflineApplyDetail = RecordType<typeof OfflineApplyDetail>

export function createOfflineApplyDetail(payload: unknown = {}): OfflineApplyDetail {
  return OfflineApplyDetail.create(payload)
}

const OfflineApplyFields = defineRecord({
  /** the applicant */
  workerId: text(),
  /** the chosen entry of the offline reasons */
  offlineReason: nullable(numericOrText()),
})

/** what the edit page files */
export type OfflineApply = RecordType<typeof OfflineApplyFields> & { fileList: FileRecord[] }

export function createOfflineApply(fields: Partial<OfflineApply> = {}): OfflineApply {
  return { ...OfflineApplyFields.create(fields), fileList: fields.fileList ? [...fields.fileList] : [] }
}

export async function pageOfflineApply(query: PageRequest): Promise<PageResult<OfflineApplyEntry>> {
  return postRequestPage(OFFLINE_APPLY_BASE, query, OfflineApplyEntry.create)
}

export async function getOfflineApply(id: string): Promise<OfflineApplyDetail> {
  return getRequestById(OFFLINE_APPLY_BASE, id, OfflineApplyDetail.create)
}

export async function addOfflineApply(record: OfflineApply): Promise<void> {
  await postNewRequest(OFFLINE_APPLY_BASE, record)
}
