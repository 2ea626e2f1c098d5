// What stays behind when pages are opened and closed many times, in headless Chromium against an
// in-process sandbox. Two rounds, each after a warm-up of WARMUP cycles:
//   order details   opened from the home list's first order, then closed by its back button;
//   feedback edit   opened from an order's "问题反馈", three photos picked through the upload
//                   control's file chooser (one large enough to be halved), the first shown in
//                   the picture viewer, a type picked in its popup, a text, the confirmation
//                   with the photos shown and cancelled, then back, which drops them all.
// After the warm-up and again after CYCLES more cycles the page settles, garbage is collected and
// the figures are read: the JS heap in use, the timers still pending (timeouts, intervals,
// animation frames and idle callbacks, counted by an init script), the event listeners on window,
// document and every element in it (CDP), the elements in the document and the detached ones
// still held (CDP), and the object addresses made and not revoked (counted by the init script).
// Targets: heap growth under 2 MB; no more timers, listeners, elements or object addresses than
// after the warm-up, and no more than DETACHED_SLACK more detached elements (a few of the pages
// closed last may still be held for a moment; a leak of one a cycle shows as CYCLES).
//
//   npm run bench:leaks                     builds the app first
//   npm run bench:leaks -- --no-build       uses dist/ as it is
//   npm run bench:leaks -- --dist <dir>     serves another build
//
// CYCLES (200), WARMUP (10) and ROUNDS (names to run, by a part of each: ROUNDS=feedback) can be set.
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type CDPSession, type Locator, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { makeJpeg } from '../e2e/media-files'
import { signIn } from '../e2e/support'
import { buildSandbox } from '../sandbox/server'
import { ORDER_IDS } from '../sandbox/seed/ids'

const CYCLES = Number(process.env.CYCLES ?? 200)
const WARMUP = Number(process.env.WARMUP ?? 10)
const HEAP_BUDGET = 2 * 1024 * 1024
/** detached elements the browser may still hold from the last pages closed; a leak per cycle shows as CYCLES */
const DETACHED_SLACK = 5
/** long enough for toasts, transitions and the pickers' grace timers to end */
const SETTLE_MS = 4_000

const argValue = (name: string): string | undefined => {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}
const distDir = argValue('--dist') ?? 'dist'
if (!process.argv.includes('--no-build') && !argValue('--dist')) execSync('npx vite build', { stdio: 'inherit' })

/** what the init script keeps, read back by `readCounts` */
interface Ledger {
  timers: Map<number, string>
  intervals: Map<number, string>
  frames: Map<number, string>
  idle: Map<number, string>
  urls: Map<string, string>
}

/**
 * Counts, in the page, every pending timer and every object address from the first script on.
 * Each entry keeps the few frames of the stack that made it, to tell where a leftover comes from.
 */
function instrument(): void {
  const ledger: Ledger = { timers: new Map(), intervals: new Map(), frames: new Map(), idle: new Map(), urls: new Map() }
  Object.defineProperty(globalThis, '__leaks', { value: ledger })
  const where = (): string =>
    (new Error().stack ?? '')
      .split('\n')
      .slice(3, 7)
      .map((line) => line.trim().replace(/^at /, '').replace(location.origin, ''))
      .join(' < ')
  const w = window as unknown as Record<string, (...args: unknown[]) => number>
  const wrapOnce = (setName: string, clearName: string, book: Map<number, string>): void => {
    const set = w[setName].bind(window)
    const clear = w[clearName].bind(window)
    w[setName] = (handler: unknown, ...rest: unknown[]) => {
      if (typeof handler !== 'function') return set(handler, ...rest)
      let id = 0
      id = set(function (this: unknown, ...args: unknown[]) {
        book.delete(id)
        return (handler as (...a: unknown[]) => unknown).apply(this, args)
      }, ...rest)
      book.set(id, where())
      return id
    }
    w[clearName] = (id: unknown) => {
      book.delete(id as number)
      // a timeout's and an interval's numbers come from one pool, and either clear stops either
      if (setName === 'setTimeout') ledger.intervals.delete(id as number)
      if (setName === 'setInterval') ledger.timers.delete(id as number)
      return clear(id)
    }
  }
  wrapOnce('setTimeout', 'clearTimeout', ledger.timers)
  wrapOnce('requestAnimationFrame', 'cancelAnimationFrame', ledger.frames)
  if (typeof w.requestIdleCallback === 'function') wrapOnce('requestIdleCallback', 'cancelIdleCallback', ledger.idle)
  const setInterval = w.setInterval.bind(window)
  const clearInterval = w.clearInterval.bind(window)
  w.setInterval = (...args: unknown[]) => {
    const id = setInterval(...args)
    ledger.intervals.set(id, where())
    return id
  }
  w.clearInterval = (id: unknown) => {
    ledger.intervals.delete(id as number)
    ledger.timers.delete(id as number)
    return clearInterval(id)
  }
  const create = URL.createObjectURL.bind(URL)
  const revoke = URL.revokeObjectURL.bind(URL)
  URL.createObjectURL = (obj: Blob | MediaSource) => {
    const url = create(obj)
    ledger.urls.set(url, where())
    return url
  }
  URL.revokeObjectURL = (url: string) => {
    ledger.urls.delete(url)
    revoke(url)
  }
}

interface PageCounts {
  timers: number
  elements: number
  urls: number
  /** where each pending timer and object address was made, for the report of a leftover */
  made: string[]
}

function readCounts(): PageCounts {
  const ledger = (globalThis as unknown as { __leaks: Ledger }).__leaks
  const books = { timeout: ledger.timers, interval: ledger.intervals, frame: ledger.frames, idle: ledger.idle, url: ledger.urls }
  return {
    timers: ledger.timers.size + ledger.intervals.size + ledger.frames.size + ledger.idle.size,
    elements: document.getElementsByTagName('*').length,
    urls: ledger.urls.size,
    made: Object.entries(books).flatMap(([kind, book]) => [...book.values()].map((at) => `${kind} ${at}`)),
  }
}

interface Sample extends Omit<PageCounts, 'made'> {
  heap: number
  listeners: number
  detached: number | null
  /** "kind at" of every timer, object address and listener, to tell the leftovers */
  made: string[]
}

interface CdpListener {
  type: string
  lineNumber: number
  columnNumber: number
  scriptId: string
}

async function listenersOf(cdp: CDPSession, expression: string, depth: number): Promise<CdpListener[]> {
  const { result } = await cdp.send('Runtime.evaluate', { expression })
  if (!result.objectId) return []
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId, depth, pierce: true })
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId })
  return listeners as CdpListener[]
}

const ATTRIBUTE_NODE = 2

/** the detached elements still held, each told by its name and class; null where the browser cannot tell */
async function detachedNodes(cdp: CDPSession): Promise<string[] | null> {
  try {
    await cdp.send('DOM.enable')
    const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes')
    // an attribute's node, made when a script reads the attributes, is no part of a page
    return detachedNodes.filter(({ treeNode }) => treeNode.nodeType !== ATTRIBUTE_NODE).map(({ treeNode: { nodeName, attributes = [] } }) => {
      // the attributes come as name, value, name, value…
      const at = attributes.findIndex((name, i) => i % 2 === 0 && name === 'class')
      return `detached ${nodeName.toLowerCase()}${at >= 0 ? `.${attributes[at + 1].trim().split(/\s+/).join('.')}` : ''}`
    })
  } catch {
    return null
  } finally {
    // the nodes it names stay bound to the protocol's DOM agent, and held, until it is off again
    await cdp.send('DOM.disable').catch(() => undefined)
  }
}

/** lets the page settle, collects its garbage and reads every figure */
async function sample(page: Page, cdp: CDPSession, scripts: ReadonlyMap<string, string>): Promise<Sample> {
  await page.waitForTimeout(SETTLE_MS)
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage')
    await page.waitForTimeout(200)
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const counts = await page.evaluate(readCounts)
  const listeners = [...(await listenersOf(cdp, 'window', 0)), ...(await listenersOf(cdp, 'document', -1))]
  const detached = await detachedNodes(cdp)
  const scriptUrl = (id: string): string => scripts.get(id) ?? id
  const made = [...counts.made, ...(detached ?? []), ...listeners.map((l) => `listener ${l.type} ${scriptUrl(l.scriptId)}:${l.lineNumber + 1}:${l.columnNumber + 1}`)]
  return { heap: usedSize, timers: counts.timers, elements: counts.elements, urls: counts.urls, listeners: listeners.length, detached: detached?.length ?? null, made }
}

/** the entries of `after` beyond those of `before`, counted by their text */
function leftovers(before: string[], after: string[]): string[] {
  const seen = new Map<string, number>()
  for (const m of before) seen.set(m, (seen.get(m) ?? 0) + 1)
  const extra = new Map<string, number>()
  for (const m of after) {
    const left = seen.get(m) ?? 0
    if (left > 0) seen.set(m, left - 1)
    else extra.set(m, (extra.get(m) ?? 0) + 1)
  }
  return [...extra].sort((a, b) => b[1] - a[1]).map(([m, n]) => `${String(n).padStart(5)} × ${m}`)
}

/** the page on screen: covered pages stay in the document */
const shown = (page: Page, route: string): Locator => page.locator(`.page-host[data-route="${route}"]:not([inert])`)
const hosts = (page: Page, route: string): Locator => page.locator(`.page-host[data-route="${route}"]`)

interface Round {
  name: string
  /** brings the signed-in app to the page the cycles start from */
  prepare(page: Page): Promise<void>
  cycle(page: Page, cdp: CDPSession): Promise<void>
}

const HOME = 'pages/index/index'
const DETAILS = 'pages/order/details'
const FEEDBACK = 'pages/feedback/edit'

async function expectAllPunches(page: Page): Promise<void> {
  const details = shown(page, DETAILS)
  const end = details.locator('.load-more[data-status="no-more"]')
  for (let i = 0; i < 100 && !(await end.count()); i++) {
    await details.evaluate((host) => host.scrollTo({ top: host.scrollHeight, behavior: 'instant' }))
    await page.waitForTimeout(300)
  }
  await end.waitFor({ timeout: 1_000 })
  await details.evaluate((host) => host.scrollTo({ top: 0, behavior: 'instant' }))
}

/** the photos picked in each cycle, as files on disk, and their folder */
let photos: string[] = []
let photoDir = ''

const ROUNDS: readonly Round[] = [
  {
    name: 'order details',
    async prepare(page) {
      await page.goto('about:blank')
      await page.goto(`${origin}/#/${HOME}`)
      await shown(page, HOME).locator('.order-item__title').first().waitFor()
    },
    async cycle(page) {
      await shown(page, HOME).locator('.order-item__title').first().click()
      const details = shown(page, DETAILS)
      await details.locator('.order-details__actions').waitFor()
      await details.getByRole('button', { name: '返回' }).first().click()
      await hosts(page, DETAILS).waitFor({ state: 'detached' })
    },
  },
  {
    name: 'feedback edit',
    async prepare(page) {
      await page.goto('about:blank')
      await page.goto(`${origin}/#/${DETAILS}?id=${ORDER_IDS.under1}`)
      const details = shown(page, DETAILS)
      await details.locator('.order-details__actions').waitFor()
      // every punch record in first: the cycles tap an action near the end of the page, and
      // the records that reaching it pages in would count as growth
      await expectAllPunches(page)
      if (!photos.length) {
        const [large, small] = [await makeJpeg(page, 2000, 1500), await makeJpeg(page, 800, 600)]
        if (large.length <= 1_048_576) throw new Error(`the large photo is only ${large.length} bytes: it would not be halved`)
        const dir = mkdtempSync(join(tmpdir(), 'bench-leaks-'))
        photoDir = dir
        photos = Object.entries({ 'large.jpg': large, 'wall.jpg': small, 'floor.jpg': small }).map(([name, bytes]) => {
          writeFileSync(join(dir, name), bytes)
          return join(dir, name)
        })
      }
    },
    async cycle(page, cdp) {
      await shown(page, DETAILS).locator('.order-details__actions').getByRole('button', { name: '问题反馈' }).click()
      const edit = shown(page, FEEDBACK)
      await edit.getByRole('button', { name: '添加' }).click()
      // the chooser is answered through the protocol by the input's node id: a handle to the
      // input, as playwright's file chooser keeps one, would hold it for the whole run
      const opened = new Promise<{ backendNodeId?: number }>((resolve) => cdp.once('Page.fileChooserOpened', resolve))
      await page.getByRole('button', { name: '选择图片' }).click()
      const { backendNodeId } = await opened
      await cdp.send('DOM.setFileInputFiles', { files: photos, backendNodeId })
      await edit.locator('.tz-upload__tile img[src^="blob:"]').nth(photos.length - 1).waitFor()
      // the picture viewer on the first photo, closed again
      await edit.locator('.tz-upload__tile img').first().click()
      const viewer = page.locator('.van-image-preview')
      await viewer.locator('.van-image-preview__close-icon').click()
      await viewer.waitFor({ state: 'hidden' })
      // the form filled and its confirmation, with the photos in it, shown and put away
      await edit.getByRole('textbox', { name: '问题类型' }).click()
      const types = page.getByRole('dialog', { name: '问题类型' })
      await types.getByRole('radio').first().click()
      await types.getByRole('button', { name: '确定选择' }).click()
      await types.waitFor({ state: 'hidden' })
      await edit.getByRole('textbox', { name: '反馈内容' }).fill('插座点位缺失')
      await edit.getByRole('button', { name: '提交' }).click()
      const confirm = page.getByRole('dialog', { name: '确认问题反馈' })
      await confirm.locator('.image-gallery img').nth(photos.length - 1).waitFor()
      await confirm.getByRole('button', { name: '取消' }).click()
      await confirm.waitFor({ state: 'hidden' })
      await edit.getByRole('button', { name: '返回' }).first().click()
      await hosts(page, FEEDBACK).waitFor({ state: 'detached' })
    },
  },
]

const { app, sandbox } = await buildSandbox({ distDir, mode: 'test', origin: 'http://localhost' })
await app.listen({ port: 0, host: '127.0.0.1' })
const origin = `http://localhost:${(app.server.address() as AddressInfo).port}`
sandbox.origin = origin

interface Row {
  name: string
  before: Sample
  after: Sample
  ms: number
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--js-flags=--expose-gc'] })
const rows: Row[] = []
try {
  // notices allowed: a refused permission would put its reminder over the pages at the start
  const context = await browser.newContext({ baseURL: origin, permissions: ['notifications'], viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // the scripts below keep the names tsx gives their functions
  await context.addInitScript('globalThis.__name = (fn) => fn')
  await context.addInitScript(instrument)
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`))

  const only = (process.env.ROUNDS ?? '').split(',').filter(Boolean)
  for (const round of ROUNDS) {
    if (only.length && !only.some((part) => round.name.includes(part))) continue
    // each round starts from the seed, signed in afresh
    sandbox.reset()
    await signIn(page)
    await round.prepare(page)
    const cdp = await context.newCDPSession(page)
    // the listeners' scripts, by their ids
    const scripts = new Map<string, string>()
    cdp.on('Debugger.scriptParsed', (e) => scripts.set(e.scriptId, e.url.replace(/^.*\//, '')))
    await cdp.send('Debugger.enable')
    await cdp.send('Page.enable')
    await cdp.send('Page.setInterceptFileChooserDialog', { enabled: true })
    for (let i = 0; i < WARMUP; i++) await round.cycle(page, cdp)
    const before = await sample(page, cdp, scripts)
    const started = Date.now()
    for (let i = 0; i < CYCLES; i++) {
      await round.cycle(page, cdp)
      if ((i + 1) % 50 === 0) console.log(`${round.name}: ${i + 1} of ${CYCLES} cycles`)
    }
    const ms = Date.now() - started
    rows.push({ name: round.name, before, after: await sample(page, cdp, scripts), ms })
    await cdp.detach()
  }
  await context.close()
} finally {
  await browser.close()
  if (photoDir) rmSync(photoDir, { recursive: true, force: true })
  await app.close()
}

const mb = (n: number): string => `${(n / 1024 / 1024).toFixed(2)} MB`
const signed = (n: number): string => (n > 0 ? `+${n}` : String(n))
const verdict = (ok: boolean): string => (ok ? 'within' : 'OVER')
let missed = false
console.log(`\n${CYCLES} cycles per page after ${WARMUP} of warm-up, ${distDir}`)
const header = ['page', 'heap growth', 'timers', 'listeners', 'object URLs', 'elements', 'detached', 'target', 'result']
const table: string[][] = [header]
const notes: string[] = []
for (const { name, before, after, ms } of rows) {
  const growth = after.heap - before.heap
  const detached = before.detached === null || after.detached === null ? null : after.detached - before.detached
  const checks = [
    growth < HEAP_BUDGET,
    after.timers <= before.timers,
    after.listeners <= before.listeners,
    after.urls <= before.urls,
    after.elements <= before.elements,
    detached === null || detached <= DETACHED_SLACK,
  ]
  const ok = checks.every(Boolean)
  missed ||= !ok
  table.push([
    name,
    `${mb(growth)} (${mb(before.heap)} → ${mb(after.heap)})`,
    `${signed(after.timers - before.timers)} (${after.timers})`,
    `${signed(after.listeners - before.listeners)} (${after.listeners})`,
    `${signed(after.urls - before.urls)} (${after.urls})`,
    `${signed(after.elements - before.elements)} (${after.elements})`,
    detached === null ? 'n/a' : `${signed(detached)} (${after.detached})`,
    `< 2 MB, +0, detached +${DETACHED_SLACK}`,
    verdict(ok),
  ])
  notes.push(`${name}: ${CYCLES} cycles in ${(ms / 1000).toFixed(1)} s`)
  const extra = leftovers(before.made, after.made)
  if (extra.length) notes.push(`${name}: left behind since the warm-up:`, ...extra.slice(0, 30).map((line) => `  ${line}`))
}
const widths = header.map((_, i) => Math.max(...table.map((r) => r[i].length)))
for (const r of table) console.log(r.map((cell, i) => cell.padEnd(widths[i])).join('  '))
console.log('figures: growth since the warm-up (the count after the cycles)')
for (const line of notes) console.log(line)
process.exit(missed ? 1 : 0)
