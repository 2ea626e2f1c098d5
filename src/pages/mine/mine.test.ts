/*
 * Drives the profile page through a mounted app whose server answers are set by hand. The first
 * hook puts a logged-in worker and a fresh fake server in place; a test then sets the answers,
 * opens the page, taps entries and reads back what is shown, which pages are on the stack and
 * which requests went out. Answers have to be registered before the page opens, because its
 * requests go out from there. A later registration for the same route replaces the earlier one,
 * which is how the refresh test changes the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { fake } from '@/test/page'
import { byRole, shows } from '@/test/queries'
import { LISTING_ACCOUNT_IDS, OFFLINE_PUNCH_RIGHT, useUserStore } from '@/unit/store/user'
import MinePage from './mine.vue'

const BASE_INFO = 'GET /system/personWorker/getMyBaseInfo'
const PROFIT = 'GET /fms/mobile/worker/accountProfit/getAccountProfit'
const RIGHTS = 'GET /system/mobile/permission/getPermissionInfo'
const PROBE = 'GET /infra/mobile/worker/message/count'

const WORKER = '1790000000000000001'
/**
 * The side trades are two comma-separated lists that pair up by position: "6,7" with "拆除,安装" has
 * to reach the store as 拆除 with the number 6 and 安装 with the number 7. The coordinates and the two
 * distances come back later as the query of the range map.
 */
const INFO = {
  workerId: WORKER,
  workerName: '王建国',
  headSculpture: '',
  orgTeamId: '1880000000000000001',
  orgTeamFullName: '杭州维创家居装饰有限公司/西湖区/水电一组',
  workType: '1',
  workTypeText: '水电',
  subWorkType: '6,7',
  subWorkTypeText: '拆除,安装',
  mobilePhone: '13800000001',
  address: '浙江省杭州市西湖区文三路478号',
  phone: '13800000001',
  longitude: 120.15515,
  latitude: 30.27415,
  autoDistance: 5000,
  maxDistance: 20000,
  workLevel: '高级技工',
}
/**
 * The 0.3 pins the format of a short fraction: it is expected as "0.3", not padded to "0.30".
 */
const PROFIT_DATA = { totalProfit: 12135.95, unDrawCashProfitAmount: 5519.85, drawingCashProfitAmount: 1585.65, drawedCashProfitAmount: 0.3 }

let server: FakeServer

/**
 * Each argument replaces one answer whole, so a test that varies one field spreads INFO and
 * overrides just that field.
 */
function answers(info: object = INFO, profit: object | null = PROFIT_DATA, rights: string[] = [OFFLINE_PUNCH_RIGHT]): void {
  server.on(BASE_INFO, { data: info }).on(PROFIT, { data: profit }).on(RIGHTS, { data: rights })
}

async function open(): Promise<AppHarness> {
  return mountApp({ pages: { 'pages/mine/mine': { component: MinePage, pullDown: true } }, start: '/pages/mine/mine' })
}

/**
 * A function and not a stored wrapper, so each use searches the page as it is then. It can also be
 * asked whether the block exists at all.
 */
const income = (app: AppHarness) => app.page().find('[aria-label="收益"]')
/**
 * Four texts in page order: the total first, then the three partial figures, the same order as the
 * fields of PROFIT_DATA.
 */
const amounts = (app: AppHarness): string[] => [
  income(app).find('.mine__total-amount').text(),
  ...income(app)
    .findAll('.profit-figures__value')
    .map((v) => v.text()),
]
/**
 * Keeps one inner list per group, so a comparison fails on a wrong order and also on an entry that
 * slipped into the other group.
 */
const entries = (app: AppHarness): string[][] => app.page().findAll('.mine__group').map((g) => g.findAll('.mine__entry').map((e) => e.text()))

beforeEach(() => {
  vi.useFakeTimers()
  // This id is the workerId of INFO; the listing account test logs in over it with another one.
  useUserStore().setLoginToken({ accessToken: 'tok-1', userId: WORKER, userName: '王建国', latitude: 0, longitude: 0 })
  server = createFakeServer().on(PROBE, { data: 0 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('profile page', () => {
  it('hides every amount until the title is tapped, and again after a second tap', async () => {
    answers()
    const app = await open()
    const title = byRole(income(app), 'button', /总收益（元）/)
    expect(amounts(app)).toEqual(['*****', '*****', '*****', '*****'])
    await app.tap(title)
    // The tap on the title uncovers all four figures together; there is no state in which only
    // some of them are masked.
    expect(amounts(app)).toEqual(['12135.95', '5519.85', '1585.65', '0.3'])
    await app.tap(title)
    expect(amounts(app)).toEqual(['*****', '*****', '*****', '*****'])
  })

  it('shows the profile and hands the side trades, address and phone to the User store', async () => {
    answers()
    const app = await open()
    for (const text of ['王建国', '高级技工', INFO.orgTeamFullName, INFO.address, '主工种：水电', '兼职工种：拆除,安装']) expect(shows(app.page(), text)).toBe(true)
    const user = useUserStore()
    expect([user.userSideline, user.userAddress, user.phone]).toEqual([
      [
        { name: '拆除', id: 6 },
        { name: '安装', id: 7 },
      ],
      INFO.address,
      '13800000001',
    ])
  })

  it('leaves out the side trades and the level tag when they are empty', async () => {
    // Ids and names of the side trades are emptied together, since they describe the same list.
    answers({ ...INFO, subWorkTypeText: '', subWorkType: '', workLevel: '' })
    const app = await open()
    expect([shows(app.page(), /兼职工种：/), app.page().find('.mine__level').exists()]).toEqual([false, false])
  })

  // Only the first group varies: its punch entry is the one entry of the menu that names a right,
  // so without that right it drops out and the others move up in unchanged order.
  it.each([
    { rights: [OFFLINE_PUNCH_RIGHT], first: ['离线打卡', '下线申请', '兼职工种变更', '个人地址变更'] },
    { rights: [], first: ['下线申请', '兼职工种变更', '个人地址变更'] },
  ])('the first group of the menu with rights $rights', async ({ rights, first }) => {
    answers(INFO, PROFIT_DATA, rights)
    const app = await open()
    expect(entries(app)).toEqual([first, ['免打卡申请', '打卡记录', '协作单', '现场问题反馈', '退单申请', '卫生扣分单', '设置']])
  })

  it('a listing account sees no income block, only the profile and the menu', async () => {
    // The profit answer is still registered with real figures, so the missing income block follows
    // from the account id and not from an empty answer.
    useUserStore().setLoginToken({ accessToken: 'tok-2', userId: LISTING_ACCOUNT_IDS[0], userName: '上架审核', latitude: 0, longitude: 0 })
    answers()
    const app = await open()
    expect([income(app).exists(), shows(app.page(), '其他功能'), shows(app.page(), '王建国')]).toEqual([false, true, true])
  })

  // The location is compared as text, so the order of its keys counts: longitude, latitude,
  // autoDistance, maxDistance, as rangeLocation writes them. The settings entry is the one menu
  // entry here that carries a query, the worker's phone.
  it.each([
    { tap: '个人地址变更', route: 'pages/addressChange/list', query: {} },
    { tap: '卫生扣分单', route: 'pages/healthDeductPoints/list', query: {} },
    { tap: '设置', route: 'pages/set/index', query: { phone: '13800000001' } },
    { tap: '接单范围', route: 'pages/mine/positioningRange', query: { location: '{"longitude":120.15515,"latitude":30.27415,"autoDistance":5000,"maxDistance":20000}' } },
    { tap: '收益库', route: 'pages/mine/revenuePool', query: {} },
  ])('"$tap" opens $route', async ({ tap, route, query }) => {
    answers()
    const app = await open()
    await app.tap(byRole(app.page(), 'button', tap))
    // Comparing the whole stack shows that the new page lies on top of the profile and did not
    // replace it.
    expect(app.pages().map((p) => [p.route, p.query])).toEqual([
      ['pages/mine/mine', {}],
      [route, query],
    ])
  })

  it('"离线打卡" starts the punch without an order: online it only tells the worker', async () => {
    answers()
    const app = await open()
    await app.tap(byRole(app.page(), 'button', '离线打卡'))
    expect(fake().record.modals.map((m) => m.content)).toEqual(['离线打卡只能在没有网络的情况下使用'])
    // The route list is unchanged: the message is all that happens, and no punch page opens.
    expect(app.routes()).toEqual(['pages/mine/mine'])
  })

  it('a pull-down asks again; an answer without figures and a failed one keep what is shown', async () => {
    answers()
    const app = await open()
    // The amounts are uncovered first; masked ones would look the same whatever the refresh did to
    // the figures. It also shows that a refresh does not cover them again.
    await app.tap(byRole(income(app), 'button', /总收益（元）/))
    // Two different ways to get nothing useful: a successful answer whose data is null, and a
    // request that fails with status 500.
    server.on(PROFIT, { data: null }).on(BASE_INFO, { status: 500 })
    await app.pullDown()
    // One request from opening the page and one from the pull-down.
    expect(server.sent(PROFIT)).toHaveLength(2)
    expect(server.sent(BASE_INFO)).toHaveLength(2)
    expect(amounts(app)).toEqual(['12135.95', '5519.85', '1585.65', '0.3'])
    expect(shows(app.page(), '王建国')).toBe(true)
    // The pull-down indicator has to end although one of the requests failed, otherwise the page
    // would seem to load forever.
    expect(fake().pullDownActive).toBe(false)
  })
})
