import type { Locator, Page, Request } from '@playwright/test'
import { USER_IDS } from '../sandbox/seed/account'
import { STATUS } from '../sandbox/seed/orders'
import type { Sandbox } from '../sandbox/state'
import { expect, routeOf, test } from './fixtures'
import { signIn } from './support'

const orderTab = (page: Page): Locator => page.locator('[data-route="pages/order/index"]')
/** the state page on screen; the others are inert */
const shown = (page: Page): Locator => orderTab(page).locator('[role="tabpanel"]:not([inert])')
const selected = (page: Page): Locator => orderTab(page).getByRole('tab', { selected: true })
const cards = (page: Page): Locator => shown(page).locator('.order-item')

interface OrderBody {
  orderStatusList: number[]
  pageIndex: number
  address: string
}

/** the bodies of the order list requests the app sends from now on */
function watchOrderRequests(page: Page): OrderBody[] {
  const sent: OrderBody[] = []
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/oms/mobile/worker/orderWorker/page')) sent.push(request.postDataJSON() as OrderBody)
  })
  return sent
}

const mine = (sandbox: Sandbox) => sandbox.state.orders.filter((o) => o.workerId === USER_IDS.verified)

/** a finger drags across the list from right to left */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 500 }] })
  await touch('touchStart', 320)
  for (let x = 300; x >= 60; x -= 20) {
    await touch('touchMove', x)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd', 60)
  await cdp.detach()
}

test('the order tab pages each state, follows a swipe and a tap, and searches by address', async ({ page, sandbox }) => {
  await signIn(page)
  // the home page's own requests are done before the order tab is watched
  const home = page.locator('[data-route="pages/index/index"]')
  await expect(home.locator('.order-item').first()).toBeVisible()
  await expect(home.getByRole('tab', { name: /待入场\s*[1-9]/ })).toBeVisible()
  const sent = watchOrderRequests(page)
  await page.getByRole('tab', { name: '订单' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/order/index')

  // "待进场" first, and only it
  await expect(selected(page)).toHaveText('待进场')
  await expect(cards(page).first()).toBeVisible()
  for (const tag of await cards(page).evaluateAll((els) => els.map((el) => el.querySelector('.order-item__tag')?.textContent?.trim()))) expect(tag).toBe('待进场')
  expect(sent.filter((b) => b.orderStatusList.join() !== String(STATUS.WAIT_ENTER))).toEqual([])

  // scrolled to its end, the list asks for the next page and then says there is no more
  const scroller = shown(page).locator('.paging-list__scroller')
  for (let i = 0; i < 3; i++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(300)
  }
  await expect(shown(page).getByText('没有更多了')).toBeVisible()
  expect(sent.map((b) => [b.orderStatusList, b.pageIndex])).toEqual([
    [[STATUS.WAIT_ENTER], 1],
    [[STATUS.WAIT_ENTER], 2],
  ])

  // a swipe moves to "施工中" and loads it
  await swipeLeft(page)
  await expect(selected(page)).toHaveText('施工中')
  await expect(cards(page).first()).toContainText('施工中')
  await expect.poll(() => sent.map((b) => b.orderStatusList.join())).toContain(String(STATUS.Under))

  // a tap on "全部" asks for every state
  await orderTab(page).getByRole('tab', { name: '全部' }).click()
  await expect(selected(page)).toHaveText('全部')
  await expect.poll(() => sent.some((b) => b.orderStatusList.length === 0)).toBe(true)
  await expect(cards(page).first()).toBeVisible()
  expect(new Set(await cards(page).locator('.order-item__tag:first-child').allTextContents()).size).toBeGreaterThan(1)

  // back on "已中止", a search narrows its list to the addresses that hold the text
  await orderTab(page).getByRole('tab', { name: '已中止' }).click()
  await expect(cards(page).first()).toContainText('已中止')
  const before = sent.length
  await orderTab(page).getByPlaceholder('搜索项目地址').pressSequentially('滨江区', { delay: 80 })
  const wanted = mine(sandbox).filter((o) => o.orderStatus === STATUS.ABORT && o.site.address.includes('滨江区'))
  expect(wanted.length).toBeGreaterThan(0)
  await expect(cards(page)).toHaveCount(Math.min(wanted.length, 10))
  for (const address of await cards(page).locator('.order-item__address').allTextContents()) expect(address).toContain('滨江区')
  await page.waitForTimeout(800)
  expect(sent.slice(before).map((b) => [b.orderStatusList, b.pageIndex, b.address])).toEqual([[[STATUS.ABORT], 1, '滨江区']])
})
