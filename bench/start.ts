// What a worker waits for at start, in headless Chromium at 4x CPU throttle on a phone screen:
// the paint of the login form's "登录" for a new worker (cold cache, fresh context each run) and
// the paint of the home page's first order for a returning one (signed in once; each run a new
// page of that context). Beside them, in the same interleaved run, a bare Vue page and the
// anchor: a one-page login form of Vue, Pinia and on-demand Vant built with the same tooling.
// Paints are read through the Element Timing API from the elements marked `elementtiming`.
//
//   npm run bench:start [-- --no-build]      RUNS=9 by default
//   npm run bench:start -- --dist <dir>      the app from another build (another branch's, say)
import { execSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { PHONE, serveApp, serveStatic, signIn, THROTTLE, throttled } from './browser'
import { allowance, median, verdict, type Budget } from './figures'

const RUNS = Number(process.env.RUNS ?? 9)
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`RUNS must be a whole number of at least 1, not "${process.env.RUNS}"`)
const PAINT_TIMEOUT = 15_000

/** the entry page holds the logo this long before the login or home page */
const ENTRY_WAIT = 500
const LOGIN_BUDGET: Budget = { wait: ENTRY_WAIT, factor: 1.2 }
const HOME_BUDGET: Budget = { wait: ENTRY_WAIT, factor: 2 }

/** the marks the pages carry */
const MARK = { bare: 'bare-text', login: 'login-submit', home: 'order-title' } as const

const distArg = process.argv.indexOf('--dist')
const distDir = distArg >= 0 ? process.argv[distArg + 1] : 'dist'
if (!distDir) throw new Error('--dist needs a folder')
if (!process.argv.includes('--no-build')) {
  if (distArg < 0) execSync('npx vite build', { stdio: 'inherit' })
  for (const page of ['bare', 'anchor']) {
    execSync(`npx vite build bench/${page} --outDir ../out/${page} --emptyOutDir --logLevel warn`, { stdio: 'inherit' })
  }
}

/** milliseconds from navigation start to the paint of the element marked `identifier` */
function paintOf(page: Page, identifier: string): Promise<number> {
  return page.evaluate(
    ({ identifier, timeout }) =>
      new Promise<number>((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`"${identifier}" was not painted within ${timeout} ms`)), timeout)
        new PerformanceObserver((list, observer) => {
          for (const entry of list.getEntries()) {
            // an element entry: renderTime for text, loadTime as the fallback for images
            if (!('identifier' in entry) || entry.identifier !== identifier) continue
            const time = 'renderTime' in entry && typeof entry.renderTime === 'number' && entry.renderTime > 0 ? entry.renderTime : entry.startTime
            clearTimeout(timer)
            observer.disconnect()
            done(time)
            return
          }
        }).observe({ type: 'element', buffered: true })
      }),
    { identifier, timeout: PAINT_TIMEOUT },
  )
}

/** a page's mount time, from the mark the page stack sets when it shows a page */
function shownAt(page: Page, route: string): Promise<number> {
  return page.evaluate((name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN, `page-shown:${route}`)
}

/** a cold visit in a context of its own: no cache, no storage */
async function coldPaint(browser: Browser, url: string, identifier: string): Promise<{ paint: number; page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext(PHONE)
  const page = await throttled(context)
  await page.goto(url)
  const paint = await paintOf(page, identifier)
  return { paint, page, close: () => context.close() }
}

async function anchorRun(browser: Browser, url: string, identifier: string): Promise<number> {
  const visit = await coldPaint(browser, url, identifier)
  await visit.close()
  return visit.paint
}

interface LoginRun {
  paint: number
  /** the entry page mounted */
  entry: number
}

async function loginRun(browser: Browser, url: string): Promise<LoginRun> {
  const visit = await coldPaint(browser, url, MARK.login)
  const entry = await shownAt(visit.page, 'pages/activate/index')
  await visit.close()
  return { paint: visit.paint, entry }
}

async function homeRun(context: BrowserContext, url: string): Promise<number> {
  const page = await throttled(context)
  await page.goto(url)
  const paint = await paintOf(page, MARK.home)
  await page.close()
  return paint
}

const [bareUrl, anchorUrl, appUrl] = await Promise.all([serveStatic('bench/out/bare'), serveStatic('bench/out/anchor'), serveApp(distDir)])
const browser = await chromium.launch({ executablePath: chromiumPath() })
const returning = await browser.newContext(PHONE)
await signIn(returning, appUrl, PAINT_TIMEOUT)

const bare: number[] = []
const anchor: number[] = []
const login: LoginRun[] = []
const home: number[] = []
// one warm-up each, then interleaved rounds so that machine noise hits all alike
for (let round = -1; round < RUNS; round++) {
  const b = await anchorRun(browser, bareUrl, MARK.bare)
  const a = await anchorRun(browser, anchorUrl, MARK.login)
  const l = await loginRun(browser, appUrl)
  const h = await homeRun(returning, appUrl)
  if (round < 0) continue
  bare.push(b)
  anchor.push(a)
  login.push(l)
  home.push(h)
}
await browser.close()

const list = (xs: number[]): string => `[${xs.map((x) => x.toFixed(0)).join(' ')}]`
const ms = (x: number): string => `${x.toFixed(0).padStart(5)} ms`
const anchorPaint = median(anchor)
const loginPaint = median(login.map((r) => r.paint))
const homePaint = median(home)
const row = (name: string, runs: number[], note = ''): void =>
  console.log(`${name.padEnd(34)} median ${ms(median(runs))}  ${list(runs)}${note}`)

console.log(`runs: ${RUNS} each after a warm-up, interleaved; CPU throttle ${THROTTLE}x, ${PHONE.viewport.width}x${PHONE.viewport.height} at DPR ${PHONE.deviceScaleFactor}`)
row('bare Vue page, text painted', bare)
row('anchor login form, button painted', anchor)
row('app: entry page mounted (new)', login.map((r) => r.entry))
row('app: login form, button painted', login.map((r) => r.paint), `  (${(loginPaint / anchorPaint).toFixed(2)}x the anchor)`)
row('app: home, first order painted', home, '  (returning worker, token stored)')
console.log('')
const check = (name: string, measured: number, budget: Budget): void =>
  console.log(
    `${name.padEnd(12)} ${ms(measured)}  budget ${budget.wait} ms + ${budget.factor}x anchor = ${ms(allowance(budget, anchorPaint))}  ${verdict(measured, budget, anchorPaint)}` +
      `  (${(measured - budget.wait).toFixed(0)} ms beyond the wait = ${((measured - budget.wait) / anchorPaint).toFixed(2)}x the anchor)`,
  )
check('login form', loginPaint, LOGIN_BUDGET)
check('home page', homePaint, HOME_BUDGET)
const over = verdict(loginPaint, LOGIN_BUDGET, anchorPaint) === 'OVER' || verdict(homePaint, HOME_BUDGET, anchorPaint) === 'OVER'
process.exit(over ? 1 : 0)
