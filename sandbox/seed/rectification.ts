// Rectification orders that inspectors raised against workers' work: the verified worker has
// two open (one of them the subject of a notice) and a few completed, another worker one of
// his own. The order details list the same orders in short, and the tab's badge counts the
// open ones; both follow these records.
import { USER_IDS } from './account'
import { DAY, startOfDay, timeText } from './dates'
import { EXTRA_ORDER_IDS, type SeedRectification } from './orders'
import { ORDER_IDS } from './ids'
import { MESSAGE_SOURCE_IDS } from './messages'
import { SEED_OBJECTS } from './storage'

export const RECTIFY_STATUS = { NOT_START: 1, COMPLETED: 2 } as const
export const RECTIFY_STATUS_TEXT: Record<number, string> = { 1: '未完成', 2: '已完成' }

export interface RectifyPersonSeed {
  userId: string
  personAvatar: string
  userName: string
  personDesc: string
  mobilePhone: string
}

export interface SeedRectifyOrder {
  id: string
  orderId: string
  /** the worker whose work is to be put right */
  workerId: string
  no: string
  rectifyStatus: number
  rectifyDeadline: string
  createTime: string
  problemDesc: string
  problemPathList: string[]
  /** when the worker completed it; "" while open */
  endTime: string
  personInfoList: RectifyPersonSeed[]
  rectifyDesc: string
  rectifyPathList: string[]
}

const INSPECTOR: RectifyPersonSeed = { userId: '1790000000000000111', personAvatar: '', userName: '陈国栋', personDesc: '质检员', mobilePhone: '13900000021' }
const MANAGER: RectifyPersonSeed = { userId: '1790000000000000101', personAvatar: '', userName: '赵志刚', personDesc: '项目经理', mobilePhone: '13900000011' }

/** the ids of the seeded orders */
export const RECTIFY_IDS = {
  /** open; a notice speaks of it */
  noticed: MESSAGE_SOURCE_IDS.rectifyOrder,
  /** open, on the same order */
  open: '1858000000000000001',
  /** completed a month ago */
  done: '1858000000000000002',
  doneRecent: '1858000000000000003',
  /** another worker's */
  rivals: '1858000000000000009',
} as const

const deadline = (now: number, days: number): string => timeText(startOfDay(now, days) + 18 * 3_600_000).slice(0, 10)

function order(fields: Partial<SeedRectifyOrder> & Pick<SeedRectifyOrder, 'id' | 'orderId' | 'no' | 'createTime'>): SeedRectifyOrder {
  return {
    workerId: USER_IDS.verified,
    rectifyStatus: RECTIFY_STATUS.NOT_START,
    rectifyDeadline: '',
    problemDesc: '',
    problemPathList: [],
    endTime: '',
    personInfoList: [INSPECTOR, MANAGER],
    rectifyDesc: '',
    rectifyPathList: [],
    ...fields,
  }
}

export function rectificationSeed() {
  const now = Date.now()
  const ymd = (offset: number): string => timeText(now + offset * DAY).slice(0, 10).replace(/-/g, '')
  const rectifyOrders: SeedRectifyOrder[] = [
    order({
      id: RECTIFY_IDS.noticed,
      orderId: ORDER_IDS.waitRectify,
      no: `ZG${ymd(-4)}002`,
      createTime: timeText(now - 4 * DAY),
      rectifyDeadline: deadline(now, 1),
      problemDesc: '卫生间给水管固定管卡间距过大，热水管局部晃动；地漏周边找坡不足，试水后有积水。',
      problemPathList: [SEED_OBJECTS.rectifyBefore, SEED_OBJECTS.problem],
    }),
    order({
      id: RECTIFY_IDS.open,
      orderId: ORDER_IDS.waitRectify,
      no: `ZG${ymd(-3)}001`,
      createTime: timeText(now - 3 * DAY),
      rectifyDeadline: deadline(now, 2),
      problemDesc: '淋浴区冷热水出水口间距与图纸不符，需调整至15厘米并重新打压试验。',
      problemPathList: [SEED_OBJECTS.problem],
    }),
    order({
      id: RECTIFY_IDS.doneRecent,
      orderId: ORDER_IDS.waitEvaluate,
      no: `ZG${ymd(-9)}003`,
      rectifyStatus: RECTIFY_STATUS.COMPLETED,
      createTime: timeText(now - 9 * DAY),
      rectifyDeadline: deadline(now, -7),
      problemDesc: '厨房水槽下水管接口渗水，橱柜底板受潮。',
      problemPathList: [SEED_OBJECTS.rectifyBefore],
      endTime: timeText(now - 8 * DAY),
      rectifyDesc: '更换下水管接头并重新打胶密封，通水观察24小时无渗漏，受潮底板已更换。',
      rectifyPathList: [SEED_OBJECTS.rectifyAfter, SEED_OBJECTS.hygieneLiving],
    }),
    order({
      id: RECTIFY_IDS.done,
      orderId: ORDER_IDS.evaluated,
      no: `ZG${ymd(-32)}004`,
      rectifyStatus: RECTIFY_STATUS.COMPLETED,
      createTime: timeText(now - 32 * DAY),
      rectifyDeadline: deadline(now, -30),
      problemDesc: '客厅吊顶石膏板接缝处开裂，长约40厘米。',
      problemPathList: [SEED_OBJECTS.rectifyBefore],
      endTime: timeText(now - 30 * DAY),
      rectifyDesc: '裂缝处铲开后贴防裂绷带，重新批刮腻子并打磨平整。',
      rectifyPathList: [SEED_OBJECTS.rectifyAfter],
    }),
    order({
      id: RECTIFY_IDS.rivals,
      orderId: EXTRA_ORDER_IDS.xixiTiler,
      workerId: USER_IDS.rival,
      no: `ZG${ymd(-6)}005`,
      rectifyStatus: RECTIFY_STATUS.COMPLETED,
      createTime: timeText(now - 6 * DAY),
      rectifyDeadline: deadline(now, -3),
      problemDesc: '卫生间墙砖对缝偏差超过2毫米。',
      endTime: timeText(now - 4 * DAY),
      rectifyDesc: '偏差处墙砖已重新铺贴。',
      rectifyPathList: [SEED_OBJECTS.rectifyAfter],
    }),
  ]
  // the order details list the same orders in short
  return { rectifyOrders, rectifications: rectifyOrders.map(summaryOf), rectifyOrderCounts: openCounts(rectifyOrders) }
}

/** the short entry of the order details */
export function summaryOf(r: SeedRectifyOrder): SeedRectification {
  return {
    id: r.id,
    orderId: r.orderId,
    no: r.no,
    rectifyStatus: r.rectifyStatus,
    rectifyStatusText: RECTIFY_STATUS_TEXT[r.rectifyStatus] ?? '',
    createTime: r.createTime,
    endTime: r.endTime,
  }
}

/** open orders per worker */
export function openCounts(orders: readonly SeedRectifyOrder[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const r of orders) if (r.rectifyStatus === RECTIFY_STATUS.NOT_START) counts[r.workerId] = (counts[r.workerId] ?? 0) + 1
  return counts
}
