/*
 * Drives the app in a browser through sign-in, hash routes, reloads and back steps, and checks
 * which page it ends on and what it leaves in browser storage. The tests sign in through the login
 * form first, then change one thing, such as the address or the platform's token list, and poll
 * routeOf until the route settles. The sandbox fixture exposes the platform's own state, so a test
 * can read or revoke a token without asking the app.
 */
import { expect, routeOf, test } from './fixtures'
import { openApp, signIn } from './support'

test('an unknown page shows the missing-page screen with a way home', async ({ page }) => {
  await signIn(page)
  await openApp(page, '/#/pages/nowhere/at-all')
  await expect(page.getByText('页面不存在')).toBeVisible()
  await page.getByRole('button', { name: '返回首页' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
})

test('a start with a stored token lands on the home page after the entry page', async ({ page }) => {
  await signIn(page)
  await page.goto('/')
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
})

test('the secret keys are never in the clear in localStorage', async ({ page, sandbox }) => {
  await signIn(page)
  // Keys come in insertion order, so the last one is the token issued by the sign-in above.
  const token = [...sandbox.state.tokens.keys()].at(-1)!
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(local).not.toContain(token)
  expect(local).not.toContain('ACCESS_TOKEN')
  // what IndexedDB holds for it is ciphertext under a key the page cannot export
  const vault = await page.evaluate(
    () =>
      new Promise<{ raw: string; extractable: boolean | null }>((done) => {
        const open = indexedDB.open('veltrane-secure')
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readonly')
          const all = tx.objectStore('kv').getAll()
          const key = tx.objectStore('kv').get('vault-key')
          // Both results are read once the transaction completes; reading a request's result while
          // it is pending throws.
          tx.oncomplete = () => {
            const text = (all.result as unknown[])
              .map((v) => {
                // Entries without a data field, such as the key itself, count as empty text.
                const data = (v as { data?: ArrayBuffer }).data
                return data ? new TextDecoder().decode(data) : ''
              })
              .join('|')
            // A missing key gives null rather than false, so the check below fails for it too.
            done({ raw: text, extractable: (key.result as CryptoKey | undefined)?.extractable ?? null })
          }
        }
      }),
  )
  expect(vault.extractable).toBe(false)
  expect(vault.raw).not.toContain(token)
})

test('a 401 from the platform clears storage and shows the login page', async ({ page, sandbox }) => {
  await signIn(page)
  // the login expires on the platform's side: every request with it now answers 401
  sandbox.state.tokens.clear()
  // The reload keeps browser storage, so the app starts with its token and meets the 401.
  await page.reload()
  await expect.poll(() => routeOf(page)).toBe('pages/login/index')
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([])
  // a restart finds no token: the entry page sends the worker to the login page again
  await page.goto('/')
  await expect.poll(() => routeOf(page)).toBe('pages/login/index')
})

test('an address typed into the bar opens its page, and the browser back closes the page above', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => {
    // Changing the hash loads no new document: the running app has to react to it.
    location.hash = '/pages/grad/index'
  })
  await expect.poll(() => routeOf(page)).toBe('pages/grad/index')
  await expect(page.locator('[data-route="pages/grad/index"]')).toBeVisible()
  await page.locator('[data-route="pages/grad/index"] .grab-item').first().getByText('去抢单').click()
  await expect.poll(() => routeOf(page)).toBe('pages/grad/detail')
  await page.goBack()
  await expect.poll(() => routeOf(page)).toBe('pages/grad/index')
  await expect(page.locator('[data-route="pages/grad/index"]')).toBeVisible()
})
