// Where the start's time goes: one throttled visit of the login page (new worker) and one of the
// home page (returning worker), each printed as a timeline of requests, page marks, the marked
// paint and the long animation frames (their scripts and their style and layout). For finding
// what to move; the figures to judge by come from bench:start.
//
//   npm run bench:trace [-- login|home] [-- --trace=file.json]   (on the last build: npx vite build first)
//   --trace writes a Chrome trace (with a CPU profile) to open in the browser's performance panel;
//   TRACE_CATEGORIES=a,b,... narrows it (fewer categories, less overhead)
import type { AddressInfo } from 'node:net'
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { signIn } from './browser'
import { buildSandbox } from '../sandbox/server'

const THROTTLE = 4
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 }
const which = process.argv.slice(2).filter((a) => !a.startsWith('--'))
const tracePath = process.argv.find((a) => a.startsWith('--trace='))?.slice('--trace='.length)

const { app, sandbox } = await buildSandbox({ distDir: 'dist', mode: 'deploy', origin: 'http://localhost' })
await app.listen({ port: 0, host: '127.0.0.1' })
sandbox.origin = `http://localhost:${(app.server.address() as AddressInfo).port}`
const url = `${sandbox.origin}/`

const browser = await chromium.launch({ executablePath: chromiumPath() })

interface Row {
  at: number
  end: number
  what: string
}

async function visit(context: BrowserContext, mark: string): Promise<void> {
  const page: Page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.addInitScript(() => {
    const w = window as unknown as { __long: { at: number; dur: number; what: string }[]; __painted: Record<string, number> }
    w.__long = []
    w.__painted = {}
    // long animation frames: the script in them and where style and layout began
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const frame = e as unknown as {
          startTime: number
          duration: number
          renderStart: number
          styleAndLayoutStart: number
          scripts: { invoker: string; duration: number; forcedStyleAndLayoutDuration: number }[]
        }
        const scripts = frame.scripts
          .filter((s) => s.duration >= 5)
          .map((s) => `${s.invoker} ${s.duration.toFixed(0)}${s.forcedStyleAndLayoutDuration >= 1 ? ` (forced layout ${s.forcedStyleAndLayoutDuration.toFixed(0)})` : ''}`)
        const render = frame.startTime + frame.duration - (frame.renderStart || frame.startTime + frame.duration)
        const layout = frame.styleAndLayoutStart ? frame.startTime + frame.duration - frame.styleAndLayoutStart : 0
        w.__long.push({ at: e.startTime, dur: e.duration, what: `render ${render.toFixed(0)}, style+layout ${layout.toFixed(0)}; ${scripts.join('; ')}` })
      }
    }).observe({ type: 'long-animation-frame', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e as unknown as { identifier: string; renderTime: number; startTime: number }
        w.__painted[el.identifier] ??= el.renderTime || el.startTime
      }
    }).observe({ type: 'element', buffered: true })
  })
  if (tracePath) await browser.startTracing(page, { path: `${which.length > 1 ? `${mark}-` : ''}${tracePath}`, screenshots: false, categories: process.env.TRACE_CATEGORIES?.split(',') })
  await page.goto(url)
  await page.waitForFunction(
    (id) => id in (window as unknown as { __painted: Record<string, number> }).__painted,
    mark,
    { timeout: 15_000 },
  )
  await page.waitForTimeout(300)
  if (tracePath) await browser.stopTracing()
  const rows = await page.evaluate((id) => {
    const out: { at: number; end: number; what: string }[] = []
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      out.push({ at: e.startTime, end: e.responseEnd, what: `${e.initiatorType.padEnd(6)} ${new URL(e.name).pathname} ${(e.transferSize / 1024).toFixed(1)}K` })
    }
    for (const e of performance.getEntriesByType('mark')) out.push({ at: e.startTime, end: e.startTime, what: `mark   ${e.name}` })
    for (const e of performance.getEntriesByType('paint')) out.push({ at: e.startTime, end: e.startTime, what: `paint  ${e.name}` })
    const painted = (window as unknown as { __painted: Record<string, number> }).__painted
    for (const [name, at] of Object.entries(painted)) out.push({ at, end: at, what: `PAINT  ${name}${name === id ? ' <<' : ''}` })
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    out.push({ at: nav.domContentLoadedEventEnd, end: nav.domContentLoadedEventEnd, what: 'dom    DOMContentLoaded' })
    for (const l of (window as unknown as { __long: { at: number; dur: number; what: string }[] }).__long) {
      out.push({ at: l.at, end: l.at + l.dur, what: `FRAME  ${l.dur.toFixed(0)} ms: ${l.what}` })
    }
    return out
  }, mark)
  rows.sort((a: Row, b: Row) => a.at - b.at)
  console.log(`\n== ${mark}`)
  for (const r of rows) console.log(`${r.at.toFixed(0).padStart(6)} ${r.end.toFixed(0).padStart(6)}  ${r.what}`)
  await page.close()
}

if (!which.length || which.includes('login')) {
  const context = await browser.newContext(PHONE)
  await visit(context, 'login-submit')
  await context.close()
}
if (!which.length || which.includes('home')) {
  const context = await browser.newContext(PHONE)
  await signIn(context, url)
  // a first returning visit warms the cache as a worker's phone would be
  const warm = await context.newPage()
  await warm.goto(url)
  await warm.getByText('施工中').first().waitFor()
  await warm.close()
  await visit(context, 'order-title')
  await context.close()
}
await browser.close()
process.exit(0)
