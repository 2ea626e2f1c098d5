// What the worker's change requests (position, side trades, order cancellation) share: new
// ids and document numbers, the status that follows the request's approval flow, what the
// passed requests add up to, and the owner check of every read.
import { fail } from '../http'
import { chinaTime } from '../seed/system'
import type { Sandbox } from '../state'
import { findFlow, flowStatusOf, openFlow, type FlowApprover } from './system'

export const TEXT_NO_REQUEST = '申请不存在'
export const TEXT_NOT_YOUR_REQUEST = '无权查看该申请'
export const TEXT_DESCRIPTION_TOO_LONG = '备注说明不能超过500字'
/** the longest remark a request takes */
export const DESCRIPTION_MOST = 500

export const FLOW_STATUS_TEXT: Record<number, string> = { 0: '审批中', 1: '审批通过', 2: '审批驳回' }

interface RequestBase {
  id: string
  no: string
  workerId: string
  applicantName: string
  createdAt: number
}

/** the request's status as its flow stands: 0 in approval, 1 passed, 2 refused */
export function statusOf(sandbox: Sandbox, billType: number, r: RequestBase): 0 | 1 | 2 {
  const flow = findFlow(sandbox, billType, r.id)
  return flow ? flowStatusOf(flow.steps) : 0
}

/** the fields every answer about a request carries; `who` names the applicant and the time as the kind spells them */
export function commonFields(sandbox: Sandbox, billType: number, r: RequestBase, who: 'creator' | 'applyUser') {
  const flowStatus = statusOf(sandbox, billType, r)
  const time = chinaTime(r.createdAt)
  return {
    id: r.id,
    no: r.no,
    flowStatus,
    flowStatusText: FLOW_STATUS_TEXT[flowStatus],
    ...(who === 'creator' ? { creator: r.applicantName, createTime: time } : { applyUser: r.applicantName, applyTime: time }),
  }
}

/** the user's latest request of a list that has passed, if any: what his state now is */
export function latestPassed<R extends RequestBase>(sandbox: Sandbox, billType: number, list: readonly R[], userId: string): R | undefined {
  return ownList(list, userId).find((r) => statusOf(sandbox, billType, r) === 1)
}

/** the user's own request of a list, or the failure to answer with */
export function ownRequest<R extends RequestBase>(list: readonly R[], userId: string, id: string): R | ReturnType<typeof fail> {
  const r = list.find((entry) => entry.id === id)
  if (!r) return fail(TEXT_NO_REQUEST)
  if (r.workerId !== userId) return fail(TEXT_NOT_YOUR_REQUEST)
  return r
}

export const isRequest = <R extends RequestBase>(x: R | ReturnType<typeof fail>): x is R => 'workerId' in x

/** the user's requests, newest first */
export function ownList<R extends RequestBase>(list: readonly R[], userId: string): R[] {
  return list.filter((r) => r.workerId === userId).sort((a, b) => b.createdAt - a.createdAt)
}

/** makes the ids and document numbers of requests filed in this run */
export function requestNumbers(prefix: string, kind: number) {
  let serial = 0
  return (now: number): { id: string; no: string } => {
    serial += 1
    const day = chinaTime(now).slice(0, 10).replace(/-/g, '')
    return { id: `187${kind}${String(now).slice(-8)}${String(serial).padStart(7, '0')}`, no: `${prefix}${day}${String(serial).padStart(4, '0')}` }
  }
}

/** starts the approval of a request just filed */
export function startFlow(sandbox: Sandbox, billType: number, r: RequestBase, approvers: readonly FlowApprover[]): void {
  openFlow(sandbox, { billType, id: r.id, applicant: { userId: r.workerId, userName: r.applicantName }, approvers })
}
