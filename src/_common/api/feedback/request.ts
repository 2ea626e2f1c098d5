// Problem feedback as the worker files it: his page of reports, one report, the problem types
// an order offers, and a new report. Its approval goes through the shared flow service.
import { request } from '@/_common/utils/request'
import type { FileRecord } from '@/_common/utils/common/attachment'
import { defineRecord, list, readAs, text, textOrNumber, type RecordType } from '../fields'
import { readPageResult, type PageResult } from '../paging'
import { SearchRequestQuery } from '../request/common'
import { FeedbackEntry } from './list'

const FEEDBACK = '/oms/mobile/worker/problemFeedback'

/** a problem type the worker picks; also a choice of the selection popup */
export const ProblemType = defineRecord({
  label: text(),
  value: textOrNumber(),
})
export type ProblemType = RecordType<typeof ProblemType>

export const FeedbackListItem = defineRecord({
  ...FeedbackEntry.fields,
  no: text(),
  applyUser: text(),
  applyTime: text(),
})
export type FeedbackListItem = RecordType<typeof FeedbackListItem>

export const FeedbackDetail = defineRecord({
  ...FeedbackListItem.fields,
  problemTypeText: text(),
  description: text(),
  /** object paths of the photos and videos */
  filePathList: list(text()),
})
export type FeedbackDetail = RecordType<typeof FeedbackDetail>

export function createFeedbackDetail(payload: unknown = {}): FeedbackDetail {
  return FeedbackDetail.create(payload)
}

/** a new report as it is posted */
export interface ProblemFeedbackApply {
  /** taken from the order summary when a problem type is chosen */
  orderId: string
  problemTypeId: string | number | null
  description: string
  fileList: FileRecord[]
}

export function createProblemFeedbackApply(fields: Partial<ProblemFeedbackApply> = {}): ProblemFeedbackApply {
  return { orderId: '', problemTypeId: null, description: '', fileList: [], ...fields }
}

/** one page of the worker's reports */
export async function pageFeedback(query: Partial<SearchRequestQuery> = {}): Promise<PageResult<FeedbackListItem>> {
  const res = await request.post(`${FEEDBACK}/page`, SearchRequestQuery.create(query))
  return readPageResult(res.data, FeedbackListItem.create)
}

export async function getFeedback(id: string): Promise<FeedbackDetail> {
  const res = await request.get(`${FEEDBACK}/:id`, { params: { id } })
  return FeedbackDetail.create(res.data)
}

/** the problem types a report on the order may have */
export async function getProblemTypes(orderId: string): Promise<ProblemType[]> {
  const res = await request.get(`${FEEDBACK}/problemType/:id`, { params: { id: orderId } })
  return readAs(list(ProblemType), res.data)
}

export async function addFeedback(apply: ProblemFeedbackApply): Promise<void> {
  await request.post(FEEDBACK, { ...apply, fileList: apply.fileList.map((f) => ({ ...f })) })
}

