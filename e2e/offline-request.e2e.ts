// Offline requests in the browser against the sandbox: one filed with a reason and two photos
// shows in the list in approval; the platform's two approvers agree side by side and the
// details page, pulled down, shows the passed stamp and the decided flow. A second one refused
// loses its countdown. A waiting one whose time runs out on the sandbox clock is cancelled.
import type { Page } from '@playwright/test'
import { expect, routeOf, test } from './fixtures'
import { makeJpeg } from './media-files'
import { openApp, pullDown, signIn } from './support'
import { OFFLINE_IDS } from '../sandbox/seed/offline'
import { STAFF } from '../sandbox/seed/system'

/**
 * Walks offline requests through the browser pages while decisions and clock changes are made
 * behind them over the sandbox's own addresses. fileRequest goes from the list through the form
 * and the confirmation back to the list, so a caller must have the list on top first. The record
 * it leaves last in sandbox.state.offlineRequests supplies the id for decide. An open details page
 * is pulled down after each such change before its new state is checked.
 */
const SHOTS = 'test-results/offline'
/**
 * Covered pages stay in the document marked inert, so leaving that out could match a page hidden
 * under the one in use.
 */
const onTop = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]:not([inert])`)
const list = (page: Page) => onTop(page, 'pages/offline/list')
const edit = (page: Page) => onTop(page, 'pages/offline/edit')
const details = (page: Page) => onTop(page, 'pages/offline/details')

/**
 * Decides through the sandbox instead of an approver's screen; the tests name the approver by id
 * in one case and by name in the other. The outcome is read from code in the body, where 0 is
 * success.
 */
async function decide(page: Page, id: string, result: 'agree' | 'refuse', approver = '', remark = ''): Promise<void> {
  const res = await page.request.post('/__sandbox/flow/decide', { data: { billType: 1, id, result, approver, remark } })
  expect(((await res.json()) as { code: number }).code).toBe(0)
}

async function fileRequest(page: Page, reason: string, photos: Buffer[]): Promise<void> {
  await list(page).getByRole('button', { name: '新建下线申请' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/offline/edit')
  // nothing is sent without a reason
  await edit(page).getByRole('button', { name: '提交' }).click()
  await expect(edit(page).getByText('请选择下线原因').last()).toBeVisible()
  await edit(page).getByRole('textbox', { name: '下线原因' }).click()
  const sheet = page.getByRole('dialog', { name: '下线原因' })
  await sheet.getByRole('radio', { name: reason }).click()
  await page.screenshot({ path: `${SHOTS}/reasons.png` })
  await sheet.getByRole('button', { name: '确定选择' }).click()
  await expect(edit(page).getByRole('textbox', { name: '下线原因' })).toHaveValue(reason)
  // An empty array leaves the upload untouched, and the request is then filed with an empty
  // fileList.
  if (photos.length) {
    // Listening starts before the click, since a chooser opened earlier than the wait would be
    // missed and the wait would time out.
    const chooser = page.waitForEvent('filechooser')
    await edit(page).getByRole('button', { name: '添加' }).click()
    await (await chooser).setFiles(photos.map((buffer, i) => ({ name: `offline-${i}.jpg`, mimeType: 'image/jpeg', buffer })))
    await expect(edit(page).locator('.tz-upload__tile')).toHaveCount(photos.length)
    await page.screenshot({ path: `${SHOTS}/edit-photos.png` })
  }
  await edit(page).getByRole('button', { name: '提交' }).click()
  const confirm = page.getByRole('dialog', { name: '确认下线申请' })
  await expect(confirm.getByText('下线原因:')).toBeVisible()
  // Ratio 1 asks for the whole button inside the viewport; being visible alone would also hold for
  // one below the fold.
  await expect(confirm.getByRole('button', { name: '确定提交' })).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: `${SHOTS}/confirm.png` })
  await confirm.getByRole('button', { name: '确定提交' }).click()
  await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe('pages/offline/list')
  await expect(page.getByText('操作成功')).toBeVisible()
}

test('an offline request with photos is filed, approved by both approvers and shows passed on pull-down', async ({ page, sandbox }) => {
  test.setTimeout(60_000)
  await signIn(page)
  await openApp(page, '/#/pages/offline/list')
  await expect(list(page).getByText('外出学习培训')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/list.png` })
  const photos = [await makeJpeg(page, 800, 600), await makeJpeg(page, 640, 480)]

  await fileRequest(page, '手头工地已满', photos)
  // The newest request is last in the array; it is read only after fileRequest has seen the list
  // return, so the record exists.
  const filed = sandbox.state.offlineRequests.at(-1)!
  expect(filed).toMatchObject({ offlineReasonText: '手头工地已满' })
  expect(filed.fileList).toHaveLength(2)
  // the list reloaded: the new request is on top, in approval
  const card = list(page).getByRole('button').filter({ hasText: '手头工地已满' }).first()
  await expect(card.getByText('审核中')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/list-after.png` })

  await card.click()
  await expect.poll(() => routeOf(page)).toBe('pages/offline/details')
  // A fresh request has about thirty minutes: 30:00 or 29:41 matches, 28:59 doesn't.
  await expect(details(page).getByRole('timer')).toContainText(/^(29|30):\d\d后，单据将自动取消/)
  await expect(details(page).locator('img[src$="in-approval.png"]')).toBeVisible()
  await expect(details(page).getByText(filed.no)).toBeVisible()
  await expect(details(page).locator('.image-gallery img, .image-gallery [style*="background"]').first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/details-waiting.png`, fullPage: true })

  await decide(page, filed.id, 'agree', STAFF.teamLeader.id, '同意，注意安排好交接')
  await pullDown(details(page))
  await expect(details(page).getByText('同意，注意安排好交接')).toBeVisible()
  // One agreement of two decides nothing yet, so the countdown must still be there.
  await expect(details(page).getByRole('timer')).toBeVisible()
  await decide(page, filed.id, 'agree', STAFF.siteLeader.id)
  await pullDown(details(page))
  await expect(details(page).locator('img[src$="pass.png"]')).toBeVisible()
  await expect(details(page).getByRole('timer')).toHaveCount(0)
  await expect(details(page).locator('.process-list-item__decision--waiting')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/details-passed.png`, fullPage: true })
})

test('a refused request shows the refusal, and a waiting one cancels itself when the sandbox clock passes its time', async ({ page, sandbox }) => {
  test.setTimeout(60_000)
  await signIn(page)
  await openApp(page, '/#/pages/offline/list')
  await fileRequest(page, '身体不适', [])
  const filed = sandbox.state.offlineRequests.at(-1)!
  expect(filed.fileList).toEqual([])
  await decide(page, filed.id, 'refuse', STAFF.siteLeader.name, '本周工地人手不足')
  // Opened after the refusal, the page loads the decided state at once and needs no pull-down.
  await openApp(page, `/#/pages/offline/details?id=${filed.id}`)
  await expect(details(page).locator('img[src$="noPass.png"]')).toBeVisible()
  await expect(details(page).getByText('本周工地人手不足')).toBeVisible()
  await expect(details(page).getByRole('timer')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/details-refused.png`, fullPage: true })

  // the seeded waiting request: its countdown runs, then the clock passes its time
  await openApp(page, `/#/pages/offline/details?id=${OFFLINE_IDS.pending}`)
  const timer = details(page).getByRole('timer')
  await expect(timer).toContainText(/^1[45]:\d\d/)
  const first = await timer.textContent()
  // Any change of the text within three seconds proves the countdown is running and not just drawn
  // once.
  await expect.poll(() => timer.textContent(), { timeout: 3000 }).not.toBe(first)
  // At most 15:59 was left, so moving twenty minutes ahead surely passes the limit; the address
  // takes an absolute time in milliseconds, hence the sum with the sandbox's now.
  await page.request.post('/__sandbox/clock', { data: { now: sandbox.now() + 20 * 60_000 } })
  await pullDown(details(page))
  await expect(timer).toHaveCount(0)
  // The picture is the same as for a refusal; the text below tells the cancellation apart.
  await expect(details(page).locator('img[src$="noPass.png"]')).toBeVisible()
  await expect(details(page).getByText('超时未审批，系统自动取消').first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/details-cancelled.png`, fullPage: true })
})
