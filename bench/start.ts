// Time to the first paint of the entry page, in headless Chromium at 4x CPU throttle, beside
// a bare Vue page built with the same tooling; interleaved runs, medians and their ratio.
// Goal: at most 1.8x the bare page.
import { execSync } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import { chromium, type Browser } from '@playwright/test'
import Fastify from 'fastify'
import { chromiumPath } from '../e2e/chromium'
import { buildSandbox } from '../sandbox/server'

const RUNS = Number(process.env.RUNS ?? 9)
const THROTTLE = 4

if (!process.argv.includes('--no-build')) {
  execSync('npx vite build', { stdio: 'inherit' })
  execSync('npx vite build bench/bare --outDir ../out/bare --emptyOutDir --logLevel warn', { stdio: 'inherit' })
}

async function serveBare(): Promise<string> {
  const app = Fastify()
  await app.register(fastifyStatic, { root: resolve('bench/out/bare') })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return `http://localhost:${(app.server.address() as AddressInfo).port}/`
}

async function serveApp(): Promise<string> {
  const { app, sandbox } = await buildSandbox({ distDir: 'dist', mode: 'deploy', origin: 'http://localhost' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  sandbox.origin = `http://localhost:${(app.server.address() as AddressInfo).port}`
  return `${sandbox.origin}/`
}

interface Timing {
  /** first contentful paint */
  paint: number
  /** the entry page itself mounted (the app only); NaN for the bare page */
  shown: number
}

/** milliseconds from navigation start to the first contentful paint, and to the entry page's mount */
async function firstPaint(browser: Browser, url: string, isApp: boolean): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.goto(url)
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const found = performance.getEntriesByName('first-contentful-paint')[0]
        if (found) return done(found.startTime)
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0]
          if (entry) done(entry.startTime)
        }).observe({ type: 'paint', buffered: true })
      }),
  )
  const shown = isApp
    ? await page
        .waitForFunction((name) => performance.getEntriesByName(name)[0]?.startTime ?? null, 'page-shown:pages/activate/index', {
          timeout: 10_000,
        })
        .then((handle) => handle.jsonValue() as Promise<number>)
    : Number.NaN
  await context.close()
  return { paint: fcp, shown }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const [bareUrl, appUrl] = await Promise.all([serveBare(), serveApp()])
const browser = await chromium.launch({ executablePath: chromiumPath() })
const bare: Timing[] = []
const app: Timing[] = []
// one warm-up each, then interleaved runs so that machine noise hits both alike
await firstPaint(browser, bareUrl, false)
await firstPaint(browser, appUrl, true)
for (let i = 0; i < RUNS; i++) {
  bare.push(await firstPaint(browser, bareUrl, false))
  app.push(await firstPaint(browser, appUrl, true))
}
await browser.close()
const list = (xs: number[]): string => xs.map((x) => x.toFixed(0)).join(' ')
const barePaint = median(bare.map((t) => t.paint))
const appPaint = median(app.map((t) => t.paint))
const appShown = median(app.map((t) => t.shown))
const ratio = appPaint / barePaint
console.log(`runs: ${RUNS} each, CPU throttle ${THROTTLE}x`)
console.log(`bare Vue page   median first paint ${barePaint.toFixed(0)} ms  [${list(bare.map((t) => t.paint))}]`)
console.log(`entry page      median first paint ${appPaint.toFixed(0)} ms  [${list(app.map((t) => t.paint))}]`)
console.log(`entry page      median mounted     ${appShown.toFixed(0)} ms  [${list(app.map((t) => t.shown))}] (${(appShown / barePaint).toFixed(2)}x the bare paint)`)
console.log(`ratio ${ratio.toFixed(2)}x (goal at most 1.8x) ${ratio <= 1.8 ? 'within' : 'OVER'}`)
process.exit(0)
