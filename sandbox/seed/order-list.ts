// More orders of the verified worker, so that every state of the order tab pages: each state
// holds more orders than one page shows, spread over the seed's sites and four more. Their
// outlines come after the hand-written orders, which therefore stay first in every list.
import type { SeedSite } from './ids'
import { SITES } from './ids'
import { PROJECTS, STATUS, TRADES, type OrderSpec, type ProjectKey, type TradeKey } from './orders'

/** sites that only these orders use */
export const LISTED_SITES = {
  shangcheng: {
    siteId: '1850000000000000015',
    buildingName: '望江府',
    address: '浙江省杭州市上城区望江东路299号望江府2幢1503室',
    latitude: 30.24418,
    longitude: 120.18492,
    custName: '陈海燕',
    contNo: 'HT-2024-1108-052',
  },
  yuhang: {
    siteId: '1850000000000000016',
    buildingName: '良渚文化村玉鸟苑',
    address: '浙江省杭州市余杭区良渚街道玉鸟路66号玉鸟苑8幢302室',
    latitude: 30.38612,
    longitude: 120.02957,
    custName: '刘志强',
    contNo: 'HT-2024-1112-058',
  },
  linping: {
    siteId: '1850000000000000017',
    buildingName: '临平万达华府',
    address: '浙江省杭州市临平区迎宾路500号万达华府11幢2201室',
    latitude: 30.42105,
    longitude: 120.30011,
    custName: '黄丽娟',
    contNo: 'HT-2024-1120-063',
  },
  qiantang: {
    siteId: '1850000000000000018',
    buildingName: '钱塘金沙湖壹号',
    address: '浙江省杭州市钱塘区金沙大道1号金沙湖壹号6幢801室',
    latitude: 30.30944,
    longitude: 120.31587,
    custName: '张国庆',
    contNo: 'HT-2024-1126-071',
  },
} as const satisfies Record<string, SeedSite>

/** the states the order tab shows, each with how many orders of it the seed holds in all */
export function listedStateCounts(): ReadonlyArray<[state: number, count: number]> {
  return [
    [STATUS.WAIT_ENTER, 13],
    [STATUS.Under, 14],
    [STATUS.WAIT_CHECK, 12],
    [STATUS.WAIT_RECTIFY, 12],
    [STATUS.WAIT_EVALUATE, 13],
    [STATUS.EVALUATED, 14],
    [STATUS.BACKING, 12],
    [STATUS.BACKED, 12],
    [STATUS.PAUSE, 12],
    [STATUS.WORKER_CHANGING, 12],
    [STATUS.REFUND_SETTLEMENT, 12],
    [STATUS.ABORT, 12],
  ]
}

/** the n-th listed order's identifier */
export function listedOrderId(n: number): string {
  return `18510000000000${String(1000 + n).padStart(5, '0')}`
}

/** start, period and progress of an order in a state, varied by its number */
function timing(state: number, n: number): Pick<OrderSpec, 'start' | 'duration' | 'progress' | 'timeDesc' | 'delayTag'> {
  const duration = 5 + (n % 11)
  switch (state) {
    case STATUS.WAIT_ENTER: {
      const start = 1 + (n % 9)
      return { start, duration, timeDesc: `距入场还有${start}天` }
    }
    case STATUS.Under: {
      const start = -1 - (n % 12)
      const left = start + duration
      const progress = Math.min(95, Math.round((-start / duration) * 100))
      return left >= 0 ? { start, duration, progress, timeDesc: `剩余${left}天` } : { start, duration, progress, timeDesc: `已延期${-left}天`, delayTag: true }
    }
    case STATUS.PAUSE:
      return { start: -3 - (n % 8), duration, progress: 20 + (n % 5) * 10, timeDesc: '停工中' }
    case STATUS.WORKER_CHANGING:
      return { start: -1 - (n % 5), duration, progress: 5 + (n % 4) * 5 }
    case STATUS.BACKING:
      return { start: 1 + (n % 6), duration }
    case STATUS.REFUND_SETTLEMENT:
      return { start: -5 - (n % 10), duration, progress: 10 + (n % 3) * 10 }
    default:
      // finished, withdrawn or stopped some while ago
      return { start: -15 - ((n * 3) % 40), duration }
  }
}

/** outlines that bring the worker's orders of every listed state up to its count */
export function listedOrderSpecs(workerId: string, existing: readonly OrderSpec[]): OrderSpec[] {
  const held = new Map<number, number>()
  for (const spec of existing) if (spec.workerId === workerId) held.set(spec.status, (held.get(spec.status) ?? 0) + 1)
  // read here, not at load: this file and the order seed import each other
  const projects = Object.keys(PROJECTS) as ProjectKey[]
  const trades = Object.keys(TRADES) as TradeKey[]
  const sites = [...Object.values(SITES), ...Object.values(LISTED_SITES)]
  const out: OrderSpec[] = []
  for (const [state, count] of listedStateCounts()) {
    for (let k = held.get(state) ?? 0; k < count; k++) {
      const n = out.length
      out.push({
        orderId: listedOrderId(n),
        workerId,
        site: sites[(n * 3) % sites.length],
        status: state,
        project: projects[n % projects.length],
        trade: trades[(n * 3) % trades.length],
        // whole yuan and now and then half a yuan, as quotations come
        actualAmount: 1200 + ((n * 337) % 7000) + (n % 4 === 1 ? 0.5 : 0),
        orderType: n % 9 === 4 ? { text: '返修单' } : undefined,
        collaboration: n % 7 === 3,
        ...timing(state, n),
      })
    }
  }
  return out
}
