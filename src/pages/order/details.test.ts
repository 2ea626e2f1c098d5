/*
 * Mounts the order details page in a test app against a fake server and checks what it requests,
 * draws and opens. Before each test a fresh order, row lists, server and logged-in user are set up
 * under fake timers. The detail and the four paged lists are answered from shared variables read
 * at request time, while the other answers are fixed until a test replaces them, so a test
 * arranges its data first and then calls open(). After that it reads the requests by route key,
 * the drawn page, and the navigations, toasts and calls recorded by the fake platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getOpenerEventChannel, type EventChannel } from '@/platform'
import type { AppUrl } from '@/routes'
import { routeForNotice } from '@/_common/utils/common/message'
import { createMessageRecord } from '@/_common/api/message'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { fake } from '@/test/page'
import { allByRole, byRole, shows } from '@/test/queries'
import { MessageSourceType, OrderStatus, PunchStatus, RectifyStatus } from '@/unit/codes'
import { useUserStore } from '@/unit/store/user'
import DetailsPage from './details.vue'

/**
 * Ids stay strings throughout: 19 digits are more than a JavaScript number can hold exactly, so a
 * numeric id would lose its last digits.
 */
const ID = '1851000000000000101'
const OTHER = '1853000000000000001'
const W = '/oms/mobile/worker'
/**
 * Route keys join method and path pattern. The part matched by `:id` is read back from
 * `params.id`, whereas the paged POST routes carry their order or site id in the body.
 */
const DETAIL = `GET ${W}/orderWorker/:id`
const SITE = `GET ${W}/order/:id`
const SCORE = `GET ${W}/order/score/:id`
const ACCEPTANCE = `GET ${W}/checkAcceptOrder/info/:id`
const RECTIFY = `GET ${W}/rectifyOrder/info/:id`
const PUNCH = `POST ${W}/workerPunchClock/order/getPage`
const FEEDBACK = `POST ${W}/problemFeedback/page`
const CHANGES = `POST ${W}/orderChange/page`
const MEMOS = `POST ${W}/siteMemo/page`
const RIGHTS = 'GET /system/mobile/permission/getPermissionInfo'
const PROBE = 'GET /infra/mobile/worker/message/count'

/**
 * Assigned anew before each test, so a test may mutate them freely without affecting the next one.
 */
let server: FakeServer
let detail: Record<string, unknown>
let rows: Record<string, Array<Record<string, unknown>>>

/**
 * Pages count from 1, and `total` is the length of the whole list, not of the slice. With 12 rows
 * and a size of 10, page 2 takes slice(10, 20), which gives 2 records and a total of 12.
 */
const pageOf = (list: Array<Record<string, unknown>>, body: unknown) => {
  const { pageIndex, pageSize } = body as { pageIndex: number; pageSize: number }
  return { data: { records: list.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), total: list.length } }
}

/**
 * Month 11 is December, so row 1 falls on 12-23 and row 2 on 12-22, each at 08:30:15 local time.
 * The half-day text depends only on whether `i` is odd, not on the hour. Photos exist only for a
 * successful punch.
 */
const punchRow = (i: number, punchStatus: number = PunchStatus.Success) => ({
  id: `P${i}`,
  punchTimestamp: new Date(2024, 11, 24 - i, 8, 30, 15).getTime(),
  punchTypeText: i % 2 ? '下午' : '上午',
  punchStatus,
  hygieneFileList: punchStatus === PunchStatus.Success ? ['worker/h1.png', 'worker/h2.png'] : [],
})

/** what the memo add page was handed, and its channel back to the details */
let handedOver: unknown[] = []
/**
 * Null until the memo page has been opened; tests use it to answer the details page as the memo
 * page would.
 */
let memoChannel: EventChannel | null = null
/**
 * The channel is fetched and listened to during setup, so the payload sent by the details page is
 * caught as soon as this page exists.
 */
const MemoAddStub = defineComponent({
  setup() {
    memoChannel = getOpenerEventChannel()
    memoChannel.on('open-add-memo', (payload) => handedOver.push(payload))
    return () => h('div', '新建备忘')
  },
})

/**
 * Only these two pages have components here. Other destinations, such as the acceptance or the
 * punch page, are checked by the recorded address alone.
 */
const pages = { 'pages/order/details': { component: DetailsPage, pullDown: true }, 'pages/order/memo-add': MemoAddStub }
/** the details open, with the punch slots of the first page all drawn (they are drawn one by one) */
async function open(query = `id=${ID}`): Promise<AppHarness> {
  // The cast is needed because the query is an arbitrary string, which the typed addresses can't
  // verify.
  const app = await mountApp({ pages, start: `/pages/order/details?${query}` as AppUrl })
  // the punch slots are drawn one per task
  for (let i = 0; i < rows.punch.length; i++) {
    // Advancing by 0 runs the timers already due without moving the clock on. One round is made
    // per entry in `rows.punch`, so a test that wants other punch rows must set them before
    // calling open().
    await vi.advanceTimersByTimeAsync(0)
    await app.settle()
  }
  return app
}

const tabButton = (app: AppHarness, label: string) => byRole(app.page(), 'tab', label)
/**
 * Gives undefined when nothing was recorded or when the last entry has no address, so a failed
 * expectation reports a mismatch instead of throwing.
 */
const lastUrl = () => {
  const last = fake().record.navigations.at(-1)
  return last && 'url' in last ? last.url : undefined
}
const sectionTitles = (app: AppHarness) => app.page().findAll('.detail-card__title').map((t) => t.text())
/**
 * Page numbers in the order they were requested: [1, 2] means that the next page was loaded, [1,
 * 1] that the list was started over.
 */
const indexes = (key: string) => server.sent(key).map((r) => (r.body as { pageIndex: number }).pageIndex)

beforeEach(() => {
  // Has to come before the page is mounted, because only timers created after this call are under
  // the test's control.
  vi.useFakeTimers()
  handedOver = []
  memoChannel = null
  // A plain order under way. It has no `orderType`, so the head shows no type tag, and its share
  // of 1 counts as a full one.
  detail = {
    id: ID,
    orderId: ID,
    orderStatus: OrderStatus.Under,
    orderStatusText: '施工中',
    projectName: '全屋水电改造',
    workerTypeName: '水电工',
    actualAmount: 6800,
    duration: 15,
    expectStartDate: '2024-12-16',
    expectCompleteDate: '2024-12-31',
    timeDesc: '剩余7天',
    clientName: '杭州整装',
    address: '西溪诚园12幢2单元1801室',
    longitude: 120.07632,
    latitude: 30.28941,
    siteId: '1850000000000000011',
    no: 'DD2024001',
    contNo: 'HT-011',
    custName: '周晓梅',
    emptyRunFee: '',
    amount: 7000,
    materialAmount: 200,
    constructionProportion: 1,
    personInfoList: [{ userId: 'u1', personAvatar: '', userName: '赵志刚', personDesc: '项目经理', mobilePhone: '13900000011' }],
  }
  // One successful and one missed punch, so both kinds of slot are drawn by default, while the
  // other three tabs start empty.
  rows = { punch: [punchRow(1), punchRow(2, PunchStatus.Error)], feedback: [], changes: [], memos: [] }
  // The function handlers run on each request and therefore see later changes to `detail` and
  // `rows`. The object answers stay the same until a test calls `on` again with the same key.
  server = createFakeServer()
    .on(DETAIL, () => ({ data: { ...detail } }))
    .on(SITE, { data: [] })
    .on(SCORE, { data: { score: null, workTypeManagerScore: null } })
    .on(ACCEPTANCE, { data: [] })
    .on(RECTIFY, { data: [] })
    .on(PUNCH, (req) => pageOf(rows.punch, req.body))
    .on(FEEDBACK, (req) => pageOf(rows.feedback, req.body))
    .on(CHANGES, (req) => pageOf(rows.changes, req.body))
    .on(MEMOS, (req) => pageOf(rows.memos, req.body))
    .on(RIGHTS, { data: [] })
    .on(PROBE, { data: 0 })
  const user = useUserStore()
  user.setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
  // The punch button beside the list depends on this set of states. Tests that need another set
  // change it before open().
  user.setCanClockOrderStatus([OrderStatus.Under])
})

afterEach(() => {
  vi.useRealTimers()
})

describe('order details: loading', () => {
  it('asks for the detail, the other orders of the site, the first punch page and the rights', async () => {
    const app = await open()
    expect(server.sent(DETAIL).map((r) => r.params.id)).toEqual([ID])
    expect(server.sent(SITE).map((r) => r.params.id)).toEqual([ID])
    // The exact body matters: the first page is requested once, by order id, with ten rows to a
    // page.
    expect(server.sent(PUNCH).map((r) => r.body)).toEqual([{ orderId: ID, pageIndex: 1, pageSize: 10 }])
    expect(server.sent(RIGHTS)).toHaveLength(1)
    // the order first, then the first punch page, then the rights
    const first = (key: string): number => server.requests.indexOf(server.sent(key)[0])
    // A request that was never sent would have position -1 and pass as the earlier one. The
    // expectations above rule that out by proving that all three were sent.
    expect(first(DETAIL)).toBeLessThan(first(PUNCH))
    expect(first(PUNCH)).toBeLessThan(first(RIGHTS))
    expect(shows(app.page(), '全屋水电改造/水电工')).toBe(true)
    expect(shows(app.page(), '预计时间： 2024-12-16 ~ 2024-12-31')).toBe(true)
    expect(shows(app.page(), '委托方： 杭州整装')).toBe(true)
  })

  // An empty id is not a failure: nothing is requested, so the skeleton stays and no retry takes
  // its place.
  it('without an id asks for no detail and keeps the skeleton', async () => {
    const app = await open('id=')
    expect(server.sent(DETAIL)).toEqual([])
    expect(app.page().find('.order-skeleton').exists()).toBe(true)
  })

  // The other orders are requested only after the detail has arrived, so a failed detail leaves
  // that route without a request.
  it('shows no head and asks for no other orders when the detail fails', async () => {
    server.on(DETAIL, { envelope: { code: 1, message: '订单不存在' } })
    const app = await open()
    expect(app.page().find('.order-details__head').exists()).toBe(false)
    expect(server.sent(SITE)).toEqual([])
  })

  // A non-zero `code` in an answered envelope and an HTTP error status must end in the same retry
  // view.
  it.each([
    ['a business failure', { envelope: { code: 1, message: '订单不存在' } }],
    ['a 500', { status: 500 }],
  ])('after %s on the first load offers a retry in the skeleton’s place, and the retry shows the order', async (_case, failure) => {
    server.on(DETAIL, failure)
    const app = await open()
    expect(app.page().find('.order-skeleton').exists()).toBe(false)
    expect(app.page().find('[aria-busy="true"]').exists()).toBe(false)
    expect(shows(app.page(), '加载失败')).toBe(true)
    // The working answer has to be in place before the tap, since the retry sends its request at
    // once.
    server.on(DETAIL, () => ({ data: { ...detail } }))
    await byRole(app.page(), 'button', '重新加载').trigger('click')
    await app.settle()
    // Two requests are the failed load and the tapped retry, so the page doesn't repeat a failed
    // load by itself.
    expect(server.sent(DETAIL)).toHaveLength(2)
    expect(shows(app.page(), '全屋水电改造/水电工')).toBe(true)
    expect(shows(app.page(), '加载失败')).toBe(false)
  })

  // For '' the text searched is the bare label, so false means that the whole line is left out,
  // not just its value.
  it.each([
    ['', false],
    ['120', true],
  ])('an empty-run fee of %j shows its line: %s', async (emptyRunFee, shown) => {
    detail.emptyRunFee = emptyRunFee
    const app = await open()
    expect(shows(app.page(), `空跑费： ${emptyRunFee}`)).toBe(shown)
  })

  it('shows the twelve further lines only while expanded', async () => {
    detail.sitePassword = '8866#'
    const app = await open()
    expect(shows(app.page(), '工地密码： 8866#')).toBe(false)
    await app.tap(byRole(app.page(), 'button', '更多'))
    // Three lines are permanent and twelve come from extraLines, in its order. Cutting at the
    // full-width colon leaves only the label, so fields the fixture doesn't set make no difference
    // here.
    expect(app.page().findAll('.order-details__line').map((l) => l.text().split('：')[0])).toEqual([
      '预计时间',
      '施工进度',
      '委托方',
      '首次派单时间',
      '派单时间',
      '单据编号',
      '房屋结构',
      '工地密码',
      '特殊报备',
      '实际开工日期',
      '实际完工日期',
      '工地实际开工日期',
      '工地预计完工日期',
      '用工备注',
      '工人等级',
    ])
    expect(shows(app.page(), '工地密码： 8866#')).toBe(true)
    await app.tap(byRole(app.page(), 'button', '收起'))
    expect(shows(app.page(), '工地密码： 8866#')).toBe(false)
  })

  // headTags adds the type tag only when `orderType` equals YesNo12.No, and puts it between state
  // and duration. Both the paused state and the type are red; a duration of 15 becomes 15天工期 in
  // blue.
  it('draws the state tag red for a paused site and marks a repair order', async () => {
    Object.assign(detail, { orderStatus: OrderStatus.PAUSE, orderStatusText: '停工中', orderType: 2, orderTypeText: '返修单' })
    const app = await open()
    const tags = app.page().findAll('.order-details__tags .van-tag').map((t) => [t.text(), (t.element as HTMLElement).style.background])
    expect(tags).toEqual([
      ['停工中', '#FAE1DC'],
      ['返修单', '#FAE1DC'],
      ['15天工期', '#E2E9F5'],
    ])
  })

  // '' and null both become 0 in amountOrZero. `actualAmount` doesn't go through it and keeps its
  // 6800.
  it('opens the construction lines with 0 for amounts the server left empty', async () => {
    Object.assign(detail, { amount: '', materialAmount: null, constructionProportion: '' })
    const app = await open()
    await app.tap(byRole(app.page(), 'button', /施工项目明细/))
    expect(lastUrl()).toBe(`/pages/order/details-construction?id=${ID}&amount=0&materialAmount=0&constructionProportion=0&actualAmount=6800`)
  })
})

describe('order details: sections by state', () => {
  const acceptance = { id: 'A1', engineeringProjectText: '全屋水电改造', checkTypeText: '中期验收', upPassNum: '2', finishDate: '2024-12-20' }
  // Here 打卡 stands for the tab strip and 'actions' for the row of order buttons. The evaluation
  // appears in no list because the default score answer is empty, so its section draws no title.
  it.each([
    [OrderStatus.WAIT_ENTER, ['相关人员', '打卡', 'actions']],
    [OrderStatus.Under, ['相关人员', '打卡', 'actions']],
    [OrderStatus.PAUSE, ['相关人员', '打卡']],
    [OrderStatus.WAIT_CHECK, ['相关人员', '验收单', '打卡']],
    [OrderStatus.WAIT_RECTIFY, ['相关人员', '验收单', '打卡']],
    [OrderStatus.WAIT_EVALUATE, ['相关人员', '验收单', '打卡']],
    [OrderStatus.EVALUATED, ['相关人员', '验收单', '打卡']],
    [OrderStatus.BACKED, ['相关人员', '打卡']],
  ])('state %i shows, top to bottom: %j', async (orderStatus, expected) => {
    detail.orderStatus = orderStatus
    server.on(ACCEPTANCE, { data: [acceptance] })
    const app = await open()
    // One combined selector returns its matches in document order, which is what makes the list a
    // check of the order from top to bottom.
    const order = app
      .page()
      .findAll('.detail-card__title, [role="tablist"], .order-details__actions')
      .map((el) => (el.classes('order-details__actions') ? 'actions' : el.attributes('role') === 'tablist' ? '打卡' : el.text()))
    expect(order).toEqual(expected)
    // Outside the closing states the acceptance sheets are not only hidden but never requested.
    expect(server.sent(ACCEPTANCE).length > 0).toBe(expected.includes('验收单'))
  })

  it('leaves out the people without any, and the other-orders button without other orders', async () => {
    detail.personInfoList = []
    const app = await open()
    expect(sectionTitles(app)).not.toContain('相关人员')
    expect(allByRole(app.page(), 'button', '工地其他订单')).toEqual([])
  })

  it('offers the order actions in order, each on the order', async () => {
    const app = await open()
    const actions = app.page().findAll('.order-details__actions button')
    expect(actions.map((b) => b.text())).toEqual(['免打卡', '问题反馈', '退单'])
    await app.tap(actions[1])
    expect(lastUrl()).toBe(`/pages/feedback/edit?id=${ID}`)
  })
})

describe('order details: the sections', () => {
  it('dials a related person', async () => {
    const app = await open()
    await app.tap(byRole(app.page(), 'button', '拨打赵志刚'))
    expect(fake().record.dialled).toEqual(['13900000011'])
  })

  // Each manager's block depends on that manager's own score, null meaning no block, and the
  // separator needs both blocks.
  it.each([
    ['both managers', { score: 4, createDate: '2024-12-20', description: '很好', workTypeManagerScore: 5, workTypeManagerDate: '2024-12-21' }, ['项目经理评价', '工种经理评价'], true],
    ['only the trade manager', { score: null, workTypeManagerScore: 3, workTypeManagerDate: '2024-12-21' }, ['工种经理评价'], false],
    ['no score yet', { score: null, workTypeManagerScore: null }, [], false],
  ])('evaluation with %s', async (_case, score, blocks, separator) => {
    server.on(SCORE, { data: score })
    const app = await open()
    // The score is requested even when there turns out to be none, because only the answer tells
    // whether the section has something to show.
    expect(server.sent(SCORE).map((r) => r.params.id)).toEqual([ID])
    expect(sectionTitles(app).includes('评价')).toBe(blocks.length > 0)
    expect(app.page().findAll('.detail-evaluation__head > span:first-child').map((s) => s.text())).toEqual(blocks)
    expect(app.page().find('[role="separator"]').exists()).toBe(separator)
  })

  // The count arrives as a string or as a number: '0' must show no count, and 3 must read 3项不合格.
  it('lists acceptance sheets and rectification orders, with the failure count and the open state marked', async () => {
    detail.orderStatus = OrderStatus.WAIT_RECTIFY
    server
      .on(ACCEPTANCE, {
        data: [
          { id: 'A1', engineeringProjectText: '全屋水电改造', checkTypeText: '中期验收', upPassNum: '0', finishDate: '2024-12-20' },
          { id: 'A2', engineeringProjectText: '全屋水电改造', checkTypeText: '竣工验收', upPassNum: 3, finishDate: '2024-12-22' },
        ],
      })
      .on(RECTIFY, {
        data: [
          { id: 'R1', no: 'ZG001', rectifyStatus: RectifyStatus.NOT_START, rectifyStatusText: '未开始', createTime: '2024-12-22', endTime: '' },
          { id: 'R2', no: 'ZG002', rectifyStatus: RectifyStatus.COMPLETED, rectifyStatusText: '已完成', createTime: '2024-12-18', endTime: '2024-12-19' },
        ],
      })
    const app = await open()
    const entries = app.page().findAll('.detail-end__line')
    expect(entries.map((e) => e.text())).toEqual(['“全屋水电改造”中期验收', '“全屋水电改造”竣工验收3项不合格', 'ZG001未开始', 'ZG002已完成'])
    // The same mark serves two purposes: A2 has it for its failed items and R1 for not having been
    // started, while A1 with a count of 0 and the completed R2 have none.
    expect(entries.map((e) => e.findAll('.detail-end__error').length)).toEqual([0, 1, 1, 0])
    await app.tap(entries[1])
    expect(lastUrl()).toBe(`/pages/order/acceptance?orderId=${ID}&id=A2&upPassNum=3&status=${OrderStatus.WAIT_RECTIFY}`)
    await app.systemBack()
    // The entries are looked up again after coming back, so the tap doesn't rely on elements found
    // before the page was left.
    await app.tap(app.page().findAll('.detail-end__line')[2])
    expect(lastUrl()).toBe(`/pages/rectification/details?orderId=${ID}&id=R1`)
  })
})

describe('order details: punch', () => {
  it('shows a missed slot with its badge and a punched one with its time and photos', async () => {
    const app = await open()
    const items = app.page().findAll('.punch-item')
    // Row 1 is December 24 - 1 = 23 and shows its time; row 2 is the 22nd and shows the missed
    // badge where the time would be.
    expect(items.map((i) => i.find('.punch-item__head').text())).toEqual(['12-23下午08:30:15', '12-22上午 缺卡'])
    expect(items[0].findAll('.image-gallery img, .image-gallery .image-video').length).toBeGreaterThan(0)
    expect(items[1].find('.image-gallery').exists()).toBe(false)
    // `text()` trims its result, so the raw `textContent` is read to check the spaces around the
    // badge's words.
    expect(items[1].find('.punch-item__badge--error').element.textContent).toBe(' 缺卡 ')
  })

  it('offers the punch button only in states that allow a punch, and opens the punch with project and trade', async () => {
    const app = await open()
    await app.tap(byRole(app.page(), 'button', '打卡'))
    // Position, address and time text are the order's own, not the user's 0, 0 from the login.
    // From the list the project is joined with the trade by a hyphen.
    expect(lastUrl()).toBe(
      `/pages/punch/construction-punch?id=${ID}&longitude=120.07632&latitude=30.28941&houseAddress=${encodeURIComponent('西溪诚园12幢2单元1801室')}&project=${encodeURIComponent('全屋水电改造-水电工')}&time=${encodeURIComponent('剩余7天')}`,
    )
  })

  // Without a permitted state only the button goes; the recorded slots stay visible.
  it('has no punch button while no state allows a punch', async () => {
    useUserStore().setCanClockOrderStatus([])
    const app = await open()
    expect(allByRole(app.page(), 'button', '打卡')).toEqual([])
    expect(app.page().findAll('.punch-item')).toHaveLength(2)
  })

  it('refuses a punch on a paused site and opens nothing', async () => {
    Object.assign(detail, { orderStatus: OrderStatus.PAUSE })
    // The paused state has to be among the permitted ones, otherwise there would be no button to
    // tap and the refusal could not be reached.
    useUserStore().setCanClockOrderStatus([OrderStatus.Under, OrderStatus.PAUSE])
    const app = await open()
    // Counted after mounting, so that only a navigation caused by the tap can change it.
    const before = fake().record.navigations.length
    await app.tap(byRole(app.page(), 'button', '打卡'))
    expect(fake().record.toasts.map((t) => [t.title, t.icon])).toEqual([['当前工地已停工，需复工后才能施工打卡', 'none']])
    expect(fake().record.navigations).toHaveLength(before)
  })

  // This state is not among the permitted ones set up before each test, so the large button
  // doesn't depend on that set. The two punch rows still exist on the server but are not drawn.
  it('waiting for site entry shows only the large button, which names the project alone', async () => {
    Object.assign(detail, { orderStatus: OrderStatus.WAIT_ENTER })
    const app = await open()
    expect(app.page().findAll('.punch-item')).toEqual([])
    await app.tap(byRole(app.page(), 'button', '打卡'))
    // Including `&time=` in the expected text proves that the project ends right after its name,
    // with no trade appended.
    expect(lastUrl()).toContain(`&project=${encodeURIComponent('全屋水电改造')}&time=`)
  })
})

describe('order details: record tabs', () => {
  it('loads a tab the first time it is chosen, keeps its rows when coming back, and pages only the current tab', async () => {
    // Twelve rows make two pages, ten and then two, so reaching the bottom has a second page to
    // request.
    rows.feedback = Array.from({ length: 12 }, (_, i) => ({ id: `F${i}`, orderId: ID, enginProjectName: `反馈${i}`, flowStatus: i % 3, flowStatusText: '审核中' }))
    rows.punch = Array.from({ length: 10 }, (_, i) => punchRow(i))
    const app = await open()
    await app.tap(tabButton(app, '反馈记录'))
    expect(server.sent(FEEDBACK).map((r) => r.body)).toEqual([{ orderId: ID, pageIndex: 1, pageSize: 10 }])
    await app.reachBottom()
    expect(indexes(FEEDBACK)).toEqual([1, 2])
    // The punch list was loaded first but is not the current tab, so reaching the bottom must not
    // page it.
    expect(indexes(PUNCH)).toEqual([1])
    expect(app.page().findAll('.record-row')).toHaveLength(12)
    await app.tap(tabButton(app, '打卡记录'))
    await app.tap(tabButton(app, '反馈记录'))
    // Returning to a loaded tab sends nothing, and both pages loaded earlier are kept.
    expect(indexes(FEEDBACK)).toEqual([1, 2])
    // 3 identifies a single row among 0 to 11, whereas 反馈1 would also match rows 10 and 11.
    await app.tap(byRole(app.page(), 'link', /反馈3/))
    expect(lastUrl()).toBe(`/pages/feedback/details?id=F3&orderId=${ID}`)
  })

  // The limit is strict: a share of exactly 1 reads as the order amount, and 0.5 as the actual
  // amount. The figure shown is `actualAmountNew` in both cases.
  it.each([
    [1, '新订单金额'],
    [0.5, '新实际金额'],
  ])('an order change at a share of %s reads %s and opens its batch', async (constructionProportion, label) => {
    rows.changes = [{ id: 'C1', batchId: 'B1', createTime: '2024-12-19 10:00:00', changeActualAmount: 300, constructionProportion, actualAmountNew: 7100 }]
    const app = await open()
    await app.tap(tabButton(app, '订单变更记录'))
    expect(shows(app.page(), `${label}： ¥7100`)).toBe(true)
    await app.tap(byRole(app.page(), 'link', /2024-12-19/))
    expect(lastUrl()).toBe(`/pages/order/change-detail?id=C1&orderId=${ID}&batchId=B1`)
  })

  it('shows the empty view with its text in the feedback tab', async () => {
    const app = await open()
    await app.tap(tabButton(app, '反馈记录'))
    expect(app.page().find('.empty-view').text()).toBe('暂无数据')
  })

  it('asks for the memos of the site, offers "新建" in the empty view, and reloads the tab once a memo is saved', async () => {
    const app = await open()
    await app.tap(tabButton(app, '施工备忘录'))
    // Memos belong to the site, so this list is requested by `siteId`, unlike the other three,
    // which use the order id.
    expect(server.sent(MEMOS).map((r) => r.body)).toEqual([{ siteId: '1850000000000000011', pageIndex: 1, pageSize: 10 }])
    // Panel 3 is the memo tab, the last of the four. Searching within it keeps an empty view of
    // another tab from being matched.
    const emptyView = app.page().findAll('[role="tabpanel"]')[3].find('.empty-view')
    expect(emptyView.text()).toBe('新建')
    expect(emptyView.find('img').exists()).toBe(true)
    await app.tap(emptyView.find('button'))
    expect(app.route()).toBe('pages/order/memo-add')
    expect(handedOver).toEqual([{ siteId: '1850000000000000011', no: 'DD2024001', contNo: 'HT-011', custName: '周晓梅', address: '西溪诚园12幢2单元1801室' }])
    // The new memo must be on the server before the event, because the event makes the details
    // page request the list again.
    rows.memos = [{ id: 'M1', createTime: '2024-12-23 09:00:00', creatorName: '王建国', sourceTypeText: '工人', memoTypeText: '材料', memoContent: '缺水泥', imgList: [], videoList: [] }]
    memoChannel?.emit('memoRequestSuccess')
    await app.systemBack()
    expect(indexes(MEMOS)).toEqual([1, 1])
    expect(shows(app.page(), '备忘内容： 缺水泥')).toBe(true)
    // Once there are rows the empty view is gone, and the button for a new memo moves to a row of
    // its own.
    const newButton = app.page().find('.order-details__new-row button')
    expect(newButton.text()).toBe('新建')
  })
})

describe('order details: refresh and other orders', () => {
  // The change tab is current here, so its list starts over at page 1 while the punch list keeps
  // its single request.
  it('a pull-down reloads the detail, other orders, sections and the current tab from its first page', async () => {
    const app = await open()
    await app.tap(tabButton(app, '订单变更记录'))
    await app.pullDown()
    expect(server.sent(DETAIL)).toHaveLength(2)
    expect(server.sent(SITE)).toHaveLength(2)
    expect(server.sent(SCORE)).toHaveLength(2)
    expect(indexes(CHANGES)).toEqual([1, 1])
    expect(indexes(PUNCH)).toEqual([1])
    // The page has to end the pull-down itself once the reload is done; otherwise the indicator
    // would stay active.
    expect(fake().pullDownActive).toBe(false)
  })

  it('reloads itself when "refreshPage" is emitted while it is shown', async () => {
    await open()
    fake().events.emit('refreshPage')
    // Runs just the timers waiting at this moment, not those they schedule in turn, so a repeating
    // timer can't keep the test running.
    await vi.runOnlyPendingTimersAsync()
    expect(server.sent(DETAIL)).toHaveLength(2)
    expect(indexes(PUNCH)).toEqual([1, 1])
  })

  it('keeps the other orders when their reload fails', async () => {
    server.on(SITE, { data: [{ id: OTHER, orderId: OTHER, projectName: '卫生间翻新', orderStatus: OrderStatus.Under }] })
    const app = await open()
    // Set after the first load has succeeded, so only the reload fails. The orders already shown
    // must survive it, with the server's message appearing as a toast.
    server.once(SITE, { envelope: { code: 1, message: '系统繁忙' } })
    await app.pullDown()
    expect(server.sent(SITE)).toHaveLength(2)
    expect(fake().record.toasts.map((t) => t.title)).toContain('系统繁忙')
    expect(allByRole(app.page(), 'button', '工地其他订单')).toHaveLength(1)
  })

  it('opens the other orders of the site in a sheet, and a card opens that order', async () => {
    // These entries name the trade `workTypeName`, while the detail itself uses `workerTypeName`.
    server.on(SITE, { data: [{ id: OTHER, orderId: OTHER, projectName: '卫生间翻新', workTypeName: '泥瓦工', orderStatus: OrderStatus.Under, actualAmount: 5200 }] })
    const app = await open()
    await app.tap(byRole(app.page(), 'button', '工地其他订单'))
    const card = app.page().find('.other-order .order-item')
    expect(card.text()).toContain('卫生间翻新/泥瓦工')
    await app.tap(card)
    expect(lastUrl()).toBe(`/pages/order/details?id=${OTHER}`)
  })
})

describe('order details from notices', () => {
  // The field that must not be used holds a different id, X9 or S7, so reading the wrong one would
  // show up in the detail request.
  it.each([
    ['an order notice opens its source', MessageSourceType.ORDER_INFO, ID, 'X9'],
    ['an evaluation notice opens its order', MessageSourceType.Evaluation, 'S7', ID],
  ])('%s', async (_case, sourceType, sourceId, orderId) => {
    // Mounted directly and without an id, so the start page requests no detail and the single
    // request expected below can only come from the notice.
    const app = await mountApp({ pages, start: '/pages/order/details' })
    await routeForNotice(createMessageRecord({ sourceType, sourceId, extraParamVO: { orderId } }))
    await app.settle()
    expect(app.route()).toBe('pages/order/details')
    expect(server.sent(DETAIL).map((r) => r.params.id)).toEqual([ID])
  })
})
