// The platform's system services: dictionaries, the signed-in user's rights, and the
// approval flows of worker requests (steps, the approver's role, agree and disagree).
import { int, optional, readBody, scalar, text } from '../body'
import { fail, me, ok } from '../http'
import type { ModuleContext } from '../server'
import { chinaTime, RESULT_TEXT, type DictionaryEntrySeed, type FlowSeed, type FlowStepSeed } from '../seed/system'
import type { Sandbox } from '../state'

export const TEXT_NO_FLOW = '审批流程不存在'
export const TEXT_NOT_APPROVER = '您不是当前节点的审批人，无法操作'
export const TEXT_NOT_YOUR_TURN = '当前节点无需您审批'
export const TEXT_BAD_RESULT = '审批结果不正确'
export const TEXT_BAD_ROLE = '审批角色与当前节点不符'

const WAIT_AUDIT = 0 as const
const NOT_AGREE = 1 as const
const AGREE = 2 as const


function asList(value: unknown): unknown[] {
  if (value === undefined) return []
  return Array.isArray(value) ? value : [value]
}

/** entries whose status is listed (all when none is), children filtered alike, in sort order */
export function selectEntries(list: readonly DictionaryEntrySeed[], statuses: readonly number[]): DictionaryEntrySeed[] {
  return list
    .filter((entry) => statuses.length === 0 || statuses.includes(entry.status))
    .sort((a, b) => a.sort - b.sort)
    .map((entry) => ({ ...entry, ...(entry.children ? { children: selectEntries(entry.children, statuses) } : {}) }))
}

/** the flows by bill type and request id; lists ask for one per row of a page */
function flowIndex(sandbox: Sandbox): Map<string, FlowSeed> {
  const flows = sandbox.state.approvalFlows
  return sandbox.derived('flows', [flows, flows.length], () => {
    const byKey = new Map<string, FlowSeed>()
    // the first of a key wins, as a search from the start would find it
    for (const f of flows) if (!byKey.has(`${f.billType}:${f.id}`)) byKey.set(`${f.billType}:${f.id}`, f)
    return byKey
  })
}

export function findFlow(sandbox: Sandbox, billType: number, id: string): FlowSeed | undefined {
  return flowIndex(sandbox).get(`${billType}:${id}`)
}

/** the steps waiting now: the earliest stage with a waiting step; none once anyone disagreed */
export function currentStage(steps: readonly FlowStepSeed[]): FlowStepSeed[] {
  if (steps.some((s) => s.approveResult === NOT_AGREE)) return []
  const waiting = steps.filter((s) => s.approveResult === WAIT_AUDIT)
  if (!waiting.length) return []
  const stage = Math.min(...waiting.map((s) => s.sortNum))
  return waiting.filter((s) => s.sortNum === stage)
}

/** the request's flowStatus as the flow stands: 0 in audit, 1 passed, 2 failed */
export function flowStatusOf(steps: readonly FlowStepSeed[]): 0 | 1 | 2 {
  if (steps.some((s) => s.approveResult === NOT_AGREE)) return 2
  return steps.some((s) => s.approveResult === WAIT_AUDIT) ? 0 : 1
}

export interface FlowApprover {
  userId: string
  userName: string
  /** Role code */
  role: number
  nodeDesc: string
}

/** starts the flow of a request just filed: the applicant's step, then one stage per approver */
export function openFlow(
  sandbox: Sandbox,
  request: { billType: number; id: string; applicant: { userId: string; userName: string }; approvers: readonly FlowApprover[] },
): FlowSeed {
  const steps: FlowStepSeed[] = [
    {
      id: `${request.id}01`,
      sortNum: 1,
      userName: request.applicant.userName,
      personAvatar: '',
      nodeDesc: '发起申请',
      nodeTime: chinaTime(sandbox.now()),
      approveResult: AGREE,
      approveResultText: '已提交',
      approveUserType: 3,
      approveUser: request.applicant.userId,
      approveDescription: '',
    },
    ...request.approvers.map((a, i) => ({
      id: `${request.id}${String(i + 2).padStart(2, '0')}`,
      sortNum: i + 2,
      userName: a.userName,
      personAvatar: '',
      nodeDesc: a.nodeDesc,
      nodeTime: '',
      approveResult: WAIT_AUDIT,
      approveResultText: RESULT_TEXT[WAIT_AUDIT],
      approveUserType: a.role,
      approveUser: a.userId,
      approveDescription: '',
    })),
  ]
  const flow: FlowSeed = { billType: request.billType, id: request.id, steps }
  sandbox.state.approvalFlows = [...sandbox.state.approvalFlows.filter((f) => !(f.billType === flow.billType && f.id === flow.id)), flow]
  return flow
}

/** the request an approval flow belongs to */
const flowKey = { billType: int(), id: scalar() }

export function api({ api, sandbox }: ModuleContext): void {
  api.get<{ Querystring: { code?: unknown; status?: unknown } }>('/system/dictionary/selectList', async (req) => {
    const query = req.query
    const first = asList(query.code)[0]
    const code = typeof first === 'string' ? first : ''
    const statuses = asList(query.status)
      .map((s) => Number(s))
      .filter((s) => Number.isInteger(s))
    return ok(selectEntries(sandbox.state.dictionaries[code] ?? [], statuses))
  })

  api.get('/system/mobile/permission/getPermissionInfo', async (req) => ok([...me(req).rights]))

  api.post('/system/flow/flowList', async (req) => {
    const { billType, id } = readBody(req.body, flowKey)
    const flow = findFlow(sandbox, billType, id)
    const steps = flow ? [...flow.steps].sort((a, b) => a.sortNum - b.sortNum) : []
    return ok(steps.map((s) => ({ ...s })))
  })

  api.post('/oms/flow/getCurApproveUserType', async (req) => {
    const userId = me(req).userId
    const { billType, id } = readBody(req.body, flowKey)
    const flow = findFlow(sandbox, billType, id)
    if (!flow) return fail(TEXT_NO_FLOW)
    const step = currentStage(flow.steps).find((s) => s.approveUser === userId)
    return step ? ok(step.approveUserType) : fail(TEXT_NOT_YOUR_TURN)
  })

  api.post('/system/flow/flowOper', async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, {
      ...flowKey,
      approveResult: int(),
      approveUserType: optional(int()),
      approveDescription: text(),
      approveExtraParam: text(),
    })
    const result = body.approveResult
    if (result !== AGREE && result !== NOT_AGREE) return fail(TEXT_BAD_RESULT)
    const { billType, id } = body
    const flow = findFlow(sandbox, billType, id)
    if (!flow) return fail(TEXT_NO_FLOW)
    const step = currentStage(flow.steps).find((s) => s.approveUser === userId)
    if (!step) return fail(TEXT_NOT_APPROVER)
    if (body.approveUserType !== undefined && body.approveUserType !== step.approveUserType) {
      return fail(TEXT_BAD_ROLE)
    }
    step.approveResult = result
    step.approveResultText = RESULT_TEXT[result]
    step.approveDescription = body.approveDescription.trim()
    step.nodeTime = chinaTime(sandbox.now())
    return ok(null)
  })
}
