// The home page's header: whether the worker is online and taking orders, and his demand
// report (the day from which he can take new orders).
import { request } from '@/_common/utils/request'
import { OnlineStatus, StopOrderState } from '@/unit/codes'
import { asRaw, readList, readNumber, readNumberList, readText } from './read'

export interface HomeBaseInfo {
  onlineStatus: number
  onlineStatusText: string
  /** empty until a header answer has arrived */
  workerId: string
  workerName: string
  reportStatusText: string
  /** the current demand report's date; empty when there is none */
  reportDate: string
  /** order-taking state as text; compared as a number with StopOrderState */
  receiveOrderStatus: string
  /** why orders are stopped */
  receiveOrderStatusText: string
}

export function createHomeBaseInfo(payload: unknown = {}): HomeBaseInfo {
  const raw = asRaw(payload)
  return {
    onlineStatus: readNumber(raw.onlineStatus, OnlineStatus.ON_LINE),
    onlineStatusText: readText(raw.onlineStatusText),
    workerId: readText(raw.workerId),
    workerName: readText(raw.workerName),
    reportStatusText: readText(raw.reportStatusText),
    reportDate: readText(raw.reportDate),
    receiveOrderStatus: readText(raw.receiveOrderStatus),
    receiveOrderStatusText: readText(raw.receiveOrderStatusText),
  }
}

/** the order-taking state as a number; an empty text reads as NORMAL */
export function receiveOrderState(info: Pick<HomeBaseInfo, 'receiveOrderStatus'>): number {
  const text = (info.receiveOrderStatus ?? '').trim()
  return text === '' ? StopOrderState.NORMAL : Number(text)
}

/** the worker may grab orders: header loaded, online and taking orders */
export function canTakeOrders(info: HomeBaseInfo): boolean {
  return info.workerId !== '' && info.onlineStatus === OnlineStatus.ON_LINE && receiveOrderState(info) === StopOrderState.NORMAL
}

export interface ReportDateOption {
  /** label of one selectable day */
  dateStr: string
  /** epoch milliseconds as text, sent when the day is chosen */
  reportDate: string
}

export function createReportDateOption(payload: unknown = {}): ReportDateOption {
  const raw = asRaw(payload)
  return { dateStr: readText(raw.dateStr), reportDate: readText(raw.reportDate) }
}

export interface ReportDateDetail {
  id: string
  createTime: string
  creator: string
  creatorId: string
  /** object path of the worker's avatar */
  headSculpture: string
  orgTeamFullName: string
  receiveOrderStatusText: string
  /** the report in force; empty when none */
  reportDate: string
  status: string
  statusText: string
  updater: string
  updaterId: string
  updateTime: string
  userName: string
  dateSelect: ReportDateOption[]
}

const DETAIL_TEXTS = [
  'id',
  'createTime',
  'creator',
  'creatorId',
  'headSculpture',
  'orgTeamFullName',
  'receiveOrderStatusText',
  'reportDate',
  'status',
  'statusText',
  'updater',
  'updaterId',
  'updateTime',
  'userName',
] as const

export function createReportDateDetail(payload: unknown = {}): ReportDateDetail {
  const raw = asRaw(payload)
  const texts = Object.fromEntries(DETAIL_TEXTS.map((key) => [key, readText(raw[key])])) as Record<(typeof DETAIL_TEXTS)[number], string>
  return { ...texts, dateSelect: readList(raw.dateSelect, createReportDateOption) }
}

const WORKER = '/system/personWorker'

export async function getHomePageBaseInfo(): Promise<HomeBaseInfo> {
  const res = await request.get(`${WORKER}/getHomePageBaseInfo`)
  return createHomeBaseInfo(res.data)
}

/** order states in which a punch may start; a null answer is none */
export async function getCanClockOrderStatus(): Promise<number[]> {
  const res = await request.get('/oms/mobile/worker/workerPunchClock/canClockOrderStatus')
  return readNumberList(res.data)
}

export async function goOnline(): Promise<void> {
  await request.get(`${WORKER}/online`)
}

export async function getReportDateDetail(): Promise<ReportDateDetail> {
  const res = await request.get(`${WORKER}/reportDateDetail`)
  return createReportDateDetail(res.data)
}

export async function submitReportDate(reportDate: string): Promise<void> {
  await request.patch('/oms/mobile/worker/workerReportRecord', { reportDate })
}
