// Every call class of the app against every fault the sandbox can inject, in a real phone-sized
// Chromium: a details page's first request, a list's next page, a request's filing, a photo's
// upload and an approver's decision, each meeting a 401, a 500, a business failure, a time-out
// and an answer lost after the server did the work. For each pair it checks what the worker
// sees (the client's text, or the login page with the token gone), that nothing keeps loading,
// that no success shows after the failure, that a second tap files nothing twice, and that the
// retry ends with exactly one record (or, for the list, every row once). Prints a table and exits
// non-zero on any miss.
//
//   npm run check:faults                  builds the app first
//   npm run check:faults -- --no-build    uses dist/ as it is
//
// CELLS (parts of "class × fault" names to run, e.g. CELLS=upload,list×drop) and SHOTS (a
// directory for a screenshot of each pair after its failure) can be set.
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type Locator, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import playwrightConfig from '../playwright.config'
import { makeJpeg } from '../e2e/media-files'
import { pullDown } from '../e2e/support'
import { buildSandbox } from '../sandbox/server'
import { PASSWORD, USER_IDS } from '../sandbox/seed/account'
import { ORDER_IDS } from '../sandbox/seed/ids'
import { FLOW_IDS } from '../sandbox/seed/system'
import type { FaultRule, Sandbox } from '../sandbox/state'

if (!process.argv.includes('--no-build')) execSync('VITE_LOG_LEVEL=info npx vite build', { stdio: 'inherit' })

const SHOTS = process.env.SHOTS ?? ''
if (SHOTS) mkdirSync(SHOTS, { recursive: true })

const TEXT_SYSTEM_ERROR = '系统错误，请联系管理员'
const TEXT_DISCONNECTED = '似乎已断开与互联网的连接。'
const BUSINESS_MESSAGE = '服务繁忙，请稍后再试'
const SUCCESS_TEXTS = ['操作成功', '提交成功', '抢单成功', '打卡成功', '保存成功', '报备成功']
const UPLOAD_FAILED = '上传失败'
/** how long a failure is given to show and settle */
const SETTLE = 1_500

type FaultName = '401' | '500' | 'business' | 'timeout' | 'drop'
const FAULTS: readonly FaultName[] = ['401', '500', 'business', 'timeout', 'drop']

/** what a worker should see of a fault of the API client: its text, or the login page */
const CLIENT_TEXT: Record<FaultName, string> = {
  '401': '',
  '500': TEXT_SYSTEM_ERROR,
  business: BUSINESS_MESSAGE,
  timeout: TEXT_DISCONNECTED,
  drop: TEXT_DISCONNECTED,
}

function apiFault(fault: FaultName, match: string, method?: string): FaultRule {
  const base = { match, method, times: 5 }
  switch (fault) {
    case '401':
      return { ...base, status: 401 }
    case '500':
      return { ...base, status: 500 }
    case 'business':
      return { ...base, code: 1001, message: BUSINESS_MESSAGE }
    case 'timeout':
      return { ...base, timeout: true, times: 1 }
    case 'drop':
      return { ...base, drop: true, times: 1 }
  }
}

interface Env {
  origin: string
  sandbox: Sandbox
  page: Page
}

/** one finding of a cell: what was checked, and whether it held */
interface Finding {
  what: string
  ok: boolean
}

class Cell {
  findings: Finding[] = []
  check(what: string, ok: boolean): void {
    this.findings.push({ what, ok })
  }
  get ok(): boolean {
    return this.findings.every((f) => f.ok)
  }
}

// ---- in the page -------------------------------------------------------------------------

/** keeps every toast text the app shows (not the loading's), in order, in window.__toasts; runs before the app */
function watchToasts(): void {
  const seen: string[] = []
  Object.assign(window, { __toasts: seen })
  let last = ''
  const look = (): void => {
    // the blocking loading draws in the same place, with its spinner
    const toast = document.querySelector('.app-toast')
    const text = toast && !toast.querySelector('.app-toast__spinner') ? (toast.querySelector('.app-toast__text')?.textContent?.trim() ?? '') : ''
    if (text && text !== last) seen.push(text)
    last = text
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true })
}

const toasts = (page: Page): Promise<string[]> => page.evaluate(() => [...((window as unknown as { __toasts?: string[] }).__toasts ?? [])])
const forgetToasts = (page: Page): Promise<void> =>
  page.evaluate(() => {
    ;(window as unknown as { __toasts?: string[] }).__toasts?.splice(0)
  })

/** what still shows as loading: the blocking spinner, busy placeholders, Vant's spinners, upload masks */
async function loadingShown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const visible = (el: Element): boolean => {
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[inert]')
    }
    const found: string[] = []
    for (const [name, selector] of [
      ['blocking loading', '.app-toast__spinner'],
      ['busy placeholder', '[aria-busy="true"]'],
      ['spinner', '.van-loading'],
      ['upload in progress', '[role="progressbar"]'],
    ]) {
      if (Array.from(document.querySelectorAll(selector)).some(visible)) found.push(name)
    }
    return found
  })
}

const maskShown = (page: Page): Promise<boolean> => page.locator('.app-feedback__mask').isVisible()

function routeOf(page: Page): string {
  return new URL(page.url()).hash.replace(/^#\//, '').split('?')[0]
}

const onTop = (page: Page, route: string): Locator => page.locator(`.page-host[data-route="${route}"]:not([inert])`)

async function waitFor(predicate: () => Promise<boolean> | boolean, timeout = 10_000): Promise<boolean> {
  const end = Date.now() + timeout
  while (Date.now() < end) {
    if (await predicate()) return true
    await new Promise((done) => setTimeout(done, 100))
  }
  return predicate()
}

// ---- steps -------------------------------------------------------------------------------

async function openApp(page: Page, origin: string, hash: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${origin}/#/${hash}`)
}

async function signIn(page: Page, origin: string): Promise<void> {
  await openApp(page, origin, 'pages/login/index')
  await page.getByPlaceholder('请输入账号/手机号').fill('wangjianguo')
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click({ position: { x: 8, y: 8 } })
  await page.getByRole('button', { name: '登录' }).click()
  if (!(await waitFor(() => routeOf(page) === 'pages/index/index', 20_000))) throw new Error('sign-in did not reach the home page')
}

/** the fault's time passes: a held request runs into the app's time-out */
async function letTimeRun(page: Page, fault: FaultName, ms: number): Promise<void> {
  if (fault === 'timeout') {
    // the request must be on its way before the clock jumps
    await page.waitForTimeout(500)
    await page.clock.fastForward(ms)
  }
}

/** the app after a 401: on the login page, and a fresh start finds no login either */
async function checkSignedOut(cell: Cell, env: Env): Promise<void> {
  cell.check('401 shows the login page', await waitFor(() => routeOf(env.page) === 'pages/login/index'))
  await env.page.waitForTimeout(SETTLE)
  const success = (await toasts(env.page)).filter((t) => SUCCESS_TEXTS.includes(t))
  cell.check(`no success after the 401${success.length ? ` (${success.join(', ')})` : ''}`, success.length === 0)
  await openApp(env.page, env.origin, '')
  // the entry page waits half a second, then opens home with a login, else the login page
  await env.page.waitForTimeout(1_500)
  cell.check('401 leaves no login behind', routeOf(env.page) === 'pages/login/index')
  cell.check('the login page is free to use', !(await maskShown(env.page)) && (await loadingShown(env.page)).length === 0)
}

/** what every failure must leave: its text, nothing loading, no mask, no success */
async function checkFailure(cell: Cell, env: Env, fault: FaultName, expected: string = CLIENT_TEXT[fault]): Promise<void> {
  const { page } = env
  if (expected) cell.check(`shows "${expected}"`, await waitFor(async () => (await toasts(page)).includes(expected)))
  await page.waitForTimeout(SETTLE)
  const loading = await loadingShown(page)
  cell.check(`nothing keeps loading${loading.length ? ` (${loading.join(', ')})` : ''}`, loading.length === 0)
  cell.check('no mask left over the page', !(await maskShown(page)))
  const shown = await toasts(page)
  const success = shown.filter((t) => SUCCESS_TEXTS.includes(t))
  cell.check(`no success after the failure${success.length ? ` (${success.join(', ')})` : ''}`, success.length === 0)
  const others = shown.filter((t) => t !== expected)
  cell.check(`no other toast${others.length ? ` (${others.join(', ')})` : ''}`, others.length === 0)
}

/** a second tap that reaches the button even while a mask lies over it */
async function tapThrough(button: Locator): Promise<void> {
  if (await button.count()) await button.first().dispatchEvent('click').catch(() => undefined)
}

// ---- the classes -------------------------------------------------------------------------

type Runner = (cell: Cell, env: Env, fault: FaultName) => Promise<void>

/** order details: its first request */
const pageLoad: Runner = async (cell, env, fault) => {
  const { page, sandbox, origin } = env
  const route = 'pages/order/details'
  sandbox.state.faults.push(apiFault(fault, `/orderWorker/${ORDER_IDS.under1}`, 'GET'))
  await openApp(page, origin, `${route}?id=${ORDER_IDS.under1}`)
  await letTimeRun(page, fault, 61_000)
  if (fault === '401') return checkSignedOut(cell, env)
  await checkFailure(cell, env, fault)
  await shot(page, 'load', fault)
  sandbox.state.faults = []
  const order = sandbox.state.orders.find((o) => o.orderId === ORDER_IDS.under1)
  const title = onTop(page, route).getByText(`${order?.projectName ?? ''}/`, { exact: false }).first()
  // asked again the way the page offers: its retry, else a pull-down
  const retry = onTop(page, route).getByRole('button', { name: '重新加载' })
  if (await retry.count()) await retry.first().click()
  else await pullDown(onTop(page, route))
  cell.check('the retry shows the order', await waitFor(() => title.isVisible()))
}

/** every unread message of the worker, in the order the platform pages them */
async function unreadIds(env: Env): Promise<string[]> {
  const token = env.sandbox.newToken(USER_IDS.verified)
  const res = await fetch(`${env.origin}/api/infra/mobile/worker/message/page`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ readStatus: [0], pageIndex: 1, pageSize: 100 }),
  })
  const body = (await res.json()) as { data: { records: Array<{ id: string }> } }
  env.sandbox.revokeToken(token)
  return body.data.records.map((r) => r.id)
}

/**
 * Scrolls a windowed list until its footer says the end is in (scrolling up a little and down
 * again at the bottom, which asks for a failed page again), then reads it from the top, the
 * id of the row at each index.
 */
async function readRows(page: Page, scroller: Locator, rowsIn: Locator, idAttribute: string, atEnd: () => Promise<boolean>): Promise<string[]> {
  for (let i = 0; i < 200 && !(await atEnd()); i++) {
    await scroller.evaluate((el) => el.scrollBy(0, el.scrollTop >= el.scrollHeight - el.clientHeight - 2 ? -300 : 500))
    await page.waitForTimeout(150)
  }
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await page.waitForTimeout(300)
  const rows = new Map<number, string>()
  for (let i = 0; i < 400; i++) {
    const seen = await rowsIn.evaluate(
      (el, attribute) =>
        Array.from(el.querySelectorAll('[data-index]')).map((row) => [Number(row.getAttribute('data-index')), row.querySelector(`[${attribute}]`)?.getAttribute(attribute) ?? ''] as const),
      idAttribute,
    )
    for (const [index, id] of seen) rows.set(index, id)
    const { top, max } = await scroller.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }))
    if (top >= max - 2) break
    await scroller.evaluate((el) => el.scrollBy(0, 400))
    await page.waitForTimeout(100)
  }
  return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, id]) => id)
}

/** what a retried list shows against what the platform holds */
function checkRows(cell: Cell, shown: string[], expected: string[]): void {
  const twice = shown.filter((id, i) => shown.indexOf(id) !== i)
  const missing = expected.filter((id) => !shown.includes(id))
  cell.check(`after the retry no row twice${twice.length ? ` (${twice.length})` : ''}`, twice.length === 0)
  cell.check(`after the retry no row missing${missing.length ? ` (${missing.length} of ${expected.length})` : ''}`, missing.length === 0)
  cell.check('the rows keep the platform’s order', JSON.stringify(shown) === JSON.stringify(expected))
}

/** the unread messages: a later page */
const listPage: Runner = async (cell, env, fault) => {
  const { page, sandbox, origin } = env
  const route = 'pages/message/index'
  await openApp(page, origin, route)
  const host = onTop(page, route)
  const scroller = host.locator('.paging-list__scroller')
  const footer = host.locator('.paging-list__footer')
  if (!(await waitFor(async () => (await host.locator('[data-message-id]').count()) > 0))) throw new Error('the message list did not load')
  await page.waitForTimeout(500)
  sandbox.state.faults.push(apiFault(fault, '/message/page', 'POST'))
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await letTimeRun(page, fault, 61_000)
  if (fault === '401') return checkSignedOut(cell, env)
  await checkFailure(cell, env, fault)
  cell.check('the list offers a retry', ((await footer.textContent()) ?? '').includes('加载失败'))
  await shot(page, 'list', fault)
  sandbox.state.faults = []
  await footer.click()
  const shown = await readRows(page, scroller, scroller, 'data-message-id', async () => ((await footer.textContent()) ?? '').includes('没有更多了'))
  checkRows(cell, shown, await unreadIds(env))
}

/** the home page's "施工中" tab: a later page of rows that scroll with the page */
const tabPage: Runner = async (cell, env, fault) => {
  const { page, sandbox, origin } = env
  const route = 'pages/index/index'
  let query = ''
  page.on('request', (req) => {
    if (!query && req.method() === 'POST' && req.url().endsWith('/orderWorker/page')) query = req.postData() ?? ''
  })
  await openApp(page, origin, route)
  const host = onTop(page, route)
  const panel = host.getByRole('tabpanel').first()
  if (!(await waitFor(async () => (await panel.locator('[data-order-id]').count()) > 0))) throw new Error('the order tab did not load')
  await page.waitForTimeout(500)
  sandbox.state.faults.push(apiFault(fault, '/orderWorker/page', 'POST'))
  const scroller = page.locator(`[data-route="${route}"]`)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await letTimeRun(page, fault, 61_000)
  if (fault === '401') return checkSignedOut(cell, env)
  await checkFailure(cell, env, fault)
  await shot(page, 'tab', fault)
  sandbox.state.faults = []
  // the worker scrolls up a little and down again, which asks for the page again
  const footer = panel.locator('.load-more')
  const shown = await readRows(page, scroller, panel, 'data-order-id', async () => {
    const { top, max } = await scroller.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }))
    return top >= max - 2 && (await footer.getAttribute('data-status')) === 'no-more'
  })
  const token = sandbox.newToken(USER_IDS.verified)
  const res = await fetch(`${origin}/api/oms/mobile/worker/orderWorker/page`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ ...(JSON.parse(query || '{}') as object), pageIndex: 1, pageSize: 100 }),
  })
  sandbox.revokeToken(token)
  checkRows(cell, shown, ((await res.json()) as { data: { records: Array<{ id: string }> } }).data.records.map((r) => r.id))
}

const OFFLINE_EDIT = 'pages/offline/edit'

/** the offline request's edit page with a reason chosen */
async function offlineForm(env: Env): Promise<Locator> {
  const { page, origin } = env
  await openApp(page, origin, 'pages/offline/list')
  await onTop(page, 'pages/offline/list').getByRole('button', { name: '新建下线申请' }).click()
  if (!(await waitFor(() => routeOf(page) === OFFLINE_EDIT))) throw new Error('the offline request page did not open')
  const edit = onTop(page, OFFLINE_EDIT)
  await edit.getByRole('textbox', { name: '下线原因' }).click()
  const sheet = page.getByRole('dialog', { name: '下线原因' })
  await sheet.getByRole('radio').first().click()
  await sheet.getByRole('button', { name: '确定选择' }).click()
  return edit
}

/** "提交", then "确定提交" in the confirmation, tapped again while a held request waits */
async function fileOffline(page: Page, edit: Locator, fault: FaultName): Promise<Locator> {
  await edit.getByRole('button', { name: '提交' }).click()
  const confirm = page.getByRole('dialog', { name: '确认下线申请' }).getByRole('button', { name: '确定提交' })
  await confirm.click()
  if (fault === 'timeout') await tapThrough(confirm)
  return confirm
}

/** after the failure, the worker files again: "提交", then "确定提交" */
async function fileAgain(page: Page, edit: Locator, confirm: Locator): Promise<void> {
  // the confirmation closes as it is confirmed
  await waitFor(async () => !(await confirm.isVisible()))
  await edit.getByRole('button', { name: '提交' }).click()
  await confirm.click()
}

async function signedOutUnfiled(cell: Cell, env: Env, before: number): Promise<void> {
  await checkSignedOut(cell, env)
  cell.check('nothing filed', env.sandbox.state.offlineRequests.length === before)
}

/** the faults gone, the worker files again; one request in all, with its photos */
async function fileAgainOnce(cell: Cell, env: Env, edit: Locator, confirm: Locator, before: number, photos: number): Promise<void> {
  const { page, sandbox } = env
  sandbox.state.faults = []
  sandbox.state.oss.faults = []
  await forgetToasts(page)
  await fileAgain(page, edit, confirm)
  cell.check('the retry goes through', await waitFor(async () => (await toasts(page)).includes('操作成功'), 15_000))
  await page.waitForTimeout(SETTLE)
  const filed = sandbox.state.offlineRequests.slice(before)
  cell.check(`filed once in all (${filed.length})`, filed.length === 1)
  if (photos) cell.check('with its photo', filed.length === 1 && filed[0].fileList.length === photos && filed[0].fileList.every((k) => sandbox.state.oss.objects.has(k)))
  const after = (await toasts(page)).slice((await toasts(page)).lastIndexOf('操作成功') + 1)
  cell.check('nothing fails after the success', after.length === 0)
}

/** an offline request filed without photos */
const submit: Runner = async (cell, env, fault) => {
  const { page, sandbox } = env
  const edit = await offlineForm(env)
  const before = sandbox.state.offlineRequests.length
  sandbox.state.faults.push(apiFault(fault, '/workerOfflineApply', 'POST'))
  const confirm = await fileOffline(page, edit, fault)
  await letTimeRun(page, fault, 61_000)
  if (fault === '401') return signedOutUnfiled(cell, env, before)
  await checkFailure(cell, env, fault)
  const kept = fault === 'drop' ? 1 : 0
  cell.check(`filed ${kept} by the failed call and the second tap`, sandbox.state.offlineRequests.length === before + kept)
  await shot(page, 'submit', fault)
  await fileAgainOnce(cell, env, edit, confirm, before, 0)
}

/** an offline request with one photo: the credentials (401, business) or the bucket (the rest) fail */
const upload: Runner = async (cell, env, fault) => {
  const { page, sandbox } = env
  const edit = await offlineForm(env)
  const chooser = page.waitForEvent('filechooser')
  await edit.getByRole('button', { name: '添加' }).click()
  await (await chooser).setFiles([{ name: 'site.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 800, 600) }])
  const tile = edit.locator('.tz-upload__tile')
  await tile.first().waitFor()
  const before = sandbox.state.offlineRequests.length
  const objects = sandbox.state.oss.objects.size
  const atBucket = fault === '500' || fault === 'timeout' || fault === 'drop'
  if (atBucket) {
    sandbox.state.oss.faults.push({ at: 0, keyContains: '', status: 500, hang: fault === 'timeout', drop: fault === 'drop', times: 1 })
  } else {
    sandbox.state.faults.push(apiFault(fault, '/infra/fileRecord/getAliyunOssOptionsV2', 'GET'))
  }
  const confirm = await fileOffline(page, edit, fault)
  await letTimeRun(page, fault, 301_000)
  if (fault === '401') return signedOutUnfiled(cell, env, before)
  await checkFailure(cell, env, fault, atBucket ? '' : CLIENT_TEXT[fault])
  cell.check('the tile says the upload failed', ((await tile.first().textContent()) ?? '').includes(UPLOAD_FAILED))
  cell.check('nothing filed', sandbox.state.offlineRequests.length === before)
  cell.check('the bucket holds what the fault let in', sandbox.state.oss.objects.size === objects + (fault === 'drop' ? 1 : 0))
  await shot(page, 'upload', fault)
  await fileAgainOnce(cell, env, edit, confirm, before, 1)
}

/** the cooperating worker passes a problem report from its details */
const approval: Runner = async (cell, env, fault) => {
  const { page, sandbox, origin } = env
  const route = 'pages/feedback/details'
  await openApp(page, origin, `${route}?id=${FLOW_IDS.feedbackAwaitingMe}`)
  const host = onTop(page, route)
  const agree = host.getByRole('button', { name: '通过', exact: true })
  await agree.waitFor({ timeout: 10_000 })
  const step = (): { approveResult: number } | undefined =>
    sandbox.state.approvalFlows.find((f) => f.billType === 4 && f.id === FLOW_IDS.feedbackAwaitingMe)?.steps.find((s) => s.approveUser === USER_IDS.verified)
  const pending = step()?.approveResult
  sandbox.state.faults.push(apiFault(fault, '/system/flow/flowOper', 'POST'))
  await agree.click()
  if (fault === 'timeout') await tapThrough(agree)
  await letTimeRun(page, fault, 61_000)
  if (fault === '401') {
    await checkSignedOut(cell, env)
    cell.check('nothing decided', step()?.approveResult === pending)
    return
  }
  await checkFailure(cell, env, fault)
  cell.check(fault === 'drop' ? 'the lost decision was taken' : 'nothing decided', fault === 'drop' ? step()?.approveResult !== pending : step()?.approveResult === pending)
  await shot(page, 'approval', fault)
  sandbox.state.faults = []
  await forgetToasts(page)
  if (await agree.isVisible()) await agree.click()
  cell.check('the retry goes through', await waitFor(async () => (await toasts(page)).includes('操作成功'), 15_000))
  await page.waitForTimeout(SETTLE)
  const shown = await toasts(page)
  cell.check(`nothing fails after the retry${shown.length > 1 ? ` (${shown.join(' / ')})` : ''}`, shown.every((t) => t === '操作成功'))
  cell.check('the decision taken', step()?.approveResult !== pending)
}

async function shot(page: Page, name: string, fault: FaultName): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-${fault}.png` })
}

const CLASSES: ReadonlyArray<{ name: string; run: Runner }> = [
  { name: 'page load', run: pageLoad },
  { name: 'list page', run: listPage },
  { name: 'tab page', run: tabPage },
  { name: 'submit', run: submit },
  { name: 'upload', run: upload },
  { name: 'approval', run: approval },
]

// ---- the run -----------------------------------------------------------------------------

async function runCell(browser: Browser, origin: string, sandbox: Sandbox, run: Runner, fault: FaultName): Promise<Cell> {
  sandbox.reset()
  // a list long enough to page
  await fetch(`${origin}/__sandbox/bulk`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ messages: 35, orders: 35 }) })
  // the phone of the browser tests
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, userAgent, serviceWorkers } = playwrightConfig.use ?? {}
  const context = await browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, userAgent, serviceWorkers })
  await context.clock.install()
  // tsx names the functions it compiles through a helper the page does not have
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
  await context.addInitScript(watchToasts)
  const page = await context.newPage()
  const cell = new Cell()
  try {
    await signIn(page, origin)
    await run(cell, { origin, sandbox, page }, fault)
  } catch (error) {
    cell.check(`ran to its end (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`, false)
  } finally {
    await context.close()
  }
  return cell
}

const { app, sandbox } = await buildSandbox({ distDir: 'dist', mode: 'test', origin: 'http://localhost' })
await app.listen({ port: 0, host: '127.0.0.1' })
const origin = `http://localhost:${(app.server.address() as AddressInfo).port}`
sandbox.origin = origin
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run'] })
const only = (process.env.CELLS ?? '').split(',').filter(Boolean)
const results: Array<{ name: string; cell: Cell }> = []
try {
  for (const c of CLASSES) {
    for (const fault of FAULTS) {
      const name = `${c.name}×${fault}`
      if (only.length && !only.some((part) => name.includes(part))) continue
      const cell = await runCell(browser, origin, sandbox, c.run, fault)
      results.push({ name, cell })
      console.log(`${name.padEnd(20)} ${cell.ok ? 'within' : 'OVER'}`)
    }
  }
} finally {
  await browser.close()
  await app.close()
}

console.log('\nclass × fault        outcome')
for (const { name, cell } of results) {
  const misses = cell.findings.filter((f) => !f.ok).map((f) => f.what)
  const outcome = cell.ok ? `${cell.findings.length} checks held` : `missed: ${misses.join('; ')}`
  console.log(`${name.padEnd(20)} ${(cell.ok ? 'within' : 'OVER').padEnd(7)} ${outcome}`)
}
console.log(`\n${'class'.padEnd(12)}${FAULTS.map((f) => f.padEnd(10)).join('')}`)
for (const c of CLASSES) {
  const marks = FAULTS.map((f) => {
    const found = results.find((r) => r.name === `${c.name}×${f}`)
    return (found ? (found.cell.ok ? 'within' : 'OVER') : '-').padEnd(10)
  })
  if (marks.some((m) => m.trim() !== '-')) console.log(`${c.name.padEnd(12)}${marks.join('')}`)
}
const over = results.filter((r) => !r.cell.ok).length
console.log(`\ntarget: every check of every pair holds; ${results.length - over} of ${results.length} pairs within`)
process.exit(over ? 1 : 0)
