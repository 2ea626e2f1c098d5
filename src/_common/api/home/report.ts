// The worker's demand report: the day from which he can take new orders.
import { request } from '@/_common/utils/request'
import { defineRecord, list, text, type RecordType } from '../fields'

export const ReportDateOption = defineRecord({
  /** label of one selectable day */
  dateStr: text(),
  /** epoch milliseconds as text, sent when the day is chosen */
  reportDate: text(),
})
export type ReportDateOption = RecordType<typeof ReportDateOption>

export function createReportDateOption(payload: unknown = {}): ReportDateOption {
  return ReportDateOption.create(payload)
}

export const ReportDateDetail = defineRecord({
  id: text(),
  createTime: text(),
  creator: text(),
  creatorId: text(),
  /** object path of the worker's avatar */
  headSculpture: text(),
  orgTeamFullName: text(),
  receiveOrderStatusText: text(),
  /** the report in force; empty when none */
  reportDate: text(),
  status: text(),
  statusText: text(),
  updater: text(),
  updaterId: text(),
  updateTime: text(),
  userName: text(),
  dateSelect: list(ReportDateOption),
})
export type ReportDateDetail = RecordType<typeof ReportDateDetail>

export function createReportDateDetail(payload: unknown = {}): ReportDateDetail {
  return ReportDateDetail.create(payload)
}

export async function getReportDateDetail(): Promise<ReportDateDetail> {
  const res = await request.get('/system/personWorker/reportDateDetail')
  return ReportDateDetail.create(res.data)
}

export async function submitReportDate(reportDate: string): Promise<void> {
  await request.patch('/oms/mobile/worker/workerReportRecord', { reportDate })
}
