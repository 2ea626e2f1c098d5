/*
 * Mounts the order change, acceptance and construction pages in the app harness against a fake
 * server, then checks what they render and which requests they send. `beforeEach` refills the
 * shared `summary`, `changeLines` and `lines`, and the routes read them only when a request
 * arrives, so a test must alter them before the page asks. The change and construction suites
 * share the line factory and the paging answer, while the acceptance tests register their own
 * sheet. Timers are fake throughout, so anything a page delays happens only when a test or the
 * harness moves the clock.
 */
import { DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppUrl } from '@/routes'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { fakeIntersection, type FakeIntersection } from '@/test/observers'
import { fake, flush } from '@/test/page'
import { allByRole, byRole, shows } from '@/test/queries'
import { useUserStore } from '@/unit/store/user'
import AcceptancePage from './acceptance.vue'
import ChangePage from './change-detail.vue'
import ConstructionPage from './details-construction.vue'

/**
 * The same strings register a route and look up its requests with `server.sent`, so both sides
 * must stay identical; `:id` comes back as `req.params.id`.
 */
const CHANGE = 'GET /oms/mobile/worker/orderChange/:id'
const CHANGE_LINES = 'POST /oms/mobile/worker/orderItemChange/page'
const SHEET = 'GET /oms/mobile/worker/checkAcceptOrder/:id'
const LINES = 'POST /oms/mobile/worker/orderItem/page'

/**
 * The ids stay strings because 19 digits exceed the largest safe integer of a JavaScript number,
 * and the last digits would change on conversion.
 */
const ORDER = '1851000000000000101'
const CHANGE_ID = '1854000000000000001'
const BATCH = '1855000000000000001'

/**
 * The change page is registered with `pullDown` on, since its tests call `app.pullDown()`; the
 * other two are plain components.
 */
const pages = {
  'pages/order/change-detail': { component: ChangePage, pullDown: true },
  'pages/order/acceptance': AcceptancePage,
  'pages/order/details-construction': ConstructionPage,
}

let server: FakeServer
let summary: Record<string, unknown>
let changeLines: Array<Record<string, unknown>>
let lines: Array<Record<string, unknown>>

/**
 * The sign of `quantity` matters on the change page: 6 is expected as "增" and -3 as "减". The
 * construction tests leave out the last argument and differ only by area.
 */
const line = (id: string, functionAreaName: string, quantity: number, baseProjectName = 'PPR给水管敷设') => ({
  id,
  functionAreaName,
  projectTypeName: '给水改造',
  baseProjectName,
  quantity,
  unit: '米',
  contractAccountingRemark: '',
})

/** a page of `rows` for the paging fields of a request */
const pageOf = (rows: Array<Record<string, unknown>>, body: unknown) => {
  // `pageIndex` counts from 1: with 14 rows and a size of 10, page 2 is `slice(10, 20)`, the last
  // 4 rows. `total` stays the full 14, which tells a list whether more is to come.
  const { pageIndex, pageSize } = body as { pageIndex: number; pageSize: number }
  return { data: { records: rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), total: rows.length } }
}

/** label and value of each summary line, as shown */
const summaryRows = (app: AppHarness): Array<[string, string]> =>
  app
    .page()
    .findAll('dl > div')
    .map((row) => [row.find('dt').element.textContent ?? '', row.find('dd').element.textContent ?? ''])

/** each group's area and its lines' marks and base projects */
const groups = (app: AppHarness) =>
  app
    .page()
    .findAll('.construction-item')
    .map((g) => [
      g.find('.construction-item__title').text(),
      g.findAll('.construction-item__line').map((l) => `${l.find('.van-tag').exists() ? l.find('.van-tag').text() : ''}${l.find('.construction-item__base span').text()}`),
    ])

beforeEach(() => {
  // The fake clock has to be in place before a page mounts, or the timers it starts would run on
  // real time.
  vi.useFakeTimers()
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
  // A share of 1 means the whole order, so the actual amounts given here must not show up. The two
  // material amounts ending in .215 exercise rounding at half a fen.
  summary = {
    constructionProportion: 1,
    projectAmount: 6800,
    changeProjectAmount: 420.5,
    projectAmountNew: 7220.5,
    materialAmount: 1224.215,
    changeMaterialAmount: 86,
    materialAmountNew: 1310.215,
    actualAmount: 6800,
    changeActualAmount: 420.5,
    actualAmountNew: 7220.5,
    createTime: '2024-12-20 10:30:00',
    orderCode: 'BG202412001',
  }
  // "卫生间" stands on both sides of "厨房", so the grouping has to join lines that are not neighbours.
  changeLines = [line('1', '卫生间', 6, 'PPR给水管敷设'), line('2', '厨房', 2, '五孔插座安装'), line('3', '卫生间', -3, '墙面开槽及修补')]
  lines = []
  // The handlers are functions, so a test may reassign `changeLines` or `lines` after this point
  // and still be served the new rows. The summary is answered as a copy: changing `summary` later
  // affects the next request, not the object a page already holds. There is no default route for
  // the acceptance sheet.
  server = createFakeServer()
    .on(CHANGE, (req) => (req.params.id === CHANGE_ID ? { data: { ...summary } } : { envelope: { code: 1, message: '变更单不存在' } }))
    .on(CHANGE_LINES, (req) => pageOf(changeLines, req.body))
    .on(LINES, (req) => pageOf(lines, req.body))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('order change', () => {
  // `id` selects the summary and `batchId` the changed lines, so a test can leave out one of them.
  const openChange = (query = `id=${CHANGE_ID}&orderId=${ORDER}&batchId=${BATCH}`): Promise<AppHarness> =>
    mountApp({ pages, start: `/pages/order/change-detail?${query}` })

  it('shows the order and material amounts of a whole-order change, rounded to the fen, without share or actual amounts', async () => {
    const app = await openChange()
    expect(byRole(app.page(), 'heading', '订单变更明细').exists()).toBe(true)
    expect(summaryRows(app)).toEqual([
      ['原订单金额：', '¥6800'],
      ['变更订单金额：', '¥420.5'],
      ['新订单金额：', '¥7220.5'],
      // each is stored just below its half fen: rounded as binary numbers they would lose the fen
      ['原材料金额：', '¥1224.22'],
      ['变更材料金额：', '¥86'],
      ['新材料金额：', '¥1310.22'],
      ['变更时间：', '2024-12-20 10:30:00'],
      ['单据编号：', 'BG202412001'],
    ])
    // One request, with the id from the page's query, is enough for the whole summary.
    expect(server.sent(CHANGE).map((r) => r.params.id)).toEqual([CHANGE_ID])
  })

  // The trailing space belongs to the expected value and is seen only because `summaryRows` reads
  // `textContent`, where `text()` would trim it. 0.57 times 100 is 56.99999999999999 in binary
  // arithmetic, so this row catches a share computed without decimals. 0.12345 is 12.345 percent
  // and is expected as 12.34, not rounded up to 12.35.
  it.each([
    [0.8, '80% '],
    [0.57, '57% '],
    [0.12345, '12.34% '],
  ])('with a share of %s shows it as %j, then the actual amounts', async (constructionProportion, share) => {
    Object.assign(summary, { constructionProportion, actualAmount: 5440, changeActualAmount: -0.1, actualAmountNew: 5439.9 })
    const app = await openChange()
    // The first six rows are the order and material amounts, so the slice starts at the share.
    expect(summaryRows(app).slice(6)).toEqual([
      ['施工占比：', share],
      ['原实际金额：', '¥5440'],
      ['变更实际金额：', '¥-0.1'],
      ['新实际金额：', '¥5439.9'],
      ['变更时间：', '2024-12-20 10:30:00'],
      ['单据编号：', 'BG202412001'],
    ])
  })

  it('shows "-" for an empty change time', async () => {
    summary.createTime = ''
    const app = await openChange()
    expect(summaryRows(app)).toContainEqual(['变更时间：', '-'])
  })

  // Each change is wrapped in a function because this table is built before `beforeEach` has
  // filled `summary` and `server`; it must run inside the test. `void` only makes the arrows
  // return nothing.
  it.each([
    ['a share of 0', () => void (summary.constructionProportion = 0)],
    ['no share', () => void delete summary.constructionProportion],
    ['a failed summary', () => void server.on(CHANGE, { envelope: { code: 1, message: '变更单不存在' } })],
  ])('keeps the skeleton for %s', async (_, arrange) => {
    arrange()
    const app = await openChange()
    expect(app.page().find('.order-skeleton').exists()).toBe(true)
    expect(summaryRows(app)).toEqual([])
    // the lines do not wait for the summary
    expect(groups(app)).toHaveLength(2)
  })

  it('groups the changed lines by where each area first occurs and marks additions and removals', async () => {
    // A quantity of 0 sits on the border between the marks and is expected as an addition.
    changeLines.push(line('4', '主卧', 0, '单控开关安装'))
    const app = await openChange()
    expect(byRole(app.page(), 'heading', '变更明细').exists()).toBe(true)
    expect(server.sent(CHANGE_LINES).map((r) => r.body)).toEqual([{ batchId: BATCH, pageIndex: 1, pageSize: 10 }])
    expect(groups(app)).toEqual([
      ['卫生间', ['增PPR给水管敷设', '减墙面开槽及修补']],
      ['厨房', ['增五孔插座安装']],
      ['主卧', ['增单控开关安装']],
    ])
    // Four lines fit in the first page of ten, so the list already knows that it is complete.
    expect(app.page().find('.load-more').text()).toBe('没有更多数据了')
  })

  it('loads the next page of lines at the bottom, and a pull-down loads the summary and the lines from page 1 again', async () => {
    // Page 1 holds the ten lines of "卫生间" and page 2 the four of "厨房".
    changeLines = Array.from({ length: 14 }, (_, i) => line(`L${i + 1}`, i < 10 ? '卫生间' : '厨房', i % 2 ? -1 : 1))
    const app = await openChange()
    expect(app.page().find('.load-more').text()).toBe('上拉显示更多')
    await app.reachBottom()
    // By now 14 of 14 lines are loaded, so this second arrival at the bottom must not ask for page
    // 3.
    await app.reachBottom()
    expect(server.sent(CHANGE_LINES).map((r) => (r.body as { pageIndex: number }).pageIndex)).toEqual([1, 2])
    expect(app.page().findAll('.construction-item__line')).toHaveLength(14)

    // Changed between the two loads, so the new code on screen proves that the pull-down fetched
    // the summary again.
    summary.orderCode = 'BG202412009'
    await app.pullDown()
    expect(server.sent(CHANGE)).toHaveLength(2)
    expect(server.sent(CHANGE_LINES).map((r) => (r.body as { pageIndex: number }).pageIndex)).toEqual([1, 2, 1])
    expect(summaryRows(app)).toContainEqual(['单据编号：', 'BG202412009'])
    // Ten and not 24: the first page replaces the earlier lines instead of being added to them.
    expect(app.page().findAll('.construction-item__line')).toHaveLength(10)
  })

  it('keeps the lines loaded so far when a later page fails', async () => {
    changeLines = Array.from({ length: 12 }, (_, i) => line(`L${i + 1}`, '卫生间', 1))
    const app = await openChange()
    // `once` must come after the page has opened, otherwise the request for page 1 would use up
    // the failure.
    server.once(CHANGE_LINES, { envelope: { code: 1, message: '系统繁忙' } })
    await app.reachBottom()
    expect(app.page().findAll('.construction-item__line')).toHaveLength(10)
  })

  it('without a batch shows the summary and an empty list, and asks for no lines, not even on a pull-down', async () => {
    const app = await openChange(`id=${CHANGE_ID}&orderId=${ORDER}`)
    await app.pullDown()
    // Eight rows are the six amounts plus time and document code, since the share is 1.
    expect(summaryRows(app)).toHaveLength(8)
    expect(byRole(app.page(), 'heading', '变更明细').exists()).toBe(true)
    expect(groups(app)).toEqual([])
    expect(app.page().find('.load-more').exists()).toBe(false)
    expect(server.sent(CHANGE_LINES)).toEqual([])
  })

  it('goes back from its close icon', async () => {
    // The acceptance page lies underneath and asks for its sheet when it mounts, so that route
    // needs an answer too.
    server.on(SHEET, { data: { itemList: [] } })
    // The change page is opened on top of another page so that closing it has somewhere to return
    // to.
    const app = await mountApp({ pages, start: '/pages/order/acceptance?id=none' })
    await fake().navigation.navigateTo(`/pages/order/change-detail?id=${CHANGE_ID}&batchId=${BATCH}`)
    await app.settle()
    await app.tap(byRole(app.page(), 'button', '关闭'))
    expect(app.routes()).toEqual(['pages/order/acceptance'])
  })
})

describe('acceptance sheet', () => {
  // In these fixtures an `isContain` of 2 marks a standard that does not apply, and an
  // `acceptResult` of 1 is a pass. 2, 0 and undefined all end as a fail, which is why each occurs
  // once among the applicable standards.
  const standard = (id: string, acceptStandard: string, isContain: number | undefined, acceptResult: number | undefined) => ({ id, acceptStandard, isContain, acceptResult })
  const sheet = {
    itemList: [
      {
        id: 'c1',
        acceptContent: '给水管路打压试验',
        acceptMethodList: [
          {
            acptInspectMethodId: 'm1',
            acceptMethod: '打压测试',
            acceptStandardList: [standard('s1', '保压30分钟压降不超过0.05MPa', 1, 1), standard('s2', '管件接口无渗漏', 1, 2)],
          },
          { acptInspectMethodId: 'm2', acceptMethod: '目测', acceptStandardList: [standard('s3', '管道固定牢固', 1, 0)] },
        ],
      },
      {
        id: 'c2',
        acceptContent: '强弱电线路敷设',
        acceptMethodList: [
          {
            acptInspectMethodId: 'm3',
            acceptMethod: '尺量',
            acceptStandardList: [standard('s4', '强弱电间距不小于30厘米', 2, 1), standard('s5', '线盒固定', 2, 2), standard('s6', '结果未出', 1, undefined)],
          },
        ],
      },
    ],
  }

  const openSheet = async (): Promise<AppHarness> => mountApp({ pages, start: '/pages/order/acceptance?id=1857000000000000001&orderId=1&upPassNum=1&status=1' })

  /** each standard's text and its result: "--", a pass or a fail mark */
  const results = (app: AppHarness): Array<[string, string]> =>
    app
      .page()
      .findAll('.acceptance__line')
      .map((l) => {
        // A pass or fail is drawn as an image and can be read only from its `aria-label`; "--" is
        // plain text.
        const result = l.find('.acceptance__result')
        const mark = result.find('[role="img"]')
        return [l.find('.acceptance__standard').text(), mark.exists() ? (mark.attributes('aria-label') ?? '') : result.text()]
      })

  it('numbers the contents and, within each, its methods, and shows each standard with its result', async () => {
    server.on(SHEET, { data: sheet })
    const app = await openSheet()
    expect(server.sent(SHEET).map((r) => r.params.id)).toEqual(['1857000000000000001'])
    expect(byRole(app.page(), 'heading', '验收单').exists()).toBe(true)
    expect(allByRole(app.page(), 'columnheader').map((h) => h.text())).toEqual(['检验内容/方法', '检验标准', '验收结果'])
    expect(app.page().findAll('.acceptance__content').map((c) => c.text())).toEqual(['1给水管路打压试验', '2强弱电线路敷设'])
    // The method number starts again at 1 under the second content.
    expect(allByRole(app.page(), 'rowheader').map((m) => m.text())).toEqual(['1、打压测试', '2、目测', '1、尺量'])
    expect(results(app)).toEqual([
      ['保压30分钟压降不超过0.05MPa', '合格'],
      ['管件接口无渗漏', '不合格'],
      ['管道固定牢固', '不合格'],
      // a standard that does not apply shows "--" whatever its result
      ['强弱电间距不小于30厘米', '--'],
      ['线盒固定', '--'],
      ['结果未出', '不合格'],
    ])
  })

  it('leaves the table with its heads only when the sheet fails', async () => {
    server.on(SHEET, { envelope: { code: 1, message: '验收单不存在' } })
    const app = await openSheet()
    expect(allByRole(app.page(), 'columnheader')).toHaveLength(3)
    expect(app.page().findAll('.acceptance__item')).toEqual([])
    expect(fake().record.toasts.map((t) => t.title)).toEqual(['验收单不存在'])
  })
})

describe('construction lines', () => {
  let io: FakeIntersection
  beforeEach(() => {
    // The fake observer is installed before a page mounts, so the list picks it up when it starts
    // to watch its end; the globals are put back after each test.
    io = fakeIntersection()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  async function openLines(query: string): Promise<AppHarness> {
    // The query is known only at run time, so the address needs a cast to fit the typed routes.
    const app = await mountApp({ pages, start: `/pages/order/details-construction?${query}` as AppUrl })
    // the list starts 100 ms after the page
    await vi.advanceTimersByTimeAsync(100)
    await app.settle()
    return app
  }

  async function endInView(app: AppHarness): Promise<void> {
    // Only the end marker of the list counts as visible, which is what makes it load the next
    // page. It is moved out of view again afterwards, so that it does not go on asking for pages.
    io.setInView((target) => target.classList.contains('paging-list__end'))
    await flush()
    await app.settle()
    io.setInView(() => false)
    await flush()
  }

  it('groups the order lines by area across pages, each group once, without marks', async () => {
    const areas = ['卫生间', '厨房', '卫生间', '客厅']
    // The first ten lines cycle through `areas`: five "卫生间", three "厨房", two "客厅". The last four
    // alternate "主卧" and "厨房", two each, so "厨房" reaches five across both pages and keeps its
    // second place.
    lines = Array.from({ length: 14 }, (_, i) => line(`L${i + 1}`, i < 10 ? areas[i % 4] : ['主卧', '厨房'][i % 2], 2))
    const app = await openLines(`id=${ORDER}&amount=0&materialAmount=0&constructionProportion=0&actualAmount=3150`)
    expect(byRole(app.page(), 'heading', '施工项目明细').exists()).toBe(true)
    expect(server.sent(LINES).map((r) => r.body)).toEqual([{ orderId: ORDER, pageIndex: 1, pageSize: 10 }])
    await endInView(app)
    expect(server.sent(LINES).map((r) => (r.body as { pageIndex: number }).pageIndex)).toEqual([1, 2])
    const shown = app
      .page()
      .findAll('.construction-item')
      .map((g) => [g.find('.construction-item__title').text(), g.findAll('.construction-item__line').length])
    expect(shown).toEqual([
      ['卫生间', 5],
      ['厨房', 5],
      ['客厅', 2],
      ['主卧', 2],
    ])
    expect(app.page().findAll('.van-tag')).toEqual([])
  })

  // Order and material amounts of 0 are left out, and the share appears only strictly between 0
  // and 1, so 1 hides it as 0 does. The actual amount is shown even when it is missing, as ¥0.
  // 899.995 rounds up to 900 and loses its zero decimals.
  it.each([
    [
      'every amount',
      'amount=1310.215&materialAmount=899.995&constructionProportion=0.57&actualAmount=2992.5',
      [
        ['原实际金额', '¥1310.22'],
        ['材料费', '¥900'],
        ['施工占比', '57%'],
        ['实际金额', '¥2992.5'],
      ],
    ],
    ['a whole order with no order or material amount', 'amount=0&materialAmount=0&constructionProportion=1&actualAmount=3150', [['实际金额', '¥3150']]],
    [
      'a share alone',
      'amount=0&materialAmount=0&constructionProportion=0.6&actualAmount=1890',
      [
        ['施工占比', '60%'],
        ['实际金额', '¥1890'],
      ],
    ],
    ['empty and missing numbers, read as 0', 'amount=&materialAmount=', [['实际金额', '¥0']]],
  ])('sums up %s under the lines', async (_, query, expected) => {
    const app = await openLines(`id=${ORDER}&${query}`)
    expect(summaryRows(app)).toEqual(expected)
  })

  it('shows the order amount in bold', async () => {
    const app = await openLines(`id=${ORDER}&amount=5250&materialAmount=0&constructionProportion=1&actualAmount=5250`)
    // Order and actual amount are both 5250 here, so the label, not the value, tells which row is
    // bold.
    const strong = app.page().findAll('.details-construction__row--strong').map((r) => new DOMWrapper(r.element).find('dt').text())
    expect(strong).toEqual(['原实际金额'])
  })

  it('shows the list failure with a retry when a page fails', async () => {
    // Set before the page opens, so it is the first page that fails. The line below would
    // otherwise be shown, so its absence comes from the failure.
    server.once(LINES, { envelope: { code: 1, message: '系统繁忙' } })
    lines = [line('1', '卫生间', 2)]
    const app = await openLines(`id=${ORDER}&actualAmount=100`)
    expect(shows(app.page(), '卫生间')).toBe(false)
    expect(app.page().find('.paging-list__state').exists()).toBe(true)
  })
})
