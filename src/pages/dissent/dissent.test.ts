// Acceptance objections: the disputed items chosen in the popup and removed beside the field in
// step with it, the checks before the confirmation, and what is filed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { LOG_REPORT } from '@/test/log-service'
import { allByRole, byRole, shows } from '@/test/queries'
import { useUserStore } from '@/unit/store/user'
import EditPage from './edit.vue'
import { withoutChosen } from './kind'

const BASE = '/oms/mobile/worker/checkAcceptObjection'
const ITEMS = `GET ${BASE}/selectList/:id`
const ADD = `POST ${BASE}`
const SUMMARY = 'GET /oms/mobile/worker/order/sample/:id'
const SHEET = '1857000000000000001'
const ORDER = '1851000000000000107'

/**
 * Two groups with children and one entry without any. The tests mark leaves: s1 to s3 inside a
 * group, and s4, which stands at the top level and is a choice itself. A leaf's value and label
 * come back as id and name in the filed body.
 */
const OPTIONS = [
  { label: '给水管路打压试验', value: 'c1', children: [{ label: '保压30分钟', value: 's1' }, { label: '管件接口无渗漏', value: 's2' }] },
  { label: '强弱电线路敷设', value: 'c2', children: [{ label: '间距不小于30厘米', value: 's3' }] },
  { label: '开关插座安装', value: 's4' },
]

let server: FakeServer

beforeEach(() => {
  // Months count from 0 in Date.UTC, so the clock stands at 23 December 2024, 02:00 UTC.
  vi.useFakeTimers({ now: Date.UTC(2024, 11, 23, 2) })
  // A new server for each test, so the counts of sent requests start from nothing.
  server = createFakeServer()
    .on(ITEMS, { data: OPTIONS })
    .on(ADD, { data: null })
    .on(LOG_REPORT, { data: null })
    .on(SUMMARY, { data: { engineeringProjectText: '全屋水电改造', workTypeText: '水电工', orderStatus: 70, orderStatusText: '待验收', address: '拱墅运河宸园3幢902室' } })
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Starts on the acceptance page and opens the form above it, so a test can see that filing leads
 * back there. The query's id is the acceptance and orderId the order; the two differ, so mixing
 * them up shows in the requests.
 */
async function openEdit(): Promise<AppHarness> {
  const app = await mountApp({ pages: { 'pages/dissent/edit': EditPage }, start: '/pages/order/acceptance' })
  await platform().navigation.navigateTo(`/pages/dissent/edit?id=${SHEET}&orderId=${ORDER}`)
  await app.settle()
  return app
}

/**
 * Looked up anew on each call, since the popup is opened and confirmed more than once in a test.
 */
const popup = (app: AppHarness) => byRole(app.page(), 'dialog', '验收明细')
/**
 * Reads the marks from aria-checked, in the order the popup lists them and not in the order they
 * were tapped.
 */
const marked = (app: AppHarness) =>
  allByRole(popup(app), 'checkbox')
    .filter((box) => box.attributes('aria-checked') === 'true')
    .map((box) => box.text())

/**
 * One full round: open, tap, confirm. A tap toggles, so choosing a label that is already marked
 * takes its mark away.
 */
async function choose(app: AppHarness, labels: string[]): Promise<void> {
  await app.tap(byRole(app.page(), 'button', '选择验收项目明细'))
  for (const label of labels) await app.tap(byRole(popup(app), 'checkbox', label))
  await app.tap(byRole(popup(app), 'button', '确定选择'))
}

const tags = (app: AppHarness) => app.page().findAll('.dissent-edit__item').map((tag) => tag.text())

describe('the disputed items', () => {
  it('asks the items of the acceptance in the query', async () => {
    await openEdit()
    expect(server.sent(ITEMS).map((r) => r.params.id)).toEqual([SHEET])
  })

  // Removes the middle one of three, so a mark lost from the wrong end would show. The popup is
  // then opened again, because its marks must follow a removal made outside it.
  it('keeps the popup\'s marks in step when an item is removed beside the field', async () => {
    const app = await openEdit()
    await choose(app, ['保压30分钟', '间距不小于30厘米', '开关插座安装'])
    expect(tags(app)).toEqual(['保压30分钟', '间距不小于30厘米', '开关插座安装'])
    await app.tap(byRole(app.page(), 'button', '移除间距不小于30厘米'))
    expect(tags(app)).toEqual(['保压30分钟', '开关插座安装'])
    await app.tap(byRole(app.page(), 'button', '选择验收项目明细'))
    expect(marked(app)).toEqual(['保压30分钟', '开关插座安装'])
  })

  // An index past the end matches no position, so both lists come back whole. Index 1 leaves a and
  // c with 1 and 3.
  it.each([
    ['the first', 0, [['b', 'c'], [2, 3]]],
    ['the middle', 1, [['a', 'c'], [1, 3]]],
    ['the last', 2, [['a', 'b'], [1, 2]]],
    ['one past the end', 3, [['a', 'b', 'c'], [1, 2, 3]]],
  ])('removes %s entry from both lists', (_case, index, [names, values]) => {
    // The ids equal the values at the same position, so a pair that drifts apart is easy to see.
    const items = ['a', 'b', 'c'].map((name, i) => ({ id: i + 1, name }))
    const left = withoutChosen(items, [1, 2, 3], index)
    expect([left.items.map((i) => i.name), left.values]).toEqual([names, values])
  })
})

describe('filing an objection', () => {
  it.each([
    ['no item, after a confirm with nothing marked', async (app: AppHarness) => {
      // The second round unmarks what the first marked and confirms an empty choice. The
      // description is filled in afterwards, so the item check alone is left to stop the filing.
      await choose(app, ['保压30分钟'])
      await choose(app, ['保压30分钟'])
      await app.page().find('textarea').setValue('复测无渗漏')
    }, '请选择验收项目明细'],
    ['no description', (app: AppHarness) => choose(app, ['开关插座安装']), '请输入验收异议描述'],
  ])('stops with %s', async (_case, fill, message) => {
    const app = await openEdit()
    await fill(app)
    await app.settle()
    await app.tap(byRole(app.page(), 'button', '提交'))
    expect(shows(app.page(), message)).toBe(true)
    // The checks come before the confirmation, so its dialog must not have opened either.
    expect(shows(app.page(), '确认验收异议申请')).toBe(false)
    expect(server.sent(ADD)).toEqual([])
  })

  it('confirms the item names and the text, and files without photos', async () => {
    const app = await openEdit()
    await choose(app, ['管件接口无渗漏', '开关插座安装'])
    await app.page().find('textarea').setValue('复测无渗漏')
    await app.settle()
    await app.tap(byRole(app.page(), 'button', '提交'))
    const sheet = byRole(app.page(), 'dialog', '确认验收异议申请')
    expect(shows(sheet, '管件接口无渗漏、开关插座安装')).toBe(true)
    await app.tap(byRole(sheet, 'button', '确定提交'))
    // Only the leaves are filed: s2 goes without its group c1. With no photos, imgList is an empty
    // list and not left out.
    expect(server.sent(ADD).map((r) => r.body)).toEqual([
      {
        checkAcceptId: SHEET,
        checkAcceptItemList: [
          { id: 's2', name: '管件接口无渗漏' },
          { id: 's4', name: '开关插座安装' },
        ],
        description: '复测无渗漏',
        imgList: [],
      },
    ])
    expect(app.route()).toBe('pages/order/acceptance')
  })
})
