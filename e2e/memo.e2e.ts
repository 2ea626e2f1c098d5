// A construction memo added in the browser against the sandbox: filed from the order's memo tab,
// the type picked three levels down the tree, two photos and a recorded video going up only at
// the save, and the memo then in the tab and in the site's list.
import type { Page } from '@playwright/test'
import { expect, routeOf, test } from './fixtures'
import { makeJpeg, recordClip } from './media-files'
import { openApp, signIn } from './support'
import { ORDER_IDS } from '../sandbox/seed/ids'

async function bucketKeys(page: Page): Promise<string[]> {
  const res = await page.request.get('/__sandbox/bucket')
  return ((await res.json()) as { data: Array<{ key: string }> }).data.map((o) => o.key).filter((key) => key.includes('/construction-memo/'))
}

async function choose(page: Page, control: number, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.memo-add').getByRole('button', { name: '添加' }).nth(control).click()
  await (await chooser).setFiles(files)
}

const DETAILS = 'pages/order/details'
/** the order's page on screen: covered pages stay in the document */
const details = (page: Page) => page.locator(`.page-host[data-route="${DETAILS}"]:not([inert])`)
const memoTab = (page: Page) => details(page).locator('[role="tabpanel"]').nth(3)
const typeField = (page: Page) => page.locator('.memo-add').getByRole('textbox', { name: '备忘录类型' })
const row = (page: Page, name: string) => page.locator('.tz-tree__row', { has: page.getByRole('radio', { name, exact: true }) })

test('a memo filed from an order with two photos and a video shows in its memo tab', async ({ page, sandbox }) => {
  test.setTimeout(60_000)
  await signIn(page)
  await openApp(page, `/#/${DETAILS}?id=${ORDER_IDS.under1}`)
  const photos = [await makeJpeg(page, 800, 600), await makeJpeg(page, 640, 480)]
  const clip = await recordClip(page, '#2e55a3', 1000)
  expect(clip.length).toBeGreaterThan(1000)

  // from the order's memo tab, as a worker files one
  await details(page).getByRole('tab', { name: '施工备忘录' }).click()
  await memoTab(page).getByRole('button', { name: '新建' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/order/memo-add')
  // the add tiles take a quarter of the row, as anywhere else, though they sit inside a field
  const addTile = page.locator('.memo-add').getByRole('button', { name: '添加' }).first()
  expect((await addTile.boundingBox())!.width).toBeGreaterThan(page.viewportSize()!.width / 5)
  const order = sandbox.state.orders.find((o) => o.orderId === ORDER_IDS.under1)!
  await expect(page.locator('.memo-add .van-field', { hasText: '合同编号' }).locator('input')).toHaveValue(order.site.contNo)
  await page.screenshot({ path: 'test-results/memo/add-empty.png' })

  // the type, three levels down
  await typeField(page).click()
  await expect.poll(() => routeOf(page)).toBe('pages/order/select-memo-type')
  await page.locator('.memo-type').getByRole('button', { name: '展开现场情况' }).click()
  await page.locator('.memo-type').getByRole('button', { name: '展开水电点位' }).click()
  await row(page, '给排水点位').click()
  await expect(page.getByRole('radio', { name: '给排水点位' })).toHaveAttribute('aria-checked', 'true')
  await page.screenshot({ path: 'test-results/memo/type-picker.png' })
  await page.locator('.memo-type').getByRole('button', { name: '确定' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/order/memo-add')
  await expect(typeField(page)).toHaveValue('给排水点位')

  await page.locator('.memo-add').getByPlaceholder('请输入内容').fill('厨房水槽给水点位左移15厘米，业主已确认')
  await choose(page, 0, [
    { name: 'kitchen.jpg', mimeType: 'image/jpeg', buffer: photos[0] },
    { name: 'sink.jpg', mimeType: 'image/jpeg', buffer: photos[1] },
  ])
  await expect(page.locator('.memo-add .tz-upload__tile')).toHaveCount(2)
  await choose(page, 1, [{ name: 'pipes.mp4', mimeType: 'video/mp4', buffer: clip }])
  await expect(page.locator('.memo-add .tz-upload__tile')).toHaveCount(3)
  // nothing goes up before the save
  expect(await bucketKeys(page)).toEqual([])
  await page.screenshot({ path: 'test-results/memo/add-filled.png', fullPage: true })

  const before = sandbox.state.siteMemos.length
  await page.locator('.memo-add').getByRole('button', { name: '提交' }).click()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('是否确认保存')
  await dialog.getByRole('button', { name: '确定' }).click()

  await expect.poll(() => routeOf(page), { timeout: 20_000 }).toBe(DETAILS)
  // back on the order, its memo tab has asked again and shows the new memo
  await expect(memoTab(page).locator('.memo-card', { hasText: '厨房水槽给水点位左移15厘米，业主已确认' })).toBeVisible()

  const keys = await bucketKeys(page)
  expect(keys).toHaveLength(3)
  expect(sandbox.state.siteMemos).toHaveLength(before + 1)
  const memo = sandbox.state.siteMemos.at(-1)!
  expect(memo).toMatchObject({ siteId: order.site.siteId, memoType: '113', memoTypeText: '给排水点位', creatorName: '王建国' })
  expect(memo.imgList).toHaveLength(2)
  expect(memo.videoList).toEqual([keys.find((key) => key.endsWith('.mp4'))])
  expect([...memo.imgList, ...memo.videoList].sort()).toEqual([...keys].sort())
  // what went up is what was picked
  const stored = Buffer.from(await (await page.request.get(`/oss/${memo.videoList[0]}`)).body())
  expect(stored.equals(clip)).toBe(true)
})

test('a save without type or content says so at both items and asks nothing', async ({ page, sandbox }) => {
  await signIn(page)
  await openApp(page, '/#/pages/test/test')
  await page.getByRole('button', { name: '新建施工备忘录' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/order/memo-add')
  const before = sandbox.state.siteMemos.length
  await page.locator('.memo-add').getByRole('button', { name: '提交' }).click()
  const messages = page.locator('.memo-add .van-field__error-message')
  await expect(messages).toHaveText(['请选择备忘录类型', '请输入备忘录内容'])
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/memo/add-invalid.png' })
  expect(sandbox.state.siteMemos).toHaveLength(before)
})
