// The worker's clock-in records: every punched slot of his orders with the platform's review
// of it (a punch without a review yet is in review), filtered as the filter bar asks, and one
// record with the judgement of each hygiene photo.
import { int, list, paging, readBody, text } from '../body'
import { fail, me, ok, page } from '../http'
import type { ModuleContext } from '../server'
import type { Sandbox } from '../state'
import { emptyReview, FLOW_TEXT, QUALIFIED_TEXT, type PunchReview } from '../seed/attendance'
import { timeText } from '../seed/dates'
import { PUNCH_STATUS, SHIFT_TEXT, type SeedPunch } from '../seed/punch'
import { findOrder } from './orders'

const P = '/oms/mobile/worker/workerPunchClock'
const YES_NO: Record<number, string> = { 0: '否', 1: '是' }

export const TEXT_NO_RECORD = '打卡记录不存在'
export const TEXT_NOT_YOUR_RECORD = '无权查看该打卡记录'

interface ClockInRecord {
  id: string
  orderId: string
  engineeringProjectText: string
  address: string
  businessTypeText: string
  punchTime: string
  punchType: number
  punchTypeText: string
  isComplete: number
  isCompleteText: string
  isEnterClock: number
  isEnterClockText: string
  workerReportDate: string
  realityStartDate: string
  materialSupplyDesc: string
  flowStatus: number
  flowStatusText: string
  isQualified: number | null
  isQualifiedText: string
  isPass: number | null
  isPassText: string
  hygieneFileList: Array<{ path: string; isQualifiedText: string; unqualifiedReasonText: string; isPassText: string }>
  /** for ordering */
  at: number
  workerId: string
}

const label = (flag: number | null): string => (flag === null ? '' : (QUALIFIED_TEXT[flag] ?? ''))

function recordOf(sandbox: Sandbox, slot: SeedPunch, entry: boolean): ClockInRecord {
  const review: PunchReview = sandbox.state.punchReviews[slot.id] ?? emptyReview()
  const o = findOrder(sandbox, slot.orderId)
  return {
    id: review.recordId ?? slot.id,
    orderId: slot.orderId,
    engineeringProjectText: o?.engineeringProjectText ?? '',
    address: o?.site.address ?? '',
    businessTypeText: review.offline ? '离线打卡' : '施工打卡',
    punchTime: timeText(slot.punchTimestamp),
    punchType: slot.punchType,
    punchTypeText: SHIFT_TEXT[slot.punchType] ?? '',
    isComplete: review.isComplete,
    isCompleteText: YES_NO[review.isComplete],
    isEnterClock: entry ? 1 : 0,
    isEnterClockText: YES_NO[entry ? 1 : 0],
    workerReportDate: o?.expectCompleteDate ?? '',
    realityStartDate: o?.realityStartDate ?? '',
    materialSupplyDesc: review.materialSupplyDesc,
    flowStatus: review.flowStatus,
    flowStatusText: FLOW_TEXT[review.flowStatus] ?? '',
    isQualified: review.isQualified,
    isQualifiedText: label(review.isQualified),
    isPass: review.isPass,
    isPassText: label(review.isPass),
    hygieneFileList: slot.hygieneFileList.map((path) => {
      const j = review.photos[path]
      return { path, isQualifiedText: label(j?.isQualified ?? null), unqualifiedReasonText: j?.unqualifiedReason ?? '', isPassText: label(j?.isPass ?? null) }
    }),
    at: slot.punchTimestamp,
    workerId: slot.workerId,
  }
}

/** what a punch just saved declared, kept for its record; its review is still to come */
export function notePunch(sandbox: Sandbox, slotId: string, punch: { isComplete: number; materialSupplyDesc: string; isOffLine: number }): void {
  sandbox.state.punchReviews[slotId] = {
    ...emptyReview(),
    isComplete: punch.isComplete === 1 ? 1 : 0,
    materialSupplyDesc: punch.materialSupplyDesc,
    offline: punch.isOffLine === 1,
  }
}

/** every punched slot as a record, newest first; the first punch of an order is its entry punch */
export function clockInRecords(sandbox: Sandbox): ClockInRecord[] {
  const punched = sandbox.state.punches.filter((p) => p.punchStatus === PUNCH_STATUS.Success)
  const first = new Map<string, SeedPunch>()
  for (const p of punched) {
    const seen = first.get(p.orderId)
    if (!seen || p.punchTimestamp < seen.punchTimestamp) first.set(p.orderId, p)
  }
  return punched.map((p) => recordOf(sandbox, p, first.get(p.orderId) === p)).sort((a, b) => b.at - a.at)
}

const answer = ({ at: _at, workerId: _w, isEnterClock: _e, ...record }: ClockInRecord) => ({
  ...record,
  isQualified: record.isQualified ?? 0,
  isPass: record.isPass ?? 0,
  hygieneFileList: record.hygieneFileList.map((f) => ({ ...f })),
})

/** a list condition: none when empty */
const within = (values: readonly number[], value: number | null): boolean => values.length === 0 || (value !== null && values.includes(value))

export function api({ api, sandbox }: ModuleContext): void {
  api.post(`${P}/page`, async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, {
      queryKey: text(),
      isPass: list(int(), 2),
      isCompleteList: list(int(), 2),
      isEnterClockList: list(int(), 2),
      ...paging,
    })
    const key = body.queryKey.trim()
    const rows = clockInRecords(sandbox).filter(
      (r) =>
        r.workerId === userId &&
        (!key || r.address.includes(key) || r.engineeringProjectText.includes(key)) &&
        within(body.isPass, r.isPass) &&
        within(body.isCompleteList, r.isComplete) &&
        within(body.isEnterClockList, r.isEnterClock),
    )
    return ok(page(rows, body, answer))
  })

  api.get<{ Params: { id: string } }>(`${P}/:id`, async (req) => {
    const record = clockInRecords(sandbox).find((r) => r.id === req.params.id)
    if (!record) return fail(TEXT_NO_RECORD)
    if (record.workerId !== me(req).userId) return fail(TEXT_NOT_YOUR_RECORD)
    return ok(answer(record))
  })
}
