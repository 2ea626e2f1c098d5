import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openApp, signIn } from './support'

const SHOTS = process.env.POSITION_SHOTS

/** the page on screen: covered pages stay in the document */
const shown = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]:not([inert])`)

const POINTS = [
  { latitude: 30.28941, longitude: 120.07632 },
  { latitude: 30.27646, longitude: 120.13918 },
  { latitude: 30.25552, longitude: 120.16351 },
]

test.describe('site map', () => {
  test('draws a marker at each of three points and one line through them, centred on the first', async ({ page }) => {
    await signIn(page)
    await openApp(page, `/#/pages/map/points?points=${encodeURIComponent(JSON.stringify(POINTS))}`)
    const map = shown(page, 'pages/map/points')
    const markers = map.locator('.leaflet-marker-icon')
    await expect(markers).toHaveCount(3)
    await expect(markers.nth(0)).toHaveAttribute('data-marker-id', '0')
    await expect(markers.nth(2)).toHaveAttribute('data-marker-id', '2')
    await expect(map.locator('path.map-view__line')).toHaveCount(1)
    await expect(map.locator('path.map-view__line-border')).toHaveCount(1)
    // the sandbox's own tiles are under the shapes
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible()
    // the first marker stands at the middle of the map
    const box = (await map.locator('.map-view').boundingBox())!
    const first = (await markers.nth(0).boundingBox())!
    expect(Math.abs(first.x + first.width / 2 - (box.x + box.width / 2))).toBeLessThan(2)
    expect(Math.abs(first.y + first.height - (box.y + box.height / 2))).toBeLessThan(2)
    await expect(map.getByRole('status')).toHaveCount(0)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/site-map.png` })
  })

  test('says so when the points query is broken and draws nothing', async ({ page }) => {
    await signIn(page)
    await openApp(page, `/#/pages/map/points?points=${encodeURIComponent('[{"latitude":30.2')}`)
    const map = shown(page, 'pages/map/points')
    await expect(map.getByRole('status')).toHaveText('位置数据格式有误，无法全部显示')
    await expect(map.locator('.leaflet-container')).toBeVisible()
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(0)
    await expect(map.locator('path.map-view__line')).toHaveCount(0)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/site-map-broken.png` })
  })
})

test('the range map draws the worker\'s point with his two order-taking circles and their legend', async ({ page, request }) => {
  await signIn(page)
  const position = (await (await request.get('/__sandbox/position/1790000000000000001')).json()).data
  const location = JSON.stringify({ longitude: position.longitude, latitude: position.latitude, autoDistance: 3000, maxDistance: 5000 })
  await openApp(page, `/#/pages/mine/positioningRange?location=${encodeURIComponent(location)}`)
  const map = shown(page, 'pages/mine/positioningRange')
  await expect(map.getByRole('heading', { name: '定位范围' })).toBeVisible()
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1)
  const circles = map.locator('.leaflet-overlay-pane path')
  await expect(circles).toHaveCount(2)
  // the larger circle is five thirds of the smaller, both around the marker
  const [small, large] = await Promise.all([circles.nth(0).boundingBox(), circles.nth(1).boundingBox()])
  expect(large!.width / small!.width).toBeCloseTo(5 / 3, 1)
  const marker = (await map.locator('.leaflet-marker-icon').boundingBox())!
  expect(Math.abs(marker.x + marker.width / 2 - (large!.x + large!.width / 2))).toBeLessThan(2)
  await expect(map.getByRole('list', { name: '图例' })).toHaveText(/默认接单范围\s*最大接单范围/)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/range-map.png` })
})
