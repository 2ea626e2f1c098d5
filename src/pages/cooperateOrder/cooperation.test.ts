// Cooperation orders: shares in percent, the history asked after each load of the order, and
// the worker's agreement or refusal while it waits for him.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { fake } from '@/test/page'
import { allByRole, byRole, shows } from '@/test/queries'
import { useUserStore } from '@/unit/store/user'
import DetailsPage from './details.vue'
import { sharePercent } from './kind'

/**
 * The root of the cooperation routes. Agreeing names the order in the path, while refusing has no
 * id there and carries it in the body along with the reason.
 */
const BASE = '/oms/mobile/worker/collaborateOrder'
const ONE = `GET ${BASE}/:id`
const HISTORY = `GET ${BASE}/approveRecord/:id`
const AGREE = `PATCH ${BASE}/agree/:id`
const REFUSE = `PATCH ${BASE}/refuse`
const SUMMARY = 'GET /oms/mobile/worker/order/sample/:id'

/**
 * Shares are fractions of one: 1 is shown as 100% and 0.6 as 60%. The flowStatus of 0 means in
 * approval, the one state in which the decision buttons are offered.
 */
const ORDER = {
  id: '1853000000000000013',
  no: 'XZD20241220001',
  orderId: '1851000000000000102',
  flowStatus: 0,
  flowStatusText: '审核中',
  engProjectName: '卫生间翻新',
  address: '滨江金色海岸7幢1单元602室',
  workerName: '王建国',
  oldConstructionProportion: 1,
  newConstructionProportion: 0.6,
  amount: 8600.5,
  actualAmount: 5160.3,
  applyTime: '2024-12-20 09:12:00',
}
const STEPS = [
  { id: 's1', sortNum: 1, userName: '赵敏', nodeDesc: '发起协作', nodeTime: '2024-12-20 09:12:00', approveResult: 2, approveResultText: '已提交' },
  { id: 's2', sortNum: 2, userName: '王建国', nodeDesc: '工人确认', nodeTime: '', approveResult: 0, approveResultText: '待审批' },
]

let server: FakeServer
/**
 * Collects one text per refreshPage event and is emptied before each test, so an empty array means
 * that no refresh was announced.
 */
let lines: string[]

beforeEach(() => {
  // Months count from zero in Date.UTC, so 11 is December and the clock starts on 23 December 2024
  // at 02:00 UTC.
  vi.useFakeTimers({ now: Date.UTC(2024, 11, 23, 2) })
  lines = []
  server = createFakeServer()
    .on(ONE, { data: ORDER })
    .on(HISTORY, { data: STEPS })
    .on(AGREE, { data: null })
    .on(REFUSE, { data: null })
    .on(SUMMARY, { data: { engineeringProjectText: '卫生间翻新', workTypeText: '泥瓦工', orderStatus: 50, orderStatusText: '施工中', address: ORDER.address } })
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => {
  vi.useRealTimers()
})

/** the list stands below the details, as when the worker tapped a card */
async function openDetails(order: Partial<typeof ORDER> = {}): Promise<AppHarness> {
  // Registers the order's answer again with the given changes, replacing what a test set for it
  // earlier. A test that needs the order itself to fail must therefore do so after this call or
  // mount the page on its own.
  server.on(ONE, { data: { ...ORDER, ...order } })
  const app = await mountApp({ pages: { 'pages/cooperateOrder/details': { component: DetailsPage, pullDown: true } }, start: '/pages/cooperateOrder/list' })
  // Notes the route and the toasts at the moment the event fires. One text thus proves the
  // sequence: the success toast was shown and the details page already left before the list was
  // told to reload.
  platform().events.on('refreshPage', () => lines.push(`refreshPage on ${app.route()} after ${fake().record.toasts.map((t) => `${t.title}/${t.icon}`).join()}`))
  await platform().navigation.navigateTo(`/pages/cooperateOrder/details?id=${ORDER.id}&orderId=${ORDER.orderId}`)
  await app.settle()
  return app
}

describe('a share in percent', () => {
  // At most two decimals are kept and trailing zeros dropped, so 0.125 gives 12.5% and 0.33335
  // rounds up to 33.34%. The fraction may also come as text. Plain floating-point multiplication
  // turns 0.57 into 56.99999999999999, which must still read 57%.
  it.each([
    [0.5, '50%'],
    [0.3333, '33.33%'],
    [0.125, '12.5%'],
    [1, '100%'],
    [0, '0%'],
    [0.33335, '33.34%'],
    ['0.57', '57%'],
  ])('%s is %s', (fraction, text) => {
    expect(sharePercent(fraction)).toBe(text)
  })
})

describe('the cooperation order details', () => {
  it('shows the amounts and shares, then the history the order\'s id was asked for', async () => {
    const app = await openDetails()
    for (const text of ['订单金额:', '￥8600.5', '原施工占比:', '100%', '新施工占比:', '60%', '新订单金额:', '￥5160.3', 'XZD20241220001', '发起协作', '工人确认']) {
      // The text is passed as the assertion's message as well, so a failure in this loop names the
      // one that is absent.
      expect(shows(app.page(), text), text).toBe(true)
    }
    expect(server.sent(HISTORY).map((r) => r.params.id)).toEqual([ORDER.id])
    await app.pullDown()
    // Pulling down loads the order again, and each successful load is followed by one request for
    // the history, which makes two.
    expect(server.sent(HISTORY)).toHaveLength(2)
  })

  it('asks no history when the order fails, and shows the heading alone when the history fails', async () => {
    // Set before opening, because the history is asked for as soon as the order has loaded. The
    // order's own failure comes later, since openDetails would overwrite it.
    server.on(HISTORY, { envelope: { code: 1, message: '协作单不存在' } })
    const app = await openDetails()
    expect(shows(app.page(), '审批流程')).toBe(true)
    expect(shows(app.page(), '工人确认')).toBe(false)
    server.on(ONE, { envelope: { code: 1, message: '协作单不存在' } })
    await app.pullDown()
    // Still the single request from the opening: the reload failed at the order, so the history
    // was not asked for again.
    expect(server.sent(HISTORY)).toHaveLength(1)
  })

  it('offers no decision on an order that failed to load', async () => {
    server.on(ONE, { envelope: { code: 1, message: '协作单不存在' } })
    // Mounted directly instead of through openDetails, which would put the successful answer for
    // the order back in place.
    const app = await mountApp({ pages: { 'pages/cooperateOrder/details': { component: DetailsPage, pullDown: true } }, start: `/pages/cooperateOrder/details?id=${ORDER.id}` })
    await app.settle()
    // The page itself is still drawn, which shows that the absent button is due to the failed
    // order and not to an empty page.
    expect(shows(app.page(), '申请信息')).toBe(true)
    expect(allByRole(app.page(), 'button').some((b) => b.text() === '同意')).toBe(false)
  })

  it.each([
    ['in approval', 0, ['不同意', '同意']],
    ['agreed', 1, []],
    ['refused', 2, []],
  ])('offers the decision only while the order is in approval: %s', async (_case, flowStatus, buttons) => {
    const app = await openDetails({ flowStatus })
    // Other buttons of the page are filtered out, and the comparison also fixes the order of the
    // two, refusal first.
    const shown = allByRole(app.page(), 'button').map((b) => b.text()).filter((t) => t === '同意' || t === '不同意')
    expect(shown).toEqual(buttons)
  })

  it('agrees at once, without a loading indicator, and the list below reloads after "操作成功"', async () => {
    const app = await openDetails()
    await app.tap(byRole(app.page(), 'button', '同意'))
    expect(server.sent(AGREE).map((r) => r.params.id)).toEqual([ORDER.id])
    // No loading indicator may have been recorded at any point, not merely be gone by now.
    expect(fake().record.loading).toEqual([])
    expect(app.route()).toBe('pages/cooperateOrder/list')
    expect(lines).toEqual(['refreshPage on pages/cooperateOrder/list after 操作成功/success'])
  })

  it.each([
    ['an empty reason', '', ''],
    ['a typed reason', '占比不认可', '占比不认可'],
  ])('refuses with %s after "确定提交" and sends nothing on "取消"', async (_case, typed, sent) => {
    const app = await openDetails()
    await app.tap(byRole(app.page(), 'button', '不同意'))
    // The refusal asks for its reason in a dialog first, so the tap on 不同意 alone sends nothing.
    const sheet = byRole(app.page(), 'dialog', '不同意说明')
    await sheet.find('textarea').setValue(typed)
    // Looked up inside the sheet so that a button elsewhere on the page cannot match.
    await app.tap(byRole(sheet, 'button', '取消'))
    expect(server.sent(REFUSE)).toEqual([])
    await app.tap(byRole(app.page(), 'button', '不同意'))
    // The sheet is opened again and submitted without typing. The second case still expects
    // "占比不认可", so a reason typed before cancelling must survive the closing of the sheet. An empty
    // reason is accepted and sent as an empty string.
    await app.tap(byRole(byRole(app.page(), 'dialog', '不同意说明'), 'button', '确定提交'))
    expect(server.sent(REFUSE).map((r) => r.body)).toEqual([{ id: ORDER.id, reason: sent }])
    expect(app.route()).toBe('pages/cooperateOrder/list')
  })

  it('an agreement whose answer was lost goes again with the same request key; a refusal after it with its own', async () => {
    // Two failures are queued because both agreements must be lost: a successful one would leave
    // the page, and the refusal could no longer be tapped.
    server.once(AGREE, { fail: 'network' })
    server.once(AGREE, { fail: 'network' })
    const app = await openDetails()
    await app.tap(byRole(app.page(), 'button', '同意'))
    await app.tap(byRole(app.page(), 'button', '同意'))
    await app.tap(byRole(app.page(), 'button', '不同意'))
    await app.tap(byRole(byRole(app.page(), 'dialog', '不同意说明'), 'button', '确定提交'))
    // An unchanged key lets the server recognise the second request as a repeat of the first,
    // whose outcome the client never learned. A refusal is a different action, so under the same
    // key it could be mistaken for that repeat.
    const [first, second] = server.sent(AGREE).map((r) => r.headers['Idempotency-Key'])
    const refusal = server.sent(REFUSE).map((r) => r.headers['Idempotency-Key'])[0]
    expect(first).toMatch(/^[\w-]{8,}$/)
    expect(second).toBe(first)
    expect(refusal).toMatch(/^[\w-]{8,}$/)
    expect(refusal).not.toBe(first)
  })

  it('stays with its buttons when the agreement fails, and a second tap on the way sends once', async () => {
    // Holding the answer keeps the first agreement under way while the second tap happens, and
    // that tap must not reach the server.
    const held = server.hold(AGREE)
    const app = await openDetails()
    await app.tap(byRole(app.page(), 'button', '同意'))
    await app.tap(byRole(app.page(), 'button', '同意'))
    expect(held.requests).toHaveLength(1)
    // The failure comes as an answered envelope with code 1, unlike the lost connection in the
    // test before.
    held.requests[0].answer({ envelope: { code: 1, message: '协作单已处理，请勿重复操作' } })
    await app.settle()
    expect(app.route()).toBe('pages/cooperateOrder/details')
    expect(shows(app.page(), '不同意')).toBe(true)
    // No refresh is announced after a failure, as nothing changed that the list would have to
    // show.
    expect(lines).toEqual([])
  })
})
