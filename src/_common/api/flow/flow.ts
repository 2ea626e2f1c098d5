// The approval flow of a worker request: its steps, the approver's role for the current
// step, and the agree or disagree operation.
import { request } from '@/_common/utils/request'
import { ApproveResult, Role } from '@/unit/codes'
import { code, defineRecord, list, nullable, number, readAs, text, type RecordType } from '../fields'

export const FlowListRequest = defineRecord({
  /** the request record's id */
  id: text(),
  /** the request kind, a MessageSourceType code */
  billType: number(),
})
export type FlowListRequest = RecordType<typeof FlowListRequest>

/** one approver of the approval flow; equal sortNum means parallel approvers of one stage */
export const FlowStep = defineRecord({
  id: text(),
  sortNum: number(),
  userName: text(),
  /** object path of the approver's picture; "" for the default head */
  personAvatar: text(),
  /** the step's name */
  nodeDesc: text(),
  nodeTime: text(),
  approveResult: code(ApproveResult, ApproveResult.WAIT_AUDIT),
  approveResultText: text(),
  approveUserType: code(Role, Role.NONE),
  /** the approver's user id */
  approveUser: text(),
  /** the approver's remark */
  approveDescription: text(),
})
export type FlowStep = RecordType<typeof FlowStep>

export function createFlowStep(payload: unknown = {}): FlowStep {
  return FlowStep.create(payload)
}

/** the step that waits for this user's decision as a cooperating worker, if any */
export function pendingCollaboratorStep(steps: readonly FlowStep[], userId: string): FlowStep | undefined {
  if (!userId) return undefined
  return steps.find(
    (step) =>
      step.approveResult === ApproveResult.WAIT_AUDIT &&
      step.approveUserType === Role.COLLABORATE_WORKER &&
      step.approveUser === userId,
  )
}

/** body of an approval operation */
export const ApproveRecord = defineRecord({
  /** the request record's id */
  id: text(),
  /** the request kind, a MessageSourceType code */
  billType: nullable(number()),
  /** AGREE or NOT_AGREE when sent */
  approveResult: code(ApproveResult, ApproveResult.WAIT_AUDIT),
  /** asked from the server just before sending */
  approveUserType: nullable(number()),
  /** typed on disagreement */
  approveDescription: text(),
  /** sent empty */
  approveExtraParam: text(),
})
export type ApproveRecord = RecordType<typeof ApproveRecord>

export function createApproveRecord(fields: Partial<ApproveRecord> = {}): ApproveRecord {
  return ApproveRecord.create(fields)
}

export async function listFlow(body: FlowListRequest): Promise<FlowStep[]> {
  const res = await request.post('/system/flow/flowList', FlowListRequest.create(body))
  return readAs(list(FlowStep), res.data)
}

/** the signed-in approver's role code for the current step */
export async function getCurApproveUserType(body: FlowListRequest): Promise<number> {
  const res = await request.post('/oms/flow/getCurApproveUserType', FlowListRequest.create(body))
  return readAs(number(), res.data)
}

export async function operateFlow(record: ApproveRecord): Promise<void> {
  await request.post('/system/flow/flowOper', ApproveRecord.create(record))
}
