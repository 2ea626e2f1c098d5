// The offline shell: after one visit the app starts, signs the worker in and opens its pages with
// the network off, while the platform's answers never come from the service worker; a new build
// waits for the worker's tap on the update page.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { startOfDay } from '../sandbox/seed/dates'
import { ORDER_IDS, SITES } from '../sandbox/seed/ids'
import { PUNCH_STATUS, SHIFT } from '../sandbox/seed/punch'
import { buildSandbox } from '../sandbox/server'
import { expect, routeOf, test } from './fixtures'
import { makeJpeg } from './media-files'
import { atMorningShift, keepOfflinePunch, keptEntries, loadKeptFromHomeCard, OFFLINE, sendReplay, standAt } from './punch-support'
import { openApp, signIn } from './support'

test.use({ serviceWorkers: 'allow' })

const DISCONNECTED = '似乎已断开与互联网的连接。'
/** what the platform serves beside the build: none of it may pass through the worker's caches */
const PLATFORM_PATHS = /^\/(api|oss|logsvc|__sandbox|__push|__face|amap|static\/worker)(\/|$)/

const shown = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)

/** the build's file of a source, from the build manifest */
function builtFile(source: string): string {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>
  return `/${manifest[source].file}`
}

/** the worker has precached the build and answers for this page */
async function offlineShellReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/** every address held in the page's caches */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })
}

test('after one visit the app starts offline with the worker signed in, and opens a page it has not shown yet', async ({ page, context }) => {
  const served: Array<{ path: string; byWorker: boolean }> = []
  page.on('response', (response) => served.push({ path: new URL(response.url()).pathname, byWorker: response.fromServiceWorker() }))

  await signIn(page)
  await offlineShellReady(page)
  await expect(shown(page, 'pages/index/index')).toBeVisible()
  const cached = await cachedPaths(page)
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', builtFile('src/pages/set/version.vue'), '/static/icon/iconfont.ttf']))
  expect(cached.filter((path) => PLATFORM_PATHS.test(path))).toEqual([])

  await context.setOffline(true)
  served.length = 0
  await page.reload()
  // the home tab, reached from the stored token; its requests fail as they do offline
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
  await expect(shown(page, 'pages/index/index')).toBeVisible()
  await expect(page.getByRole('status')).toHaveText(DISCONNECTED)
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await page.screenshot({ path: test.info().outputPath('offline-home.png') })

  // a page the worker has not opened: its code and its picture come from the precache
  await page.evaluate(() => {
    location.hash = '/pages/set/version'
  })
  const about = shown(page, 'pages/set/version')
  await expect(about.getByText('关于app')).toBeVisible()
  await expect.poll(() => about.locator('img[alt="Veltrane"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const versionPage = builtFile('src/pages/set/version.vue')
  expect(served.filter((s) => [versionPage, '/', '/static/image/logo.png'].includes(s.path))).toEqual(
    expect.arrayContaining([
      { path: '/', byWorker: true },
      { path: versionPage, byWorker: true },
      { path: '/static/image/logo.png', byWorker: true },
    ]),
  )
  expect(served.filter((s) => PLATFORM_PATHS.test(s.path) && s.byWorker)).toEqual([])
  await page.screenshot({ path: test.info().outputPath('offline-about.png') })
})

test("the platform's answers, the bucket and the push stream come from the network, never from the worker", async ({ page }) => {
  const byWorker: string[] = []
  const passed = new Set<string>()
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    if (!PLATFORM_PATHS.test(path)) return
    if (response.fromServiceWorker()) byWorker.push(path)
    else passed.add(path.split('/')[1])
  })
  await signIn(page)
  await offlineShellReady(page)
  // a start under the worker: the home page's requests go out again
  await openApp(page, '/#/pages/index/index')
  await expect(shown(page, 'pages/index/index')).toBeVisible()
  // a picture address of the bucket, as the pages show them
  await page.evaluate(() => fetch('/oss/none').then(() => undefined))
  await expect.poll(() => [...passed].sort()).toEqual(expect.arrayContaining(['__push', 'api', 'oss']))
  // a page of the platform opened as a page of its own is the server's, not the app's start page
  const legal = await page.goto('/static/worker/agreement.html')
  expect(legal?.fromServiceWorker()).toBe(false)
  await expect(page.getByRole('heading', { name: 'Veltrane工人版用户服务协议' })).toBeVisible()
  expect(byWorker).toEqual([])
  expect((await cachedPaths(page)).filter((path) => PLATFORM_PATHS.test(path))).toEqual([])
})

test('opened from the cache with the network off, a punch is kept on the phone, and back online it is replayed and saved once', async ({ page, context, sandbox }) => {
  test.setTimeout(90_000)
  await atMorningShift(page, sandbox)
  await standAt(context, SITES.xixi)
  await signIn(page)
  await offlineShellReady(page)
  const photo = await makeJpeg(page, 640, 480)

  await context.setOffline(true)
  await page.reload()
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
  // the offline punch page has not been opened in this visit: its code is the precache's
  await page.evaluate(() => {
    location.hash = '/pages/punch/offline-punch'
  })
  await expect(shown(page, OFFLINE)).toBeVisible()
  await keepOfflinePunch(page, photo)
  const [entry] = await keptEntries(page)
  expect([entry.selfieAttachments.length, entry.hygieneAttachments.length]).toEqual([1, 9])
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')

  // the network is back: the reminder leads to the orders, the entry is replayed from the punch page
  await context.setOffline(false)
  await expect(page.getByText('您有1条离线打卡记录未提交')).toBeVisible()
  await page.getByRole('button', { name: '去提交' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/order/index')
  await sendReplay(page, await loadKeptFromHomeCard(page, entry, 640))

  const today = startOfDay(sandbox.now())
  const slots = sandbox.state.punches.filter((p) => p.orderId === ORDER_IDS.under1 && p.day === today && p.punchType === SHIFT.Morning)
  expect(slots.map((slot) => [slot.punchStatus, slot.hygieneFileList.length])).toEqual([[PUNCH_STATUS.Success, 9]])
  const stored = (await (await page.request.get('/__sandbox/bucket')).json()) as { data: Array<{ key: string; size: number }> }
  for (const key of slots[0].hygieneFileList) expect(stored.data.find((object) => object.key === key)?.size).toBe(photo.length)
  await expect.poll(() => keptEntries(page)).toEqual([])

  // nothing waits any more: the next start, once it has reached the server, reminds of nothing
  const reached = page.waitForResponse((response) => response.url().includes('/api/infra/mobile/worker/message/count'))
  await openApp(page, '/#/pages/index/index')
  await reached
  await expect(shown(page, 'pages/index/index')).toBeVisible()
  await page.waitForTimeout(500)
  await expect(page.getByText(/离线打卡记录未提交/)).toHaveCount(0)
})

test.describe('a new build', () => {
  let dist = ''
  let origin = ''
  let close: () => Promise<void> = async () => undefined

  // a sandbox of its own, serving a copy of the build that the test can change
  test.beforeEach(async () => {
    dist = mkdtempSync(join(tmpdir(), 'offline-shell-dist-'))
    cpSync('dist', dist, { recursive: true })
    const { app, sandbox } = await buildSandbox({ distDir: dist, mode: 'test', origin: 'http://localhost' })
    await app.listen({ port: 0, host: '127.0.0.1' })
    origin = `http://localhost:${(app.server.address() as AddressInfo).port}`
    sandbox.origin = origin
    close = () => app.close()
  })

  test.afterEach(async () => {
    await close()
    rmSync(dist, { recursive: true, force: true })
  })

  /** the next build: its start page carries a mark, and the worker's list names the new page */
  function publishNextBuild(): void {
    const indexPath = join(dist, 'index.html')
    writeFileSync(indexPath, readFileSync(indexPath, 'utf8').replace('<head>', '<head>\n    <meta name="app-build" content="next" />'))
    const swPath = join(dist, 'sw.js')
    const sw = readFileSync(swPath, 'utf8')
    const next = sw.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next-build"')
    expect(next).not.toBe(sw)
    writeFileSync(swPath, next)
  }

  test('waits on the update page over the current one, and the tap reloads into it', async ({ page }) => {
    await page.goto(`${origin}/#/pages/login/index`)
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    await offlineShellReady(page)

    publishNextBuild()
    await page.reload()
    const dialog = page.getByRole('dialog', { name: '发现新版本' })
    await expect(dialog).toBeVisible({ timeout: 15_000 })
    expect(routeOf(page)).toBe('pages/update/index')
    // the login page stays in view beneath the veil, out of reach
    await expect(shown(page, 'pages/login/index').locator('button', { hasText: '登录' })).toBeVisible()
    await expect(shown(page, 'pages/login/index')).toHaveAttribute('inert', '')
    expect(await dialog.evaluate((el) => [getComputedStyle(el).animationDuration, getComputedStyle(el).overflow])).toEqual(['0.1s', 'hidden'])
    expect(await shown(page, 'pages/update/index').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
    await page.screenshot({ path: test.info().outputPath('update-page.png') })
    await expect(page.locator('meta[name="app-build"]')).toHaveCount(0)

    await dialog.getByRole('button', { name: '立即更新' }).click()
    await expect(page.locator('meta[name="app-build"]')).toHaveCount(1)
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0)
  })
})
