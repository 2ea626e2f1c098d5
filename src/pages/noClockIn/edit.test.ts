// A new exempt-punch request: the grid as the server offers it, the checks in their order,
// the confirmation listing only the shifts asked anew, and the request sent with every chosen
// shift, after which the page below is told to reload.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { fake } from '@/test/page'
import { allByRole, byRole, shows } from '@/test/queries'
import { useUserStore } from '@/unit/store/user'
import EditPage from './edit.vue'

const INFO = 'GET /oms/mobile/worker/workerExemptApply/getWorkerExemptPunchInfo/:id'
const FILE = 'POST /oms/mobile/worker/workerExemptApply'

/**
 * Builds a slot in the shape the server offers and the page sends back, so the same helper writes
 * both the answer and the expected request. By default the slot is free: not chosen and not
 * disabled.
 */
const slot = (date: string, punchType: number, isSelected = false, isDisable = false) => ({ noPunchDate: date, punchType, punchTypeText: punchType === 1 ? '上午' : '下午', isSelected, isDisable })
/**
 * The four cells cover the cases: 05-06 morning is disabled and unchosen, 05-07 afternoon is
 * disabled but already chosen, and the other two can be tapped.
 */
const DAYS = [
  { noPunchDate: '2024-05-06', exemptPunchRecordList: [slot('2024-05-06', 1, false, true), slot('2024-05-06', 2)] },
  { noPunchDate: '2024-05-07', exemptPunchRecordList: [slot('2024-05-07', 1), slot('2024-05-07', 2, true, true)] },
]

let server: FakeServer

/**
 * Starts on the order details and goes on from there, so that the request page has a page below it
 * to return to and to refresh.
 */
async function openEdit(): Promise<AppHarness> {
  const app = await mountApp({ pages: { 'pages/noClockIn/edit': EditPage }, start: '/pages/order/details?id=O1' })
  await fake().navigation.navigateTo('/pages/noClockIn/edit?id=O1')
  await app.settle()
  return app
}

/**
 * Cells are found by their label, date plus shift, such as "2024-05-06 下午卡".
 */
const cell = (app: AppHarness, name: string) => byRole(app.page(), 'button', name)
const toasts = () => fake().record.toasts.map((t) => t.title)

/**
 * The reason is picked in a sheet that is looked up in document.body and not inside the page
 * element. The choice counts only after "确定选择".
 */
async function pickReason(app: AppHarness, label: string): Promise<void> {
  await app.tap(byRole(app.page(), 'textbox', '免打卡不施工原因'))
  const sheet = byRole(document.body, 'dialog', '免打卡不施工原因')
  await app.tap(byRole(sheet, 'radio', label))
  await app.tap(byRole(sheet, 'button', '确定选择'))
}

beforeEach(() => {
  // Months count from 0, so 4 is May: the clock stands at nine in the morning of the first day in
  // DAYS, which is what earns that row its 今天 mark.
  vi.useFakeTimers({ now: new Date(2024, 4, 6, 9, 0) })
  // The info answer carries a field the page has no use for, somethingElse; the request body
  // compared further down must not contain it.
  server = createFakeServer()
    .on(INFO, { data: { engineeringProjectText: '全屋水电改造', orderStatus: 50, exemptPunchRecordList: DAYS, somethingElse: 1 } })
    .on('GET /oms/mobile/worker/order/sample/:id', { data: { engineeringProjectText: '全屋水电改造', workTypeText: '水电', orderStatus: 50, orderStatusText: '施工中' } })
    .on('GET /system/dictionary/selectList', { data: [{ label: '天气原因', value: 4 }, { label: '客户要求暂停', value: 3 }] })
    .on(FILE, { data: null })
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => vi.useRealTimers())

describe('new exempt-punch request', () => {
  it('shows each day as month and day with today marked, and asks the info for the order of the query', async () => {
    const app = await openEdit()
    expect(server.sent(INFO).map((r) => r.params.id)).toEqual(['O1'])
    const rows = app.page().findAll('tbody tr').map((tr) => tr.find('td').text().replace(/\s+/g, ''))
    expect(rows).toEqual(['05-06今天', '05-07'])
    // Before any tap the one pressed cell is the slot that the server sent as already chosen.
    expect(allByRole(app.page(), 'button').filter((b) => b.attributes('aria-pressed') === 'true').map((b) => b.attributes('aria-label'))).toEqual(['2024-05-07 下午卡'])
  })

  // The rows fix the order of the checks: a missing reason is reported first, even when a shift is
  // chosen. The slot that arrived chosen does not count as a new shift, so a reason alone still
  // stops at the dates.
  it.each([
    ['nothing chosen at all', [], [], '请选择免打卡不施工原因'],
    ['a shift but no reason', [], ['2024-05-06 下午卡'], '请选择免打卡不施工原因'],
    ['a reason, no new shift', ['天气原因'], [], '请选择免打卡日期'],
    ['a reason and a tap on a disabled cell only', ['天气原因'], ['2024-05-06 上午卡'], '请选择免打卡日期'],
  ])('stops with %s', async (_case, reasons, cells, message) => {
    const app = await openEdit()
    for (const reason of reasons) await pickReason(app, reason)
    for (const name of cells) await app.tap(cell(app, name))
    await app.tap(byRole(app.page(), 'button', '提交'))
    // Exactly one message, so the second check does not speak up after the first has failed.
    expect(toasts()).toEqual([message])
    expect(shows(document.body, '确认免打卡申请')).toBe(false)
    expect(server.sent(FILE)).toEqual([])
  })

  it('confirms the new shifts only, sends every chosen one with the reason, then goes back with "操作成功" and a refresh', async () => {
    const refreshed = vi.fn()
    // The listener has to be in place before the request is sent, since the event fires on the way
    // back.
    fake().events.on('refreshPage', refreshed)
    const app = await openEdit()
    await pickReason(app, '天气原因')
    // Of these four taps one leaves a change: the first hits a disabled cell, the second chooses
    // the afternoon of 05-06, and the last two switch the same cell on and off again.
    await app.tap(cell(app, '2024-05-06 上午卡'))
    await app.tap(cell(app, '2024-05-06 下午卡'))
    await app.tap(cell(app, '2024-05-07 上午卡'))
    await app.tap(cell(app, '2024-05-07 上午卡'))
    await app.tap(byRole(app.page(), 'button', '提交'))
    const confirm = byRole(document.body, 'dialog', '确认免打卡申请')
    expect(confirm.text()).toContain('免打卡日期:')
    // The afternoon of 05-07 is chosen as well but disabled, so it is missing here and yet present
    // in the request below.
    expect(confirm.findAll('.exempt-confirm__line').map((l) => l.text())).toEqual(['2024-05-06 下午卡'])
    await app.tap(byRole(confirm, 'button', '确定提交'))
    // With faked timers, anything the page delays after a successful request runs only when the
    // clock is moved by hand.
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()

    const [sent] = server.sent(FILE)
    // The reason goes out as its dictionary value 4, not as its label. The slot that arrived
    // chosen is sent back with its isDisable flag still set.
    expect(sent.body).toEqual({
      orderId: 'O1',
      reason: 4,
      exemptPunchRecordList: [slot('2024-05-06', 2, true), slot('2024-05-07', 2, true, true)],
    })
    expect(app.route()).toBe('pages/order/details')
    expect(toasts()).toEqual(['操作成功'])
    expect(refreshed).toHaveBeenCalledTimes(1)
    // One loading indicator, shown once and hidden once, for the whole sequence.
    expect(fake().record.loading).toEqual(['show:加载中', 'hide'])
  })

  it('stays with its choices when the server refuses the request', async () => {
    // The refusal lies in the envelope: a code other than the successful one, with a message that
    // the worker sees word for word.
    server.on(FILE, { envelope: { code: 1, message: '所选时段已打卡或已结束，不能申请免打卡' } })
    const app = await openEdit()
    await pickReason(app, '天气原因')
    await app.tap(cell(app, '2024-05-06 下午卡'))
    await app.tap(byRole(app.page(), 'button', '提交'))
    await app.tap(byRole(byRole(document.body, 'dialog', '确认免打卡申请'), 'button', '确定提交'))
    await app.settle()
    expect(app.route()).toBe('pages/noClockIn/edit')
    expect(toasts()).toEqual(['所选时段已打卡或已结束，不能申请免打卡'])
    // The cell is still pressed, so the worker can change the choice or submit again without
    // starting over.
    expect(cell(app, '2024-05-06 下午卡').attributes('aria-pressed')).toBe('true')
  })
})
