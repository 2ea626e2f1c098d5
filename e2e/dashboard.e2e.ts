/*
 * Drives the signed-in home page in the browser: its header, tabs, card menu, demand report and
 * strip of open orders, and from there the grab detail and grab list. Several tests take expected
 * counts from the sandbox's memory, or change that memory directly to play the platform or another
 * worker while the page is open. The page learns of such a change through a later request or a
 * push, so the tests pull, navigate or tap before they look. The page helpers scope by route,
 * because the home strip and the grab list use the same card class and button name.
 */
import type { Locator, Page } from '@playwright/test'
import { grab } from '../sandbox/modules/grab'
import { sendPush } from '../sandbox/modules/messages'
import { USER_IDS } from '../sandbox/seed/account'
import { ORDER_IDS } from '../sandbox/seed/ids'
import { STATUS } from '../sandbox/seed/orders'
import type { Sandbox } from '../sandbox/state'
import { expect, routeOf, test } from './fixtures'
import { pullDown, signIn } from './support'

const home = (page: Page): Locator => page.locator('[data-route="pages/index/index"]')
const grabDetail = (page: Page): Locator => page.locator('[data-route="pages/grad/detail"]')
const strip = (page: Page): Locator => home(page).locator('.home-grab')
const dialog = (page: Page): Locator => page.getByRole('alertdialog')
/** how many orders of a state the sandbox holds for a worker */
const ordersIn = (sandbox: Sandbox, state: number, userId: string = USER_IDS.verified): number =>
  sandbox.state.orders.filter((o) => o.workerId === userId && o.orderStatus === state).length

test('the home page shows the header, both tabs with counts, and refreshes on a pull', async ({ page, sandbox }) => {
  await signIn(page)
  const head = home(page).locator('.nav-head')
  await expect(head).toContainText('在线')
  await expect(head).toContainText('正常接单')
  await expect(head).toContainText('需求报备')
  // The `$` pins the whole number: with 1 order under way the name must end in "施工中1", whereas
  // without it "施工中12" would match too.
  await expect(home(page).getByRole('tab', { name: new RegExp(`施工中\\s*${ordersIn(sandbox, STATUS.Under)}$`) })).toBeVisible()
  await expect(home(page).getByRole('tab', { name: new RegExp(`待入场\\s*${ordersIn(sandbox, STATUS.WAIT_ENTER)}$`) })).toBeVisible()
  await expect(home(page).locator('.order-item').first()).toBeVisible()
  await expect(home(page).getByText('已延期2天')).toBeVisible()

  await home(page).getByRole('tab', { name: /待入场/ }).click()
  await expect(home(page).getByRole('tabpanel').filter({ hasText: '距入场还有2天' })).toBeVisible()

  // the platform stops his orders meanwhile; a pull shows it
  Object.assign(sandbox.state.workerHome[USER_IDS.verified], { receiveOrderStatus: '1', receiveOrderStatusText: '近30天内2次未按时入场，暂停接单至本月底' })
  // The change above touched the sandbox alone; the pull makes the page ask again. The header then
  // shows the start of the reason, the strip goes away, and "说明" opens the full text.
  await pullDown(home(page))
  await expect(head).toContainText('近30天内2次未按时入场')
  await expect(strip(page)).toHaveCount(0)
  await head.getByRole('button', { name: '说明' }).click()
  await expect(dialog(page)).toContainText('近30天内2次未按时入场，暂停接单至本月底')
  // a start, two tabs and a pull reported no fault of the app
  expect(sandbox.state.clientReports.filter((r) => JSON.stringify(r).includes('系统级错误'))).toEqual([])
})

test('each home tab keeps where the worker left it', async ({ page }) => {
  await signIn(page)
  const host = home(page)
  await expect(host.locator('.order-item').first()).toBeVisible()
  // A function rather than a value, so that the poll at the end can read the position afresh on
  // each try.
  const scrollTop = (): Promise<number> => host.evaluate((el) => el.scrollTop)
  // as far down the first tab as the page goes
  await host.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
  // The position can be read at once because the instant scroll has no animation. It must be above
  // 0, or a tab that forgot its place and reopened at the top would pass as well.
  const left = await scrollTop()
  expect(left).toBeGreaterThan(0)

  await host.getByRole('tab', { name: /待入场/ }).click()
  // Waiting for the other panel proves the switch took place before the way back begins.
  await expect(host.getByRole('tabpanel').filter({ hasText: '距入场还有2天' })).toBeVisible()
  await host.getByRole('tab', { name: /施工中/ }).click()
  // back where it was left, far below the first cards
  await expect(host.getByRole('tabpanel').filter({ has: page.locator('.order-item__tag', { hasText: '施工中' }) })).toBeVisible()
  await expect.poll(scrollTop).toBe(left)
})

test('an offline worker goes online and then sees the open orders', async ({ page, sandbox }) => {
  await signIn(page, 'chenqiang')
  const head = home(page).locator('.nav-head')
  await expect(head).toContainText('离线')
  await expect(strip(page)).toHaveCount(0)
  // This login's orders belong to `USER_IDS.rival`, so the id is passed; the default would count
  // those of the verified worker.
  await expect(home(page).getByRole('tab', { name: new RegExp(`施工中\\s*${ordersIn(sandbox, STATUS.Under, USER_IDS.rival)}$`) })).toBeVisible()
  await home(page).getByRole('tab', { name: /待入场/ }).click()
  // `:visible` leaves out an end-of-list text in a hidden panel; two matches would make this
  // single-element check fail.
  await expect(home(page).locator('.no-more__text:visible')).toHaveText('你还没有待入场的订单，去接单吧')

  await head.getByRole('button', { name: '上线' }).click()
  await expect(head).toContainText('在线')
  await expect(head.getByRole('button', { name: '上线' })).toHaveCount(0)
  await expect(strip(page).locator('.grab-item').first()).toBeVisible()
})

test('the "更多" menu of a card stays with the home page when a notice opens another page', async ({ page, sandbox }) => {
  await signIn(page)
  const card = home(page).locator('.order-item').first()
  const more = card.getByRole('button', { name: '更多' })
  await more.click()
  // the first tap opens the menu, inside the card and above its button
  const withdraw = card.locator('.van-popover__action', { hasText: '退单' })
  await expect(withdraw).toBeVisible()
  // The gap between the menu's bottom edge and the button's top edge: a menu at y 200 with height
  // 80 and a button at y 290 give 10, and a negative gap means they overlap. A box not laid out
  // yet gives NaN, which fails the comparison, so the poll tries again until the menu has settled.
  await expect
    .poll(async () => {
      const [menu, button] = await Promise.all([card.locator('.van-popover').boundingBox(), more.boundingBox()])
      return menu && button ? button.y - (menu.y + menu.height) : Number.NaN
    })
    .toBeGreaterThanOrEqual(0)

  // a notice that arrives while the menu is open leads straight to its record
  await expect
    .poll(() => {
      // Each try sends the push again. A refused push gives false and one that reached nobody
      // gives 0, and both keep the poll going until exactly one delivery is reported.
      const result = sendPush(sandbox, { userId: USER_IDS.verified, title: '新订单已派发', body: '请及时查看', sourceType: 9, sourceId: ORDER_IDS.under1 })
      return result.ok && result.delivered
    })
    .toBe(1)
  await expect.poll(() => routeOf(page)).toBe('pages/order/details')
  await expect(withdraw).toBeHidden()
})

test('a worker files a demand report and is asked before filing another', async ({ page }) => {
  await signIn(page)
  const head = home(page).locator('.nav-head')
  await expect(head).toContainText('未报备')
  await head.getByText('需求报备').click()

  const sheet = page.locator('.demand-filing')
  await expect(sheet).toContainText('王建国')
  const confirm = sheet.getByRole('button', { name: '确定' })
  // Nothing is chosen yet, so there is nothing to file; the click on "确定" further down works only
  // after a day has been picked.
  await expect(confirm).toBeDisabled()
  const day = sheet.getByRole('option').nth(2)
  await day.click()
  await expect(sheet).toContainText('日可接新单')
  await confirm.click()
  await expect(page.getByText('报备成功')).toBeVisible()
  await expect(head.locator('.nav-head__report .van-tag')).toContainText('已报备')

  await head.getByText('需求报备').click()
  await sheet.getByRole('option').nth(4).click()
  await confirm.click()
  await expect(dialog(page)).toContainText('您已存在有效报备，是否重新报备')
  // Scoped to the alert dialog, because the sheet beneath has a "确定" button of its own.
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('报备成功')).toBeVisible()
})

test('a worker grabs an order from the strip, and loses the ones another worker took first', async ({ page, sandbox }) => {
  await signIn(page)
  const firstCard = strip(page).locator('.grab-item').first()
  await expect(firstCard).toBeVisible()
  // This is the sandbox's own record, not a copy, so the check after the grab sees the new owner
  // and status on the same object.
  const taken = sandbox.state.orders.find((o) => o.orderId === ORDER_IDS.grab1)!
  const waitingTab = page.getByRole('tab', { name: /待入场/ })
  // The baseline for the count: with 2 waiting, the tab must read "待入场2" now and "待入场3" after the
  // grab. It is taken before the grab because the state changes underneath.
  const waitingBefore = sandbox.state.orders.filter((o) => o.workerId === USER_IDS.verified && o.orderStatus === 40).length
  await expect(waitingTab).toHaveText(`待入场${waitingBefore}`)
  // The card is found by project and trade, so its place in the strip does not matter.
  await strip(page).locator('.grab-item', { hasText: `${taken.projectName}/${taken.workTypeName}` }).getByRole('button', { name: '去抢单' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/grad/detail')
  await expect(grabDetail(page)).toContainText('施工项目明细')

  await grabDetail(page).getByRole('button', { name: '抢单' }).click()
  await expect(dialog(page)).toContainText('抢单后该订单将在您名下，请确保按时入退场')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('抢单成功')).toBeVisible()
  await expect(grabDetail(page).getByRole('button', { name: '抢单' })).toHaveCount(0)
  // Read once without polling, as the success message above has already waited for the answer.
  expect(taken).toMatchObject({ workerId: USER_IDS.verified, orderStatus: 40 })

  await page.goBack()
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
  // back home, the strip is current: the grabbed order has left it and the waiting count holds it
  const stripCard = (order: { projectName: string; workTypeName: string }) =>
    strip(page).locator('.grab-item', { hasText: `${order.projectName}/${order.workTypeName}` })
  await expect(stripCard(taken)).toHaveCount(0)
  await expect(waitingTab).toHaveText(`待入场${waitingBefore + 1}`)
  const gone = sandbox.state.orders.find((o) => o.orderId === ORDER_IDS.grab2)!
  // The card must be on offer before the other worker takes it; otherwise the refusal below would
  // not come from a stale strip.
  await expect(stripCard(gone)).toBeVisible()

  // chenqiang takes another order while this page still offers it
  sandbox.state.workerHome[USER_IDS.rival].onlineStatus = 1
  // Called on the sandbox directly, so this browser takes no part in it. Null means the grab went
  // through; a refusal would fail the test here.
  expect(grab(sandbox, USER_IDS.rival, ORDER_IDS.grab2)).toBeNull()
  await stripCard(gone).getByRole('button', { name: '去抢单' }).click()
  await expect(page.getByText('该订单已被分配或已被抢走')).toBeVisible()
  // The refusal comes on the home page itself: the tap on a taken order must not open the detail
  // page.
  expect(routeOf(page)).toBe('pages/index/index')

  // and one more just before this worker confirms
  const raced = sandbox.state.orders.find((o) => o.orderId === ORDER_IDS.grab3)!
  await strip(page).locator('.grab-item', { hasText: `${raced.projectName}/${raced.workTypeName}` }).getByRole('button', { name: '去抢单' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/grad/detail')
  // The detail page has to offer the button before the other worker steps in. Taken any earlier,
  // the order would already be gone when the page loads, and the refusal on confirming would not
  // be reached.
  await expect(grabDetail(page).getByRole('button', { name: '抢单' })).toBeVisible()
  expect(grab(sandbox, USER_IDS.rival, ORDER_IDS.grab3)).toBeNull()
  await grabDetail(page).getByRole('button', { name: '抢单' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // This wording is not contained in the strip's earlier message, "该订单已被分配或已被抢走", so that one
  // cannot satisfy this check.
  await expect(page.getByText('该订单已被抢走')).toBeVisible()
  await expect(grabDetail(page).getByRole('button', { name: '抢单' })).toHaveCount(0)
  // The refused grab must leave the first taker as owner.
  expect(raced.workerId).toBe(USER_IDS.rival)
})

test('the grab list pages through the open orders', async ({ page }) => {
  await signIn(page)
  await strip(page).getByRole('button', { name: '更多订单' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/grad/index')
  // Scoped to the list's route, so cards of the home strip are not counted among the five.
  const list = page.locator('[data-route="pages/grad/index"]')
  await expect(list.locator('.grab-item')).toHaveCount(5)
  await expect(list.getByRole('button', { name: '去抢单' }).first()).toBeVisible()
  await list.getByRole('button', { name: '去抢单' }).first().click()
  await expect.poll(() => routeOf(page)).toBe('pages/grad/detail')
})
