// Pages fed bad data by the server: over-long texts full of markup stay text and stay inside
// their cards, in the places where a long word, number or side column used to run out.
import { ORDER_IDS, SITES } from '../sandbox/seed/ids'
import { MESSAGE_SOURCE_IDS } from '../sandbox/seed/messages'
import { expect, test } from './fixtures'
import { inspectPage } from './page-findings'
import { openApp, signIn } from './support'

const FILLER = 'مرحبا بالعالم'

const CASES: Array<{ name: string; url: string; shows: string; tab?: boolean; /** a page opened first, whose answer the page shows */ after?: string }> = [
  { name: 'the site address of an order', url: `/#/pages/order/details?id=${ORDER_IDS.under1}`, shows: '.order-nav-card__address' },
  { name: 'the amounts beside the income items', url: '/#/pages/mine/revenuePool', shows: '.list-item__side' },
  { name: 'the exempt shifts of a request', url: '/#/pages/noClockIn/list', shows: '.exempt-card__slot' },
  { name: 'the decisions of an approval flow', url: `/#/pages/sidelineChange/details?id=${MESSAGE_SOURCE_IDS.subWorkTypeChange}`, shows: '.process-list-item__decision' },
  { name: 'the quantities of construction items', url: `/#/pages/order/details-construction?id=${ORDER_IDS.under3}`, shows: '.construction-item__quantity' },
  {
    name: 'the settlement tag of the punch page',
    url: `/#/pages/punch/construction-punch?id=${ORDER_IDS.under1}&longitude=${SITES.xixi.longitude}&latitude=${SITES.xixi.latitude}&houseAddress=${encodeURIComponent(SITES.xixi.address)}`,
    shows: '.construction-punch__tag',
  },
  { name: 'the name and level of the worker', url: '/#/pages/mine/mine', shows: '.mine__name', tab: true },
  // the worker's number comes with his profile, which the "我的" page asks for
  { name: 'the phone number in the settings', url: '/#/pages/set/phone', shows: '.phone__current', after: '/#/pages/mine/mine' },
  { name: 'the judgement of a punch photo', url: `/#/pages/clockInRecord/details?id=${MESSAGE_SOURCE_IDS.punchClock}&orderId=${ORDER_IDS.under3}`, shows: '.clock-details__judgement' },
  { name: 'the workers of a cooperation order', url: '/#/pages/cooperateOrder/list', shows: '.cooperation-list__worker' },
  { name: 'the worker named on the face check', url: '/#/pages/login/realName?loginStatus=1', shows: '.real-name__who' },
]

for (const c of CASES) {
  test(`long texts of markup stay text inside their cards: ${c.name}`, async ({ page, context, sandbox }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: SITES.xixi.latitude, longitude: SITES.xixi.longitude })
    await signIn(page)
    sandbox.state.badData = 'longText'
    const alerts: string[] = []
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message())
      void dialog.dismiss()
    })
    if (c.after) {
      await openApp(page, c.after)
      await expect(page.getByText(FILLER).first()).toBeVisible()
    }
    await openApp(page, c.url)
    const route = new URL(c.url, 'http://x').hash.replace(/^#\//, '').split('?')[0]
    await expect(page.locator(`[data-route="${route}"] ${c.shows}`).first()).toContainText(FILLER)
    // what loads after the first answer has drawn too
    await page.waitForTimeout(800)
    const look = await page.evaluate(inspectPage, { route, tab: c.tab ?? false, frame: '' })
    expect(look.framed).toBe(true)
    expect(look.overflow).toEqual([])
    expect(look.markup).toEqual([])
    expect(alerts).toEqual([])
  })
}
