// The verified worker's offline requests: one waiting (a quarter of an hour before the platform
// would cancel it), one passed (the one the seeded message speaks of), one refused, one that
// ran out and was cancelled.
import { USER_IDS } from './account'
import { dayText } from './dates'
import { MESSAGE_SOURCE_IDS } from './messages'
import { decided, stagedFlow, TEXT_CANCELLED, type StageApprover, type StoredRequest } from './requests'
import { STAFF, FLOW_IDS, type FlowSeed } from './system'
import { SEED_OBJECTS } from './storage'

/** how long a request may wait for its approval before the platform cancels it */
export const OFFLINE_CANCEL_AFTER = 30 * 60_000

export const OFFLINE_BILL_TYPE = 1

export interface OfflineRequest extends StoredRequest {
  /** an entry of the offline_reason dictionary */
  offlineReason: number
  offlineReasonText: string
  /** object keys of the photos */
  fileList: string[]
}

/** who approves an offline request: the site leader and the team leader, side by side */
export const OFFLINE_APPROVERS: readonly StageApprover[] = [
  { userId: STAFF.siteLeader.id, userName: STAFF.siteLeader.name, role: 4, nodeDesc: '项目经理审批' },
  { userId: STAFF.teamLeader.id, userName: STAFF.teamLeader.name, role: 2, nodeDesc: '班组长审批' },
]

export const OFFLINE_IDS = {
  pending: FLOW_IDS.offlinePending,
  passed: MESSAGE_SOURCE_IDS.offlineApply,
  rejected: FLOW_IDS.offlineRejected,
  cancelled: '1861000000000000103',
} as const

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const ME = { userId: USER_IDS.verified, userName: '王建国' }

function request(id: string, serial: number, createdAt: number, reason: [number, string], fileList: string[] = []): OfflineRequest {
  return {
    id,
    // numbered by the day it was filed, as the platform numbers them
    no: `XXSQ${dayText(createdAt).replaceAll('-', '')}${String(serial).padStart(4, '0')}`,
    userId: ME.userId,
    creator: ME.userName,
    createdAt,
    orderId: '',
    flowStatus: 0,
    cancelled: false,
    offlineReason: reason[0],
    offlineReasonText: reason[1],
    fileList,
  }
}

export function offlineSeed(now = Date.now()): { offlineRequests: OfflineRequest[]; flows: FlowSeed[] } {
  const pending = request(OFFLINE_IDS.pending, 1, now - 15 * MINUTE, [3, '外出学习培训'], [SEED_OBJECTS.problem])
  const passed = request(OFFLINE_IDS.passed, 2, now - 30 * HOUR, [2, '家中有事'])
  const rejected = request(OFFLINE_IDS.rejected, 3, now - 72 * HOUR, [1, '身体不适'], [SEED_OBJECTS.hygieneLiving])
  const cancelled = { ...request(OFFLINE_IDS.cancelled, 4, now - 120 * HOUR, [4, '手头工地已满']), cancelled: true }
  const flow = (r: OfflineRequest): FlowSeed => stagedFlow(OFFLINE_BILL_TYPE, r.id, ME, r.createdAt, [OFFLINE_APPROVERS])
  const flows = [
    flow(pending),
    decided(flow(passed), { 1: { result: 2, at: passed.createdAt + 2 * MINUTE }, 2: { result: 2, at: passed.createdAt + 9 * MINUTE, remark: '注意保持电话畅通' } }),
    decided(flow(rejected), { 1: { result: 1, at: rejected.createdAt + 5 * MINUTE, remark: '工地正在赶工期，请安排好时间后再申请' } }),
    cancelledFlow(flow(cancelled), cancelled.createdAt + OFFLINE_CANCEL_AFTER),
  ]
  return { offlineRequests: [pending, passed, rejected, cancelled], flows }
}

export const TEXT_AUTO_CANCELLED = '超时未审批，系统自动取消'

/** the flow of a request the platform cancelled: its waiting steps are closed at that time */
export function cancelledFlow(flow: FlowSeed, at: number): FlowSeed {
  return decided(
    flow,
    Object.fromEntries(flow.steps.map((s, i) => [i, s.approveResult === 0 ? { result: 1 as const, at, remark: TEXT_AUTO_CANCELLED, text: TEXT_CANCELLED } : undefined]).filter(([, d]) => d)),
  )
}
