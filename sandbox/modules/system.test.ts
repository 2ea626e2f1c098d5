/*
 * Exercises dictionaries, rights and approval flows through the HTTP API of one shared test
 * environment. Requests are injected into the app under a chosen user's token, and the checks read
 * the JSON answers. The flow tests also look behind the API: they compare or extend the sandbox's
 * own state and pass steps to the imported stage and status helpers, so an answer and the state it
 * leaves are checked together.
 */
import { describe, expect, it } from 'vitest'
import { USER_IDS } from '../seed/account'
import { FLOW_IDS } from '../seed/system'
import { currentStage, flowStatusOf, openFlow } from './system'
import { useTestSandbox } from '../test-support'

const env = useTestSandbox()

/**
 * Mints a token for the user on each call and puts it on every request made through the result.
 * Both helpers return only the parsed body, so a test that needs the HTTP status has to inject its
 * request directly.
 */
function as(userId: string) {
  const headers = { authorization: `Bearer ${env.sandbox.newToken(userId)}` }
  return {
    get: async (url: string) => (await env.app.inject({ method: 'GET', url: `/api${url}`, headers })).json(),
    post: async (url: string, payload: object) => (await env.app.inject({ method: 'POST', url: `/api${url}`, headers, payload })).json(),
  }
}

/**
 * A flow is addressed by id and bill type together; this fixes the type at 4 for the feedback
 * flows.
 */
const feedback = (id: string) => ({ id, billType: 4 })

describe('dictionaries', () => {
  // The first column only fills the test's title. Labels are compared in order, so a reordered
  // dictionary fails too. Repeating status widens the filter: 1 gives eight entries, 1 and 2 give
  // nine, and no status gives all ten.
  it.each([
    ['enabled only', '&status=1', ['水电', '泥瓦', '木工', '油漆', '防水', '拆除', '安装', '美缝']],
    ['enabled and disabled', '&status=1&status=2', ['水电', '泥瓦', '木工', '油漆', '防水', '拆除', '安装', '美缝', '杂工']],
    ['waiting to be enabled', '&status=0', ['吊顶']],
    ['every status when none is named', '', ['水电', '泥瓦', '木工', '油漆', '防水', '拆除', '安装', '美缝', '杂工', '吊顶']],
  ])('filters entries by status: %s', async (_, query, labels) => {
    const res = await as(USER_IDS.verified).get(`/system/dictionary/selectList?code=work_type${query}`)
    expect(res.code).toBe(0)
    expect(res.data.map((e: { label: string }) => e.label)).toEqual(labels)
  })

  it('filters the children of a tree and finds the code that ends in a blank', async () => {
    const user = as(USER_IDS.verified)
    const memo = await user.get('/system/dictionary/selectList?code=site_memo_info&status=1')
    expect(memo.data.map((e: { label: string }) => e.label)).toEqual(['现场情况', '客户沟通', '材料', '安全文明'])
    expect(memo.data[0].children.map((e: { value: number }) => e.value)).toEqual([11, 12, 13])

    // %20 decodes to a trailing space that belongs to the code, so trimming the parameter would
    // break this lookup.
    const back = await user.get('/system/dictionary/selectList?code=site_back_order_reason%20&status=1')
    expect(back.data).toHaveLength(4)
    expect((await user.get('/system/dictionary/selectList?code=unknown')).data).toEqual([])
  })

  it('answers 401 without a login', async () => {
    // Injected without the helper because the authorization header must be absent and the status
    // code is what counts.
    const res = await env.app.inject({ method: 'GET', url: '/api/system/dictionary/selectList?code=work_type' })
    expect(res.statusCode).toBe(401)
  })
})

describe('rights', () => {
  it("gives the signed-in user's rights", async () => {
    const res = await as(USER_IDS.verified).get('/system/mobile/permission/getPermissionInfo')
    expect(res.data).toEqual(env.sandbox.state.users.find((u) => u.userId === USER_IDS.verified)!.rights)
    expect((await as(USER_IDS.rival).get('/system/mobile/permission/getPermissionInfo')).data).toEqual([])
  })
})

describe('approval flows', () => {
  it('gives the role of the current step to its approver only', async () => {
    const mine = await as(USER_IDS.verified).post('/oms/flow/getCurApproveUserType', feedback(FLOW_IDS.feedbackAwaitingMe))
    expect(mine).toMatchObject({ code: 0, data: 6 })
    const other = await as(USER_IDS.rival).post('/oms/flow/getCurApproveUserType', feedback(FLOW_IDS.feedbackAwaitingMe))
    expect(other).toMatchObject({ code: 1, message: '当前节点无需您审批' })
  })

  // Each row breaks one thing. The first three send a valid agreement, 2, with the wrong person,
  // step or flow id; the last has the right approver but sends 0, which is no decision.
  it.each([
    ['someone who is not the current approver', USER_IDS.rival, feedback(FLOW_IDS.feedbackAwaitingMe), 2, '您不是当前节点的审批人，无法操作'],
    ['an approver whose step is not current', USER_IDS.verified, feedback(FLOW_IDS.feedbackAwaitingRival), 2, '您不是当前节点的审批人，无法操作'],
    ['a request without a flow', USER_IDS.verified, feedback('404'), 2, '审批流程不存在'],
    ['an undecided result', USER_IDS.verified, feedback(FLOW_IDS.feedbackAwaitingMe), 0, '审批结果不正确'],
  ])('refuses an operation by %s and changes nothing', async (_, userId, key, approveResult, message) => {
    // A deep copy is needed: a plain reference would follow any change made in place, and the
    // comparison would then pass regardless.
    const before = structuredClone(env.sandbox.state.approvalFlows)
    const res = await as(userId).post('/system/flow/flowOper', { ...key, approveResult, approveUserType: 6, approveDescription: '', approveExtraParam: '' })
    expect(res).toMatchObject({ code: 1, message })
    expect(env.sandbox.state.approvalFlows).toEqual(before)
  })

  it('records a disagreement with its remark and time, after which nobody is asked any more', async () => {
    // Fixes the recorded time: 06:30 UTC is 14:30 in China, the nodeTime expected below.
    env.sandbox.setClock(Date.parse('2024-10-15T06:30:00Z'))
    const me = as(USER_IDS.verified)
    const res = await me.post('/system/flow/flowOper', {
      ...feedback(FLOW_IDS.feedbackAwaitingMe),
      approveResult: 1,
      approveUserType: 6,
      approveDescription: ' 现场已处理 ',
      approveExtraParam: '',
    })
    expect(res.code).toBe(0)

    const steps = (await me.post('/system/flow/flowList', feedback(FLOW_IDS.feedbackAwaitingMe))).data
    // The remark was sent with blanks around it and comes back trimmed.
    expect(steps[1]).toMatchObject({ approveResult: 1, approveResultText: '不同意', approveDescription: '现场已处理', nodeTime: '2024-10-15 14:30:00' })
    expect(flowStatusOf(steps)).toBe(2)
    expect(currentStage(steps)).toEqual([])
  })

  it('moves to the next stage once every parallel approver of a stage has agreed', async () => {
    const flow = openFlow(env.sandbox, {
      billType: 2,
      id: '1861000000000000299',
      applicant: { userId: USER_IDS.verified, userName: '王建国' },
      approvers: [{ userId: USER_IDS.rival, userName: '陈强', role: 6, nodeDesc: '协作工人确认' }],
    })
    // a second approver in the same stage
    flow.steps.push({ ...flow.steps[1], id: 'parallel', userName: '李明', approveUser: USER_IDS.facePending })
    // Copied from the first approver's step but with sortNum 3, so it forms a later stage, while
    // the parallel step keeps the copied sortNum and shares the stage.
    flow.steps.push({ ...flow.steps[1], id: 'last', sortNum: 3, userName: '刘志刚', approveUser: '1780000000000000101', approveUserType: 4 })
    const key = { id: flow.id, billType: 2 }
    const agree = { ...key, approveResult: 2, approveUserType: 6, approveDescription: '', approveExtraParam: '' }

    expect((await as(USER_IDS.rival).post('/system/flow/flowOper', agree)).code).toBe(0)
    // The steps are read from the object openFlow returned, so this relies on the API changing
    // that same flow. One agreement leaves the stage open for the other approver.
    expect(currentStage(flow.steps).map((s) => s.id)).toEqual(['parallel'])
    expect((await as(USER_IDS.facePending).post('/system/flow/flowOper', agree)).code).toBe(0)
    expect(currentStage(flow.steps).map((s) => s.id)).toEqual(['last'])
    // Still 0 because the last stage is undecided; the disagreement test above ends at 2.
    expect(flowStatusOf(flow.steps)).toBe(0)
  })

  it('lists a flow in stage order and an unknown one as empty', async () => {
    const me = as(USER_IDS.verified)
    const steps = (await me.post('/system/flow/flowList', { id: FLOW_IDS.positioningParallel, billType: 2 })).data
    expect(steps.map((s: { sortNum: number }) => s.sortNum)).toEqual([1, 2, 2, 3])
    // The id exists, but under bill type 2, so asking with 4 finds nothing and gives an empty list
    // rather than an error.
    expect((await me.post('/system/flow/flowList', { id: FLOW_IDS.positioningParallel, billType: 4 })).data).toEqual([])
  })
})
