// Attendance records and rectification in the browser against the sandbox: an exempt-punch
// request filed from an order's "免打卡" action turns this afternoon "免打卡" in the order's punch
// list once the site leader agrees; the clock-in records filtered by the drawer's choices; a
// rectification order completed with nine photos, after which the tab badge drops.
import type { Page } from '@playwright/test'
import { expect, routeOf, test } from './fixtures'
import { makeJpeg } from './media-files'
import { openApp, signIn } from './support'
import { dayText, startOfDay } from '../sandbox/seed/dates'
import { ORDER_IDS } from '../sandbox/seed/ids'
import { RECTIFY_IDS } from '../sandbox/seed/rectification'

/**
 * Drives the app through its hash routes in three independent tests, each with its own sign-in,
 * and saves screenshots of the main steps under this folder. Every page is reached through a
 * locator from `onTop`, which resolves again at each use, so one made before a navigation still
 * works after coming back. The steps within a test depend on each other: the state one screen
 * leaves in the sandbox is what the next screen is checked against.
 */
const SHOTS = 'test-results/requests-records'
/**
 * Excludes hosts marked `inert`, so a page of the same route that is still in the DOM but not
 * active cannot match.
 */
const onTop = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]:not([inert])`)

test('an exempt-punch request from the order action shows the shift "免打卡" in the punch list once approved', async ({ page, sandbox }) => {
  test.setTimeout(60_000)
  // eight in the morning, China time: both shifts of today may still be exempted
  sandbox.setClock(startOfDay(Date.now()) + 8 * 3_600_000)
  // Read from the sandbox clock after it is set, because this one string must match the shift
  // button, the confirmation and the stored slot.
  const today = dayText(sandbox.now())
  await signIn(page)
  await openApp(page, `/#/pages/order/details?id=${ORDER_IDS.under1}`)
  const order = onTop(page, 'pages/order/details')
  await order.getByRole('button', { name: '免打卡' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/noClockIn/edit')
  const edit = onTop(page, 'pages/noClockIn/edit')
  await expect(edit.getByText('今天')).toBeVisible()

  // nothing chosen yet: the reason is asked for first
  await edit.getByRole('button', { name: '提交' }).click()
  // Each submit reports only the first thing missing, reason before date, and the form stays open,
  // so the test can fill one gap at a time.
  await expect(page.getByText('请选择免打卡不施工原因')).toBeVisible()
  await edit.getByRole('textbox', { name: '免打卡不施工原因' }).click()
  const sheet = page.getByRole('dialog', { name: '免打卡不施工原因' })
  await sheet.getByRole('radio', { name: '天气原因' }).click()
  await sheet.getByRole('button', { name: '确定选择' }).click()
  await expect(edit.getByRole('textbox', { name: '免打卡不施工原因' })).toHaveValue('天气原因')
  await edit.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请选择免打卡日期')).toBeVisible()

  // The button's name joins the date and the shift, so a match picks the afternoon of today and no
  // other cell.
  const cell = edit.getByRole('button', { name: `${today} 下午卡` })
  await cell.click()
  await expect(cell).toHaveAttribute('aria-pressed', 'true')
  await page.screenshot({ path: `${SHOTS}/exempt-edit.png` })
  await edit.getByRole('button', { name: '提交' }).click()
  const confirm = page.getByRole('dialog', { name: '确认免打卡申请' })
  await expect(confirm.getByText(`${today} 下午卡`)).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/exempt-confirm.png` })
  await confirm.getByRole('button', { name: '确定提交' }).click()
  await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe('pages/order/details')
  await expect(page.getByText('操作成功')).toBeVisible()

  // The newest request is taken to be the one just submitted. Comparing the whole array also
  // proves that one pressed cell produced exactly one slot: the 下午卡 cell is stored as `punchType`
  // 2.
  const filed = sandbox.state.exemptRequests.at(-1)
  expect(filed?.slots).toEqual([{ noPunchDate: today, punchType: 2 }])
  // the shift waits for approval: not yet exempted
  const afternoon = order.locator('.punch-item').first()
  // Confirms that the first row is the afternoon shift before the negative check; otherwise a
  // missing 免打卡 on another row would pass unnoticed.
  await expect(afternoon).toContainText('下午')
  await expect(afternoon).not.toContainText('免打卡')

  // the app is closed while the leader agrees: the approval's notice, which would open the
  // request's details by itself, finds no phone to open it on
  await page.goto('about:blank')
  // `page.request` sends the call outside the document, so it works while the page sits on
  // about:blank. The outcome is read from `code` in the body.
  const res = await page.request.post('/__sandbox/flow/decide', { data: { billType: 7, id: filed?.id, result: 'agree' } })
  expect(((await res.json()) as { code: number }).code).toBe(0)
  await openApp(page, `/#/pages/order/details?id=${ORDER_IDS.under1}`)
  const exempted = onTop(page, 'pages/order/details').locator('.punch-item').first()
  await expect(exempted).toContainText('免打卡')
  await exempted.scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/exempt-punch-list.png` })

  // the request list shows it passed, its details the flow
  await openApp(page, '/#/pages/noClockIn/list')
  const list = onTop(page, 'pages/noClockIn/list')
  await expect(list.getByText(today).first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/exempt-list.png` })
  await list.locator('.request-list__card').first().click()
  await expect.poll(() => routeOf(page)).toBe('pages/noClockIn/details')
  await expect(onTop(page, 'pages/noClockIn/details').getByText('审批流程')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/exempt-details.png` })
})

test('the clock-in records follow the drawer’s choices and open with each photo’s judgement', async ({ page }) => {
  await signIn(page)
  await openApp(page, '/#/pages/clockInRecord/list')
  const list = onTop(page, 'pages/clockInRecord/list')
  await expect(list.locator('.clock-list__card').first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/clock-list.png` })

  await list.getByRole('button', { name: '筛选' }).click()
  const drawer = page.locator('.tz-filter__drawer')
  // Names match by substring unless `exact` is set, so a plain 是 would also accept a longer label
  // containing it.
  await drawer.locator('.filter-item[data-field="isCompleteList"]').getByRole('button', { name: '是', exact: true }).click()
  await page.screenshot({ path: `${SHOTS}/clock-filter.png` })
  await drawer.getByRole('button', { name: '确认' }).click()
  // Retries until the filter has taken effect, and relies on the seed holding exactly one
  // completed record. The text check after it needs a single match too.
  await expect(list.locator('.clock-list__card')).toHaveCount(1)
  await expect(list.locator('.clock-list__card')).toContainText('完工')

  await list.getByRole('button', { name: '筛选' }).click()
  // Clears the isCompleteList choice first, so the second pass filters by isPass alone.
  await drawer.getByRole('button', { name: '重置' }).click()
  await drawer.locator('.filter-item[data-field="isPass"]').getByRole('button', { name: '不合格', exact: true }).click()
  await drawer.getByRole('button', { name: '确认' }).click()
  const cards = list.locator('.clock-list__card')
  // This wait has to come before `allInnerTexts`, which takes one snapshot without retrying. It
  // also ensures there is at least one card, since `every` is true for an empty array.
  await expect(cards.first()).toContainText('最终审核结果:不合格')
  const shown = await cards.allInnerTexts()
  expect(shown.every((text) => text.includes('最终审核结果:不合格'))).toBe(true)

  await cards.first().click()
  await expect.poll(() => routeOf(page)).toBe('pages/clockInRecord/details')
  const details = onTop(page, 'pages/clockInRecord/details')
  await expect(details.getByText('打卡内容')).toBeVisible()
  // The lookahead rejects a reason that is only a dash: "不合格原因:-" does not match, while a colon
  // followed by any other character does.
  await expect(details.getByText(/不合格原因:(?!-)/).first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/clock-details.png`, fullPage: true })
})

test('a rectification order completed with nine photos leaves the open tab and the badge drops', async ({ page }) => {
  test.setTimeout(60_000)
  await signIn(page)
  // The starting figure gives the later check its meaning: two open orders in badge and list, then
  // one in both.
  await expect(page.locator('[data-tab-badge="3"]')).toHaveText('2')
  await page.locator('.tab-bar').getByRole('tab', { name: '整改' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/rectification/list')
  const list = onTop(page, 'pages/rectification/list')
  await expect(list.locator('.rectify-card')).toHaveCount(2)
  await page.screenshot({ path: `${SHOTS}/rectify-list.png` })

  await list.locator('.rectify-card').first().getByRole('button', { name: '完成整改' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/rectification/edit')
  // The route's parameters sit behind the `#`, so the id is read from the hash. It proves that the
  // first card is the seeded order the test means to complete.
  expect(new URL(page.url()).hash).toContain(`id=${RECTIFY_IDS.open}`)
  const edit = onTop(page, 'pages/rectification/edit')
  await edit.getByRole('textbox', { name: '整改内容' }).fill('管卡已按40厘米间距重新固定，地漏周边重新找坡，试水无积水。')
  // Widths run from 640 to 704 in steps of 8, so no two photos share the same dimensions.
  const photos = await Promise.all(Array.from({ length: 9 }, (_, i) => makeJpeg(page, 640 + i * 8, 480)))
  const add = async (files: Buffer[]) => {
    // Starts listening before the click, since the chooser event would be missed if it fired
    // first. It is awaited only afterwards, because the click is what triggers it.
    const chooser = page.waitForEvent('filechooser')
    await edit.getByRole('button', { name: '添加' }).click()
    await (await chooser).setFiles(files.map((buffer, i) => ({ name: `fix-${i}.jpg`, mimeType: 'image/jpeg', buffer })))
  }
  // Eight is one short of the minimum, so the submit below must be refused; the ninth photo then
  // joins the eight already there.
  await add(photos.slice(0, 8))
  await expect(edit.locator('.tz-upload__tile')).toHaveCount(8)
  await edit.getByRole('button', { name: '提交' }).click()
  await expect(edit.getByText('至少上传9张整改照片')).toBeVisible()
  await add(photos.slice(8))
  await expect(edit.locator('.tz-upload__tile')).toHaveCount(9)
  await page.screenshot({ path: `${SHOTS}/rectify-edit.png`, fullPage: true })
  await edit.getByRole('button', { name: '提交' }).click()
  const confirm = page.getByRole('dialog', { name: '确认整改申请' })
  await expect(confirm.getByText('反馈内容:')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/rectify-confirm.png` })
  await confirm.getByRole('button', { name: '确定提交' }).click()
  await expect.poll(() => routeOf(page), { timeout: 20_000 }).toBe('pages/rectification/list')
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(page.locator('[data-tab-badge="3"]')).toHaveText('1')
  await expect(list.locator('.rectify-card')).toHaveCount(1)

  await list.getByRole('tab', { name: '已整改' }).click()
  // Looks only inside the 已整改 panel, so cards belonging to the other tab cannot count towards the
  // three.
  await expect(list.getByRole('tabpanel', { name: '已整改' }).locator('.rectify-card')).toHaveCount(3)
  await list.getByRole('tabpanel', { name: '已整改' }).locator('.rectify-card').first().click()
  await expect.poll(() => routeOf(page)).toBe('pages/rectification/details')
  const details = onTop(page, 'pages/rectification/details')
  await expect(details.getByText('整改完成内容')).toBeVisible()
  // An absence check passes at once on a page that has not rendered, so it comes after the wait
  // for the completed content.
  await expect(details.getByRole('button', { name: '完成整改' })).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/rectify-details.png`, fullPage: true })
})
