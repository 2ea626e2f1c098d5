// The secret watch itself: secrets planted in each place it reads are found there, named by
// kind, and starred out of what it reports. The planting runs in a browser context of its own,
// so the watch every test has (on the test's own context) sees none of it.
import { PASSWORD, USER_IDS } from '../sandbox/seed/account'
import { passwordDigest } from '../sandbox/seed/digest'
import { REPORT_ROUTE } from '../sandbox/modules/logs'
import { expect, test } from './fixtures'
import { SecretWatch } from './secret-watch'

test('the secret watch finds a planted secret in every place it reads and stars it out', async ({ browser, sandbox, server }) => {
  const context = await browser.newContext({ baseURL: `${server.origin}/`, serviceWorkers: 'block' })
  const ended = new Set<string>()
  const watch = new SecretWatch(context, sandbox, ended)
  await watch.start()
  const page = await context.newPage()
  // a page of the origin that runs no app
  await page.goto('/__sandbox/logs')

  // a login as the app makes it: the digest goes in its body, two tokens come back
  const login = await page.evaluate(async (digest) => {
    const res = await fetch('/api/auth/admin/loginMobile', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'wangjianguo', password: digest, clientId: '' }),
    })
    return ((await res.json()) as { data: { accessToken: string; refreshToken: string } }).data
  }, passwordDigest(PASSWORD))
  // an ended login is looked for too, though the token store has forgotten it
  const gone = sandbox.newToken(USER_IDS.verified)
  sandbox.revokeToken(gone)
  ended.add(gone)

  await page.evaluate(
    async ({ token, refresh, gone, route }) => {
      const credentials = (
        (await (await fetch('/api/infra/fileRecord/getAliyunOssOptionsV2', { headers: { Authorization: `Bearer ${token}` } })).json()) as {
          data: { policy: string; signature: string; securityToken: string }
        }
      ).data
      // the console's own text shows this as "Object": only the whole value holds the token
      console.info('[probe]', { answer: { data: { kept: { refresh } } } })
      localStorage.setItem('probe', JSON.stringify({ at: token }))
      document.cookie = `probe=${encodeURIComponent(credentials.signature)}; path=/`
      await fetch(`/__sandbox/logs?seen=${encodeURIComponent(credentials.securityToken)}`)
      await fetch(route, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ request: { message: `ended ${gone}` } }) })
      // the policy as bytes, and a key that script could read, in IndexedDB
      const db = await new Promise<IDBDatabase>((resolve) => {
        const open = indexedDB.open('probe')
        open.onupgradeneeded = () => open.result.createObjectStore('kv')
        open.onsuccess = () => resolve(open.result)
      })
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt'])
      await new Promise<void>((resolve) => {
        const tx = db.transaction('kv', 'readwrite')
        tx.objectStore('kv').put(new TextEncoder().encode(credentials.policy).buffer, 'bytes')
        tx.objectStore('kv').put(key, 'key')
        tx.oncomplete = () => resolve()
      })
      db.close()
      // a password field as the login page has one
      const field = document.createElement('input')
      field.type = 'password'
      field.id = 'probe-password'
      document.body.append(field)
    },
    { token: login.accessToken, refresh: login.refreshToken, gone, route: REPORT_ROUTE },
  )
  // the digest in the page's own address
  await page.evaluate((digest) => history.replaceState(null, '', `?d=${digest}`), passwordDigest(PASSWORD))
  const typed = 'Typed#Secret9'
  await page.locator('#probe-password').fill(typed)
  await page.evaluate((typed) => sessionStorage.setItem('draft', typed), typed)

  const { hits, tally } = await watch.finish(server.origin)
  await context.close()
  // the log service is the sandbox's, which the test's own watch reads as well
  sandbox.state.clientReports.splice(0)

  const found = hits.map((h) => `${h.kind} in ${h.place}`).sort()
  expect(found).toEqual(
    [
      'token in console',
      'token in storage', // localStorage
      'token in storage', // the extractable key
      'upload in storage', // the policy's bytes
      'upload in storage', // the cookie
      'upload in address',
      'digest in address',
      'token in report',
      'password in storage',
    ].sort(),
  )
  const places = hits.map((h) => h.where).join('\n')
  expect(places).toContain('localStorage "probe"')
  expect(places).toContain('cookie probe')
  expect(places).toContain('IndexedDB probe/kv')
  expect(places).toContain('an extractable key')
  expect(places).toContain('sessionStorage "draft"')
  // what the watch reports names the kind, never the secret
  for (const secret of [login.accessToken, login.refreshToken, gone, typed, passwordDigest(PASSWORD)]) expect(places).not.toContain(secret)
  expect(tally.hits).toEqual({ token: 4, password: 1, digest: 1, upload: 3 })
  expect(tally.consoleLines).toBeGreaterThanOrEqual(1)
  expect(tally.reports).toBe(1)
  // a cookie, a local and a session storage entry, two IndexedDB records
  expect(tally.storageEntries).toBe(5)
})
