// Offline punch durability in headless Chromium against an in-process sandbox. The offline punch
// is saved and replayed the way a worker does it, while the check breaks the phone underneath:
//
//   reload   the page reloads in the middle of a save: before the photo copies, between them,
//            after the last copy but before the queue entry is written, and after the save;
//   quota    the storage is full while saving: IndexedDB at the first and at the sixth copy,
//            localStorage at the queue entry, localStorage full from the page's opening;
//   crash    the page is closed, or its renderer crashes, while the photos are copied; and a
//            second tab opens the punch pages (where orphan copies are swept) while the first
//            one is still copying;
//   401      the login has ended when the worker comes back online: before the replay, and on
//            the replay's save itself;
//   late     a morning punch replayed in the afternoon, and after both windows;
//   chaos    a replay whose uploads, upload credentials and saves fail 30 % of the time, in a
//            seeded pattern (refused, or run by the server with the answer lost), retried by
//            tapping "打卡" again until the punch is saved;
//   damage   replays of entries whose copy is missing or whose bytes changed on the phone.
//
// Prints, per scenario, the figures below and their sum against the target 0:
//   entries lost           saved entries gone (or a "保存成功" for an entry that is not kept)
//   half-written           entries whose copies are missing or do not match their hash
//   orphans after sweep    copies without an entry once the app had a safe moment to sweep
//   unchecked uploads      bucket objects whose bytes are none of the photos taken
//   uploaded twice         photos stored in the bucket more than once
//   saved twice            offline punches the server saved more than once
//   out of order           kept lists not in the order the punches were taken
//   silent failures        failed attempts after which the worker saw no message
//   unfinished             replays that were not saved after all the retries
//
//   npm run check:offline                   builds the app first
//   npm run check:offline -- --no-build     uses dist/ as it is
//   npm run check:offline -- --dist <dir>   serves another build
//
// SCENARIOS (names to run: SCENARIOS=reload,chaos) and CHAOS_SEED (the failure pattern, 7) can be set.
import { execSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import gcoord from 'gcoord'
import { chromiumPath } from '../e2e/chromium'
import { buildSandbox } from '../sandbox/server'
import { PASSWORD, USER_IDS } from '../sandbox/seed/account'
import { startOfDay } from '../sandbox/seed/dates'
import { ORDER_IDS, SITES } from '../sandbox/seed/ids'
import { faultDraw } from '../sandbox/state'

const SEED = Number(process.env.CHAOS_SEED ?? 7)
const SHARE = 0.3
/** the longest a scenario may take */
const SCENARIO_MS = 240_000
const ONLY = (process.env.SCENARIOS ?? '').split(',').filter(Boolean)
const distAt = process.argv.indexOf('--dist')
const distDir = distAt >= 0 ? process.argv[distAt + 1] : 'dist'
if (!process.argv.includes('--no-build') && distAt < 0) execSync('npx vite build', { stdio: 'inherit', env: { ...process.env, VITE_LOG_LEVEL: 'info' } })

const OFFLINE = 'pages/punch/offline-punch'
const PUNCH = 'pages/punch/construction-punch'
const PROBE = '**/api/infra/mobile/worker/message/count'
const SAVE_PATH = '/api/oms/mobile/worker/workerPunchClock'
const HYGIENE = 9
const COPIES = HYGIENE + 1
const ASIDE = 'OFFLINE_PUNCH_ASIDE'

// ---------------------------------------------------------------- the sandbox and its counts

const { app, sandbox } = await buildSandbox({ distDir, mode: 'test', origin: 'http://localhost' })
/** offline punches the server accepted, by their punch time */
const accepted = new Map<string, number>()
app.addHook('onSend', async (req, _reply, payload) => {
  if (req.method !== 'POST' || req.url !== SAVE_PATH) return payload
  const body = req.body as { isOffLine?: number; punchTime?: string } | undefined
  if (body?.isOffLine === 1 && typeof payload === 'string' && /"code":0[,}]/.test(payload)) {
    const time = body.punchTime ?? ''
    accepted.set(time, (accepted.get(time) ?? 0) + 1)
  }
  return payload
})
await app.listen({ port: 0, host: '127.0.0.1' })
const origin = `http://localhost:${(app.server.address() as AddressInfo).port}`
sandbox.origin = origin

const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic'] })

// ---------------------------------------------------------------- what the page is made to do

/** how the page's storage misbehaves during one save */
interface Plan {
  /** the IndexedDB copies that commit before the save stops dead (COPIES: all, before the queue entry) */
  stopAfter?: number
  /** from this copy on, IndexedDB is full */
  idbFullAt?: number
  /** localStorage is full for the queue, or for every key */
  storageFull?: 'queue' | 'all'
  /** each copy's digest waits this long: a slow phone */
  slowMs?: number
}

/** runs in the page before the app: storage that can be stopped or filled, and a record of what the worker was shown */
function instrument(copies: number): void {
  const d = { plan: null as Plan | null, puts: 0, blocked: false, shown: [] as Array<{ at: number; text: string }> }
  Object.assign(globalThis, { __durable: d })
  const planned = sessionStorage.getItem('durable-plan')
  if (planned) {
    sessionStorage.removeItem('durable-plan')
    d.plan = JSON.parse(planned) as Plan
  }
  const full = (): DOMException => new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  const hang = (tx: IDBTransaction): void => {
    for (const key of ['oncomplete', 'onerror', 'onabort']) Object.defineProperty(tx, key, { configurable: true, get: () => null, set: () => undefined })
  }
  const put = IDBObjectStore.prototype.put
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey): IDBRequest<IDBValidKey> {
    const plan = d.plan
    if (!plan || this.name !== 'files') return put.call(this, value, key)
    d.puts += 1
    if (plan.idbFullAt !== undefined && d.puts >= plan.idbFullAt) throw full()
    if (plan.stopAfter !== undefined && d.puts === plan.stopAfter + 1) {
      // this copy never starts and the save never hears back
      hang(this.transaction)
      d.blocked = true
      return undefined as unknown as IDBRequest<IDBValidKey>
    }
    if (plan.stopAfter !== undefined && d.puts === plan.stopAfter && plan.stopAfter === copies) {
      // the last copy commits, but the save never hears of it
      const tx = this.transaction
      const request = put.call(this, value, key)
      tx.addEventListener('complete', () => (d.blocked = true))
      hang(tx)
      return request
    }
    return put.call(this, value, key)
  }
  const setItem = Storage.prototype.setItem
  Storage.prototype.setItem = function (this: Storage, key: string, value: string): void {
    const mode = d.plan?.storageFull
    if (this === localStorage && (mode === 'all' || (mode === 'queue' && key === 'OFFLINE_PUNCH'))) throw full()
    setItem.call(this, key, value)
  }
  const digest = SubtleCrypto.prototype.digest
  SubtleCrypto.prototype.digest = async function (this: SubtleCrypto, algorithm: AlgorithmIdentifier, data: BufferSource): Promise<ArrayBuffer> {
    const slow = d.plan?.slowMs
    if (slow) await new Promise((done) => setTimeout(done, slow))
    return digest.call(this, algorithm, data)
  }
  // what the worker is shown: toasts (not the loading) and modals
  let last = ''
  setInterval(() => {
    const texts = Array.from(document.querySelectorAll('.app-toast:not([aria-busy="true"]) .app-toast__text, .app-dialog__text')).map((el) => el.textContent?.trim() ?? '')
    const text = texts.filter(Boolean).join(' | ')
    if (text && text !== last) d.shown.push({ at: Date.now(), text })
    last = text
  }, 50)
}

interface Durable {
  plan: Plan | null
  puts: number
  blocked: boolean
  shown: Array<{ at: number; text: string }>
}
const durable = (page: Page): Promise<Durable> => page.evaluate(() => (globalThis as unknown as { __durable: Durable }).__durable)
const setPlan = (page: Page, plan: Plan | null): Promise<void> =>
  page.evaluate((p) => {
    const d = (globalThis as unknown as { __durable: Durable }).__durable
    Object.assign(d, { plan: p, puts: 0, blocked: false })
  }, plan)
/** texts shown since `since` (page time, ms) */
const shownSince = async (page: Page, since: number): Promise<string[]> => (await durable(page)).shown.filter((s) => s.at >= since).map((s) => s.text)
const pageNow = (page: Page): Promise<number> => page.evaluate(() => Date.now())

// ---------------------------------------------------------------- photos, and what the phone keeps

/** a photo-like JPEG, made by the browser once */
let jpeg: Buffer = Buffer.alloc(0)
let photoSerial = 0
/** every photo taken, by the SHA-256 of its bytes */
const photoHashes = new Set<string>()
const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex')

/** a new photo: the JPEG with a mark after its end, which decoders skip, so that no two are alike */
function newPhoto(name: string): { name: string; mimeType: string; buffer: Buffer } {
  const buffer = Buffer.concat([jpeg, Buffer.from(`photo ${++photoSerial}`)])
  photoHashes.add(sha256(buffer))
  return { name, mimeType: 'image/jpeg', buffer }
}

async function makeJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(480, 360)
    const g = canvas.getContext('2d')!
    const pixels = g.createImageData(480, 360)
    let seed = 11
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      pixels.data[i] = seed & 0xff
      pixels.data[i + 1] = (i / 4) % 255
      pixels.data[i + 2] = (seed >> 8) & 0xff
      pixels.data[i + 3] = 255
    }
    g.putImageData(pixels, 0, 0)
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })).arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

interface Photo {
  file: string
}
interface Entry {
  timeText: string
  time: number
  selfieAttachments: Photo[]
  hygieneAttachments: Photo[]
}
interface Copy {
  id: string
  size: number
  /** the digest kept with the copy */
  kept: string
  /** the digest of its bytes now */
  actual: string
}
interface Phone {
  entries: Entry[]
  aside: Entry[]
  copies: Copy[]
}

/** what the phone holds: the kept entries, those set aside at a wipe, and every copy with its digest */
function readPhone(page: Page): Promise<Phone> {
  return page.evaluate(async (asideKey) => {
    const parse = <T>(key: string, fallback: T): T => {
      try {
        return (JSON.parse(localStorage.getItem(key) ?? '') as T) ?? fallback
      } catch {
        return fallback
      }
    }
    const entries = parse<Entry[]>('OFFLINE_PUNCH', [])
    const aside = Object.values(parse<Record<string, Entry[]>>(asideKey, {})).flat()
    // looking must not make the app's database: a database made here would lack its store
    const db = await new Promise<IDBDatabase | null>((done) => {
      const open = indexedDB.open('veltrane-files')
      open.onupgradeneeded = () => open.transaction?.abort()
      open.onsuccess = () => done(open.result)
      open.onerror = () => done(null)
    })
    const copies: Copy[] = []
    if (db?.objectStoreNames.contains('files')) {
      const all = await new Promise<Array<[string, { size: number; sha256: string; bytes: ArrayBuffer }]>>((done, fail) => {
        const store = db.transaction('files').objectStore('files')
        const keys = store.getAllKeys()
        const values = store.getAll()
        values.onsuccess = () => done((keys.result as string[]).map((key, i) => [key, values.result[i]]))
        values.onerror = () => fail(values.error)
      })
      for (const [id, record] of all) {
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', record.bytes))
        copies.push({ id, size: record.size, kept: record.sha256, actual: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('') })
      }
    }
    db?.close()
    return { entries: Array.isArray(entries) ? entries : [], aside, copies }
  }, ASIDE)
}

const idOf = (path: string): string => path.split('/')[2] ?? ''
const photosOf = (entry: Entry): Photo[] => [...(entry.selfieAttachments ?? []), ...(entry.hygieneAttachments ?? [])]

/** an entry some of whose copies are missing, damaged, or not the photo that was taken */
function halfWritten(phone: Phone, entry: Entry): boolean {
  const photos = photosOf(entry)
  if (photos.length === 0) return true
  return photos.some((photo) => {
    const copy = phone.copies.find((c) => c.id === idOf(photo.file))
    return !copy || copy.kept !== copy.actual || !photoHashes.has(copy.actual)
  })
}

function orphans(phone: Phone): number {
  const named = new Set([...phone.entries, ...phone.aside].flatMap(photosOf).map((photo) => idOf(photo.file)))
  return phone.copies.filter((copy) => !named.has(copy.id)).length
}

const outOfOrder = (entries: Entry[]): number => entries.filter((entry, i) => i > 0 && entry.time < entries[i - 1].time).length

// ---------------------------------------------------------------- the worker's steps

/** the page opened last, shown in a screenshot when a scenario breaks (SHOTS=dir) */
let lastPage: Page | null = null
const SHOTS = process.env.SHOTS

async function newPage(context?: BrowserContext): Promise<Page> {
  const own =
    context ??
    (await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      serviceWorkers: 'block',
      baseURL: origin,
    }))
  if (!context) {
    // tsx names the functions it compiles through a helper that the page lacks
    await own.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
    await own.addInitScript(instrument, COPIES)
    const [longitude, latitude] = gcoord.transform([SITES.xixi.longitude, SITES.xixi.latitude], gcoord.GCJ02, gcoord.WGS84)
    await own.grantPermissions(['geolocation', 'notifications'])
    await own.setGeolocation({ latitude, longitude, accuracy: 20 })
  }
  const page = await own.newPage()
  if (process.env.DEBUG) page.on('console', (m) => m.type() === 'error' && console.log('   console:', m.text().slice(0, 300)))
  // the clock is the context's: a second page of it runs on the same one
  if (!context) await page.clock.install({ time: morning() })
  lastPage = page
  return page
}

/** 10:00 of today in UTC+8, the morning shift */
const morning = (): number => startOfDay(Date.now()) + 10 * 3_600_000

const routeOf = (page: Page): string => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0]
const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]:not([inert])`)

async function waitFor(what: string, test: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (await test().catch(() => false)) return
    await new Promise((done) => setTimeout(done, 100))
  }
  throw new Error(`timed out waiting for ${what}`)
}

async function openApp(page: Page, url: string): Promise<void> {
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await page.goto(url)
}

async function signIn(page: Page): Promise<void> {
  if (routeOf(page) !== 'pages/login/index') await openApp(page, '/#/pages/login/index')
  await page.getByPlaceholder('请输入账号/手机号').fill('wangjianguo')
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  const agreement = page.getByRole('checkbox', { name: /我已阅读并同意/ })
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click({ position: { x: 8, y: 8 } })
  await page.getByRole('button', { name: '登录' }).click()
  await waitFor('the home page', async () => routeOf(page) === 'pages/index/index')
}

const cutOff = (page: Page) => page.route(PROBE, (route) => route.abort('internetdisconnected'))
const backOnline = (page: Page) => page.unroute(PROBE)

async function openOffline(page: Page): Promise<void> {
  await openApp(page, `/#/${OFFLINE}`)
  await host(page, OFFLINE).getByRole('button', { name: '打卡' }).waitFor()
}

/** takes the selfie and the hygiene photos on the offline punch page */
async function takePhotos(page: Page): Promise<void> {
  const box = host(page, OFFLINE)
  for (const [section, names] of [
    ['进场自拍照片', ['selfie.jpg']],
    ['现场卫生打扫完成图片', Array.from({ length: HYGIENE }, (_, i) => `site-${i + 1}.jpg`)],
  ] as const) {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 15_000 }), box.locator('section', { hasText: section }).getByRole('button', { name: '添加' }).click()])
    await chooser.setFiles(names.map(newPhoto))
  }
  await waitFor('the photo tiles', async () => (await box.locator('.tz-upload__tile img').count()) === COPIES)
}

/** "打卡" and "确定" on the offline punch page */
async function tapSave(page: Page): Promise<void> {
  await host(page, OFFLINE).getByRole('button', { name: '打卡' }).click()
  await page.getByText('请确认，是否保存').waitFor()
  await page.locator('.app-dialog__confirm').click()
}

const savedShown = async (page: Page, since: number): Promise<boolean> => (await shownSince(page, since)).some((text) => text.includes('保存成功'))

/** one whole offline punch, saved: the entry the phone keeps for it */
async function punchOffline(page: Page): Promise<Entry> {
  const before = (await readPhone(page)).entries.length
  await openOffline(page)
  await takePhotos(page)
  await tapSave(page)
  await waitFor('the kept entry', async () => (await readPhone(page)).entries.length === before + 1)
  await waitFor('the way back', async () => routeOf(page) !== OFFLINE)
  return (await readPhone(page)).entries.at(-1)!
}

/** the punch page of the order under construction at 西溪诚园, with a kept entry picked */
async function pickEntry(page: Page, entry: Entry): Promise<void> {
  const query = new URLSearchParams({ id: ORDER_IDS.under1, longitude: String(SITES.xixi.longitude), latitude: String(SITES.xixi.latitude), houseAddress: SITES.xixi.address, project: '全屋水电改造', time: '剩余10天' })
  await openApp(page, `/#/${PUNCH}?${query}`)
  const box = host(page, PUNCH)
  await box.getByRole('button', { name: '离线打卡记录' }).click()
  await page.locator('.app-sheet__item', { hasText: entry.timeText }).click()
  await waitFor('the entry photos', async () => (await box.locator('.tz-upload__tile img').count()) === photosOf(entry).length)
  await box.getByRole('radio', { name: '否' }).click()
}

type Attempt = 'saved' | 'failed'

/** one tap of "打卡" on the punch page, to its end: the success dialog, or the page ready for another tap */
async function tapPunch(page: Page): Promise<{ outcome: Attempt; shown: string[] }> {
  const since = await pageNow(page)
  const box = host(page, PUNCH)
  await box.locator('.construction-punch__actions button').click()
  const success = page.getByRole('dialog', { name: '打卡成功' })
  let quiet = 0
  const until = Date.now() + 120_000
  while (Date.now() < until) {
    // a 401 ends the login: the login page is all that is left of the punch
    if (routeOf(page) === 'pages/login/index') return { outcome: 'failed', shown: await shownSince(page, since) }
    if (await success.isVisible()) {
      await success.getByRole('button', { name: '已知晓' }).click()
      return { outcome: 'saved', shown: await shownSince(page, since) }
    }
    const busy = await page.locator('.app-toast[aria-busy="true"]').count()
    const modal = page.locator('.app-dialog__confirm')
    if (await modal.count()) {
      const shown = await shownSince(page, since)
      await modal.click()
      return { outcome: 'failed', shown }
    }
    quiet = busy ? 0 : quiet + 1
    // the punch is over when nothing has been loading for a while and the toasts have had their time
    if (quiet >= 25) return { outcome: 'failed', shown: await shownSince(page, since) }
    await page.waitForTimeout(100)
  }
  throw new Error('a punch that never ended')
}

/** a new phone, the worker signed in, the server out of reach */
async function phoneWithoutNetwork(): Promise<Page> {
  const page = await newPage()
  jpeg = jpeg.length ? jpeg : await makeJpeg(page)
  await signIn(page)
  await cutOff(page)
  return page
}

/** one offline punch kept, then the network back */
async function keptThenOnline(page: Page): Promise<Entry> {
  const entry = await punchOffline(page)
  await backOnline(page)
  return entry
}

// ---------------------------------------------------------------- figures

interface Figures {
  lost: number
  half: number
  orphans: number
  unchecked: number
  twice: number
  savedTwice: number
  order: number
  silent: number
  unfinished: number
}
const zero = (): Figures => ({ lost: 0, half: 0, orphans: 0, unchecked: 0, twice: 0, savedTwice: 0, order: 0, silent: 0, unfinished: 0 })
const LABELS: Record<keyof Figures, string> = {
  lost: 'entries lost',
  half: 'half-written',
  orphans: 'orphans after sweep',
  unchecked: 'unchecked uploads',
  twice: 'uploaded twice',
  savedTwice: 'saved twice',
  order: 'out of order',
  silent: 'silent failures',
  unfinished: 'unfinished',
}

interface Row {
  scenario: string
  figures: Figures
  notes: string[]
}
const rows: Row[] = []

/** the photos the bucket stored since the reset, by the SHA-256 of their bytes */
const stored = new Map<string, number>()

/** counts every object the bucket stores from now on */
function watchBucket(): void {
  const objects = sandbox.state.oss.objects
  const set = objects.set.bind(objects)
  objects.set = (key, object) => {
    const hash = sha256(object.body)
    stored.set(hash, (stored.get(hash) ?? 0) + 1)
    return set(key, object)
  }
}

/** uploads of no photo taken, and photos stored more than once */
function bucketFigures(): { unchecked: number; twice: number; objects: number } {
  let unchecked = 0
  let twice = 0
  let objects = 0
  for (const [hash, n] of stored) {
    objects += n
    if (!photoHashes.has(hash)) unchecked += n
    else twice += n - 1
  }
  return { unchecked, twice, objects }
}

const savedTwice = (): number => [...accepted.values()].reduce((sum, n) => sum + Math.max(0, n - 1), 0)

/** the phone after a safe moment to sweep: the punch pages opening */
async function afterSweep(page: Page): Promise<Phone> {
  await openOffline(page)
  // the sweep runs beside the page; give it its moment
  await page.waitForTimeout(800)
  return readPhone(page)
}

/** a failure the worker was told of: a toast or modal, or a photo tile marked as failed */
const told = async (page: Page, shown: string[]): Promise<boolean> =>
  shown.length > 0 ||
  (await page.evaluate(() =>
    Array.from(document.querySelectorAll('.tz-upload__mask--failed')).some((mark) => {
      const box = mark.getBoundingClientRect()
      return box.bottom > 0 && box.top < innerHeight && box.width > 0
    }),
  ))

function resetSandbox(): void {
  sandbox.reset()
  sandbox.setClock(morning())
  accepted.clear()
  stored.clear()
  watchBucket()
}

async function scenario(name: string, run: (figures: Figures, notes: string[]) => Promise<void>): Promise<void> {
  if (ONLY.length && !ONLY.some((part) => name.includes(part))) return
  const figures = zero()
  const notes: string[] = []
  resetSandbox()
  const started = Date.now()
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    await Promise.race([
      run(figures, notes),
      new Promise((_, fail) => (timer = setTimeout(() => fail(new Error(`no end after ${SCENARIO_MS / 1000} s`)), SCENARIO_MS))),
    ])
  } catch (error) {
    notes.push(`ERROR ${(error as Error).message.split('\n')[0]}`)
    if (process.env.DEBUG && lastPage && !lastPage.isClosed()) notes.push(`shown: ${(await durable(lastPage).catch(() => null))?.shown.map((s) => s.text).join(' / ')}`)
    if (SHOTS && lastPage && !lastPage.isClosed()) await lastPage.screenshot({ path: `${SHOTS}/${name.replace(/\W+/g, '-')}.png` }).catch(() => undefined)
    figures.unfinished += 1
  }
  clearTimeout(timer)
  for (const context of browser.contexts()) await context.close().catch(() => undefined)
  rows.push({ scenario: name, figures, notes })
  console.log(`  ${name}: ${((Date.now() - started) / 1000).toFixed(1)} s${notes.length ? ` (${notes.join('; ')})` : ''}`)
}

/** adds up what the phone shows after a break: kept entries that should be there, and their copies */
function tally(figures: Figures, phone: Phone, expected: Entry[], swept: Phone): void {
  const all = [...phone.entries, ...phone.aside]
  figures.lost += expected.filter((want) => !all.some((entry) => entry.time === want.time && entry.timeText === want.timeText)).length
  figures.half += all.filter((entry) => halfWritten(phone, entry)).length
  figures.orphans += orphans(swept)
  figures.order += outOfOrder(phone.entries)
}

// ---------------------------------------------------------------- the scenarios

/** a reload at a point of the save */
async function reloadDuring(point: number | 'after', figures: Figures, notes: string[]): Promise<void> {
  const page = await phoneWithoutNetwork()
  const first = await punchOffline(page)
  await openOffline(page)
  await takePhotos(page)
  await setPlan(page, point === 'after' ? null : { stopAfter: point })
  const since = await pageNow(page)
  await tapSave(page)
  if (point === 'after') await waitFor('the saved toast', () => savedShown(page, since))
  else await waitFor('the save to stop', async () => (await durable(page)).blocked)
  const claimed = await savedShown(page, since)
  await page.reload()
  await host(page, OFFLINE).getByRole('button', { name: '打卡' }).waitFor()
  const phone = await readPhone(page)
  const expected = [first, ...(claimed ? [phone.entries.at(-1)!] : [])]
  // a "保存成功" must stand for an entry that is kept whole
  if (claimed && phone.entries.length !== 2) figures.lost += 1
  tally(figures, phone, expected, await afterSweep(page))
  notes.push(`${phone.copies.length} copies after the break`)
}

async function storageFull(plan: Plan, figures: Figures, notes: string[]): Promise<void> {
  const page = await phoneWithoutNetwork()
  const first = await punchOffline(page)
  if (plan.storageFull === 'all') {
    // full from the moment the page opens
    await page.evaluate((p) => sessionStorage.setItem('durable-plan', JSON.stringify(p)), plan)
    await page.goto('about:blank')
    await page.goto(`/#/${OFFLINE}`)
    await host(page, OFFLINE).getByRole('button', { name: '打卡' }).waitFor()
  } else {
    await openOffline(page)
  }
  await takePhotos(page)
  if (plan.storageFull !== 'all') await setPlan(page, plan)
  const since = await pageNow(page)
  await tapSave(page)
  await page.waitForTimeout(700)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/quota-${plan.storageFull ?? `idb-${plan.idbFullAt}`}.png` })
  await page.waitForTimeout(1800)
  const shown = await shownSince(page, since)
  if (shown.some((text) => text.includes('保存成功'))) figures.lost += 1
  if (!shown.some((text) => /存储空间不足|未保存/.test(text))) figures.silent += 1
  await setPlan(page, null)
  const phone = await readPhone(page)
  tally(figures, phone, [first], await afterSweep(page))
  notes.push(`shown: ${shown.join(' / ') || 'nothing'}`)
}

async function lostDuringCopy(how: 'close' | 'crash', figures: Figures, notes: string[]): Promise<void> {
  const page = await phoneWithoutNetwork()
  const first = await punchOffline(page)
  await openOffline(page)
  await takePhotos(page)
  await setPlan(page, { stopAfter: 5 })
  await tapSave(page)
  await waitFor('the copies to stop', async () => (await durable(page)).blocked)
  const context = page.context()
  if (how === 'close') await page.close({ runBeforeUnload: false })
  else {
    const cdp = await context.newCDPSession(page)
    const crashed = page.waitForEvent('crash', { timeout: 10_000 })
    // the renderer dies under the call: its answer never comes
    void cdp.send('Page.crash').catch(() => undefined)
    await crashed
    await page.close().catch(() => undefined)
  }
  const again = await newPage(context)
  await cutOff(again)
  await openApp(again, '/#/pages/index/index')
  await again.locator('.page-host').first().waitFor()
  const phone = await readPhone(again)
  tally(figures, phone, [first], await afterSweep(again))
  notes.push(`${phone.copies.length} copies after the break`)
}

/** a second tab opens the punch pages, where copies are swept, while the first one is still copying */
async function sweepBesideSave(figures: Figures, notes: string[]): Promise<void> {
  const page = await phoneWithoutNetwork()
  await openOffline(page)
  await takePhotos(page)
  await setPlan(page, { slowMs: 400 })
  const since = await pageNow(page)
  await tapSave(page)
  await waitFor('a few copies', async () => (await readPhone(page)).copies.length >= 3)
  const other = await newPage(page.context())
  await cutOff(other)
  await openOffline(other)
  await other.waitForTimeout(800)
  await waitFor('the saved toast', () => savedShown(page, since), 30_000).catch(async (error: Error) => {
    const d = await durable(page)
    throw new Error(`${error.message}: ${d.puts} copies begun, shown ${d.shown.map((x) => x.text).join(' / ')}`)
  })
  await setPlan(page, null)
  const phone = await readPhone(page)
  figures.lost += phone.entries.length === 1 ? 0 : 1
  tally(figures, phone, phone.entries, await afterSweep(other))
  notes.push(`${phone.copies.length} copies`)
}

/** the replay of one entry, tapped until it is saved (or tries run out) */
async function replayUntilSaved(page: Page, entry: Entry, figures: Figures, tries: number): Promise<number> {
  await pickEntry(page, entry)
  for (let attempt = 1; attempt <= tries; attempt++) {
    const { outcome, shown } = await tapPunch(page)
    if (process.env.DEBUG) console.log(`    tap ${attempt}: ${outcome} ${shown.join(' / ')}`)
    if (SHOTS && outcome !== 'saved' && !shown.length) await page.screenshot({ path: `${SHOTS}/tap-${attempt}.png` })
    if (outcome === 'saved') return attempt
    if (!(await told(page, shown))) figures.silent += 1
    // the debounce of the punch button lets the next tap through after two quiet seconds
    await page.waitForTimeout(2100)
  }
  figures.unfinished += 1
  return tries
}

async function afterLogin401(onSave: boolean, figures: Figures, notes: string[]): Promise<void> {
  const page = await phoneWithoutNetwork()
  const entry = await keptThenOnline(page)
  if (!onSave) {
    // the login ended on the server while the phone was away
    sandbox.revokeUserTokens(USER_IDS.verified)
    await openApp(page, '/#/pages/index/index')
    await waitFor('the login page', async () => routeOf(page) === 'pages/login/index')
    tally(figures, await readPhone(page), [entry], await readPhone(page))
    await signIn(page)
    await page.getByRole('button', { name: '稍后' }).click({ timeout: 5000 }).catch(() => undefined)
  } else {
    // the login ends between the uploads and the save
    let ended = false
    await page.route(`**${SAVE_PATH}`, async (route) => {
      if (route.request().method() !== 'POST' || ended) return route.fallback()
      ended = true
      sandbox.revokeUserTokens(USER_IDS.verified)
      await route.fallback()
    })
  }
  const phone = await readPhone(page)
  tally(figures, phone, [entry], phone)
  await pickEntry(page, entry)
  let { outcome } = await tapPunch(page)
  notes.push(`first tap ${outcome}${routeOf(page) === 'pages/login/index' ? ', then the login page' : ''}`)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/401-${onSave ? 'save' : 'before'}.png` })
  if (outcome !== 'saved') {
    if (routeOf(page) !== 'pages/login/index') figures.silent += 1
    const back = await readPhone(page)
    tally(figures, back, [entry], back)
    await signIn(page)
    await page.getByRole('button', { name: '稍后' }).click({ timeout: 5000 }).catch(() => undefined)
    await pickEntry(page, entry)
    outcome = (await tapPunch(page)).outcome
  }
  if (outcome !== 'saved' || accepted.get(entry.timeText) !== 1) figures.unfinished += 1
  const left = await readPhone(page)
  if (left.entries.length) notes.push(`${left.entries.length} entries still kept after the replay`)
  const bucket = bucketFigures()
  figures.unchecked += bucket.unchecked
  figures.twice += bucket.twice
  figures.savedTwice += savedTwice()
  notes.push(`${bucket.objects} photos stored`)
}

async function chaos(seed: number, figures: Figures, notes: string[]): Promise<void> {
  const page = await phoneWithoutNetwork()
  const entry = await keptThenOnline(page)
  // the bucket refuses a seeded share of the uploads
  for (let n = 1; n <= 120; n++) {
    if (faultDraw(seed, n) < SHARE) await page.request.post('/__sandbox/bucket/fault', { data: { nth: n, status: 500 } })
  }
  // the credentials and the upload directory fail as often
  for (const match of ['getAliyunOssOptionsV2', 'getRelativePath']) {
    await page.request.post('/__sandbox/fault', { data: { match, status: 500, rate: SHARE, seed: seed + match.length } })
  }
  // the save is refused, or run with its answer lost, as often
  let saves = 0
  await page.route(`**${SAVE_PATH}`, async (route) => {
    if (route.request().method() !== 'POST') return route.fallback()
    saves += 1
    const draw = faultDraw(seed + 1, saves)
    // two in three of the failures are refusals, the others run on the server and lose their answer
    if (draw < (SHARE * 2) / 3) return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '', data: null }) })
    if (draw < SHARE) {
      await route.fetch().catch(() => undefined)
      return route.abort('connectionreset')
    }
    return route.fallback()
  })
  const attempts = await replayUntilSaved(page, entry, figures, 25)
  const left = await readPhone(page)
  if (left.entries.length) figures.unfinished += figures.unfinished ? 0 : 1
  const bucket = bucketFigures()
  figures.unchecked += bucket.unchecked
  figures.twice += bucket.twice
  figures.savedTwice += savedTwice()
  notes.push(`${attempts} taps, ${saves} saves sent, ${bucket.objects} objects`)
}

/** a morning punch kept on the phone, replayed once the network is back in the afternoon */
async function replayedLater(hour: number, figures: Figures, notes: string[]): Promise<void> {
  const page = await phoneWithoutNetwork()
  const entry = await keptThenOnline(page)
  const later = startOfDay(Date.now()) + hour * 3_600_000
  sandbox.setClock(later)
  await page.clock.setSystemTime(later)
  await replayUntilSaved(page, entry, figures, 1)
  const left = await readPhone(page)
  if (left.entries.length) figures.lost += 1
  figures.savedTwice += savedTwice()
  notes.push(`${left.entries.length} entries left`)
}

async function damaged(how: 'missing' | 'changed', figures: Figures, notes: string[]): Promise<void> {
  const page = await phoneWithoutNetwork()
  const entry = await keptThenOnline(page)
  await page.evaluate(
    async ({ id, how }) => {
      const db = await new Promise<IDBDatabase>((done) => {
        const open = indexedDB.open('veltrane-files')
        open.onsuccess = () => done(open.result)
      })
      const store = () => db.transaction('files', 'readwrite').objectStore('files')
      const record = await new Promise<{ bytes: ArrayBuffer }>((done) => {
        const req = store().get(id)
        req.onsuccess = () => done(req.result as { bytes: ArrayBuffer })
      })
      const bytes = new Uint8Array(record.bytes.slice(0))
      bytes[bytes.length >> 1] ^= 0xff
      await new Promise((done) => {
        const req = how === 'missing' ? store().delete(id) : store().put({ ...record, bytes: bytes.buffer }, id)
        req.onsuccess = done
      })
      db.close()
    },
    { id: idOf(entry.hygieneAttachments[4].file), how },
  )
  await pickEntry(page, entry).catch(() => undefined)
  const box = host(page, PUNCH)
  if (!(await box.getByRole('radio', { name: '否' }).isChecked().catch(() => false))) await box.getByRole('radio', { name: '否' }).click()
  const { outcome, shown } = await tapPunch(page)
  if (outcome === 'saved') notes.push('saved a damaged entry')
  if (outcome !== 'saved' && !shown.some((text) => text.includes('图片不完整'))) figures.silent += 1
  const bucket = bucketFigures()
  // an entry that cannot be read whole sends nothing at all
  figures.unchecked += bucket.objects
  const phone = await readPhone(page)
  if (!phone.entries.length) figures.lost += 1
  notes.push(`shown: ${shown.join(' / ') || 'nothing'}`)
}

console.log(`offline punch durability against ${origin}, failure share ${SHARE * 100} %, seed ${SEED}`)
try {
  for (const point of [0, 1, 5, COPIES] as const) {
    const label = point === 0 ? 'before the copies' : point === COPIES ? 'before the queue entry' : `after copy ${point}`
    await scenario(`reload ${label}`, (f, n) => reloadDuring(point, f, n))
  }
  await scenario('reload after the save', (f, n) => reloadDuring('after', f, n))
  await scenario('quota: IndexedDB at copy 1', (f, n) => storageFull({ idbFullAt: 1 }, f, n))
  await scenario('quota: IndexedDB at copy 6', (f, n) => storageFull({ idbFullAt: 6 }, f, n))
  await scenario('quota: localStorage at the entry', (f, n) => storageFull({ storageFull: 'queue' }, f, n))
  await scenario('quota: localStorage from the opening', (f, n) => storageFull({ storageFull: 'all' }, f, n))
  await scenario('crash: page closed mid-copy', (f, n) => lostDuringCopy('close', f, n))
  await scenario('crash: renderer crashed mid-copy', (f, n) => lostDuringCopy('crash', f, n))
  await scenario('crash: sweep beside a save', (f, n) => sweepBesideSave(f, n))
  await scenario('401 before the replay', (f, n) => afterLogin401(false, f, n))
  await scenario('401 on the replay save', (f, n) => afterLogin401(true, f, n))
  await scenario('late: morning punch sent at 15:00', (f, n) => replayedLater(15, f, n))
  await scenario('late: morning punch sent at 19:00', (f, n) => replayedLater(19, f, n))
  for (const seed of [SEED, SEED + 1, SEED + 2]) await scenario(`chaos: 30 % failures, seed ${seed}`, (f, n) => chaos(seed, f, n))
  await scenario('damage: copy missing', (f, n) => damaged('missing', f, n))
  await scenario('damage: copy changed', (f, n) => damaged('changed', f, n))
} finally {
  await browser.close()
  await app.close()
}

const keys = Object.keys(LABELS) as Array<keyof Figures>
const width = Math.max(...rows.map((r) => r.scenario.length), 'scenario'.length)
console.log('')
console.log(['scenario'.padEnd(width), ...keys.map((k) => LABELS[k])].join(' | '))
for (const row of rows) console.log([row.scenario.padEnd(width), ...keys.map((k) => String(row.figures[k]).padStart(LABELS[k].length))].join(' | '))
console.log('')
console.log(`${'figure'.padEnd(22)} ${'measured'.padStart(8)} ${'target'.padStart(6)}  verdict`)
let over = false
for (const key of keys) {
  const sum = rows.reduce((total, row) => total + row.figures[key], 0)
  if (sum > 0) over = true
  console.log(`${LABELS[key].padEnd(22)} ${String(sum).padStart(8)} ${'0'.padStart(6)}  ${sum === 0 ? 'within' : 'OVER'}`)
}
process.exit(over ? 1 : 0)
