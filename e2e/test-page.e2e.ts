/*
 * Walks through the showcase page as a visitor would: the gallery pictures load, the delayed list
 * fills and reports its end, and a choice in the popup menu is confirmed in a status message.
 */
import { expect, test } from './fixtures'

test('the showcase page draws its controls and feeds its list after a second', async ({ page }) => {
  await page.goto('/#/pages/test/test')
  await expect(page.getByText('组件功能展示页面')).toBeVisible()
  await expect(page.locator('.test-page__gallery img')).toHaveCount(12)
  for (const img of await page.locator('.test-page__gallery img').all()) {
    // A broken image also counts as complete, so the natural width must be above zero as well.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  }

  const rows = page.locator('.test-page__row-title')
  // Given an array, toHaveText checks the count and order of the rows too, and retries until the
  // delayed list arrives.
  await expect(rows).toHaveText(['西溪诚园 12幢2单元1801室', '滨江金色海岸 7幢1单元602室', '拱墅运河宸园 3幢902室', '萧山湘湖壹号 5幢1102室'])
  // the list scrolls inside itself and knows that four rows are all there is
  await page.locator('.paging-list__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.locator('.paging-list__footer')).toHaveText('没有更多了')

  await page.getByRole('button', { name: '弹出菜单' }).click()
  await expect(page.locator('.van-popover__action')).toHaveText(['选项一', '选项二', '选项三'])
  await page.locator('.van-popover__action', { hasText: '选项三' }).click()
  await expect(page.getByRole('status').filter({ hasText: '选项三' })).toBeVisible()
})
