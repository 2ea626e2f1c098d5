// Hygiene deductions: each deduction type as a numbered line with its own photos, the card
// without approval, and the list tagged by the settlement state.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer } from '@/test/fake-server'
import { byRole, shows } from '@/test/queries'
import { SettleStatus } from '@/unit/codes'
import { useUserStore } from '@/unit/store/user'
import DetailsPage from './details.vue'
import { deductionItemLine } from './kind'
import ListPage from './list.vue'

/**
 * The same string registers an answer on the fake server and names the request, so both keys for
 * this order type are built from one base path.
 */
const BASE = '/oms/mobile/teamLeader/cleanDeductScoreOrder'
const PAGE = `POST ${BASE}/page`
const ONE = `GET ${BASE}/:id`
const SUMMARY = 'GET /oms/mobile/worker/order/sample/:id'

/**
 * One record answers both the details request and the list request. Its item scores add up to
 * deductScore, 2 + 1 = 3, and the second item has an empty fileList to cover a line without
 * photos.
 */
const ORDER = {
  id: '1853000000000000021',
  orderId: '1851000000000000102',
  orderAddress: '滨江金色海岸7幢1单元602室',
  engProjectText: '卫生间翻新',
  workTypeText: '泥瓦工',
  deductScore: 3,
  deductedScore: 1,
  deductScoreStatus: SettleStatus.SETTLING,
  deductScoreStatusText: '结算中',
  no: 'WSKF20241222001',
  sourceTypeText: '工地巡检',
  creator: '孙婷',
  createTime: '2024-12-22 09:30:00',
  deductScoreReason: '施工垃圾未及时清运',
  orderCode: 'GD20241210102',
  orderSourceTypeText: '平台派单',
  directorName: '赵志刚',
  cleanDeductScoreOrderItemList: [
    { deductScoreTypeText: '施工垃圾未清运', score: 2, fileList: ['worker/a/1.png', 'worker/a/2.png'] },
    { deductScoreTypeText: '材料堆放杂乱', score: 1, fileList: [] },
  ],
}

beforeEach(() => {
  // Month 11 is December in Date.UTC, so the clock starts at 02:00 UTC on 23 December 2024, the
  // day after the record's createTime. It is set before a page is mounted, so timers the page
  // starts run on it.
  vi.useFakeTimers({ now: Date.UTC(2024, 11, 23, 2) })
  createFakeServer()
    .on(ONE, { data: ORDER })
    .on(PAGE, { data: { records: [ORDER], total: 1 } })
    .on(SUMMARY, { data: { engineeringProjectText: '卫生间翻新', workTypeText: '泥瓦工', orderStatus: 50, orderStatusText: '施工中', address: ORDER.orderAddress } })
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a deduction item line', () => {
  // The index counts from 0 and the printed place from 1, so index 1 gives "2、". The 0.5 row shows
  // that part points are printed as they are, without rounding.
  it.each([
    [0, { deductScoreTypeText: '施工垃圾未清运', score: 2 }, '1、施工垃圾未清运 (2)'],
    [1, { deductScoreTypeText: '工具随意放置', score: 0.5 }, '2、工具随意放置 (0.5)'],
  ])('at %s reads its place, type and points', (index, item, text) => {
    expect(deductionItemLine(item, index)).toBe(text)
  })
})

describe('the deduction details', () => {
  async function open(): Promise<AppHarness> {
    const app = await mountApp({ pages: { 'pages/healthDeductPoints/details': { component: DetailsPage, pullDown: true } }, start: `/pages/healthDeductPoints/details?id=${ORDER.id}&orderId=${ORDER.orderId}` })
    await app.settle()
    return app
  }

  it('shows each item with its own photos, an item without photos with none', async () => {
    const app = await open()
    const items = app.page().findAll('.deduction-details__item')
    // Pairing each line with the number of pictures inside the same item ties photos to their
    // owner: two files give 2 and an empty list gives 0. A total over the page would miss a photo
    // drawn under the wrong item.
    expect(items.map((item) => [item.find('.deduction-details__type').text(), item.findAll('img').length])).toEqual([
      ['1、施工垃圾未清运 (2)', 2],
      ['2、材料堆放杂乱 (1)', 0],
    ])
  })

  it('reads as a deduction, not a request: its own title, no stamp, no approval', async () => {
    const app = await open()
    expect(app.page().find('section[aria-label="扣分信息"]').exists()).toBe(true)
    expect(shows(app.page(), '申请信息')).toBe(false)
    expect(shows(app.page(), '审批流程')).toBe(false)
    expect(app.page().find('.request-details__stamp').exists()).toBe(false)
    // The text is also passed as the message of the assertion, so a failure names the entry that
    // was not found.
    for (const text of ['扣分分数:', '已扣分数:', '扣分状态:结算中', '订单负责人:赵志刚']) expect(shows(app.page(), text), text).toBe(true)
  })
})

describe('the deduction list', () => {
  it('tags a card with its settlement state', async () => {
    const app = await mountApp({ pages: { 'pages/healthDeductPoints/list': ListPage }, start: '/pages/healthDeductPoints/list' })
    // Under fake timers no time passes by itself, so the list gets 200 ms by hand before its
    // answer is settled and the card is looked up.
    await vi.advanceTimersByTimeAsync(200)
    await app.settle()
    // The checks below search inside this card, so the same words elsewhere on the page cannot
    // satisfy them.
    const card = byRole(app.page(), 'button', /滨江金色海岸/)
    expect(shows(card, '结算中')).toBe(true)
    expect(shows(card, '卫生间翻新 | 泥瓦工')).toBe(true)
    expect(shows(card, '扣分分数:3')).toBe(true)
  })
})
