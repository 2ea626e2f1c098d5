// How the platform judged the worker's punches: a review of each seeded punch with the
// judgement of its hygiene photos (yesterday's still in review, older ones passed, some photos
// found unqualified), the punch a notice speaks of, and which punch declared the work done.
// Punches made later have no review yet and show as in review.
import { MESSAGE_SOURCE_IDS } from './messages'
import { ORDER_IDS } from './ids'
import { PUNCH_STATUS, type SeedPunch } from './punch'
import { DAY, startOfDay } from './dates'

export const FLOW = { Audit: 0, Pass: 1, Fail: 2 } as const
export const FLOW_TEXT: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '已驳回' }
export const QUALIFIED_TEXT: Record<number, string> = { 0: '不合格', 1: '合格' }

export interface PhotoJudgement {
  /** null while not judged */
  isQualified: 0 | 1 | null
  unqualifiedReason: string
  isPass: 0 | 1 | null
}

export interface PunchReview {
  /** the id the record goes by, when it is not the slot's own */
  recordId?: string
  flowStatus: number
  isQualified: 0 | 1 | null
  isPass: 0 | 1 | null
  /** the punch declared the work complete */
  isComplete: 0 | 1
  /** a replayed offline punch */
  offline?: boolean
  materialSupplyDesc: string
  /** by photo path */
  photos: Record<string, PhotoJudgement>
}

const REASONS = ['地面垃圾未清理', '照片模糊，无法辨认', '材料堆放杂乱']

/** the review of a punched slot some days back; null leaves it in review */
function reviewOf(slot: SeedPunch, daysAgo: number, serial: number): PunchReview | null {
  if (daysAgo <= 1) return null
  const judged = (q: 0 | 1, p: 0 | 1 | null, reason = ''): PhotoJudgement => ({ isQualified: q, unqualifiedReason: reason, isPass: p })
  const photos: Record<string, PhotoJudgement> = {}
  const unqualified = (daysAgo + serial) % 4 === 0
  // an appeal turned every fifth unqualified punch around in the final review
  const finalPass: 0 | 1 | null = daysAgo === 2 ? null : unqualified && daysAgo % 5 !== 0 ? 0 : 1
  slot.hygieneFileList.forEach((path, i) => {
    photos[path] = i === 0 && unqualified ? judged(0, finalPass === null ? null : finalPass, REASONS[daysAgo % REASONS.length]) : judged(1, finalPass === null ? null : 1)
  })
  return {
    flowStatus: daysAgo % 11 === 6 ? FLOW.Fail : FLOW.Pass,
    isQualified: unqualified ? 0 : 1,
    isPass: finalPass,
    isComplete: 0,
    materialSupplyDesc: daysAgo % 6 === 4 ? '缺少防水涂料两桶，已联系项目经理' : '',
    photos,
  }
}

export function attendanceSeed(punches: readonly SeedPunch[]) {
  const now = Date.now()
  const today = startOfDay(now)
  const serials = new Map<string, number>()
  const punchReviews: Record<string, PunchReview> = {}
  for (const slot of punches) {
    if (slot.punchStatus !== PUNCH_STATUS.Success) continue
    if (!serials.has(slot.orderId)) serials.set(slot.orderId, serials.size)
    const review = reviewOf(slot, Math.round((today - slot.day) / DAY), serials.get(slot.orderId) ?? 0)
    if (review) punchReviews[slot.id] = review
  }
  // the notice of an unusual punch speaks of the latest judged punch of its order, the newest
  // punch of the third order declared its part complete
  const ofUnder3 = punches.filter((p) => p.orderId === ORDER_IDS.under3 && p.punchStatus === PUNCH_STATUS.Success)
  const judged = ofUnder3.find((p) => punchReviews[p.id])
  if (judged) punchReviews[judged.id] = { ...punchReviews[judged.id], recordId: MESSAGE_SOURCE_IDS.punchClock }
  const newest = ofUnder3[0]
  if (newest) punchReviews[newest.id] = { ...(punchReviews[newest.id] ?? emptyReview()), isComplete: 1 }
  return { punchReviews }
}

export function emptyReview(): PunchReview {
  return { flowStatus: FLOW.Audit, isQualified: null, isPass: null, isComplete: 0, materialSupplyDesc: '', photos: {} }
}
