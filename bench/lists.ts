// Every long list of the app at 10 000 rows in headless Chromium at 4x CPU throttle: the home
// page's two tabs, each tab of the order tab, the unread and read messages, the grab list, every
// request list, the clock-in records, both rectification tabs, each tab of the revenue pool, the
// selection list of a withdrawal and the withdrawal's own lines. Each list has ROWS rows for the
// verified worker, seeded through the sandbox's test control; a plain static page of as many
// simple rows is scrolled the same way for reference.
//
// For each list it measures:
// - the cost per page: the main thread's scripting, style and layout time to append one page
//   near the start of the list (pages 2 to 1 + PAGES) and near its end (the last PAGES pages
//   before ROWS rows), and their ratio: a page must cost no more late than early (within 1.25x);
// - scrolling: GESTURES scroll gestures down near the start and up from the end, counting the
//   longest task and the frames dropped, against the static page;
// - the DOM elements once ROWS rows are held;
// - stalls: between the two ends the list is run through unthrottled, held at its bottom; a list
//   that asks for no page for two seconds there while it has more is counted as stalled, then
//   scrolled up and back down to wake it.
//
//   npm run bench:lists                     builds the app first
//   npm run bench:lists -- --no-build       uses dist/ as it is
//   npm run bench:lists -- --dist <dir>     serves another build (another branch's, say)
//
// ROWS (10000; ROWS=600 for a quick check), SPEED (px/s of the scroll gestures, 3000), GESTURES
// (per end, 4), PAGES (measured at each end, 8), LIST_TIMEOUT (ms to run through one list,
// 600000) and LISTS (names to run, by a part of each: LISTS=grab,订单) can be set. Exits non-zero
// when a list misses a budget or cannot be run through.
import { execSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { LIST_KINDS } from '../sandbox/bulk'
import { buildSandbox } from '../sandbox/server'
import { PASSWORD } from '../sandbox/seed/account'

const ROWS = Number(process.env.ROWS ?? 10_000)
const SPEED = Number(process.env.SPEED ?? 3000)
const GESTURES = Number(process.env.GESTURES ?? 4)
const PAGES = Number(process.env.PAGES ?? 8)
const LIST_TIMEOUT = Number(process.env.LIST_TIMEOUT ?? 600_000)
const THROTTLE = 4
/** the rows of a page of the app's lists */
const PAGE_SIZE = 10
const BUDGET = { elements: 1500, longTask: 50, droppedPoints: 10, lateCost: 1.25 }

const argValue = (name: string): string | undefined => {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}
const distDir = argValue('--dist') ?? 'dist'
if (!process.argv.includes('--no-build') && !argValue('--dist')) execSync('npx vite build', { stdio: 'inherit' })

interface ListCase {
  name: string
  /** the app's address of the page */
  route: string
  /** the tab to pick once the page shows */
  tab?: string
  /** what the worker does to reach the list once the page shows */
  reach?: (page: Page) => Promise<void>
  /** the element that scrolls */
  scroller: string
  /** the line below the rows, and its text once the last page is in */
  endLine: string
  endText: string
  /** the page requests of the list; none for a list that comes in one piece */
  request?: RegExp
}

const paged = (route: string, request: RegExp, extra: Partial<ListCase> = {}): Omit<ListCase, 'name'> => ({
  route,
  scroller: `[data-route="${route}"] .paging-list__scroller`,
  endLine: `[data-route="${route}"] .paging-list__footer`,
  endText: '没有更多了',
  request,
  ...extra,
})
/** a list on a tab of a pager of tabs: the tab's own scroller and end line */
const tabbed = (route: string, tab: string, request: RegExp): Omit<ListCase, 'name'> => ({
  ...paged(route, request),
  tab,
  scroller: `[data-route="${route}"] [role="tabpanel"][aria-label="${tab}"] .paging-list__scroller`,
  endLine: `[data-route="${route}"] [role="tabpanel"][aria-label="${tab}"] .paging-list__footer`,
})

const ORDER_TABS = ['待进场', '施工中', '待验收', '待整改', '待评价', '已评价', '退单中', '已退单', '停工中', '工人变更中', '退单结算中', '已中止', '全部']

/** from the withdrawal, the selection list of order income */
async function openSelection(page: Page): Promise<void> {
  await page.locator('[data-route="pages/mine/drawMoney"] section[aria-label="订单收益"] .draw__add').click()
  await page.locator('[data-route="pages/mine/undeliveredList"] .paging-list__scroller').waitFor()
}

const CASES: readonly ListCase[] = [
  ...['施工中', '待入场'].map((tab) => ({
    name: `home ${tab}`,
    route: 'pages/index/index',
    tab,
    scroller: '[data-route="pages/index/index"]',
    endLine: '[data-route="pages/index/index"] [role="tabpanel"]:not([style*="none"]) .load-more',
    endText: '没有更多数据了',
    request: /\/orderWorker\/page$/,
  })),
  ...ORDER_TABS.map((tab) => ({ name: `订单 ${tab}`, ...tabbed('pages/order/index', tab, /\/orderWorker\/page$/) })),
  { name: 'unread messages', ...paged('pages/message/index', /\/message\/page$/) },
  { name: 'read messages', ...paged('pages/message/ready', /\/message\/page$/) },
  { name: 'grab list', ...paged('pages/grad/index', /\/dispatching\/page$/) },
  { name: 'offline', ...paged('pages/offline/list', /\/workerOfflineApply\/page$/) },
  { name: 'clock-in records', ...paged('pages/clockInRecord/list', /\/workerPunchClock\/page$/) },
  { name: 'no-clock-in', ...paged('pages/noClockIn/list', /\/workerExemptApply\/page$/) },
  ...['待整改', '已整改'].map((tab) => ({ name: `rectification ${tab}`, ...tabbed('pages/rectification/list', tab, /\/rectifyOrder\/page$/) })),
  { name: 'address change', ...paged('pages/addressChange/list', /\/workerPositioningChange\/page$/) },
  { name: 'sideline change', ...paged('pages/sidelineChange/list', /\/workerSubWorkTypeChange\/page$/) },
  { name: 'cancel order', ...paged('pages/cancelOrder/list', /\/workerChangeApply\/page$/) },
  { name: 'feedback', ...paged('pages/feedback/list', /\/problemFeedback\/page$/) },
  { name: 'dissent', ...paged('pages/dissent/list', /\/checkAcceptObjection\/page$/) },
  { name: 'cooperate order', ...paged('pages/cooperateOrder/list', /\/collaborateOrder\/page$/) },
  { name: 'health deduct points', ...paged('pages/healthDeductPoints/list', /\/cleanDeductScoreOrder\/page$/) },
  ...['未提现', '提现中', '已提现', '全部'].map((tab) => ({ name: `revenue pool ${tab}`, ...tabbed('pages/mine/revenuePool', tab, /\/orderProfitItem\/page$/) })),
  { name: 'undelivered list', ...paged('pages/mine/undeliveredList', /$^/, { route: 'pages/mine/drawMoney', reach: openSelection, request: undefined }) },
  {
    name: 'draw-money records',
    route: 'pages/mine/drawMoney',
    reach: async (page) => {
      await openSelection(page)
      await page.locator('[data-route="pages/mine/undeliveredList"] .pick__all').click()
      await page.locator('[data-route="pages/mine/undeliveredList"] .pick__confirm').click()
      await page.locator('[data-route="pages/mine/drawMoney"] section[aria-label="订单收益"] .draw__foot').waitFor()
      await page.waitForFunction(() => !document.querySelector('[data-route="pages/mine/undeliveredList"]'))
    },
    scroller: '[data-route="pages/mine/drawMoney"] .draw__body',
    endLine: '[data-route="pages/mine/drawMoney"] section[aria-label="可退质保金"] .draw__foot',
    endText: '共计',
  },
]

// ---- in the page ----

/** starts counting animation frames, frames that missed their vsync, and the longest task */
function startWatch(): void {
  const vsync = 1000 / 60
  const watch = { frames: 0, dropped: 0, longestTask: 0, running: true }
  Object.assign(globalThis, { benchWatch: watch })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (watch.running) watch.longestTask = Math.max(watch.longestTask, entry.duration)
  }).observe({ type: 'longtask' })
  let last = 0
  const step = (now: number): void => {
    if (!watch.running) return
    if (last) {
      watch.frames++
      watch.dropped += Math.max(Math.round((now - last) / vsync) - 1, 0)
    }
    last = now
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

interface Watch {
  frames: number
  dropped: number
  longestTask: number
}

function stopWatch(): Watch {
  const { benchWatch: watch } = globalThis as unknown as { benchWatch: Watch & { running: boolean } }
  watch.running = false
  return { frames: watch.frames, dropped: watch.dropped, longestTask: watch.longestTask }
}

/** the end line reads its end text; reads no layout */
function endShown(args: { endLine: string; endText: string }): boolean {
  return Array.from(document.querySelectorAll(args.endLine)).some((el) => el.textContent?.includes(args.endText))
}

function scrollState(selector: string): { top: number; max: number } {
  const el = document.querySelector<HTMLElement>(selector)
  return el ? { top: el.scrollTop, max: el.scrollHeight - el.clientHeight } : { top: 0, max: 0 }
}

function toBottom(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector)
  if (el) el.scrollTop = el.scrollHeight
}

function toTop(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector)
  if (el) el.scrollTop = 0
}

/** keeps the list at its bottom until told to stop: the list asks page after page */
function holdAtBottom(selector: string): void {
  const timer = setInterval(() => {
    const el = document.querySelector<HTMLElement>(selector)
    if (el) el.scrollTop = el.scrollHeight
  }, 25)
  Object.assign(globalThis, { benchHold: timer })
}

function releaseBottom(): void {
  clearInterval((globalThis as unknown as { benchHold: ReturnType<typeof setInterval> }).benchHold)
}

/** two frames after now: what a change drew has been laid out and painted */
function twoFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
}

// ---- from here ----

/** one scroll gesture over the middle of the screen, through the browser's input pipeline (a wheel: headless Chromium does not scroll synthetic touch drags) */
const GESTURE = 4000

async function gestures(page: Page, cdp: CDPSession, direction: 1 | -1): Promise<Watch> {
  await page.evaluate(startWatch)
  for (let i = 0; i < GESTURES; i++) {
    await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: -direction * GESTURE, speed: SPEED, gestureSourceType: 'mouse', preventFling: true })
  }
  return page.evaluate(stopWatch)
}

/** the main thread's scripting, style and layout time so far, ms */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  const of = (name: string): number => metrics.find((m) => m.name === name)?.value ?? 0
  return (of('ScriptDuration') + of('RecalcStyleDuration') + of('LayoutDuration')) * 1000
}

interface Requests {
  started: number
  finished: number
}

/** waits until every page asked for has arrived, or `ms` */
async function settled(page: Page, requests: Requests, ms = 15_000): Promise<void> {
  const until = Date.now() + ms
  while (requests.finished < requests.started && Date.now() < until) await page.waitForTimeout(5)
}

/**
 * Appends one page: jumps to the bottom, waits for the page's answer and two frames more, and
 * tells the time it cost the main thread; null when no page was asked for (the list has ended).
 */
async function appendPage(page: Page, cdp: CDPSession, c: ListCase, requests: Requests): Promise<number | null> {
  await settled(page, requests)
  await page.evaluate(twoFrames)
  const before = await busyMs(cdp)
  const asked = requests.started
  // the bottom moves while the rows settle: the jump is made again, as a finger keeps pulling, until the page is asked
  const until = Date.now() + 5_000
  while (requests.started === asked && Date.now() < until) {
    await page.evaluate(toBottom, c.scroller)
    await page.waitForTimeout(50)
  }
  if (requests.started === asked) return null
  await settled(page, requests)
  await page.evaluate(twoFrames)
  return (await busyMs(cdp)) - before
}

const median = (values: readonly number[]): number => {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function throttled(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

interface Result {
  name: string
  /** rows held at the end were ROWS or the list's end */
  reachedEnd: boolean
  pages: number
  early: number[]
  late: number[]
  down: Watch
  up: Watch
  elements: number
  seconds: number
  /** times the list, held at its bottom with pages to come, asked for none until scrolled */
  stalls: number
  failure?: string
}

async function runCase(page: Page, origin: string, c: ListCase): Promise<Result> {
  const started = Date.now()
  const requests: Requests = { started: 0, finished: 0 }
  const mine = (url: string): boolean => Boolean(c.request?.test(new URL(url).pathname))
  page.on('request', (req) => void (mine(req.url()) && requests.started++))
  page.on('requestfinished', (req) => void (mine(req.url()) && requests.finished++))
  page.on('requestfailed', (req) => void (mine(req.url()) && requests.finished++))
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const result: Result = { name: c.name, reachedEnd: false, pages: 0, early: [], late: [], down: { frames: 0, dropped: 0, longestTask: 0 }, up: { frames: 0, dropped: 0, longestTask: 0 }, elements: 0, seconds: 0, stalls: 0 }
  try {
    await throttled(cdp, 1)
    await page.goto('about:blank')
    await page.goto(`${origin}/#/${c.route}`)
    if (c.tab) await page.locator(`[data-route="${c.route}"] [role="tab"]`, { hasText: c.tab }).first().click()
    if (c.reach) {
      await page.locator(`[data-route="${c.route}"]`).waitFor()
      await c.reach(page)
    }
    await page.locator(c.scroller).first().waitFor()
    await page.locator(c.endLine).first().waitFor({ timeout: 30_000 })
    await settled(page, requests)
    await page.waitForTimeout(500)
    const enough = (): boolean => requests.finished * PAGE_SIZE >= ROWS

    await throttled(cdp, THROTTLE)
    // the early pages, from the top
    if (c.request) {
      while (result.early.length < PAGES) {
        const cost = await appendPage(page, cdp, c, requests)
        if (cost === null) break
        result.early.push(cost)
      }
    }
    await page.evaluate(toTop, c.scroller)
    await page.evaluate(twoFrames)
    result.down = await gestures(page, cdp, 1)

    // run through unthrottled to the last pages before ROWS rows
    if (c.request) {
      await throttled(cdp, 1)
      await page.evaluate(holdAtBottom, c.scroller)
      let quiet = 0
      let last = requests.started
      while (!(await page.evaluate(endShown, { endLine: c.endLine, endText: c.endText })) && requests.finished * PAGE_SIZE < ROWS - PAGES * PAGE_SIZE && Date.now() - started < LIST_TIMEOUT) {
        await page.waitForTimeout(200)
        quiet = requests.started === last ? quiet + 1 : 0
        last = requests.started
        // held at its bottom with more to come, the list asked nothing for two seconds: a stall, counted;
        // a scroll up and back down, as a worker would give, wakes it
        if (quiet >= 10) {
          result.stalls++
          quiet = 0
          await page.evaluate(releaseBottom)
          await page.evaluate((selector) => document.querySelector(selector)?.scrollBy({ top: -2000 }), c.scroller)
          await page.evaluate(twoFrames)
          await page.evaluate(holdAtBottom, c.scroller)
        }
      }
      await page.evaluate(releaseBottom)
      await settled(page, requests)
      await throttled(cdp, THROTTLE)
      while (result.late.length < PAGES) {
        const cost = await appendPage(page, cdp, c, requests)
        if (cost === null) break
        result.late.push(cost)
      }
    }
    await page.evaluate(toBottom, c.scroller)
    await settled(page, requests)
    await page.evaluate(twoFrames)
    const at = await page.evaluate(scrollState, c.scroller)
    result.reachedEnd = (enough() || (await page.evaluate(endShown, { endLine: c.endLine, endText: c.endText }))) && at.max > 0
    if (!result.reachedEnd) result.failure = `stopped at ${requests.finished} pages, the end line reading "${(await page.locator(c.endLine).first().textContent())?.trim()}"`
    result.elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    result.up = await gestures(page, cdp, -1)
  } catch (error) {
    result.failure = error instanceof Error ? error.message.split('\n')[0] : String(error)
  } finally {
    page.removeAllListeners('request')
    page.removeAllListeners('requestfinished')
    page.removeAllListeners('requestfailed')
    await throttled(cdp, 1).catch(() => undefined)
    await cdp.detach().catch(() => undefined)
  }
  result.pages = requests.finished
  result.seconds = (Date.now() - started) / 1000
  return result
}

/** a plain page of `rows` simple rows, about as tall as the list cards, in a scrolling box */
function staticPage(rows: number): string {
  const row = (i: number): string =>
    `<div class="row"><h3>记录 ${i + 1}</h3><p>浙江省杭州市西湖区文三路${100 + (i % 900)}号 · 施工中</p><p>2026-12-${String((i % 28) + 1).padStart(2, '0')} 09:30</p></div>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{margin:0;font:14px sans-serif;background:#f5f5f5}#list{position:fixed;inset:0;overflow-y:auto}
.row{margin:0 12px 10px;padding:12px;background:#fff;border-radius:8px}.row h3{margin:0 0 8px;font-size:16px}.row p{margin:4px 0;color:#666}
#end{padding:16px;text-align:center;color:#999}</style></head>
<body><div id="list">${Array.from({ length: rows }, (_, i) => row(i)).join('')}<div id="end">没有更多了</div></div></body></html>`
}

async function serve(): Promise<{ origin: string; close: () => Promise<void> }> {
  const { app, sandbox } = await buildSandbox({ distDir, mode: 'test', origin: 'http://localhost' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  sandbox.origin = `http://localhost:${(app.server.address() as AddressInfo).port}`
  const each = Object.fromEntries(LIST_KINDS.map((kind) => [kind, ROWS]))
  const seeded = await fetch(`${sandbox.origin}/__sandbox/bulk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orders: ROWS, waitEnter: ROWS, messages: ROWS, readMessages: ROWS, grab: ROWS, ...each }),
  })
  if (!seeded.ok) throw new Error(`seeding failed: HTTP ${seeded.status} ${await seeded.text()}`)
  return { origin: sandbox.origin, close: () => app.close() }
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // the functions run in the page are compiled by tsx, which names them through this helper
  await context.addInitScript('globalThis.__name = (fn) => fn')
  return context.newPage()
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/#/pages/login/index`)
  await page.getByPlaceholder('请输入账号/手机号').fill('wangjianguo')
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click({ position: { x: 8, y: 8 } })
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: 20_000 })
}

/** the static page scrolled as the lists are */
async function reference(browser: Browser): Promise<{ down: Watch; up: Watch; elements: number }> {
  const page = await newPage(browser)
  await page.setContent(staticPage(ROWS))
  const cdp = await page.context().newCDPSession(page)
  await throttled(cdp, THROTTLE)
  const down = await gestures(page, cdp, 1)
  await page.evaluate(toBottom, '#list')
  await page.evaluate(twoFrames)
  const up = await gestures(page, cdp, -1)
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  await page.context().close()
  return { down, up, elements }
}

/** a list's row of the table, and whether it is within every budget */
function figures(r: Result, plain: { down: Watch; up: Watch }): { cells: string[]; within: boolean } {
  const early = median(r.early)
  const late = median(r.late)
  const ratio = late / early
  const task = Math.max(r.down.longestTask, r.up.longestTask)
  const checks = [
    !Number.isFinite(ratio) || ratio <= BUDGET.lateCost,
    r.elements <= BUDGET.elements,
    task <= BUDGET.longTask,
    share(r.down) <= share(plain.down) + BUDGET.droppedPoints,
    share(r.up) <= share(plain.up) + BUDGET.droppedPoints,
    r.stalls === 0,
  ]
  const ran = r.reachedEnd && !r.failure
  return {
    within: ran && !checks.includes(false),
    cells: [
      r.name,
      fmt(early, 1),
      fmt(late, 1),
      Number.isFinite(ratio) ? `${fmt(ratio, 2)} ${verdict(checks[0])}` : 'one page',
      `${r.elements} ${verdict(checks[1])}`,
      `${fmt(task)} ${verdict(checks[2])}`,
      `${fmt(share(r.down), 1)} ${verdict(checks[3])}`,
      `${fmt(share(r.up), 1)} ${verdict(checks[4])}`,
      `${r.stalls} ${verdict(checks[5])}`,
      ran ? String(r.pages) : `did not run through: ${r.failure ?? `${r.pages} pages`}`,
    ],
  }
}

const share = (w: Watch): number => (100 * w.dropped) / Math.max(w.frames + w.dropped, 1)
const fmt = (n: number, digits = 0): string => (Number.isFinite(n) ? n.toFixed(digits) : '-')
const verdict = (ok: boolean): string => (ok ? 'within' : 'OVER')

const { origin, close } = await serve()
const browser = await chromium.launch({ executablePath: chromiumPath() })
let missed = 0
try {
  const plain = await reference(browser)
  const page = await newPage(browser)
  await signIn(page, origin)
  const only = (process.env.LISTS ?? '').split(',').filter(Boolean)
  const results: Result[] = []
  for (const c of CASES) {
    if (only.length && !only.some((part) => c.name.includes(part))) continue
    const r = await runCase(page, origin, c)
    results.push(r)
    // each list's figures as soon as it is done, so that a long run cut short keeps them
    console.log(`  ${r.name}: ${r.pages} pages in ${fmt(r.seconds)} s, ${r.stalls} stalls${r.failure ? ` (${r.failure})` : ''} | ${figures(r, plain).cells.join(' | ')}`)
  }
  await page.context().close()

  console.log(`\nrows per list: ${ROWS}, ${PAGES} pages measured at each end, ${GESTURES} gestures of ${GESTURE} px at ${SPEED} px/s each way, CPU throttle ${THROTTLE}x, ${distDir}`)
  console.log(`static page: ${plain.elements} elements, longest task ${fmt(Math.max(plain.down.longestTask, plain.up.longestTask))} ms, dropped frames ${fmt(share(plain.down), 1)} % down, ${fmt(share(plain.up), 1)} % up`)
  const head = ['list', 'page early ms', 'page late ms', 'late/early', 'elements', 'longest task ms', 'dropped down %', 'dropped up %', 'stalls', 'pages']
  const rows: string[][] = []
  for (const r of results) {
    const { cells, within } = figures(r, plain)
    if (!within) missed++
    rows.push(cells)
  }
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
  const line = (cells: string[]): string => cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ')
  console.log(line(head))
  for (const row of rows) console.log(line(row))
  console.log(
    `budgets: a late page costs at most ${BUDGET.lateCost}x an early one, at most ${BUDGET.elements} elements, no task over ${BUDGET.longTask} ms, dropped frames within ${BUDGET.droppedPoints} points of the static page`,
  )
  console.log(missed ? `${missed} of ${results.length} lists OVER a budget or not run through` : `all ${results.length} lists within`)
} finally {
  await browser.close()
  await close()
}
process.exit(missed ? 1 : 0)
