// A rectification order's details: an open one offers its completion, a completed one shows
// when and what was done instead; opened from a notice with its id alone, the site card is
// asked by that id.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type AppHarness } from '@/test/app'
import { createFakeServer, type FakeServer } from '@/test/fake-server'
import { fake } from '@/test/page'
import { allByRole, shows } from '@/test/queries'
import { useUserStore } from '@/unit/store/user'
import DetailsPage from './details.vue'

const ORDER = 'GET /oms/mobile/worker/rectifyOrder/:id'
const SUMMARY = 'GET /oms/mobile/worker/order/sample/:id'

/**
 * The overrides are spread last, so a case names just the fields that differ from an open order
 * with status 1. The record carries no orderId, so a site card asked by 'O1' can have taken that
 * id from the page's query alone.
 */
const detail = (fields: object) => ({
  id: 'R1',
  engineeringProjectText: '卫生间翻新',
  workTypeText: '水电',
  rectifyDeadline: '2024-12-26',
  createTime: '2024-12-20 09:30:00',
  rectifyStatus: 1,
  rectifyStatusText: '未完成',
  problemDesc: '地漏周边积水',
  problemPathList: [],
  endTime: '',
  no: 'ZG20241220001',
  personInfoList: [{ userId: 'u1', personAvatar: '', userName: '陈国栋', personDesc: '质检员', mobilePhone: '13900000021' }],
  rectifyDesc: '',
  rectifyPathList: [],
  ...fields,
})

let server: FakeServer

async function open(url: `/pages/rectification/details?${string}`): Promise<AppHarness> {
  const app = await mountApp({ pages: { 'pages/rectification/details': DetailsPage }, start: url })
  await app.settle()
  return app
}

// The fake server is built anew for each test, with the site card's answer in place; the order's
// own answer is added inside the test, before the page mounts and asks for it.
beforeEach(() => {
  vi.useFakeTimers()
  server = createFakeServer().on(SUMMARY, { data: { buildingName: '萧山湘湖壹号', address: '湘湖路288号', distance: 1200 } })
  useUserStore().setLoginToken({ accessToken: 't', userId: '1790000000000000001', userName: '王建国', latitude: 0, longitude: 0 })
})

afterEach(() => vi.useRealTimers())

describe('rectification details', () => {
  it.each([
    ['open', {}, { button: 1, completedLine: false, completedCard: false }],
    ['completed', { rectifyStatus: 2, rectifyStatusText: '已完成', endTime: '2024-12-22 17:00:00', rectifyDesc: '重新找坡' }, { button: 0, completedLine: true, completedCard: true }],
  ])('an %s order', async (_case, fields, expected) => {
    server.on(ORDER, { data: detail(fields) })
    const app = await open('/pages/rectification/details?id=R1&orderId=O1')
    // The button is counted rather than looked up, so its absence reads as 0, and comparing all
    // three at once shows the whole state when a case fails.
    expect({
      button: allByRole(app.page(), 'button', '完成整改').length,
      completedLine: shows(app.page(), '整改完成:'),
      completedCard: shows(app.page(), '整改完成内容'),
    }).toEqual(expected)
    // With both ids in the query, the order's id O1 is the one used, not the record's R1. The
    // exact list also rules out a second request for the card.
    expect(server.sent(SUMMARY).map((r) => r.params.id)).toEqual(['O1'])
    expect(shows(app.page(), '陈国栋')).toBe(true)
  })

  it('asks the site card by the record’s id when a notice opens it with the id alone, and opens the completion', async () => {
    server.on(ORDER, { data: detail({}) })
    const app = await open('/pages/rectification/details?id=R1')
    expect(server.sent(SUMMARY).map((r) => r.params.id)).toEqual(['R1'])
    expect(shows(app.page(), '萧山湘湖壹号')).toBe(true)
    await app.tap(allByRole(app.page(), 'button', '完成整改')[0])
    // The mount registers the details page alone, so the check reads the last recorded navigation
    // instead of the current route.
    expect(fake().record.navigations.at(-1)).toEqual(expect.objectContaining({ kind: 'navigateTo', url: '/pages/rectification/edit?id=R1' }))
  })
})
