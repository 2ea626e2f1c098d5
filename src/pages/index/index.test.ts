/*
 * Runs the home page in a mounted app against a fake server and a fake clock, and checks both what
 * is drawn and which requests were sent. Before each test the fixtures are reset, and most
 * handlers read them when a request arrives, so a test shapes the next answer by changing a
 * fixture first. Where a state between request and answer matters, the test holds the request and
 * answers it by hand. Delays are checked by moving the clock to just before and then onto the
 * expected moment.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backAndRefresh } from '@/_common/hooks/useRefreshPageEvent'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type Answer, type FakeServer, type ServerRequest } from '@/test/fake-server'
import { fake } from '@/test/page'
import { allByRole, allByText, byRole, byText, shows } from '@/test/queries'
import { OrderStatus } from '@/unit/codes'
import { useUserStore } from '@/unit/store/user'
import GrabDetailPage from '../grad/detail.vue'
import IndexPage from './index.vue'

/**
 * Each key is the method and path as one string. The same string registers an answer, holds it
 * back and looks up the requests sent, so the three stay in step.
 */
const HEADER = 'GET /system/personWorker/getHomePageBaseInfo'
const CLOCK = 'GET /oms/mobile/worker/workerPunchClock/canClockOrderStatus'
const ONLINE = 'GET /system/personWorker/online'
const DETAIL = 'GET /system/personWorker/reportDateDetail'
const REPORT = 'PATCH /oms/mobile/worker/workerReportRecord'
const ORDERS = 'POST /oms/mobile/worker/orderWorker/page'
const GRABS = 'POST /oms/mobile/worker/dispatching/page'
const RIGHTS = 'GET /system/mobile/permission/getPermissionInfo'
const UNREAD = 'GET /infra/mobile/worker/message/count'
/**
 * The keys from here to GRAB belong to the grab detail page. They get no answer in the common
 * setup, so a test that opens that page has to register them itself.
 */
const CAN_VIEW = 'GET /oms/mobile/worker/orderWorker/canViewOrderDetail/:id'
const GRAB_DETAIL = 'GET /oms/mobile/worker/dispatching/:id'
const GRAB_LINES = 'POST /oms/mobile/worker/orderItem/page'
const GRAB = 'POST /oms/mobile/worker/dispatching'

const GRAB_ID = '1851000000000000201'
const RIGHT = '2027203441294290944'

// the phone formats report days in its own zone
const dayMs = (day: number) => String(new Date(2024, 11, day).getTime())
/**
 * Month 11 is December, so this is local midnight of 26 December 2024 in milliseconds, as a
 * string. Building it in local time keeps the formatted day at 2024-12-26 in whatever zone the
 * tests run.
 */
const DAY_26 = dayMs(26)

/**
 * The id joins the state and a three-digit place, so the second order under construction ends in
 * "002"; the test that opens a card relies on this. Names count from 1 in both states, so cards of
 * different tabs can carry the same head.
 */
function orders(status: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `${status}${String(i + 1).padStart(3, '0')}`,
    orderStatus: status,
    orderStatusText: status === OrderStatus.Under ? '施工中' : '待进场',
    projectName: `项目${i + 1}`,
    workTypeName: '水电工',
    duration: 7,
  }))
}

/**
 * The fields of the request body that the tests read. pageIndex counts from 1, and the helpers
 * look at the first entry of orderStatusList alone.
 */
interface OrderPageBody {
  orderStatusList: number[]
  pageIndex: number
  pageSize: number
}

/**
 * The handlers close over these variables rather than over their values, so even a plain
 * reassignment such as `grabs = []` changes the next answer. They are filled anew before each
 * test, because the tests alter them in place.
 */
let server: FakeServer
let header: Record<string, unknown>
let orderLists: Record<number, Array<Record<string, unknown>>>
let grabs: Array<Record<string, unknown>>
let detail: Record<string, unknown>

/** a page of the orders in the asked state, as the server pages them */
function orderPage(req: ServerRequest): Answer {
  const body = req.body as OrderPageBody
  // A state without a list counts as empty, which is how `orderLists = {}` empties both tabs.
  const list = orderLists[body.orderStatusList[0]] ?? []
  // With ten per page, page 2 starts at index 10, so a list of 12 yields 2 records there. The
  // total stays at 12 on every page, and a request for a single record still learns the full
  // count.
  const from = (body.pageIndex - 1) * body.pageSize
  return { data: { records: list.slice(from, from + body.pageSize), total: list.length } }
}

/**
 * Two pages have a component here. The grab list and the order details are also navigated to, but
 * the tests check those by route and query alone.
 */
const pages = {
  'pages/index/index': { component: IndexPage, pullDown: true },
  'pages/grad/detail': { component: GrabDetailPage, pullDown: true },
}

/**
 * The first requests go out while the page mounts, so fixtures, replaced handlers and holds for
 * the first load must be in place before this is called.
 */
const open = (): Promise<AppHarness> => mountApp({ pages, start: '/pages/index/index' })

/**
 * Both the ten-record pages and the one-record counts go to the same address. The helpers below
 * tell them apart by pageSize.
 */
const orderBodies = (): OrderPageBody[] => server.sent(ORDERS).map((r) => r.body as OrderPageBody)
/** the tab's own pages (of ten), as [state, page] */
const tabPagesAsked = (): Array<[number, number]> =>
  orderBodies()
    .filter((b) => b.pageSize === 10)
    .map((b) => [b.orderStatusList[0], b.pageIndex])
/** the one-record requests that count the orders waiting for entry */
const waitingCountsAsked = (): number => orderBodies().filter((b) => b.pageSize === 1).length

/**
 * The name is matched as a prefix because the tab's text also holds its count, as in "施工中3".
 */
const tab = (app: AppHarness, name: string) => byRole(app.page(), 'tab', new RegExp(`^${name}`))
const tabNames = (app: AppHarness): string[] => allByRole(app.page(), 'tab').map((t) => t.text())
/** the count badge beside each tab's name: it has no role of its own */
const tabCountBadges = (app: AppHarness): string[] => app.page().findAll('.home__count').map((c) => c.text())
/** the tab panel on screen; the other one is hidden */
const panel = (app: AppHarness) => byRole(app.page(), 'tabpanel')
/** the order cards of a panel, by their "project/trade" heads */
const cards = (root: DOMWrapper<Element>): string[] => allByText(root, /^项目\d+\/水电工$/).map((c) => c.text())
/** the header's grey blocks shown until its answer arrives */
const headerPlaceholders = (app: AppHarness): number => app.page().findAll('.nav-head [data-placeholder]').length
/** the order skeleton is a busy block without text */
const skeletonShown = (root: DOMWrapper<Element>): boolean => root.find('[aria-busy="true"]').exists()
const onlineBadge = (app: AppHarness): string => byRole(app.page(), 'img', /^(在线|离线)$/).attributes('alt') ?? ''
/**
 * The strip may rightly be absent, so this counts matches and treats an empty result as "not
 * shown".
 */
const grabStripShown = (app: AppHarness): boolean => allByRole(app.page(), 'img', '抢单大厅').length > 0
const reportCard = (app: AppHarness) => byRole(app.page(), 'button', /^需求报备/)
const titleBarBack = (app: AppHarness) => app.page().find('.van-nav-bar__left')
/** the tab bar's badge of a tab, which has no role of its own */
const tabBarBadge = (index: number): string => document.querySelector(`[data-tab-badge="${index}"]`)?.textContent ?? ''

/** a screen tall enough to draw every card of these short lists, which are windowed on the page's scrolling */
const SCREEN_HEIGHT = 4_000

/**
 * The clock moves first and the app settles afterwards, so that answers to requests set off by a
 * timer are drawn before the test reads the page.
 */
async function wait(app: AppHarness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

beforeEach(() => {
  // The clock is faked before the page mounts, otherwise its timers would run in real time and the
  // 999 ms and 1 ms steps below would not reach them.
  vi.useFakeTimers()
  // A test DOM does no layout and reports a height of 0, which would leave the windowed list no
  // room for cards. Only the page host gets a height. The getter is a plain function because it
  // needs `this`, the element being measured; an arrow function would not receive it.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('page-host') ? SCREEN_HEIGHT : 0
  })
  useUserStore().setLoginToken({ accessToken: 'tok-1', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
  // The default worker is online, takes orders and has filed no report. Tests overlay only the
  // fields they change, and the remaining ones keep these values.
  header = {
    workerId: '1790000000000000001',
    onlineStatus: 1,
    onlineStatusText: '在线',
    receiveOrderStatus: '0',
    receiveOrderStatusText: '正常接单',
    reportStatusText: '未报备',
    reportDate: '',
  }
  // The two lists differ in length, 3 and 4, so a count shown on the wrong tab is noticed. Both
  // are shorter than a page of ten, so the first page holds the whole list.
  orderLists = { [OrderStatus.Under]: orders(OrderStatus.Under, 3), [OrderStatus.WAIT_ENTER]: orders(OrderStatus.WAIT_ENTER, 4) }
  grabs = [{ id: GRAB_ID, orderId: GRAB_ID, projectName: '卫生间翻新', workerTypeName: '水电工', actualAmount: 3860, duration: 7, distance: 5230 }]
  // An empty reportDate means that no report is in force, so filing a day goes through without a
  // question. The tests that expect the question set a date here or file twice.
  detail = {
    id: '1860000000000000001',
    userName: '王建国',
    orgTeamFullName: '杭州维创家居装饰有限公司/西湖区/水电一组',
    receiveOrderStatusText: '正常接单',
    reportDate: '',
    dateSelect: [
      { dateStr: '12月24日 周二', reportDate: dayMs(24) },
      { dateStr: '12月25日 周三', reportDate: dayMs(25) },
      { dateStr: '12月26日 周四', reportDate: DAY_26 },
    ],
  }
  // Answers given as functions are worked out per request. The header is also copied, so a later
  // Object.assign on the fixture cannot reach into an answer the page already holds.
  server = createFakeServer()
    .on(HEADER, () => ({ data: { ...header } }))
    .on(CLOCK, { data: [50] })
    .on(ORDERS, orderPage)
    .on(GRABS, () => ({ data: { records: grabs, total: grabs.length } }))
    .on(DETAIL, () => ({ data: detail }))
    .on(REPORT, { data: null })
    .on(ONLINE, { data: null })
    .on(RIGHTS, { data: [RIGHT] })
    .on(UNREAD, { data: 3 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  it('asks for the header, the punchable states, the waiting count and the first page, and runs the start-up chores', async () => {
    const app = await open()
    expect(server.sent(HEADER)).toHaveLength(1)
    expect(server.sent(CLOCK)).toHaveLength(1)
    const sent = orderBodies().map((b) => [b.orderStatusList, b.pageIndex, b.pageSize])
    // The length and arrayContaining work together: both requests must be there and no third one,
    // while their order is left open.
    expect(sent).toHaveLength(2)
    expect(sent).toEqual(
      expect.arrayContaining([
        [[OrderStatus.WAIT_ENTER], 1, 1],
        [[OrderStatus.Under], 1, 10],
      ]),
    )
    expect(server.sent(RIGHTS)).toHaveLength(1)
    expect(server.sent(UNREAD)).toHaveLength(1)
    expect(useUserStore().canClockOrderStatus).toEqual([50])
    expect(useUserStore().hasUserRights(RIGHT)).toBe(true)
    expect(tabBarBadge(1)).toBe('3')
    expect(allByRole(app.page(), 'heading').map((h) => h.text())).toEqual(['Veltrane'])
  })

  it('stores an empty punchable list when the server answers null', async () => {
    // An old value is stored first, so the empty list at the end proves that the null answer was
    // written as [] and not merely skipped.
    useUserStore().setCanClockOrderStatus([50])
    server.on(CLOCK, { data: null })
    await open()
    expect(useUserStore().canClockOrderStatus).toEqual([])
  })

  it('shows placeholders until the header answer arrives', async () => {
    // The hold has to come before the page is opened, since the header is requested on mounting.
    // The strip depends on the worker's state in that answer, so it must stay hidden until then as
    // well.
    const held = server.hold(HEADER)
    const app = await open()
    expect(headerPlaceholders(app)).toBe(2)
    expect(grabStripShown(app)).toBe(false)
    held.requests[0].answer({ data: header })
    await app.settle()
    expect(headerPlaceholders(app)).toBe(0)
    expect(shows(app.page(), '正常接单')).toBe(true)
  })

  it('counts "施工中" from its page and "待入场" from the one-record request', async () => {
    // With 23 orders the first page brings 10 records, so a badge of 23 can come only from the
    // total in the answer and not from the number of cards loaded.
    orderLists[OrderStatus.Under] = orders(OrderStatus.Under, 23)
    const app = await open()
    expect(tabNames(app)).toEqual(['施工中23', '待入场4'])
    expect(tabCountBadges(app)).toEqual(['23', '4'])
  })
})

describe('header', () => {
  // Each row gives the fields laid over the default header, the expected badge and what stands
  // beneath it. State 2 shares the offline picture with state 0, but shows the order-taking tag
  // instead of the button.
  it.each([
    ['offline', { onlineStatus: 0, onlineStatusText: '离线' }, '离线', '上线'],
    ['offline under review', { onlineStatus: 2, onlineStatusText: '下线审核中' }, '离线', '正常接单'],
    ['online and taking orders', {}, '在线', '正常接单'],
    ['online, orders stopped', { receiveOrderStatus: '1', receiveOrderStatusText: '暂停接单至本月底' }, '在线', '暂停接单至本月底'],
  ])('%s', async (_case, fields, badge, under) => {
    Object.assign(header, fields)
    const app = await open()
    expect(onlineBadge(app)).toBe(badge)
    // under the status: either the "上线" button or the order-taking tag, never both
    const goesOnline = under === '上线'
    expect(allByRole(app.page(), 'button', '上线')).toHaveLength(goesOnline ? 1 : 0)
    // The text is read from the merged header. In the plain offline row that is still the default
    // "正常接单", which must then be absent.
    expect(shows(app.page(), String(header.receiveOrderStatusText))).toBe(!goesOnline)
  })

  it.each(['1', '2', '3', '4'])('stopped state "%s" draws the red tag whose help shows the reason', async (state) => {
    Object.assign(header, { receiveOrderStatus: state, receiveOrderStatusText: '在施工地已达上限' })
    const app = await open()
    // The style is lowered before the comparison, so the colour matches whichever case its letters
    // are written in.
    expect(byText(app.page(), '在施工地已达上限').attributes('style')?.toLowerCase()).toContain('#c25a46')
    await app.tap(byRole(app.page(), 'button', '说明'))
    expect(fake().record.modals).toEqual([expect.objectContaining({ title: '提示', content: '在施工地已达上限' })])
  })

  it.each([
    ['green tag', '已报备 12月26日可接单', '2024-12-26', true],
    ['grey text without a date', '未报备', '', false],
  ])('reads the demand report as a %s', async (_case, reportStatusText, reportDate, tag) => {
    Object.assign(header, { reportStatusText, reportDate })
    const app = await open()
    expect(reportCard(app).text()).toBe(`需求报备${reportStatusText}`)
    // The `van-tag` class tells the tag from plain text: the row with a date must have it, the row
    // without a date must show its words without it.
    expect(byText(reportCard(app), reportStatusText).classes('van-tag')).toBe(tag)
  })

  it('goes online, reloads the header and hides the loading 1 000 ms after the answer', async () => {
    Object.assign(header, { onlineStatus: 0, onlineStatusText: '离线' })
    const held = server.hold(ONLINE)
    const app = await open()
    await app.tap(byRole(app.page(), 'button', '上线'))
    expect(fake().record.loading).toEqual(['show:加载中'])
    expect(fake().loadingShown()).toBe(true)

    // the loading stays while the request runs, however long
    await wait(app, 5_000)
    expect(fake().loadingShown()).toBe(true)
    // The fixture changes before the held answer is released. That answer triggers the header
    // reload, which would otherwise still read the worker as offline.
    Object.assign(header, { onlineStatus: 1, onlineStatusText: '在线' })
    held.requests[0].answer({ data: null })
    await app.settle()
    expect(server.sent(HEADER)).toHaveLength(2)
    expect(server.sent(CLOCK)).toHaveLength(2)
    expect(waitingCountsAsked()).toBe(2)
    expect(onlineBadge(app)).toBe('在线')

    // The two steps pin the delay exactly: still shown at 999 ms, gone at 1 000 ms. The time
    // counts from the answer, as the 5 000 ms spent waiting before it did not end the loading.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake().loadingShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().loadingShown()).toBe(false)
  })

  it('keeps the header when going online fails, and still hides the loading after 1 000 ms', async () => {
    Object.assign(header, { onlineStatus: 0, onlineStatusText: '离线' })
    // The refusal arrives as an envelope with a non-zero code, and its message is what the toast
    // shows. The single header request below is the one from the first load, so a refusal triggers
    // no reload.
    server.on(ONLINE, { envelope: { code: 1, message: '下线申请审核中，暂不能上线' } })
    const app = await open()
    await app.tap(byRole(app.page(), 'button', '上线'))
    expect(server.sent(HEADER)).toHaveLength(1)
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['下线申请审核中，暂不能上线'])
    await vi.advanceTimersByTimeAsync(999)
    expect(fake().record.loading).toEqual(['show:加载中'])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().record.loading).toEqual(['show:加载中', 'hide'])
    await app.settle()
    expect(allByRole(app.page(), 'button', '上线')).toHaveLength(1)
  })
})

describe('grab strip', () => {
  // An empty receiveOrderStatus counts as taking orders, just like "0". The strip needs this
  // together with onlineStatus 1, so every other row hides it.
  it.each([
    ['online and taking orders', {}, true],
    ['taking orders with an empty state text', { receiveOrderStatus: '' }, true],
    ['offline', { onlineStatus: 0 }, false],
    ['offline under review', { onlineStatus: 2 }, false],
    ['orders stopped', { receiveOrderStatus: '1' }, false],
    ['limit reached', { receiveOrderStatus: '4' }, false],
  ])('%s: shown %s', async (_case, fields, shown) => {
    Object.assign(header, fields)
    const app = await open()
    expect(grabStripShown(app)).toBe(shown)
    // Counting the requests shows that a hidden strip does not even ask for its list.
    expect(server.sent(GRABS)).toHaveLength(shown ? 1 : 0)
  })

  it('stays away when there is nothing to grab', async () => {
    grabs = []
    const app = await open()
    // Here the worker may grab, so the list is asked for once, and it is the empty answer that
    // keeps the strip away.
    expect(server.sent(GRABS)).toHaveLength(1)
    expect(grabStripShown(app)).toBe(false)
  })

  it('opens the grab list from its "more" picture', async () => {
    const app = await open()
    await app.tap(byRole(app.page(), 'button', '更多订单'))
    expect(app.routes()).toEqual(['pages/index/index', 'pages/grad/index'])
  })

  it('asks everything again when the worker comes back from an order he grabbed', async () => {
    // The detail page reached from the strip needs these answers before the tap. The state
    // DISPATCHING goes with the "抢单" button that the test presses next.
    server
      .on(CAN_VIEW, { data: true })
      .on(GRAB_DETAIL, { data: { id: GRAB_ID, projectName: '卫生间翻新', workerTypeName: '水电工', orderStatus: OrderStatus.DISPATCHING } })
      .on(GRAB_LINES, { data: { records: [], total: 0 } })
      .on(GRAB, { data: null })
    const app = await open()
    await app.tap(byRole(app.page(), 'button', '去抢单'))
    expect(app.routes()).toEqual(['pages/index/index', 'pages/grad/detail'])
    await app.tap(byRole(app.page(), 'button', '抢单'))
    expect(server.sent(GRAB)).toHaveLength(1)
    // the order is now his, and the strip no longer offers it
    orderLists[OrderStatus.WAIT_ENTER] = orders(OrderStatus.WAIT_ENTER, 5)
    grabs = []
    // The 2 000 ms run past the 500 ms of REFRESH_AFTER_GRAB and cover GRAB_DONE_DURATION, so a
    // request the home page might send in that time would show up in the next check.
    await wait(app, 2_000)
    // nothing is asked while the home page is covered
    expect(server.sent(HEADER)).toHaveLength(1)

    await app.tap(titleBarBack(app))
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(server.sent(HEADER)).toHaveLength(2)
    expect(server.sent(CLOCK)).toHaveLength(2)
    expect(waitingCountsAsked()).toBe(2)
    expect(server.sent(GRABS)).toHaveLength(2)
    // The first entry is the original load and the second the reload on return, both for page 1 of
    // the tab that was open.
    expect(tabPagesAsked()).toEqual([
      [OrderStatus.Under, 1],
      [OrderStatus.Under, 1],
    ])
    expect(tabNames(app)).toEqual(['施工中3', '待入场5'])
    expect(grabStripShown(app)).toBe(false)
  })

  // The counterpart of the test above: the same way there and back without pressing "抢单". Every
  // count stays at one, so it is the grab and not the return that causes the reload.
  it('asks nothing again when the worker comes back without grabbing', async () => {
    server
      .on(CAN_VIEW, { data: true })
      .on(GRAB_DETAIL, { data: { id: GRAB_ID, orderStatus: OrderStatus.DISPATCHING } })
      .on(GRAB_LINES, { data: { records: [], total: 0 } })
    const app = await open()
    await app.tap(byRole(app.page(), 'button', '去抢单'))
    await app.tap(titleBarBack(app))
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(server.sent(HEADER)).toHaveLength(1)
    expect(server.sent(GRABS)).toHaveLength(1)
    expect(tabPagesAsked()).toEqual([[OrderStatus.Under, 1]])
  })
})

describe('tabs', () => {
  it.each([
    ['施工中', '你还没有施工中的订单，去接单吧'],
    ['待入场', '你还没有待入场的订单，去接单吧'],
  ])('an empty "%s" tab says so', async (name, sentence) => {
    orderLists = {}
    const app = await open()
    await app.tap(tab(app, name))
    expect(allByText(panel(app), sentence)).toHaveLength(1)
    // None of the three footer lines may stand beside the sentence. The pattern is anchored at
    // both ends, so it looks for a line with exactly that text.
    expect(shows(panel(app), /^(上拉显示更多|正在加载\.\.\.|没有更多数据了)$/)).toBe(false)
  })

  it('shows the skeleton while the first page is on its way', async () => {
    // These requests are never answered, so the page stays in its first loading. An empty list at
    // this point means "not known yet", and the sentence for an empty tab must not appear.
    server.hold(ORDERS)
    const app = await open()
    expect(skeletonShown(panel(app))).toBe(true)
    expect(shows(panel(app), '你还没有施工中的订单，去接单吧')).toBe(false)
  })

  it('pages on reach-bottom until a page comes back short, then asks no more', async () => {
    // Twelve orders make one full page of 10, which leaves more to ask for, and a second page of
    // 2, which is short and ends the list.
    orderLists[OrderStatus.Under] = orders(OrderStatus.Under, 12)
    const app = await open()
    expect(shows(panel(app), '上拉显示更多')).toBe(true)

    // Holding starts after the first page has arrived, so the first held request is the one for
    // page 2. Its answer is worked out from that very request, which keeps the records in line
    // with the page asked for.
    const held = server.hold(ORDERS)
    await app.reachBottom()
    expect(shows(panel(app), '正在加载...')).toBe(true)
    held.requests[0].answer(orderPage(held.requests[0].request))
    server.on(ORDERS, orderPage)
    await app.settle()
    expect(shows(panel(app), '没有更多数据了')).toBe(true)
    expect(cards(panel(app))).toHaveLength(12)

    // The end is already known, so this second reach-bottom must leave the list of requests at
    // two.
    await app.reachBottom()
    expect(tabPagesAsked()).toEqual([
      [OrderStatus.Under, 1],
      [OrderStatus.Under, 2],
    ])
  })

  it('reports more after a full page and none after the empty one that follows', async () => {
    // Ten orders fill the first page exactly, and a full page is taken to have more behind it
    // although the total is also 10. Only the empty second page settles that there is nothing
    // left.
    orderLists[OrderStatus.Under] = orders(OrderStatus.Under, 10)
    const app = await open()
    expect(shows(panel(app), '上拉显示更多')).toBe(true)
    await app.reachBottom()
    expect(shows(panel(app), '没有更多数据了')).toBe(true)
  })

  it('loads a tab the first time it is chosen and keeps it afterwards', async () => {
    const app = await open()
    await app.tap(tab(app, '待入场'))
    await app.tap(tab(app, '施工中'))
    await app.tap(tab(app, '待入场'))
    // Three taps lead to one request per state: the second visit to "待入场" reuses the four cards
    // already loaded.
    expect(tabPagesAsked().map(([state]) => state)).toEqual([OrderStatus.Under, OrderStatus.WAIT_ENTER])
    expect(cards(panel(app))).toHaveLength(4)
  })

  it.each([
    { case: 'on the first load', pullFirst: false, counts: ['施工中0', '待入场0'] },
    // each count stays at what its last answer said
    { case: 'on a pull-down', pullFirst: true, counts: ['施工中3', '待入场4'] },
  ])('a first page that failed $case offers a retry that loads it', async ({ pullFirst, counts }) => {
    // The handler reads this flag on every request, so the test can break and mend the server
    // midway. While it is set, the one-record count fails too, which is why both tabs read 0 after
    // a failed first load.
    let failing = !pullFirst
    server.on(ORDERS, (req) => (failing ? { envelope: { code: 1, message: '系统繁忙' } } : orderPage(req)))
    const app = await open()
    if (pullFirst) {
      expect(cards(panel(app))).toHaveLength(3)
      failing = true
      await app.pullDown()
    }
    expect(tabNames(app)).toEqual(counts)
    expect(shows(panel(app), '加载失败')).toBe(true)
    expect(shows(panel(app), '你还没有施工中的订单，去接单吧')).toBe(false)
    expect(cards(panel(app))).toEqual([])

    failing = false
    await app.tap(byRole(panel(app), 'button', '重新加载'))
    // After a pull-down there are three requests: the first load, the failed reload and the retry.
    // Otherwise there are two, the failed load and the retry. Each asks for page 1, so the retry
    // starts over.
    expect(tabPagesAsked()).toEqual(Array.from({ length: pullFirst ? 3 : 2 }, () => [OrderStatus.Under, 1]))
    expect(cards(panel(app))).toEqual(['项目1/水电工', '项目2/水电工', '项目3/水电工'])
    expect(shows(panel(app), '加载失败')).toBe(false)
    expect(tab(app, '施工中').text()).toBe('施工中3')
  })

  it('keeps each tab where the worker left it', async () => {
    orderLists[OrderStatus.Under] = orders(OrderStatus.Under, 10)
    const app = await open()
    const host = app.page().element
    // The two tabs get different positions, 640 and 120, on the one element they share for
    // scrolling. A mix-up between them, or a position not put back, would then show in the checks.
    host.scrollTop = 640
    await app.tap(tab(app, '待入场'))
    // a tab shown for the first time starts at its first card
    expect(host.scrollTop).toBe(0)
    host.scrollTop = 120
    await app.tap(tab(app, '施工中'))
    expect(host.scrollTop).toBe(640)
    await app.tap(tab(app, '待入场'))
    expect(host.scrollTop).toBe(120)
  })
})

describe('pull-down refresh', () => {
  it('empties the header, reissues the header requests and reloads the current tab from page 1', async () => {
    const app = await open()
    // Leaving the first tab shows that the pull reloads the tab on screen and not simply "施工中".
    await app.tap(tab(app, '待入场'))
    const held = server.hold(HEADER)
    // This is taken after the tab's own first load, so slicing from here leaves just the requests
    // that the pull sent.
    const asked = orderBodies().length

    await app.pullDown()
    expect(headerPlaceholders(app)).toBe(2)
    expect(grabStripShown(app)).toBe(false)
    expect(server.sent(HEADER)).toHaveLength(2)
    expect(server.sent(CLOCK)).toHaveLength(2)
    const sent = orderBodies()
      .slice(asked)
      .map((b) => [b.orderStatusList[0], b.pageIndex, b.pageSize])
    expect(sent).toHaveLength(2)
    expect(sent).toEqual(
      expect.arrayContaining([
        [OrderStatus.WAIT_ENTER, 1, 1],
        [OrderStatus.WAIT_ENTER, 1, 10],
      ]),
    )
    // The header is still held at this point, so the four cards show that the list does not wait
    // for it.
    expect(cards(panel(app))).toHaveLength(4)

    held.requests[0].answer({ data: header })
    await app.settle()
    expect(headerPlaceholders(app)).toBe(0)
    // the strip comes back with the header and loads its list again
    expect(server.sent(GRABS)).toHaveLength(2)
    expect(grabStripShown(app)).toBe(true)
  })

  it('keeps the newer answers when the ones asked for before the pull come back last', async () => {
    const clock = server.hold(CLOCK)
    const head = server.hold(HEADER)
    const app = await open()
    // The first requests stay held while these handlers answer the pull at once. This builds the
    // awkward order: newer answers first, older ones last.
    server.on(CLOCK, { data: [40, 50] }).on(HEADER, () => ({ data: { ...header } }))
    await app.pullDown()
    expect(useUserStore().canClockOrderStatus).toEqual([40, 50])
    expect(shows(app.page(), '正常接单')).toBe(true)

    // The late answers differ from the newer ones, [50] against [40, 50] and offline against
    // online, so if either were stored the checks below would see it.
    clock.requests[0].answer({ data: [50] })
    head.requests[0].answer({ data: { ...header, onlineStatus: 0, onlineStatusText: '离线' } })
    await app.settle()
    expect(useUserStore().canClockOrderStatus).toEqual([40, 50])
    expect(onlineBadge(app)).toBe('在线')
  })

  it('ends the animation 1 000 ms after the pull when no answer has come', async () => {
    const app = await open()
    // The holds come after the first load, so they catch the requests of the pull alone and leave
    // the 1 000 ms limit as what ends the animation.
    for (const key of [HEADER, CLOCK, ORDERS]) server.hold(key)
    // The stops are counted from here, so that one recorded during opening would not disturb the
    // check.
    const before = fake().record.pullDownStops
    await app.pullDown()
    await vi.advanceTimersByTimeAsync(999)
    expect(fake().record.pullDownStops).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().record.pullDownStops).toBe(before + 1)
  })

  it('starts a pull-down when "refreshPage" is emitted', async () => {
    const app = await open()
    expect(fake().pullDownActive).toBe(false)
    fake().events.emit('refreshPage')
    // This is read before the app settles, while the pull-down started by the event is still
    // running.
    expect(fake().pullDownActive).toBe(true)
    await app.settle()
    expect(server.sent(HEADER)).toHaveLength(2)
  })

  it('refreshes when a page opened from a card goes back with "refreshPage"', async () => {
    const app = await open()
    await app.tap(byText(panel(app), '项目2/水电工'))
    expect(app.pages().at(-1)).toEqual({ route: 'pages/order/details', query: { id: `${OrderStatus.Under}002` } })
    expect(server.sent(HEADER)).toHaveLength(1)
    // The order page has no component here, so the test calls the hook function that a page uses
    // to go back with a refresh. Afterwards the header and the current tab have each been asked
    // for twice.
    await backAndRefresh({ toast: false })
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(server.sent(HEADER)).toHaveLength(2)
    expect(tabPagesAsked()).toEqual([
      [OrderStatus.Under, 1],
      [OrderStatus.Under, 1],
    ])
  })
})

describe('demand report', () => {
  /** the sheet is drawn over the page, outside it */
  const sheet = () => byRole(document, 'dialog')
  // These helpers look the sheet up anew on every call, so they still hold after it has been
  // closed and opened again.
  const chip = (label: string) => byRole(sheet(), 'option', label)
  const chipLabels = () => allByRole(sheet(), 'option').map((c) => c.text())
  const confirmButton = () => byRole(sheet(), 'button', '确定')

  async function openSheet(app: AppHarness): Promise<void> {
    await app.tap(reportCard(app))
  }

  it('asks for the detail once per life of the page', async () => {
    const app = await open()
    await openSheet(app)
    expect(shows(sheet(), '王建国')).toBe(true)
    expect(chipLabels()).toEqual(['12月24日 周二', '12月25日 周三', '12月26日 周四'])
    await app.tap(byRole(sheet(), 'button', '返回'))
    await openSheet(app)
    expect(server.sent(DETAIL)).toHaveLength(1)
  })

  it('asks again on the next opening when the detail failed', async () => {
    server.on(DETAIL, { envelope: { code: 1, message: '系统繁忙' } })
    const app = await open()
    await openSheet(app)
    // loaded with empty fields rather than placeholders
    expect(sheet().find('[data-placeholder]').exists()).toBe(false)
    expect(chipLabels()).toEqual([])
    // The server is mended before the second opening. Two requests in the end show that the failed
    // answer was not kept as the loaded detail.
    server.on(DETAIL, () => ({ data: detail }))
    await openSheet(app)
    expect(server.sent(DETAIL)).toHaveLength(2)
    expect(chipLabels()).toHaveLength(3)
  })

  it('keeps " 确定 " disabled until a day is chosen, then files that day', async () => {
    const app = await open()
    await openSheet(app)
    // textContent is read directly because text() trims, which would hide the spaces around the
    // label. The line about the chosen day is checked the same way.
    expect(confirmButton().element.textContent).toBe(' 确定 ')
    expect((confirmButton().element as HTMLButtonElement).disabled).toBe(true)
    await app.tap(chip('12月26日 周四'))
    expect(byText(sheet(), '2024-12-26日可接新单').element.textContent).toBe('2024-12-26日可接新单 ')
    expect((confirmButton().element as HTMLButtonElement).disabled).toBe(false)

    await app.tap(confirmButton())
    expect(fake().record.modals).toEqual([])
    // The day is sent as the millisecond string of the chosen option, not as the formatted date
    // shown in the sheet.
    expect(server.sent(REPORT).map((r) => [r.method, r.body])).toEqual([['PATCH', { reportDate: DAY_26 }]])
    // the sheet is gone by then: the toast shows where it always does
    expect(fake().record.toasts).toEqual([expect.objectContaining({ title: '报备成功', icon: 'none', position: undefined })])
    expect(server.sent(HEADER)).toHaveLength(2)
    expect(server.sent(CLOCK)).toHaveLength(2)
  })

  it('asks before replacing a report in force, and sends nothing when cancelled', async () => {
    detail.reportDate = '2024-12-25'
    const app = await open()
    await openSheet(app)
    await app.tap(chip('12月26日 周四'))
    // The answers are used up in order: the first tap on the button is cancelled and the second
    // confirmed. The sheet has to keep the chosen day in between, as it is not chosen again.
    fake().script.modalAnswers = [false, true]

    await app.tap(confirmButton())
    expect(fake().record.modals.map((m) => [m.title, m.content])).toEqual([['提示', '您已存在有效报备，是否重新报备']])
    expect(server.sent(REPORT)).toEqual([])

    await app.tap(confirmButton())
    expect(server.sent(REPORT)).toHaveLength(1)
  })

  it('asks once and files once when " 确定 " is tapped twice in a row', async () => {
    detail.reportDate = '2024-12-25'
    const app = await open()
    await openSheet(app)
    await app.tap(chip('12月26日 周四'))
    // The button is looked up once and clicked twice without waiting, so the second click comes
    // before the first has been dealt with. Using app.tap with await would let the first finish.
    // No modal answer is scripted, and the one report sent shows that the question then counts as
    // confirmed.
    const button = confirmButton()
    void button.trigger('click')
    void button.trigger('click')
    await app.settle()
    expect(fake().record.modals).toHaveLength(1)
    expect(server.sent(REPORT)).toHaveLength(1)
  })

  it('asks before the second report of the same visit, even right after the first', async () => {
    const app = await open()
    await openSheet(app)
    await app.tap(chip('12月25日 周三'))
    await app.tap(confirmButton())
    // 600 ms is less than the 1 000 ms for which the first loading is held, so the second report
    // starts before the first one's hide is due.
    await wait(app, 600)
    await openSheet(app)
    await app.tap(chip('12月26日 周四'))
    const held = server.hold(REPORT)
    await app.tap(confirmButton())
    // The detail is not asked for again and the fixture still has no report date, so the question
    // can come only from the page remembering the report it has just filed.
    expect(fake().record.modals.map((m) => m.content)).toEqual(['您已存在有效报备，是否重新报备'])
    expect(server.sent(REPORT).map((r) => r.body)).toEqual([{ reportDate: dayMs(25) }, { reportDate: DAY_26 }])
    expect(server.sent(DETAIL)).toHaveLength(1)

    // the first report's hold does not end the second one's loading
    await vi.advanceTimersByTimeAsync(1_000)
    expect(fake().record.loading).toEqual(['show:加载中', 'show:加载中'])
    held.requests[0].answer({ data: null })
    await app.settle()
    // The second loading ends 1 000 ms after its own answer. A single "hide" stands in the record,
    // so the first report added none of its own.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(fake().record.loading).toEqual(['show:加载中', 'show:加载中', 'hide'])
  })

  it('hides the loading 1 000 ms after the answer and keeps the day when the server refuses', async () => {
    server.on(REPORT, { envelope: { code: 1, message: '请选择可报备的日期' } })
    const app = await open()
    await openSheet(app)
    await app.tap(chip('12月24日 周二'))
    await app.tap(confirmButton())
    // over the open sheet the refusal keeps clear of its title
    expect(fake().record.toasts.map((t) => [t.title, t.position])).toEqual([['请选择可报备的日期', 'top']])
    expect(fake().record.loading).toEqual(['show:加载中'])
    await vi.advanceTimersByTimeAsync(999)
    expect(fake().record.loading).toEqual(['show:加载中'])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().record.loading).toEqual(['show:加载中', 'hide'])
    await app.settle()
    // A refused day stays selected, so the worker still sees his choice. The header is not asked
    // for again, since nothing was filed.
    expect(chip('12月24日 周二').attributes('aria-selected')).toBe('true')
    expect(server.sent(HEADER)).toHaveLength(1)
  })
})
