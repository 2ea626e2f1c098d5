/*
 * Follows an order from the pool list to its detail page and through the grab, against a fake
 * server and a fake clock. The detail and its lines are shared variables, remade before each test
 * and read by the server when a request comes in, so a test can change them before opening the
 * page or between two loads. Time moves only when a test advances it: the list asks the pool after
 * 100 ms, and a grab is followed by a refresh 500 ms after its answer. The list card is also
 * mounted alone, without the app around it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppUrl } from '@/routes'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer, type ServerRequest } from '@/test/fake-server'
import { fake } from '@/test/page'
import { allByRole, byRole, shows } from '@/test/queries'
import { OrderStatus } from '@/unit/codes'
import { useUserStore } from '@/unit/store/user'
import GrabItem from '@/_common/components/grab-item/grab-item.vue'
import DetailPage from './detail.vue'
import ListPage from './index.vue'

const ID = '1851000000000000201'
const DETAIL = 'GET /oms/mobile/worker/dispatching/:id'
const LINES = 'POST /oms/mobile/worker/orderItem/page'
const GRAB = 'POST /oms/mobile/worker/dispatching'
const CAN_VIEW = 'GET /oms/mobile/worker/orderWorker/canViewOrderDetail/:id'
const POOL = 'POST /oms/mobile/worker/dispatching/page'

const AREAS = ['卫生间', '厨房', '卫生间', '客厅', '主卧', '厨房']
/**
 * The six areas repeat with i % 6, so L7 is in "卫生间" again. An area thus turns up on several
 * pages, which the merging test needs.
 */
const allLines = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `L${i + 1}`, functionAreaName: AREAS[i % AREAS.length], projectTypeName: '给水改造', baseProjectName: 'PPR给水管敷设', quantity: 2, unit: '米' }))

/**
 * The id and orderId are the same, and equal to the one the detail route knows, so the card can
 * open the detail.
 */
const POOL_ENTRY = { id: ID, orderId: ID, projectName: '卫生间翻新', workerTypeName: '水电工', actualAmount: 3860, duration: 7, expectStartDate: '2024-12-26', expectCompleteDate: '2025-01-01', address: '拱墅区', distance: 850 }

let server: FakeServer
let detail: Record<string, unknown>
let lines: Array<Record<string, unknown>>

/**
 * Both pages are registered whichever one a test starts on, because the list opens the detail.
 */
const pages = {
  'pages/grad/index': ListPage,
  'pages/grad/detail': { component: DetailPage, pullDown: true },
}

const open = (start: AppUrl): Promise<AppHarness> => mountApp({ pages, start })
/**
 * An empty query opens the page without an id.
 */
const openDetail = (query = `id=${ID}`): Promise<AppHarness> => open(`/pages/grad/detail?${query}`)

/**
 * The pages of lines asked so far, in order. A 1 after the first entry means the lines were loaded
 * anew.
 */
const pageIndexes = (): number[] => server.sent(LINES).map((r: ServerRequest) => (r.body as { pageIndex: number }).pageIndex)
/**
 * Gives undefined when there is no such button, so its absence can be checked.
 */
const grabButton = (app: AppHarness) => allByRole(app.page(), 'button', '抢单')[0]
const areas = (app: AppHarness): string[] => app.page().findAll('.construction-item__title').map((t) => t.text())

beforeEach(() => {
  vi.useFakeTimers()
  detail = {
    id: ID,
    projectName: '卫生间翻新',
    workerTypeName: '水电工',
    actualAmount: 3860,
    duration: 7,
    expectStartDate: '2024-12-26',
    expectCompleteDate: '2025-01-01',
    orderStatus: OrderStatus.DISPATCHING,
    buildingName: '拱墅运河宸园',
    address: '浙江省杭州市拱墅区莫干山路1800号运河宸园3幢902室',
    distance: 5230,
    custName: '钱佳怡',
    contNo: 'HT-2024-1015-033',
  }
  // At ten a page, 25 lines make pages of 10, 10 and 5.
  lines = allLines(25)
  // The detail is answered as a copy made at the time of the request, so a later change in a test
  // shows only after a reload. Any other id is refused with code 1.
  server = createFakeServer()
    .on(DETAIL, (req) => (req.params.id === ID ? { data: { ...detail } } : { envelope: { code: 1, message: '订单不存在' } }))
    .on(LINES, (req) => {
      const { pageIndex, pageSize } = req.body as { pageIndex: number; pageSize: number }
      // Pages count from 1: page 3 starts at 20, and the slice up to 30 ends with the 25 lines
      // there are. The total is the full count and not that of the page.
      const from = (pageIndex - 1) * pageSize
      return { data: { records: lines.slice(from, from + pageSize), total: lines.length } }
    })
    .on(GRAB, { data: null })
    .on(CAN_VIEW, { data: true })
    .on(POOL, { data: { records: [POOL_ENTRY], total: 1 } })
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('grab detail', () => {
  it('shows the order and its first page of lines, grouped by where each area first occurs', async () => {
    // Six lines use each entry of AREAS once: "卫生间" and "厨房" occur twice, the other two once. The
    // handler reads the variable on request, so replacing it here is early enough.
    lines = allLines(6)
    const app = await openDetail()
    expect(server.sent(LINES).map((r) => r.body)).toEqual([{ orderId: ID, pageIndex: 1, pageSize: 10 }])
    expect(shows(app.page(), '预计时间: 2024-12-26 ～ 2025-01-01')).toBe(true)
    expect(app.page().find('.grab-detail__total').text()).toBe('合计金额¥3860')
    const groups = app.page().findAll('.construction-item').map((g) => [g.find('.construction-item__title').text(), g.findAll('.construction-item__line').length])
    expect(groups).toEqual([
      ['卫生间', 2],
      ['厨房', 2],
      ['客厅', 1],
      ['主卧', 1],
    ])
  })

  it('requests nothing without an id', async () => {
    await openDetail('')
    // Neither the detail nor the lines are asked, as both need the id.
    expect(server.requests).toEqual([])
  })

  it('loads further pages while they cover less than the total, and merges areas across pages', async () => {
    const app = await openDetail()
    // Opening loads page 1. The first two pulls bring pages 2 and 3; then 3 × 10 covers the 25
    // lines, and the third pull sends nothing.
    for (let i = 0; i < 3; i++) await app.reachBottom()
    expect(pageIndexes()).toEqual([1, 2, 3])
    expect(app.page().find('.load-more').text()).toBe('没有更多数据了')
    // Four areas in all, though they return on later pages: their lines join the group that
    // already stands.
    expect(areas(app)).toEqual(['卫生间', '厨房', '客厅', '主卧'])
    expect(app.page().findAll('.construction-item__line')).toHaveLength(25)
  })

  // The button depends on the state alone here; the rest of the detail is the same in all cases.
  it.each([
    [OrderStatus.DISPATCHING, true],
    [OrderStatus.WORKER_CHANGE_DISPATCHING, true],
    [OrderStatus.REFUND_SETTLEMENT, true],
    [OrderStatus.WAIT_ENTER, false],
    [OrderStatus.Under, false],
  ])('state %i shows the grab button: %s', async (orderStatus, shown) => {
    detail.orderStatus = orderStatus
    const app = await openDetail()
    expect(Boolean(grabButton(app))).toBe(shown)
  })

  it('shows no grab button before the detail has arrived', async () => {
    // The answer is held back, so the page settles while its detail is still on the way.
    server.hold(DETAIL)
    const app = await openDetail()
    expect(grabButton(app)).toBeUndefined()
  })

  it('sends nothing when the confirmation is cancelled, and does not refresh', async () => {
    const app = await openDetail()
    // Must be set before the tap, since the dialog is answered from it. Tests that set nothing go
    // on as confirmed.
    fake().script.modalAnswers = [false]
    await app.tap(grabButton(app))
    expect(fake().record.modals.map((m) => [m.title, m.content])).toEqual([['提示', '抢单后该订单将在您名下，请确保按时入退场']])
    expect(server.sent(GRAB)).toEqual([])
    // Twice the 500 ms of the refresh, so one wrongly planned would have run by now.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(server.sent(DETAIL)).toHaveLength(1)
  })

  it('asks once and grabs once when "抢单" is tapped twice in a row', async () => {
    const app = await openDetail()
    const button = grabButton(app)
    // Both clicks are fired before either is awaited, so the second arrives while the first is
    // still being handled. One dialog and one request show that it was dropped.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await app.settle()
    expect(fake().record.modals).toHaveLength(1)
    expect(server.sent(GRAB)).toHaveLength(1)
  })

  it('grabs for the signed-in worker and pulls the page down 500 ms after the answer', async () => {
    // Held so the test decides when the answer comes, and can tell a delay counted from the answer
    // from one counted from the tap.
    const held = server.hold(GRAB)
    const app = await openDetail()
    await app.tap(grabButton(app))
    expect(server.sent(GRAB).map((r) => r.body)).toEqual([{ userId: '1790000000000000001', orderId: ID }])

    // nothing is counted before the answer
    await vi.advanceTimersByTimeAsync(2_000)
    expect(server.sent(DETAIL)).toHaveLength(1)
    // Changed before the answer, so the refresh that follows finds the order taken.
    detail.orderStatus = OrderStatus.WAIT_ENTER
    held.requests[0].answer({ data: null })
    await app.settle()
    expect(fake().record.toasts).toEqual([expect.objectContaining({ title: '抢单成功', icon: 'none', duration: 2_000 })])
    // Still one request at 499 ms and a second at 500, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(server.sent(DETAIL)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    // the refresh shows what became of the order: taken, so no button any more
    expect(server.sent(DETAIL)).toHaveLength(2)
    // The refresh starts the lines from page 1 too, not just the detail.
    expect(pageIndexes()).toEqual([1, 1])
    expect(grabButton(app)).toBeUndefined()
  })

  it('still refreshes 500 ms after a refused grab, showing only the server message', async () => {
    // Replaces the answer set before each test. A code of 1 is an answer that refuses, unlike a
    // lost one.
    server.on(GRAB, { envelope: { code: 1, message: '该订单已被抢走' } })
    const app = await openDetail()
    await app.tap(grabButton(app))
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['该订单已被抢走'])
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    // The refresh follows a refusal as well, so the page shows what became of the order.
    expect(server.sent(DETAIL)).toHaveLength(2)
  })

  it.each([
    // the lost answer's text is replaced by the outcome
    { case: 'the second ask finds the order his', second: { data: null }, toasts: ['似乎已断开与互联网的连接。', '抢单成功'] },
    { case: 'the second answer is lost too', second: { fail: 'timeout' }, toasts: ['似乎已断开与互联网的连接。', '似乎已断开与互联网的连接。'] },
  ] as const)('asks once more after a lost answer: $case', async ({ second, toasts }) => {
    // Two answers in a row: the first ask times out and the second gets the outcome of the case.
    server.once(GRAB, { fail: 'timeout' }).once(GRAB, second)
    const app = await openDetail()
    await app.tap(grabButton(app))
    await app.settle()
    // Two in both cases: a second lost answer does not lead to a third ask.
    expect(server.sent(GRAB)).toHaveLength(2)
    expect(fake().record.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('does not ask again after a refusal', async () => {
    server.on(GRAB, { envelope: { code: 1, message: '该订单已被抢走' } })
    const app = await openDetail()
    await app.tap(grabButton(app))
    // The server has answered, so there is nothing to find out by asking again; only a lost answer
    // is followed by a second ask.
    expect(server.sent(GRAB)).toHaveLength(1)
  })

  it('reloads the detail and the lines from page 1 on pull-down', async () => {
    const app = await openDetail()
    // Brings page 2, so there are 20 lines to be dropped by the pull-down.
    await app.reachBottom()
    await app.pullDown()
    expect(server.sent(DETAIL)).toHaveLength(2)
    expect(pageIndexes()).toEqual([1, 2, 1])
    // Ten and not thirty: page 1 replaces the earlier lines and is not added to them.
    expect(app.page().findAll('.construction-item__line')).toHaveLength(10)
  })
})

describe('grab-item', () => {
  it('shows its period with blanks around the tilde and the distance', () => {
    // Mounted without the app, as the card needs just its entry: a distance of 850 reads "850m"
    // and a duration of 7 "7天工期".
    const w = mount(GrabItem, { props: { detail: POOL_ENTRY } })
    expect(w.text()).toContain('2024-12-26 ～ 2025-01-01')
    expect(w.text()).toContain('距离850m')
    expect(w.find('.van-tag').text()).toBe('7天工期')
  })

  it('does not react to taps elsewhere on the card', async () => {
    const w = mount(GrabItem, { props: { detail: POOL_ENTRY } })
    // The click lands on the card itself; the way to the detail is its button.
    await w.trigger('click')
    expect(server.requests).toEqual([])
  })
})

describe('grab list to detail', () => {
  it('asks the pool page by page once the list has started, and opens the detail over the list', async () => {
    const app = await open('/pages/grad/index')
    // The list does not ask while the page is being opened; its first request waits for the 100 ms
    // below.
    expect(server.sent(POOL)).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    await app.settle()
    expect(server.sent(POOL).map((r) => r.body)).toEqual([{ pageIndex: 1, pageSize: 10 }])
    expect(app.page().findAll('.grab-item')).toHaveLength(1)

    await app.tap(byRole(app.page(), 'button', '去抢单'))
    // Whether the order can still be viewed is asked before the detail opens.
    expect(server.sent(CAN_VIEW).map((r) => r.params.id)).toEqual([ID])
    // The detail lies over the list, which stays in the stack and is what the back button returns
    // to.
    expect(app.routes()).toEqual(['pages/grad/index', 'pages/grad/detail'])
    expect(shows(app.page(), '卫生间翻新/水电工')).toBe(true)
    await app.tap(app.page().find('.van-nav-bar__left'))
    expect(app.routes()).toEqual(['pages/grad/index'])
    expect(app.page().findAll('.grab-item')).toHaveLength(1)
  })

  it('asks the pool afresh when the worker comes back from a grabbed order', async () => {
    const app = await open('/pages/grad/index')
    await vi.advanceTimersByTimeAsync(100)
    await app.settle()
    await app.tap(byRole(app.page(), 'button', '去抢单'))
    await app.tap(grabButton(app))
    // The pool is emptied while the detail is open, so the card can vanish only through a second
    // request.
    server.on(POOL, { data: { records: [], total: 0 } })
    await app.tap(app.page().find('.van-nav-bar__left'))
    await vi.advanceTimersByTimeAsync(100)
    await app.settle()
    expect(server.sent(POOL)).toHaveLength(2)
    expect(app.page().findAll('.grab-item')).toHaveLength(0)
    expect(shows(app.page(), '暂无可抢的订单')).toBe(true)
  })

  it('keeps the list and says so when the order can no longer be viewed', async () => {
    // The order was taken between the loading of the list and the tap. The worker stays where he
    // is and gets a message in place of the detail.
    server.on(CAN_VIEW, { data: false })
    const app = await open('/pages/grad/index')
    await vi.advanceTimersByTimeAsync(100)
    await app.settle()
    await app.tap(byRole(app.page(), 'button', '去抢单'))
    expect(app.routes()).toEqual(['pages/grad/index'])
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['该订单已被分配或已被抢走'])
  })
})
