/*
 * Drives the order tab on a mounted app against a fake server and fake timers, and checks which
 * order requests leave, when, and what the panel on screen then shows. Requests go through
 * orderPage, which pages a shared set of orders, so expected cards can be computed with the same
 * ordersIn helper that filled it. Time moves only through wait, which advances the clock and then
 * lets the app settle, so delays are asserted to the millisecond. The helpers build on each other:
 * openReady brings the first list up, visit switches tabs, scrollToEnd triggers paging. The last
 * block tests the pure functions without mounting anything.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backAndRefresh } from '@/_common/hooks/useRefreshPageEvent'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type Answer, type FakeServer, type ServerRequest } from '@/test/fake-server'
import { fakeIntersection, type FakeIntersection } from '@/test/observers'
import { fake } from '@/test/page'
import { allByRole, allByText, byRole, byText, shows } from '@/test/queries'
import { OrderStatus } from '@/unit/codes'
import { storageKeys } from '@/unit/store/storage-keys'
import { useUserStore } from '@/unit/store/user'
import OrderPage from './index.vue'
import { pageAt } from '@/_common/components/snap-pager/useSnapPager'
import { statusListOf } from './utils'

const ORDERS = 'POST /oms/mobile/worker/orderWorker/page'
const DICTIONARY = 'GET /system/dictionary/selectList'
const RIGHTS = 'GET /system/mobile/permission/getPermissionInfo'

interface OrderBody {
  orderStatusList: number[]
  pageIndex: number
  pageSize: number
  address: string
  isReload: number
}

/** orders of one state, numbered within it */
function ordersIn(state: number, count: number, address = '西湖区文一西路') {
  // Ids are the state followed by a three-digit number, and names carry the same two numbers, so a
  // card's text leads back to its order: state 40, second order gives id "40002" and "项目40-2".
  return Array.from({ length: count }, (_, i) => ({
    id: `${state}${String(i + 1).padStart(3, '0')}`,
    orderStatus: state,
    projectName: `项目${state}-${i + 1}`,
    workTypeName: '水电工',
    address,
  }))
}

let server: FakeServer
let io: FakeIntersection
let orders: Array<ReturnType<typeof ordersIn>[number]>

/** a page of the orders the body asks for, as the server pages them */
function orderPage(req: ServerRequest): Answer {
  const body = req.body as OrderBody
  // An empty state list means every state, which is how "全部" asks. An empty address also lets
  // every order through, because every string includes ''.
  const wanted = orders.filter((o) => (body.orderStatusList.length === 0 || body.orderStatusList.includes(o.orderStatus)) && o.address.includes(body.address))
  // Pages count from 1: page 2 of size 10 starts at index 10, so 15 orders leave 5 for it. The
  // total is taken before slicing, so it counts all matches and not just this page.
  const from = (body.pageIndex - 1) * body.pageSize
  return { data: { records: wanted.slice(from, from + body.pageSize), total: wanted.length } }
}

/**
 * The values are strings here, while the opening test expects numeric keys in storage: '1' is
 * served and 1 is read back.
 */
const DICTIONARIES: Record<string, Array<{ label: string; value: string }>> = {
  work_type: [
    { label: '水电', value: '1' },
    { label: '泥瓦', value: '2' },
  ],
  engineering_project: [{ label: '厨房改造', value: '2' }],
}

const open = (): Promise<AppHarness> => mountApp({ pages: { 'pages/order/index': OrderPage }, start: '/pages/order/index' })

/**
 * Settling after the clock has moved lets the work started by the fired timers finish; an
 * assertion made straight after the advance could still see the old state.
 */
async function wait(app: AppHarness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/** opens the tab and lets the first list start */
async function openReady(): Promise<AppHarness> {
  const app = await open()
  // The first 150 ms is READY_DELAY, after which the content appears; the next 100 ms is enough
  // for the first list to send its request.
  await wait(app, 150 + 100)
  return app
}

/** what each order request asked for: its states and page */
const asked = (): Array<[number[], number]> => server.sent(ORDERS).map((r) => [(r.body as OrderBody).orderStatusList, (r.body as OrderBody).pageIndex])
const bodies = (): OrderBody[] => server.sent(ORDERS).map((r) => r.body as OrderBody)
const tab = (app: AppHarness, label: string) => byRole(app.page(), 'tab', label)
const selectedTab = (app: AppHarness): string[] => allByRole(app.page(), 'tab').filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())
/** the panel on screen: the others are inert */
const panel = (app: AppHarness): DOMWrapper<Element> => byRole(app.page(), 'tabpanel')
const cards = (app: AppHarness): string[] => allByText(panel(app), /^项目\d+-\d+\/水电工$/).map((c) => c.text())

/** taps a tab and waits until its list has asked for its first page */
async function visit(app: AppHarness, label: string): Promise<void> {
  await app.tap(tab(app, label))
  // TAB_CREATE_DEBOUNCE passes first, then as much again for the new list to ask. For a tab whose
  // list is already loaded the same wait passes without a request.
  await wait(app, 100 + 100)
}

/** the end of the list on screen comes into view */
async function scrollToEnd(app: AppHarness): Promise<void> {
  const shown = panel(app).element
  // Lists of tabs visited earlier stay mounted with their own end markers. Limiting the view to
  // the marker inside the shown panel keeps those other lists from paging too.
  io.setInView((target) => target.classList.contains('paging-list__end') && shown.contains(target))
  await app.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  io = fakeIntersection()
  // The first two states hold more than one page of ten, so both can be paged. Only the 施工中 orders
  // lie in 滨江区, which lets a search for it empty the 待进场 list.
  orders = [...ordersIn(OrderStatus.WAIT_ENTER, 15), ...ordersIn(OrderStatus.Under, 12, '滨江区江南大道'), ...ordersIn(OrderStatus.ABORT, 3)]
  server = createFakeServer()
    .on(ORDERS, orderPage)
    .on(DICTIONARY, (req) => ({ data: DICTIONARIES[req.query.code?.[0] ?? ''] ?? [] }))
    .on(RIGHTS, { data: ['2027203441294290944'] })
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => {
  vi.useRealTimers()
  // Puts back globals replaced through vi.stubGlobal, so that no test inherits another's.
  vi.unstubAllGlobals()
})

describe('order tab: opening', () => {
  it('asks the trades, then the projects, keeps both, reloads the rights and shows its content 150 ms later', async () => {
    // Holding the dictionary keeps its requests open until the test answers them. That shows the
    // second one leaves only after the first has been answered.
    const held = server.hold(DICTIONARY)
    const app = await open()
    expect(held.requests.map((r) => r.request.query.code)).toEqual([['work_type']])
    held.requests[0].answer({ data: DICTIONARIES.work_type })
    await app.settle()
    expect(held.requests.map((r) => r.request.query.code)).toEqual([['work_type'], ['engineering_project']])
    expect(held.requests[1].request.query.status).toEqual(['1', '2'])
    expect(server.sent(RIGHTS)).toEqual([])
    held.requests[1].answer({ data: DICTIONARIES.engineering_project })
    await app.settle()

    expect(storageKeys.workType.read()).toEqual([
      { key: 1, text: '水电' },
      { key: 2, text: '泥瓦' },
    ])
    expect(storageKeys.engineeringProject.read()).toEqual([{ key: 2, text: '厨房改造' }])
    // the rights do not wait for the content
    expect(server.sent(RIGHTS)).toHaveLength(1)
    // One millisecond short of READY_DELAY no tab may exist yet; the next one brings all thirteen.
    await wait(app, 149)
    expect(allByRole(app.page(), 'tab')).toEqual([])
    await wait(app, 1)
    expect(allByRole(app.page(), 'tab').map((t) => t.text())).toEqual(['待进场', '施工中', '待验收', '待整改', '待评价', '已评价', '退单中', '已退单', '停工中', '工人变更中', '退单结算中', '已中止', '全部'])
    expect(byRole(app.page(), 'textbox', '搜索项目地址').exists()).toBe(true)
  })

  it('shows "待进场" first and asks for no other tab until the worker moves to it', async () => {
    const app = await openReady()
    expect(selectedTab(app)).toEqual(['待进场'])
    expect(asked()).toEqual([[[OrderStatus.WAIT_ENTER], 1]])
    expect(cards(app)).toEqual(ordersIn(OrderStatus.WAIT_ENTER, 10).map((o) => `${o.projectName}/水电工`))
    await wait(app, 5_000)
    expect(asked()).toHaveLength(1)
  })

  it('stays empty after a failed dictionary and asks again when it is shown next', async () => {
    // Only the first dictionary request fails. The projects are then not asked at all, so the
    // later visit starts again with the trades and three requests are sent in total.
    server.once(DICTIONARY, { envelope: { code: 1, message: '字典服务不可用' } })
    const app = await open()
    await wait(app, 1_000)
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['字典服务不可用'])
    expect(allByRole(app.page(), 'tab')).toEqual([])
    expect(server.sent(ORDERS)).toEqual([])

    await fake().navigation.switchTab('/pages/index/index')
    await fake().navigation.switchTab('/pages/order/index')
    await wait(app, 150 + 100)
    expect(server.sent(DICTIONARY).map((r) => r.query.code?.[0])).toEqual(['work_type', 'work_type', 'engineering_project'])
    expect(selectedTab(app)).toEqual(['待进场'])
    expect(asked()).toEqual([[[OrderStatus.WAIT_ENTER], 1]])
  })

  it('asks the dictionaries once while it stays loaded', async () => {
    const app = await openReady()
    await fake().navigation.switchTab('/pages/index/index')
    await fake().navigation.switchTab('/pages/order/index')
    await app.settle()
    expect(server.sent(DICTIONARY)).toHaveLength(2)
  })
})

describe('order tab: tabs', () => {
  it.each([
    ['施工中', [OrderStatus.Under]],
    ['已中止', [OrderStatus.ABORT]],
    ['全部', []],
  ])('creates the list of "%s" 100 ms after the tap; it asks for %j', async (label, states) => {
    const app = await openReady()
    await app.tap(tab(app, label))
    expect(selectedTab(app)).toEqual([label])
    await wait(app, 99)
    // The tab is selected at once, but its panel stays without a list until the debounce has run
    // out, so tabs passed over quickly cost nothing.
    expect(panel(app).findAll('.swiper-list-item')).toHaveLength(0)
    await wait(app, 1)
    expect(panel(app).findAll('.swiper-list-item')).toHaveLength(1)
    await wait(app, 100)
    expect(asked()).toEqual([
      [[OrderStatus.WAIT_ENTER], 1],
      [states, 1],
    ])
  })

  it('creates only the tab the taps settle on', async () => {
    const app = await openReady()
    // No time passes between these taps, so each one starts the 100 ms again and only 已中止 is still
    // wanted when it ends.
    await app.tap(tab(app, '施工中'))
    await app.tap(tab(app, '待验收'))
    await app.tap(tab(app, '已中止'))
    await wait(app, 1_000)
    expect(asked()).toEqual([
      [[OrderStatus.WAIT_ENTER], 1],
      [[OrderStatus.ABORT], 1],
    ])
  })

  it('shows the order skeleton until the first page has arrived', async () => {
    const held = server.hold(ORDERS)
    const app = await openReady()
    expect(panel(app).find('.order-skeleton').exists()).toBe(true)
    // Answers the held request with the page it really asked for, so the cards are the same as in
    // an unheld run.
    held.requests[0].answer(orderPage(held.requests[0].request))
    await app.settle()
    expect(panel(app).find('.order-skeleton').exists()).toBe(false)
    expect(cards(app)).toHaveLength(10)
  })

  it('opens the details of a tapped card over the tab', async () => {
    const app = await openReady()
    await app.tap(byText(panel(app), '项目40-2/水电工'))
    expect(app.pages().map((p) => [p.route, p.query])).toEqual([
      ['pages/order/index', {}],
      ['pages/order/details', { id: '40002' }],
    ])
  })

  it('keeps the records of a tab visited before and does not ask for them again', async () => {
    const app = await openReady()
    // 施工中 is visited twice with 待进场 in between; its second visit must show the kept ten cards
    // without a third request.
    await visit(app, '施工中')
    await visit(app, '待进场')
    expect(cards(app)).toHaveLength(10)
    await visit(app, '施工中')
    await wait(app, 1_000)
    expect(cards(app)).toEqual(ordersIn(OrderStatus.Under, 10).map((o) => `${o.projectName}/水电工`))
    expect(asked()).toEqual([
      [[OrderStatus.WAIT_ENTER], 1],
      [[OrderStatus.Under], 1],
    ])
  })

  it('pages each tab on its own', async () => {
    const app = await openReady()
    await scrollToEnd(app)
    expect(asked()).toEqual([
      [[OrderStatus.WAIT_ENTER], 1],
      [[OrderStatus.WAIT_ENTER], 2],
    ])
    expect(cards(app)).toHaveLength(15)

    await visit(app, '施工中')
    expect(cards(app)).toHaveLength(10)
    await scrollToEnd(app)
    // The first two requests belong to 待进场. 施工中 starts at page 1 although the other tab is already
    // on page 2, and its second page adds the last 2 of 12, which ends the list.
    expect(asked().slice(2)).toEqual([
      [[OrderStatus.Under], 1],
      [[OrderStatus.Under], 2],
    ])
    expect(cards(app)).toHaveLength(12)
    expect(shows(panel(app), '没有更多了')).toBe(true)
  })

  it('asks again for a tab whose first load failed when the worker comes back to it', async () => {
    server.once(ORDERS, { envelope: { code: 1, message: '系统繁忙' } })
    const app = await openReady()
    expect(cards(app)).toEqual([])
    await visit(app, '施工中')
    // 200 ms after the switch it asks, and the ask goes out 200 ms later
    await app.tap(tab(app, '待进场'))
    await wait(app, 399)
    expect(asked()).toHaveLength(2)
    await wait(app, 1)
    expect(asked()).toEqual([
      [[OrderStatus.WAIT_ENTER], 1],
      [[OrderStatus.Under], 1],
      [[OrderStatus.WAIT_ENTER], 1],
    ])
    expect(cards(app)).toHaveLength(10)
  })

  it('follows a swipe once the pager rests: the page under it is created and its tab selected', async () => {
    const app = await openReady()
    const pager = app.page().find('.order-list__pager').element as HTMLElement
    // pageAt gives null for a width of 0, so the pager needs a width for its scroll to mean a
    // page. With 390, a scroll of 780 rests on page 2, the third tab.
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 390 })
    // on its way to the third page the pager passes the second
    for (const left of [120, 390, 600, 780]) {
      pager.scrollLeft = left
      pager.dispatchEvent(new Event('scroll'))
      // Pauses of 40 ms are shorter than the 100 ms of rest the pager needs, so passing the second
      // page selects nothing. After the last scroll 40 ms have gone, and the 60 ms below complete
      // the 100.
      await wait(app, 40)
    }
    expect(selectedTab(app)).toEqual(['待进场'])
    await wait(app, 60)
    expect(selectedTab(app)).toEqual(['待验收'])
    await wait(app, 100)
    expect(asked()).toEqual([
      [[OrderStatus.WAIT_ENTER], 1],
      [[OrderStatus.WAIT_CHECK], 1],
    ])
  })
})

describe('order tab: search and refresh', () => {
  it('sends one request for the current tab 500 ms after the last keystroke plus the reload delay', async () => {
    const app = await openReady()
    // Both tabs are loaded before the search, so a reload of the wrong one would show as an extra
    // request.
    await visit(app, '施工中')
    await visit(app, '待进场')
    const field = byRole(app.page(), 'textbox', '搜索项目地址')
    for (const text of ['滨', '滨江', '滨江区']) {
      await field.setValue(text)
      await wait(app, 200)
    }
    // The loop has already let 200 ms pass since the last keystroke. The request is due at 800 ms:
    // 500 of input debounce, then QUERY_RELOAD_DELAY of 100 and RELOAD_DEBOUNCE of 200.
    await wait(app, 300 + 299)
    expect(asked()).toHaveLength(2)
    await wait(app, 1)
    expect(bodies().slice(2).map((b) => [b.orderStatusList, b.pageIndex, b.address])).toEqual([[[OrderStatus.WAIT_ENTER], 1, '滨江区']])
    expect(cards(app)).toEqual([])
    expect(shows(panel(app), '暂无数据')).toBe(true)
    await wait(app, 2_000)
    expect(asked()).toHaveLength(3)

    // the other tab keeps what it showed; an empty search brings every order back
    await visit(app, '施工中')
    expect(cards(app)).toHaveLength(10)
    await field.setValue('')
    await wait(app, 800)
    // Nothing stands before the empty search in this slice, so coming back to 施工中 sent no request
    // of its own.
    expect(bodies().slice(3).map((b) => [b.orderStatusList, b.address])).toEqual([[[OrderStatus.Under], '']])
  })

  it('reloads the current tab, and only it, when a page above fires "refreshPage" on its way back', async () => {
    const app = await openReady()
    await visit(app, '施工中')
    await fake().navigation.navigateTo('/pages/feedback/edit?id=1')
    await app.settle()
    await backAndRefresh({ toast: true })
    await app.settle()
    expect(app.routes()).toEqual(['pages/order/index'])
    // QUERY_RELOAD_DELAY and RELOAD_DEBOUNCE add up to 300 ms, so at 299 the two first loads are
    // still the only requests. The reload differs from them by isReload 1.
    await wait(app, 299)
    expect(asked()).toHaveLength(2)
    await wait(app, 1)
    expect(bodies().map((b) => [b.orderStatusList, b.pageIndex, b.isReload])).toEqual([
      [[OrderStatus.WAIT_ENTER], 1, 0],
      [[OrderStatus.Under], 1, 0],
      [[OrderStatus.Under], 1, 1],
    ])
  })
})

describe('order tab: decisions', () => {
  it.each([
    [{ label: '待进场', value: OrderStatus.WAIT_ENTER }, [OrderStatus.WAIT_ENTER]],
    [{ label: '全部', value: OrderStatus.All }, []],
  ])('tab %j asks for %j', (tab, states) => {
    expect(statusListOf(tab)).toEqual(states)
  })

  // A scroll rests on the nearest page: half of 390 is 195, so 194 stays on 0 and 196 goes to 1.
  // Results are held between 0 and the last page, 12 of 13, and a pager without width has no
  // answer.
  it.each([
    [0, 390, 13, 0],
    [194, 390, 13, 0],
    [196, 390, 13, 1],
    [780, 390, 13, 2],
    [99_999, 390, 13, 12],
    [-40, 390, 13, 0],
    [780, 0, 13, null],
  ])('scroll %i over pages of %i (%i pages) rests on %s', (left, width, count, page) => {
    expect(pageAt(left, width, count)).toBe(page)
  })
})
