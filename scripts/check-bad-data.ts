// Every page of the app under bad data: each route of APP_PATHS is opened in a phone-sized
// Chromium against its own in-process sandbox whose successful answers are rewritten by one
// kind of bad data (sandbox/bad-data.ts), after signing in with the data as it is. Per page and
// kind it records uncaught errors, error reports that reached the log service, whether the page
// still shows its title bar (its tab bar for tab pages), markup from the data that became real
// elements (or ran), texts that run out of their card sideways without being clipped, and
// "undefined", "NaN" and the like shown to the worker or sent back to the server; each tab of a
// page is opened in turn. Prints a table of pages by kind with totals and the details of every fault; exits non-zero on
// any fault.
//
//   npm run check:baddata                      builds the app first
//   npm run check:baddata -- --no-build        uses dist/ as it is
//   npm run check:baddata -- --shots /tmp/bad  also saves a screenshot of each page and kind there
//
// KINDS (names to run: KINDS=longText,null), PAGES (parts of the routes to open: PAGES=order/,set/),
// CONCURRENCY (sandboxes swept at once, 3) and SETTLE_MS (quiet time that ends a page's loading, 600)
// can be set.
import { execSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { inspectPage, type PageLook } from '../e2e/page-findings'
import { signIn as signInAs } from '../e2e/support'
import playwrightConfig from '../playwright.config'
import { BAD_DATA_KINDS, type BadDataKind } from '../sandbox/bad-data'
import { COOPERATION_IDS } from '../sandbox/seed/cooperation'
import { DEDUCTION_IDS } from '../sandbox/seed/hygiene'
import { ORDER_IDS, SITES } from '../sandbox/seed/ids'
import { MESSAGE_SOURCE_IDS as S } from '../sandbox/seed/messages'
import { OFFLINE_IDS } from '../sandbox/seed/offline'
import { RECTIFY_IDS } from '../sandbox/seed/rectification'
import { FLOW_IDS } from '../sandbox/seed/system'
import { buildSandbox } from '../sandbox/server'

const argValue = (name: string): string | undefined => {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}
const SHOTS = argValue('--shots')
const CONCURRENCY = Math.max(1, Number(process.env.CONCURRENCY ?? 3))
const SETTLE_MS = Number(process.env.SETTLE_MS ?? 600)
/** the tabs of a page opened at most, past the first */
const TABS_MOST = 8
/** the longest a page may take to fall quiet */
const PAGE_MS = 10_000
if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' })

// the app's route list, read from its source (which the script cannot import: it loads pages)
const routesSource = readFileSync(new URL('../src/routes.ts', import.meta.url), 'utf8')
const APP_PATHS = [...(/APP_PATHS = \[([\s\S]*?)\] as const/.exec(routesSource)?.[1] ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1])
const TAB_PATHS = [...(/items: \[([\s\S]*?)\],\n/.exec(routesSource)?.[1] ?? '').matchAll(/path: '([^']+)'/g)].map((m) => m[1])

/** a page the worker never opens by itself: it shows over the others when a new build waits */
const NOT_SWEPT = new Set(['pages/update/index'])

const ACCEPTANCE_SHEET = '1857000000000000101'
const SITE = SITES.xixi
const json = (value: unknown): string => JSON.stringify(value)

/** the query each page is opened with, from the seed; every route must have one */
const QUERIES: Record<string, Record<string, string>> = {
  'pages/activate/index': {},
  'pages/index/index': {},
  'pages/message/index': {},
  'pages/message/ready': {},
  'pages/order/index': {},
  'pages/mine/mine': {},
  'pages/mine/revenuePool': {},
  'pages/mine/drawMoney': {},
  'pages/mine/undeliveredList': { type: '1' },
  'pages/mine/positioningRange': { location: json({ longitude: SITE.longitude, latitude: SITE.latitude, autoDistance: 3000, maxDistance: 5000 }) },
  'pages/test/test': {},
  'pages/agreement/index': { id: '1' },
  'pages/addressChange/list': {},
  'pages/addressChange/edit': {},
  'pages/addressChange/details': { id: S.positioningChange },
  'pages/cancelOrder/list': {},
  'pages/cancelOrder/edit': { id: ORDER_IDS.under1 },
  'pages/cancelOrder/details': { id: S.refundOrder, orderId: ORDER_IDS.backing },
  'pages/clockInRecord/list': {},
  'pages/clockInRecord/details': { id: S.punchClock, orderId: ORDER_IDS.under3 },
  'pages/cooperateOrder/list': {},
  'pages/cooperateOrder/details': { id: COOPERATION_IDS.awaiting, orderId: ORDER_IDS.under2 },
  'pages/dissent/list': {},
  'pages/dissent/edit': { id: ACCEPTANCE_SHEET, orderId: ORDER_IDS.waitRectify },
  'pages/dissent/details': { id: FLOW_IDS.dissentPending, orderId: ORDER_IDS.waitRectify },
  'pages/feedback/list': {},
  'pages/feedback/edit': { id: ORDER_IDS.under1 },
  'pages/feedback/details': { id: S.workerFeedback, orderId: ORDER_IDS.under1 },
  'pages/healthDeductPoints/list': {},
  'pages/healthDeductPoints/details': { id: DEDUCTION_IDS.twoItems, orderId: ORDER_IDS.under2 },
  'pages/grad/index': {},
  'pages/grad/detail': { id: ORDER_IDS.grab1 },
  'pages/login/index': {},
  'pages/login/reset': { type: '2', phone: '13800000001', code: '123456' },
  'pages/login/forget': {},
  'pages/login/realName': { loginStatus: '1' },
  'pages/map/points': { points: json([{ latitude: SITE.latitude, longitude: SITE.longitude }, { latitude: 30.27646, longitude: 120.13918 }]) },
  'pages/noClockIn/list': {},
  'pages/noClockIn/edit': { id: ORDER_IDS.under1 },
  'pages/noClockIn/details': { id: S.exemptPunch, orderId: ORDER_IDS.under1 },
  'pages/offline/list': {},
  'pages/offline/edit': {},
  'pages/offline/details': { id: OFFLINE_IDS.pending },
  'pages/order/details': { id: ORDER_IDS.under1 },
  'pages/order/change-detail': { id: '1854000000000000011', orderId: ORDER_IDS.under3, batchId: '1855000000000000011' },
  'pages/order/acceptance': { id: ACCEPTANCE_SHEET, orderId: ORDER_IDS.waitRectify, upPassNum: '2', status: '1' },
  'pages/order/details-construction': { id: ORDER_IDS.under3, amount: '3150.15', materialAmount: '1224.215', constructionProportion: '0.57', actualAmount: '1795.5855' },
  'pages/order/memo-add': {},
  'pages/order/select-memo-type': {},
  'pages/punch/construction-punch': {
    id: ORDER_IDS.under1,
    longitude: String(SITE.longitude),
    latitude: String(SITE.latitude),
    houseAddress: SITE.address,
    project: '卫生间翻新',
    time: '2024-12-01 ~ 2024-12-31',
  },
  'pages/punch/offline-punch': {},
  'pages/rectification/list': {},
  'pages/rectification/edit': { id: RECTIFY_IDS.open },
  'pages/rectification/details': { id: RECTIFY_IDS.noticed, orderId: ORDER_IDS.waitRectify },
  'pages/set/index': { phone: '13800000001' },
  'pages/set/version': {},
  'pages/set/phone': {},
  'pages/set/set-phone': {},
  'pages/set/set-password': {},
  'pages/sidelineChange/list': {},
  'pages/sidelineChange/edit': {},
  'pages/sidelineChange/details': { id: S.subWorkTypeChange },
  'pages/preview/preview': {},
}

/** pages drawn without a title bar by design, and what frames them instead */
const FRAMES: Record<string, string> = {
  'pages/login/index': '.login .login__brand',
  'pages/preview/preview': '.preview-page__close',
}

/** where a page ends up when it is not where it was opened: the entry page goes on to the home page */
const LANDS_ON: Record<string, string> = { 'pages/activate/index': 'pages/index/index' }

type Sweep = 'asIs' | BadDataKind

interface PageFindings {
  errors: string[]
  reports: string[]
  framed: boolean
  /** where the page ended up, when it is not where it should be */
  landedOn: string
  markup: string[]
  overflow: string[]
  junk: string[]
  /** requests of the page that failed or were refused: told, not counted */
  failed: string[]
  /** loading placeholders still shown once the page is quiet: told, not counted */
  busy: string[]
}

const faultCount = (f: PageFindings): number => f.errors.length + f.reports.length + (f.framed ? 0 : 1) + f.markup.length + f.overflow.length + f.junk.length

// ------------------------------------------------------------------ the sweep

interface Serving {
  origin: string
  setKind(kind: BadDataKind | null): void
  reportCount(): number
  reportsSince(n: number): string[]
  close(): Promise<void>
}

async function serve(): Promise<Serving> {
  const { app, sandbox } = await buildSandbox({ distDir: 'dist', mode: 'test', origin: 'http://localhost' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  sandbox.origin = `http://localhost:${(app.server.address() as AddressInfo).port}`
  return {
    origin: sandbox.origin,
    setKind: (kind) => {
      sandbox.state.badData = kind
    },
    reportCount: () => sandbox.state.clientReports.length,
    // the app's info lines go to the log service too; only its error reports are faults
    reportsSince: (n) =>
      sandbox.state.clientReports
        .slice(n)
        .map((r) => r.record)
        .filter((r) => typeof r === 'object' && r !== null && 'logLevel' in r && r.logLevel === 'error')
        .map((r) => JSON.stringify(r).slice(0, 400)),
    close: () => app.close(),
  }
}

async function newContext(browser: Browser, origin: string): Promise<BrowserContext> {
  // the browser tests' phone
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, userAgent, serviceWorkers } = playwrightConfig.use ?? {}
  return browser.newContext({
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
    userAgent,
    serviceWorkers,
    baseURL: origin,
    geolocation: { latitude: SITE.latitude, longitude: SITE.longitude },
    permissions: ['geolocation', 'notifications'],
  })
}

async function signIn(page: Page): Promise<void> {
  await signInAs(page)
  // the home page's own requests end before the bad data begins
  await page.waitForTimeout(1_000)
}

/** waits until no request of the app has been open for SETTLE_MS (or PAGE_MS have passed) */
async function settle(page: Page, open: () => number, lastChange: () => number): Promise<void> {
  const started = Date.now()
  await page.waitForTimeout(300)
  while (Date.now() - started < PAGE_MS) {
    if (open() === 0 && Date.now() - lastChange() >= SETTLE_MS) return
    await page.waitForTimeout(100)
  }
}

const urlOf = (origin: string, route: string): string => {
  const query = new URLSearchParams(QUERIES[route]).toString()
  return `${origin}/#/${route}${query ? `?${query}` : ''}`
}

async function sweepKind(browser: Browser, sweep: Sweep, routes: readonly string[]): Promise<Map<string, PageFindings>> {
  const serving = await serve()
  const context = await newContext(browser, serving.origin)
  const page = await context.newPage()
  const findings = new Map<string, PageFindings>()
  // long-lived streams (push) are not the page's loading
  const isLoad = (url: string): boolean => !url.includes('/push/') && !url.includes('stream') && /\/(api|amap)\//.test(new URL(url).pathname)
  let open = 0
  let changed = Date.now()
  const inFlight = new Set<unknown>()
  page.on('request', (req) => {
    if (!isLoad(req.url())) return
    // a value that was not there, sent on as if it were
    const sent = `${decodeURIComponent(new URL(req.url()).pathname + new URL(req.url()).search)} ${req.postData() ?? ''}`
    if (/\/(undefined|null|NaN)(\/|$|\?)|=(undefined|null|NaN)(&|$)|"(undefined|NaN|\[object Object\])"/.test(sent)) junkSent.push(`${req.method()} ${sent.slice(0, 160)}`)
    inFlight.add(req)
    open = inFlight.size
    changed = Date.now()
  })
  const done = (req: unknown): void => {
    if (!inFlight.delete(req)) return
    open = inFlight.size
    changed = Date.now()
  }
  let failed: string[] = []
  let junkSent: string[] = []
  const pathOf = (url: string): string => new URL(url).pathname.slice(0, 80)
  page.on('requestfinished', done)
  page.on('requestfailed', (req) => {
    if (isLoad(req.url())) failed.push(`${req.method()} ${pathOf(req.url())}: ${req.failure()?.errorText ?? 'failed'}`)
    done(req)
  })
  page.on('response', (res) => {
    if (isLoad(res.url()) && res.status() >= 400) failed.push(`${res.request().method()} ${pathOf(res.url())}: HTTP ${res.status()}`)
  })
  let errors: string[] = []
  let dialogs: string[] = []
  page.on('pageerror', (error) => errors.push(error.message.slice(0, 300)))
  page.on('dialog', (dialog) => {
    dialogs.push(`a dialog "${dialog.message().slice(0, 40)}" opened`)
    void dialog.dismiss()
  })
  try {
    await signIn(page)
    for (const route of routes) {
      errors = []
      dialogs = []
      failed = []
      junkSent = []
      await page.goto('about:blank')
      serving.setKind(sweep === 'asIs' ? null : sweep)
      const reportsBefore = serving.reportCount()
      await page.goto(urlOf(serving.origin, route))
      await page
        .locator(`[data-route="${LANDS_ON[route] ?? route}"]`)
        .first()
        .waitFor({ timeout: PAGE_MS })
        .catch(() => undefined)
      await settle(page, () => open, () => changed)
      const target = LANDS_ON[route] ?? route
      const look = async (): Promise<PageLook> => {
        await page.evaluate('globalThis.__name = (fn) => fn')
        return page.evaluate(inspectPage, { route: target, tab: TAB_PATHS.includes(target), frame: FRAMES[target] ?? '' })
      }
      const seen = await look()
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `${sweep}--${route.replaceAll('/', '_')}.png`) })
      // each further tab of the page shows data of its own
      const tabs = page.locator(`[data-route="${target}"] [role="tab"]:visible`)
      const tabCount = seen.route === target ? Math.min(await tabs.count(), TABS_MOST) : 0
      for (let i = 0; i < tabCount; i++) {
        const tab = tabs.nth(i)
        if ((await tab.getAttribute('aria-selected').catch(() => 'true')) === 'true') continue
        const label = ((await tab.textContent().catch(() => '')) ?? '').trim().slice(0, 12)
        if (!(await tab.click({ timeout: 2_000 }).then(() => true, () => false))) continue
        await settle(page, () => open, () => changed)
        const more = await look()
        const mark = (list: string[]): string[] => list.map((item) => `[${label}] ${item}`)
        seen.framed &&= more.framed
        seen.markup.push(...mark(more.markup))
        seen.overflow.push(...mark(more.overflow))
        seen.junk.push(...mark(more.junk))
        seen.busy.push(...mark(more.busy))
        if (more.route !== target) break
      }
      serving.setKind(null)
      findings.set(route, {
        errors,
        reports: serving.reportsSince(reportsBefore),
        framed: seen.framed,
        landedOn: seen.route === target ? '' : seen.route || '(nothing)',
        markup: [...seen.markup, ...dialogs],
        overflow: seen.overflow,
        junk: [...seen.junk, ...junkSent.map((r) => `sent ${r}`)],
        failed,
        busy: seen.busy,
      })
      // a page that lost the login (bad data must never do that) is reported; the sweep signs in again
      if (seen.route === 'pages/login/index' && target !== 'pages/login/index') await signIn(page)
    }
  } finally {
    await context.close()
    await serving.close()
  }
  return findings
}

const only = (name: string): string[] => (process.env[name] ?? '').split(',').map((s) => s.trim()).filter(Boolean)
const missing = APP_PATHS.filter((p) => !NOT_SWEPT.has(p) && !(p in QUERIES))
if (!APP_PATHS.length || missing.length) {
  console.error(missing.length ? `no query for ${missing.join(', ')}: add them to QUERIES` : 'APP_PATHS not found in src/routes.ts')
  process.exit(2)
}
const routes = APP_PATHS.filter((p) => !NOT_SWEPT.has(p)).filter((p) => !only('PAGES').length || only('PAGES').some((part) => p.includes(part)))
const sweeps: Sweep[] = ['asIs', ...BAD_DATA_KINDS.filter((k) => !only('KINDS').length || only('KINDS').includes(k))]
if (SHOTS) mkdirSync(SHOTS, { recursive: true })

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const results = new Map<Sweep, Map<string, PageFindings>>()
try {
  const queue = [...sweeps]
  await Promise.all(
    Array.from({ length: Math.min(CONCURRENCY, queue.length) }, async () => {
      for (let sweep = queue.shift(); sweep; sweep = queue.shift()) {
        const started = Date.now()
        results.set(sweep, await sweepKind(browser, sweep, routes))
        console.error(`swept ${sweep} in ${Math.round((Date.now() - started) / 1000)} s`)
      }
    }),
  )
} finally {
  await browser.close()
}

// ------------------------------------------------------------------ the table

const cell = (f: PageFindings | undefined): string => {
  if (!f) return '-'
  const parts = [
    f.errors.length ? `E${f.errors.length}` : '',
    f.reports.length ? `R${f.reports.length}` : '',
    f.framed ? '' : 'F',
    f.markup.length ? `M${f.markup.length}` : '',
    f.overflow.length ? `O${f.overflow.length}` : '',
    f.junk.length ? `T${f.junk.length}` : '',
  ].filter(Boolean)
  return parts.length ? parts.join(' ') : 'ok'
}
const width = Math.max(...routes.map((r) => r.length), 'undefined/NaN texts'.length) + 2
const colWidth = 12
const line = (first: string, cells: string[]): string => first.padEnd(width) + cells.map((c) => c.padEnd(colWidth)).join('')
console.log('Bad data on every page: E uncaught errors, R error reports, F no title bar / tab bar, M markup from data became elements, O texts out of their cards, T "undefined", "NaN"... shown or sent')
console.log(line('page', sweeps))
for (const route of routes) console.log(line(route, sweeps.map((s) => cell(results.get(s)?.get(route)))))
const totals = sweeps.map((s) => {
  const all = [...(results.get(s)?.values() ?? [])]
  const sum = (pick: (f: PageFindings) => number): number => all.reduce((n, f) => n + pick(f), 0)
  return {
    errors: sum((f) => f.errors.length),
    reports: sum((f) => f.reports.length),
    unframed: sum((f) => (f.framed ? 0 : 1)),
    markup: sum((f) => f.markup.length),
    overflow: sum((f) => f.overflow.length),
    junk: sum((f) => f.junk.length),
    pages: all.filter((f) => faultCount(f) > 0).length,
  }
})
console.log('')
console.log(line('measured', sweeps))
for (const [name, pick, target] of [
  ['uncaught errors', (t: (typeof totals)[number]) => t.errors, 0],
  ['error reports', (t: (typeof totals)[number]) => t.reports, 0],
  ['pages not framed', (t: (typeof totals)[number]) => t.unframed, 0],
  ['markup as elements', (t: (typeof totals)[number]) => t.markup, 0],
  ['texts out of cards', (t: (typeof totals)[number]) => t.overflow, 0],
  ['undefined/NaN texts', (t: (typeof totals)[number]) => t.junk, 0],
  ['pages with a fault', (t: (typeof totals)[number]) => t.pages, 0],
] as const) {
  const figures = totals.map(pick)
  const verdict = figures.every((n) => n <= target) ? 'within' : 'OVER'
  console.log(`${line(name, figures.map(String))}target ${target}  ${verdict}`)
}
console.log(`${routes.length} pages × ${sweeps.length} sweeps ("asIs": the data as it is)`)

let faults = 0
for (const sweep of sweeps) {
  for (const [route, f] of results.get(sweep) ?? []) {
    if (!faultCount(f) && !f.failed.length && !f.busy.length) continue
    faults += faultCount(f)
    console.log(`\n${sweep} ${route}${faultCount(f) ? '' : ' (no fault)'}`)
    for (const e of f.errors) console.log(`  uncaught: ${e}`)
    for (const r of f.reports) console.log(`  report: ${r}`)
    if (!f.framed) console.log(`  not framed${f.landedOn ? `: shows ${f.landedOn}` : ''}`)
    for (const m of f.markup) console.log(`  markup: ${m}`)
    for (const o of f.overflow) console.log(`  overflow: ${o}`)
    for (const j of f.junk) console.log(`  text: ${j}`)
    for (const r of f.failed) console.log(`  request failed: ${r}`)
    for (const b of f.busy) console.log(`  still loading: ${b}`)
  }
}
process.exit(faults ? 1 : 0)
