/*
 * Opens the order details page for orders in different states and checks what each state shows and
 * offers. openOrder signs in and waits for the head of the page, and shown narrows lookups to the
 * page on top. Lists are paged by scrolling; where rows are drawn only near the screen, the tests
 * listen to the page requests instead of relying on the row count. Screenshots are taken only when
 * DETAIL_SHOTS names a folder.
 */
import type { Page } from '@playwright/test'
import { addBulk } from '../sandbox/bulk'
import { USER_IDS } from '../sandbox/seed/account'
import { ORDER_IDS } from '../sandbox/seed/ids'
import { sendPush } from '../sandbox/modules/messages'
import { expect, routeOf, test } from './fixtures'
import { openApp, signIn } from './support'

const DETAILS = 'pages/order/details'
/** the page on screen: covered pages stay in the document */
const shown = (page: Page) => page.locator(`.page-host[data-route="${DETAILS}"]:not([inert])`)
const SHOTS = process.env.DETAIL_SHOTS

async function openOrder(page: Page, id: string): Promise<void> {
  await signIn(page)
  await openApp(page, `/#/${DETAILS}?id=${id}`)
  await expect(shown(page).locator('.order-details__head')).toBeVisible()
}

test('an order under construction shows its head, pages its punch list and each record tab', async ({ page }) => {
  await openOrder(page, ORDER_IDS.under1)
  const details = shown(page)
  await expect(details.locator('.order-details__title')).toHaveText('全屋水电改造/水电工')
  await expect(details.getByRole('heading', { name: '相关人员' })).toBeVisible()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/details-top.png` })

  const slots = details.locator('.punch-item')
  await expect(slots).toHaveCount(10)
  await expect(slots.first()).toContainText('下午')
  // each slot state is drawn: punched with its time, missed, exempted
  await expect(details.locator('.punch-item__time').first()).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
  await expect(details.locator('.punch-item__badge--error').first()).toBeVisible()
  // Each pass scrolls the current last slot into view and waits for ten more: 10 to 20, then 20 to
  // 30. Without the wait the next scroll could land on the same old last slot. Inside the loop,
  // shown is the count and hides the locator function of that name.
  for (let shown = 10; shown < 30; shown += 10) {
    await slots.last().scrollIntoViewIfNeeded()
    await expect(slots).toHaveCount(shown + 10)
  }
  await expect(details.locator('.punch-item__badge', { hasText: '免打卡' }).first()).toBeAttached()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/details-punch.png` })

  // the records are drawn near the screen only: the pages are told by what was asked and by the end line
  const feedbackPages: number[] = []
  // Registered before the tab is opened, or the request for page 1 could go unrecorded. A request
  // without a body would be noted as NaN and fail the comparison.
  page.on('request', (r) => {
    if (r.url().endsWith('/problemFeedback/page')) feedbackPages.push(Number(JSON.parse(r.postData() ?? '{}').pageIndex))
  })
  await details.getByRole('tab', { name: '反馈记录' }).click()
  // Panels are found by position, counted from 0 in tab order, so a new or moved tab shifts these
  // numbers.
  const feedbackPanel = details.locator('[role="tabpanel"]').nth(1)
  const feedback = feedbackPanel.locator('.record-row')
  await expect(feedback.first()).toBeVisible()
  await expect(feedbackPanel.locator('.load-more')).not.toHaveText('没有更多数据了')
  await expect.poll(() => feedbackPages).toEqual([1])
  await feedbackPanel.locator('.load-more').scrollIntoViewIfNeeded()
  await expect(feedbackPanel.locator('.load-more')).toHaveText('没有更多数据了')
  // The exact array also rules out a page asked twice or a third request by the time the end line
  // shows.
  expect(feedbackPages).toEqual([1, 2])
  expect(await feedback.count()).toBeLessThanOrEqual(12)
  await expect(slots).toHaveCount(30)

  await details.getByRole('tab', { name: '订单变更记录' }).click()
  await expect(details.locator('[role="tabpanel"]').nth(2).locator('.record-row').first()).toContainText('新订单金额')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/details-changes.png` })

  await details.getByRole('tab', { name: '施工备忘录' }).click()
  const memos = details.locator('[role="tabpanel"]').nth(3)
  await expect(memos.locator('.memo-card').first()).toContainText('备忘内容：')
  await expect(memos.getByRole('button', { name: '新建' })).toBeVisible()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/details-memos.png` })

  // the first tab kept its pages
  await details.getByRole('tab', { name: '打卡记录' }).click()
  await expect(slots).toHaveCount(30)
})

test('an order opened from its home card offers the punch, which opens the construction punch of the order', async ({ page }) => {
  await signIn(page)
  // the home page has learnt in which states a punch may start
  await page.locator('[data-route="pages/index/index"] .order-item').filter({ hasText: '卫生间翻新/泥瓦工' }).locator('.order-item__title').click()
  await expect.poll(() => routeOf(page)).toBe(DETAILS)
  expect(new URL(page.url()).hash).toContain(`id=${ORDER_IDS.under2}`)
  // Names match by substring unless exact is set, and 打卡 is also part of 免打卡.
  await shown(page).getByRole('button', { name: '打卡', exact: true }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/punch/construction-punch')
  expect(decodeURIComponent(new URL(page.url()).hash)).toContain(`id=${ORDER_IDS.under2}`)
})

test('a finished order lists its closing documents, and other orders of the site open from the sheet', async ({ page }) => {
  await openOrder(page, ORDER_IDS.waitRectify)
  const details = shown(page)
  await expect(details.getByRole('heading', { name: '整改单' })).toBeVisible()
  await details.getByRole('button', { name: '工地其他订单' }).click()
  const sheet = page.locator('.other-order')
  await expect(sheet.locator('.order-item').first()).toBeVisible()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/details-others.png` })
  await sheet.locator('.order-item').first().click()
  await expect.poll(() => routeOf(page)).toBe(DETAILS)
  // Both orders use the same route, so the check above can pass before anything has opened; only
  // the id leaving the address shows the move.
  await expect.poll(() => new URL(page.url()).hash).not.toContain(ORDER_IDS.waitRectify)
})

test('an evaluated order shows both managers\' scores; an order waiting for site entry offers only the large punch button', async ({ page }) => {
  await openOrder(page, ORDER_IDS.evaluated)
  const evaluation = shown(page).locator('.detail-evaluation')
  await expect(evaluation).toContainText('项目经理评价')
  await expect(evaluation).toContainText('工种经理评价')
  await evaluation.scrollIntoViewIfNeeded()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/details-evaluated.png` })

  await openApp(page, `/#/${DETAILS}?id=${ORDER_IDS.waitEnter1}`)
  const details = shown(page)
  await expect(details.locator('.order-details__head')).toBeVisible()
  await expect(details.locator('.punch-button')).toBeVisible()
  await expect(details.locator('.punch-item')).toHaveCount(0)
  // An array here demands exactly these buttons in this order, so an extra action fails too.
  await expect(details.locator('.order-details__actions button')).toHaveText(['免打卡', '问题反馈', '退单'])
  await details.locator('.punch-button').scrollIntoViewIfNeeded()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/details-wait-enter.png` })
})

test('a notice about an order opens its details', async ({ page, sandbox }) => {
  await signIn(page)
  // Sends a new push on each try until the delivered count is exactly 1, as the page may not be
  // ready to receive one right after signing in.
  await expect
    .poll(() => {
      const result = sendPush(sandbox, { userId: USER_IDS.verified, title: '新订单已派发', body: '请及时查看', sourceType: 9, sourceId: ORDER_IDS.under2 })
      return result.ok && result.delivered
    })
    .toBe(1)
  await expect.poll(() => routeOf(page)).toBe(DETAILS)
  expect(new URL(page.url()).hash).toContain(`id=${ORDER_IDS.under2}`)
  await expect(shown(page).locator('.order-details__title')).toHaveText('卫生间翻新/泥瓦工')
})

test('an order with hundreds of reports draws only the reports near the screen as it pages through them', async ({ page, sandbox }) => {
  addBulk(sandbox, { orders: 0, waitEnter: 0, messages: 0, readMessages: 0, grab: 0, feedback: 1000 })
  const reports = sandbox.state.feedback.filter((f) => f.orderId === ORDER_IDS.under1).length
  // Six pages of ten take 60 reports; having more than 70 keeps a further page waiting, so the
  // line below the list doesn't turn into the end line during the loop.
  expect(reports).toBeGreaterThan(70)
  const asked: number[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/problemFeedback/page')) asked.push(Number(JSON.parse(r.postData() ?? '{}').pageIndex))
  })
  await openOrder(page, ORDER_IDS.under1)
  const details = shown(page)
  await details.getByRole('tab', { name: '反馈记录' }).click()
  const panel = details.locator('[role="tabpanel"]').nth(1)
  await expect(panel.locator('.record-row').first()).toBeVisible()
  for (let pages = 2; pages <= 6; pages++) {
    await panel.locator('.load-more').scrollIntoViewIfNeeded()
    // Page 1 came with the tab, so the loop starts at 2. The highest page asked must rise by one
    // per scroll, and the line showing its idle text again tells that the load is over before the
    // next scroll.
    await expect.poll(() => Math.max(...asked)).toBe(pages)
    await expect(panel.locator('.load-more')).toHaveText('上拉显示更多')
  }
  // sixty reports held, a screenful drawn, and the newest drawn again at the top
  expect(await panel.locator('.record-row').count()).toBeLessThan(30)
  // Counts rows that overlap the viewport even partly: in a height of 800, one from -40 to 60
  // counts and one starting at 800 doesn't.
  const onScreen = () =>
    panel.locator('.record-row').evaluateAll((rows) => rows.filter((r) => r.getBoundingClientRect().bottom > 0 && r.getBoundingClientRect().top < innerHeight).length)
  // The upper limit alone would also pass with nothing drawn, so this asks for at least three rows
  // on screen.
  expect(await onScreen()).toBeGreaterThan(2)
  // The page host is the element that scrolls, so it is reset itself, not the window.
  await page.locator(`.page-host[data-route="pages/order/details"]`).evaluate((el) => el.scrollTo({ top: 0 }))
  await details.getByRole('tab', { name: '反馈记录' }).scrollIntoViewIfNeeded()
  await expect(panel.locator('.record-row').first()).toBeInViewport()
})
