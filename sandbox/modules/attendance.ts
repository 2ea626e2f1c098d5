// The worker's clock-in records: every punched slot of his orders with the platform's review
// of it (a punch without a review yet is in review), filtered as the filter bar asks, and one
// record with the judgement of each hygiene photo.
import { int, list, paging, readBody, text } from '../body'
import { fail, me, ok, type PageBody } from '../http'
import { pageWhere } from '../list-index'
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

/**
 * A record as it is built inside this module. The fields at, workerId and isEnterClock are taken
 * out by answer() before it is sent, while workerId is still needed for the ownership check on a
 * single record.
 */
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

/**
 * An undecided flag reads as an empty text, and so does a number that QUALIFIED_TEXT does not
 * know.
 */
const label = (flag: number | null): string => (flag === null ? '' : (QUALIFIED_TEXT[flag] ?? ''))

/**
 * Joins a punched slot with its review and its order. The caller passes in whether this is the
 * entry punch, as that depends on the order's other punches. An order that can't be found leaves
 * its texts blank and the record is still built.
 */
function recordOf(sandbox: Sandbox, slot: SeedPunch, entry: boolean): ClockInRecord {
  // A slot without a stored review gets an empty one here, and nothing is written back to the
  // state.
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
      // Photo judgements are keyed by path, so a photo with no entry comes out with blank texts,
      // like one not judged yet.
      const j = review.photos[path]
      return { path, isQualifiedText: label(j?.isQualified ?? null), unqualifiedReasonText: j?.unqualifiedReason ?? '', isPassText: label(j?.isPass ?? null) }
    }),
    at: slot.punchTimestamp,
    workerId: slot.workerId,
  }
}

/** what a punch just saved declared, kept for its record; its review is still to come */
export function notePunch(sandbox: Sandbox, slotId: string, punch: { isComplete: number; materialSupplyDesc: string; isOffLine: number }): void {
  // Replaces the slot's whole review and merges nothing, so an earlier judgement for the same slot
  // is gone afterwards. Any isComplete other than 1 is stored as 0.
  sandbox.state.punchReviews[slotId] = {
    ...emptyReview(),
    isComplete: punch.isComplete === 1 ? 1 : 0,
    materialSupplyDesc: punch.materialSupplyDesc,
    offline: punch.isOffLine === 1,
  }
}

interface PunchedSlots {
  /** each worker's punched slots, newest first */
  byWorker: Map<string, SeedPunch[]>
  /** the first punch of each order: its entry punch */
  first: Map<string, SeedPunch>
}

/** the punched slots, kept until a punch is made or the table changes */
function punchedSlots(sandbox: Sandbox): PunchedSlots {
  const { punches, revisions } = sandbox.state
  // The kept result hangs on the array itself, its length and the revision number. A slot edited
  // in place changes neither of the first two, so such an edit has to raise revisions.punches or
  // the old lists stay in use.
  return sandbox.derived('punched-slots', [punches, punches.length, revisions.punches], () => {
    // Slots that were not punched successfully stay out of both maps, so they can neither be
    // listed nor count as an order's entry punch.
    const punched = punches.filter((p) => p.punchStatus === PUNCH_STATUS.Success)
    const first = new Map<string, SeedPunch>()
    const byWorker = new Map<string, SeedPunch[]>()
    for (const p of punched) {
      const seen = first.get(p.orderId)
      // Keeps the smallest timestamp: punches at 800, 500 and 900 leave the one at 500. The
      // comparison is strict, so on a tie the one earlier in the table stays.
      if (!seen || p.punchTimestamp < seen.punchTimestamp) first.set(p.orderId, p)
      const mine = byWorker.get(p.workerId)
      if (mine) mine.push(p)
      else byWorker.set(p.workerId, [p])
    }
    // Sorting in place is harmless to the state, because these arrays were built just above and
    // share only the slot objects with it.
    for (const mine of byWorker.values()) mine.sort((a, b) => b.punchTimestamp - a.punchTimestamp)
    return { byWorker, first }
  })
}

/** the record a punched slot is known by */
const recordIdOf = (sandbox: Sandbox, slot: SeedPunch): string => sandbox.state.punchReviews[slot.id]?.recordId ?? slot.id

/** the worker's punched slots as records, newest first, that the conditions let through */
function recordsOf(sandbox: Sandbox, userId: string, body: RecordQuery & PageBody) {
  // The conditions are tested on slots, and a full record is built only through the callback
  // handed to pageWhere.
  const { byWorker, first } = punchedSlots(sandbox)
  const key = body.queryKey.trim()
  const keep = (slot: SeedPunch): boolean => {
    const review = sandbox.state.punchReviews[slot.id] ?? emptyReview()
    // A result still undecided is null, which within() refuses as soon as any value is chosen.
    // With isPass [0, 1] a punch in review is therefore left out, while an empty list keeps it.
    if (!within(body.isPass, review.isPass) || !within(body.isCompleteList, review.isComplete)) return false
    // Comparing by identity works because both maps hold the same slot objects; copying slots in
    // one of them would make every punch look like a non-entry one.
    if (!within(body.isEnterClockList, first.get(slot.orderId) === slot ? 1 : 0)) return false
    if (!key) return true
    const o = findOrder(sandbox, slot.orderId)
    // With a search text, a slot whose order can't be found is dropped, as there is no address or
    // project name to match.
    return Boolean(o && (o.site.address.includes(key) || o.engineeringProjectText.includes(key)))
  }
  // The chain yields a number or a text and is used only for its truthiness. With nothing chosen,
  // null is passed in place of a test that would let everything through.
  const filtered = body.isPass.length || body.isCompleteList.length || body.isEnterClockList.length || key
  return pageWhere(byWorker.get(userId) ?? [], body, filtered ? keep : null, (slot) => answer(recordOf(sandbox, slot, first.get(slot.orderId) === slot)))
}

interface RecordQuery {
  queryKey: string
  isPass: number[]
  isCompleteList: number[]
  isEnterClockList: number[]
}

/** the punched slot known by a record id, with whether it is its order's entry punch */
function slotOfRecord(sandbox: Sandbox, id: string): ClockInRecord | undefined {
  // Searches the slots of all workers, not just the caller's, so that the route can tell a record
  // that doesn't exist from one that belongs to somebody else.
  const { byWorker, first } = punchedSlots(sandbox)
  for (const slots of byWorker.values()) {
    // Once a review carries its own recordId, the slot is found by that id and no longer by its
    // slot id.
    const slot = slots.find((s) => recordIdOf(sandbox, s) === id)
    if (slot) return recordOf(sandbox, slot, first.get(slot.orderId) === slot)
  }
  return undefined
}


/**
 * Drops the internal fields and turns undecided results into 0. A reader must then go by the
 * texts, which stay empty while undecided: isPass null is sent as 0 with an empty isPassText.
 */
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
    return ok(recordsOf(sandbox, userId, body))
  })

  api.get<{ Params: { id: string } }>(`${P}/:id`, async (req) => {
    const record = slotOfRecord(sandbox, req.params.id)
    // Existence comes first, since the owner can only be read from a record that was found.
    if (!record) return fail(TEXT_NO_RECORD)
    if (record.workerId !== me(req).userId) return fail(TEXT_NOT_YOUR_RECORD)
    return ok(answer(record))
  })
}
