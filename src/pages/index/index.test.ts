import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type Deferred } from '@/_common/hooks/test-harness'
import { envelope, type FakeHttpAnswer } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { fake, flush, mountPage, type MountedPage } from '@/test/page'
import { OrderStatus } from '@/unit/codes'
import { useUserStore } from '@/unit/store/user'
import IndexPage from './index.vue'

const HEADER = '/system/personWorker/getHomePageBaseInfo'
const CLOCK = '/oms/mobile/worker/workerPunchClock/canClockOrderStatus'
const ONLINE = '/system/personWorker/online'
const DETAIL = '/system/personWorker/reportDateDetail'
const REPORT = '/oms/mobile/worker/workerReportRecord'
const ORDERS = '/oms/mobile/worker/orderWorker/page'
const GRABS = '/oms/mobile/worker/dispatching/page'
const RIGHTS = '/system/mobile/permission/getPermissionInfo'
const UNREAD = '/infra/mobile/worker/message/count'

// the phone formats report days in its own zone
const dayMs = (day: number) => String(new Date(2024, 11, day).getTime())
const DAY_26 = dayMs(26)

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

interface World {
  header: Record<string, unknown>
  clock: unknown
  orders: Record<number, Array<Record<string, unknown>>>
  grabs: Array<Record<string, unknown>>
  detail: Record<string, unknown>
  /** answers a test holds back, by path */
  hold: Record<string, Deferred<FakeHttpAnswer>>
  /** answers that fail, by path */
  fail: Record<string, string>
}

let world: World

function freshWorld(): World {
  return {
    header: {
      workerId: '1790000000000000001',
      onlineStatus: 1,
      onlineStatusText: '在线',
      receiveOrderStatus: '0',
      receiveOrderStatusText: '正常接单',
      reportStatusText: '未报备',
      reportDate: '',
    },
    clock: [50],
    orders: { [OrderStatus.Under]: orders(OrderStatus.Under, 3), [OrderStatus.WAIT_ENTER]: orders(OrderStatus.WAIT_ENTER, 4) },
    grabs: [{ id: 'g1', orderId: 'g1', projectName: '卫生间翻新', workerTypeName: '水电工', actualAmount: 3860, duration: 7, distance: 5230 }],
    detail: {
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
    },
    hold: {},
    fail: {},
  }
}

const pathOf = (req: HttpRequest): string => req.url.replace(/^.*?\/api/, '').split('?')[0]

function serve(): void {
  fake().script.http = (req) => {
    const path = pathOf(req)
    if (world.hold[path]) return world.hold[path].promise
    if (world.fail[path]) return envelope(null, 1, world.fail[path])
    switch (path) {
      case HEADER:
        return envelope(world.header)
      case CLOCK:
        return envelope(world.clock)
      case DETAIL:
        return envelope(world.detail)
      case GRABS:
        return envelope({ records: world.grabs, total: world.grabs.length })
      case RIGHTS:
        return envelope(['2027203441294290944'])
      case UNREAD:
        return envelope(3)
      case ORDERS: {
        const body = req.data as { orderStatusList: number[]; pageIndex: number; pageSize: number }
        const list = world.orders[body.orderStatusList[0]] ?? []
        const from = (body.pageIndex - 1) * body.pageSize
        return envelope({ records: list.slice(from, from + body.pageSize), total: list.length })
      }
      default:
        return undefined
    }
  }
}

const requests = (path: string) => fake().record.requests.filter((r) => pathOf(r) === path)
const orderBodies = () => requests(ORDERS).map((r) => r.data as { orderStatusList: number[]; pageIndex: number; pageSize: number })

async function open(): Promise<MountedPage> {
  serve()
  const page = await mountPage(IndexPage, { route: 'pages/index/index' })
  await flush()
  return page
}

const text = (page: MountedPage) => page.wrapper.text()
const tabCounts = (page: MountedPage) => page.wrapper.findAll('.home__count').map((c) => c.text())
const placeholders = (page: MountedPage) => page.wrapper.findAll('.nav-head [data-placeholder]').length
const button = (page: MountedPage, name: string) => page.wrapper.findAll('[role="button"], button').find((b) => b.text() === name)

beforeEach(() => {
  vi.useFakeTimers()
  world = freshWorld()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loading', () => {
  it('asks for the header, the punchable states, the waiting count and the first page, and runs the start-up chores', async () => {
    const page = await open()
    expect(requests(HEADER)).toHaveLength(1)
    expect(requests(CLOCK)).toHaveLength(1)
    const sent = orderBodies().map((b) => [b.orderStatusList, b.pageIndex, b.pageSize])
    expect(sent).toHaveLength(2)
    expect(sent).toEqual(
      expect.arrayContaining([
        [[OrderStatus.WAIT_ENTER], 1, 1],
        [[OrderStatus.Under], 1, 10],
      ]),
    )
    expect(requests(RIGHTS)).toHaveLength(1)
    expect(requests(UNREAD)).toHaveLength(1)
    expect(useUserStore().canClockOrderStatus).toEqual([50])
    expect(useUserStore().hasUserRights('2027203441294290944')).toBe(true)
    expect(fake().tabBar.badges[1]).toBe('3')
    expect(text(page)).toContain('Veltrane')
  })

  it('stores an empty punchable list when the server answers null', async () => {
    useUserStore().setCanClockOrderStatus([50])
    world.clock = null
    await open()
    expect(useUserStore().canClockOrderStatus).toEqual([])
  })

  it('shows placeholders until the header answer arrives', async () => {
    world.hold[HEADER] = deferred()
    const page = await open()
    expect(placeholders(page)).toBe(2)
    expect(page.wrapper.find('.home-grab').exists()).toBe(false)
    world.hold[HEADER].resolve(envelope(world.header))
    await flush()
    expect(placeholders(page)).toBe(0)
    expect(text(page)).toContain('正常接单')
  })

  it('counts "施工中" from its page and "待入场" from the one-record request', async () => {
    world.orders[OrderStatus.Under] = orders(OrderStatus.Under, 23)
    const page = await open()
    expect(page.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['施工中23', '待入场4'])
    expect(tabCounts(page)).toEqual(['23', '4'])
  })
})

describe('header', () => {
  it.each([
    ['offline', { onlineStatus: 0, onlineStatusText: '离线' }, '离线', '上线'],
    ['offline under review', { onlineStatus: 2, onlineStatusText: '下线审核中' }, '离线', '正常接单'],
    ['online and taking orders', {}, '在线', '正常接单'],
    ['online, orders stopped', { receiveOrderStatus: '1', receiveOrderStatusText: '暂停接单至本月底' }, '在线', '暂停接单至本月底'],
  ])('%s', async (_case, fields, badge, under) => {
    Object.assign(world.header, fields)
    const page = await open()
    expect(page.wrapper.find('.nav-head__badge').attributes('alt')).toBe(badge)
    expect(page.wrapper.find('.nav-head__sub').text()).toBe(under)
  })

  it.each(['1', '2', '3', '4'])('stopped state "%s" draws the red tag whose help shows the reason', async (state) => {
    Object.assign(world.header, { receiveOrderStatus: state, receiveOrderStatusText: '在施工地已达上限' })
    const page = await open()
    expect(page.wrapper.find('.nav-head__sub .van-tag').attributes('style')?.toLowerCase()).toContain('#c25a46')
    await page.wrapper.find('[aria-label="说明"]').trigger('click')
    expect(fake().record.modals).toEqual([expect.objectContaining({ title: '提示', content: '在施工地已达上限' })])
  })

  it.each([
    ['green tag', '已报备 12月26日可接单', '2024-12-26', true],
    ['grey text without a date', '未报备', '', false],
  ])('reads the demand report as a %s', async (_case, reportStatusText, reportDate, tag) => {
    Object.assign(world.header, { reportStatusText, reportDate })
    const page = await open()
    const sub = page.wrapper.find('.nav-head__report .nav-head__sub')
    expect(sub.text()).toBe(reportStatusText)
    expect(sub.find('.van-tag').exists()).toBe(tag)
  })

  it('goes online, reloads the header and hides the loading 1 000 ms after the answer', async () => {
    Object.assign(world.header, { onlineStatus: 0, onlineStatusText: '离线' })
    world.hold[ONLINE] = deferred()
    const page = await open()
    await button(page, '上线')!.trigger('click')
    expect(fake().record.loading).toEqual(['show:加载中'])
    expect(fake().loadingShown()).toBe(true)

    // the loading stays while the request runs, however long
    await vi.advanceTimersByTimeAsync(5_000)
    expect(fake().loadingShown()).toBe(true)
    Object.assign(world.header, { onlineStatus: 1, onlineStatusText: '在线' })
    world.hold[ONLINE].resolve(envelope(null))
    delete world.hold[ONLINE]
    await flush()
    expect(requests(HEADER)).toHaveLength(2)
    expect(requests(CLOCK)).toHaveLength(2)
    expect(orderBodies().filter((b) => b.pageSize === 1)).toHaveLength(2)
    expect(page.wrapper.find('.nav-head__badge').attributes('alt')).toBe('在线')

    await vi.advanceTimersByTimeAsync(999)
    expect(fake().loadingShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().loadingShown()).toBe(false)
  })

  it('keeps the header when going online fails, and still hides the loading after 1 000 ms', async () => {
    Object.assign(world.header, { onlineStatus: 0, onlineStatusText: '离线' })
    world.fail[ONLINE] = '下线申请审核中，暂不能上线'
    const page = await open()
    await button(page, '上线')!.trigger('click')
    await flush()
    expect(requests(HEADER)).toHaveLength(1)
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['下线申请审核中，暂不能上线'])
    await vi.advanceTimersByTimeAsync(999)
    expect(fake().record.loading).toEqual(['show:加载中'])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().record.loading).toEqual(['show:加载中', 'hide'])
    expect(button(page, '上线')).toBeDefined()
  })
})

describe('grab strip', () => {
  it.each([
    ['online and taking orders', {}, true],
    ['taking orders with an empty state text', { receiveOrderStatus: '' }, true],
    ['offline', { onlineStatus: 0 }, false],
    ['offline under review', { onlineStatus: 2 }, false],
    ['orders stopped', { receiveOrderStatus: '1' }, false],
    ['limit reached', { receiveOrderStatus: '4' }, false],
  ])('%s: shown %s', async (_case, fields, shown) => {
    Object.assign(world.header, fields)
    const page = await open()
    expect(page.wrapper.find('.home-grab').exists()).toBe(shown)
    expect(requests(GRABS)).toHaveLength(shown ? 1 : 0)
  })

  it('stays away when there is nothing to grab', async () => {
    world.grabs = []
    const page = await open()
    expect(requests(GRABS)).toHaveLength(1)
    expect(page.wrapper.find('.home-grab').exists()).toBe(false)
  })

  it('opens the grab list from its "more" picture', async () => {
    const page = await open()
    await page.wrapper.find('[aria-label="更多订单"]').trigger('click')
    expect(fake().record.navigations).toEqual([expect.objectContaining({ url: '/pages/grad/index' })])
  })
})

describe('tabs', () => {
  it.each([
    [0, '你还没有施工中的订单，去接单吧'],
    [1, '你还没有待入场的订单，去接单吧'],
  ])('an empty tab %i says so', async (tab, sentence) => {
    world.orders = {}
    const page = await open()
    await page.wrapper.findAll('[role="tab"]')[tab].trigger('click')
    await flush()
    const panel = page.wrapper.findAll('[role="tabpanel"]')[tab]
    expect(panel.find('.no-more__text').text()).toBe(sentence)
    expect(panel.find('.load-more').exists()).toBe(false)
  })

  it('shows the skeleton while the first page is on its way', async () => {
    world.hold[ORDERS] = deferred()
    const page = await open()
    const panel = page.wrapper.findAll('[role="tabpanel"]')[0]
    expect(panel.find('.order-skeleton').exists()).toBe(true)
    expect(panel.find('.no-more').exists()).toBe(false)
  })

  it('pages on reach-bottom until a page comes back short, then asks no more', async () => {
    world.orders[OrderStatus.Under] = orders(OrderStatus.Under, 12)
    const page = await open()
    const line = () => page.wrapper.findAll('[role="tabpanel"]')[0].find('.load-more').text()
    expect(line()).toBe('上拉显示更多')

    world.hold[ORDERS] = deferred()
    await page.reachBottom()
    expect(line()).toBe('正在加载...')
    world.hold[ORDERS].resolve(envelope({ records: orders(OrderStatus.Under, 12).slice(10), total: 12 }))
    delete world.hold[ORDERS]
    await flush()
    expect(line()).toBe('没有更多数据了')
    expect(page.wrapper.findAll('.order-item')).toHaveLength(12)

    await page.reachBottom()
    expect(orderBodies().filter((b) => b.pageSize === 10).map((b) => b.pageIndex)).toEqual([1, 2])
  })

  it('reports more after a full page and none after the empty one that follows', async () => {
    world.orders[OrderStatus.Under] = orders(OrderStatus.Under, 10)
    const page = await open()
    const line = () => page.wrapper.findAll('[role="tabpanel"]')[0].find('.load-more').text()
    expect(line()).toBe('上拉显示更多')
    await page.reachBottom()
    expect(line()).toBe('没有更多数据了')
  })

  it('loads a tab the first time it is chosen and keeps it afterwards', async () => {
    const page = await open()
    const tabs = page.wrapper.findAll('[role="tab"]')
    await tabs[1].trigger('click')
    await flush()
    await tabs[0].trigger('click')
    await tabs[1].trigger('click')
    await flush()
    expect(orderBodies().filter((b) => b.pageSize === 10).map((b) => b.orderStatusList[0])).toEqual([OrderStatus.Under, OrderStatus.WAIT_ENTER])
    expect(page.wrapper.findAll('[role="tabpanel"]')[1].findAll('.order-item')).toHaveLength(4)
  })
})

describe('pull-down refresh', () => {
  it('empties the header, reissues the header requests and reloads the current tab from page 1', async () => {
    const page = await open()
    await page.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flush()
    world.hold[HEADER] = deferred()
    fake().record.requests.length = 0

    await page.pullDown()
    expect(placeholders(page)).toBe(2)
    expect(page.wrapper.find('.home-grab').exists()).toBe(false)
    expect(requests(HEADER)).toHaveLength(1)
    expect(requests(CLOCK)).toHaveLength(1)
    const sent = orderBodies().map((b) => [b.orderStatusList[0], b.pageIndex, b.pageSize])
    expect(sent).toHaveLength(2)
    expect(sent).toEqual(
      expect.arrayContaining([
        [OrderStatus.WAIT_ENTER, 1, 1],
        [OrderStatus.WAIT_ENTER, 1, 10],
      ]),
    )
    expect(page.wrapper.findAll('[role="tabpanel"]')[1].findAll('.order-item')).toHaveLength(4)

    world.hold[HEADER].resolve(envelope(world.header))
    await flush()
    expect(placeholders(page)).toBe(0)
    // the strip comes back with the header and loads its list again
    expect(requests(GRABS)).toHaveLength(1)
  })

  it('keeps the newer answers when the ones asked for before the pull come back last', async () => {
    world.hold[CLOCK] = deferred()
    world.hold[HEADER] = deferred()
    const page = await open()
    const first = { clock: world.hold[CLOCK], header: world.hold[HEADER] }
    world.hold = {}
    world.clock = [40, 50]
    await page.pullDown()
    expect(useUserStore().canClockOrderStatus).toEqual([40, 50])
    expect(text(page)).toContain('正常接单')

    first.clock.resolve(envelope([50]))
    first.header.resolve(envelope({ ...world.header, onlineStatus: 0, onlineStatusText: '离线' }))
    await flush()
    expect(useUserStore().canClockOrderStatus).toEqual([40, 50])
    expect(page.wrapper.find('.nav-head__badge').attributes('alt')).toBe('在线')
  })

  it('ends the animation 1 000 ms after the pull when no answer has come', async () => {
    const page = await open()
    for (const path of [HEADER, CLOCK, ORDERS]) world.hold[path] = deferred()
    const before = fake().record.pullDownStops
    await page.pullDown()
    await vi.advanceTimersByTimeAsync(999)
    expect(fake().record.pullDownStops).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().record.pullDownStops).toBe(before + 1)
  })

  it('starts a pull-down when "refreshPage" is emitted', async () => {
    await open()
    expect(fake().pullDownActive).toBe(false)
    fake().events.emit('refreshPage')
    expect(fake().pullDownActive).toBe(true)
  })
})

describe('demand report', () => {
  const sheet = () => document.querySelector<HTMLElement>('.demand-filing')
  const chips = () => [...document.querySelectorAll<HTMLButtonElement>('.demand-filing__day')]
  const confirmButton = () => sheet()!.querySelector<HTMLButtonElement>('.demand-filing__foot button')!

  async function openSheet(page: MountedPage): Promise<void> {
    await page.wrapper.find('.nav-head__report').trigger('click')
    await flush()
  }

  it('asks for the detail once per life of the page', async () => {
    const page = await open()
    await openSheet(page)
    expect(sheet()!.textContent).toContain('王建国')
    expect(chips().map((c) => c.textContent?.trim())).toEqual(['12月24日 周二', '12月25日 周三', '12月26日 周四'])
    ;(sheet()!.querySelector('[aria-label="返回"]') as HTMLElement).click()
    await flush()
    await openSheet(page)
    expect(requests(DETAIL)).toHaveLength(1)
  })

  it('asks again on the next opening when the detail failed', async () => {
    world.fail[DETAIL] = '系统繁忙'
    const page = await open()
    await openSheet(page)
    // loaded with empty fields rather than placeholders
    expect(sheet()!.querySelector('[data-placeholder]')).toBeNull()
    delete world.fail[DETAIL]
    await openSheet(page)
    expect(requests(DETAIL)).toHaveLength(2)
    expect(chips()).toHaveLength(3)
  })

  it('keeps " 确定 " disabled until a day is chosen, then files that day', async () => {
    const page = await open()
    await openSheet(page)
    expect(confirmButton().textContent).toBe(' 确定 ')
    expect(confirmButton().disabled).toBe(true)
    chips()[2].click()
    await flush()
    expect(sheet()!.querySelector('.demand-filing__from')!.textContent).toBe('2024-12-26日可接新单 ')
    expect(confirmButton().disabled).toBe(false)

    confirmButton().click()
    await flush()
    expect(fake().record.modals).toEqual([])
    expect(requests(REPORT).map((r) => [r.method, r.data])).toEqual([['PATCH', { reportDate: DAY_26 }]])
    // the sheet is gone by then: the toast shows where it always does
    expect(fake().record.toasts).toEqual([expect.objectContaining({ title: '报备成功', icon: 'none', position: undefined })])
    expect(requests(HEADER)).toHaveLength(2)
    expect(requests(CLOCK)).toHaveLength(2)
  })

  it('asks before replacing a report in force, and sends nothing when cancelled', async () => {
    world.detail.reportDate = '2024-12-25'
    const page = await open()
    await openSheet(page)
    chips()[2].click()
    await flush()
    fake().script.modalAnswers = [false, true]

    confirmButton().click()
    await flush()
    expect(fake().record.modals.map((m) => [m.title, m.content])).toEqual([['提示', '您已存在有效报备，是否重新报备']])
    expect(requests(REPORT)).toEqual([])

    confirmButton().click()
    await flush()
    expect(requests(REPORT)).toHaveLength(1)
  })

  it('asks once and files once when " 确定 " is tapped twice in a row', async () => {
    world.detail.reportDate = '2024-12-25'
    const page = await open()
    await openSheet(page)
    chips()[2].click()
    await flush()
    confirmButton().click()
    confirmButton().click()
    await flush()
    expect(fake().record.modals).toHaveLength(1)
    expect(requests(REPORT)).toHaveLength(1)
  })

  it('asks before the second report of the same visit, even right after the first', async () => {
    const page = await open()
    await openSheet(page)
    chips()[1].click()
    await flush()
    confirmButton().click()
    await flush()
    await vi.advanceTimersByTimeAsync(600)
    await openSheet(page)
    chips()[2].click()
    await flush()
    world.hold[REPORT] = deferred()
    confirmButton().click()
    await flush()
    expect(fake().record.modals.map((m) => m.content)).toEqual(['您已存在有效报备，是否重新报备'])
    expect(requests(REPORT).map((r) => r.data)).toEqual([{ reportDate: dayMs(25) }, { reportDate: DAY_26 }])
    expect(requests(DETAIL)).toHaveLength(1)

    // the first report's hold does not end the second one's loading
    await vi.advanceTimersByTimeAsync(1_000)
    expect(fake().record.loading).toEqual(['show:加载中', 'show:加载中'])
    world.hold[REPORT].resolve(envelope(null))
    await flush()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(fake().record.loading).toEqual(['show:加载中', 'show:加载中', 'hide'])
  })

  it('hides the loading 1 000 ms after the answer and keeps the day when the server refuses', async () => {
    world.fail[REPORT] = '请选择可报备的日期'
    const page = await open()
    await openSheet(page)
    chips()[0].click()
    await flush()
    confirmButton().click()
    await flush()
    // over the open sheet the refusal keeps clear of its title
    expect(fake().record.toasts.map((t) => [t.title, t.position])).toEqual([['请选择可报备的日期', 'top']])
    expect(fake().record.loading).toEqual(['show:加载中'])
    await vi.advanceTimersByTimeAsync(999)
    expect(fake().record.loading).toEqual(['show:加载中'])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().record.loading).toEqual(['show:加载中', 'hide'])
    expect(chips()[0].getAttribute('aria-selected')).toBe('true')
    expect(requests(HEADER)).toHaveLength(1)
  })
})
