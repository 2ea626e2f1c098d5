/*
 * Tests the shared request store through one kind, the worker's offline application: paging,
 * ownership, filing, approval by stages, the notice to the applicant and a request running out of
 * time. The worker's calls go through /api with his token, while approvals and clock changes go
 * through sandbox controls outside that prefix, without one. Filing gives back no id, so the tests
 * pick up the newest row of the list and continue with that. They move the clock and use up the
 * same seeded pending request, so each test needs a fresh sandbox with its four seeded requests.
 */
import { describe, expect, it } from 'vitest'
import { USER_IDS } from '../seed/account'
import { OFFLINE_CANCEL_AFTER, OFFLINE_IDS } from '../seed/offline'
import { SEED_OBJECTS } from '../seed/storage'
import { STAFF } from '../seed/system'
import { useTestSandbox } from '../test-support'

const env = useTestSandbox()
const BASE = '/oms/mobile/worker/workerOfflineApply'

function as(userId: string) {
  const headers = { authorization: `Bearer ${env.sandbox.newToken(userId)}` }
  return {
    get: async (url: string) => (await env.app.inject({ method: 'GET', url: `/api${url}`, headers })).json(),
    post: async (url: string, payload: object) => {
      const res = await env.app.inject({ method: 'POST', url: `/api${url}`, headers, payload })
      return { status: res.statusCode, ...res.json() }
    },
  }
}

/**
 * Plays the staff's part. Without an approver in the body the control takes the first one still
 * waiting in the current stage.
 */
async function decide(body: object) {
  return (await env.app.inject({ method: 'POST', url: '/__sandbox/flow/decide', payload: body })).json()
}

/**
 * Files a request and reads the list afterwards, even when the filing was refused; newest is then
 * a seeded row, so refusal tests use only res. The given body is spread last and can replace the
 * worker id and the empty file list.
 */
async function file(body: object = { offlineReason: 2 }) {
  const me = as(USER_IDS.verified)
  const res = await me.post(BASE, { workerId: USER_IDS.verified, fileList: [], ...body })
  const list = await me.post(`${BASE}/page`, { pageIndex: 1, pageSize: 10 })
  return { res, newest: list.data.records[0] as { id: string; flowStatus: number; flowStatusText: string; offlineReasonText: string } }
}

describe('the request store', () => {
  it("pages only the worker's own requests, newest first, and hides another worker's details", async () => {
    const mine = await as(USER_IDS.verified).post(`${BASE}/page`, { pageIndex: 1, pageSize: 2 })
    // The total counts all four requests although the page holds two.
    expect(mine.data.total).toBe(4)
    expect(mine.data.records.map((r: { id: string }) => r.id)).toEqual([OFFLINE_IDS.pending, OFFLINE_IDS.passed])

    const rival = as(USER_IDS.rival)
    expect((await rival.post(`${BASE}/page`, { pageIndex: 1, pageSize: 10 })).data.total).toBe(0)
    const other = await rival.get(`${BASE}/${OFFLINE_IDS.pending}`)
    // To another worker the request looks as if it did not exist: a failure without data.
    expect([other.code, other.data]).toEqual([1, null])
  })

  it.each([
    ['no reason', { offlineReason: null }, '请选择下线原因'],
    ['a reason outside the list', { offlineReason: 99 }, '请选择下线原因'],
    ["another worker's name", { workerId: USER_IDS.rival, offlineReason: 1 }, '只能以本人身份提交申请'],
    ['a file that is not in the bucket', { offlineReason: 1, fileList: [{ fileName: 'x', suffixName: '.png', path: 'worker/x.png' }] }, '附件不存在或不属于当前用户'],
  ])('refuses a request with %s and keeps nothing', async (_, body, message) => {
    const { res } = await file(body)
    expect([res.code, res.message]).toEqual([1, message])
    // The four seeded requests remain alone, so nothing was stored before the refusal.
    expect(env.sandbox.state.offlineRequests).toHaveLength(4)
  })

  // These bodies fail while being read, before the kind's own checks run, hence the HTTP status
  // 400 instead of code 1. Ten photos are too many for this kind, although the store's general
  // limit is 20.
  it.each([
    ['a field of the wrong kind', { offlineReason: '身体不适' }, 'offlineReason'],
    ['more photos than the app lets a worker pick', { offlineReason: 1, fileList: Array.from({ length: 10 }, () => ({ path: SEED_OBJECTS.problem })) }, 'fileList'],
  ])('answers %s with a 400 that names the field', async (_, body, field) => {
    const { res } = await file(body)
    expect(res.status).toBe(400)
    expect(res.message).toContain(field)
    expect(env.sandbox.state.offlineRequests).toHaveLength(4)
  })

  it('files a request that waits for two approvers side by side and passes once both agree', async () => {
    const { res, newest } = await file({ offlineReason: 2, fileList: [{ fileName: SEED_OBJECTS.problem, suffixName: '.png', path: SEED_OBJECTS.problem }] })
    expect(res.code).toBe(0)
    expect(newest).toMatchObject({ flowStatus: 0, flowStatusText: '审核中', offlineReasonText: '家中有事' })

    const flow = await as(USER_IDS.verified).post('/system/flow/flowList', { id: newest.id, billType: 1 })
    // Both approvers share the number 2, which makes them one stage deciding side by side, not two
    // stages in turn.
    expect(flow.data.map((s: { sortNum: number; nodeDesc: string }) => [s.sortNum, s.nodeDesc])).toEqual([
      [1, '发起申请'],
      [2, '项目经理审批'],
      [2, '班组长审批'],
    ])

    // Named explicitly, since the control would otherwise choose the first of the stage. One
    // agreement leaves the status at 0 and the other approver waiting.
    const first = await decide({ billType: 1, id: newest.id, result: 'agree', approver: STAFF.teamLeader.id })
    expect(first.data.flowStatus).toBe(0)
    expect(first.data.waiting.map((w: { userName: string }) => w.userName)).toEqual([STAFF.siteLeader.name])
    // No name is needed now, as a single approver is left; his agreement ends the flow with status
    // 1.
    const second = await decide({ billType: 1, id: newest.id, result: 'agree' })
    expect(second.data).toEqual({ flowStatus: 1, waiting: [] })

    const detail = await as(USER_IDS.verified).get(`${BASE}/${newest.id}`)
    expect(detail.data).toMatchObject({ flowStatus: 1, flowStatusText: '审核通过', leftTimeStamp: 0, fileList: [SEED_OBJECTS.problem] })
    // the applicant is told, and the notice leads to the request
    const notice = env.sandbox.state.messages.find((m) => m.sourceId === newest.id)
    expect(notice).toMatchObject({ userId: USER_IDS.verified, sourceType: 1, title: '下线申请已通过' })
  })

  // One refusal ends the flow although the second approver of the stage has not decided. An
  // approver who is not in the stage gets code 1, and the request goes on waiting.
  it.each([
    ['a refusal', { result: 'refuse', remark: '近期工地人手紧张' }, 0, '审核驳回'],
    ['an unknown approver', { result: 'agree', approver: 'nobody' }, 1, '审核中'],
  ])('follows %s of the current stage', async (_, decision, code, text) => {
    const { newest } = await file()
    const answer = await decide({ billType: 1, id: newest.id, ...decision })
    expect(answer.code).toBe(code)
    const detail = await as(USER_IDS.verified).get(`${BASE}/${newest.id}`)
    expect(detail.data.flowStatusText).toBe(text)
  })

  it('cancels a request that waited past its time once the clock has moved, and closes its flow', async () => {
    const me = as(USER_IDS.verified)
    const before = await me.get(`${BASE}/${OFFLINE_IDS.pending}`)
    expect(before.data.leftTimeStamp).toBeGreaterThan(0)
    expect(before.data.leftTimeStamp).toBeLessThanOrEqual(OFFLINE_CANCEL_AFTER)

    // Moves the clock one second past the time the request had left.
    await env.app.inject({ method: 'POST', url: '/__sandbox/clock', payload: { now: env.sandbox.now() + before.data.leftTimeStamp + 1000 } })
    const after = await me.get(`${BASE}/${OFFLINE_IDS.pending}`)
    expect(after.data).toMatchObject({ flowStatus: 2, flowStatusText: '已取消', leftTimeStamp: 0 })
    const flow = await me.post('/system/flow/flowList', { id: OFFLINE_IDS.pending, billType: 1 })
    // A result of 0 marks a step still waiting. None may remain after the cancellation, and so the
    // decision tried next finds no stage to decide and fails.
    expect(flow.data.filter((s: { approveResult: number }) => s.approveResult === 0)).toEqual([])
    expect((await decide({ billType: 1, id: OFFLINE_IDS.pending, result: 'agree' })).code).toBe(1)
  })

  it('shows a request that ran out as cancelled on a GET without changing anything, and writes it down on the next POST', async () => {
    const me = as(USER_IDS.verified)
    const r = env.sandbox.state.offlineRequests.find((x) => x.id === OFFLINE_IDS.pending)!
    // Set directly, because the test needs a moment at which the time is up but nothing has been
    // written down yet. The clock stands exactly on the limit, which already counts as run out.
    env.sandbox.setClock(r.createdAt + OFFLINE_CANCEL_AFTER)
    const messages = env.sandbox.state.messages.length

    const shown = await me.get(`${BASE}/${OFFLINE_IDS.pending}`)
    expect(shown.data).toMatchObject({ flowStatus: 2, flowStatusText: '已取消', leftTimeStamp: 0 })
    // The answer showed the request as cancelled, yet the record and the number of messages are
    // unchanged: a GET only works out the state.
    expect([r.cancelled, env.sandbox.state.messages.length]).toEqual([false, messages])

    // Any POST under the API settles overdue requests before its handler runs, so reading a page
    // is enough to store the cancellation.
    await me.post(`${BASE}/page`, { pageIndex: 1, pageSize: 10 })
    expect(r.cancelled).toBe(true)
    // Looks only at messages added since the count was taken, which also proves that the applicant
    // is told exactly once.
    expect(env.sandbox.state.messages.slice(messages).map((m) => [m.sourceId, m.title])).toEqual([[OFFLINE_IDS.pending, '下线申请已取消']])
  })
})
