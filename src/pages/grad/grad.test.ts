import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type Deferred } from '@/_common/hooks/test-harness'
import { envelope, type FakeHttpAnswer } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { fake, flush, mountPage, type MountedPage } from '@/test/page'
import { OrderStatus } from '@/unit/codes'
import { useUserStore } from '@/unit/store/user'
import GrabItem from '@/_common/components/grab-item/grab-item.vue'
import DetailPage from './detail.vue'
import ListPage from './index.vue'

const ID = '1851000000000000201'
const DETAIL = `/oms/mobile/worker/dispatching/${ID}`
const LINES = '/oms/mobile/worker/orderItem/page'
const GRAB = '/oms/mobile/worker/dispatching'
const CAN_VIEW = `/oms/mobile/worker/orderWorker/canViewOrderDetail/${ID}`
const POOL = '/oms/mobile/worker/dispatching/page'

const AREAS = ['卫生间', '厨房', '卫生间', '客厅', '主卧', '厨房']
const allLines = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `L${i + 1}`, functionAreaName: AREAS[i % AREAS.length], projectTypeName: '给水改造', baseProjectName: 'PPR给水管敷设', quantity: 2, unit: '米' }))

interface World {
  detail: Record<string, unknown>
  lines: Array<Record<string, unknown>>
  hold: Record<string, Deferred<FakeHttpAnswer>>
  fail: Record<string, string>
  canView: boolean
}
let world: World

const pathOf = (req: HttpRequest): string => req.url.replace(/^.*?\/api/, '').split('?')[0]

function serve(): void {
  fake().script.http = (req) => {
    const path = pathOf(req)
    if (world.hold[path]) return world.hold[path].promise
    if (world.fail[path]) return envelope(null, 1, world.fail[path])
    if (path === DETAIL) return envelope(world.detail)
    if (path === CAN_VIEW) return envelope(world.canView)
    if (path === POOL) return envelope({ records: [{ id: ID, orderId: ID, projectName: '卫生间翻新', workerTypeName: '水电工', actualAmount: 3860, duration: 7 }], total: 1 })
    if (path === LINES) {
      const body = req.data as { pageIndex: number; pageSize: number }
      const from = (body.pageIndex - 1) * body.pageSize
      return envelope({ records: world.lines.slice(from, from + body.pageSize), total: world.lines.length })
    }
    return undefined
  }
}

const requests = (path: string) => fake().record.requests.filter((r) => pathOf(r) === path)
const grabButton = (page: MountedPage) => page.wrapper.findAll('button').find((b) => b.text() === '抢单')

async function openDetail(query: Record<string, string> = { id: ID }): Promise<MountedPage> {
  serve()
  const page = await mountPage(DetailPage, { route: 'pages/grad/detail', query })
  await flush()
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  world = {
    detail: {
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
    },
    lines: allLines(25),
    hold: {},
    fail: {},
    canView: true,
  }
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('grab detail', () => {
  it('shows the order and its first page of lines, grouped by where each area first occurs', async () => {
    world.lines = allLines(6)
    const page = await openDetail()
    expect(requests(LINES).map((r) => r.data)).toEqual([{ orderId: ID, pageIndex: 1, pageSize: 10 }])
    expect(page.wrapper.text()).toContain('预计时间: 2024-12-26 ～ 2025-01-01')
    expect(page.wrapper.find('.grab-detail__total').text()).toBe('合计金额¥3860')
    const groups = page.wrapper.findAll('.construction-item').map((g) => [g.find('.construction-item__title').text(), g.findAll('.construction-item__line').length])
    expect(groups).toEqual([
      ['卫生间', 2],
      ['厨房', 2],
      ['客厅', 1],
      ['主卧', 1],
    ])
  })

  it('requests nothing without an id', async () => {
    await openDetail({})
    expect(fake().record.requests).toEqual([])
  })

  it('loads further pages while they cover less than the total, and merges areas across pages', async () => {
    const page = await openDetail()
    await page.reachBottom()
    await page.reachBottom()
    await page.reachBottom()
    expect(requests(LINES).map((r) => (r.data as { pageIndex: number }).pageIndex)).toEqual([1, 2, 3])
    expect(page.wrapper.find('.load-more').text()).toBe('没有更多数据了')
    expect(page.wrapper.findAll('.construction-item__title').map((t) => t.text())).toEqual(['卫生间', '厨房', '客厅', '主卧'])
    expect(page.wrapper.findAll('.construction-item__line')).toHaveLength(25)
  })

  it.each([
    [OrderStatus.DISPATCHING, true],
    [OrderStatus.WORKER_CHANGE_DISPATCHING, true],
    [OrderStatus.REFUND_SETTLEMENT, true],
    [OrderStatus.WAIT_ENTER, false],
    [OrderStatus.Under, false],
  ])('state %i shows the grab button: %s', async (orderStatus, shown) => {
    world.detail.orderStatus = orderStatus
    const page = await openDetail()
    expect(Boolean(grabButton(page))).toBe(shown)
  })

  it('shows no grab button before the detail has arrived', async () => {
    world.hold[DETAIL] = deferred()
    const page = await openDetail()
    expect(grabButton(page)).toBeUndefined()
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    const page = await openDetail()
    fake().script.modalAnswers = [false]
    await grabButton(page)!.trigger('click')
    await flush()
    expect(fake().record.modals.map((m) => [m.title, m.content])).toEqual([['提示', '抢单后该订单将在您名下，请确保按时入退场']])
    expect(requests(GRAB)).toEqual([])
    await vi.advanceTimersByTimeAsync(1_000)
    expect(fake().pullDownActive).toBe(false)
  })

  it('asks once and grabs once when "抢单" is tapped twice in a row', async () => {
    const page = await openDetail()
    const button = grabButton(page)!
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await flush()
    expect(fake().record.modals).toHaveLength(1)
    expect(requests(GRAB)).toHaveLength(1)
  })

  it('grabs for the signed-in worker and refreshes 500 ms after the answer', async () => {
    world.hold[GRAB] = deferred()
    const page = await openDetail()
    await grabButton(page)!.trigger('click')
    await flush()
    expect(requests(GRAB).map((r) => [r.method, r.data])).toEqual([['POST', { userId: '1790000000000000001', orderId: ID }]])

    // nothing is counted before the answer
    await vi.advanceTimersByTimeAsync(2_000)
    expect(fake().pullDownActive).toBe(false)
    world.hold[GRAB].resolve(envelope(null))
    await flush()
    expect(fake().record.toasts).toEqual([expect.objectContaining({ title: '抢单成功', icon: 'none', duration: 2_000 })])
    await vi.advanceTimersByTimeAsync(499)
    expect(fake().pullDownActive).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().pullDownActive).toBe(true)
  })

  it('still refreshes 500 ms after a refused grab, showing only the server message', async () => {
    world.fail[GRAB] = '该订单已被抢走'
    const page = await openDetail()
    await grabButton(page)!.trigger('click')
    await flush()
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['该订单已被抢走'])
    await vi.advanceTimersByTimeAsync(500)
    expect(fake().pullDownActive).toBe(true)
  })

  it('reloads the detail and the lines from page 1 on pull-down, dropping the button once taken', async () => {
    const page = await openDetail()
    await page.reachBottom()
    world.detail.orderStatus = OrderStatus.WAIT_ENTER
    await page.pullDown()
    expect(requests(DETAIL)).toHaveLength(2)
    expect(requests(LINES).map((r) => (r.data as { pageIndex: number }).pageIndex)).toEqual([1, 2, 1])
    expect(page.wrapper.findAll('.construction-item__line')).toHaveLength(10)
    expect(grabButton(page)).toBeUndefined()
  })
})

describe('grab-item', () => {
  const entry = { id: ID, orderId: ID, projectName: '卫生间翻新', workerTypeName: '水电工', actualAmount: 3860, duration: 7, expectStartDate: '2024-12-26', expectCompleteDate: '2025-01-01', address: '拱墅区', distance: 850 }

  it('shows its period with blanks around the tilde and the distance', () => {
    const w = mount(GrabItem, { props: { detail: entry } })
    expect(w.text()).toContain('2024-12-26 ～ 2025-01-01')
    expect(w.text()).toContain('距离850m')
    expect(w.find('.van-tag').text()).toBe('7天工期')
  })

  it.each([
    [true, [`/pages/grad/detail?id=${ID}`], []],
    [false, [], ['该订单已被分配或已被抢走']],
  ])('opens the detail only while the order can still be viewed (%s)', async (canView, urls, toasts) => {
    world.canView = canView
    serve()
    const w = mount(GrabItem, { props: { detail: entry } })
    await w.findAll('button').find((b) => b.text() === '去抢单')!.trigger('click')
    await flush()
    expect(requests(CAN_VIEW)).toHaveLength(1)
    expect(fake().record.navigations.map((n) => ('url' in n ? n.url : ''))).toEqual(urls)
    expect(fake().record.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('does not react to taps elsewhere on the card', async () => {
    serve()
    const w = mount(GrabItem, { props: { detail: entry } })
    await w.trigger('click')
    expect(fake().record.requests).toEqual([])
  })
})

describe('grab list', () => {
  it('asks the pool page by page once the list has started', async () => {
    serve()
    const page = await mountPage(ListPage, { route: 'pages/grad/index' })
    expect(requests(POOL)).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(requests(POOL).map((r) => r.data)).toEqual([{ pageIndex: 1, pageSize: 10 }])
    expect(page.wrapper.findAll('.grab-item')).toHaveLength(1)
  })
})
