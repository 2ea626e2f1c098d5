/*
 * Exercises the approval flow from three sides: picking out the step that waits for the signed-in
 * worker, loading a record's flow, and sending a decision. The two hooks run inside a mounted
 * page, where the fake platform answers from `script.http` and records requests, toasts and
 * loading calls. An answer has to be scripted before the page mounts or the action runs, since
 * that is when the request leaves. The tests then compare the record, and the refs the hook
 * returned, with what the worker should see.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { envelope } from '@/platform/fake'
import { fake, flush } from '@/test/page'
import { ApproveResult, MessageSourceType, Role } from '@/unit/codes'
import { useUserStore } from '@/unit/store/user'
import { runInPage } from './test-harness'
import { createFlowStep, pendingCollaboratorStep, type FlowStep } from '@/_common/api/flow'
import { useApproveSubmit } from './useApproveSubmit'
import { useFlowList } from './useFlowList'

/**
 * Kept as a string: 19 digits are more than a JavaScript number holds exactly, so a numeric id
 * could end up equal to a neighbouring one.
 */
const ME = '1790000000000000001'

/**
 * Raw server rows with plain codes. The second is the one to find: result 0 is still waiting, type
 * 6 is the cooperating worker and `approveUser` is ME. Its null `nodeTime` also covers the
 * empty-time case.
 */
const steps = [
  { id: 's1', sortNum: 1, userName: '陈强', nodeDesc: '发起申请', nodeTime: '2024-10-15 09:12:00', approveResult: 2, approveResultText: '已提交', approveUserType: 3, approveUser: '1790000000000000006' },
  { id: 's2', sortNum: 2, userName: '王建国', nodeDesc: '协作工人确认', nodeTime: null, approveResult: 0, approveResultText: '待审批', approveUserType: 6, approveUser: ME },
]

/** the requests the app sent, as "METHOD path body" */
const sent = (): Array<[string, unknown]> => fake().record.requests.map((r) => [`${r.method} ${r.url}`, r.data])

describe('pendingCollaboratorStep', () => {
  // The defaults satisfy every condition, so each row below overrides just the field whose effect
  // it tests.
  const step = (fields: Partial<FlowStep>): FlowStep =>
    createFlowStep({ approveResult: ApproveResult.WAIT_AUDIT, approveUserType: Role.COLLABORATE_WORKER, approveUser: ME, ...fields })

  // In the last row the step's user and the signed-in user are both empty and would compare equal,
  // so an empty user has to be turned down in its own right.
  it.each([
    ['waiting for me as cooperating worker', step({}), ME, true],
    ['already decided', step({ approveResult: ApproveResult.AGREE }), ME, false],
    ['waiting for me in another role', step({ approveUserType: Role.SITE_LEADER }), ME, false],
    ['waiting for someone else', step({ approveUser: '1790000000000000006' }), ME, false],
    ['nobody signed in', step({ approveUser: '' }), '', false],
  ])('%s', (_, s, user, shown) => {
    expect(Boolean(pendingCollaboratorStep([s], user))).toBe(shown)
  })
})

describe('useFlowList', () => {
  it('asks for the flow of the query id and the page kind, and finds the step waiting for the worker', async () => {
    useUserStore().userId = ME
    fake().script.http = () => envelope(steps)
    const { api } = await runInPage(() => useFlowList({ billType: MessageSourceType.WORKER_PROBLEM_FEEDBACK }), { query: { id: '1861000000000000401' } })
    expect(sent()).toEqual([['POST /api/system/flow/flowList', { id: '1861000000000000401', billType: 4 }]])
    expect(api.flowLoading.value).toBe(false)
    // The null time of the waiting step comes out as an empty string, while the result codes pass
    // through unchanged.
    expect(api.flowData.value.map((s) => [s.userName, s.nodeTime, s.approveResult])).toEqual([
      ['陈强', '2024-10-15 09:12:00', ApproveResult.AGREE],
      ['王建国', '', ApproveResult.WAIT_AUDIT],
    ])
    expect(api.pendingStep.value?.id).toBe('s2')
  })

  it('shows its placeholder again on pull-down and asks again', async () => {
    // Each request replaces `answer`, so calling it settles the latest request only, and it can't
    // be called before a request has gone out.
    let answer!: () => void
    fake().script.http = () => new Promise((resolve) => (answer = () => resolve(envelope(steps))))
    const { api, page } = await runInPage(() => useFlowList({ billType: 7 }), { query: { id: '9' } })
    answer()
    await flush()
    expect(api.flowLoading.value).toBe(false)
    await page.pullDown()
    expect(api.flowLoading.value).toBe(true)
    answer()
    await flush()
    expect(api.flowLoading.value).toBe(false)
    expect(fake().record.requests).toHaveLength(2)
  })

  it('without an id asks nothing', async () => {
    const { api, page } = await runInPage(() => useFlowList({ billType: 7 }))
    await page.pullDown()
    expect(fake().record.requests).toEqual([])
    // With no request there is no answer to end the loading state, so the placeholder stays even
    // after a pull-down.
    expect(api.flowLoading.value).toBe(true)
  })
})

describe('useApproveSubmit', () => {
  function journal(): string[] {
    const lines: string[] = []
    // The real method is bound before the spy takes its place; calling `nav.navigateBack` from
    // inside the mock would call the mock again without end.
    const nav = fake().navigation
    const back = nav.navigateBack.bind(nav)
    vi.spyOn(nav, 'navigateBack').mockImplementation(async (d) => {
      lines.push('back')
      await back(d)
    })
    // The toasts are read at the moment the event fires, so the line also proves that the success
    // toast was already up by then.
    platform().events.on('refreshPage', () => lines.push(`refreshPage after ${fake().record.toasts.map((t) => `${t.title}/${t.icon}`).join()}`))
    return lines
  }

  const approver = (handler: (url: string) => ReturnType<typeof envelope> | undefined) => {
    fake().script.http = (req) => handler(req.url)
  }

  it('agree asks for the role of the current step, then sends the whole record, goes back and refreshes', async () => {
    const lines = journal()
    approver((url) => (url.endsWith('getCurApproveUserType') ? envelope(Role.COLLABORATE_WORKER) : envelope(null)))
    const { api } = await runInPage(() => useApproveSubmit({ id: () => '1861000000000000401', billType: MessageSourceType.WORKER_PROBLEM_FEEDBACK }))
    await api.onAgree()

    // The role answered by the first request, 6, travels as `approveUserType` in the second, so
    // the two can't be swapped or sent side by side.
    expect(sent()).toEqual([
      ['POST /api/oms/flow/getCurApproveUserType', { id: '1861000000000000401', billType: 4 }],
      [
        'POST /api/system/flow/flowOper',
        { id: '1861000000000000401', billType: 4, approveResult: ApproveResult.AGREE, approveUserType: 6, approveDescription: '', approveExtraParam: '' },
      ],
    ])
    // One show and one hide span both requests; the loading text doesn't flicker between them.
    expect(fake().record.loading).toEqual(['show:加载中', 'hide'])
    expect(lines).toEqual(['back', 'refreshPage after 操作成功/success'])
  })

  it('disagree opens the pop-up first and sends the typed remark on its confirm', async () => {
    approver((url) => (url.endsWith('getCurApproveUserType') ? envelope(6) : envelope(null)))
    const { api } = await runInPage(() => useApproveSubmit({ id: '5', billType: 4 }))
    api.onDisagree()
    expect(api.confirmShow.value).toBe(true)
    expect(fake().record.requests).toEqual([])

    api.formData.value.approveDescription = '现场已处理，无需反馈'
    await api.onEditConfirm()
    // Index 1 is the decision, because the role request still goes first at index 0.
    expect(fake().record.requests[1].data).toMatchObject({ approveResult: ApproveResult.NOT_AGREE, approveDescription: '现场已处理，无需反馈' })
    expect(api.confirmShow.value).toBe(false)
  })

  // The number is how many requests go out: a failed role request stops the run at 1, a failed
  // decision is itself the 2nd.
  it.each([
    ['the role request fails', 'getCurApproveUserType', 1],
    ['the operation fails', 'flowOper', 2],
  ])('when %s the page stays and the loading text is hidden', async (_, failing, requests) => {
    const lines = journal()
    approver((url) => (url.endsWith(failing) ? envelope(null, 1, '当前节点无需您审批') : envelope(6)))
    const { api } = await runInPage(() => useApproveSubmit({ id: '5', billType: 4 }))
    await api.onAgree()
    expect(fake().record.requests).toHaveLength(requests)
    // Exactly one toast, carrying the server's message: the hook adds none of its own on failure.
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['当前节点无需您审批'])
    expect(fake().record.loading.at(-1)).toBe('hide')
    expect(lines).toEqual([])
  })
})
