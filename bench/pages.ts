// Tap to painted when a worker opens each main page, in headless Chromium at 4x CPU throttle on
// a phone screen: the home page and the order list by their tabs, an order's details from its
// card, the punch page from the card's "施工打卡", a request list from the profile page and a
// request's details from that list, and the profile page by its tab. Beside them, in the same
// interleaved run, the anchor: a one-page Vue + Vant app whose list row opens a second view with
// a title bar and a few cells filled from a request. Each run loads the page the tap starts from
// afresh (code cached, worker signed in), lets it settle, taps, and times from the tap's event to
// the end of the frame that first shows the opened page's content.
//
//   npm run bench:pages [-- --no-build]      RUNS=7 by default; CASES=details,punch runs some
//   npm run bench:pages -- --dist <dir>       serves another build (another branch's, say)
//   npm run bench:pages -- --no-build --trace  prints, for each case picked, one opening's
//   timeline from the tap: requests, page marks, long animation frames (for finding what to move)
import { execSync } from 'node:child_process'
import { chromium, type BrowserContext, type Locator, type Page } from '@playwright/test'
import gcoord from 'gcoord'
import { chromiumPath } from '../e2e/chromium'
import { SITES } from '../sandbox/seed/ids'
import { PHONE, serveApp, serveStatic, signIn, THROTTLE, throttled } from './browser'
import { median } from './figures'

const RUNS = Number(process.env.RUNS ?? 7)
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`RUNS must be a whole number of at least 1, not "${process.env.RUNS}"`)
/** beyond the waits its rules set, each opening may take this many times the anchor's */
const FACTOR = 1.5
/** the paging list starts 100 ms after its page has mounted */
const LIST_START = 100
/** the order tab shows its content 150 ms after its dictionaries have arrived */
const ORDER_TAB_READY = 150
/** how long the page a tap starts from is looked at first: its own requests, then (from 1.5 s on) the next pages' code */
const SETTLE = 3_000
const PAINT_TIMEOUT = 15_000

interface PageCase {
  name: string
  /** the app's address of the page the tap starts from */
  from: string
  /** shows once that page is up */
  ready: string
  tap: (page: Page) => Locator
  /** the opened page's content: the first of these drawn with text ends the timing */
  target: string
  /** milliseconds the page waits by rule before it may ask for what it shows (its list's start delay, say) */
  wait: number
}

const host = (route: string): string => `.page-host[data-route="${route}"]`
const HOME = 'pages/index/index'
const MINE = 'pages/mine/mine'
const tab = (name: string) => (page: Page) => page.locator('.tab-bar__item', { hasText: name })

const CASES: readonly PageCase[] = [
  { name: 'home (tab from 我的)', from: MINE, ready: `${host(MINE)} .mine__name`, tap: tab('首页'), target: `${host(HOME)} .order-item__title`, wait: 0 },
  { name: 'order list (tab from 首页)', from: HOME, ready: `${host(HOME)} .order-item__title`, tap: tab('订单'), target: `${host('pages/order/index')} .order-item__title`, wait: ORDER_TAB_READY + LIST_START },
  {
    name: 'order details (card on 首页)',
    from: HOME,
    ready: `${host(HOME)} .order-item__title`,
    tap: (page) => page.locator(`${host(HOME)} .order-item__title`).first(),
    target: `${host('pages/order/details')} .order-details__title`,
    wait: 0,
  },
  {
    name: 'punch (施工打卡 on a card)',
    from: HOME,
    ready: `${host(HOME)} .order-item__title`,
    tap: (page) => page.locator(`${host(HOME)} .order-item`).filter({ hasText: '西溪诚园' }).getByRole('button', { name: '施工打卡' }).first(),
    target: `${host('pages/punch/construction-punch')} .construction-punch__tag`,
    wait: 0,
  },
  {
    name: 'request list (现场问题反馈 on 我的)',
    from: MINE,
    ready: `${host(MINE)} .mine__name`,
    tap: (page) => page.locator(`${host(MINE)} .mine__entry`, { hasText: '现场问题反馈' }),
    target: `${host('pages/feedback/list')} .request-list__card`,
    wait: LIST_START,
  },
  {
    name: 'request details (a 现场问题反馈 card)',
    from: 'pages/feedback/list',
    ready: `${host('pages/feedback/list')} .request-list__card`,
    tap: (page) => page.locator(`${host('pages/feedback/list')} .request-list__card`).first(),
    target: `${host('pages/feedback/details')} .request-details__value`,
    wait: 0,
  },
  { name: 'profile (tab from 首页)', from: HOME, ready: `${host(HOME)} .order-item__title`, tap: tab('我的'), target: `${host(MINE)} .mine__name`, wait: 0 },
]
const ANCHOR: PageCase = { name: 'anchor: list row to second view', from: '', ready: '.list__row', tap: (page) => page.locator('.list__row').first(), target: '.details__line', wait: 0 }

const picked = (process.env.CASES ?? '').split(',').filter(Boolean)
const cases = picked.length ? CASES.filter((c) => picked.some((p) => c.name.includes(p))) : CASES
if (!cases.length) throw new Error(`no case matches CASES="${process.env.CASES}"`)

const distArg = process.argv.indexOf('--dist')
const distDir = distArg >= 0 ? process.argv[distArg + 1] : 'dist'
if (!distDir) throw new Error('--dist needs a folder')
if (!process.argv.includes('--no-build')) {
  if (distArg < 0) execSync('npx vite build', { stdio: 'inherit' })
  execSync('npx vite build bench/anchor-pages --outDir ../out/anchor-pages --emptyOutDir --logLevel warn', { stdio: 'inherit' })
}

/**
 * in every page: the time of the last tap, and a wait for the end of the frame that first shows
 * a target after it (as text: a compiled function would name helpers the page lacks)
 */
const TIMING_SCRIPT = `
  window.__tapAt = 0
  window.__long = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const scripts = e.scripts.filter((s) => s.duration >= 5).map((s) => s.invoker + ' ' + s.sourceURL.split('/').pop() + ' ' + s.duration.toFixed(0) + (s.forcedStyleAndLayoutDuration >= 1 ? ' (forced layout ' + s.forcedStyleAndLayoutDuration.toFixed(0) + ')' : ''))
      const layout = e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0
      window.__long.push({ at: e.startTime, dur: e.duration, what: 'style+layout+paint ' + layout.toFixed(0) + '; ' + scripts.join('; ') })
    }
  }).observe({ type: 'long-animation-frame', buffered: true })
  addEventListener('click', (event) => { window.__tapAt = event.timeStamp }, true)
  const shown = (el) => {
    if (!el.textContent || !el.textContent.trim() || el.closest('[inert]')) return false
    const box = el.getBoundingClientRect()
    return box.height > 0 && box.bottom > 0 && box.top < innerHeight && getComputedStyle(el).visibility !== 'hidden'
  }
  window.__paintedAfterTap = (selector, timeout) => new Promise((done, fail) => {
    const started = performance.now()
    const frame = () => {
      if (window.__tapAt && [...document.querySelectorAll(selector)].some(shown)) {
        // a task queued in the frame runs once the frame has been drawn
        const channel = new MessageChannel()
        channel.port1.onmessage = () => done(performance.now() - window.__tapAt)
        channel.port2.postMessage(null)
        return
      }
      if (performance.now() - started > timeout) return fail(new Error('"' + selector + '" was not drawn within ' + timeout + ' ms of the tap'))
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
`

/** what happened from the tap on, in the page's clock relative to the tap */
async function timeline(page: Page): Promise<string[]> {
  const rows = await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __long: Array<{ at: number; dur: number; what: string }> }
    const out: Array<{ at: number; end: number; what: string }> = []
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      out.push({ at: e.startTime, end: e.responseEnd, what: `${e.initiatorType.padEnd(6)} ${new URL(e.name).pathname}${new URL(e.name).search.slice(0, 40)} ${(e.transferSize / 1024).toFixed(1)}K` })
    }
    for (const e of performance.getEntriesByType('mark')) out.push({ at: e.startTime, end: e.startTime, what: `mark   ${e.name}` })
    for (const l of w.__long) out.push({ at: l.at, end: l.at + l.dur, what: `FRAME  ${l.dur.toFixed(0)} ms: ${l.what}` })
    return out.filter((r) => r.end >= w.__tapAt).map((r) => ({ ...r, at: r.at - w.__tapAt, end: r.end - w.__tapAt }))
  })
  return rows.sort((a, b) => a.at - b.at).map((r) => `${r.at.toFixed(0).padStart(6)} ${r.end.toFixed(0).padStart(6)}  ${r.what}`)
}

/** one opening: a fresh load of the starting page, a pause, the tap, the wait for the paint */
async function run(context: BrowserContext, url: string, c: PageCase, trace = false): Promise<number> {
  const page = await throttled(context)
  try {
    await page.goto(url)
    await page.locator(c.ready).first().waitFor({ timeout: PAINT_TIMEOUT })
    await page.waitForTimeout(SETTLE)
    const painted = page.evaluate(({ selector, timeout }) => (window as unknown as { __paintedAfterTap: (s: string, t: number) => Promise<number> }).__paintedAfterTap(selector, timeout), {
      selector: c.target,
      timeout: PAINT_TIMEOUT,
    })
    await c.tap(page).click()
    const time = await painted
    if (trace) {
      await page.waitForTimeout(300)
      console.log(`\n== ${c.name}: drawn ${time.toFixed(0)} ms after the tap`)
      for (const row of await timeline(page)) console.log(row)
    }
    return time
  } finally {
    await page.close()
  }
}

const [anchorUrl, appUrl] = await Promise.all([serveStatic('bench/out/anchor-pages'), serveApp(distDir)])
const browser = await chromium.launch({ executablePath: chromiumPath() })
const anchorContext = await browser.newContext(PHONE)
await anchorContext.addInitScript(TIMING_SCRIPT)
// the worker stands at the site of the order under construction, so that the punch page can place him
const [longitude, latitude] = gcoord.transform([SITES.xixi.longitude, SITES.xixi.latitude], gcoord.GCJ02, gcoord.WGS84)
const appContext = await browser.newContext({ ...PHONE, geolocation: { latitude, longitude, accuracy: 20 }, permissions: ['geolocation', 'notifications'] })
await appContext.addInitScript(TIMING_SCRIPT)
await signIn(appContext, appUrl)

if (process.argv.includes('--trace')) {
  await run(anchorContext, anchorUrl, ANCHOR)
  await run(anchorContext, anchorUrl, ANCHOR, true)
  for (const c of cases) {
    await run(appContext, `${appUrl}#/${c.from}`, c)
    await run(appContext, `${appUrl}#/${c.from}`, c, true)
  }
  await browser.close()
  process.exit(0)
}

const anchor: number[] = []
const figures = new Map<string, number[]>(cases.map((c) => [c.name, []]))
// one warm-up round, then interleaved rounds so that machine noise hits all alike; the anchor
// runs before each case
for (let round = -1; round < RUNS; round++) {
  for (const c of cases) {
    const a = await run(anchorContext, anchorUrl, ANCHOR)
    const m = await run(appContext, `${appUrl}#/${c.from}`, c)
    if (round < 0) continue
    anchor.push(a)
    figures.get(c.name)!.push(m)
  }
}
await browser.close()

const ms = (x: number): string => `${x.toFixed(0).padStart(5)} ms`
const list = (xs: number[]): string => `[${xs.map((x) => x.toFixed(0)).join(' ')}]`
/** pads to a width on screen: a Chinese character takes two columns */
const pad = (text: string, width: number): string => text + ' '.repeat(Math.max(0, width - [...text].reduce((n, ch) => n + (ch.charCodeAt(0) > 0x2e80 ? 2 : 1), 0)))
const anchorTime = median(anchor)
console.log(`runs: ${RUNS} per page after a warm-up, interleaved with the anchor; CPU throttle ${THROTTLE}x, ${PHONE.viewport.width}x${PHONE.viewport.height} at DPR ${PHONE.deviceScaleFactor}`)
console.log(`${pad('opening', 40)} ${'median'.padStart(8)}  ${'wait'.padStart(6)}  ${'beyond'.padStart(9)}  ${'target'.padStart(8)}  verdict   runs`)
console.log(`${pad(ANCHOR.name, 40)} ${ms(anchorTime)}  ${''.padStart(6)}  ${'1.00x'.padStart(9)}  ${''.padStart(8)}            ${list(anchor)}`)
let over = 0
for (const c of cases) {
  const runs = figures.get(c.name)!
  const m = median(runs)
  const target = c.wait + FACTOR * anchorTime
  const verdict = m <= target ? 'within' : 'OVER'
  if (verdict === 'OVER') over++
  console.log(`${pad(c.name, 40)} ${ms(m)}  ${String(c.wait).padStart(6)}  ${`${((m - c.wait) / anchorTime).toFixed(2)}x`.padStart(9)}  ${ms(target)}  ${verdict.padEnd(8)}  ${list(runs)}`)
}
console.log(`\ntarget: each opening within its rules' wait + ${FACTOR}x the anchor's median ("beyond": the time past the wait, in anchors)`)
process.exit(over ? 1 : 0)
