/*
 * Checks the app's start with no sign-in: the entry page shows its logo, then the app moves on to
 * the login route by itself.
 */
import { expect, routeOf, test } from './fixtures'

test('the entry page shows the logo, then relaunches to the login page without a token', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('img[alt="Veltrane"]')).toBeVisible()
  await expect.poll(() => routeOf(page)).toBe('pages/login/index')
})

test('the splash is gone once the first page has rendered', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('img[alt="Veltrane"]')).toBeVisible()
  // A count of 0 means the splash has left the document, not that it is merely hidden.
  await expect(page.locator('#splash')).toHaveCount(0)
})
