// Requests of the worker in the browser against the sandbox: a problem report filed from an
// order's actions, an objection to acceptance items, one cooperation order agreed and another
// refused, and a hygiene deduction read with its photos.
import type { Page } from '@playwright/test'
import { expect, routeOf, test } from './fixtures'
import { makeJpeg } from './media-files'
import { openApp, signIn } from './support'
import { USER_IDS } from '../sandbox/seed/account'
import { COOPERATION_IDS } from '../sandbox/seed/cooperation'
import { DEDUCTION_IDS } from '../sandbox/seed/hygiene'
import { FLOW_IDS } from '../sandbox/seed/system'
import { ORDER_IDS } from '../sandbox/seed/ids'

/**
 * Relative to the directory the run starts in. The tests here use different file names under it,
 * so none overwrites another's picture.
 */
const SHOTS = 'test-results/requests-feedback'

/** the page on screen: covered pages stay in the document */
const shown = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]:not([inert])`)

// Checks both sides of one report: what the pages show, and what sandbox.state holds once it is
// filed. The state is read directly in the test, so those checks do not go through the interface.
test('a problem report filed from an order\'s actions goes up with its photo and shows in the list', async ({ page, sandbox }) => {
  // One poll below may wait 20 seconds by itself, so the test sets a limit that leaves room for
  // the steps around it.
  test.setTimeout(60_000)
  await signIn(page)
  await openApp(page, `/#/pages/order/details?id=${ORDER_IDS.under1}`)
  const details = shown(page, 'pages/order/details')
  await details.locator('.order-details__actions').getByRole('button', { name: '问题反馈' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/feedback/edit')
  const edit = shown(page, 'pages/feedback/edit')
  await expect(edit.getByLabel('订单信息')).toContainText('全屋水电改造')

  // nothing chosen: each field says what it misses
  await edit.getByRole('button', { name: '提交' }).click()
  // Given an array, toHaveText checks the number and order of the messages too, so a fourth
  // message or a missing one fails here.
  await expect(edit.locator('.van-field__error-message')).toHaveText(['请选择问题类型', '请输入反馈内容', '请上传图片/视频'])
  await page.screenshot({ path: `${SHOTS}/feedback-invalid.png` })

  await edit.getByRole('textbox', { name: '问题类型' }).click()
  // Looked up on the page and not inside the form, so it is found wherever the popup is mounted.
  const types = page.getByRole('dialog', { name: '问题类型' })
  await types.getByRole('radio', { name: '图纸问题' }).click()
  await types.getByRole('button', { name: '确定选择' }).click()
  await expect(edit.getByRole('textbox', { name: '问题类型' })).toHaveValue('图纸问题')
  const text = edit.getByRole('textbox', { name: '反馈内容' })
  const typed = '插座点位图纸标注缺失，需要设计尽快确认位置'
  // Guards the test's own input: the text has to be one character over the limit, or the cut
  // checked below would prove nothing. With 21 characters typed, slice(0, 20) drops only the final
  // 置.
  expect([...typed]).toHaveLength(21)
  await text.fill(typed)
  // the text stops at twenty characters
  await expect(text).toHaveValue(typed.slice(0, 20))
  // The wait starts before the clicks and is awaited only after them. Begun later, it could miss
  // the chooser and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await edit.getByRole('button', { name: '添加' }).click()
  // pictures and videos both go: the worker says which
  await page.getByRole('button', { name: '选择图片' }).click()
  // The picture is handed over from memory, so no image file has to exist on disk.
  await (await chooser).setFiles([{ name: 'socket.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 800, 600) }])
  await expect(edit.locator('.tz-upload__tile')).toHaveCount(1)
  await page.screenshot({ path: `${SHOTS}/feedback-filled.png`, fullPage: true })

  // Taken before submitting, so the later check counts only this report, however many the sandbox
  // already holds.
  const before = sandbox.state.feedback.length
  await edit.getByRole('button', { name: '提交' }).click()
  const confirm = page.getByRole('dialog', { name: '确认问题反馈' })
  await expect(confirm).toContainText('图纸问题')
  await page.screenshot({ path: `${SHOTS}/feedback-confirm.png` })
  await confirm.getByRole('button', { name: '确定提交' }).click()
  // Being back on the order shows that submitting has finished. The state checks that follow are
  // plain reads without retries, so they must not run earlier.
  await expect.poll(() => routeOf(page), { timeout: 20_000 }).toBe('pages/order/details')

  expect(sandbox.state.feedback).toHaveLength(before + 1)
  // New reports are expected at the end of the array. The match on order, type and applicant below
  // confirms that the right one was taken.
  const report = sandbox.state.feedback.at(-1)!
  expect(report).toMatchObject({ orderId: ORDER_IDS.under1, problemTypeText: '图纸问题', applicantId: USER_IDS.verified })
  expect(report.filePathList).toHaveLength(1)
  // The path in the report must also be a key in the object store, which proves that the photo
  // itself arrived and not just its name.
  expect(sandbox.state.oss.objects.has(report.filePathList[0])).toBe(true)

  // the project manager passes it on the platform
  const decided = await page.request.post('/__sandbox/flow/decide', { data: { billType: 4, id: report.id, result: 'agree' } })
  // A single agreement ends this flow: the answer already carries status 1, which the list below
  // shows as 审核通过.
  expect(((await decided.json()) as { data: { flowStatus: number } }).data.flowStatus).toBe(1)

  await openApp(page, '/#/pages/feedback/list')
  const list = shown(page, 'pages/feedback/list')
  // Several entries may match both texts, so the first is taken. The report number checked on the
  // details page shows whether it was the right one.
  const entry = list.getByRole('button').filter({ hasText: '图纸问题' }).filter({ hasText: '西溪诚园' }).first()
  await expect(entry).toContainText('审核通过')
  await entry.click()
  await expect.poll(() => routeOf(page)).toBe('pages/feedback/details')
  const card = shown(page, 'pages/feedback/details')
  await expect(card).toContainText('反馈信息')
  await expect(card).toContainText(report.no)
  await expect(card.locator('img[src*="problem-feedback"]')).toHaveCount(1)
  await expect(card.locator('img[src$="/static/image/pass.png"]')).toHaveCount(1)
  await page.screenshot({ path: `${SHOTS}/feedback-details.png`, fullPage: true })
})

test('a report that awaits him as the cooperating worker is passed from its details, and the flow moves on', async ({ page, sandbox }) => {
  await signIn(page)
  await openApp(page, '/#/pages/feedback/list')
  const report = sandbox.state.feedback.find((f) => f.id === FLOW_IDS.feedbackAwaitingMe)!
  // Address and operation type come from the seeded report itself, so the lookup follows the seed
  // when its texts change.
  await shown(page, 'pages/feedback/list').getByRole('button').filter({ hasText: report.siteAddress }).filter({ hasText: report.operateTypeText }).first().click()
  const details = shown(page, 'pages/feedback/details')
  await expect(details).toContainText(report.description)
  await expect(details.getByRole('button', { name: '不通过' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/feedback-awaiting-me.png`, fullPage: true })
  // Names match by substring unless exact is set, and 通过 is also part of 不通过. Without it two
  // buttons would match and the click would fail.
  await details.getByRole('button', { name: '通过', exact: true }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/feedback/list')
  const flow = sandbox.state.approvalFlows.find((f) => f.billType === 4 && f.id === report.id)!
  // Result 2 marks a passed step and 0 one still undecided. His agreement therefore settles the
  // second step and leaves the project manager's open.
  expect(flow.steps.map((s) => [s.nodeDesc, s.approveResult])).toEqual([
    ['发起申请', 2],
    ['协作工人确认', 2],
    ['项目经理审批', 0],
  ])
})

test('an objection to two acceptance items is filed and read back with its items', async ({ page, sandbox }) => {
  const sheet = sandbox.state.acceptances.find((a) => a.orderId === ORDER_IDS.waitCheck)!
  await signIn(page)
  await openApp(page, `/#/pages/dissent/edit?id=${sheet.id}&orderId=${sheet.orderId}`)
  const edit = shown(page, 'pages/dissent/edit')
  await edit.getByRole('button', { name: '选择验收项目明细' }).click()
  const popup = page.getByRole('dialog', { name: '验收明细' })
  // Flattens items, their methods and their standards into one list of names in sheet order. The
  // indexes 0 to 2 used below point into this list, so the seeded sheet needs at least three
  // standards.
  const standards = sheet.itemList.flatMap((item) => item.acceptMethodList.flatMap((m) => m.acceptStandardList.map((s) => s.acceptStandard)))
  for (const name of standards.slice(0, 3)) await popup.getByRole('checkbox', { name }).click()
  await page.screenshot({ path: `${SHOTS}/dissent-items.png` })
  await popup.getByRole('button', { name: '确定选择' }).click()
  // the second is not disputed after all
  await edit.getByRole('button', { name: `移除${standards[1]}` }).click()
  await edit.getByRole('textbox', { name: '验收异议描述' }).fill('复测合格，验收当天阀门未拧紧')
  await page.screenshot({ path: `${SHOTS}/dissent-filled.png`, fullPage: true })
  await edit.getByRole('button', { name: '提交' }).click()
  const confirm = page.getByRole('dialog', { name: '确认验收异议申请' })
  await expect(confirm).toContainText(`${standards[0]}、${standards[2]}`)
  // Counted with the dialog already open, so the increase can only come from confirming it.
  const before = sandbox.state.acceptObjections.length
  await confirm.getByRole('button', { name: '确定提交' }).click()
  await expect.poll(() => sandbox.state.acceptObjections.length, { timeout: 10_000 }).toBe(before + 1)
  const objection = sandbox.state.acceptObjections.at(-1)!
  // Ticking 0, 1 and 2 and then removing 1 leaves 0 and 2, in that order.
  expect(objection.items.map((i) => i.name)).toEqual([standards[0], standards[2]])

  await openApp(page, `/#/pages/dissent/details?id=${objection.id}&orderId=${objection.orderId}`)
  const details = shown(page, 'pages/dissent/details')
  await expect(details).toContainText(`${standards[0]}、${standards[2]}`)
  await expect(details.locator('.process-list')).toContainText('项目经理审批')
  await page.screenshot({ path: `${SHOTS}/dissent-details.png`, fullPage: true })
})

test('one cooperation order is agreed and another refused, each as its list then shows', async ({ page, sandbox }) => {
  await signIn(page)
  // from the profile menu, as a worker finds them
  await openApp(page, '/#/pages/mine/mine')
  await page.getByRole('button', { name: '协作单' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/cooperateOrder/list')
  const list = shown(page, 'pages/cooperateOrder/list')
  // Builds a fresh locator from the seeded order's project and address. It is resolved at each
  // use, so the same card can be checked before and after a decision.
  const card = (id: string) => {
    const c = sandbox.state.collaborateOrders.find((x) => x.id === id)!
    return list.getByRole('button').filter({ hasText: c.engProjectName }).filter({ hasText: c.address })
  }
  await expect(card(COOPERATION_IDS.awaiting)).toContainText('审核中')
  await page.screenshot({ path: `${SHOTS}/cooperation-list.png` })

  await card(COOPERATION_IDS.awaiting).click()
  const details = shown(page, 'pages/cooperateOrder/details')
  await expect(details).toContainText('工人确认')
  await page.screenshot({ path: `${SHOTS}/cooperation-details.png`, fullPage: true })
  // Exact for the same reason as 通过 above: 同意 is contained in 不同意.
  await details.getByRole('button', { name: '同意', exact: true }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/cooperateOrder/list')
  await expect(card(COOPERATION_IDS.awaiting)).toContainText('审核通过')

  await card(COOPERATION_IDS.awaitingSecond).click()
  await shown(page, 'pages/cooperateOrder/details').getByRole('button', { name: '不同意' }).click()
  const sheet = page.getByRole('dialog', { name: '不同意说明' })
  await sheet.getByRole('textbox').fill('吊顶部分由我完成，占比不认可')
  await page.screenshot({ path: `${SHOTS}/cooperation-refuse.png` })
  await sheet.getByRole('button', { name: '确定提交' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/cooperateOrder/list')
  await expect(card(COOPERATION_IDS.awaitingSecond)).toContainText('审核驳回')

  const refused = sandbox.state.collaborateOrders.find((x) => x.id === COOPERATION_IDS.awaitingSecond)!
  // The refusal must be the newest history entry, with result 1 and the reason exactly as typed.
  expect(refused.history.at(-1)).toMatchObject({ approveResult: 1, approveDescription: '吊顶部分由我完成，占比不认可' })
})

test('a hygiene deduction shows each deduction type with its own photos', async ({ page, sandbox }) => {
  const deduction = sandbox.state.cleanDeductOrders.find((d) => d.id === DEDUCTION_IDS.twoItems)!
  await signIn(page)
  await openApp(page, '/#/pages/healthDeductPoints/list')
  const list = shown(page, 'pages/healthDeductPoints/list')
  await expect(list.getByRole('button').filter({ hasText: '扣分分数:' })).toHaveCount(3)
  await page.screenshot({ path: `${SHOTS}/hygiene-list.png` })
  await list.getByRole('button').filter({ hasText: '待结算' }).first().click()
  await expect.poll(() => routeOf(page)).toBe('pages/healthDeductPoints/details')
  const details = shown(page, 'pages/healthDeductPoints/details')
  await expect(details).toContainText('1、施工垃圾未清运 (2)')
  await expect(details).toContainText('2、材料堆放杂乱 (1)')
  // Photos are counted inside each block against the item at the same index. One shown under the
  // other type fails even though the total is right.
  await expect(details.locator('.deduction-details__item').nth(0).locator('img')).toHaveCount(deduction.items[0].fileList.length)
  await expect(details.locator('.deduction-details__item').nth(1).locator('img')).toHaveCount(deduction.items[1].fileList.length)
  await page.screenshot({ path: `${SHOTS}/hygiene-details.png`, fullPage: true })
})
