// The worker's own position and trades, and the requests by which he asks to change them or
// to back out of an order: a change of position (with the two order-taking radii around it),
// a change of side trades, and order cancellations, each in approval, passed and refused,
// with their approval flows. The ids the notices and the approval seed name are used here.
import { USER_IDS } from './account'
import { ORDER_IDS } from './ids'
import { MESSAGE_SOURCE_IDS } from './messages'
import { placeSeed } from './places'
import { decided, stagedFlow, type StageApprover, type StoredRequest } from './requests'
import { FLOW_IDS, STAFF, type FlowSeed } from './system'

/** request kinds as the approval flows name them */
export const BILL = { positioning: 2, refund: 3, subWorkType: 5 } as const

export interface SeedAddress {
  province: string
  city: string
  district: string
  street: string
  streetNumber: string
  fullAddress: string
}

/** where a worker was registered, and his radii; his passed position changes move him from there */
export interface SeedWorkerPosition {
  userId: string
  address: SeedAddress
  longitude: number
  latitude: number
  /** metres: the default and the largest order-taking radius */
  autoDistance: number
  maxDistance: number
}

/** a worker's trades as registered; his passed side trade changes replace the side trades */
export interface SeedWorkerTrades {
  userId: string
  /** WORK_TYPE values */
  mainWorkType: number
  subWorkType: number[]
}

export interface SeedPositionChange extends StoredRequest {
  oldAddress: SeedAddress
  newAddress: SeedAddress
  newLongitude: number
  newLatitude: number
  description: string
}

export interface SeedSubWorkTypeChange extends StoredRequest {
  oldSubWorkType: number[]
  newSubWorkType: number[]
  description: string
}

export interface SeedCancelRequest extends StoredRequest {
  /** an entry of the back_order_reason dictionary */
  reason: number
  description: string
  /** the order's state when the request was filed; it returns to it when refused */
  orderStatusBefore: number
}

const HOUR = 3_600_000

function addressOf(name: string): SeedAddress {
  const p = placeSeed().find((place) => place.name === name)
  if (!p) throw new Error(`no seeded place ${name}`)
  const part = (v: string | []): string => (typeof v === 'string' ? v : '')
  return { province: p.province, city: p.city, district: p.district, street: part(p.street), streetNumber: part(p.number), fullAddress: p.formatted_address }
}

function pointOf(name: string): { longitude: number; latitude: number } {
  const p = placeSeed().find((place) => place.name === name)!
  return { longitude: p.longitude, latitude: p.latitude }
}

export const TEAM_APPROVER: StageApprover = { userId: STAFF.teamLeader.id, userName: STAFF.teamLeader.name, role: 2, nodeDesc: '班组长审批' }
export const SITE_APPROVER: StageApprover = { userId: STAFF.siteLeader.id, userName: STAFF.siteLeader.name, role: 4, nodeDesc: '项目经理审批' }
export const COMPANY_APPROVER: StageApprover = { userId: STAFF.companyLeader.id, userName: STAFF.companyLeader.name, role: 1, nodeDesc: '公司审批' }

const ME = { userId: USER_IDS.verified, userName: '王建国' }

/** the flow of a seeded request, one approver a stage, with the outcomes so far (0 still waiting) */
function flowOf(billType: number, r: StoredRequest, stages: Array<[StageApprover, 0 | 1 | 2, string?]>): FlowSeed {
  const flow = stagedFlow(billType, r.id, ME, r.createdAt, stages.map(([a]) => [a]))
  const decisions: Parameters<typeof decided>[1] = {}
  stages.forEach(([, result, remark], i) => {
    if (result) decisions[i + 1] = { result, at: r.createdAt + (i + 1) * 2 * HOUR, remark }
  })
  return decided(flow, decisions)
}

export function workerChangeSeed(now = Date.now()) {
  const request = (id: string, no: string, hoursAgo: number, description: string) => ({
    id,
    no,
    userId: ME.userId,
    creator: ME.userName,
    createdAt: now - hoursAgo * HOUR,
    orderId: '',
    flowStatus: 0 as const,
    cancelled: false,
    description,
  })

  const home = addressOf('文三路478号')
  // where the workers were registered; passed requests have moved them since
  const workerPositions: SeedWorkerPosition[] = [
    { userId: USER_IDS.verified, address: addressOf('延安路98号'), ...pointOf('延安路98号'), autoDistance: 3000, maxDistance: 5000 },
    { userId: USER_IDS.rival, address: addressOf('延安路98号'), ...pointOf('延安路98号'), autoDistance: 2000, maxDistance: 6000 },
  ]

  const workerTrades: SeedWorkerTrades[] = [
    { userId: USER_IDS.verified, mainWorkType: 1, subWorkType: [2] },
    { userId: USER_IDS.rival, mainWorkType: 3, subWorkType: [] },
  ]

  const positionChanges: SeedPositionChange[] = [
    {
      ...request(FLOW_IDS.positioningParallel, 'DZBG202412210001', 26, '搬到古墩路附近居住，方便接西湖区的单'),
      oldAddress: home,
      newAddress: addressOf('古墩路701号'),
      ...renamed(pointOf('古墩路701号')),
    },
    {
      ...request(MESSAGE_SOURCE_IDS.positioningChange, 'DZBG202412190002', 120, ''),
      oldAddress: addressOf('延安路98号'),
      newAddress: home,
      ...renamed(pointOf('文三路478号')),
    },
    {
      ...request('1853000000000000202', 'DZBG202412100003', 330, '想多接萧山的订单'),
      oldAddress: addressOf('延安路98号'),
      newAddress: addressOf('钱江世纪城'),
      ...renamed(pointOf('钱江世纪城')),
    },
  ]

  const subWorkTypeChanges: SeedSubWorkTypeChange[] = [
    { ...request(FLOW_IDS.sublinePending, 'JZBG202412220001', 10, '考取了安装资格证'), oldSubWorkType: [2, 5], newSubWorkType: [2, 5, 7] },
    { ...request(MESSAGE_SOURCE_IDS.subWorkTypeChange, 'JZBG202412180002', 150, ''), oldSubWorkType: [2], newSubWorkType: [2, 5] },
    { ...request('1853000000000000502', 'JZBG202412010003', 560, '木工活也能做'), oldSubWorkType: [2], newSubWorkType: [2, 3] },
  ]

  const cancelRequests: SeedCancelRequest[] = [
    {
      ...request(MESSAGE_SOURCE_IDS.refundOrder, 'TDSQ202412180001', 40, '油漆过敏，无法继续施工'),
      orderId: ORDER_IDS.backing,
      reason: 5,
      orderStatusBefore: 50,
    },
    {
      ...request(FLOW_IDS.refundPassed, 'TDSQ202411240002', 720, '客户要求更换工人'),
      orderId: ORDER_IDS.backed,
      reason: 4,
      orderStatusBefore: 40,
    },
  ]

  const [, passed, refused] = positionChanges
  const [, tradesPassed, tradesRefused] = subWorkTypeChanges
  const [refundPending] = cancelRequests
  // the seeded approval flows already hold the pending position change's and the passed cancellation's
  const workerChangeFlows: FlowSeed[] = [
    flowOf(BILL.positioning, passed, [[TEAM_APPROVER, 2], [COMPANY_APPROVER, 2, '位置已核实']]),
    flowOf(BILL.positioning, refused, [[TEAM_APPROVER, 1, '萧山区订单已饱和，暂不调整']]),
    flowOf(BILL.subWorkType, tradesPassed, [[TEAM_APPROVER, 2, '已核验防水证书']]),
    flowOf(BILL.subWorkType, tradesRefused, [[TEAM_APPROVER, 1, '未提供木工资格证明']]),
    flowOf(BILL.refund, refundPending, [[SITE_APPROVER, 0], [COMPANY_APPROVER, 0]]),
  ]

  return { workerPositions, workerTrades, positionChanges, subWorkTypeChanges, cancelRequests, workerChangeFlows }
}

function renamed(p: { longitude: number; latitude: number }): { newLongitude: number; newLatitude: number } {
  return { newLongitude: p.longitude, newLatitude: p.latitude }
}
