// The clock-in records: every page copies the page's query, and the filter bar's value
// replaces it entirely before the list starts again at page 1; a card opens its record.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { fakeIntersection } from '@/test/observers'
import { fake } from '@/test/page'
import { allByRole, byRole } from '@/test/queries'
import { useUserStore } from '@/unit/store/user'
import ListPage from './list.vue'
import DetailsPage from './details.vue'

const PAGE = 'POST /oms/mobile/worker/workerPunchClock/page'

/**
 * Answers both the list and the single record. The first photo has its judgement texts filled and
 * the second has them empty, so the details page must show real values and dashes side by side.
 */
const RECORD = {
  id: 'P1',
  orderId: 'O1',
  engineeringProjectText: '全屋水电改造',
  address: '西湖区文一西路998号',
  punchTime: '2024-12-23 14:24:13',
  punchType: 2,
  punchTypeText: '下午',
  flowStatus: 1,
  flowStatusText: '已通过',
  isPassText: '合格',
  isPass: 1,
  hygieneFileList: [
    { path: 'a.png', isQualifiedText: '不合格', unqualifiedReasonText: '地面垃圾未清理', isPassText: '合格' },
    { path: 'b.png', isQualifiedText: '', unqualifiedReasonText: '', isPassText: '' },
  ],
}

let server: FakeServer

/**
 * Advances the faked clock first and settles afterwards, so that requests started by a timer are
 * answered and drawn before the test reads the page.
 */
async function wait(app: AppHarness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/**
 * The bodies of the list requests in the order they were sent, the newest last.
 */
const bodies = () => server.sent(PAGE).map((r) => r.body as Record<string, unknown>)

beforeEach(() => {
  vi.useFakeTimers()
  fakeIntersection()
  server = createFakeServer()
    .on(PAGE, { data: { records: [RECORD], total: 1 } })
    .on('GET /oms/mobile/worker/workerPunchClock/:id', { data: RECORD })
    .on('GET /oms/mobile/worker/order/sample/:id', { data: { engineeringProjectText: '全屋水电改造', workTypeText: '水电' } })
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => vi.useRealTimers())

describe('clock-in records', () => {
  it('asks page 1 with no condition, then the drawer’s choices in place of the old query', async () => {
    const app = await mountApp({ pages: { 'pages/clockInRecord/list': ListPage }, start: '/pages/clockInRecord/list' })
    await wait(app, 200)
    // The whole array is compared, so a second request on opening would fail here as well as a
    // wrong condition. An unset filter is sent as an empty list, not left out.
    expect(bodies()).toEqual([{ pageIndex: 1, pageSize: 10, queryKey: '', isPass: [], isCompleteList: [], isEnterClockList: [] }])

    await app.tap(byRole(app.page(), 'button', '筛选'))
    // The drawer is looked up in the document body rather than through the page's wrapper, so its
    // buttons are clicked as plain DOM elements.
    const drawer = document.body.querySelector('.tz-filter__drawer')!
    // Searches within one filter item first, because the completion and entry filters share the
    // same 是 and 否 chips and the text alone would be ambiguous.
    const chip = (field: string, text: string) => {
      const item = drawer.querySelector(`.filter-item[data-field="${field}"]`)!
      return [...item.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
    }
    // Each click is settled before the next, so that a choice is applied before another is added
    // to it. Choosing 是 and then 否 gives [1, 0], and 不合格 gives [0].
    for (const [field, text] of [['isCompleteList', '是'], ['isCompleteList', '否'], ['isPass', '不合格']]) {
      chip(field, text).click()
      await app.settle()
    }
    ;[...drawer.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认')!.click()
    await wait(app, 200)
    // The untouched entry filter must still be sent as an empty list and the page index must be 1
    // again, since the new query replaces the old one whole.
    expect(bodies().at(-1)).toEqual({ pageIndex: 1, pageSize: 10, queryKey: '', isPass: [0], isCompleteList: [1, 0], isEnterClockList: [] })
  })

  it('opens a card’s record, whose photos show their judgement or "-"', async () => {
    const app = await mountApp({ pages: { 'pages/clockInRecord/list': ListPage, 'pages/clockInRecord/details': DetailsPage }, start: '/pages/clockInRecord/list' })
    await wait(app, 200)
    await app.tap(allByRole(app.page(), 'button', /全屋水电改造/)[0])
    // Both ids travel in the URL: id picks the record and orderId names the order it belongs to.
    expect(fake().record.navigations.at(-1)).toEqual(expect.objectContaining({ url: '/pages/clockInRecord/details?id=P1&orderId=O1' }))
    await app.settle()
    // Gives one inner array per photo, so a judgement shown under the wrong photo would fail the
    // comparison.
    const blocks = app.page().findAll('.clock-details__judgement').map((b) => b.findAll('p').map((p) => p.text()))
    expect(blocks).toEqual([
      ['是否合格:不合格', '不合格原因:地面垃圾未清理', '最终是否合格:合格'],
      ['是否合格:-', '不合格原因:-', '最终是否合格:-'],
    ])
    // The record's flowStatus of 1 is not the in-review state, so the stamp is the pass image.
    expect(app.page().find('.clock-details__stamp').attributes('src')).toBe('/static/image/pass.png')
  })
})
