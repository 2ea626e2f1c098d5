/*
 * Takes a worker from the revenue pool through the withdrawal page to the selection list and back,
 * in a mounted app with a fake server and a fake clock. `beforeEach` leaves the server without
 * answers, so a test calls `serve` before it opens a page, and special answers are set after that
 * to override it. The helpers build on each other: `openDraw` starts from the pool and `openPick`
 * from the withdrawal page, and the readers look at whichever page is on top. Amounts are compared
 * as displayed text, which also checks rounding and signs.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppUrl } from '@/routes'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type Answer, type FakeServer } from '@/test/fake-server'
import { fake } from '@/test/page'
import { byRole } from '@/test/queries'
import { useIncomeStore } from '@/unit/store/income'
import { useUserStore } from '@/unit/store/user'
import DrawMoneyPage from './drawMoney.vue'
import RevenuePoolPage from './revenuePool.vue'
import UndeliveredListPage from './undeliveredList.vue'

/**
 * The same keys register answers and look up what was sent. In the frozen check the worker's id
 * takes the place of `:id`.
 */
const PROFIT = 'GET /fms/mobile/worker/accountProfit/getAccountProfit'
const PAGE = 'POST /oms/mobile/worker/orderProfitItem/page'
const FROZEN = 'GET /oms/accountAnomalousRegister/existEnable/:id'
const CANDIDATES = 'POST /oms/mobile/worker/orderProfitItem/list'
const WITHHELD = 'POST /oms/mobile/worker/orderProfitRetentionMoney/listByOrderProfitItemId'
const REFUNDABLE = 'POST /oms/mobile/worker/orderProfitRetentionMoney/list'
const DRAW = 'POST /oms/mobile/worker/drawCashOrder/drawCash'

const WORKER = '1790000000000000001'

interface Item {
  id: string
  profitSource?: number
  workTypeText: string
  summary: string
  siteAddress: string
  createTime: string
  amount: number
  cashStatus: number
  cashStatusText: string
}

/**
 * The day of `createTime` comes from the id: '9' gives 2024-11-09, so ids need to stay within 1 to
 * 30. `fields` is spread last and can replace any default.
 */
const item = (id: string, amount: number, summary: string, fields: Partial<Item> = {}): Item => ({
  id,
  profitSource: 1,
  workTypeText: '水电',
  summary,
  siteAddress: `文一西路${id}号`,
  createTime: `2024-11-${id.padStart(2, '0')} 10:00:00`,
  amount,
  cashStatus: 1,
  cashStatusText: '未提现',
  ...fields,
})

/**
 * Item 2 is the one deduction. Items 3 and 4 test the adding up: in floating point 0.1 + 0.2 gives
 * 0.30000000000000004, which must not show in a total.
 */
const ORDERS = [
  item('1', 300, '西溪诚园水电工费'),
  item('2', -50, '卫生扣款', { profitSource: 2 }),
  item('3', 0.1, '增项尾款甲'),
  item('4', 0.2, '增项尾款乙'),
  item('5', 10.25, '灯具安装'),
]
/**
 * Keyed by order item id. Item 1 has two equal entries, item 3 has one of zero, and items 2 and 4
 * have no key, so nothing is withheld from them.
 */
const WITHHELD_OF: Record<string, Array<{ id: string; amount: number }>> = {
  '1': [
    { id: 'w1', amount: 15 },
    { id: 'w2', amount: 15 },
  ],
  '3': [{ id: 'w3', amount: 0 }],
  '5': [{ id: 'w5', amount: 0.51 }],
}
/**
 * The negative r2 is the deduction here. The amounts 20 and 20.5 begin alike, so looking up a row
 * needs an exact match.
 */
const REFUNDS = [
  { id: 'r1', amount: 20, profitItemId: '91', workTypeText: '水电', summary: '质保到期', siteAddress: '江南大道3850号' },
  { id: 'r2', amount: -5, profitItemId: '92', workTypeText: '水电', summary: '质保期维修', siteAddress: '文一西路998号' },
  { id: 'r3', amount: 20.5, profitItemId: '93', workTypeText: '安装', summary: '质保到期', siteAddress: '文一西路998号' },
]

let server: FakeServer

/** the withheld retention of the ids asked for, as the platform answers */
function withheldAnswer(req: { body: unknown }): Answer {
  // Each id expands into its entries, stamped with that id as `profitItemId`; an id without a key
  // adds none. For 1, 2, 3 and 4 the answer is w1, w2 and w3.
  const ids = (req.body as { orderProfitItemIdList: string[] }).orderProfitItemIdList
  return { data: ids.flatMap((id) => (WITHHELD_OF[id] ?? []).map((w) => ({ ...w, profitItemId: id, workTypeText: '水电', summary: '', siteAddress: '' }))) }
}

/**
 * The candidate list is answered with every order, including those already chosen, so leaving them
 * out is up to the page.
 */
function serve(orders: Item[] = ORDERS, refunds: object[] = REFUNDS): void {
  server
    .on(PROFIT, { data: { totalProfit: 1200.5, unDrawCashProfitAmount: 260.55, drawingCashProfitAmount: 40, drawedCashProfitAmount: 899.95 } })
    .on(PAGE, (req) => {
      // A null status lets every order through; a number keeps the orders in that state.
      const status = (req.body as { cashStatus: number | null }).cashStatus
      return { data: { records: orders.filter((o) => status === null || o.cashStatus === status), total: orders.length } }
    })
    .on(FROZEN, { data: false })
    .on(CANDIDATES, { data: orders })
    .on(WITHHELD, withheldAnswer)
    .on(REFUNDABLE, { data: refunds })
    .on(DRAW, { data: null })
}

const pages = { 'pages/mine/revenuePool': RevenuePoolPage, 'pages/mine/drawMoney': DrawMoneyPage, 'pages/mine/undeliveredList': UndeliveredListPage }

/** lets a page's list start, 100 ms after the page */
async function listStarted(app: AppHarness): Promise<void> {
  // The pool and the selection list need this wait; `openDraw` returns without it.
  await vi.advanceTimersByTimeAsync(100)
  await app.settle()
}

async function open(start: AppUrl = '/pages/mine/revenuePool'): Promise<AppHarness> {
  const app = await mountApp({ pages, start })
  await listStarted(app)
  return app
}

/** the pool, then "提现" */
async function openDraw(): Promise<AppHarness> {
  // Going through the pool puts it beneath the withdrawal page, which the tests of a successful
  // withdrawal depend on.
  const app = await open()
  await app.tap(byRole(app.page(), 'button', '提现'))
  expect(app.route()).toBe('pages/mine/drawMoney')
  return app
}

const section = (app: AppHarness, name: string): DOMWrapper<Element> => app.page().find(`[aria-label="${name}"]`)
/**
 * Reads the removable cards top to bottom. Tests read the withheld card's amounts directly by
 * their own class.
 */
const lines = (app: AppHarness, name: string): string[] => section(app, name).findAll('.draw__line').map((l) => l.find('.draw-money-item__amount').text())
/**
 * The order is order income, withheld, refundable, then the bottom total, which is income minus
 * withheld plus refundable: 250.3 - 30 + (-5) = 215.3.
 */
const sums = (app: AppHarness): string[] => [
  ...['订单收益', '订单质保金', '可退质保金'].map((name) => section(app, name).find('.draw__sum').text()),
  app.page().find('.sum-bar__total').text(),
]
/**
 * Finds the line by its exact amount and takes the first match, so amounts within a card should
 * differ. A missing line throws an error naming the amount and the card.
 */
const minus = (app: AppHarness, card: string, amount: string): DOMWrapper<Element> => {
  const line = section(app, card)
    .findAll('.draw__line')
    .find((l) => l.find('.draw-money-item__amount').text() === amount)
  if (!line) throw new Error(`no line of ${amount} in ${card}`)
  return line.find('.removable-line__minus')
}
const toasts = (): string[] => fake().record.toasts.map((t) => t.title)

/** the selection list of a kind, opened by its card's "添加" */
async function openPick(app: AppHarness, card: '订单收益' | '可退质保金'): Promise<void> {
  // Needs the withdrawal page on top, and returns once the candidates are listed.
  await app.tap(byRole(section(app, card), 'button', '添加'))
  expect(app.route()).toBe('pages/mine/undeliveredList')
  await listStarted(app)
}
const rows = (app: AppHarness): DOMWrapper<Element>[] => app.page().findAll('.pick__row')
/**
 * Compares the whole text, so '20' does not pick the row of 20.5.
 */
const rowOf = (app: AppHarness, amount: string): DOMWrapper<Element> => {
  const row = rows(app).find((r) => r.find('.list-item__amount').text() === amount)
  if (!row) throw new Error(`no row of ${amount}`)
  return row
}
/**
 * The withdrawal page's total has the same class; the top page decides which one is read.
 */
const pickTotal = (app: AppHarness): string => app.page().find('.sum-bar__total').text()
const allBox = (app: AppHarness): DOMWrapper<Element> => app.page().find('.pick__all')
const allChecked = (app: AppHarness): boolean => allBox(app).find('.van-checkbox__icon--checked').exists()

beforeEach(() => {
  // The clock is faked before anything mounts. The stored user id is `WORKER`, which the frozen
  // check must send.
  vi.useFakeTimers()
  useUserStore().setLoginToken({ accessToken: 'tok-1', userId: WORKER, userName: '王建国', latitude: 0, longitude: 0 })
  server = createFakeServer()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('revenue pool', () => {
  it('loads the first tab only, "全部" asks for every state, and a tab shown before keeps its list', async () => {
    // An order in state 3 tells the tabs apart: it is left out for status 1 and included for null.
    serve([...ORDERS, item('9', 880, '已结工费', { cashStatus: 3, cashStatusText: '已提现' })])
    const app = await open()
    const asked = (): Array<number | null> => server.sent(PAGE).map((r) => (r.body as { cashStatus: number | null }).cashStatus)
    // Opening the pool requests the first tab's state and nothing for the other tabs.
    expect(asked()).toEqual([1])
    const amounts = section(app, '未提现').findAll('.list-item__amount')
    expect(amounts.map((a) => [a.text(), a.attributes('style')])).toContainEqual(['-50', 'color: #e34d59;'])
    await app.tap(byRole(app.page(), 'tab', '全部'))
    await listStarted(app)
    await app.tap(byRole(app.page(), 'tab', '未提现'))
    // Waiting here gives an unwanted reload time to show up; the log below still has just the two
    // requests.
    await listStarted(app)
    expect(asked()).toEqual([1, null])
    expect(section(app, '全部').findAll('.list-item__amount').map((a) => [a.text(), a.attributes('style') ?? ''])).toContainEqual(['880', ''])
    expect(section(app, '收益').text()).toContain('1200.5')
  })

  it.each([
    { frozen: true, routes: ['pages/mine/revenuePool'], toasts: ['账户已被冻结，不能申请提现！'] },
    { frozen: false, routes: ['pages/mine/revenuePool', 'pages/mine/drawMoney'], toasts: [] },
  ])('"提现" for a frozen account ($frozen)', async ({ frozen, routes, toasts: shown }) => {
    serve()
    // Has to come after `serve`, which registers false for the same key.
    server.on(FROZEN, { data: frozen })
    const app = await open()
    await app.tap(byRole(app.page(), 'button', '提现'))
    expect(server.sent(FROZEN).map((r) => r.path)).toEqual([`/oms/accountAnomalousRegister/existEnable/${WORKER}`])
    // Routes and toasts are compared together: a frozen account stays on the pool with a message,
    // any other moves on without one.
    expect([app.routes(), toasts()]).toEqual([routes, shown])
  })
})

describe('cash withdrawal', () => {
  it('chooses the deductions on arrival; they show a pale mark and cannot be taken out', async () => {
    serve()
    const app = await openDraw()
    // Nothing has been tapped yet; the negative entries are chosen as the page opens.
    expect([lines(app, '订单收益'), lines(app, '可退质保金')]).toEqual([['-50'], ['-5']])
    expect(minus(app, '订单收益', '-50').attributes('style')).toContain('#e6a89c')
    await app.tap(minus(app, '订单收益', '-50'))
    await app.tap(minus(app, '可退质保金', '-5'))
    expect([lines(app, '订单收益'), lines(app, '可退质保金')]).toEqual([['-50'], ['-5']])
    // -50 - 0 + (-5) = -55. Nothing is withheld for item 2, hence the 0.
    expect(sums(app)).toEqual(['￥-50', '￥0', '￥-5', '￥-55'])
    // what is withheld is asked for the chosen deductions at once
    expect(server.sent(WITHHELD).map((r) => r.body)).toEqual([{ orderProfitItemIdList: ['2'] }])
  })

  it('adds ticked items, asks what is withheld from them, and takes exactly one withheld entry off with a removed item', async () => {
    serve()
    const app = await openDraw()
    await openPick(app, '订单收益')
    for (const amount of ['300', '0.1', '0.2']) await app.tap(rowOf(app, amount))
    // 300 + 0.1 + 0.2, shown without a floating point tail.
    expect(pickTotal(app)).toBe('￥300.3')
    await app.tap(byRole(app.page(), 'button', '确定'))
    expect(app.route()).toBe('pages/mine/drawMoney')
    // The lines follow the order of the platform's list, not of choosing: 300 stands before the
    // -50 that was there first.
    expect(lines(app, '订单收益')).toEqual(['300', '-50', '0.1', '0.2'])
    // The request covers the whole choice, including the deduction asked about earlier, not just
    // the three new items.
    expect(server.sent(WITHHELD).at(-1)?.body).toEqual({ orderProfitItemIdList: ['1', '2', '3', '4'] })
    // the entry of 0 counts but is not listed
    expect(section(app, '订单质保金').findAll('.draw-money-item__amount').map((a) => a.text())).toEqual(['15', '15'])
    // 300 - 50 + 0.1 + 0.2 = 250.3, of which w1 and w2 withhold 15 each.
    expect(sums(app)).toEqual(['￥250.3', '￥30', '￥-5', '￥215.3'])

    // Noted before the removal, to prove below that taking an item out sends no new request.
    const asked = server.sent(WITHHELD).length
    await app.tap(minus(app, '订单收益', '300'))
    expect(lines(app, '订单收益')).toEqual(['-50', '0.1', '0.2'])
    // Income falls by 300 and the withheld sum from 30 to 15, as one entry goes with the item:
    // -49.7 - 15 - 5 = -69.7.
    expect(sums(app)).toEqual(['￥-49.7', '￥15', '￥-5', '￥-69.7'])
    expect(server.sent(WITHHELD)).toHaveLength(asked)

    // gone from the withdrawal, it is offered again; the ones added are not
    await openPick(app, '订单收益')
    // The server still returns all five orders, so the page itself leaves out the three in the
    // withdrawal.
    expect(rows(app).map((r) => r.find('.list-item__amount').text())).toEqual(['300', '10.25'])
  })

  it('with nothing chosen says so and sends nothing', async () => {
    // Without the negative entries nothing is chosen on arrival, which is the only way to reach an
    // empty choice, since deductions cannot be taken out.
    serve(ORDERS.filter((o) => o.amount > 0), REFUNDS.filter((r) => r.amount > 0))
    const app = await openDraw()
    await app.tap(byRole(app.page(), 'button', '提现'))
    expect([toasts(), server.sent(DRAW)]).toEqual([['请选择提现数据'], []])
  })

  it('a double tap sends once; on success the pool shows its reloaded list and summary, and the choice is emptied', async () => {
    serve()
    // Takes over from the answer `serve` registered, so both taps fall while the first request is
    // open.
    const held = server.hold(DRAW)
    const app = await openDraw()
    // Counts from before the withdrawal; the pool has already loaded once by now.
    const pages = server.sent(PAGE).length
    const profits = server.sent(PROFIT).length
    const submit = byRole(app.page(), 'button', '提现')
    await app.tap(submit)
    await app.tap(submit)
    expect(held.requests.map((r) => r.request.body)).toEqual([{ orderProfitItemIdList: ['2'], orderProfitRetentionMoneyIdList: ['r2'] }])
    held.requests[0].answer({ data: null })
    await app.settle()
    // Advancing by zero runs timers that are already due, and the second settle lets what they
    // start finish before the pool is checked.
    await vi.advanceTimersByTimeAsync(0)
    await app.settle()
    expect(app.routes()).toEqual(['pages/mine/revenuePool'])
    expect(fake().record.toasts.map((t) => [t.title, t.icon])).toEqual([['操作成功', 'success']])
    // Exactly one more request of each kind: the pool reloads its list and its summary once.
    expect([server.sent(PAGE).length, server.sent(PROFIT).length]).toEqual([pages + 1, profits + 1])
    const income = useIncomeStore()
    // The store outlives the page, so the emptied lists have to be checked here and not on the
    // screen.
    expect([income.activeOrderProfit, income.unActiveOrderProfit, income.activeWarrantyMoney, income.unActiveWarrantyMoney]).toEqual([[], [], [], []])
  })

  it('a withdrawal whose answer was lost goes again with the same request key, so the platform pays it once', async () => {
    serve()
    // Fails the first request alone; the retry gets the successful answer from `serve`.
    server.once(DRAW, { fail: 'network' })
    const app = await openDraw()
    const submit = byRole(app.page(), 'button', '提现')
    await app.tap(submit)
    expect(toasts()).toEqual(['似乎已断开与互联网的连接。'])
    await app.tap(submit)
    const keys = server.sent(DRAW).map((r) => r.headers['Idempotency-Key'])
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[\w-]{8,}$/)
    // After a lost answer the worker cannot know whether the money was paid. An unchanged key
    // marks the second request as the same withdrawal, where a new one could be paid twice.
    expect(keys[1]).toBe(keys[0])
    expect(toasts()).toEqual(['似乎已断开与互联网的连接。', '操作成功'])
  })

  it.each([
    { case: 'refused', answer: { envelope: { code: 1, message: '收益明细已提现或不存在，请刷新后重试' } }, toast: '收益明细已提现或不存在，请刷新后重试' },
    { case: 'a server fault', answer: { status: 500 }, toast: '系统错误，请联系管理员' },
    { case: 'timed out', answer: { fail: 'timeout' as const }, toast: '似乎已断开与互联网的连接。' },
  ])('a withdrawal $case tells the worker, keeps the choice, and may be sent again', async ({ answer, toast }) => {
    serve()
    // Applies to one request, so the second tap below succeeds.
    server.once(DRAW, answer)
    const app = await openDraw()
    await openPick(app, '可退质保金')
    // Adds r1 to the r2 chosen on arrival, so the test can see that a choice made by hand survives
    // the failure too.
    await app.tap(rowOf(app, '20'))
    await app.tap(byRole(app.page(), 'button', '确定'))
    const submit = byRole(app.page(), 'button', '提现')
    await app.tap(submit)
    expect(app.route()).toBe('pages/mine/drawMoney')
    expect(toasts()).toEqual([toast])
    expect([lines(app, '订单收益'), lines(app, '可退质保金')]).toEqual([['-50'], ['20', '-5']])
    await app.tap(submit)
    // Both bodies must be equal: the failure neither loses nor repeats an id, and the button works
    // again afterwards.
    expect(server.sent(DRAW).map((r) => r.body)).toEqual(Array(2).fill({ orderProfitItemIdList: ['2'], orderProfitRetentionMoneyIdList: ['r1', 'r2'] }))
    expect(toasts()).toEqual([toast, '操作成功'])
  })

  it('collapses and expands the withheld card', async () => {
    serve()
    const app = await openDraw()
    await openPick(app, '订单收益')
    // Item 5 has the single withheld entry of 0.51, so the card holds one line.
    await app.tap(rowOf(app, '10.25'))
    await app.tap(byRole(app.page(), 'button', '确定'))
    const toggle = byRole(section(app, '订单质保金'), 'button', /订单质保金/)
    const shown = (): string[] => section(app, '订单质保金').findAll('.draw-money-item__amount').map((a) => a.text())
    expect(shown()).toEqual(['0.51'])
    await app.tap(toggle)
    // Collapsing takes the lines out of the page, but the card's sum stays.
    expect([shown(), toggle.attributes('aria-expanded'), sums(app)[1]]).toEqual([[], 'false', '￥0.51'])
    await app.tap(toggle)
    expect(shown()).toEqual(['0.51'])
  })
})

describe('selection list', () => {
  it('ticking every item by hand turns "全选" on, unticking one turns it off, and "全选" ticks them all again', async () => {
    // Turning -5 into 5 keeps r2 from being chosen on arrival, so all three refunds are on offer:
    // 20 + 5 + 20.5 = 45.5.
    serve(ORDERS, REFUNDS.map((r) => ({ ...r, amount: Math.abs(r.amount) })))
    const app = await openDraw()
    await openPick(app, '可退质保金')
    for (const amount of ['20', '5', '20.5']) await app.tap(rowOf(app, amount))
    expect([allChecked(app), pickTotal(app)]).toEqual([true, '￥45.5'])
    await app.tap(rowOf(app, '5'))
    expect([allChecked(app), pickTotal(app)]).toEqual([false, '￥40.5'])
    // From a partly ticked list "全选" completes the selection instead of clearing it.
    await app.tap(allBox(app))
    expect([allChecked(app), pickTotal(app)]).toEqual([true, '￥45.5'])
  })

  it('with nothing ticked "确定" says so and stays; the back arrow adds nothing ticked', async () => {
    serve()
    const app = await openDraw()
    await openPick(app, '订单收益')
    await app.tap(byRole(app.page(), 'button', '确定'))
    // The route shows that the page stays open; ticking a row and using the back arrow follows
    // from here.
    expect([toasts(), app.route()]).toEqual([['请选择提现数据'], 'pages/mine/undeliveredList'])
    await app.tap(rowOf(app, '300'))
    await app.tap(byRole(app.page(), 'button', '返回'))
    expect([app.route(), lines(app, '订单收益')]).toEqual(['pages/mine/drawMoney', ['-50']])
    await openPick(app, '订单收益')
    // The tick on 300 was dropped on leaving, so the reopened list starts from zero.
    expect(pickTotal(app)).toBe('￥0')
  })

  it.each([
    { card: '订单收益' as const, search: '尾款', amounts: ['0.1', '0.2'] },
    { card: '可退质保金' as const, search: '江南大道', amounts: ['20'] },
    { card: '可退质保金' as const, search: '尾款', amounts: [] },
  ])('in "$card" the search for "$search" lists $amounts, a second after the last keystroke', async ({ card, search, amounts }) => {
    serve()
    const app = await openDraw()
    await openPick(app, card)
    const listed = (): string[] => rows(app).map((r) => r.find('.list-item__amount').text())
    // The full list before the search, which must still be showing 900 ms after the input.
    const before = listed()
    await app.page().find('input[type="search"]').setValue(search)
    await vi.advanceTimersByTimeAsync(900)
    await app.settle()
    expect(listed()).toEqual(before)
    // Brings the wait to 1000 ms. "尾款" then matches the summaries of items 3 and 4, "江南大道" the
    // address of r1, and "尾款" among the refunds nothing, which leaves an empty list.
    await vi.advanceTimersByTimeAsync(100)
    await app.settle()
    expect(listed()).toEqual(amounts)
  })
})
