// The secrets at rest across an upgrade: what an older build kept in the clear leaves the
// plain storage on the first start of this one (the watch every test has would find it there).
import { USER_IDS } from '../sandbox/seed/account'
import { expect, routeOf, test } from './fixtures'
import { openApp, signIn } from './support'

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

/** what is done to the vault in IndexedDB between two starts */
type Damage = 'key gone' | 'key replaced' | 'entry garbled'

const DAMAGES: ReadonlyArray<[Damage, string]> = [
  ['key gone', 'whose key is gone'],
  ['key replaced', 'whose key is another than the one it was sealed with'],
  ['entry garbled', 'whose token entry is no ciphertext'],
]

for (const [damage, vault] of DAMAGES) {
  test(`a vault ${vault} starts signed out, without an error, and a new sign-in holds`, async ({ page, sandbox }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await signIn(page)
    await page.evaluate(async (damage: Damage) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('veltrane-secure')
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      const replacement = damage === 'key replaced' ? await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) : null
      await new Promise<void>((resolve, reject) => {
        const store = db.transaction('kv', 'readwrite').objectStore('kv')
        if (damage === 'key gone') store.delete('vault-key')
        if (replacement) store.put(replacement, 'vault-key')
        if (damage === 'entry garbled') store.put({ iv: new Uint8Array(12), data: new TextEncoder().encode('not sealed').buffer }, 'v:ACCESS_TOKEN')
        store.transaction.oncomplete = () => resolve()
        store.transaction.onerror = () => reject(store.transaction.error)
      })
      db.close()
    }, damage)
    await openApp(page, '/')
    await expect.poll(() => routeOf(page)).toBe('pages/login/index')
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    expect(errors).toEqual([])
    expect(sandbox.state.clientReports.map((r) => JSON.stringify(r.record)).filter((r) => r.includes('系统级错误'))).toEqual([])
    // signing in again works on the vault as it now is
    await signIn(page)
    await openApp(page, '/')
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
  })
}
