// What every worker request of the sandbox keeps, whatever its kind, and the helpers that
// seed files use to make them and their approval flows.
import { chinaTime, RESULT_TEXT, type FlowSeed, type FlowStepSeed } from './system'

/** flowStatus: 0 in approval, 1 passed, 2 failed */
export type FlowStatus = 0 | 1 | 2

export interface StoredRequest {
  id: string
  /** document number */
  no: string
  /** the applicant: only he sees the request */
  userId: string
  /** the applicant's name */
  creator: string
  /** filed at, epoch ms of the sandbox clock */
  createdAt: number
  /** the order it concerns; "" for requests about the worker himself */
  orderId: string
  /** where a request without an approval flow stands; one with a flow follows its flow */
  flowStatus: FlowStatus
  /** cancelled by the platform (ran out of time); its flow is closed */
  cancelled: boolean
}

/** the status texts of requests */
export const STATUS_TEXT: Record<FlowStatus, string> = { 0: '审核中', 1: '审核通过', 2: '审核驳回' }
export const TEXT_CANCELLED = '已取消'

export interface StageApprover {
  userId: string
  userName: string
  /** Role code */
  role: number
  nodeDesc: string
}

export const WORKER_ROLE = 3

/** a request's flow: the applicant's step, then one stage per list of approvers (side by side within one) */
export function stagedFlow(
  billType: number,
  id: string,
  applicant: { userId: string; userName: string },
  filedAt: number,
  stages: ReadonlyArray<readonly StageApprover[]>,
): FlowSeed {
  const steps: FlowStepSeed[] = [
    {
      id: `${id}01`,
      sortNum: 1,
      userName: applicant.userName,
      personAvatar: '',
      nodeDesc: '发起申请',
      nodeTime: chinaTime(filedAt),
      approveResult: 2,
      approveResultText: '已提交',
      approveUserType: WORKER_ROLE,
      approveUser: applicant.userId,
      approveDescription: '',
    },
  ]
  stages.forEach((stage, s) => {
    for (const a of stage) {
      steps.push({
        id: `${id}${String(steps.length + 1).padStart(2, '0')}`,
        sortNum: s + 2,
        userName: a.userName,
        personAvatar: '',
        nodeDesc: a.nodeDesc,
        nodeTime: '',
        approveResult: 0,
        approveResultText: RESULT_TEXT[0],
        approveUserType: a.role,
        approveUser: a.userId,
        approveDescription: '',
      })
    }
  })
  return { billType, id, steps }
}

/** a seeded flow with its decisions already taken: step index (from 1, the applicant is 0) -> result */
export function decided(flow: FlowSeed, decisions: Record<number, { result: 1 | 2; at: number; remark?: string; text?: string }>): FlowSeed {
  return {
    ...flow,
    steps: flow.steps.map((step, i) => {
      const d = decisions[i]
      if (!d) return step
      return { ...step, approveResult: d.result, approveResultText: d.text ?? RESULT_TEXT[d.result], nodeTime: chinaTime(d.at), approveDescription: d.remark ?? '' }
    }),
  }
}

/** the flows of the system seed with those of the request seeds in place of the same requests */
export function mergeFlows(base: readonly FlowSeed[], own: readonly FlowSeed[]): FlowSeed[] {
  const key = (f: FlowSeed): string => `${f.billType}:${f.id}`
  const replaced = new Set(own.map(key))
  return [...base.filter((f) => !replaced.has(key(f))), ...own]
}
