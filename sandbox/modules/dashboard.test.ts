/*
 * These tests send worker requests through the running sandbox app and check grabbing, the order
 * list and the home header. Requests go through `call`, which signs the given worker in with a new
 * token, insists on HTTP 200 and hands back the JSON body, so a refusal is recognised by its
 * `code`. Some tests also read or change `env.sandbox` directly: the state to set up or verify a
 * case, the clock to fix the day. For the order list the expected rows are computed from
 * `orderSeed()` and compared with what the API answers.
 */
import { describe, expect, it } from 'vitest'
import { USER_IDS } from '../seed/account'
import { ORDER_IDS } from '../seed/ids'
import { listedStateCounts } from '../seed/order-list'
import { orderSeed } from '../seed/orders'
import { MAX_PAGE_SIZE } from '../http'
import { useTestSandbox } from '../test-support'

/**
 * The tests count on starting from seeded state: the pool test expects grab1 to be open still,
 * although tests above it grab that order.
 */
const env = useTestSandbox()

/**
 * `code` is 0 when the request was carried out and 1 when it was refused, with the reason in
 * `message`.
 */
interface Answer<T = unknown> {
  code: number
  message: string
  data: T
}

/**
 * `T` is only a cast of the parsed JSON, so a wrong shape shows up in the assertions and not here.
 * Since the user is an argument, two workers can take turns within one test.
 */
async function call<T = unknown>(userId: string, method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object): Promise<Answer<T>> {
  const token = env.sandbox.newToken(userId)
  const res = await env.app.inject({ method, url: `/api${url}`, payload, headers: { authorization: `Bearer ${token}` } })
  // Refusals also travel with status 200. Any other status fails here, before a test looks at the
  // body.
  expect(res.statusCode).toBe(200)
  return res.json() as Answer<T>
}

/**
 * One type serves the grab pool, the worker's orders and the construction lines; the optional
 * fields are those that just some of the tests read.
 */
type Page = { records: Array<{ id: string; orderStatus?: number; address?: string; functionAreaName?: string }>; total: number }

const me = USER_IDS.verified
const rival = USER_IDS.rival
const W = '/oms/mobile/worker'

describe('grabbing', () => {
  it('gives the order to the first worker and refuses the second', async () => {
    // The seed has this worker offline, and an offline worker is refused with a different message.
    // Without this line the second grab would fail for the wrong reason.
    env.sandbox.state.workerHome[rival].onlineStatus = 1

    const first = await call(me, 'POST', `${W}/dispatching`, { userId: me, orderId: ORDER_IDS.grab1 })
    expect(first.code).toBe(0)
    const second = await call(rival, 'POST', `${W}/dispatching`, { userId: rival, orderId: ORDER_IDS.grab1 })
    expect(second).toMatchObject({ code: 1, message: '该订单已被抢走' })

    const pool = await call<Page>(rival, 'POST', `${W}/dispatching/page`, { pageIndex: 1, pageSize: 10 })
    // The pool holds five orders at the start, fewer than the page size of 10, so a missing id
    // really has left the pool and is not on a later page.
    expect(pool.data.records.map((r) => r.id)).not.toContain(ORDER_IDS.grab1)
    expect((await call(rival, 'GET', `${W}/orderWorker/canViewOrderDetail/${ORDER_IDS.grab1}`)).data).toBe(false)

    // A grabbed order moves to state 40, the state the list tests below call waiting for entry.
    const mine = await call<Page>(me, 'POST', `${W}/orderWorker/page`, { orderStatusList: [40], pageIndex: 1, pageSize: 10 })
    expect(mine.data.records.find((r) => r.id === ORDER_IDS.grab1)).toMatchObject({ orderStatus: 40 })
    // An empty state list sets no filter, so this looks for the order among the rival's orders of
    // whatever state.
    const rivals = await call<Page>(rival, 'POST', `${W}/orderWorker/page`, { orderStatusList: [], pageIndex: 1, pageSize: 50 })
    expect(rivals.data.records.map((r) => r.id)).not.toContain(ORDER_IDS.grab1)

    // the grab detail still answers, with the new state, so the page can drop its button
    const detail = await call<{ orderStatus: number }>(rival, 'GET', `${W}/dispatching/${ORDER_IDS.grab1}`)
    expect(detail.data.orderStatus).toBe(40)
  })

  it('answers a worker who asks again for the order he has just grabbed as a grab, and no one else', async () => {
    env.sandbox.state.workerHome[rival].onlineStatus = 1
    expect((await call(me, 'POST', `${W}/dispatching`, { userId: me, orderId: ORDER_IDS.grab1 })).code).toBe(0)
    // his answer was lost on the way: he asks again
    expect((await call(me, 'POST', `${W}/dispatching`, { userId: me, orderId: ORDER_IDS.grab1 })).code).toBe(0)
    expect(await call(rival, 'POST', `${W}/dispatching`, { userId: rival, orderId: ORDER_IDS.grab1 })).toMatchObject({ code: 1, message: '该订单已被抢走' })
    // One entry after two successful answers: the repeated request is answered as a success
    // without being logged as a second grab.
    expect(env.sandbox.state.grabLog.map((g) => g.userId)).toEqual([me])
  })

  // Each row gives the signed-in user, the body sent and the expected message. The offline row
  // relies on the rival's seeded status, and the second row signs in as one worker while its body
  // names another.
  it.each([
    ['an offline worker', rival, { userId: rival, orderId: ORDER_IDS.grab2 }, '当前状态不可抢单，请先上线并恢复接单'],
    ['a body naming another user', me, { userId: rival, orderId: ORDER_IDS.grab2 }, '抢单人与当前登录用户不一致'],
    ['an order never offered', me, { userId: me, orderId: ORDER_IDS.under1 }, '订单不存在'],
  ])('refuses %s', async (_case, user, body, message) => {
    // The order is looked up again on each call, and `before` is a shallow copy. Holding the same
    // object twice would compare it with itself if the grab changed it in place.
    const order = () => env.sandbox.state.orders.find((o) => o.orderId === body.orderId)
    const before = { ...order() }
    const answer = await call(user, 'POST', `${W}/dispatching`, body)
    expect(answer).toMatchObject({ code: 1, message })
    expect(order()).toMatchObject({ workerId: before.workerId, orderStatus: before.orderStatus })
    expect(env.sandbox.state.grabLog).toEqual([])
  })

  it('offers the open orders in all three grabbable states', async () => {
    const pool = await call<Page>(me, 'POST', `${W}/dispatching/page`, { pageIndex: 1, pageSize: 10 })
    expect(pool.data.total).toBe(5)
    // Both sides are sorted because this test is about which orders are offered, not their
    // sequence.
    expect(pool.data.records.map((r) => r.id).sort()).toEqual(
      [ORDER_IDS.grab1, ORDER_IDS.grab2, ORDER_IDS.grab3, ORDER_IDS.grabChangeDispatching, ORDER_IDS.grabRefundSettlement].sort(),
    )
  })
})

describe('order list', () => {
  // `body` is spread last, so a test can replace the default page and page size.
  const list = (body: object) => call<Page>(me, 'POST', `${W}/orderWorker/page`, { pageIndex: 1, pageSize: MAX_PAGE_SIZE, ...body })
  /** the worker's orders as the seed holds them, in its order */
  const mine = orderSeed().orders.filter((o) => o.workerId === me)
  type Seeded = (typeof mine)[number]

  // Each row pairs a request body with a predicate that picks the same orders from the seed. An
  // empty state list and -1 both mean no state filter. In the amount row the empty `numberTo`
  // leaves the range open above, and an order of exactly 5000 belongs to it.
  it.each<[string, object, (o: Seeded) => boolean]>([
    ['no states: all of them', { orderStatusList: [] }, () => true],
    ['"all"', { orderStatusList: [-1] }, () => true],
    ['under construction', { orderStatusList: [50] }, (o) => o.orderStatus === 50],
    ['waiting for entry', { orderStatusList: [40] }, (o) => o.orderStatus === 40],
    ['two states', { orderStatusList: [110, 120] }, (o) => o.orderStatus === 110 || o.orderStatus === 120],
    ['address search', { orderStatusList: [], address: '滨江区' }, (o) => o.site.address.includes('滨江区')],
    ['address search in one state', { orderStatusList: [40], address: '西溪' }, (o) => o.orderStatus === 40 && o.site.address.includes('西溪')],
    ['amount range', { orderStatusList: [], orderAmount: { numberFrom: '5000', numberTo: '' } }, (o) => o.actualAmount >= 5000],
    ['empty ranges place no bound', { orderStatusList: [], orderAmount: { numberFrom: '', numberTo: '' }, workDays: { numberFrom: '', numberTo: '' } }, () => true],
  ])('filters by %s', async (_case, body, wanted) => {
    const expected = mine.filter(wanted).map((o) => o.orderId)
    // A filter that matches nothing in the seed would make the comparison below pass on an empty
    // answer.
    expect(expected.length).toBeGreaterThan(0)
    const answer = await list(body)
    expect(answer.data.total).toBe(expected.length)
    // `total` counts all matches while the records stop at one page, hence the slice. The
    // comparison is ordered, so the API has to keep the seed's order.
    expect(answer.data.records.map((r) => r.id)).toEqual(expected.slice(0, MAX_PAGE_SIZE))
  })

  it.each(listedStateCounts().map(([state]) => state))('holds more than one page of state %i', async (state) => {
    // A full first page and a second page with at least one record mean that 11 or more orders are
    // in this state.
    const [first, second] = await Promise.all([1, 2].map((pageIndex) => list({ orderStatusList: [state], pageIndex, pageSize: 10 })))
    expect(first.data.records).toHaveLength(10)
    expect(second.data.records.length).toBeGreaterThan(0)
    expect(second.data.records.every((r) => r.orderStatus === state)).toBe(true)
  })

  it('spreads every state over more than one site', () => {
    for (const [state] of listedStateCounts()) {
      // Collecting the site ids in a set counts distinct sites, so many orders on a single site
      // still count as one.
      expect(new Set(mine.filter((o) => o.orderStatus === state).map((o) => o.site.siteId)).size).toBeGreaterThan(1)
    }
  })

  it('pages with the total over all pages', async () => {
    const total = mine.length
    const size = 40
    const count = Math.ceil(total / size)
    // One page more than needed is requested to see that a page past the end is empty. With 95
    // orders, for example, `count` would be 3 and the four pages would hold 40, 40, 15 and 0.
    const pages = await Promise.all(Array.from({ length: count + 1 }, (_, i) => list({ orderStatusList: [], pageIndex: i + 1, pageSize: size })))
    expect(pages.map((p) => p.data.records.length)).toEqual([...Array(count - 1).fill(size), total - (count - 1) * size, 0])
    expect(pages.every((p) => p.data.total === total)).toBe(true)
    // As many distinct ids as orders shows that no order is repeated on two pages or lost between
    // them.
    expect(new Set(pages.flatMap((p) => p.data.records.map((r) => r.id))).size).toBe(total)
  })

  it('lists construction lines over pages with an area that comes back later', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((pageIndex) => call<Page>(me, 'POST', `${W}/orderItem/page`, { orderId: ORDER_IDS.under1, pageIndex, pageSize: 10 })),
    )
    expect(pages.map((p) => [p.data.records.length, p.data.total])).toEqual([
      [10, 25],
      [10, 25],
      [5, 25],
    ])
    const areas = pages.flatMap((p) => p.data.records.map((r) => r.functionAreaName))
    expect(areas.indexOf('主卧')).toBeGreaterThan(areas.indexOf('客厅'))
    // Positions run from 0 over the three joined pages, so anything above 20 lies on the third
    // page, which holds 20 to 24.
    expect(areas.lastIndexOf('卫生间')).toBeGreaterThan(20)
  })

  it("keeps other workers' orders to themselves", async () => {
    const answer = await call(rival, 'GET', `${W}/orderWorker/${ORDER_IDS.under1}`)
    expect(answer).toMatchObject({ code: 1, message: '无权查看该订单' })
  })

  it("lists the site's other orders without the order itself or open ones", async () => {
    const answer = await call<Array<{ id: string }>>(me, 'GET', `${W}/order/${ORDER_IDS.under1}`)
    const ids = answer.data.map((o) => o.id)
    expect(ids).not.toContain(ORDER_IDS.under1)
    expect(ids).not.toContain(ORDER_IDS.grabChangeDispatching)
    // `arrayContaining` asks for these two ids in any position and allows further orders of the
    // site.
    expect(ids).toEqual(expect.arrayContaining([ORDER_IDS.waitEnter2, '1851000000000000301']))
  })

  // A worker who may not ask still gets code 0 with `data` false: that is an answer to the
  // question and not a failed request.
  it.each([
    [ORDER_IDS.under1, { code: 0, data: true }],
    [ORDER_IDS.under3, { code: 0, data: false, message: '当前订单今日无需申请免打卡' }],
    [ORDER_IDS.evaluated, { code: 0, data: false }],
  ])('answers whether order %s may ask for an exemption from clocking', async (id, expected) => {
    expect(await call(me, 'GET', `${W}/workerExemptApply/getOrderWorkerExemptState/${id}`)).toMatchObject(expected)
  })

  it('adds a memo only with new files of the right kind', async () => {
    const siteId = env.sandbox.state.orders.find((o) => o.orderId === ORDER_IDS.under1)!.site.siteId
    const file = { fileName: 'a', suffixName: '.jpg', path: 'memo/a.jpg', sortNum: 0, id: null }
    // The two requests differ only in `fileType`: an entry of `imgList` is refused with 3 and
    // accepted with 2.
    const bad = await call(me, 'POST', `${W}/siteMemo`, { siteId, memoType: '2', memoContent: '完成打压', imgList: [{ ...file, fileType: 3 }], videoList: [] })
    expect(bad.code).toBe(1)
    const good = await call(me, 'POST', `${W}/siteMemo`, { siteId, memoType: '2', memoContent: '完成打压', imgList: [{ ...file, fileType: 2 }], videoList: [] })
    expect(good.code).toBe(0)
    const memos = await call<{ records: Array<{ memoContent: string; imgList: string[]; creatorName: string }> }>(me, 'POST', `${W}/siteMemo/page`, {
      siteId,
      pageIndex: 1,
      pageSize: 10,
    })
    // Exactly one memo with this text may exist, which also proves that the refused request stored
    // nothing. Images go in as file objects and come back as plain paths.
    expect(memos.data.records.filter((m) => m.memoContent === '完成打压')).toEqual([
      expect.objectContaining({ imgList: ['memo/a.jpg'], creatorName: '王建国' }),
    ])
  })
})

describe('home header', () => {
  type Header = { onlineStatus: number; onlineStatusText: string; reportStatusText: string; reportDate: string; receiveOrderStatus: string }
  const header = (user: string) => call<Header>(user, 'GET', '/system/personWorker/getHomePageBaseInfo')

  it.each([
    [me, { onlineStatus: 1, receiveOrderStatus: '0' }],
    [rival, { onlineStatus: 0, onlineStatusText: '离线' }],
    [USER_IDS.facePending, { onlineStatus: 2 }],
    [USER_IDS.both, { onlineStatus: 1, receiveOrderStatus: '1' }],
  ])('seeds worker %s', async (user, expected) => {
    expect((await header(user)).data).toMatchObject(expected)
  })

  it('goes online, except while an offline request is under review', async () => {
    expect((await call(rival, 'GET', '/system/personWorker/online')).code).toBe(0)
    expect((await header(rival)).data).toMatchObject({ onlineStatus: 1, onlineStatusText: '在线' })
    // This worker is seeded with status 2. Going online is refused, and the status must stay 2
    // afterwards.
    expect((await call(USER_IDS.facePending, 'GET', '/system/personWorker/online')).code).toBe(1)
    expect((await header(USER_IDS.facePending)).data.onlineStatus).toBe(2)
  })

  it('offers the next seven days and keeps the chosen one', async () => {
    // The offset is written out so that the day does not depend on the time zone of the machine
    // running the tests.
    env.sandbox.setClock(Date.parse('2024-12-24T10:00:00+08:00'))
    const detail = await call<{ reportDate: string; dateSelect: Array<{ dateStr: string; reportDate: string }> }>(
      me,
      'GET',
      '/system/personWorker/reportDateDetail',
    )
    expect(detail.data.reportDate).toBe('')
    expect(detail.data.dateSelect).toHaveLength(7)
    // The offer starts with today, and each date travels as the milliseconds of midnight at
    // +08:00, written as a string. Seven days from 24 December therefore end on the 30th.
    expect(detail.data.dateSelect[0]).toEqual({ dateStr: '12月24日 周二', reportDate: String(Date.parse('2024-12-24T00:00:00+08:00')) })
    expect(detail.data.dateSelect[6].dateStr).toBe('12月30日 周一')
    expect((await header(me)).data).toMatchObject({ reportStatusText: '未报备', reportDate: '' })

    // Index 2 is two days after the 24th, which gives the 26th expected below.
    const saved = await call(me, 'PATCH', '/oms/mobile/worker/workerReportRecord', { reportDate: detail.data.dateSelect[2].reportDate })
    expect(saved.code).toBe(0)
    expect((await header(me)).data).toMatchObject({ reportStatusText: '已报备 12月26日可接单', reportDate: '2024-12-26' })

    // a day outside the offer is refused and the report stays
    const refused = await call(me, 'PATCH', '/oms/mobile/worker/workerReportRecord', { reportDate: String(Date.parse('2024-12-31T00:00:00+08:00')) })
    expect(refused.code).toBe(1)
    expect((await header(me)).data.reportDate).toBe('2024-12-26')

    // once the day has passed no report is in force
    env.sandbox.setClock(Date.parse('2024-12-27T08:00:00+08:00'))
    expect((await header(me)).data).toMatchObject({ reportStatusText: '未报备', reportDate: '' })
  })
})
