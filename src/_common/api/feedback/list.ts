// Problem feedback filed on an order: the page of entries an order's details list.
import { request } from '@/_common/utils/request'
import { AuditResult } from '@/unit/codes'
import { code, defineRecord, text, type RecordType } from '../fields'
import { PageRequest, readPageResult, type PageResult } from '../paging'

const FEEDBACK = '/oms/mobile/worker/problemFeedback'

export const FeedbackEntry = defineRecord({
  id: text(),
  orderId: text(),
  enginProjectName: text(),
  /** where the approval stands */
  flowStatus: code(AuditResult, AuditResult.Audit),
  flowStatusText: text(),
  siteAddress: text(),
  operateTypeText: text(),
})
export type FeedbackEntry = RecordType<typeof FeedbackEntry>

export function createFeedbackEntry(payload: unknown = {}): FeedbackEntry {
  return FeedbackEntry.create(payload)
}

/** one page of an order's feedback */
export async function pageProblemFeedback(body: { orderId: string } & Partial<PageRequest>): Promise<PageResult<FeedbackEntry>> {
  const res = await request.post(`${FEEDBACK}/page`, { ...PageRequest.create(body), orderId: body.orderId })
  return readPageResult(res.data, FeedbackEntry.create)
}
