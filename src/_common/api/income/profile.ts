// The profile's records: the worker's base info and his income summary.
import { request } from '@/_common/utils/request'
import { defineRecord, number, text, type RecordType } from '../fields'
import { asRaw, type Raw } from '../read'
import { amount } from './amount'

export const WorkerBaseInfo = defineRecord({
  workerId: text(),
  workerName: text(),
  /** object path of the portrait */
  headSculpture: text(),
  orgTeamId: text(),
  orgTeamFullName: text(),
  /** main trade code */
  workType: text(),
  workTypeText: text(),
  /** side trade codes, comma-joined */
  subWorkType: text(),
  subWorkTypeText: text(),
  mobilePhone: text(),
  address: text(),
  phone: text(),
  longitude: number(),
  latitude: number(),
  /** the default order-taking range around the registered position */
  autoDistance: number(),
  maxDistance: number(),
  workLevel: text(),
})
/** the base info with every further key the server sent */
export type WorkerBaseInfo = RecordType<typeof WorkerBaseInfo> & Raw

export function createWorkerBaseInfo(payload: unknown = {}): WorkerBaseInfo {
  // keys beyond the table are kept as sent, the table's own read through their kinds
  return { ...asRaw(payload), ...WorkerBaseInfo.create(payload) }
}

/** the income summary as the server sends it */
export const AccountProfit = defineRecord({
  totalProfit: amount(),
  unDrawCashProfitAmount: amount(),
  drawingCashProfitAmount: amount(),
  drawedCashProfitAmount: amount(),
})
export type AccountProfit = RecordType<typeof AccountProfit>

/** the four amounts the income block shows */
export interface ProfitSummary {
  totalProfit: string
  unDrawCashAmount: string
  drawingCashAmount: string
  drawedCashAmount: string
}

export function createProfitSummary(): ProfitSummary {
  return { totalProfit: '0', unDrawCashAmount: '0', drawingCashAmount: '0', drawedCashAmount: '0' }
}

/** the shown amounts of a summary answer */
export function toProfitSummary(profit: AccountProfit): ProfitSummary {
  return {
    totalProfit: profit.totalProfit,
    unDrawCashAmount: profit.unDrawCashProfitAmount,
    drawingCashAmount: profit.drawingCashProfitAmount,
    drawedCashAmount: profit.drawedCashProfitAmount,
  }
}

export async function getMyBaseInfo(): Promise<WorkerBaseInfo> {
  const res = await request.get('/system/personWorker/getMyBaseInfo')
  return createWorkerBaseInfo(res.data)
}

/** the income summary; null when the answer holds none, so that the shown amounts stay */
export async function getAccountProfit(): Promise<AccountProfit | null> {
  const res = await request.get('/fms/mobile/worker/accountProfit/getAccountProfit')
  const data: unknown = res.data
  if (data === null || data === undefined || (typeof data === 'object' && Object.keys(data).length === 0)) return null
  return AccountProfit.create(data)
}
