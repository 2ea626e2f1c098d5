/*
 * Checks the map pages by the number and position of the shapes drawn, and takes three kinds of
 * request, a new address, other side trades and an order's cancellation, from the form to the
 * filed record. What the pages show is compared with sandbox.state, which the tests read directly,
 * while staff decisions go over HTTP to the sandbox. Each filing test first submits an incomplete
 * form, then fills it, confirms in a dialog and waits for the success message before reading the
 * state, because those reads do not retry. Approval follows in the address and cancellation tests,
 * and its effect on the worker's position or the order's status is checked after it.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { USER_IDS } from '../sandbox/seed/account'
import { ORDER_IDS, SITES } from '../sandbox/seed/ids'
import { STATUS } from '../sandbox/seed/orders'
import { BILL } from '../sandbox/seed/worker-changes'
import { expect, test } from './fixtures'
import { openApp, signIn } from './support'

/**
 * Screenshots are optional here: with the variable unset or empty, each guarded call below is
 * skipped and the checks stay the same.
 */
const SHOTS = process.env.POSITION_SHOTS

/** the page on screen: covered pages stay in the document */
const shown = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]:not([inert])`)

/** the staff decide, stage after stage, until the request is through */
async function approveAll(request: APIRequestContext, billType: number, id: string): Promise<void> {
  // Each pass decides one stage, and status 0 means that another is waiting. A flow of two stages
  // answers 0 and then something else, so the second pass returns. The limit of five keeps a flow
  // that never ends from looping forever.
  for (let stage = 0; stage < 5; stage += 1) {
    const answer = await (await request.post('/__sandbox/flow/decide', { data: { billType, id, result: 'agree' } })).json()
    if (answer.data.flowStatus !== 0) return
  }
  // Reached after five answers of 0. Failing here points at the flow instead of at a later check
  // on its effects.
  throw new Error('the flow did not end')
}

/**
 * The order matters: markers are numbered by index from 0, and the map is expected to centre on
 * the first entry.
 */
const POINTS = [
  { latitude: 30.28941, longitude: 120.07632 },
  { latitude: 30.27646, longitude: 120.13918 },
  { latitude: 30.25552, longitude: 120.16351 },
]

test.describe('site map', () => {
  test('draws a marker at each of three points and one line through them, centred on the first', async ({ page }) => {
    await signIn(page)
    // The JSON contains quotes, braces and commas, so it is encoded to travel as a single query
    // value.
    await openApp(page, `/#/pages/map/points?points=${encodeURIComponent(JSON.stringify(POINTS))}`)
    const map = shown(page, 'pages/map/points')
    const markers = map.locator('.leaflet-marker-icon')
    await expect(markers).toHaveCount(3)
    await expect(markers.nth(0)).toHaveAttribute('data-marker-id', '0')
    await expect(markers.nth(2)).toHaveAttribute('data-marker-id', '2')
    // The line is drawn as two paths, the stroke and its border, so each class is counted
    // separately.
    await expect(map.locator('path.map-view__line')).toHaveCount(1)
    await expect(map.locator('path.map-view__line-border')).toHaveCount(1)
    // the sandbox's own tiles are under the shapes
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible()
    // the first marker stands at the middle of the map
    const box = (await map.locator('.map-view').boundingBox())!
    const first = (await markers.nth(0).boundingBox())!
    // Horizontally the middle of the icon has to meet the middle of the map, give or take two
    // pixels.
    expect(Math.abs(first.x + first.width / 2 - (box.x + box.width / 2))).toBeLessThan(2)
    // Vertically it is the icon's bottom edge that marks the place. On a map from y 100 with
    // height 600 the middle is 400, so an icon 40 high has to start near 360.
    expect(Math.abs(first.y + first.height - (box.y + box.height / 2))).toBeLessThan(2)
    await expect(map.getByRole('status')).toHaveCount(0)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/site-map.png` })
  })

  test('says so when the points query is broken and draws nothing', async ({ page }) => {
    await signIn(page)
    // The text breaks off inside a number but is encoded correctly, so it is the JSON parsing that
    // fails and not the decoding of the address.
    await openApp(page, `/#/pages/map/points?points=${encodeURIComponent('[{"latitude":30.2')}`)
    const map = shown(page, 'pages/map/points')
    await expect(map.getByRole('status')).toHaveText('位置数据格式有误，无法显示')
    // The map itself still appears; only the shapes are left out.
    await expect(map.locator('.leaflet-container')).toBeVisible()
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(0)
    await expect(map.locator('path.map-view__line')).toHaveCount(0)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/site-map-broken.png` })
  })
})

test('the range map draws the worker\'s point with his two order-taking circles and their legend', async ({ page, request }) => {
  await signIn(page)
  const position = (await (await request.get('/__sandbox/position/1790000000000000001')).json()).data
  // The place comes from the sandbox, but both radii are fixed here, so the ratio expected below
  // does not depend on the seed.
  const location = JSON.stringify({ longitude: position.longitude, latitude: position.latitude, autoDistance: 3000, maxDistance: 5000 })
  await openApp(page, `/#/pages/mine/positioningRange?location=${encodeURIComponent(location)}`)
  const map = shown(page, 'pages/mine/positioningRange')
  await expect(map.getByRole('heading', { name: '定位范围' })).toBeVisible()
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1)
  // Circles are SVG paths in the overlay pane, apart from the marker icons. They come in document
  // order, and the check below relies on the smaller being first.
  const circles = map.locator('.leaflet-overlay-pane path')
  await expect(circles).toHaveCount(2)
  // the larger circle is five thirds of the smaller, both around the marker
  const [small, large] = await Promise.all([circles.nth(0).boundingBox(), circles.nth(1).boundingBox()])
  // One digit of precision allows a difference below 0.05 from 1.667, which absorbs pixel
  // rounding. Widths of 60 and 100 would pass.
  expect(large!.width / small!.width).toBeCloseTo(5 / 3, 1)
  const marker = (await map.locator('.leaflet-marker-icon').boundingBox())!
  expect(Math.abs(marker.x + marker.width / 2 - (large!.x + large!.width / 2))).toBeLessThan(2)
  // The pattern fixes the order of the two entries and allows any white space between them.
  await expect(map.getByRole('list', { name: '图例' })).toHaveText(/默认接单范围\s*最大接单范围/)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/range-map.png` })
})

test('a position change filed on the map moves the worker\'s range once it is approved', async ({ page, request, sandbox }) => {
  await signIn(page)
  await openApp(page, '/#/pages/addressChange/list')
  const list = shown(page, 'pages/addressChange/list')
  await expect(list.locator('article').first()).toContainText('浙江省杭州市西湖区古墩路701号')
  await list.getByRole('button', { name: '新建地址变更' }).click()

  const edit = shown(page, 'pages/addressChange/edit')
  await expect(edit.getByRole('heading', { name: '工人地址变更申请' })).toBeVisible()
  // nothing picked yet: the form says so and files nothing
  await edit.getByRole('button', { name: '提交' }).click()
  // The message may appear more than once in the form, and last() narrows the lookup to a single
  // element, which the visibility check needs.
  await expect(edit.getByText('请选择新地址').last()).toBeVisible()

  await edit.getByPlaceholder('请选择新地址').click()
  const picker = page.locator('.place-picker')
  await expect(picker.getByRole('heading', { name: '选择位置' })).toBeVisible()
  await picker.getByRole('searchbox', { name: '搜索地址' }).fill('文一西路998号')
  await picker.getByRole('button', { name: '搜索' }).click()
  // Waits until the picker shows the address that was found. Confirming sooner could take over the
  // place it showed before the search.
  await expect(picker.locator('.place-picker__address')).toHaveText(SITES.xixi.address)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/place-picker.png` })
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(edit.getByPlaceholder('请选择新地址')).toHaveValue(SITES.xixi.address)

  await edit.getByPlaceholder('请输入备注说明').fill('搬到西溪附近')
  await edit.getByRole('button', { name: '提交' }).click()
  // Other popups can be in the document as well, so this one is singled out by its title text.
  const confirm = page.locator('.edit-confirm-popup, .van-popup').filter({ hasText: '确认地址变更申请' })
  await expect(confirm).toContainText(`新地址:${SITES.xixi.address}`)
  await expect(confirm).toContainText('备注说明:搬到西溪附近')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/address-confirm.png` })
  await confirm.getByRole('button', { name: '确定提交' }).click()

  await expect(page.getByText('操作成功')).toBeVisible()
  const first = list.locator('article').first()
  await expect(first).toContainText(SITES.xixi.address)
  await expect(first).toContainText('审核中')
  // Found by its new address, so the lookup does not depend on where in the array the request was
  // added.
  const filed = sandbox.state.positionChanges.find((r) => r.newAddress.fullAddress === SITES.xixi.address)!
  // The full address must also have been split into its parts, with street and house number in
  // separate fields.
  expect(filed.newAddress).toMatchObject({ street: '文一西路', streetNumber: '998号', district: '西湖区' })
  // the pin's place, to the map's pixel
  expect(filed.newLongitude).toBeCloseTo(SITES.xixi.longitude, 4)
  // Four digits allow each coordinate to be off by less than 0.00005 degrees, about five and a
  // half metres of latitude.
  expect(filed.newLatitude).toBeCloseTo(SITES.xixi.latitude, 4)

  await approveAll(request, BILL.positioning, filed.id)
  // the decision's notice may open the details by itself; opening them here is the same page
  await openApp(page, `/#/pages/addressChange/details?id=${filed.id}`)
  const details = shown(page, 'pages/addressChange/details')
  await expect(details.getByRole('region', { name: '申请信息' })).toContainText(`新地址:${SITES.xixi.address}`)
  await expect(details.locator('.request-details__stamp')).toHaveAttribute('src', '/static/image/pass.png')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/address-details.png` })

  // the platform now holds the new place; the range map drawn from it stands there
  const position = (await (await request.get(`/__sandbox/position/${USER_IDS.verified}`)).json()).data
  // Compared with the filed request and not with the seed, and without tolerance: approval must
  // carry over the very numbers that were filed.
  expect([position.longitude, position.latitude]).toEqual([filed.newLongitude, filed.newLatitude])
  // Unlike the range test above, the radii too are the ones the platform holds for him.
  const location = JSON.stringify({ longitude: position.longitude, latitude: position.latitude, autoDistance: position.autoDistance, maxDistance: position.maxDistance })
  await openApp(page, `/#/pages/mine/positioningRange?location=${encodeURIComponent(location)}`)
  const map = shown(page, 'pages/mine/positioningRange')
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1)
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(2)
})

test('side trades are changed through the trade list, and today\'s set is refused', async ({ page, sandbox }) => {
  await signIn(page)
  await openApp(page, '/#/pages/sidelineChange/list')
  const list = shown(page, 'pages/sidelineChange/list')
  await expect(list.locator('article').first()).toContainText('新增安装')
  await list.getByRole('button', { name: '新建兼职变更' }).click()

  const edit = shown(page, 'pages/sidelineChange/edit')
  await expect(edit.getByRole('heading', { name: '兼职工种变更申请' })).toBeVisible()
  // no side trades today and none chosen is no change
  await edit.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('新工种不能和原工种相同')).toBeVisible()

  await edit.getByRole('button', { name: '选择兼职工种' }).click()
  const sheet = page.locator('.van-popup').filter({ hasText: '确定选择' })
  await sheet.getByText('木工', { exact: true }).click()
  await sheet.getByText('油漆', { exact: true }).click()
  await sheet.getByRole('button', { name: '确定选择' }).click()
  const chosen = edit.getByLabel('新兼职工种')
  await expect(chosen).toContainText('木工')
  await expect(chosen).toContainText('油漆')
  // Taking one of the two chosen trades away again shows that removal works from the form, without
  // reopening the sheet. Only 木工 goes on to the confirmation.
  await chosen.getByRole('button', { name: '移除油漆' }).click()
  await expect(chosen).not.toContainText('油漆')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/sideline-edit.png` })

  await edit.getByRole('button', { name: '提交' }).click()
  const confirm = page.locator('.van-popup').filter({ hasText: '确认兼职变更申请' })
  await expect(confirm).toContainText('新兼职工种:木工')
  await confirm.getByRole('button', { name: '确定提交' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(list.locator('article').first()).toContainText('新兼职工种:木工')
  // Trades are stored as a list of numbers, and 3 is the one kept for 木工. If nothing had been
  // filed, the optional access would give undefined and the check would fail.
  expect(sandbox.state.subWorkTypeChanges.at(-1)?.newSubWorkType).toEqual([3])

  await list.locator('article').first().click()
  const details = shown(page, 'pages/sidelineChange/details')
  await expect(details.getByRole('region', { name: '申请信息' })).toContainText('新工种:木工')
  await expect(details.getByRole('region', { name: '申请信息' })).toContainText('原工种:泥瓦、防水')
})

test('a cancellation filed from an order\'s actions warns of what it means and puts the order into backing', async ({ page, request, sandbox }) => {
  await signIn(page)
  await openApp(page, `/#/pages/order/details?id=${ORDER_IDS.waitEnter1}`)
  const order = shown(page, 'pages/order/details')
  await order.locator('.order-details__actions').getByRole('button', { name: '退单' }).click()

  const edit = shown(page, 'pages/cancelOrder/edit')
  await expect(edit.getByRole('heading', { name: '新建退单申请' })).toBeVisible()
  await expect(edit.getByRole('region', { name: '订单信息' })).toContainText('待进场')
  await edit.getByRole('button', { name: '提交' }).click()
  await expect(edit.getByText('请选择退单原因').last()).toBeVisible()
  await expect(edit.getByText('请输入备注说明').last()).toBeVisible()

  // Placeholders match by substring, so this works only while a single field of the form has 请选择
  // in its placeholder. The same holds for 请输入 below.
  await edit.getByPlaceholder('请选择').click()
  const sheet = page.locator('.van-popup').filter({ hasText: '确定选择' })
  await sheet.getByText('距离太远', { exact: true }).click()
  await sheet.getByRole('button', { name: '确定选择' }).click()
  await expect(edit.getByPlaceholder('请选择')).toHaveValue('距离太远')
  await edit.getByPlaceholder('请输入').fill('新接的工地在萧山，来回太远')
  await edit.getByRole('button', { name: '提交' }).click()
  const confirm = page.locator('.van-popup').filter({ hasText: '确认退单申请' })
  await expect(confirm).toContainText('请注意！当前订单状态为待入场')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/cancel-confirm.png` })
  await confirm.getByRole('button', { name: '确定提交' }).click()

  await expect(page.getByText('操作成功')).toBeVisible()
  // The locator skips inert pages, so this passes only once the order is back on top and no longer
  // covered by the form.
  await expect(order).toBeVisible()
  const filed = sandbox.state.cancelRequests.at(-1)!
  // The reason is stored as a number, 2 for the chosen 距离太远, while the remark is kept as typed.
  expect(filed).toMatchObject({ orderId: ORDER_IDS.waitEnter1, reason: 2, description: '新接的工地在萧山，来回太远' })
  // Filing alone already changes the order's status; no staff decision has been made at this
  // point.
  expect(sandbox.state.orders.find((o) => o.orderId === ORDER_IDS.waitEnter1)?.orderStatus).toBe(STATUS.BACKING)

  await openApp(page, '/#/pages/cancelOrder/list')
  const list = shown(page, 'pages/cancelOrder/list')
  // The new request is expected at the top of the list, which is also why the first entry is the
  // one opened next.
  await expect(list.locator('article').first()).toContainText('距离太远')
  await list.locator('article').first().click()
  const details = shown(page, 'pages/cancelOrder/details')
  await expect(details.getByRole('region', { name: '申请信息' })).toContainText('退单原因:距离太远')
  await expect(details.getByRole('region', { name: '订单信息' })).toBeVisible()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/cancel-details.png` })

  // once approved the order is backed out of
  await approveAll(request, BILL.refund, filed.id)
  // No polling is needed: approveAll returns only after the answer that ended the flow, and the
  // order must have changed by then.
  expect(sandbox.state.orders.find((o) => o.orderId === ORDER_IDS.waitEnter1)?.orderStatus).toBe(STATUS.BACKED)
})
