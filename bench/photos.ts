// Nine phone photos picked at once into the upload control, at 4x CPU throttle in headless
// Chromium: the time from the pick until all nine are stored in the sandbox's bucket, and the
// peak JS heap meanwhile, beside the plain way on a bare page of the same origin (all nine
// decoded at once, each halved on a canvas as JPEG, all nine posted together).
// Budgets: the control within 1.2x of the plain way's time, and its memory rise (JS heap and
// the renderer's native memory, where decoded pictures sit) at most half of the plain way's. The photos are 4000×3000 JPEGs of some 4 MB, made in the browser first.
//
//   npm run bench:photos                    builds the app first
//   npm run bench:photos -- --no-build      uses dist/ as it is
//
// RUNS (3) sets how many times each way runs; the figures are medians.
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { USER_IDS, PASSWORD } from '../sandbox/seed/account'
import { issueCredentials, workerPrefix } from '../sandbox/modules/storage'
import { buildSandbox } from '../sandbox/server'
import type { Sandbox } from '../sandbox/state'
import { median } from './figures'

const RUNS = Number(process.env.RUNS ?? 3)
const THROTTLE = 4
const PHOTOS = 9
const WIDTH = 4000
const HEIGHT = 3000
const BUDGET = { time: 1.2, heap: 0.5 }
const RUN_TIMEOUT = 300_000

if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' })

interface Figures {
  ms: number
  /** the highest JS heap seen, bytes */
  peak: number
  /** the peak less the heap just before the pick */
  rise: number
  /**
   * the browser's child processes: their highest resident memory over the run less what they
   * held at the pick, bytes; NaN where the system does not tell
   */
  native: number
}

/** the browser's child processes (renderers, GPU, utilities) by process id */
async function childPids(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession()
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> }
    return processInfo.filter((p) => p.type !== 'browser').map((p) => p.id)
  } finally {
    await cdp.detach()
  }
}

/** resident bytes of a process, NaN once it is gone or where the system does not tell */
function residentBytes(pid: number): number {
  try {
    const match = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return match ? Number(match[1]) * 1024 : Number.NaN
  } catch {
    return Number.NaN
  }
}

/**
 * Resident memory of the browser's child processes, summed and sampled until stopped: the
 * decoded pictures live there, outside the JS heap. Only one page is open while it runs, so
 * the rise is that page's.
 */
function sampleResident(browser: Browser): { stop: () => Promise<{ before: number; peak: number }> } {
  let running = true
  let before = Number.NaN
  let peak = Number.NaN
  const loop = (async () => {
    while (running) {
      const pids = await childPids(browser)
      const total = pids.map(residentBytes).reduce((sum, n) => sum + (Number.isNaN(n) ? 0 : n), 0)
      if (Number.isNaN(before)) before = total
      peak = Number.isNaN(peak) ? total : Math.max(peak, total)
      await new Promise((done) => setTimeout(done, 25))
    }
  })()
  return {
    stop: async () => {
      running = false
      await loop
      return { before, peak }
    },
  }
}

/** photo-like content: smooth light with fine grain, so that JPEG lands near 4 MB; runs in the page */
async function makePhoto(args: { width: number; height: number; seed: number }): Promise<string> {
  const { width, height } = args
  const canvas = new OffscreenCanvas(width, height)
  const g = canvas.getContext('2d')!
  const sky = g.createLinearGradient(0, 0, width, height)
  sky.addColorStop(0, `hsl(${(args.seed * 40) % 360} 60% 70%)`)
  sky.addColorStop(1, `hsl(${(args.seed * 40 + 120) % 360} 50% 30%)`)
  g.fillStyle = sky
  g.fillRect(0, 0, width, height)
  const pixels = g.getImageData(0, 0, width, height)
  let s = args.seed * 7919 + 1
  for (let i = 0; i < pixels.data.length; i += 4) {
    s = (s * 1103515245 + 12345) & 0x7fffffff
    const grain = ((s >> 16) & 0x1f) - 16
    pixels.data[i] += grain
    pixels.data[i + 1] += grain
    pixels.data[i + 2] += grain
  }
  g.putImageData(pixels, 0, 0)
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

interface PlainForm {
  endpoint: string
  prefix: string
  fields: Array<[string, string]>
}

/** the plain way, installed on a bare page: on a pick, decode all, halve all, post all; runs in the page */
function installPlain(form: PlainForm): void {
  const input = document.createElement('input')
  input.type = 'file'
  input.multiple = true
  input.accept = 'image/*'
  document.body.append(input)
  input.addEventListener('change', async () => {
    const files = Array.from(input.files ?? [])
    const bitmaps = await Promise.all(files.map((file) => createImageBitmap(file, { imageOrientation: 'from-image' })))
    const smalls = await Promise.all(
      bitmaps.map(async (bitmap) => {
        const canvas = new OffscreenCanvas(Math.round(bitmap.width / 2), Math.round(bitmap.height / 2))
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
        bitmap.close()
        return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })
      }),
    )
    await Promise.all(
      smalls.map((blob, i) => {
        const body = new FormData()
        for (const [name, value] of form.fields) body.append(name, name === 'key' ? `${form.prefix}${i}.jpg` : value)
        body.append('file', blob, `${i}.jpg`)
        return fetch(form.endpoint, { method: 'POST', body })
      }),
    )
  })
}

/** JS heap samples over CDP until stopped */
function sampleHeap(cdp: CDPSession): { stop: () => Promise<number> } {
  let peak = 0
  let running = true
  const loop = (async () => {
    while (running) {
      const { metrics } = await cdp.send('Performance.getMetrics')
      const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
      peak = Math.max(peak, used)
      await new Promise((done) => setTimeout(done, 25))
    }
  })()
  return {
    stop: async () => {
      running = false
      await loop
      return peak
    },
  }
}

async function heapNow(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

/** waits until `count` objects under `prefix` are in the bucket */
async function stored(sandbox: Sandbox, prefix: string, count: number): Promise<void> {
  const started = Date.now()
  for (;;) {
    let n = 0
    for (const key of sandbox.state.oss.objects.keys()) if (key.startsWith(prefix)) n++
    if (n >= count) return
    if (Date.now() - started > RUN_TIMEOUT) throw new Error(`only ${n} of ${count} uploads arrived under ${prefix}`)
    await new Promise((done) => setTimeout(done, 10))
  }
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
}

/** a photo on disk: the browser reads it from there, as a phone's chooser hands over a file */
type Photo = { path: string; size: number }

/** the pick, the wait for the bucket and the heap around them, at the throttle */
async function measure(page: Page, pickInto: () => Promise<void>, done: () => Promise<void>): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const before = await heapNow(cdp)
  const resident = existsSync('/proc/self/status') ? sampleResident(page.context().browser()!) : null
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const heap = sampleHeap(cdp)
  const started = performance.now()
  await pickInto()
  await done()
  const ms = performance.now() - started
  const peak = await heap.stop()
  const memory = resident ? await resident.stop() : { before: Number.NaN, peak: Number.NaN }
  const native = Math.max(0, memory.peak - memory.before)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  return { ms, peak, rise: Math.max(0, peak - before), native }
}

async function runControl(browser: Browser, origin: string, sandbox: Sandbox, photos: Photo[]): Promise<Figures> {
  const context = await newContext(browser)
  const page = await context.newPage()
  await page.goto(`${origin}/#/pages/login/index`)
  await page.getByPlaceholder('请输入账号/手机号').fill('wangjianguo')
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click({ position: { x: 8, y: 8 } })
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: 20_000 })
  await page.goto('about:blank')
  await page.goto(`${origin}/#/pages/test/test`)
  const add = page.locator('.upload-showcase').getByRole('button', { name: '添加' })
  await add.waitFor()
  const folder = `${workerPrefix(USER_IDS.verified)}`
  const before = new Set([...sandbox.state.oss.objects.keys()].filter((key) => key.includes('/construction-memo/')))
  const figures = await measure(
    page,
    async () => {
      const chooser = page.waitForEvent('filechooser')
      await add.click()
      await (await chooser).setFiles(photos.map((p) => p.path))
    },
    async () => {
      const started = Date.now()
      for (;;) {
        const fresh = [...sandbox.state.oss.objects.keys()].filter((key) => key.startsWith(folder) && key.includes('/construction-memo/') && !before.has(key))
        if (fresh.length >= PHOTOS) return
        if (Date.now() - started > RUN_TIMEOUT) throw new Error(`only ${fresh.length} of ${PHOTOS} uploads arrived from the control`)
        await new Promise((done) => setTimeout(done, 10))
      }
    },
  )
  await context.close()
  return figures
}

async function runPlain(browser: Browser, origin: string, sandbox: Sandbox, photos: Photo[], run: number): Promise<Figures> {
  const context = await newContext(browser)
  const page = await context.newPage()
  // a bare page on the app's origin, which the bucket lets post
  await page.route(`${origin}/__bench/plain`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }))
  await page.goto(`${origin}/__bench/plain`)
  const c = issueCredentials(sandbox, USER_IDS.verified)
  const prefix = `${workerPrefix(USER_IDS.verified)}bench/plain-${run}-`
  const form: PlainForm = {
    endpoint: c.endpoint,
    prefix,
    fields: [
      ['key', ''],
      ['policy', c.policy],
      ['OSSAccessKeyId', c.accessKeyId],
      ['signature', c.signature],
      ['success_action_status', '200'],
      ['x-oss-security-token', c.securityToken],
    ],
  }
  await page.evaluate(installPlain, form)
  const figures = await measure(
    page,
    () => page.locator('input[type="file"]').setInputFiles(photos.map((p) => p.path)),
    () => stored(sandbox, prefix, PHOTOS),
  )
  await context.close()
  return figures
}

const { app, sandbox } = await buildSandbox({ distDir: 'dist', mode: 'test', origin: 'http://localhost' })
await app.listen({ port: 0, host: '127.0.0.1' })
sandbox.origin = `http://localhost:${(app.server.address() as AddressInfo).port}`
// nine photos of 4 MB stay well inside a worker's quota only for a few runs: lift it
sandbox.state.oss.workerQuota = Number.MAX_SAFE_INTEGER
sandbox.state.oss.bucketQuota = Number.MAX_SAFE_INTEGER
const browser = await chromium.launch({ executablePath: chromiumPath() })
const dir = mkdtempSync(join(tmpdir(), 'bench-photos-'))
try {
  const maker = await (await newContext(browser)).newPage()
  const photos: Photo[] = []
  for (let i = 0; i < PHOTOS; i++) {
    const base64 = await maker.evaluate(makePhoto, { width: WIDTH, height: HEIGHT, seed: i + 1 })
    const bytes = Buffer.from(base64, 'base64')
    const path = join(dir, `IMG_${String(i + 1).padStart(4, '0')}.JPG`)
    writeFileSync(path, bytes)
    photos.push({ path, size: bytes.length })
  }
  await maker.context().close()

  const control: Figures[] = []
  const plain: Figures[] = []
  for (let run = 0; run < RUNS; run++) {
    // the two ways take turns, so that neither always runs on a warmer machine
    plain.push(await runPlain(browser, sandbox.origin, sandbox, photos, run))
    control.push(await runControl(browser, sandbox.origin, sandbox, photos))
  }

  const mb = (bytes: number): string => (bytes / 1_048_576).toFixed(1)
  const sum = (rows: Figures[]): Figures => ({
    ms: median(rows.map((r) => r.ms)),
    peak: median(rows.map((r) => r.peak)),
    rise: median(rows.map((r) => r.rise)),
    native: median(rows.map((r) => r.native)),
  })
  const a = sum(control)
  const b = sum(plain)
  const sizes = photos.map((p) => p.size)
  console.log(`${PHOTOS} photos of ${WIDTH}×${HEIGHT}, ${mb(Math.min(...sizes))}–${mb(Math.max(...sizes))} MB each; CPU throttle ${THROTTLE}x; median of ${RUNS} runs`)
  const line = (name: string, f: Figures) =>
    `${name.padEnd(22)} pick to all stored ${(f.ms / 1000).toFixed(2).padStart(6)} s   peak JS heap ${mb(f.peak).padStart(6)} MB (rise ${mb(f.rise).padStart(5)} MB)   native memory rise ${Number.isNaN(f.native) ? '   n/a' : mb(f.native).padStart(6)} MB`
  console.log(line('upload control', a))
  console.log(line('plain (all at once)', b))
  const timeOk = a.ms <= BUDGET.time * b.ms
  console.log(`time  ${(a.ms / b.ms).toFixed(2)}x of the plain way (budget ${BUDGET.time}x): ${timeOk ? 'within' : 'OVER'}`)
  // decoded pictures sit in the renderer's and GPU's memory, not in the JS heap (both ways raise
  // the heap by under a megabyte), so the memory budget is taken on the two together
  const total = (f: Figures): number => f.rise + (Number.isNaN(f.native) ? 0 : f.native)
  const memoryOk = total(a) <= BUDGET.heap * total(b)
  console.log(
    `memory  JS heap + native rise ${mb(total(a))} MB vs ${mb(total(b))} MB: ${(total(a) / Math.max(total(b), 1)).toFixed(2)}x of the plain way's (budget ${BUDGET.heap}x): ${memoryOk ? 'within' : 'OVER'}`,
  )
  if (Number.isNaN(a.native) || Number.isNaN(b.native)) console.log('        native memory not measured on this machine: the JS heap alone is compared')
  if (!timeOk || !memoryOk) process.exitCode = 1
} finally {
  rmSync(dir, { recursive: true, force: true })
  await browser.close()
  await app.close()
}
process.exit(process.exitCode ?? 0)
