// Long lists scrolled to their end in headless Chromium at 4x CPU throttle: the home page's
// "施工中" tab, the unread messages, the read messages and the grab list, each with 2 400 rows
// for the verified worker seeded through the sandbox's test control, beside a plain static page
// of as many simple rows scrolled the same way. Prints per list the DOM elements at the end,
// the longest task while scrolling and the share of dropped frames, against the budgets: at most
// 1 500 elements, no task over 50 ms, dropped frames within 10 points of the static page.
//
//   npm run bench:lists                     builds the app first
//   npm run bench:lists -- --no-build       uses dist/ as it is
//   npm run bench:lists -- --dist <dir>     serves another build (another branch's, say)
//
// ROWS (2400), SPEED (px/s of the scroll gesture, 3000), LIST_TIMEOUT (ms per list, 300000) and LISTS (names to run,
// by a part of each: LISTS=grab,read) can be set.
import { execSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { buildSandbox } from '../sandbox/server'
import { PASSWORD } from '../sandbox/seed/account'

const ROWS = Number(process.env.ROWS ?? 2400)
const SPEED = Number(process.env.SPEED ?? 3000)
const LIST_TIMEOUT = Number(process.env.LIST_TIMEOUT ?? 300_000)
const THROTTLE = 4
const BUDGET = { elements: 1500, longTask: 50, droppedPoints: 10 }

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
  /** the element that scrolls */
  scroller: string
  /** the line below the rows, and its text once the last page is in */
  endLine: string
  endText: string
  /** the page requests of the list, to count them */
  request: RegExp
}

const CASES: readonly ListCase[] = [
  {
    name: 'home 施工中',
    route: 'pages/index/index',
    scroller: '[data-route="pages/index/index"]',
    endLine: '[data-route="pages/index/index"] [role="tabpanel"] .load-more',
    endText: '没有更多数据了',
    request: /\/orderWorker\/page$/,
  },
  {
    name: 'unread messages',
    route: 'pages/message/index',
    scroller: '[data-route="pages/message/index"] .paging-list__scroller',
    endLine: '[data-route="pages/message/index"] .paging-list__footer',
    endText: '没有更多了',
    request: /\/message\/page$/,
  },
  {
    name: 'read messages',
    route: 'pages/message/ready',
    scroller: '[data-route="pages/message/ready"] .paging-list__scroller',
    endLine: '[data-route="pages/message/ready"] .paging-list__footer',
    endText: '没有更多了',
    request: /\/message\/page$/,
  },
  {
    name: 'grab list',
    route: 'pages/grad/index',
    scroller: '[data-route="pages/grad/index"] .paging-list__scroller',
    endLine: '[data-route="pages/grad/index"] .paging-list__footer',
    endText: '没有更多了',
    request: /\/dispatching\/page$/,
  },
]

interface ScrollResult {
  /** the end line read its end text and the rows went no further */
  reachedEnd: boolean
  ms: number
  frames: number
  dropped: number
  longestTask: number
  elements: number
}

/** starts counting animation frames, frames that missed their vsync, and the longest task; runs in the page */
function startWatch(): void {
  const vsync = 1000 / 60
  const watch = { frames: 0, dropped: 0, longestTask: 0, started: performance.now(), running: true }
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

/** stops the count and reads it with the elements of the document; runs in the page */
function stopWatch(): Omit<ScrollResult, 'reachedEnd'> {
  const { benchWatch: watch } = globalThis as unknown as { benchWatch: { frames: number; dropped: number; longestTask: number; started: number; running: boolean } }
  watch.running = false
  return {
    ms: performance.now() - watch.started,
    frames: watch.frames,
    dropped: watch.dropped,
    longestTask: watch.longestTask,
    elements: document.getElementsByTagName('*').length,
  }
}

/** the end line reads its end text; reads no layout */
function endShown(args: { endLine: string; endText: string }): boolean {
  return Boolean(document.querySelector(args.endLine)?.textContent?.includes(args.endText))
}

/** where the scrolling element stands: its offset and the most it can scroll */
function scrollState(selector: string): { top: number; max: number } {
  const el = document.querySelector<HTMLElement>(selector)
  return el ? { top: el.scrollTop, max: el.scrollHeight - el.clientHeight } : { top: 0, max: 0 }
}

/**
 * one scroll gesture of GESTURE px over the middle of the screen at SPEED px/s, played through the
 * browser's input pipeline (a wheel: headless Chromium does not scroll synthetic touch drags)
 */
const GESTURE = 4000

/**
 * Scrolls the list with gestures until its end line reads the end text and a further drag
 * moves it no more (or until LIST_TIMEOUT), counting frames and tasks in the page meanwhile.
 */
async function scrollToEnd(page: Page, c: { scroller: string; endLine: string; endText: string }): Promise<ScrollResult> {
  await page.evaluate('globalThis.__name = (fn) => fn')
  const cdp = await page.context().newCDPSession(page)
  await page.evaluate(startWatch)
  const started = Date.now()
  let reachedEnd = false
  while (Date.now() - started < LIST_TIMEOUT) {
    const before = await page.evaluate(scrollState, c.scroller)
    await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 700, yDistance: -GESTURE, speed: SPEED, gestureSourceType: 'mouse', preventFling: true })
    const after = await page.evaluate(scrollState, c.scroller)
    if ((await page.evaluate(endShown, c)) && after.top >= after.max - 2 && after.top - before.top < 2) {
      reachedEnd = true
      break
    }
  }
  const counts = await page.evaluate(stopWatch)
  await cdp.detach()
  return { reachedEnd, ...counts }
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
  const seeded = await fetch(`${sandbox.origin}/__sandbox/bulk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orders: ROWS, messages: ROWS, readMessages: ROWS, grab: ROWS }),
  })
  if (!seeded.ok) throw new Error(`seeding failed: HTTP ${seeded.status} ${await seeded.text()}`)
  return { origin: sandbox.origin, close: () => app.close() }
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return context.newPage()
}

async function throttled(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/#/pages/login/index`)
  await page.getByPlaceholder('请输入账号/手机号').fill('wangjianguo')
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click({ position: { x: 8, y: 8 } })
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: 20_000 })
}

interface Row {
  name: string
  result: ScrollResult
  pages: number
}

async function runCase(page: Page, origin: string, c: ListCase): Promise<Row> {
  let pages = 0
  const count = (url: string): void => {
    if (c.request.test(new URL(url).pathname)) pages++
  }
  page.on('request', (req) => count(req.url()))
  await throttled(page, 1)
  await page.goto('about:blank')
  await page.goto(`${origin}/#/${c.route}`)
  await page.locator(c.scroller).waitFor()
  await page.locator(`${c.endLine}`).first().waitFor({ timeout: 20_000 })
  await page.waitForTimeout(1_000)
  pages = 0
  await throttled(page, THROTTLE)
  const result = await scrollToEnd(page, c)
  page.removeAllListeners('request')
  return { name: c.name, result, pages }
}

const share = (r: ScrollResult): number => (100 * r.dropped) / Math.max(r.frames + r.dropped, 1)

const { origin, close } = await serve()
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const plain = await newPage(browser)
  await plain.setContent(staticPage(ROWS))
  await throttled(plain, THROTTLE)
  const reference = await scrollToEnd(plain, { scroller: '#list', endLine: '#end', endText: '没有更多了' })
  await plain.context().close()

  const page = await newPage(browser)
  await signIn(page, origin)
  const rows: Row[] = []
  const only = (process.env.LISTS ?? '').split(',').filter(Boolean)
  for (const c of CASES) if (!only.length || only.some((part) => c.name.includes(part))) rows.push(await runCase(page, origin, c))
  await page.context().close()

  const fmt = (n: number, digits = 0): string => n.toFixed(digits)
  const verdict = (ok: boolean): string => (ok ? 'within' : 'OVER')
  console.log(`rows per list: ${ROWS}, scrolled at ${SPEED} px/s, CPU throttle ${THROTTLE}x, ${distDir}`)
  console.log(
    `static page        elements ${String(reference.elements).padStart(6)}   longest task ${fmt(reference.longestTask).padStart(4)} ms   dropped frames ${fmt(share(reference), 1).padStart(5)} %   ${fmt(reference.ms / 1000, 1)} s${reference.reachedEnd ? '' : '   (did not reach the end)'}`,
  )
  for (const { name, result, pages } of rows) {
    const dropped = share(result)
    const checks = [
      `elements ${String(result.elements).padStart(6)} ${verdict(result.elements <= BUDGET.elements)}`,
      `longest task ${fmt(result.longestTask).padStart(4)} ms ${verdict(result.longestTask <= BUDGET.longTask)}`,
      `dropped frames ${fmt(dropped, 1).padStart(5)} % ${verdict(dropped <= share(reference) + BUDGET.droppedPoints)}`,
    ]
    const end = result.reachedEnd ? `${pages} pages` : `did not reach the end: ${pages} pages in ${fmt(result.ms / 1000)} s`
    console.log(`${name.padEnd(18)} ${checks.join('   ')}   ${fmt(result.ms / 1000, 1)} s, ${end}`)
  }
  console.log(`budgets: at most ${BUDGET.elements} elements, no task over ${BUDGET.longTask} ms, dropped frames within ${BUDGET.droppedPoints} points of the static page`)
} finally {
  await browser.close()
  await close()
}
process.exit(0)
