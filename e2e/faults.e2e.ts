// Answers lost on their way back and uploads that run out of time, in the browser against the
// sandbox: a filing and an approver's decision sent again after a lost answer are each done
// once and end in "操作成功"; a photo whose upload hangs fails on the app's own time-out and goes
// up with the filing on the next try.
import type { Locator, Page } from '@playwright/test'
import { expect, routeOf, test } from './fixtures'
import { makeJpeg } from './media-files'
import { openApp, signIn } from './support'
import { USER_IDS } from '../sandbox/seed/account'
import { FLOW_IDS } from '../sandbox/seed/system'

const SHOTS = 'test-results/faults'
const onTop = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]:not([inert])`)
const DISCONNECTED = '似乎已断开与互联网的连接。'

/** the offline request's edit page, opened from its list, with a reason chosen */
async function offlineForm(page: Page): Promise<Locator> {
  await openApp(page, '/#/pages/offline/list')
  await onTop(page, 'pages/offline/list').getByRole('button', { name: '新建下线申请' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/offline/edit')
  const edit = onTop(page, 'pages/offline/edit')
  await edit.getByRole('textbox', { name: '下线原因' }).click()
  const sheet = page.getByRole('dialog', { name: '下线原因' })
  await sheet.getByRole('radio').first().click()
  await sheet.getByRole('button', { name: '确定选择' }).click()
  return edit
}

const confirmButton = (page: Page) => page.getByRole('dialog', { name: '确认下线申请' }).getByRole('button', { name: '确定提交' })

/** "提交" and "确定提交" again, once the confirmation has closed after the first try */
async function fileAgain(page: Page, edit: Locator): Promise<void> {
  await expect(confirmButton(page)).toBeHidden()
  await edit.getByRole('button', { name: '提交' }).click()
  await confirmButton(page).click()
}

test('an offline request whose answer was lost is filed once when the worker taps again', async ({ page, sandbox }) => {
  await signIn(page)
  const edit = await offlineForm(page)
  const before = sandbox.state.offlineRequests.length
  sandbox.state.faults.push({ match: '/workerOfflineApply', method: 'POST', drop: true })
  await edit.getByRole('button', { name: '提交' }).click()
  await confirmButton(page).click()
  await expect(page.getByText(DISCONNECTED)).toBeVisible()
  // the platform has it, the phone does not know
  expect(sandbox.state.offlineRequests).toHaveLength(before + 1)
  await page.screenshot({ path: `${SHOTS}/offline-lost.png` })

  // the worker files it again, as he sees it still on the page
  await fileAgain(page, edit)
  await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe('pages/offline/list')
  await expect(page.getByText('操作成功')).toBeVisible()
  expect(sandbox.state.offlineRequests).toHaveLength(before + 1)
})

test('a decision whose answer was lost is taken once and the retry ends in "操作成功"', async ({ page, sandbox }) => {
  await signIn(page)
  await openApp(page, `/#/pages/feedback/details?id=${FLOW_IDS.feedbackAwaitingMe}`)
  const details = onTop(page, 'pages/feedback/details')
  const agree = details.getByRole('button', { name: '通过', exact: true })
  const mine = () =>
    sandbox.state.approvalFlows.find((f) => f.billType === 4 && f.id === FLOW_IDS.feedbackAwaitingMe)!.steps.find((s) => s.approveUser === USER_IDS.verified)!
  const pending = mine().approveResult
  sandbox.state.faults.push({ match: '/system/flow/flowOper', drop: true })
  await agree.click()
  await expect(page.getByText(DISCONNECTED)).toBeVisible()
  const decided = mine().approveResult
  expect(decided).not.toBe(pending)

  await agree.click()
  await expect(page.getByText('操作成功')).toBeVisible()
  // asked again, the platform did not refuse the worker as no longer the approver
  await expect(page.getByText('当前节点无需您审批')).toHaveCount(0)
  expect(mine().approveResult).toBe(decided)
})

test('a hanging photo upload fails on the app’s own time-out and goes up on the next try', async ({ page, sandbox }) => {
  test.setTimeout(60_000)
  await page.clock.install()
  await signIn(page)
  const edit = await offlineForm(page)
  const chooser = page.waitForEvent('filechooser')
  await edit.getByRole('button', { name: '添加' }).click()
  await (await chooser).setFiles([{ name: 'site.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 800, 600) }])
  const tile = edit.locator('.tz-upload__tile')
  await expect(tile).toHaveCount(1)
  const before = sandbox.state.offlineRequests.length
  sandbox.state.oss.faults.push({ at: 0, keyContains: '', status: 500, hang: true, times: 1 })
  await edit.getByRole('button', { name: '提交' }).click()
  await confirmButton(page).click()
  await expect(tile.getByRole('progressbar', { name: '上传中' })).toBeVisible()
  // five minutes pass on the phone's clock
  await page.clock.fastForward(301_000)
  await expect(tile).toContainText('上传失败')
  await page.screenshot({ path: `${SHOTS}/upload-timed-out.png` })
  expect(sandbox.state.offlineRequests).toHaveLength(before)

  await fileAgain(page, edit)
  await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe('pages/offline/list')
  const filed = sandbox.state.offlineRequests.slice(before)
  expect(filed).toHaveLength(1)
  expect(filed[0].fileList).toHaveLength(1)
  expect(sandbox.state.oss.objects.has(filed[0].fileList[0])).toBe(true)
})
