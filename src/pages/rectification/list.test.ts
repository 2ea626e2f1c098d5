// The rectification tab: the open tab first with the badge recounted on its every reload,
// the completed tab created on first visit and kept, a search reloading only the tab in view,
// and the card's two ways in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type Answer, type FakeServer, type ServerRequest } from '@/test/fake-server'
import { fakeIntersection } from '@/test/observers'
import { fake } from '@/test/page'
import { allByRole, allByText, byRole } from '@/test/queries'
import { useUserStore } from '@/unit/store/user'
import ListPage from './list.vue'

const PAGE = 'POST /oms/mobile/worker/rectifyOrder/page'
const COUNT = 'GET /oms/mobile/worker/count/rectifyOrderCount'

interface Body {
  rectifyStatus: number
  queryKey: string
  pageIndex: number
  pageSize: number
}

/**
 * The orderId is derived from the id, '1' giving 'O1', so the details address checked at the end
 * shows which of the two values went into which parameter.
 */
const order = (id: string, rectifyStatus: number, siteAddress: string) => ({
  id,
  orderId: `O${id}`,
  enginProjectName: `项目${id}`,
  workTypeName: '水电',
  rectifyDeadline: '2024-12-26',
  createTime: '2024-12-20 09:30:00',
  siteAddress,
  rectifyStatus,
})

let server: FakeServer
/**
 * The number the count route reports is kept apart from the rows `pageOf` returns, so a changed
 * badge can come only from a new count request, not from the length of the list.
 */
let open: number

/**
 * Filters by status and by address text. Every string includes '', so an empty search keeps all
 * rows of the status; status 1 with '滨江' leaves order 2 alone. The paging fields are ignored, as
 * three orders fit one page.
 */
function pageOf(req: ServerRequest): Answer {
  const body = req.body as Body
  const all = [order('1', 1, '西湖区文一西路'), order('2', 1, '滨江区江南大道'), order('3', 2, '西湖区文一西路')]
  const rows = all.filter((o) => o.rectifyStatus === body.rectifyStatus && o.siteAddress.includes(body.queryKey))
  return { data: { records: rows, total: rows.length } }
}

/**
 * Each page request as status, search text and page number, in the order sent, so a test can slice
 * off the earlier loads and look at the new ones.
 */
const asked = (): Array<[number, string, number]> => server.sent(PAGE).map((r) => [(r.body as Body).rectifyStatus, (r.body as Body).queryKey, (r.body as Body).pageIndex])
const panel = (app: AppHarness) => byRole(app.page(), 'tabpanel')
/**
 * Whitespace is removed because the project and the trade may be laid out with gaps between them;
 * the result reads like '项目1/水电'.
 */
const titles = (app: AppHarness): string[] => allByText(panel(app), /^项目\d/).map((t) => t.text().replace(/\s+/g, ''))

async function wait(app: AppHarness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

async function openTab(): Promise<AppHarness> {
  const app = await mountApp({ pages: { 'pages/rectification/list': ListPage }, start: '/pages/rectification/list' })
  await wait(app, 200)
  return app
}

beforeEach(() => {
  vi.useFakeTimers()
  fakeIntersection()
  // Set back to 2 each time, since the refresh test lowers it to 1.
  open = 2
  server = createFakeServer()
    .on(PAGE, pageOf)
    .on(COUNT, () => ({ data: { rectifyOrderCount: open } }))
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => vi.useRealTimers())

describe('rectification tab', () => {
  it('opens on "待整改", counts the badge before its first page and shows project and trade', async () => {
    const app = await openTab()
    expect(allByRole(app.page(), 'tab').filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())).toEqual(['待整改'])
    expect(asked()).toEqual([[1, '', 1]])
    expect(server.sent(COUNT)).toHaveLength(1)
    expect(fake().tabBar.badges[3]).toBe('2')
    expect(titles(app)).toEqual(['项目1/水电', '项目2/水电'])
    expect(allByRole(panel(app), 'button', '完成整改')).toHaveLength(2)
  })

  it('creates "已整改" on its first visit without a badge count, and keeps both lists afterwards', async () => {
    const app = await openTab()
    await app.tap(byRole(app.page(), 'tab', '已整改'))
    await wait(app, 200)
    expect(asked()).toEqual([
      [1, '', 1],
      [2, '', 1],
    ])
    // Still the single count from the opening: loading the completed tab asks for its page and
    // nothing more.
    expect(server.sent(COUNT)).toHaveLength(1)
    expect(titles(app)).toEqual(['项目3/水电'])
    expect(allByRole(panel(app), 'button', '完成整改')).toEqual([])
    await app.tap(byRole(app.page(), 'tab', '待整改'))
    await wait(app, 200)
    // Going back adds no request, so the rows checked next come from the list that was kept.
    expect(asked()).toHaveLength(2)
    expect(titles(app)).toEqual(['项目1/水电', '项目2/水电'])
  })

  it('reloads only the tab in view on a search; the other keeps its pages until its own reload', async () => {
    const app = await openTab()
    await app.tap(byRole(app.page(), 'tab', '已整改'))
    await wait(app, 200)
    await byRole(app.page(), 'textbox', '搜索项目地址').setValue('滨江')
    // The longer wait leaves room for a delay between typing and the request.
    await wait(app, 600)
    expect(asked().slice(2)).toEqual([[2, '滨江', 1]])
    // The one completed order lies in 西湖区, so a search for '滨江' empties this tab.
    expect(titles(app)).toEqual([])
    await app.tap(byRole(app.page(), 'tab', '待整改'))
    await wait(app, 200)
    // Both rows are still shown although '滨江' would match only the second, which proves the open
    // tab has not been asked again.
    expect(titles(app)).toEqual(['项目1/水电', '项目2/水电'])
    // "refreshPage" reloads the tab in view with the search text and recounts the badge
    open = 1
    fake().events.emit('refreshPage')
    await wait(app, 200)
    // The first three requests are the two opening loads and the search. This one carries '滨江'
    // although it was typed while the other tab was in view, so both tabs share the text.
    expect(asked().slice(3)).toEqual([[1, '滨江', 1]])
    expect(titles(app)).toEqual(['项目2/水电'])
    expect(fake().tabBar.badges[3]).toBe('1')
  })

  // The targets are functions because the table is built before any app is mounted. The card
  // passes both ids on to the details, its button the record's id alone.
  it.each([
    ['the card', (app: AppHarness) => allByText(panel(app), /^项目1/)[0], '/pages/rectification/details?id=1&orderId=O1'],
    ['its button', (app: AppHarness) => allByRole(panel(app), 'button', '完成整改')[0], '/pages/rectification/edit?id=1'],
  ])('a tap on %s opens %s', async (_case, target, url) => {
    const app = await openTab()
    await app.tap(target(app))
    expect(fake().record.navigations.at(-1)).toEqual(expect.objectContaining({ kind: 'navigateTo', url }))
  })
})

