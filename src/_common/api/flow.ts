// The approval flow of worker requests: its steps, the approver's role for the current
// step, and the agree/disagree operation.
import { request } from '@/_common/utils/request'
import { createFlowStep, type ApproveRecord, type FlowListRequest, type FlowStep } from '@/_common/hooks/types'
import { readList, readNumber } from './read'

export async function listFlow(body: FlowListRequest): Promise<FlowStep[]> {
  const res = await request.post('/system/flow/flowList', { id: body.id, billType: body.billType })
  return readList(res.data, createFlowStep)
}

/** the signed-in approver's role code for the current step */
export async function getCurApproveUserType(body: FlowListRequest): Promise<number> {
  const res = await request.post('/oms/flow/getCurApproveUserType', { id: body.id, billType: body.billType })
  return readNumber(res.data)
}

export async function operateFlow(record: ApproveRecord): Promise<void> {
  await request.post('/system/flow/flowOper', { ...record })
}
