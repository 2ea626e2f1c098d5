// The offline punch in a phone-sized browser against the sandbox: with the server out of reach
// the order's punch button opens the offline punch page, a selfie and nine hygiene photos are
// kept on the phone as checked copies, a 401 before the next sign-in loses none of them, the
// third opening of the day meets the daily limit; back online, the reminder leads the worker to
// the punch page, where the kept punch is replayed and leaves the phone, unless a copy's bytes
// no longer match. The copies of a save that a reload cut short go when the page opens again.
import type { Page } from '@playwright/test'
import { startOfDay } from '../sandbox/seed/dates'
import { ORDER_IDS, SITES } from '../sandbox/seed/ids'
import { PUNCH_STATUS, SHIFT } from '../sandbox/seed/punch'
import { expect, routeOf, test } from './fixtures'
import { makeJpeg } from './media-files'
import { atMorningShift, keepOfflinePunch, keptEntries, loadKeptFromHomeCard, OFFLINE, PUNCH, sendReplay, shown, standAt, takePhotos as takePhotosInto } from './punch-support'
import { fillLogin, openApp, signIn } from './support'

const SHOTS = process.env.OFFLINE_SHOTS
const DETAILS = 'pages/order/details'
const PROBE = '**/api/infra/mobile/worker/message/count'

/** the bytes' sizes of the permanent copies, read back through IndexedDB as the app keeps them */
const copySizes = (page: Page, paths: string[]): Promise<Array<number | null>> =>
  page.evaluate(async (list) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open('veltrane-files')
      open.onsuccess = () => done(open.result)
      open.onerror = () => fail(open.error)
    })
    const read = (id: string) =>
      new Promise<{ bytes: ArrayBuffer } | undefined>((done) => {
        const req = db.transaction('files').objectStore('files').get(id)
        req.onsuccess = () => done(req.result as { bytes: ArrayBuffer } | undefined)
        req.onerror = () => done(undefined)
      })
    const sizes = await Promise.all(list.map(async (path) => (await read(path.split('/')[2]))?.bytes.byteLength ?? null))
    db.close()
    return sizes
  }, paths)

const takePhotos = (page: Page, section: string, names: string[], photo: Buffer) => takePhotosInto(page, OFFLINE, section, names, photo)

/** from the order's details, as the worker does, with the server out of reach */
async function openOfflinePunch(page: Page): Promise<void> {
  await openApp(page, `/#/${DETAILS}?id=${ORDER_IDS.under1}`)
  const details = shown(page, DETAILS)
  await expect(details.locator('.order-details__head')).toBeVisible()
  await details.locator('.punch-list .punch-button').click()
  await expect.poll(() => routeOf(page)).toBe(OFFLINE)
}

async function punchOffline(page: Page, photo: Buffer, shot?: string): Promise<void> {
  await openOfflinePunch(page)
  await keepOfflinePunch(page, photo, shot)
  await expect.poll(() => routeOf(page)).toBe(DETAILS)
}

test.beforeEach(async ({ page, sandbox }) => {
  await atMorningShift(page, sandbox)
})

test('kept on the phone without a network, through a 401, up to the daily limit', async ({ page }) => {
  await signIn(page)
  // the server cannot be reached from here on: the reachability probe gets no answer
  await page.route(PROBE, (route) => route.abort('internetdisconnected'))
  const photo = await makeJpeg(page, 640, 480)

  await punchOffline(page, photo, SHOTS && `${SHOTS}/offline-filled.png`)
  const [first] = await keptEntries(page)
  expect(first.timeText).toMatch(/^\d{4}-\d{2}-\d{2} 10:\d{2}:\d{2}$/)
  expect(first.selfieAttachments).toHaveLength(1)
  expect(first.hygieneAttachments).toHaveLength(9)
  const paths = [...first.selfieAttachments, ...first.hygieneAttachments].map((p) => p.file)
  for (const path of paths) expect(path).toMatch(/^_doc\/saved\/[0-9a-f-]{36}\/(selfie|site-\d)\.jpg$/)
  expect(await copySizes(page, paths)).toEqual(paths.map(() => photo.length))

  // the network is back, and the login has ended on the server: the next request answers 401,
  // which wipes the storage
  await page.unroute(PROBE)
  expect((await page.request.post('/__sandbox/fault', { data: { match: '/system/mobile/permission/getPermissionInfo', status: 401, times: 1 } })).ok()).toBe(true)
  await openApp(page, `/#/${DETAILS}?id=${ORDER_IDS.under1}`)
  await expect.poll(() => routeOf(page)).toBe('pages/login/index')
  expect(await keptEntries(page)).toEqual([])
  await fillLogin(page, 'wangjianguo')
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('pages/index/index')
  expect(await keptEntries(page)).toEqual([first])
  expect(await copySizes(page, paths)).toEqual(paths.map(() => photo.length))

  // the next start with the server in reach reminds the worker of the punch that waits
  await openApp(page, '/#/pages/index/index')
  await expect(page.getByText('您有1条离线打卡记录未提交')).toBeVisible()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-reminder.png` })
  await page.getByRole('button', { name: '稍后' }).click()

  await page.route(PROBE, (route) => route.abort('internetdisconnected'))
  await punchOffline(page, photo)
  expect((await keptEntries(page)).map((e) => e.timeText)).toEqual([first.timeText, expect.any(String)])

  // the third time of the day the page says no
  await openOfflinePunch(page)
  await expect(page.getByText('今日离线打卡已超次数')).toBeVisible()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-limit.png` })
  await page.getByRole('button', { name: '确定' }).click()
  await expect(shown(page, OFFLINE).getByRole('button', { name: '打卡' })).toBeDisabled()
  expect(await keptEntries(page)).toHaveLength(2)
})

test("opened from the profile's entry, a save with the server answering keeps nothing", async ({ page }) => {
  await signIn(page)
  const photo = await makeJpeg(page, 320, 240)
  // the server seems away while the page opens from the profile's entry, and answers again at saving time
  await openApp(page, '/#/pages/mine/mine')
  const entry = shown(page, 'pages/mine/mine').getByRole('button', { name: '离线打卡' })
  await expect(entry).toBeVisible()
  await page.route(PROBE, (route) => route.abort('internetdisconnected'))
  await entry.click()
  await expect.poll(() => routeOf(page)).toBe(OFFLINE)
  await page.unroute(PROBE)
  await takePhotos(page, '进场自拍照片', ['selfie.jpg'], photo)
  await takePhotos(page, '现场卫生打扫完成图片', Array.from({ length: 9 }, (_, i) => `site-${i + 1}.jpg`), photo)
  await shown(page, OFFLINE).getByRole('button', { name: '打卡' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('离线打卡只能在没有网络的情况下使用')).toBeVisible()
  expect(await keptEntries(page)).toEqual([])
})


test('back online, the kept punch is replayed on the punch page: saved once with its photos, then gone from the phone', async ({ page, context, sandbox }) => {
  test.setTimeout(60_000)
  await standAt(context, SITES.xixi)
  await signIn(page)
  await page.route(PROBE, (route) => route.abort('internetdisconnected'))
  const photo = await makeJpeg(page, 640, 480)
  await punchOffline(page, photo)
  const [entry] = await keptEntries(page)
  const copies = [...entry.selfieAttachments, ...entry.hygieneAttachments].map((p) => p.file)

  // the network comes back: the reminder leads to the orders
  await page.unroute(PROBE)
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(page.getByText('您有1条离线打卡记录未提交')).toBeVisible()
  await page.getByRole('button', { name: '去提交' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/order/index')

  const box = await loadKeptFromHomeCard(page, entry, 640)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-replay.png`, fullPage: true })
  // and in the picture viewer
  await box.locator('.tz-upload__tile img').nth(3).click()
  const viewed = page.locator('.van-image-preview__image img').nth(2)
  await expect.poll(() => viewed.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(640)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/offline-replay-preview.png` })
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await sendReplay(page, box)

  const today = startOfDay(sandbox.now())
  const slots = sandbox.state.punches.filter((p) => p.orderId === ORDER_IDS.under1 && p.day === today && p.punchType === SHIFT.Morning)
  expect(slots.map((slot) => slot.punchStatus)).toEqual([PUNCH_STATUS.Success])
  const keys = slots[0].hygieneFileList
  expect(keys).toHaveLength(9)
  const stored = (await (await page.request.get('/__sandbox/bucket')).json()) as { data: Array<{ key: string; size: number }> }
  for (const key of keys) expect(stored.data.find((object) => object.key === key)?.size).toBe(photo.length)
  await expect.poll(() => keptEntries(page)).toEqual([])
  await expect.poll(() => copySizes(page, copies)).toEqual(copies.map(() => null))
})

test('a kept photo whose bytes changed on the phone is not replayed, and the entry stays', async ({ page, context, sandbox }) => {
  await standAt(context, SITES.xixi)
  await signIn(page)
  await page.route(PROBE, (route) => route.abort('internetdisconnected'))
  await punchOffline(page, await makeJpeg(page, 320, 240))
  const [entry] = await keptEntries(page)
  // one byte of the fifth hygiene photo's copy turns
  await page.evaluate(async (id) => {
    const db = await new Promise<IDBDatabase>((done) => {
      const open = indexedDB.open('veltrane-files')
      open.onsuccess = () => done(open.result)
    })
    const store = () => db.transaction('files', 'readwrite').objectStore('files')
    const record = await new Promise<{ bytes: ArrayBuffer }>((done) => {
      const req = store().get(id)
      req.onsuccess = () => done(req.result as { bytes: ArrayBuffer })
    })
    const bytes = new Uint8Array(record.bytes)
    bytes[bytes.length >> 1] ^= 0xff
    await new Promise((done) => {
      const req = store().put({ ...record, bytes: bytes.buffer }, id)
      req.onsuccess = done
    })
    db.close()
  }, entry.hygieneAttachments[4].file.split('/')[2])

  await page.unroute(PROBE)
  await openApp(page, '/#/pages/index/index')
  await page.getByRole('button', { name: '稍后' }).click()
  const card = page.locator('[data-route="pages/index/index"] .order-item').filter({ hasText: '全屋水电改造' }).filter({ hasText: '西溪诚园' })
  await card.getByRole('button', { name: '施工打卡' }).click()
  await expect.poll(() => routeOf(page)).toBe(PUNCH)
  const box = page.locator(`.page-host[data-route="${PUNCH}"]`)
  await box.getByRole('button', { name: '离线打卡记录' }).click()
  await page.getByRole('button', { name: entry.timeText }).click()
  await box.getByRole('radio', { name: '否' }).click()
  const bucket = async () => ((await (await page.request.get('/__sandbox/bucket')).json()) as { data: unknown[] }).data
  const before = await bucket()
  await box.locator('.construction-punch__actions button').click()
  await expect(page.getByText('图片不完整，不能进行离线打卡')).toBeVisible()
  // nothing went up
  expect(await bucket()).toEqual(before)
  expect(sandbox.state.punches.filter((p) => p.orderId === ORDER_IDS.under1 && p.day === startOfDay(sandbox.now()) && p.punchStatus === PUNCH_STATUS.Success)).toEqual([])
  expect(await keptEntries(page)).toEqual([entry])
})

/** how many permanent copies the phone holds */
const copyCount = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase | null>((done) => {
      const open = indexedDB.open('veltrane-files')
      // looking must not make the database
      open.onupgradeneeded = () => open.transaction?.abort()
      open.onsuccess = () => done(open.result)
      open.onerror = () => done(null)
    })
    if (!db?.objectStoreNames.contains('files')) return 0
    const count = await new Promise<number>((done) => {
      const req = db.transaction('files').objectStore('files').count()
      req.onsuccess = () => done(req.result)
    })
    db.close()
    return count
  })

/** signed in, the server out of reach, the offline punch page holding a selfie and nine hygiene photos */
async function photosTakenOffline(page: Page): Promise<Buffer> {
  await signIn(page)
  await page.route(PROBE, (route) => route.abort('internetdisconnected'))
  await openOfflinePunch(page)
  const photo = await makeJpeg(page, 320, 240)
  await takePhotos(page, '进场自拍照片', ['selfie.jpg'], photo)
  await takePhotos(page, '现场卫生打扫完成图片', Array.from({ length: 9 }, (_, i) => `site-${i + 1}.jpg`), photo)
  return photo
}

test('the copies of a save that a reload cut short are swept when the offline punch page opens again', async ({ page }) => {
  const photo = await photosTakenOffline(page)
  // the sixth copy never starts and the save never hears back: the page is reloaded in its middle
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put
    let puts = 0
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
      if (++puts < 6) return put.apply(this, args)
      for (const key of ['oncomplete', 'onerror', 'onabort']) Object.defineProperty(this.transaction, key, { set: () => undefined, get: () => null })
      return undefined as unknown as IDBRequest<IDBValidKey>
    }
  })
  await shown(page, OFFLINE).getByRole('button', { name: '打卡' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => copyCount(page)).toBe(5)
  await page.reload()
  await expect(shown(page, OFFLINE).getByRole('button', { name: '打卡' })).toBeVisible()
  expect(await keptEntries(page)).toEqual([])
  await expect.poll(() => copyCount(page)).toBe(0)
  // a whole save afterwards is kept with all its copies
  await keepOfflinePunch(page, photo)
  await expect.poll(() => keptEntries(page)).toHaveLength(1)
  expect(await copyCount(page)).toBe(10)
})

test('a second tab opening the offline punch page sweeps none of the copies a save in the first one is making', async ({ page, context }) => {
  const photo = await photosTakenOffline(page)
  // a slow phone: each copy's digest takes its time
  await page.evaluate(() => {
    const digest = SubtleCrypto.prototype.digest
    SubtleCrypto.prototype.digest = async function (this: SubtleCrypto, ...args: Parameters<SubtleCrypto['digest']>) {
      await new Promise((done) => setTimeout(done, 300))
      return digest.apply(this, args)
    }
  })
  await shown(page, OFFLINE).getByRole('button', { name: '打卡' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => copyCount(page)).toBeGreaterThanOrEqual(3)
  // the copies made so far are named by no entry yet: the other tab must leave them
  const other = await context.newPage()
  await other.route(PROBE, (route) => route.abort('internetdisconnected'))
  await other.goto(`/#/${OFFLINE}`)
  await expect(shown(other, OFFLINE).getByRole('button', { name: '打卡' })).toBeVisible()
  await expect(page.getByText('保存成功')).toBeVisible({ timeout: 15_000 })
  const [entry] = await keptEntries(page)
  const paths = [...entry.selfieAttachments, ...entry.hygieneAttachments].map((p) => p.file)
  expect(await copySizes(page, paths)).toEqual(paths.map(() => photo.length))
})
