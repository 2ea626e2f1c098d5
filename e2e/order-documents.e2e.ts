/*
 * Signs in, opens three order pages directly by hash address and compares what they render with
 * fixed expected texts. Record ids, and on the last page the amounts too, travel in the address's
 * query. Each test then finds its page's host by route and looks for page content only inside it.
 * The paged lists are scrolled before their full counts are checked.
 */
import type { Locator, Page } from '@playwright/test'
import { ORDER_IDS } from '../sandbox/seed/ids'
import { expect, test } from './fixtures'
import { openApp, signIn } from './support'

/**
 * Ids stay strings: 19 digits exceed the largest safe integer, so a number would be rounded to
 * another id.
 */
const SHARED_CHANGE = '1854000000000000011'
const SHARED_BATCH = '1855000000000000011'
const FULL_SHEET = '1857000000000000101'

const onPage = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`)

/** the label and value of each summary line */
async function summary(host: Locator): Promise<string[]> {
  // Label and value are joined without a separator, and whitespace is kept, as in "57% ". Nothing
  // here waits for rows: before they render the result is an empty or partial list, so callers
  // poll.
  return host.locator('dl > div').evaluateAll((rows) => rows.map((r) => `${r.querySelector('dt')?.textContent ?? ''}${r.querySelector('dd')?.textContent ?? ''}`))
}

/**
 * Works only while a test runs; the path lies in that test's own output folder.
 */
const shots = (name: string): string => test.info().outputPath(`${name}.png`)

test('a change of an order shows its amounts on decimals and all its added and removed lines by area', async ({ page }) => {
  await signIn(page)
  await openApp(page, `/#/pages/order/change-detail?id=${SHARED_CHANGE}&orderId=${ORDER_IDS.under3}&batchId=${SHARED_BATCH}`)
  const host = onPage(page, 'pages/order/change-detail')
  await expect(host.getByRole('heading', { name: '订单变更明细' })).toBeVisible()
  // Each new amount is old plus change: 3150.15 + 486.3 = 3636.45. The actual amount is the order
  // amount times the proportion, rounded to cents: 3150.15 × 0.57 = 1795.5855, shown as 1795.59.
  await expect.poll(() => summary(host)).toEqual([
    '原订单金额：¥3150.15',
    '变更订单金额：¥486.3',
    '新订单金额：¥3636.45',
    '原材料金额：¥1224.22',
    '变更材料金额：¥86.1',
    '新材料金额：¥1310.32',
    '施工占比：57% ',
    '原实际金额：¥1795.59',
    '变更实际金额：¥277.19',
    '新实际金额：¥2072.78',
    expect.stringMatching(/^变更时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    '单据编号：BG202412011',
  ])
  await page.screenshot({ path: shots('change-detail') })

  // the last two lines come with the second page, at the bottom
  await host.locator('.load-more').scrollIntoViewIfNeeded()
  await expect(host.locator('.construction-item__line')).toHaveCount(12)
  await expect(host.locator('.construction-item__title')).toHaveText(['厨房', '餐厅', '阳台'])
  await expect(host.locator('.load-more')).toHaveText('没有更多数据了')
  const kitchen = host.locator('.construction-item').first()
  await expect(kitchen.locator('.van-tag')).toHaveText(['增', '减', '增', '减', '增'])
  await page.screenshot({ path: shots('change-detail-lines'), fullPage: true })

  await host.getByRole('button', { name: '关闭' }).click()
  // Closing must remove the page from the document, not just hide it.
  await expect(host).toHaveCount(0)
})

test('an acceptance sheet of an order shows each standard passed, failed or not applying', async ({ page }) => {
  await signIn(page)
  await openApp(page, `/#/pages/order/acceptance?id=${FULL_SHEET}&orderId=${ORDER_IDS.waitRectify}&upPassNum=2&status=1`)
  const host = onPage(page, 'pages/order/acceptance')
  await expect(host.getByRole('heading', { name: '验收单' })).toBeVisible()
  await expect(host.getByRole('columnheader')).toHaveText(['检验内容/方法', '检验标准', '验收结果'])
  await expect(host.locator('.acceptance__content')).toHaveText(['1卫生间闭水试验', '2排水管路', '3墙地砖铺贴'])
  await expect(host.getByRole('rowheader')).toHaveText(['1、蓄水观察', '2、目测', '1、通水试验', '1、空鼓锤敲击', '2、靠尺、塞尺'])
  await expect(host.getByRole('img', { name: '不合格' })).toHaveCount(2)
  // Without exact, "合格" would also match inside "不合格" and count six images.
  await expect(host.getByRole('img', { name: '合格', exact: true })).toHaveCount(4)
  await expect(host.locator('.acceptance__none')).toHaveText(['--', '--'])
  await page.screenshot({ path: shots('acceptance') })
})

test('the construction lines of an order come by pages, grouped by area, over the amounts it was opened with', async ({ page }) => {
  await signIn(page)
  // Passed unrounded, so the page does the rounding: 1224.215 shows as 1224.22, and 0.57 as 57%.
  const amounts = 'amount=3150.15&materialAmount=1224.215&constructionProportion=0.57&actualAmount=1795.5855'
  await openApp(page, `/#/pages/order/details-construction?id=${ORDER_IDS.under3}&${amounts}`)
  const host = onPage(page, 'pages/order/details-construction')
  await expect(host.getByRole('heading', { name: '施工项目明细' })).toBeVisible()
  await expect.poll(() => summary(host)).toEqual(['原实际金额¥3150.15', '材料费¥1224.22', '施工占比57%', '实际金额¥1795.59'])
  await expect(host.locator('.construction-item').first()).toBeVisible()
  await page.screenshot({ path: shots('details-construction') })
  // scrolling to the end brings every page of the order's 25 lines
  for (let i = 0; i < 4; i++) await host.locator('.paging-list__footer').scrollIntoViewIfNeeded()
  // Scrolling does not wait for loading; this retried count does.
  await expect(host.locator('.construction-item__line')).toHaveCount(25)
  // The list must match exactly, so an area split between two pages may not repeat its title.
  await expect(host.locator('.construction-item__title')).toHaveText(['卫生间', '厨房', '客厅', '主卧'])
  await expect(host.locator('.paging-list__footer')).toHaveText('没有更多了')
})
