// Hygiene deduction orders raised by site inspections against the verified worker: each lists
// the deduction types with their points and photos, in every settlement state.
import { USER_IDS } from './account'
import { dayFrom, timeText } from './dates'
import { ORDER_IDS } from './ids'
import { MESSAGE_SOURCE_IDS } from './messages'
import { SEED_OBJECTS } from './storage'

export const SETTLE_TEXT: Record<number, string> = { 1: '待结算', 2: '结算中', 3: '已结算', 4: '已作废' }

export interface SeedDeductionItem {
  deductScoreTypeText: string
  score: number
  fileList: string[]
}

export interface SeedCleanDeduction {
  id: string
  workerId: string
  orderId: string
  no: string
  deductScoreStatus: number
  /**
   * Points already taken, which can be less than the items add up to; `deductScoreOf` gives the
   * full sum.
   */
  deductedScore: number
  sourceTypeText: string
  creator: string
  createTime: string
  deductScoreReason: string
  items: SeedDeductionItem[]
}

/**
 * `twoItems` borrows its id from the message seed, so the message about a deduction leads to a
 * record that exists. Replacing it with a literal would break that link.
 */
export const DEDUCTION_IDS = {
  twoItems: MESSAGE_SOURCE_IDS.cleanDeduct,
  settled: '1853000000000000121',
  cancelled: '1853000000000000221',
  rivals: '1853000000000000321',
} as const

/** the points an order deducts: the sum of its items */
export function deductScoreOf(d: Pick<SeedCleanDeduction, 'items'>): number {
  // An order without items deducts 0, the starting value of the sum.
  return d.items.reduce((sum, item) => sum + item.score, 0)
}

export function hygieneSeed(now = Date.now()) {
  const HOUR = 3_600_000
  const make = (
    id: string,
    workerId: string,
    orderId: string,
    status: number,
    hoursAgo: number,
    reason: string,
    items: SeedDeductionItem[],
    n: number,
  ): SeedCleanDeduction => {
    // `createTime` and the day inside `no` are derived from the same instant, so they must keep
    // using the same offset.
    const createTime = timeText(now - hoursAgo * HOUR)
    // The status decides how much of the total counts as deducted: all of it when settled (3),
    // half rounded down while settling (2), otherwise 0. The settled order has 3 + 1 = 4 points
    // and shows 4; the cancelled one has 5 and shows 0. A total of 3 while settling would show 1.
    const total = deductScoreOf({ items })
    return {
      id,
      workerId,
      orderId,
      no: `WSKF${dayFrom(now - hoursAgo * HOUR, 0).replace(/-/g, '')}${String(n).padStart(3, '0')}`,
      deductScoreStatus: status,
      deductedScore: status === 3 ? total : status === 2 ? Math.floor(total / 2) : 0,
      sourceTypeText: n % 2 ? '工地巡检' : '业主投诉',
      creator: n % 2 ? '孙婷' : '刘志刚',
      createTime,
      deductScoreReason: reason,
      items,
    }
  }
  const me = USER_IDS.verified
  // The last argument is the serial number and also picks source and creator by parity: odd gives
  // an inspection, even an owner's complaint. Renumbering an entry changes all three. The entries
  // are not sorted by time: their ages are 50, 240, 400 and 20 hours.
  const cleanDeductOrders: SeedCleanDeduction[] = [
    make(DEDUCTION_IDS.twoItems, me, ORDER_IDS.under2, 1, 50, '巡检发现施工垃圾未及时清运', [
      { deductScoreTypeText: '施工垃圾未清运', score: 2, fileList: [SEED_OBJECTS.hygieneKitchen, SEED_OBJECTS.rectifyBefore] },
      { deductScoreTypeText: '材料堆放杂乱', score: 1, fileList: [SEED_OBJECTS.hygieneLiving] },
    ], 1),
    make(DEDUCTION_IDS.settled, me, ORDER_IDS.under1, 3, 240, '成品保护不到位', [
      { deductScoreTypeText: '地面未做成品保护', score: 3, fileList: [SEED_OBJECTS.hygieneBathroom] },
      { deductScoreTypeText: '工具随意放置', score: 1, fileList: [] },
    ], 2),
    make(DEDUCTION_IDS.cancelled, me, ORDER_IDS.under3, 4, 400, '烟头未清理（复核后撤销）', [
      { deductScoreTypeText: '现场吸烟', score: 5, fileList: [SEED_OBJECTS.hygieneLiving] },
    ], 3),
    make(DEDUCTION_IDS.rivals, USER_IDS.rival, ORDER_IDS.under1, 1, 20, '卫生间未清扫', [
      { deductScoreTypeText: '现场未清扫', score: 2, fileList: [] },
    ], 4),
  ]
  return { cleanDeductOrders }
}
