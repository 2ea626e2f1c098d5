/*
 * Exercises the filter bar on the app's test page, which shows the filter's values as JSON beside
 * a count of how often they were sent. Both tests rest on that count: one send for a burst of
 * typing, one for a confirmed drawer, none for a reset left by the overlay.
 */
import { expect, test } from './fixtures'
import { openApp } from './support'

test.beforeEach(async ({ page }) => {
  await openApp(page, '/#/pages/test/test')
  await expect(page.getByText('筛选栏')).toBeVisible()
})

test('the search goes out once, after the typing has settled', async ({ page }) => {
  const value = page.getByLabel('筛选结果')
  const search = page.getByPlaceholder('请输入客户姓名')
  await search.scrollIntoViewIfNeeded()
  // Three keys 80 ms apart would count three sends if each key searched at once.
  await search.pressSequentially('abc', { delay: 80 })
  await expect(page.getByText('已发出 1 次')).toBeVisible()
  await expect(value).toContainText('"queryKey": "abc"')
  // The count is already 1 here; the wait gives a late second send time to show before it is
  // checked again.
  await page.waitForTimeout(800)
  await expect(page.getByText('已发出 1 次')).toBeVisible()
})

test('the drawer sends its choices on "确认", and "重置" with the overlay sends nothing', async ({ page }) => {
  const value = page.getByLabel('筛选结果')
  await page.getByRole('button', { name: '筛选' }).click()
  const drawer = page.locator('.tz-filter__drawer')
  await expect(drawer).toBeVisible()
  await drawer.getByRole('button', { name: '迟到', exact: true }).click()
  await drawer.getByRole('button', { name: '缺卡', exact: true }).click()
  // Entered the wrong way round on purpose: 50 as start and 10 as end must go out as [10, 50].
  await drawer.getByPlaceholder('请填写起始值').fill('50')
  await drawer.getByPlaceholder('请填写结束值').fill('10')
  await drawer.getByRole('button', { name: '确认' }).click()
  await expect(drawer).toBeHidden()
  await expect(page.getByText('已发出 1 次')).toBeVisible()
  const sent = JSON.parse((await value.textContent()) ?? '{}') as Record<string, unknown>
  // The two pressed choices arrive as [2, 4]. `distance` and `quick` were not touched, yet are
  // sent with their values; other keys would be ignored by this match.
  expect(sent).toMatchObject({ queryKey: '', punchStatus: [2, 4], amount: [10, 50], distance: 51, quick: { DateRangeCatg: 0, CustomDateRangeBegin1: '', CustomDateRangeEnd1: '' } })

  await page.getByRole('button', { name: '筛选' }).click()
  await drawer.getByRole('button', { name: '重置' }).click()
  await expect(drawer.getByRole('button', { name: '全部', exact: true })).toHaveAttribute('aria-pressed', 'true')
  // Clicks at a fixed point of the overlay instead of its centre, closing the drawer without "确认".
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 400 } })
  await expect(drawer).toBeHidden()
  // Time for an unwanted send to appear; the count must stay at the 1 from the first confirmation.
  await page.waitForTimeout(600)
  await expect(page.getByText('已发出 1 次')).toBeVisible()
})
