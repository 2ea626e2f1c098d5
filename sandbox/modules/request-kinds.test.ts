/*
 * Drives the worker API through the running app for problem feedback, acceptance objections,
 * cooperation orders and hygiene deductions, and then checks that seeded messages and bare record
 * ids lead to the right details and order. Calls carry a token issued for the chosen user, while
 * ids and messages that a test needs up front are read straight from the sandbox state. Business
 * refusals arrive as code 1 with a message, whereas a field of the wrong type gives HTTP status
 * 400. Filing and deciding change the state, and some cases reuse one seeded record, so each test
 * has to start from a fresh sandbox.
 */
import { describe, expect, it } from 'vitest'
import { USER_IDS } from '../seed/account'
import { COOPERATION_IDS } from '../seed/cooperation'
import { DEDUCTION_IDS } from '../seed/hygiene'
import { ORDER_IDS } from '../seed/ids'
import { MESSAGE_SOURCE_IDS } from '../seed/messages'
import { EXTRA_ORDER_IDS } from '../seed/orders'
import { SEED_OBJECTS } from '../seed/storage'
import { FLOW_IDS } from '../seed/system'
import { useTestSandbox } from '../test-support'

const env = useTestSandbox()
/**
 * Includes the /api prefix, because the helper below hands its URLs to the app unchanged.
 */
const W = '/api/oms/mobile/worker'

interface Answer {
  code: number
  message: string
  // the tests read what they need of each payload
  data: any // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * The token comes from the sandbox in use at the moment of the call, so this has to be called
 * inside a test, not while the cases are being declared.
 */
function as(userId: string) {
  const headers = { authorization: `Bearer ${env.sandbox.newToken(userId)}` }
  const send = async (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) => {
    const res = await env.app.inject({ method, url, headers, payload })
    // Puts the HTTP status beside the code, message and data of the body, so a test can tell a 400
    // from a refusal with code 1.
    return { status: res.statusCode, ...(res.json() as Answer) }
  }
  return {
    get: (url: string) => send('GET', url),
    // Sends an empty object when no payload is given, while patch sends no body at all, as
    // agreeing to a cooperation order does.
    post: (url: string, payload: object = {}) => send('POST', url, payload),
    patch: (url: string, payload?: object) => send('PATCH', url, payload),
  }
}

/**
 * A function rather than a constant, so that each call takes its token from the current sandbox.
 */
const me = () => as(USER_IDS.verified)
/**
 * Name and suffix are mere filling here; what the tests vary is the path, which must point to an
 * object in the bucket.
 */
const file = (path: string) => ({ fileName: path, suffixName: '.png', path })

describe('problem feedback', () => {
  // A complete and acceptable report. The refusal cases spread one change over it, so the changed
  // field alone explains the message.
  const filing = { orderId: ORDER_IDS.under2, problemTypeId: '1', description: '线管规格不符', fileList: [file(SEED_OBJECTS.problem)] }

  it('files a report that the worker then finds first in his list, in approval, with its flow', async () => {
    const worker = me()
    expect(await worker.post(`${W}/problemFeedback`, filing)).toMatchObject({ code: 0 })
    const list = await worker.post(`${W}/problemFeedback/page`, { pageIndex: 1, pageSize: 10 })
    // The new report's id is taken from the first row, which works only because the list runs
    // newest first.
    const [first] = list.data.records
    expect(first).toMatchObject({ orderId: ORDER_IDS.under2, flowStatus: 0, flowStatusText: '审核中', operateTypeText: '材料问题' })
    const detail = await worker.get(`${W}/problemFeedback/${first.id}`)
    expect(detail.data).toMatchObject({ problemTypeText: '材料问题', description: '线管规格不符', filePathList: [SEED_OBJECTS.problem], applyUser: '王建国' })
    // Bill type 4 selects the flow of a problem feedback; with its id it finds the two steps
    // opened by the filing.
    const flow = await worker.post('/api/system/flow/flowList', { id: first.id, billType: 4 })
    expect(flow.data.map((s: { nodeDesc: string }) => s.nodeDesc)).toEqual(['发起申请', '项目经理审批'])
  })

  // The text of 21 characters is one over the limit of 20, and the blank one holds only spaces, so
  // it has to be trimmed before the check.
  it.each([
    ['no type', { problemTypeId: '' }, '请选择问题类型'],
    ['a type the order does not offer', { problemTypeId: '99' }, '问题类型不存在'],
    ['a blank text', { description: '   ' }, '请输入反馈内容'],
    ['a text of 21 characters', { description: '一'.repeat(21) }, '反馈内容不能超过20个字'],
    ['no file', { fileList: [] }, '请上传图片/视频'],
    ['a file the bucket does not hold', { fileList: [file('worker/x/none.png')] }, '附件不存在或不属于当前用户'],
    ['another worker\'s order', { orderId: EXTRA_ORDER_IDS.xixiTiler }, '无权查看该订单'],
    ['an order that does not exist', { orderId: '1851000000000009999' }, '订单不存在'],
  ])('refuses a report with %s', async (_case, change, message) => {
    const worker = me()
    const total = async () => (await worker.post(`${W}/problemFeedback/page`, {})).data.total
    // Taken before the attempt and compared after it, so the test does not depend on how many
    // reports are seeded.
    const before = await total()
    expect(await worker.post(`${W}/problemFeedback`, { ...filing, ...change })).toMatchObject({ code: 1, message })
    expect(await total()).toBe(before)
  })

  // The worker did not file this report but is an approver in its flow, which is enough to open
  // it.
  it('shows a report to its cooperating approver, and its state follows his decision', async () => {
    const worker = me()
    const before = await worker.get(`${W}/problemFeedback/${FLOW_IDS.feedbackAwaitingMe}`)
    expect(before.data).toMatchObject({ flowStatus: 0, applyUser: '陈强' })
    // The result here is on a different scale from the flow status: approveResult 1 refuses and 2
    // agrees, while flowStatus 1 means passed and 2 refused. So the 1 sent here turns up as
    // flowStatus 2 below.
    await worker.post('/api/system/flow/flowOper', { id: FLOW_IDS.feedbackAwaitingMe, billType: 4, approveResult: 1, approveUserType: 6, approveDescription: '不属实' })
    expect((await worker.get(`${W}/problemFeedback/${FLOW_IDS.feedbackAwaitingMe}`)).data).toMatchObject({ flowStatus: 2, flowStatusText: '审核驳回' })
    // A worker who is neither applicant nor approver is still kept out after the decision.
    expect((await as(USER_IDS.facePending).get(`${W}/problemFeedback/${FLOW_IDS.feedbackAwaitingMe}`)).message).toBe('无权查看该问题反馈')
  })

  it('offers the common problem types and the trade\'s own on the worker\'s order only', async () => {
    const types = await me().get(`${W}/problemFeedback/problemType/${ORDER_IDS.under1}`)
    // Four common types come first in a fixed order, followed by exactly one belonging to the
    // order's trade, whose wording is left open.
    expect(types.data.map((t: { label: string }) => t.label)).toEqual(['材料问题', '现场条件问题', '图纸问题', '业主要求变更', expect.any(String)])
    expect((await as(USER_IDS.rival).get(`${W}/problemFeedback/problemType/${ORDER_IDS.under1}`)).message).toBe('无权查看该订单')
  })

  it('finds reports by site address', async () => {
    // The large page size brings the matches onto one page, so the address check below sees more
    // than the first few.
    const found = await me().post(`${W}/problemFeedback/page`, { queryKey: '金色海岸', pageSize: 100 })
    // Needed because the check on the next line would also hold for an empty list.
    expect(found.data.total).toBeGreaterThan(0)
    expect(found.data.records.every((r: { siteAddress: string }) => r.siteAddress.includes('金色海岸'))).toBe(true)
  })
})

describe('acceptance objections', () => {
  // Looked up at each call, since the state belongs to the running test. Without a seeded
  // acceptance on this order the first use of its id would throw.
  const sheet = () => env.sandbox.state.acceptances.find((a) => a.orderId === ORDER_IDS.waitCheck)!

  it('offers the standards of an acceptance under their contents, and files an objection to two of them', async () => {
    const worker = me()
    const items = (await worker.get(`${W}/checkAcceptObjection/selectList/${sheet().id}`)).data
    expect(items.map((i: { label: string }) => i.label)).toEqual(['给水管路打压试验', '强弱电线路敷设'])
    // Takes the second standard of the first content and the first of the second, so the objection
    // spans both groups.
    const picked = [items[0].children[1], items[1].children[0]]
    const sent = await worker.post(`${W}/checkAcceptObjection`, {
      checkAcceptId: sheet().id,
      checkAcceptItemList: picked.map((p: { value: string }) => ({ id: p.value, name: 'whatever' })),
      description: '复测无渗漏',
      imgList: [],
    })
    expect(sent).toMatchObject({ code: 0 })
    const [first] = (await worker.post(`${W}/checkAcceptObjection/page`, {})).data.records
    const detail = await worker.get(`${W}/checkAcceptObjection/${first.id}`)
    // The names sent were the same meaningless word for both items, yet the details show the
    // sheet's own labels: the text is built from the item ids, in the order picked.
    expect(detail.data).toMatchObject({
      flowStatus: 0,
      checkAcceptItemText: picked.map((p: { label: string }) => p.label).join('、'),
      description: '复测无渗漏',
      imgList: [],
    })
  })

  it.each([
    ['no item', { checkAcceptItemList: [] }, '请选择验收项目明细'],
    ['an item of another sheet', { checkAcceptItemList: [{ id: '42', name: 'x' }] }, '验收项目明细不存在'],
    ['no text', { description: '' }, '请输入验收异议描述'],
    ['an acceptance that does not exist', { checkAcceptId: '42' }, '验收单不存在'],
  ])('refuses an objection with %s', async (_case, change, message) => {
    // Built inside the test because it needs the sheet of the running sandbox. The item id is the
    // sheet's id followed by 111, which exists on it, so the case without a text gets past the
    // item check. In the last case the item belongs to a different sheet than 42, so the sheet has
    // to be checked first.
    const body = { checkAcceptId: sheet().id, checkAcceptItemList: [{ id: `${sheet().id}111`, name: '' }], description: '复核', ...change }
    expect(await me().post(`${W}/checkAcceptObjection`, body)).toMatchObject({ code: 1, message })
  })
})

describe('cooperation orders', () => {
  // The decisions are wrapped in functions because the table is evaluated before any test runs.
  // The two numbers are on opposite scales: agreeing gives flow status 1 with result 2, refusing
  // gives status 2 with result 1.
  it.each([
    ['agreeing', (id: string) => me().patch(`${W}/collaborateOrder/agree/${id}`), 1, 2, ''],
    ['refusing', (id: string) => me().patch(`${W}/collaborateOrder/refuse`, { id, reason: ' 占比不认可 ' }), 2, 1, '占比不认可'],
  ])('writes %s into the order and its history, once', async (_case, decide, status, result, remark) => {
    // Both cases decide this same order, which works only if the second finds it undecided again.
    const id = COOPERATION_IDS.awaiting
    expect(await decide(id)).toMatchObject({ code: 0 })
    expect((await me().get(`${W}/collaborateOrder/${id}`)).data.flowStatus).toBe(status)
    const history = (await me().get(`${W}/collaborateOrder/approveRecord/${id}`)).data
    // The decision is appended as the last entry of the history; the reason was sent with spaces
    // around it and is stored trimmed.
    expect(history.at(-1)).toMatchObject({ approveResult: result, approveDescription: remark })
    // The same call a second time has to be refused, so an order takes one decision only.
    expect(await decide(id)).toMatchObject({ code: 1, message: '协作单已处理，请勿重复操作' })
  })

  it('lets only the worker concerned read or decide', async () => {
    expect((await me().patch(`${W}/collaborateOrder/agree/${COOPERATION_IDS.rivals}`)).message).toBe('无权查看该协作单')
    expect((await me().get(`${W}/collaborateOrder/${COOPERATION_IDS.rivals}`)).message).toBe('无权查看该协作单')
    const mine = (await me().post(`${W}/collaborateOrder/page`, { pageSize: 100 })).data.records
    expect(mine.map((r: { id: string }) => r.id)).not.toContain(COOPERATION_IDS.rivals)
    // Compared as sets, so neither order nor number of rows matters, only that the worker's orders
    // show the three states and no other.
    expect(new Set(mine.map((r: { flowStatus: number }) => r.flowStatus))).toEqual(new Set([0, 1, 2]))
  })

  it('answers a reason of the wrong type with 400', async () => {
    // The number is not turned into text. The body is rejected with HTTP 400, unlike the business
    // refusals above, which are checked by code and message.
    expect((await me().patch(`${W}/collaborateOrder/refuse`, { id: COOPERATION_IDS.awaiting, reason: 5 })).status).toBe(400)
  })
})

describe('hygiene deductions', () => {
  it('shows an order with its items, points and photos; the list sums the points', async () => {
    const detail = (await me().get(`/api/oms/mobile/teamLeader/cleanDeductScoreOrder/${DEDUCTION_IDS.twoItems}`)).data
    // Pairs the points of each item with its number of photos: 2 points with two photos, 1 point
    // with one. The points add up to the 3 expected as deductScore in both the details and the
    // list.
    expect(detail.cleanDeductScoreOrderItemList.map((i: { score: number; fileList: string[] }) => [i.score, i.fileList.length])).toEqual([[2, 2], [1, 1]])
    expect(detail).toMatchObject({ deductScore: 3, deductScoreStatusText: '待结算', orderId: ORDER_IDS.under2 })
    const list = (await me().post('/api/oms/mobile/teamLeader/cleanDeductScoreOrder/page', { queryKey: '金色海岸' })).data
    // Compares the whole array, so the search has to find this one order and nothing else.
    expect(list.records).toEqual([expect.objectContaining({ id: DEDUCTION_IDS.twoItems, deductScore: 3 })])
  })

  it('keeps another worker\'s deductions from him', async () => {
    expect((await me().get(`/api/oms/mobile/teamLeader/cleanDeductScoreOrder/${DEDUCTION_IDS.rivals}`)).message).toBe('无权查看该卫生扣分单')
  })
})

describe('the records the seeded messages speak of', () => {
  // The number is the message's source type, and each case ties it to the endpoint that opens such
  // a record. Types 4 and 26 differ as messages but lead to the same feedback details.
  it.each([
    ['a handled feedback', 4, `${W}/problemFeedback/`],
    ['an order\'s feedback awaiting him', 26, `${W}/problemFeedback/`],
    ['an objection', 10, `${W}/checkAcceptObjection/`],
    ['a cooperation order', 13, `${W}/collaborateOrder/`],
    ['a hygiene deduction', 21, '/api/oms/mobile/teamLeader/cleanDeductScoreOrder/'],
  ])('%s opens on its details endpoint, on the message\'s order', async (_case, sourceType, base) => {
    const message = env.sandbox.state.messages.find((m) => m.userId === USER_IDS.verified && m.sourceType === sourceType)!
    // Ties the message to the shared table of source ids, so a seed that points elsewhere fails
    // here and not only at the endpoint.
    expect(Object.values(MESSAGE_SOURCE_IDS)).toContain(message.sourceId)
    const answer = await me().get(`${base}${message.sourceId}`)
    expect(answer).toMatchObject({ code: 0, data: { id: message.sourceId } })
    // A message may carry no order, and then there is nothing to compare.
    if (message.orderId) expect(answer.data.orderId).toBe(message.orderId)
  })
})

describe('the order summary of a record opened by its id alone', () => {
  it.each([
    ['a report', MESSAGE_SOURCE_IDS.workerFeedback, ORDER_IDS.under1],
    ['an objection', FLOW_IDS.dissentPending, ORDER_IDS.waitRectify],
    ['a cooperation order', COOPERATION_IDS.awaiting, ORDER_IDS.under2],
    ['a deduction', DEDUCTION_IDS.twoItems, ORDER_IDS.under2],
  ])('is that of the order %s concerns', async (_case, id, orderId) => {
    const byRecord = await me().get(`${W}/order/sample/${id}`)
    const byOrder = await me().get(`${W}/order/sample/${orderId}`)
    // Checked before the data, because two refusals would also carry equal data and the comparison
    // below would pass for the wrong reason.
    expect(byRecord).toMatchObject({ code: 0 })
    expect(byRecord.data).toEqual(byOrder.data)
  })
})
