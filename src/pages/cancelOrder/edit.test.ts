// The cancellation form of an order: the warning follows the order's loaded state, the reason
// sheet opens unmarked every time, both fields are required, and the filed order is the one the
// page was opened for.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { LOG_REPORT } from '@/test/log-service'
import { byRole, shows } from '@/test/queries'
import { OrderStatus } from '@/unit/codes'
import { useUserStore } from '@/unit/store/user'
import EditPage from './edit.vue'
import { TEXT_WARNING_UNDER_WAY, TEXT_WARNING_WAIT_ENTER } from './utils'

const ADD = 'POST /oms/mobile/worker/workerChangeApply'
/**
 * Kept as text, since 19 digits are more than a JavaScript number can hold exactly.
 */
const ORDER_ID = '1851000000000000104'
/**
 * The sheet shows the label and the filing carries the value, so "距离太远" is expected to be sent as
 * 2.
 */
const REASONS = [
  { value: 1, label: '工期冲突', status: 1, sort: 1 },
  { value: 2, label: '距离太远', status: 1, sort: 2 },
]

let server: FakeServer

/**
 * Only the status varies between tests; the other fields are fixed filler for the order's summary.
 */
function summary(orderStatus: number) {
  return { data: { orderStatus, orderStatusText: '', engineeringProjectText: '客厅吊顶', workTypeText: '木工', custName: '吴海峰', contNo: 'HT-1', address: '湘湖路288号' } }
}

beforeEach(() => {
  vi.useFakeTimers()
  server = createFakeServer()
    .on('GET /system/dictionary/selectList', { data: REASONS })
    .on(ADD, { data: null })
    .on(LOG_REPORT, { data: null })
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The order's answer must be set up before the page is opened, because the page asks for it on
 * opening. 'hold' leaves that request unanswered, which keeps the order in its not loaded state
 * for the whole test.
 */
async function openEdit(orderStatus: number | 'hold'): Promise<AppHarness> {
  if (orderStatus === 'hold') server.hold('GET /oms/mobile/worker/order/sample/:id')
  else server.on('GET /oms/mobile/worker/order/sample/:id', summary(orderStatus))
  const app = await mountApp({ pages: { 'pages/cancelOrder/edit': EditPage }, start: '/pages/order/details' })
  await platform().navigation.navigateTo(`/pages/cancelOrder/edit?id=${ORDER_ID}`)
  await app.settle()
  return app
}

/**
 * Finds a form field by the exact text of its label, so changing a label in the page breaks the
 * tests that look it up here.
 */
const field = (app: AppHarness, label: string) => app.page().findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!

/**
 * Marking a radio does not finish the choice; the sheet has to be confirmed with its own button.
 * With null the sheet is confirmed without a mark.
 */
async function chooseReason(app: AppHarness, label: string | null): Promise<void> {
  await app.tap(field(app, '退单原因'))
  if (label) await app.tap(byRole(app.page(), 'radio', label))
  await app.tap(byRole(app.page(), 'button', '确定选择'))
}

/**
 * Fills both required fields, without which submitting stops at the error messages and the
 * confirmation never opens.
 */
async function fill(app: AppHarness, reason: string, remark: string): Promise<void> {
  await chooseReason(app, reason)
  await field(app, '备注说明').find('textarea').setValue(remark)
  await app.settle()
}

describe('the cancellation form', () => {
  // Only an order waiting for entry gets its own warning. A paused order and one whose summary has
  // not arrived both get the text for work under way. The const assertion keeps 'hold' a literal,
  // as openEdit accepts no other string.
  it.each([
    ['waiting for entry', OrderStatus.WAIT_ENTER, TEXT_WARNING_WAIT_ENTER],
    ['under construction', OrderStatus.Under, TEXT_WARNING_UNDER_WAY],
    ['paused', OrderStatus.PAUSE, TEXT_WARNING_UNDER_WAY],
    ['not loaded yet', 'hold' as const, TEXT_WARNING_UNDER_WAY],
  ])('warns an order %s with its text', async (_case, state, warning) => {
    const app = await openEdit(state)
    // The warning is part of the confirmation, so a valid form has to be submitted before its text
    // can be read.
    await fill(app, '工期冲突', '另有工地')
    await app.tap(byRole(app.page(), 'button', '提交'))
    expect(app.page().find('.cancel-edit__warning').text()).toBe(warning)
  })

  it('files the reason and remark for the order it was opened with', async () => {
    const app = await openEdit(OrderStatus.WAIT_ENTER)
    await fill(app, '距离太远', '来回两个小时')
    await app.tap(byRole(app.page(), 'button', '提交'))
    await app.tap(byRole(app.page(), 'button', '确定提交'))
    // The order id comes from the page's URL, and the reason is the dictionary value 2 rather than
    // its label. Comparing the whole array also rules out a second filing.
    expect(server.sent(ADD).map((r) => r.body)).toEqual([{ orderId: ORDER_ID, reason: 2, description: '来回两个小时' }])
  })

  it('reopens the reason sheet unmarked, and a confirm without a mark keeps the reason', async () => {
    const app = await openEdit(OrderStatus.Under)
    await chooseReason(app, '距离太远')
    // Opens the sheet by hand instead of through chooseReason, because the radio must be inspected
    // between opening and confirming.
    await app.tap(field(app, '退单原因'))
    expect(byRole(app.page(), 'radio', '距离太远').attributes('aria-checked')).toBe('false')
    await app.tap(byRole(app.page(), 'button', '确定选择'))
    // The mark in the sheet and the chosen reason are separate: confirming with nothing marked
    // must not clear the field.
    expect((field(app, '退单原因').find('input').element as HTMLInputElement).value).toBe('距离太远')
  })

  it('asks for the reason and the remark and files nothing without them', async () => {
    const app = await openEdit(OrderStatus.Under)
    await app.tap(byRole(app.page(), 'button', '提交'))
    // Both messages are expected after a single tap, so checking must not stop at the first empty
    // field.
    expect(field(app, '退单原因').find('.van-field__error-message').text()).toBe('请选择退单原因')
    expect(field(app, '备注说明').find('.van-field__error-message').text()).toBe('请输入备注说明')
    expect(shows(app.page(), '确认退单申请')).toBe(false)
    expect(server.sent(ADD)).toHaveLength(0)
  })
})
