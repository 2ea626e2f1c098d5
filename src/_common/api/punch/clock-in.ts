// The worker's stored punches as the platform judged them: a page of them under the filter
// bar's conditions, and one punch with the judgement of each of its hygiene photos.
import { request } from '@/_common/utils/request'
import { AuditResult, DayPeriod, FinishedFlag, QualifiedFlag } from '@/unit/codes'
import { code, defineRecord, list, number, text, type RecordType } from '../fields'
import { PageRequest, readPageResult, type PageResult } from '../paging'

const PUNCH = '/oms/mobile/worker/workerPunchClock'

/** one hygiene photo with its judgement; the texts are empty while none is given */
export const PunchPhotoResult = defineRecord({
  path: text(),
  isQualifiedText: text(),
  unqualifiedReasonText: text(),
  isPassText: text(),
})
export type PunchPhotoResult = RecordType<typeof PunchPhotoResult>

export const PunchRecord = defineRecord({
  id: text(),
  orderId: text(),
  engineeringProjectText: text(),
  address: text(),
  /** the kind of punch */
  businessTypeText: text(),
  /** as the server writes it */
  punchTime: text(),
  punchType: code(DayPeriod, DayPeriod.Morning),
  punchTypeText: text(),
  /** the punch declared the work complete */
  isComplete: code(FinishedFlag, FinishedFlag.UnFinished),
  isCompleteText: text(),
  isEnterClockText: text(),
  workerReportDate: text(),
  realityStartDate: text(),
  materialSupplyDesc: text(),
  /** 0 in review; anything else counts as passed, so it is kept as sent */
  flowStatus: number(AuditResult.Audit),
  flowStatusText: text(),
  /** the first judgement; its text is empty while none is given */
  isQualified: number(QualifiedFlag.Unqualified),
  isQualifiedText: text(),
  /** the final judgement */
  isPass: number(QualifiedFlag.Unqualified),
  isPassText: text(),
  hygieneFileList: list(PunchPhotoResult),
})
export type PunchRecord = RecordType<typeof PunchRecord>

export function createPunchRecord(payload: unknown = {}): PunchRecord {
  return PunchRecord.create(payload)
}

/** the list's conditions; an empty list sets none */
export const PunchRecordQuery = defineRecord({
  ...PageRequest.fields,
  queryKey: text(),
  isPass: list(number()),
  isCompleteList: list(number()),
  isEnterClockList: list(number()),
})
export type PunchRecordQuery = RecordType<typeof PunchRecordQuery>

export function createPunchRecordQuery(fields: Partial<PunchRecordQuery> = {}): PunchRecordQuery {
  return PunchRecordQuery.create(fields)
}

export async function pagePunchRecords(query: PunchRecordQuery): Promise<PageResult<PunchRecord>> {
  const res = await request.post(`${PUNCH}/page`, PunchRecordQuery.create(query))
  return readPageResult(res.data, PunchRecord.create)
}

export async function getPunchRecord(id: string): Promise<PunchRecord> {
  const res = await request.get(`${PUNCH}/:id`, { params: { id } })
  return PunchRecord.create(res.data)
}
