// Bulk rows for the worker's other lists: orders in each remaining state of the order tab, his
// requests of every kind, clock-in records, rectifications, income items and refundable
// retention money. Each record is a copy of one of the worker's seeded records of its kind (so
// that its details open as the seeded ones do), with its own id, number and time, spread over
// the last months; records about an order are spread over the worker's orders.
import { DAY, startOfDay, timeText } from './seed/dates'
import type { SeedOrder } from './seed/orders'
import { itemsFor, order, STATUS, TRADES, type TradeKey } from './seed/orders'
import { PUNCH_STATUS, SHIFT, PUNCH_DAYS, type SeedPunch } from './seed/punch'
import { openCounts, RECTIFY_STATUS, summaryOf } from './seed/rectification'
import type { StoredRequest } from './seed/requests'
import { ordersChanged } from './modules/orders'
import type { Sandbox } from './state'
import type { BulkRequest, ListKind } from './bulk'
import { orderSpec } from './bulk'

/** the states of the order tab beyond those the home page lists */
export const OTHER_ORDER_STATES = [
  STATUS.WAIT_CHECK,
  STATUS.WAIT_RECTIFY,
  STATUS.WAIT_EVALUATE,
  STATUS.EVALUATED,
  STATUS.BACKING,
  STATUS.BACKED,
  STATUS.PAUSE,
  STATUS.WORKER_CHANGING,
  STATUS.REFUND_SETTLEMENT,
  STATUS.ABORT,
] as const

/** construction lines of each bulk order in those states */
const LINES_PER_OTHER_ORDER = 2
const MINUTE = 60_000
/** a bulk record is at most this old */
const SPREAD = 180 * DAY

const serial = (prefix: string, n: number): string => `${prefix}${String(700_000 + n).padStart(15, '0')}`
/** a moment in the last months, not in the order the records are made */
const momentOf = (now: number, n: number): number => now - MINUTE - ((n * 7919) % (SPREAD / MINUTE)) * MINUTE
const dayDigits = (ms: number): string => timeText(ms).slice(0, 10).replaceAll('-', '')

/** copies of `templates` in turn, each changed by `make` */
function copies<T>(templates: readonly T[], count: number, make: (copy: T, n: number) => T, next: () => number): T[] {
  if (!templates.length) return []
  return Array.from({ length: count }, (_, i) => make(structuredClone(templates[i % templates.length]), next()))
}

/** a request copy: new id, number and filing time; `orderOf` moves one about an order to another of the worker's */
function requestCopy<R extends StoredRequest>(prefix: string, now: number, orderOf: (n: number) => SeedOrder | undefined) {
  return (r: R, n: number): R => {
    const at = momentOf(now, n)
    const moved = r.orderId ? orderOf(n) : undefined
    return { ...r, id: serial(prefix, n), no: `${r.no.replace(/\d.*$/, '')}${dayDigits(at)}${String(n % 10_000).padStart(4, '0')}`, createdAt: at, orderId: moved?.orderId ?? r.orderId }
  }
}

/** adds the list rows asked for; the counts added of each kind */
export function addListRows(sandbox: Sandbox, userId: string, request: BulkRequest, next: () => number): Record<ListKind, number> {
  const state = sandbox.state
  const now = sandbox.now()
  const count = (kind: ListKind): number => request[kind] ?? 0
  const added = {} as Record<ListKind, number>

  // orders in the other states, as many in each
  const made: SeedOrder[] = []
  for (const status of OTHER_ORDER_STATES) for (let i = 0; i < count('orderStates'); i++) made.push(order(startedSpec(next(), userId, status), now))
  state.orders.push(...made)
  for (const o of made) state.orderItems.push(...itemsFor(o.orderId, tradeOf(o), LINES_PER_OTHER_ORDER))
  if (made.length) ordersChanged(sandbox)
  added.orderStates = count('orderStates')

  // records about an order go to the worker's orders in turn, those under construction first
  const own = state.orders.filter((o) => o.workerId === userId)
  const under = own.filter((o) => o.orderStatus === STATUS.Under)
  const orderOf = (n: number): SeedOrder | undefined => (under.length ? under[n % under.length] : own[n % Math.max(own.length, 1)])
  const mine = <T>(rows: readonly T[], owner: (r: T) => string): T[] => rows.filter((r) => owner(r) === userId)
  const push = <T>(kind: ListKind, table: T[], rows: T[]): void => {
    table.push(...rows)
    added[kind] = rows.length
  }

  // an offline request still waiting would be cancelled by the platform at once: these are decided
  push('offline', state.offlineRequests, copies(mine(state.offlineRequests, (r) => r.userId), count('offline'), (r, n) => ({ ...requestCopy<typeof r>('1872', now, orderOf)(r, n), flowStatus: n % 2 ? 1 : 2, cancelled: false }), next))
  push('exempt', state.exemptRequests, copies(mine(state.exemptRequests, (r) => r.userId), count('exempt'), requestCopy('1873', now, orderOf), next))
  push('positionChanges', state.positionChanges, copies(mine(state.positionChanges, (r) => r.userId), count('positionChanges'), requestCopy('1874', now, orderOf), next))
  push('sideTrades', state.subWorkTypeChanges, copies(mine(state.subWorkTypeChanges, (r) => r.userId), count('sideTrades'), requestCopy('1875', now, orderOf), next))
  push('cancelRequests', state.cancelRequests, copies(mine(state.cancelRequests, (r) => r.userId), count('cancelRequests'), requestCopy('1876', now, orderOf), next))

  push(
    'feedback',
    state.feedback,
    copies(
      mine(state.feedback, (f) => f.applicantId),
      count('feedback'),
      (f, n) => {
        const o = orderOf(n)
        const at = momentOf(now, n)
        return { ...f, id: serial('1877', n), no: `${f.no.replace(/\d.*$/, '')}${dayDigits(at)}${String(n % 10_000).padStart(4, '0')}`, createTime: timeText(at), flowStatus: n % 3, ...(o ? { orderId: o.orderId, enginProjectName: o.engineeringProjectText, siteAddress: o.site.address } : {}) }
      },
      next,
    ),
  )
  // an objection stays on the order of its acceptance
  push(
    'objections',
    state.acceptObjections,
    copies(mine(state.acceptObjections, (x) => x.applicantId), count('objections'), (x, n) => ({ ...x, id: serial('1878', n), no: `YSYY${dayDigits(momentOf(now, n))}${String(n % 1000).padStart(3, '0')}`, applyTime: timeText(momentOf(now, n)) }), next),
  )
  push(
    'cooperation',
    state.collaborateOrders,
    copies(mine(state.collaborateOrders, (c) => c.workerId), count('cooperation'), (c, n) => ({ ...c, id: serial('1879', n), no: `XZD${dayDigits(momentOf(now, n))}${String(n % 10_000).padStart(4, '0')}`, applyTime: timeText(momentOf(now, n)) }), next),
  )
  push(
    'deductions',
    state.cleanDeductOrders,
    copies(
      mine(state.cleanDeductOrders, (d) => d.workerId),
      count('deductions'),
      (d, n) => ({ ...d, id: serial('1880', n), no: `WSKF${dayDigits(momentOf(now, n))}${String(n % 10_000).padStart(4, '0')}`, createTime: timeText(momentOf(now, n)), orderId: orderOf(n)?.orderId ?? d.orderId }),
      next,
    ),
  )

  // open and completed rectifications; the order details' short entries and the tab's badge follow
  const rectifyTemplates = mine(state.rectifyOrders, (r) => r.workerId)
  const rectifications = [RECTIFY_STATUS.NOT_START, RECTIFY_STATUS.COMPLETED].flatMap((status) =>
    copies(
      rectifyTemplates.filter((r) => r.rectifyStatus === status),
      count('rectifications'),
      (r, n) => {
        const at = momentOf(now, n)
        return { ...r, id: serial('1881', n), no: `ZG${dayDigits(at)}${String(n % 10_000).padStart(4, '0')}`, createTime: timeText(at), rectifyDeadline: timeText(at + 3 * DAY).slice(0, 10), endTime: status === RECTIFY_STATUS.COMPLETED ? timeText(at + DAY) : '', orderId: orderOf(n)?.orderId ?? r.orderId }
      },
      next,
    ),
  )
  state.rectifyOrders.push(...rectifications)
  state.rectifications.push(...rectifications.map(summaryOf))
  state.rectifyOrderCounts[userId] = openCounts(state.rectifyOrders)[userId] ?? 0
  added.rectifications = count('rectifications')

  added.clockIns = addClockIns(sandbox, userId, count('clockIns'), under.length ? under : own, next)

  // income items in each withdrawal state; one in nine a deduction
  const itemTemplates = mine(state.profitItems, (p) => p.userId).filter((p) => Number(p.amount) > 0)
  const items = ([1, 2, 3] as const).flatMap((cashStatus) =>
    copies(
      itemTemplates,
      count('profitItems'),
      (p, n) => ({ ...p, id: serial('1882', n), createTime: timeText(momentOf(now, n)), cashStatus, amount: n % 9 === 0 ? `-${(n % 50) + 10}.00` : `${100 + ((n * 37) % 2900)}.${String(n % 100).padStart(2, '0')}` }),
      next,
    ),
  )
  state.profitItems.push(...items)
  added.profitItems = count('profitItems')
  push(
    'retention',
    state.retentionMoney,
    copies(mine(state.retentionMoney, (r) => r.userId).filter((r) => r.state === 'refundable'), count('retention'), (r, n) => ({ ...r, id: serial('1883', n), amount: `${20 + (n % 180)}.${String(n % 100).padStart(2, '0')}` }), next),
  )
  return added
}

/** an order of a state past its entry: it started some weeks ago */
function startedSpec(n: number, userId: string, status: number) {
  return { ...orderSpec(n, userId, status), start: -(5 + (n % 40)), timeDesc: '' }
}

function tradeOf(o: SeedOrder): TradeKey {
  const found = (Object.keys(TRADES) as TradeKey[]).find((key) => TRADES[key].workType === o.workType)
  return found ?? 'plumber'
}

/**
 * Punched slots on the worker's orders, morning and afternoon of the days before the seeded
 * punches, the orders in turn; each is a clock-in record. Tells how many were added.
 */
function addClockIns(sandbox: Sandbox, userId: string, count: number, orders: readonly SeedOrder[], next: () => number): number {
  if (!orders.length || count === 0) return 0
  const now = sandbox.now()
  const slots: SeedPunch[] = []
  for (let i = 0; i < count; i++) {
    const n = next()
    const o = orders[i % orders.length]
    const round = Math.floor(i / orders.length)
    const day = startOfDay(now, -(PUNCH_DAYS + 1 + Math.floor(round / 2)))
    const punchType = round % 2 ? SHIFT.Afternoon : SHIFT.Morning
    slots.push({
      id: serial('1884', n),
      orderId: o.orderId,
      workerId: userId,
      day,
      punchType,
      punchStatus: PUNCH_STATUS.Success,
      punchTimestamp: day + (punchType === SHIFT.Morning ? 8 * 60 : 14 * 60) * MINUTE + (n % 50) * MINUTE,
      hygieneFileList: [],
    })
  }
  sandbox.state.punches.push(...slots)
  sandbox.state.revisions.punches++
  return slots.length
}
