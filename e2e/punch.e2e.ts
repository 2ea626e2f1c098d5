// The construction punch in the browser against the sandbox, with the browser's clock and
// position under control: a live punch from the home card with two photos and the face check,
// saved once with its photos in the bucket; the button turning to "打卡" as the afternoon opens;
// a position outside the site's range.
import type { BrowserContext, Page } from '@playwright/test'
import gcoord from 'gcoord'
import { expect, routeOf, test } from './fixtures'
import { makeJpeg } from './media-files'
import { openApp, signIn } from './support'
import { startOfDay } from '../sandbox/seed/dates'
import { ORDER_IDS, SITES } from '../sandbox/seed/ids'
import { PUNCH_STATUS, SHIFT } from '../sandbox/seed/punch'
import type { Sandbox } from '../sandbox/state'

const HOUR = 3_600_000
const PUNCH = 'pages/punch/construction-punch'
const punchPage = (page: Page) => page.locator(`.page-host[data-route="${PUNCH}"]`)
const punchButton = (page: Page) => punchPage(page).locator('.construction-punch__actions button')
const face = (page: Page) => page.frameLocator('iframe[title="人脸认证"]')
const PROBE = '**/api/infra/mobile/worker/message/count'
const OFFLINE = 'pages/punch/offline-punch'

const keptEntries = (page: Page): Promise<Array<{ timeText: string; hygieneAttachments: Array<{ file: string }> }>> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('OFFLINE_PUNCH') ?? '[]'))

/** with the server out of reach, an offline punch of one selfie and nine hygiene photos from the order's details */
async function keepOfflinePunch(page: Page): Promise<void> {
  await page.route(PROBE, (route) => route.abort('internetdisconnected'))
  await page.goto(`/#/pages/order/details?id=${ORDER_IDS.under1}`)
  await page.locator('.page-host[data-route="pages/order/details"] .punch-list .punch-button').click()
  await expect.poll(() => routeOf(page)).toBe(OFFLINE)
  const offline = page.locator(`.page-host[data-route="${OFFLINE}"]`)
  const photo = await makeJpeg(page, 640, 480)
  for (const [section, names] of [
    ['进场自拍照片', ['selfie.jpg']],
    ['现场卫生打扫完成图片', Array.from({ length: 9 }, (_, i) => `site-${i + 1}.jpg`)],
  ] as const) {
    const chooser = page.waitForEvent('filechooser')
    await offline.locator('section', { hasText: section }).getByRole('button', { name: '添加' }).click()
    await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/jpeg', buffer: photo })))
  }
  await offline.getByRole('button', { name: '打卡' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/order/details')
  await page.unroute(PROBE)
}

/** the phone stands at a GCJ-02 point: the browser reports it in WGS-84 */
async function standAt(context: BrowserContext, point: { latitude: number; longitude: number }): Promise<void> {
  const [longitude, latitude] = gcoord.transform([point.longitude, point.latitude], gcoord.GCJ02, gcoord.WGS84)
  // a grant names every permission the page keeps: those left out read as denied
  await context.grantPermissions(['geolocation', 'notifications'])
  await context.setGeolocation({ latitude, longitude, accuracy: 20 })
}

/** both clocks, the sandbox's and the browser's, at `hours` past today's midnight (UTC+8) */
async function setTime(page: Page, sandbox: Sandbox, hours: number): Promise<number> {
  const ms = startOfDay(Date.now()) + hours * HOUR
  sandbox.setClock(ms)
  await page.clock.install({ time: ms })
  return ms
}

/** signs in and opens the punch from the home page's card of the order under construction */
async function openFromHomeCard(page: Page): Promise<void> {
  await signIn(page)
  await tapHomeCard(page)
}

async function tapHomeCard(page: Page): Promise<void> {
  const card = page.locator('[data-route="pages/index/index"] .order-item').filter({ hasText: '全屋水电改造' }).filter({ hasText: '西溪诚园' })
  await card.getByRole('button', { name: '施工打卡' }).click()
  await expect.poll(() => routeOf(page)).toBe(PUNCH)
}

test('a live punch from the home card uploads its photos, passes the face check and is saved once', async ({ page, context, sandbox }) => {
  test.setTimeout(60_000)
  await setTime(page, sandbox, 9)
  await standAt(context, SITES.xixi)
  await openFromHomeCard(page)

  const box = punchPage(page)
  await expect(box.getByText('已进入考勤范围')).toBeVisible()
  await expect(box.locator('.construction-punch__where')).toHaveText(/^浙江省杭州市西湖区文一西路998号西溪诚园12幢2单元1801室（120\.\d+,30\.\d+）$/)
  await expect(box.getByText('上午 07:00-12:00')).toBeVisible()
  await expect(box.locator('.construction-punch__tag')).toHaveText('未结算')
  await expect(punchButton(page)).toHaveText('打卡')
  await page.screenshot({ path: '/tmp/punch-open.png', fullPage: true })

  // a tap before answering is stopped by the first check
  await punchButton(page).click()
  await expect(page.getByText('请选择是否完工')).toBeVisible()

  await box.getByRole('radio', { name: '否' }).click()
  await box.getByPlaceholder('请输入当前工地缺少的材料').fill('缺少防水涂料两桶')
  const photos = [await makeJpeg(page, 800, 600), await makeJpeg(page, 640, 480)]
  const chooser = page.waitForEvent('filechooser')
  await box.getByRole('button', { name: '添加' }).click()
  await (await chooser).setFiles(photos.map((buffer, i) => ({ name: `hygiene-${i}.jpg`, mimeType: 'image/jpeg', buffer })))
  await expect(box.locator('.tz-upload__item, [class*="tz-upload"] img')).not.toHaveCount(0)
  await page.screenshot({ path: '/tmp/punch-photos.png', fullPage: true })

  // the debounce holds the next tap for 2 s
  await page.clock.runFor(2500)
  await punchButton(page).click()
  await expect(face(page).getByRole('button', { name: '通过', exact: true })).toBeVisible({ timeout: 15_000 })
  await page.screenshot({ path: '/tmp/punch-face.png' })
  await face(page).getByRole('button', { name: '通过', exact: true }).click()

  const success = page.getByRole('dialog', { name: '打卡成功' })
  await expect(success).toBeVisible()
  await expect(success).toContainText('打卡时间：')
  await page.screenshot({ path: '/tmp/punch-success.png' })
  await success.getByRole('button', { name: '已知晓' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')

  const today = startOfDay(sandbox.now())
  const slots = sandbox.state.punches.filter((p) => p.orderId === ORDER_IDS.under1 && p.day === today && p.punchType === SHIFT.Morning)
  expect(slots.map((slot) => slot.punchStatus)).toEqual([PUNCH_STATUS.Success])
  const keys = slots[0].hygieneFileList
  expect(keys).toHaveLength(2)
  const stored = (await (await page.request.get('/__sandbox/bucket')).json()) as { data: Array<{ key: string }> }
  expect(keys.every((key) => stored.data.some((object) => object.key === key))).toBe(true)
  // the check it used is spent: the worker's punch was saved with a passed liveness check
  expect(sandbox.state.faceVerifications.filter((v) => v.kind === 'liveness').map((v) => [v.outcome, v.used])).toEqual([['passed', true]])
})

test('outside the windows the button waits, and turns to "打卡" within a second of the afternoon opening', async ({ page, context, sandbox }) => {
  const opening = await setTime(page, sandbox, 12.9)
  await standAt(context, SITES.xixi)
  await openFromHomeCard(page)
  await expect(punchButton(page)).toHaveText('不在打卡时间范围')
  await expect(punchButton(page)).toBeDisabled()
  await expect(punchPage(page).getByText('已进入考勤范围')).toBeVisible()
  await page.screenshot({ path: '/tmp/punch-outside.png', fullPage: true })

  await page.clock.pauseAt(opening + 0.1 * HOUR - 1000)
  await page.clock.runFor(2000)
  await expect(punchButton(page)).toHaveText('打卡', { timeout: 500 })
  await expect(punchButton(page)).toBeEnabled()
})

test('a position outside the range keeps the button disabled until the worker is back at the site', async ({ page, context, sandbox }) => {
  await setTime(page, sandbox, 9)
  await standAt(context, { latitude: SITES.xixi.latitude + 0.05, longitude: SITES.xixi.longitude })
  await openFromHomeCard(page)
  const box = punchPage(page)
  await expect(box.getByText('未在考勤范围内')).toBeVisible()
  await expect(punchButton(page)).toHaveText('打卡')
  await expect(punchButton(page)).toBeDisabled()
  await page.screenshot({ path: '/tmp/punch-out-of-range.png', fullPage: true })

  await standAt(context, SITES.xixi)
  await box.getByRole('button', { name: '重新定位' }).click()
  await expect(box.getByText('已进入考勤范围')).toBeVisible()
  await expect(punchButton(page)).toBeEnabled()

  // the browser's back asks first, as the page's own arrow does
  const unsaved = page.locator('.app-dialog', { hasText: '编辑数据尚未保存，是否退出？' })
  await page.goBack()
  await unsaved.getByRole('button', { name: '取消' }).click()
  await expect(unsaved).toBeHidden()
  expect(routeOf(page)).toBe(PUNCH)
  await expect(box.getByText('已进入考勤范围')).toBeVisible()
  await page.goBack()
  await unsaved.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
})

test('a refused location says so, and "去设置" tells how to allow it in the browser', async ({ page, context, sandbox }) => {
  await setTime(page, sandbox, 9)
  // location left out of the grant: the browser refuses it
  await context.grantPermissions(['notifications'])
  await openFromHomeCard(page)
  await expect(page.getByText('获取定位失败，请查看是否开启权限')).toBeVisible()
  await expect(page.getByText('温馨提示')).toBeVisible()
  await page.getByRole('button', { name: '去设置' }).click()
  await expect(page.getByText(/允许本网站获取位置信息/)).toBeVisible()
  await page.screenshot({ path: '/tmp/punch-allow-location.png' })
  await page.getByRole('button', { name: '确定' }).click()
  await expect(punchPage(page).locator('.construction-punch__where')).toHaveText('定位失败')
  await expect(punchButton(page)).toBeDisabled()
})

test('an offline punch kept on the phone is replayed from "离线打卡记录" and leaves the phone once saved', async ({ page, context, sandbox }) => {
  test.setTimeout(60_000)
  await setTime(page, sandbox, 10)
  // the phone is far from the site now: a replay reports the site, not the phone
  await standAt(context, { latitude: SITES.xixi.latitude + 0.05, longitude: SITES.xixi.longitude })
  await signIn(page)
  await keepOfflinePunch(page)
  const [entry] = await keptEntries(page)
  expect(entry.hygieneAttachments).toHaveLength(9)

  // the next start reminds him of the punch that waits; he sees to it from the order's card
  await openApp(page, '/#/pages/index/index')
  await page.getByRole('button', { name: '稍后' }).click()
  await tapHomeCard(page)
  const box = punchPage(page)
  await expect(box.getByText('未在考勤范围内')).toBeVisible()
  await expect(punchButton(page)).toBeDisabled()
  await page.getByRole('button', { name: '离线打卡记录' }).click()
  await page.getByRole('button', { name: entry.timeText }).click()
  await expect(box.locator('section', { hasText: '进场自拍照片' }).locator('.tz-upload__tile img')).toHaveCount(1)
  await expect(box.locator('section', { hasText: '现场卫生打扫完成图片' }).locator('.tz-upload__tile img')).toHaveCount(9)
  await expect(punchButton(page)).toBeEnabled()
  await page.screenshot({ path: '/tmp/punch-replay.png', fullPage: true })

  await box.getByRole('radio', { name: '否' }).click()
  await punchButton(page).click()
  const success = page.getByRole('dialog', { name: '打卡成功' })
  await expect(success).toBeVisible({ timeout: 20_000 })
  await success.getByRole('button', { name: '已知晓' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')

  expect(await keptEntries(page)).toEqual([])
  const today = startOfDay(sandbox.now())
  const slot = sandbox.state.punches.find((p) => p.orderId === ORDER_IDS.under1 && p.day === today && p.punchType === SHIFT.Morning)
  expect(slot?.punchStatus).toBe(PUNCH_STATUS.Success)
  expect(slot?.hygieneFileList).toHaveLength(9)
  // no face check was asked for a replay
  expect(sandbox.state.faceVerifications).toEqual([])
})
