// What the punch tests share: the clock at a shift, the phone's position, picking photos into a
// page's upload control, the punches kept on the phone, and replaying one on the punch page.
import type { BrowserContext, Locator, Page } from '@playwright/test'
import gcoord from 'gcoord'
import { startOfDay } from '../sandbox/seed/dates'
import type { Sandbox } from '../sandbox/state'
import { expect, routeOf } from './fixtures'

export const OFFLINE = 'pages/punch/offline-punch'
export const PUNCH = 'pages/punch/construction-punch'

/** a page on top, not one covered by another */
export const shown = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]:not([inert])`)

export interface KeptEntry {
  timeText: string
  time: number
  selfieAttachments: Array<{ file: string }>
  hygieneAttachments: Array<{ file: string }>
}

export const keptEntries = (page: Page): Promise<KeptEntry[]> =>
  page.evaluate(() => {
    const raw = localStorage.getItem('OFFLINE_PUNCH')
    return raw ? (JSON.parse(raw) as KeptEntry[]) : []
  })

/** both clocks at 10:00 of today (UTC+8): the morning shift, whenever this runs */
export async function atMorningShift(page: Page, sandbox: Sandbox): Promise<void> {
  const morning = startOfDay(Date.now()) + 10 * 3_600_000
  sandbox.setClock(morning)
  await page.clock.install({ time: morning })
}

/** the phone stands at a GCJ-02 point: the browser reports it in WGS-84 */
export async function standAt(context: BrowserContext, point: { latitude: number; longitude: number }): Promise<void> {
  const [longitude, latitude] = gcoord.transform([point.longitude, point.latitude], gcoord.GCJ02, gcoord.WGS84)
  await context.grantPermissions(['geolocation', 'notifications'])
  await context.setGeolocation({ latitude, longitude, accuracy: 20 })
}

/** picks photos into the upload control of a section of the page on top */
export async function takePhotos(page: Page, route: string, section: string, names: string[], photo: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await shown(page, route).locator('section', { hasText: section }).getByRole('button', { name: '添加' }).click()
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/jpeg', buffer: photo })))
}

/** a selfie and the nine hygiene photos into the offline punch page, then saved */
export async function keepOfflinePunch(page: Page, photo: Buffer, shot?: string): Promise<void> {
  const offline = shown(page, OFFLINE)
  await takePhotos(page, OFFLINE, '进场自拍照片', ['selfie.jpg'], photo)
  await takePhotos(page, OFFLINE, '现场卫生打扫完成图片', Array.from({ length: 9 }, (_, i) => `site-${i + 1}.jpg`), photo)
  await expect(offline.locator('.tz-upload__tile img')).toHaveCount(10)
  await expect.poll(() => offline.locator('.tz-upload__tile img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
  if (shot) await page.screenshot({ path: shot, fullPage: true })
  await offline.getByRole('button', { name: '打卡' }).click()
  await expect(page.getByText('请确认，是否保存')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
}

/** from the home card of the order under construction at 西溪诚园, the kept entry is loaded into the punch page */
export async function loadKeptFromHomeCard(page: Page, entry: KeptEntry, photoWidth: number): Promise<Locator> {
  await page.getByRole('tab', { name: '首页' }).click()
  const card = page.locator('[data-route="pages/index/index"] .order-item').filter({ hasText: '全屋水电改造' }).filter({ hasText: '西溪诚园' })
  await card.getByRole('button', { name: '施工打卡' }).click()
  await expect.poll(() => routeOf(page)).toBe(PUNCH)
  const box = page.locator(`.page-host[data-route="${PUNCH}"]`)
  await box.getByRole('button', { name: '离线打卡记录' }).click()
  await page.getByRole('button', { name: entry.timeText }).click()
  await expect(box.locator('.tz-upload__tile img')).toHaveCount(10)
  // the kept copies show on their tiles
  await expect
    .poll(() => box.locator('.tz-upload__tile img').evaluateAll((imgs, width) => imgs.every((img) => (img as HTMLImageElement).naturalWidth === width), photoWidth))
    .toBe(true)
  return box
}

/** the loaded entry sent from the punch page, to its success dialog */
export async function sendReplay(page: Page, box: Locator): Promise<void> {
  await box.getByRole('radio', { name: '否' }).click()
  await box.locator('.construction-punch__actions button').click()
  const success = page.getByRole('dialog', { name: '打卡成功' })
  await expect(success).toBeVisible({ timeout: 20_000 })
  await success.getByRole('button', { name: '已知晓' }).click()
}
