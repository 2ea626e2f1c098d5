// Bulk rows for a big account: orders under construction, waiting for entry and in each other
// state of the order tab, unread and read messages of mixed kinds (some leading to an order),
// open orders in the grab pool, and the records of every list the worker pages through (his
// requests of each kind, clock-in records, rectifications, income items and refundable
// retention money), all on sites that look like the seed's. Used by the test control and by
// SANDBOX_BULK.
import { USER_IDS } from './seed/account'
import { timeText } from './seed/dates'
import type { SeedSite } from './seed/ids'
import type { SandboxMessage } from './seed/messages'
import { itemsFor, order, PROJECTS, STATUS, TRADES, type OrderSpec, type ProjectKey, type TradeKey } from './seed/orders'
import { addMessages } from './modules/messages'
import { ordersChanged } from './modules/orders'
import type { Sandbox } from './state'
import { addListRows } from './bulk-lists'

/** the most rows of one kind a single call adds */
export const BULK_MOST = 10_000
/** construction lines of each bulk order */
const LINES_PER_ORDER = 6

/** the lists beyond the home page, the messages and the grab pool; each count is per list (per tab) */
export const LIST_KINDS = [
  /** orders in each state of the order tab but under construction and waiting for entry */
  'orderStates',
  'offline',
  'exempt',
  'positionChanges',
  'sideTrades',
  'cancelRequests',
  'feedback',
  'objections',
  'cooperation',
  'deductions',
  /** open and completed rectifications, as many of each */
  'rectifications',
  'clockIns',
  /** income items in each withdrawal state */
  'profitItems',
  /** refundable retention money */
  'retention',
] as const
export type ListKind = (typeof LIST_KINDS)[number]

export interface BulkRequest extends Partial<Record<ListKind, number>> {
  /** the worker the rows are for; the verified worker when not given */
  userId?: string
  orders: number
  waitEnter: number
  messages: number
  readMessages: number
  grab: number
}

export type BulkCounts = Omit<BulkRequest, 'userId'>

const DISTRICTS = [
  { district: '西湖区', road: '文三路', lat: 30.2775, lng: 120.1312 },
  { district: '滨江区', road: '江南大道', lat: 30.2084, lng: 120.2119 },
  { district: '拱墅区', road: '莫干山路', lat: 30.3197, lng: 120.1415 },
  { district: '萧山区', road: '金城路', lat: 30.1648, lng: 120.2693 },
  { district: '上城区', road: '望江东路', lat: 30.2442, lng: 120.1849 },
  { district: '余杭区', road: '文一西路', lat: 30.2931, lng: 120.0118 },
]
const ESTATES = ['阳光城翡丽湾', '绿城桂花园', '万科良渚文化村', '融创河滨之城', '保利天汇', '金地自在城', '龙湖春江天玺', '滨江御景湾']
const CUSTOMERS = ['陈海燕', '刘志强', '黄丽娟', '张国庆', '周敏', '吴建华', '郑晓东', '王秀英']
const PROJECT_KEYS = Object.keys(PROJECTS) as ProjectKey[]
const TRADE_KEYS = Object.keys(TRADES) as TradeKey[]

/** the kinds of bulk messages: source type, to-do or notice, title and body, and whether it leads to an order */
const KINDS: ReadonlyArray<{ sourceType: number; messageType: 1 | 2; title: string; content: string; order: boolean }> = [
  { sourceType: 9, messageType: 1, title: '新订单已派发', content: '有一个新订单已派发给您，请提前与业主确认进场时间。', order: true },
  { sourceType: 11, messageType: 2, title: '整改单待处理', content: '节点验收发现问题，请按整改单要求完成整改并上传照片。', order: true },
  { sourceType: 6, messageType: 2, title: '打卡异常提醒', content: '您今日的打卡位置超出考勤范围，请核实打卡记录。', order: true },
  { sourceType: 12, messageType: 1, title: '验收结果通知', content: '节点验收已完成，验收结果：合格。', order: true },
  { sourceType: 21, messageType: 2, title: '卫生扣分通知', content: '工地巡检发现施工垃圾未及时清运，扣除卫生分1分。', order: true },
  { sourceType: 1, messageType: 1, title: '下线申请已通过', content: '您提交的下线申请已审核通过，期间将不再为您派发新订单。', order: false },
  { sourceType: 8, messageType: 1, title: '提现已到账', content: '您申请的提现已到账，请注意查收。', order: false },
  { sourceType: 24, messageType: 1, title: '基础项目价格调整', content: '部分基础项目单价已调整，请在报价单中查看。', order: false },
]

const serial = (prefix: string, n: number): string => `${prefix}${String(500_000 + n).padStart(15, '0')}`

function siteFor(n: number): SeedSite {
  const d = DISTRICTS[n % DISTRICTS.length]
  const estate = ESTATES[(n >> 1) % ESTATES.length]
  const building = (n % 17) + 1
  const room = `${(n % 26) + 1}${String((n % 4) + 1).padStart(2, '0')}`
  return {
    siteId: serial('1864', n),
    buildingName: estate,
    address: `浙江省杭州市${d.district}${d.road}${100 + (n % 900)}号${estate}${building}幢${room}室`,
    latitude: Math.round((d.lat + ((n % 41) - 20) * 0.0011) * 1e5) / 1e5,
    longitude: Math.round((d.lng + ((n % 37) - 18) * 0.0013) * 1e5) / 1e5,
    custName: CUSTOMERS[n % CUSTOMERS.length],
    contNo: `HT-2024-${String(1000 + (n % 9000)).padStart(4, '0')}`,
  }
}

export function orderSpec(n: number, workerId: string, status: number): OrderSpec {
  const duration = 5 + (n % 16)
  if (status === STATUS.Under) {
    const start = -1 - (n % 20)
    const left = start + duration
    return {
      orderId: serial('1861', n),
      workerId,
      site: siteFor(n),
      status,
      project: PROJECT_KEYS[n % PROJECT_KEYS.length],
      trade: TRADE_KEYS[n % TRADE_KEYS.length],
      actualAmount: 1200 + ((n * 373) % 9000),
      duration,
      start,
      progress: Math.min(95, Math.round((-start / duration) * 100)),
      timeDesc: left > 0 ? `剩余${left}天` : `已延期${1 - left}天`,
      delayTag: left <= 0,
    }
  }
  const start = 1 + (n % 10)
  return {
    orderId: serial('1861', n),
    workerId,
    site: siteFor(n),
    status,
    project: PROJECT_KEYS[n % PROJECT_KEYS.length],
    trade: TRADE_KEYS[(n + 1) % TRADE_KEYS.length],
    actualAmount: 1500 + ((n * 211) % 8000),
    duration,
    start,
    timeDesc: status === STATUS.WAIT_ENTER ? `距入场还有${start}天` : '',
  }
}

const POOL_STATES = [STATUS.DISPATCHING, STATUS.DISPATCHING, STATUS.DISPATCHING, STATUS.WORKER_CHANGE_DISPATCHING, STATUS.REFUND_SETTLEMENT]

/** adds the rows asked for; the counts added, or why nothing was */
export function addBulk(sandbox: Sandbox, request: BulkRequest): BulkCounts | string {
  const userId = request.userId || USER_IDS.verified
  if (!sandbox.state.users.some((u) => u.userId === userId)) return `no user ${userId}`
  const now = sandbox.now()
  const state = sandbox.state
  const next = (): number => ++state.bulkSerial

  const made = [
    ...Array.from({ length: request.orders }, () => order(orderSpec(next(), userId, STATUS.Under), now)),
    ...Array.from({ length: request.waitEnter }, () => order(orderSpec(next(), userId, STATUS.WAIT_ENTER), now)),
    ...Array.from({ length: request.grab }, () => {
      const n = next()
      return order(orderSpec(n, '', POOL_STATES[n % POOL_STATES.length]), now)
    }),
  ]
  state.orders.push(...made)
  for (const o of made) state.orderItems.push(...itemsFor(o.orderId, TRADE_KEYS[Number(o.workType) - 1] ?? 'plumber', LINES_PER_ORDER))
  ordersChanged(sandbox)

  // messages lead to the worker's own orders, new or seeded
  const ownOrders = state.orders.filter((o) => o.workerId === userId)
  const message = (readStatus: 0 | 1): SandboxMessage => {
    const n = next()
    const kind = KINDS[n % KINDS.length]
    const linked = kind.order && ownOrders.length ? ownOrders[n % ownOrders.length] : undefined
    return {
      id: serial('1862', n),
      userId,
      orderId: linked?.orderId ?? '',
      messageType: kind.messageType,
      messageTypeText: kind.messageType === 2 ? '待办' : '系统通知',
      urgency: n % 7 === 0 ? 1 : 0,
      // spread over the last weeks, not in the order they are made
      createTime: timeText(now - ((n * 7919) % (30 * 24 * 60)) * 60_000).slice(0, 16),
      title: kind.title,
      content: linked ? `${linked.site.buildingName}${linked.projectName}：${kind.content}` : kind.content,
      sourceId: linked && kind.sourceType === 9 ? linked.orderId : serial('1865', n),
      sourceType: kind.sourceType,
      readStatus,
      extraParamVO: linked
        ? { address: linked.site.address, orderId: linked.orderId, project: `${linked.site.buildingName} ${linked.projectName}`, linkFlag: 1 }
        : { address: '', orderId: '', project: '', linkFlag: 0 },
    }
  }
  addMessages(sandbox, [...Array.from({ length: request.messages }, () => message(0)), ...Array.from({ length: request.readMessages }, () => message(1))])

  // the counts of the other lists are told where they were asked for
  const lists = Object.entries(addListRows(sandbox, userId, request, next)).filter(([kind]) => (request[kind as ListKind] ?? 0) > 0)
  return { orders: request.orders, waitEnter: request.waitEnter, messages: request.messages, readMessages: request.readMessages, grab: request.grab, ...Object.fromEntries(lists) }
}

/** SANDBOX_BULK: the same number of every kind for the verified worker, now and after each reset */
export function applyBulkSetting(sandbox: Sandbox): void {
  const n = sandbox.settings.bulk
  if (n <= 0) return
  const lists = Object.fromEntries(LIST_KINDS.map((kind) => [kind, n])) as Record<ListKind, number>
  const fill = (): void => void addBulk(sandbox, { orders: n, waitEnter: n, messages: n, readMessages: n, grab: n, ...lists })
  fill()
  sandbox.onReset(fill)
}
