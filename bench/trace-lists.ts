// Where a long list's scrolling time goes: each list scrolled for a few gestures at 4x CPU
// throttle under a Chrome trace, printed as the main thread's CPU time per 10 000 px scrolled by
// kind (script, style, layout, paint, other), the frames that missed their vsync, the long tasks
// and how many row elements were built on the way. CPU time is the thread's own (the trace's
// thread time), so a busy machine moves it less than the frame counts of bench:lists; compare
// two builds by running both in turn. For finding what to change; the figures to judge by come
// from bench:lists.
//
//   npm run bench:trace-lists                     on dist/ (build first: npx vite build)
//   npm run bench:trace-lists -- --dist <dir>     another build
//   LISTS=grab,read (names by a part), ROWS (400), GESTURES (6 scrolls of 4 000 px), RUNS (1),
//   -- --trace=file.json keeps the last trace to open in the browser's performance panel
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { buildSandbox } from '../sandbox/server'
import { PASSWORD } from '../sandbox/seed/account'

const ROWS = Number(process.env.ROWS ?? 400)
const GESTURES = Number(process.env.GESTURES ?? 6)
const RUNS = Number(process.env.RUNS ?? 1)
const THROTTLE = 4
const argValue = (name: string): string | undefined => {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}
const distDir = argValue('--dist') ?? 'dist'
const keptTrace = process.argv.find((a) => a.startsWith('--trace='))?.slice('--trace='.length)

const CASES = [
  { name: 'home 施工中', route: 'pages/index/index', scroller: '[data-route="pages/index/index"]' },
  { name: 'unread messages', route: 'pages/message/index', scroller: '[data-route="pages/message/index"] .paging-list__scroller' },
  { name: 'read messages', route: 'pages/message/ready', scroller: '[data-route="pages/message/ready"] .paging-list__scroller' },
  { name: 'grab list', route: 'pages/grad/index', scroller: '[data-route="pages/grad/index"] .paging-list__scroller' },
] as const

/** trace event names by the kind of work they are, counted by their own time (their children's taken out) */
const KINDS: Record<string, readonly string[]> = {
  script: ['FunctionCall', 'EventDispatch', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback', 'EvaluateScript', 'V8.StackGuard', 'V8.HandleInterrupts', 'V8.BytecodeBudgetInterrupt', 'IntersectionObserverController::computeIntersections'],
  style: ['UpdateLayoutTree'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'PaintImage', 'Layerize', 'Commit', 'UpdateLayer', 'ScrollLayer', 'HitTest'],
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  tdur?: number
}

/** the page's main-thread CPU time in ms, in all and by kind */
function summarize(events: readonly TraceEvent[]): { cpu: Record<string, number>; total: number } {
  // the main thread is the one that lays out
  const layouts = new Map<string, number>()
  for (const e of events) if (e.name === 'Layout') layouts.set(`${e.pid}:${e.tid}`, (layouts.get(`${e.pid}:${e.tid}`) ?? 0) + 1)
  const main = [...layouts].sort((a, b) => b[1] - a[1])[0]?.[0]
  const mine = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur && e.tdur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const own = new Map<string, number>()
  const stack: TraceEvent[] = []
  let total = 0
  for (const e of mine) {
    while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts) stack.pop()
    const parent = stack[stack.length - 1]
    if (parent) own.set(parent.name, (own.get(parent.name) ?? 0) - (e.tdur ?? 0))
    else total += e.tdur ?? 0
    own.set(e.name, (own.get(e.name) ?? 0) + (e.tdur ?? 0))
    stack.push(e)
  }
  const cpu: Record<string, number> = { script: 0, style: 0, layout: 0, paint: 0, other: 0 }
  for (const [name, us] of own) {
    const kind = Object.entries(KINDS).find(([, names]) => names.includes(name))?.[0] ?? 'other'
    cpu[kind] += us / 1000
  }
  return { cpu, total: total / 1000 }
}

/** counts frames, long tasks and row elements built from now on; runs in the page */
function startWatch(): void {
  const watch = { frames: 0, dropped: 0, long: [] as number[], built: 0, running: true }
  Object.assign(globalThis, { benchWatch: watch })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (watch.running) watch.long.push(e.duration)
  }).observe({ type: 'longtask' })
  const seen = new WeakSet<Node>()
  document.querySelectorAll('*').forEach((el) => seen.add(el))
  new MutationObserver((records) => {
    if (!watch.running) return
    for (const r of records)
      r.addedNodes.forEach((n) => {
        if (!(n instanceof Element) || seen.has(n)) return
        seen.add(n)
        if (n.matches('.paging-list__row, .flow-rows__row')) watch.built++
      })
  }).observe(document.body, { childList: true, subtree: true })
  let last = 0
  const step = (now: number): void => {
    if (!watch.running) return
    if (last) {
      watch.frames++
      watch.dropped += Math.max(Math.round((now - last) / (1000 / 60)) - 1, 0)
    }
    last = now
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

function stopWatch(): { frames: number; dropped: number; long: number[]; built: number } {
  const { benchWatch: watch } = globalThis as unknown as { benchWatch: { frames: number; dropped: number; long: number[]; built: number; running: boolean } }
  watch.running = false
  return watch
}

const { app, sandbox } = await buildSandbox({ distDir, mode: 'test', origin: 'http://localhost' })
await app.listen({ port: 0, host: '127.0.0.1' })
sandbox.origin = `http://localhost:${(app.server.address() as AddressInfo).port}`
const seeded = await fetch(`${sandbox.origin}/__sandbox/bulk`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ orders: ROWS, messages: ROWS, readMessages: ROWS, grab: ROWS }),
})
if (!seeded.ok) throw new Error(`seeding failed: HTTP ${seeded.status} ${await seeded.text()}`)

const browser = await chromium.launch({ executablePath: chromiumPath() })
const scratch = mkdtempSync(join(tmpdir(), 'trace-lists-'))
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page: Page = await context.newPage()
  await page.goto(`${sandbox.origin}/#/pages/login/index`)
  await page.getByPlaceholder('请输入账号/手机号').fill('wangjianguo')
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click({ position: { x: 8, y: 8 } })
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: 20_000 })
  const cdp = await context.newCDPSession(page)
  const only = (process.env.LISTS ?? '').split(',').filter(Boolean)
  console.log(`rows per list: ${ROWS}, ${GESTURES} gestures of 4 000 px, CPU throttle ${THROTTLE}x, ${distDir}; main-thread CPU in ms per 10 000 px`)
  console.log(`${'list'.padEnd(18)} ${'CPU'.padStart(6)} ${'script'.padStart(7)} ${'style'.padStart(6)} ${'layout'.padStart(7)} ${'paint'.padStart(6)} ${'other'.padStart(6)}   dropped   long tasks (max)   rows built`)
  for (let run = 0; run < RUNS; run++) {
    for (const c of CASES) {
      if (only.length && !only.some((part) => c.name.includes(part))) continue
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await page.goto('about:blank')
      await page.goto(`${sandbox.origin}/#/${c.route}`)
      await page.locator(c.scroller).waitFor()
      await page.waitForTimeout(1_500)
      await page.evaluate('globalThis.__name = (fn) => fn')
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      const path = join(scratch, 'trace.json')
      await page.evaluate(startWatch)
      await browser.startTracing(page, { path, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
      for (let i = 0; i < GESTURES; i++) {
        await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 700, yDistance: -4000, speed: 3000, gestureSourceType: 'mouse', preventFling: true })
      }
      await browser.stopTracing()
      const counts = await page.evaluate(stopWatch)
      const scrolled = await page.evaluate((s) => document.querySelector(s)?.scrollTop ?? 0, c.scroller)
      const text = readFileSync(path, 'utf8')
      if (keptTrace) writeFileSync(keptTrace, text)
      const { cpu, total } = summarize((JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents)
      const per = (ms: number): string => (scrolled > 0 ? ((ms * 10_000) / scrolled).toFixed(0) : '-')
      const dropped = ((100 * counts.dropped) / Math.max(counts.frames + counts.dropped, 1)).toFixed(1)
      const long = `${counts.long.length} (${Math.round(Math.max(0, ...counts.long))} ms)`
      console.log(
        `${c.name.padEnd(18)} ${per(total).padStart(6)} ${per(cpu.script).padStart(7)} ${per(cpu.style).padStart(6)} ${per(cpu.layout).padStart(7)} ${per(cpu.paint).padStart(6)} ${per(cpu.other).padStart(6)}   ${`${dropped} %`.padStart(7)}   ${long.padStart(16)}   ${String(counts.built).padStart(10)}`,
      )
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true })
  await browser.close()
  await app.close()
}
process.exit(0)
