// The secrets at rest across an upgrade: what an older build kept in the clear leaves the
// plain storage on the first start of this one (the watch every test has would find it there).
import { USER_IDS } from '../sandbox/seed/account'
import { expect, routeOf, test } from './fixtures'
import { openApp } from './support'

test('a token an older build kept in the clear leaves localStorage and the worker stays signed in', async ({ page, sandbox }) => {
  const token = sandbox.newToken(USER_IDS.verified)
  // a page of the origin that runs no app, to leave the storage as the older build did
  await page.goto('/__sandbox/logs')
  await page.evaluate(
    ({ token, userId }) => {
      localStorage.setItem('ACCESS_TOKEN', JSON.stringify(token))
      localStorage.setItem('LOGIN_USER_ID', JSON.stringify(userId))
      localStorage.setItem('user', JSON.stringify({ userId }))
    },
    { token, userId: USER_IDS.verified },
  )
  await openApp(page, '/')
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))).toBeNull()
  // the next start reads it from the vault
  await openApp(page, '/')
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(token)
})
