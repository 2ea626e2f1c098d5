// The orders of the seed: the verified worker's orders in every state over the four sites,
// a few orders of other trades on the same sites, and the open orders anyone may grab;
// with their construction lines, changes, acceptances, rectifications, scores and memos.
import { USER_IDS } from './account'
import { DAY, dayFrom, startOfDay, timeText } from './dates'
import { ORDER_IDS, SITES, type SeedSite } from './ids'
import { listedOrderSpecs } from './order-list'

/** the platform's order states, as its order service numbers them */
export const STATUS = {
  WAIT_PAYMENT: 10,
  PAYMENT_FAIL: 20,
  DISPATCHING: 30,
  WAIT_ENTER: 40,
  /** under construction */
  Under: 50,
  PAUSE: 60,
  WORKER_CHANGING: 70,
  WORKER_CHANGE_DISPATCHING: 80,
  REFUND_SETTLEMENT: 90,
  ABORT: 100,
  WAIT_CHECK: 110,
  WAIT_RECTIFY: 120,
  WAIT_EVALUATE: 130,
  EVALUATED: 140,
  BACKING: 150,
  BACKED: 160,
} as const

/**
 * Has a text for each number in STATUS. The key type is plain number, so the compiler will not
 * notice a state added there and forgotten here; the lookup would give undefined.
 */
export const STATUS_TEXT: Record<number, string> = {
  10: '待支付',
  20: '支付失败',
  30: '派单中',
  40: '待进场',
  50: '施工中',
  60: '停工中',
  70: '工人变更中',
  80: '工人变更派单中',
  90: '退单结算中',
  100: '已中止',
  110: '待验收',
  120: '待整改',
  130: '待评价',
  140: '已评价',
  150: '退单中',
  160: '已退单',
}

/** the states an open order may be grabbed in */
export const GRABBABLE: readonly number[] = [STATUS.DISPATCHING, STATUS.WORKER_CHANGE_DISPATCHING, STATUS.REFUND_SETTLEMENT]

/**
 * order() spreads an entry straight into the order, so the property names must be those of
 * SeedOrder. The workType numbers are repeated in TRADE_OF, and the sequence of keys decides which
 * trade a listed order gets.
 */
export const TRADES = {
  plumber: { workType: '1', workTypeName: '水电工' },
  tiler: { workType: '2', workTypeName: '泥瓦工' },
  carpenter: { workType: '3', workTypeName: '木工' },
  painter: { workType: '4', workTypeName: '油漆工' },
} as const
/**
 * Derived from the table, so a new trade at once demands its own entry in LINES.
 */
export type TradeKey = keyof typeof TRADES

/**
 * Spread into the order like TRADES. listedOrderSpecs() walks the keys by position, so reordering
 * or inserting one changes the projects of the generated orders.
 */
export const PROJECTS = {
  bathroom: { engineeringProject: '1', engineeringProjectText: '卫生间翻新' },
  kitchen: { engineeringProject: '2', engineeringProjectText: '厨房改造' },
  wiring: { engineeringProject: '3', engineeringProjectText: '全屋水电改造' },
  ceiling: { engineeringProject: '4', engineeringProjectText: '客厅吊顶' },
  walls: { engineeringProject: '5', engineeringProjectText: '墙面刷新' },
  balcony: { engineeringProject: '6', engineeringProjectText: '阳台防水' },
} as const
export type ProjectKey = keyof typeof PROJECTS

/**
 * A contact shown with an order. order() hands out copies, so changing one order's contact leaves
 * the others alone.
 */
export interface SeedPerson {
  userId: string
  personAvatar: string
  userName: string
  personDesc: string
  mobilePhone: string
}

/**
 * The full order as order() derives it from an OrderSpec. Unknown texts and dates are empty
 * strings rather than null. Items, changes, acceptances and rectifications are separate records
 * that point back through orderId.
 */
export interface SeedOrder {
  orderId: string
  /** the worker the order belongs to; "" while it is open for grabbing */
  workerId: string
  /** offered in the grab pool (it stays true once someone has grabbed it) */
  pooled: boolean
  /**
   * The same site object is shared by the orders on that site, so a change to it shows in all of
   * them.
   */
  site: SeedSite
  orderStatus: number
  projectName: string
  engineeringProject: string
  engineeringProjectText: string
  workType: string
  workTypeName: string
  /**
   * The worker's share. The other sums are computed from it, not the other way round.
   */
  actualAmount: number
  /**
   * The whole sum before the share is taken: actualAmount divided by constructionProportion,
   * rounded to two decimals.
   */
  amount: number
  /**
   * 18 % of actualAmount in whole yuan; 6800 gives 1224.
   */
  materialAmount: number
  /**
   * A quarter above amount, rounded to whole yuan; an amount of 5250 gives 6562.5 and so 6563.
   */
  quotation: number
  /**
   * A fraction, not a percentage: 0.6 means the worker gets 60 % of amount.
   */
  constructionProportion: number
  duration: number
  expectStartDate: string
  /**
   * The last working day, with the start day counted in. A start 8 days ago and a duration of 15
   * give -8 + 15 - 1, six days from today.
   */
  expectCompleteDate: string
  /**
   * Empty until work has begun; otherwise equal to the expected start.
   */
  realityStartDate: string
  /**
   * Filled for the FINISHED states and then equal to the expected completion; empty in the others.
   */
  realityCompleteDate: string
  progress: number
  timeDesc: string
  /**
   * In seeded orders this, isOverdue and isDelay come from the one delayTag of the outline, so the
   * three agree.
   */
  delayTag: boolean
  isOverdue: boolean
  isDelay: boolean
  collaboration: boolean
  /** 1 ordinary, 2 marked with orderTypeText */
  orderType: number
  orderTypeText: string
  workerLevel: string
  no: string
  clientName: string
  sourceCode: string
  /**
   * 10:00 four days before the start, or empty when the state is one of GRABBABLE.
   */
  allotTime: string
  /**
   * 9:30 five days before the start, hence earlier than allotTime whenever that is filled.
   */
  firstDispatchTime: string
  emptyRunFee: string
  sitePassword: string
  specialRemark: string
  employmentRemark: string
  houseStructure: string
  houseStructureText: string
  persons: SeedPerson[]
  /** an exemption from clocking may be requested today; else the reason */
  exempt: { allowed: boolean; message: string }
}

/**
 * One construction line of an order. Lines of the same area need not stand together: an area can
 * return after others in the list.
 */
export interface SeedOrderItem {
  id: string
  orderId: string
  functionAreaName: string
  projectTypeName: string
  baseProjectName: string
  quantity: number
  unit: string
  contractAccountingRemark: string
}

/**
 * A change to an order's work. Each sum comes as a pair, the value before the change and the
 * signed difference. In the seed the first change of under1 goes from 6800 by 420, and the second
 * therefore starts at 7220.
 */
export interface SeedOrderChange {
  id: string
  orderId: string
  batchId: string
  createTime: string
  orderCode: string
  constructionProportion: number
  projectAmount: number
  changeProjectAmount: number
  materialAmount: number
  changeMaterialAmount: number
  actualAmount: number
  changeActualAmount: number
  /**
   * Quantities here are differences: -3 takes three metres away, and 0 occurs as well. orderId is
   * dropped because the change already carries it.
   */
  lines: Array<Omit<SeedOrderItem, 'orderId'>>
}

export interface SeedAcceptStandard {
  id: string
  acceptStandard: string
  isContain: number
  acceptResult: number
}

/**
 * An inspection as a tree: contents to check, the methods for each, and the standards judged under
 * each method. The results sit at the lowest level, on the standards.
 */
export interface SeedAcceptance {
  id: string
  orderId: string
  engineeringProjectText: string
  checkTypeText: string
  /**
   * In the seed this is 1 for the order waiting for rectification, matching its one standard with
   * acceptResult 2, and 0 for the rest.
   */
  upPassNum: number
  finishDate: string
  itemList: Array<{
    id: string
    acceptContent: string
    acceptMethodList: Array<{ acptInspectMethodId: string; acceptMethod: string; acceptStandardList: SeedAcceptStandard[] }>
  }>
}

export interface SeedRectification {
  id: string
  orderId: string
  no: string
  rectifyStatus: number
  rectifyStatusText: string
  createTime: string
  /**
   * The deadline while the rectification is open, seeded in the future; the completed one has a
   * time in the past.
   */
  endTime: string
}

/**
 * Holds two independent judgements, the score with its description and that of the work type
 * manager. Either can exist without the other.
 */
export interface SeedEvaluation {
  /**
   * null means not scored yet; createDate and description are then empty strings. Do not treat it
   * as a score of 0.
   */
  score: number | null
  createDate: string
  description: string
  workTypeManagerScore: number | null
  workTypeManagerContent: string
  workTypeManagerDate: string
}

/**
 * Tied to a site, not to an order, so orders of different trades on one site see the same memos.
 */
export interface SeedSiteMemo {
  id: string
  siteId: string
  createTime: string
  creatorName: string
  sourceTypeText: string
  memoType: string
  memoTypeText: string
  memoContent: string
  imgList: string[]
  videoList: string[]
}

/** an order of the worker in a state that is not among the shared ids */
export const EXTRA_ORDER_IDS = {
  workerChanging: '1851000000000000115',
  /** other trades' orders on the same sites */
  xixiTiler: '1851000000000000301',
  binjiangCarpenter: '1851000000000000302',
  gongshuPainter: '1851000000000000303',
  xiaoshanPlumber: '1851000000000000304',
} as const

/**
 * Owners of two orders on sites the verified worker also works on, so a list that does not filter
 * by workerId would show foreign orders.
 */
const OTHER_WORKERS = { hanlei: '1790000000000000021', wugang: '1790000000000000022' } as const

/**
 * A template for the contacts of an order; order() copies each entry.
 */
const PEOPLE: SeedPerson[] = [
  { userId: '1790000000000000101', personAvatar: '', userName: '赵志刚', personDesc: '项目经理', mobilePhone: '13900000011' },
  { userId: '1790000000000000102', personAvatar: '', userName: '孙婷', personDesc: '工种管家', mobilePhone: '13900000012' },
  { userId: '1790000000000000103', personAvatar: '', userName: '林悦', personDesc: '设计师', mobilePhone: '13900000013' },
]

type Line = [projectTypeName: string, baseProjectName: string, unit: string]
/**
 * Used as the keys of LINES and of the counters in itemsFor(), so a new area has to be added in
 * both before the code compiles.
 */
type Area = '卫生间' | '厨房' | '客厅' | '主卧'

/**
 * Pools of lines that itemsFor() draws from in turn. The type demands each area for each trade but
 * accepts an empty list, and an empty one would make itemsFor() throw: the index modulo 0 is NaN
 * and there is nothing to destructure.
 */
const LINES: Record<TradeKey, Record<Area, Line[]>> = {
  plumber: {
    卫生间: [
      ['给水改造', 'PPR给水管敷设', '米'],
      ['排水改造', 'PVC排水管安装', '米'],
      ['电路改造', '防水插座安装', '个'],
      ['开槽', '墙面开槽及修补', '米'],
      ['等电位', '等电位端子箱安装', '个'],
    ],
    厨房: [
      ['给水改造', 'PPR给水管敷设', '米'],
      ['电路改造', '4平方线缆敷设', '米'],
      ['电路改造', '五孔插座安装', '个'],
      ['排水改造', '洗菜盆下水安装', '套'],
    ],
    客厅: [
      ['电路改造', '2.5平方线缆敷设', '米'],
      ['弱电', '网线敷设', '米'],
      ['灯具', '筒灯开孔安装', '个'],
      ['开关', '双控开关安装', '个'],
    ],
    主卧: [
      ['电路改造', '2.5平方线缆敷设', '米'],
      ['空调', '空调专线敷设', '米'],
      ['开关', '单控开关安装', '个'],
    ],
  },
  tiler: {
    卫生间: [
      ['防水', 'JS防水涂料涂刷', '平方米'],
      ['墙砖', '墙砖铺贴(300×600)', '平方米'],
      ['地砖', '防滑地砖铺贴', '平方米'],
      ['闭水试验', '48小时闭水试验', '项'],
    ],
    厨房: [
      ['墙砖', '墙砖铺贴(300×600)', '平方米'],
      ['地砖', '地砖铺贴', '平方米'],
      ['包管', '下水管包管', '根'],
    ],
    客厅: [
      ['地砖', '800×800地砖铺贴', '平方米'],
      ['踢脚线', '瓷砖踢脚线', '米'],
    ],
    主卧: [
      ['找平', '水泥砂浆地面找平', '平方米'],
      ['门槛石', '大理石门槛石安装', '块'],
    ],
  },
  carpenter: {
    卫生间: [['吊顶', '集成吊顶安装', '平方米']],
    厨房: [
      ['吊顶', '铝扣板吊顶', '平方米'],
      ['柜体', '吊柜安装', '米'],
    ],
    客厅: [
      ['吊顶', '石膏板造型吊顶', '平方米'],
      ['灯槽', '回光灯槽', '米'],
      ['背景墙', '电视背景墙木基层', '平方米'],
    ],
    主卧: [
      ['柜体', '衣柜现场制作', '平方米'],
      ['吊顶', '石膏线安装', '米'],
    ],
  },
  painter: {
    卫生间: [['顶面', '防水腻子批刮', '平方米']],
    厨房: [['顶面', '防霉乳胶漆涂刷', '平方米']],
    客厅: [
      ['墙面', '墙面批腻子两遍', '平方米'],
      ['墙面', '乳胶漆一底两面', '平方米'],
      ['顶面', '顶面乳胶漆', '平方米'],
    ],
    主卧: [
      ['墙面', '墙面批腻子两遍', '平方米'],
      ['墙面', '乳胶漆一底两面', '平方米'],
    ],
  },
}

/** areas in the order the lines are listed; an area comes back after others, across pages */
const AREA_RUNS: Array<[Area, number]> = [
  ['卫生间', 4],
  ['厨房', 3],
  ['客厅', 3],
  ['卫生间', 2],
  ['主卧', 3],
  ['厨房', 2],
  ['客厅', 3],
  ['主卧', 2],
  ['卫生间', 3],
]

const REMARKS = ['按实际测量面积结算', '含辅材及搬运', '以现场验收为准']

/**
 * Makes up to count lines by walking AREA_RUNS, whose lengths add up to 25. That is the ceiling: a
 * larger count still gives 25. With 6 the result is four bathroom and two kitchen lines, and 0
 * gives an empty list.
 */
export function itemsFor(orderId: string, trade: TradeKey, count: number): SeedOrderItem[] {
  const out: SeedOrderItem[] = []
  // Counts per area across the runs, so that a returning area goes on where it stopped. A
  // plumber's bathroom pool has five lines: the first run takes 1 to 4, the second takes 5 and
  // then 1 again, the third 2 to 4.
  const used: Record<Area, number> = { 卫生间: 0, 厨房: 0, 客厅: 0, 主卧: 0 }
  // Counts the lines over all areas; it drives the stop condition, the id and the quantity.
  let n = 0
  for (const [area, runLength] of AREA_RUNS) {
    // Stops at the end of the run or when count is reached. In the latter case the remaining runs
    // are still visited but add nothing.
    for (let k = 0; k < runLength && n < count; k++) {
      const pool = LINES[trade][area]
      // The modulo starts the pool over when an area needs more lines than it has, so the same
      // work can occur twice in one order under different ids.
      const [projectTypeName, baseProjectName, unit] = pool[used[area] % pool.length]
      used[area]++
      // Spreads the quantities from 2 to 18 without randomness, so a rebuilt seed gives the same
      // numbers. n = 0 gives 2, n = 1 gives 9, n = 5 gives 35 % 17 + 2 = 3. Values repeat after 17
      // lines.
      const base = ((n * 7) % 17) + 2
      // The id joins the last six digits of the order id and a three-digit line number, so order
      // ids must differ within those six digits or their lines collide. Lines in square metres get
      // an extra half, which puts fractional quantities into the seed.
      out.push({
        id: `1853${orderId.slice(-6)}${String(n + 1).padStart(3, '0')}`,
        orderId,
        functionAreaName: area,
        projectTypeName,
        baseProjectName,
        quantity: unit === '平方米' ? base + 0.5 : base,
        unit,
        contractAccountingRemark: n % 6 === 2 ? REMARKS[n % REMARKS.length] : '',
      })
      n++
    }
  }
  return out
}

/**
 * The short form of an order, written by hand below or generated by listedOrderSpecs(). What is
 * left out here gets its default in order().
 */
export interface OrderSpec {
  orderId: string
  /**
   * Empty for an open order; order() sets pooled from exactly that.
   */
  workerId: string
  site: SeedSite
  status: number
  project: ProjectKey
  trade: TradeKey
  /**
   * The worker's share in yuan, the starting point for the other sums.
   */
  actualAmount: number
  /**
   * In days, including the first, so 1 means that the order starts and ends on the same day.
   */
  duration: number
  /** start relative to today, in days */
  start: number
  /**
   * In percent. Left out it becomes 100 for the FINISHED states and 0 for the others, so orders
   * under way should state it.
   */
  progress?: number
  /**
   * Literal text that is not checked against start and duration; change them together.
   */
  timeDesc?: string
  /**
   * Sets delayTag, isOverdue and isDelay at once.
   */
  delayTag?: boolean
  /**
   * Its mere presence turns orderType into 2, with text as the label; without it the order is
   * ordinary, type 1.
   */
  orderType?: { text: string }
  collaboration?: boolean
  /**
   * Left out means 1, the whole sum. It is used as a divisor, so it must not be 0.
   */
  proportion?: number
  /**
   * Left out means not allowed, with NO_EXEMPT as the reason.
   */
  exempt?: { allowed: boolean; message: string }
  specialRemark?: string
  emptyRunFee?: string
}

/** the work is finished and has been or is being accepted */
const FINISHED: readonly number[] = [STATUS.WAIT_CHECK, STATUS.WAIT_RECTIFY, STATUS.WAIT_EVALUATE, STATUS.EVALUATED]

const NO_EXEMPT = '当前订单今日无需申请免打卡'

/** one order of the seed (or of the bulk rows) from its outline */
export function order(spec: OrderSpec, now: number): SeedOrder {
  // A start day in the past is not enough: orders waiting for entry or in a GRABBABLE state get no
  // real start date. A start of 0, today, counts as started.
  const started = spec.start <= 0 && spec.status !== STATUS.WAIT_ENTER && !GRABBABLE.includes(spec.status)
  // Decides the real completion date and the default progress. Withdrawn and aborted orders are
  // not in FINISHED, so they get neither a completion date nor 100 %.
  const done = FINISHED.includes(spec.status)
  const proportion = spec.proportion ?? 1
  // Works back from the share to the whole sum. Multiplying by 100 before rounding keeps two
  // decimals: 3150 at a proportion of 0.6 gives 5250.
  const amount = Math.round((spec.actualAmount / proportion) * 100) / 100
  // Built from the day three days before the start and the last three digits of the order id. The
  // g flag matters, because without it just the first dash of the date would go.
  const no = `GD${dayFrom(now, spec.start - 3).replace(/-/g, '')}${spec.orderId.slice(-3)}`
  return {
    orderId: spec.orderId,
    workerId: spec.workerId,
    pooled: spec.workerId === '',
    site: spec.site,
    orderStatus: spec.status,
    projectName: PROJECTS[spec.project].engineeringProjectText,
    ...PROJECTS[spec.project],
    ...TRADES[spec.trade],
    actualAmount: spec.actualAmount,
    amount,
    materialAmount: Math.round(spec.actualAmount * 0.18),
    quotation: Math.round(amount * 1.25),
    constructionProportion: proportion,
    duration: spec.duration,
    expectStartDate: dayFrom(now, spec.start),
    expectCompleteDate: dayFrom(now, spec.start + spec.duration - 1),
    realityStartDate: started ? dayFrom(now, spec.start) : '',
    realityCompleteDate: done ? dayFrom(now, spec.start + spec.duration - 1) : '',
    progress: spec.progress ?? (done ? 100 : 0),
    timeDesc: spec.timeDesc ?? '',
    delayTag: spec.delayTag ?? false,
    isOverdue: spec.delayTag ?? false,
    isDelay: spec.delayTag ?? false,
    collaboration: spec.collaboration ?? false,
    orderType: spec.orderType ? 2 : 1,
    orderTypeText: spec.orderType?.text ?? '',
    workerLevel: '中级工',
    no,
    clientName: '杭州维创家居装饰有限公司',
    sourceCode: 'PLATFORM',
    allotTime: GRABBABLE.includes(spec.status) ? '' : timeText(startOfDay(now, spec.start - 4) + 10 * 3_600_000),
    firstDispatchTime: timeText(startOfDay(now, spec.start - 5) + 9 * 3_600_000 + 30 * 60_000),
    emptyRunFee: spec.emptyRunFee ?? '',
    sitePassword: `${spec.site.siteId.slice(-2)}${spec.orderId.slice(-2)}#`,
    specialRemark: spec.specialRemark ?? '',
    employmentRemark: '进场请穿工装，施工期间保持楼道整洁',
    houseStructure: '2',
    houseStructureText: '框架结构',
    persons: PEOPLE.map((p) => ({ ...p })),
    exempt: spec.exempt ?? { allowed: false, message: NO_EXEMPT },
  }
}

/**
 * The reverse of TRADES, needed because a finished order keeps the workType number but not the
 * key. It is maintained by hand: a trade missing here gives undefined, and itemsFor() would then
 * fail on LINES.
 */
const TRADE_OF: Record<string, TradeKey> = { '1': 'plumber', '2': 'tiler', '3': 'carpenter', '4': 'painter' }

/**
 * Builds the outlines first, then the orders, and from these the dependent records. The sequence
 * matters: the bulk rows count the outlines before them, and the acceptances look up finished
 * orders. Dates hang on the moment of the call, while ids and sums stay the same from call to
 * call.
 */
export function orderSeed() {
  // Read once and passed on, so a seed built around midnight does not mix two different days.
  const now = Date.now()
  const me = USER_IDS.verified
  // The hand-written outlines. Their position is kept in the returned orders, and those of the
  // verified worker reduce the number of generated ones in the same state.
  const specs: OrderSpec[] = [
    {
      orderId: ORDER_IDS.under1,
      workerId: me,
      site: SITES.xixi,
      status: STATUS.Under,
      project: 'wiring',
      trade: 'plumber',
      actualAmount: 6800,
      duration: 15,
      start: -8,
      progress: 53,
      timeDesc: '剩余7天',
      exempt: { allowed: true, message: '' },
      specialRemark: '业主白天不在家，钥匙放物业前台',
    },
    {
      orderId: ORDER_IDS.under2,
      workerId: me,
      site: SITES.binjiang,
      status: STATUS.Under,
      project: 'bathroom',
      trade: 'tiler',
      actualAmount: 4260.5,
      duration: 10,
      start: -11,
      progress: 86,
      timeDesc: '已延期2天',
      delayTag: true,
      orderType: { text: '返修单' },
      exempt: { allowed: true, message: '' },
    },
    {
      orderId: ORDER_IDS.under3,
      workerId: me,
      site: SITES.gongshu,
      status: STATUS.Under,
      project: 'kitchen',
      trade: 'carpenter',
      actualAmount: 3150,
      duration: 8,
      start: -3,
      progress: 40,
      timeDesc: '剩余5天',
      proportion: 0.6,
      collaboration: true,
    },
    {
      orderId: ORDER_IDS.waitEnter1,
      workerId: me,
      site: SITES.xiaoshan,
      status: STATUS.WAIT_ENTER,
      project: 'ceiling',
      trade: 'carpenter',
      actualAmount: 5480,
      duration: 12,
      start: 2,
      timeDesc: '距入场还有2天',
      exempt: { allowed: true, message: '' },
    },
    {
      orderId: ORDER_IDS.waitEnter2,
      workerId: me,
      site: SITES.xixi,
      status: STATUS.WAIT_ENTER,
      project: 'walls',
      trade: 'painter',
      actualAmount: 2960,
      duration: 6,
      start: 5,
      timeDesc: '距入场还有5天',
    },
    {
      orderId: ORDER_IDS.pause,
      workerId: me,
      site: SITES.binjiang,
      status: STATUS.PAUSE,
      project: 'balcony',
      trade: 'tiler',
      actualAmount: 1880,
      duration: 5,
      start: -6,
      progress: 30,
      timeDesc: '停工中',
    },
    { orderId: ORDER_IDS.waitCheck, workerId: me, site: SITES.gongshu, status: STATUS.WAIT_CHECK, project: 'wiring', trade: 'plumber', actualAmount: 7320, duration: 14, start: -20 },
    { orderId: ORDER_IDS.waitRectify, workerId: me, site: SITES.xiaoshan, status: STATUS.WAIT_RECTIFY, project: 'bathroom', trade: 'plumber', actualAmount: 2650, duration: 7, start: -16 },
    { orderId: ORDER_IDS.waitEvaluate, workerId: me, site: SITES.xixi, status: STATUS.WAIT_EVALUATE, project: 'kitchen', trade: 'plumber', actualAmount: 3380, duration: 6, start: -25 },
    { orderId: ORDER_IDS.evaluated, workerId: me, site: SITES.binjiang, status: STATUS.EVALUATED, project: 'ceiling', trade: 'carpenter', actualAmount: 4920, duration: 9, start: -40 },
    { orderId: ORDER_IDS.backing, workerId: me, site: SITES.gongshu, status: STATUS.BACKING, project: 'walls', trade: 'painter', actualAmount: 2240, duration: 5, start: 1 },
    { orderId: ORDER_IDS.backed, workerId: me, site: SITES.xiaoshan, status: STATUS.BACKED, project: 'balcony', trade: 'tiler', actualAmount: 1560, duration: 4, start: -30, emptyRunFee: '100' },
    { orderId: ORDER_IDS.refundSettlement, workerId: me, site: SITES.xixi, status: STATUS.REFUND_SETTLEMENT, project: 'bathroom', trade: 'painter', actualAmount: 1320, duration: 4, start: -9, progress: 25 },
    { orderId: ORDER_IDS.aborted, workerId: me, site: SITES.binjiang, status: STATUS.ABORT, project: 'kitchen', trade: 'plumber', actualAmount: 2980, duration: 6, start: -35 },
    { orderId: EXTRA_ORDER_IDS.workerChanging, workerId: me, site: SITES.gongshu, status: STATUS.WORKER_CHANGING, project: 'ceiling', trade: 'carpenter', actualAmount: 3640, duration: 8, start: -2, progress: 10 },
    // other trades on the same sites
    { orderId: EXTRA_ORDER_IDS.xixiTiler, workerId: USER_IDS.rival, site: SITES.xixi, status: STATUS.Under, project: 'bathroom', trade: 'tiler', actualAmount: 5200, duration: 12, start: -4, progress: 35, timeDesc: '剩余8天' },
    { orderId: EXTRA_ORDER_IDS.binjiangCarpenter, workerId: OTHER_WORKERS.hanlei, site: SITES.binjiang, status: STATUS.WAIT_ENTER, project: 'ceiling', trade: 'carpenter', actualAmount: 3900, duration: 7, start: 3, timeDesc: '距入场还有3天' },
    { orderId: EXTRA_ORDER_IDS.gongshuPainter, workerId: OTHER_WORKERS.wugang, site: SITES.gongshu, status: STATUS.WAIT_ENTER, project: 'walls', trade: 'painter', actualAmount: 4100, duration: 8, start: 6, timeDesc: '距入场还有6天' },
    { orderId: EXTRA_ORDER_IDS.xiaoshanPlumber, workerId: USER_IDS.rival, site: SITES.xiaoshan, status: STATUS.EVALUATED, project: 'wiring', trade: 'plumber', actualAmount: 6900, duration: 14, start: -45 },
    // open for grabbing
    { orderId: ORDER_IDS.grab1, workerId: '', site: SITES.gongshu, status: STATUS.DISPATCHING, project: 'bathroom', trade: 'plumber', actualAmount: 3860, duration: 7, start: 3 },
    { orderId: ORDER_IDS.grab2, workerId: '', site: SITES.xiaoshan, status: STATUS.DISPATCHING, project: 'wiring', trade: 'plumber', actualAmount: 8250, duration: 16, start: 4 },
    { orderId: ORDER_IDS.grab3, workerId: '', site: SITES.binjiang, status: STATUS.DISPATCHING, project: 'kitchen', trade: 'tiler', actualAmount: 4480.5, duration: 9, start: 6 },
    { orderId: ORDER_IDS.grabChangeDispatching, workerId: '', site: SITES.xixi, status: STATUS.WORKER_CHANGE_DISPATCHING, project: 'ceiling', trade: 'carpenter', actualAmount: 2760, duration: 6, start: 1 },
    { orderId: ORDER_IDS.grabRefundSettlement, workerId: '', site: SITES.binjiang, status: STATUS.REFUND_SETTLEMENT, project: 'walls', trade: 'painter', actualAmount: 1980, duration: 5, start: 2 },
  ]
  // The argument is evaluated before anything is appended, so the counts cover the hand-written
  // rows alone. With three orders under construction and a target of 14, eleven are added. The
  // call has to stay inside a function: order-list.ts imports this module in turn and needs its
  // tables to be initialised.
  specs.push(...listedOrderSpecs(me, specs))
  const orders = specs.map((spec) => order(spec, now))

  // Covers the generated orders too, since they are already part of orders at this point.
  const orderItems: SeedOrderItem[] = orders.flatMap((o) => {
    // The empty workerId has to be tested as well, because REFUND_SETTLEMENT is a grabbable state
    // that the worker's own orders also have. An open order gets 23 lines, the worker's own in
    // that state 25, and a withdrawn one 6.
    const count = GRABBABLE.includes(o.orderStatus) && o.workerId === '' ? 23 : o.orderStatus === STATUS.BACKED ? 6 : 25
    return itemsFor(o.orderId, TRADE_OF[o.workType], count)
  })

  // The two changes of under1 build on each other: 6800 + 420 = 7220 and, for material, 1224 + 86
  // = 1310 are the opening sums of the second. Altering the first means adjusting the second.
  const orderChanges: SeedOrderChange[] = [
    {
      id: '1854000000000000001',
      orderId: ORDER_IDS.under1,
      batchId: '1855000000000000001',
      createTime: timeText(now - 5 * DAY),
      orderCode: 'BG202412001',
      constructionProportion: 1,
      projectAmount: 6800,
      changeProjectAmount: 420,
      materialAmount: 1224,
      changeMaterialAmount: 86,
      actualAmount: 6800,
      changeActualAmount: 420,
      lines: [
        { id: '1856000000000000001', functionAreaName: '卫生间', projectTypeName: '给水改造', baseProjectName: 'PPR给水管敷设', quantity: 6, unit: '米', contractAccountingRemark: '业主要求增加热水回路' },
        { id: '1856000000000000002', functionAreaName: '厨房', projectTypeName: '电路改造', baseProjectName: '五孔插座安装', quantity: 2, unit: '个', contractAccountingRemark: '' },
        { id: '1856000000000000003', functionAreaName: '卫生间', projectTypeName: '开槽', baseProjectName: '墙面开槽及修补', quantity: -3, unit: '米', contractAccountingRemark: '' },
      ],
    },
    {
      id: '1854000000000000002',
      orderId: ORDER_IDS.under1,
      batchId: '1855000000000000002',
      createTime: timeText(now - 2 * DAY),
      orderCode: 'BG202412007',
      constructionProportion: 1,
      projectAmount: 7220,
      changeProjectAmount: -180,
      materialAmount: 1310,
      changeMaterialAmount: 0,
      actualAmount: 7220,
      changeActualAmount: -180,
      lines: [
        { id: '1856000000000000004', functionAreaName: '客厅', projectTypeName: '灯具', baseProjectName: '筒灯开孔安装', quantity: -4, unit: '个', contractAccountingRemark: '改为轨道灯，由业主自理' },
        { id: '1856000000000000005', functionAreaName: '主卧', projectTypeName: '开关', baseProjectName: '单控开关安装', quantity: 0, unit: '个', contractAccountingRemark: '' },
      ],
    },
    {
      id: '1854000000000000003',
      orderId: ORDER_IDS.under2,
      batchId: '1855000000000000003',
      createTime: timeText(now - 4 * DAY),
      orderCode: 'BG202412004',
      constructionProportion: 1,
      projectAmount: 4260.5,
      changeProjectAmount: 315,
      materialAmount: 767,
      changeMaterialAmount: 120,
      actualAmount: 4260.5,
      changeActualAmount: 315,
      lines: [
        { id: '1856000000000000006', functionAreaName: '卫生间', projectTypeName: '防水', baseProjectName: 'JS防水涂料涂刷', quantity: 4.5, unit: '平方米', contractAccountingRemark: '淋浴区墙面防水加高至1.8米' },
      ],
    },
  ]

  // The position in this list sets the ids and finish dates of the acceptances, so add new orders
  // at the end to leave the existing ones unchanged.
  const checkedOrders = [ORDER_IDS.waitCheck, ORDER_IDS.waitRectify, ORDER_IDS.waitEvaluate, ORDER_IDS.evaluated, EXTRA_ORDER_IDS.xiaoshanPlumber]
  const acceptances: SeedAcceptance[] = checkedOrders.flatMap((orderId, i) => {
    // The ! holds because these five orders are among the outlines above. An id without an order
    // would throw when the project text is read.
    const o = orders.find((x) => x.orderId === orderId)!
    // Used twice: as the number of failed standards and as the switch that gives the pipe joint
    // standard the result 2. Both therefore change together.
    const failed = orderId === ORDER_IDS.waitRectify ? 1 : 0
    // Takes odd numbers, 001, 003 up to 009 for the five orders. The ids of contents, methods and
    // standards append digits to it, so they stay distinct between acceptances.
    const base = `1857000000000000${String(i * 2 + 1).padStart(3, '0')}`
    return [
      {
        id: base,
        orderId,
        engineeringProjectText: o.engineeringProjectText,
        checkTypeText: '隐蔽工程验收',
        upPassNum: failed,
        finishDate: dayFrom(now, -10 - i),
        itemList: [
          {
            id: `${base}1`,
            acceptContent: '给水管路打压试验',
            acceptMethodList: [
              {
                acptInspectMethodId: `${base}11`,
                acceptMethod: '打压测试',
                acceptStandardList: [
                  { id: `${base}111`, acceptStandard: '试验压力0.8MPa，保压30分钟压降不超过0.05MPa', isContain: 1, acceptResult: 1 },
                  { id: `${base}112`, acceptStandard: '管件接口无渗漏', isContain: 1, acceptResult: failed ? 2 : 1 },
                ],
              },
            ],
          },
          {
            id: `${base}2`,
            acceptContent: '强弱电线路敷设',
            acceptMethodList: [
              {
                acptInspectMethodId: `${base}21`,
                acceptMethod: '目测、尺量',
                acceptStandardList: [
                  { id: `${base}211`, acceptStandard: '强弱电间距不小于30厘米', isContain: 1, acceptResult: 1 },
                  { id: `${base}212`, acceptStandard: '线管横平竖直，接线盒固定牢固', isContain: 2, acceptResult: 1 },
                ],
              },
            ],
          },
        ],
      },
    ]
  })

  // One open rectification for the order in WAIT_RECTIFY, due at 18:00 the day after tomorrow, and
  // one completed for the evaluated order. Being relative to today, the open one is not overdue in
  // a fresh seed.
  const rectifications: SeedRectification[] = [
    {
      id: '1858000000000000001',
      orderId: ORDER_IDS.waitRectify,
      no: `ZG${dayFrom(now, -3).replace(/-/g, '')}001`,
      rectifyStatus: 1,
      rectifyStatusText: '未完成',
      createTime: timeText(now - 3 * DAY),
      endTime: timeText(startOfDay(now, 2) + 18 * 3_600_000),
    },
    {
      id: '1858000000000000002',
      orderId: ORDER_IDS.evaluated,
      no: `ZG${dayFrom(now, -32).replace(/-/g, '')}004`,
      rectifyStatus: 2,
      rectifyStatusText: '已完成',
      createTime: timeText(now - 32 * DAY),
      endTime: timeText(now - 30 * DAY),
    },
  ]

  // Keyed by order id, so an order has one evaluation at most; one without an entry yields
  // undefined. The order waiting for evaluation shows the half-filled case: the manager has
  // scored, the other score is still null.
  const evaluations: Record<string, SeedEvaluation> = {
    [ORDER_IDS.evaluated]: {
      score: 5,
      createDate: dayFrom(now, -20),
      description: '吊顶平整，收口细致，现场每天清理干净',
      workTypeManagerScore: 4,
      workTypeManagerContent: '按时入场，沟通及时',
      workTypeManagerDate: dayFrom(now, -21),
    },
    [ORDER_IDS.waitEvaluate]: {
      score: null,
      createDate: '',
      description: '',
      workTypeManagerScore: 5,
      workTypeManagerContent: '施工规范，配合度高',
      workTypeManagerDate: dayFrom(now, -2),
    },
  }

  // The first site has two memos, two others have one each and the fourth has none, so the empty
  // list can be tried as well.
  const siteMemos: SeedSiteMemo[] = [
    { id: '1859000000000000001', siteId: SITES.xixi.siteId, createTime: timeText(now - 6 * DAY), creatorName: '赵志刚', sourceTypeText: '项目经理', memoType: '1', memoTypeText: '材料进场', memoContent: '水电材料已到场，放在次卧，请勿占用消防通道', imgList: [], videoList: [] },
    { id: '1859000000000000002', siteId: SITES.xixi.siteId, createTime: timeText(now - 2 * DAY), creatorName: '王建国', sourceTypeText: '工人', memoType: '2', memoTypeText: '施工进度', memoContent: '厨房、卫生间给水管已敷设完成，待打压', imgList: [], videoList: [] },
    { id: '1859000000000000003', siteId: SITES.binjiang.siteId, createTime: timeText(now - 3 * DAY), creatorName: '孙婷', sourceTypeText: '工种管家', memoType: '3', memoTypeText: '现场问题', memoContent: '卫生间地漏位置与图纸不符，已与业主确认按现场调整', imgList: [], videoList: [] },
    { id: '1859000000000000004', siteId: SITES.gongshu.siteId, createTime: timeText(now - 1 * DAY), creatorName: '赵志刚', sourceTypeText: '项目经理', memoType: '4', memoTypeText: '客户沟通', memoContent: '业主周末来现场看橱柜尺寸，木工请预留时间', imgList: [], videoList: [] },
  ]

  // Separate collections that the reader joins: by orderId for the order records, by key for
  // evaluations and by siteId for the memos.
  return { orders, orderItems, orderChanges, acceptances, rectifications, evaluations, siteMemos }
}
