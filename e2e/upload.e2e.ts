// The upload control on the showcase page against the sandbox's bucket, with real pictures made
// in the browser: a large photo is halved before it goes up, its tile shows, and an upload the
// bucket refuses is retried from its tile.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { makeJpeg } from './media-files'
import { openApp, signIn } from './support'

interface Held {
  key: string
  size: number
  contentType: string
}

/** width and height from a JPEG's start-of-frame segment */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error('not a JPEG segment')
    const marker = bytes[at + 1]
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    at += 2 + bytes.readUInt16BE(at + 2)
  }
  throw new Error('no frame in the JPEG')
}

async function bucket(page: Page): Promise<Held[]> {
  const res = await page.request.get('/__sandbox/bucket')
  return ((await res.json()) as { data: Held[] }).data.filter((o) => o.key.includes('/construction-memo/'))
}

/** the line under the control that counts the uploaded pictures */
const summary = (page: Page) => page.locator('.upload-showcase__summary')

async function pick(page: Page, name: string, buffer: Buffer, mimeType = 'image/jpeg'): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.upload-showcase').getByRole('button', { name: '添加' }).click()
  await (await chooser).setFiles({ name, mimeType, buffer })
}

test.beforeEach(async ({ page }) => {
  await signIn(page)
  await openApp(page, '/#/pages/test/test')
  await expect(page.getByRole('heading', { name: '图片上传' })).toBeVisible()
})

test('a large photo is halved, uploaded and shown from its address', async ({ page }) => {
  const photo = await makeJpeg(page, 3000, 2000)
  expect(photo.length).toBeGreaterThan(1_048_576)
  await pick(page, 'IMG_0001.JPG', photo)
  await expect(summary(page)).toHaveText('已上传 1 张', { timeout: 20_000 })

  const [stored] = await bucket(page)
  expect(stored.key).toMatch(/\/construction-memo\/[0-9a-f-]{36}\.JPG$/)
  expect(stored.contentType).toBe('image/jpeg')
  const body = Buffer.from(await (await page.request.get(`/oss/${stored.key}`)).body())
  expect(body.length).toBe(stored.size)
  expect(jpegSize(body)).toEqual({ width: 1500, height: 1000 })

  // the tile shows the halved local copy; the stored picture answers at its display address
  const tile = page.locator('.upload-showcase .tz-upload__tile img')
  await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1500)
  const shown = await page.evaluate(async (key) => {
    const img = new Image()
    img.src = `${location.origin}/oss/${key}?x-oss-process=image/resize,m_fill,h_100,w_100`
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  }, stored.key)
  expect(shown).toEqual([1500, 1000])
})

test('an upload the bucket refuses is marked on its tile and goes up on a tap', async ({ page }) => {
  const small = await makeJpeg(page, 400, 300)
  await pick(page, 'first.jpg', small)
  await expect(summary(page)).toHaveText('已上传 1 张', { timeout: 20_000 })

  expect((await page.request.post('/__sandbox/bucket/fault', { data: { nth: 1, status: 500 } })).ok()).toBe(true)
  await pick(page, 'second.jpg', small)
  const failed = page.getByRole('button', { name: /上传失败/ })
  await expect(failed).toContainText('点击重新上传')
  expect(await bucket(page)).toHaveLength(1)
  await expect(summary(page)).toHaveText('已上传 1 张')

  await failed.click()
  await expect(summary(page)).toHaveText('已上传 2 张', { timeout: 20_000 })
  await expect(failed).toHaveCount(0)
  expect(await bucket(page)).toHaveLength(2)
})

test('a large picture the browser cannot decode goes up as it is', async ({ page, sandbox }) => {
  // HEIC as Chromium sees it: bytes it has no decoder for
  const heic = Buffer.alloc(1_500_000, 0x5a)
  heic.write('\0\0\0\x18ftypheic', 0, 'latin1')
  await pick(page, 'IMG_0002.HEIC', heic, 'image/heic')
  await expect(summary(page)).toHaveText('已上传 1 张', { timeout: 20_000 })
  const [stored] = await bucket(page)
  expect(stored.key).toMatch(/\.HEIC$/)
  expect(stored.size).toBe(heic.length)
  expect(stored.contentType).toBe('image/heic')
  const messages = () => sandbox.state.clientReports.map((r) => (r.record as { message?: string }).message)
  await expect.poll(messages).toContain('压缩图片失败')
})
