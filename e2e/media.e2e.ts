// The media preview in the browser: the showcase opens a mixed list of pictures and videos, the
// worker swipes from page to page, plays a video in place and closes the preview.
import type { Page } from '@playwright/test'
import { expect, routeOf, test } from './fixtures'
import { recordClip } from './media-files'
import type { Sandbox } from '../sandbox/state'

const CLIPS = ['showcase/clip-1.mp4', 'showcase/clip-2.mp4']

async function storeClips(page: Page, sandbox: Sandbox): Promise<void> {
  const colours = ['#2e55a3', '#a3542e']
  // The clips are recorded one after the other, each in the colour of the same index. At the
  // default 1200 ms a clip, this adds at least 2.4 seconds before each test.
  for (const [i, key] of CLIPS.entries()) {
    const body = await recordClip(page, colours[i])
    // Written straight into the sandbox's state, so no upload runs; the page later asks for the
    // same key under /oss/.
    sandbox.state.oss.objects.set(key, { body, contentType: 'video/mp4', uploadedAt: 0, userId: '' })
  }
}

/** a finger drag across the page, as the phone's touch screen reports it */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page)
  // The constant id makes the events one finger's drag, not a new touch at each step.
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let step = 1; step <= 8; step++) {
    // Eight even steps give the page a drag to follow instead of one jump: from x 320 to 40 each
    // step moves 35 pixels, with 285 first and 40 last.
    const at = { x: from.x + ((to.x - from.x) * step) / 8, y: from.y + ((to.y - from.y) * step) / 8 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const indicator = (page: Page) => page.locator('.tz-preview__indicator')

test.beforeEach(async ({ page, sandbox }) => {
  await page.goto('/#/pages/test/test')
  await expect(page.getByText('组件功能展示页面')).toBeVisible()
  // Asked before recording, so a browser that cannot play H.264 fails here and not later in the
  // middle of a test.
  expect(await page.evaluate(() => document.createElement('video').canPlayType('video/mp4; codecs="avc1.42E01E"'))).not.toBe('')
  await storeClips(page, sandbox)
})

test('the preview pages through a mixed list, plays a video in place and closes', async ({ page }) => {
  await page.getByRole('button', { name: '预览全部' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/preview/preview')
  await expect(indicator(page)).toHaveText('1 / 5')
  const first = page.locator('.van-swipe-item').nth(0).locator('img')
  // complete is also true for a picture that failed to load; a natural width above 0 shows that it
  // was decoded.
  await expect.poll(() => first.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  // upright, a picture fills the width and keeps its proportions
  const box = await first.boundingBox()
  expect(box?.width).toBe(390)
  await page.screenshot({ path: 'test-results/media/preview-picture.png' })

  await swipe(page, { x: 320, y: 420 }, { x: 40, y: 420 })
  await expect(indicator(page)).toHaveText('2 / 5')
  const video = page.locator('.van-swipe-item').nth(1).locator('video')
  await expect(video).toHaveAttribute('src', /\/oss\/showcase\/clip-1\.mp4$/)
  await video.evaluate((el: HTMLVideoElement) => {
    // Browsers may refuse play() with sound when no user gesture came first, while muted playback
    // is generally allowed. The returned promise makes a refusal fail the test.
    el.muted = true
    return el.play()
  })
  // 160 is the canvas width in recordClip, so the frame size shows that the stored clip was
  // decoded; a time above 0 shows that it runs.
  await expect.poll(() => video.evaluate((el: HTMLVideoElement) => !el.paused && el.currentTime > 0 && el.videoWidth === 160)).toBe(true)
  await page.screenshot({ path: 'test-results/media/preview-video.png' })

  // swiping on leaves the video silent behind it
  await swipe(page, { x: 320, y: 200 }, { x: 40, y: 200 })
  await expect(indicator(page)).toHaveText('3 / 5')
  await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true)

  await swipe(page, { x: 40, y: 200 }, { x: 320, y: 200 })
  await expect(indicator(page)).toHaveText('2 / 5')

  await page.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/test/test')
  await expect(page.getByRole('button', { name: '预览全部' })).toBeVisible()
})

test('a video tile of the gallery opens the preview on the gallery\'s videos at that tile', async ({ page }) => {
  const tiles = page.locator('.image-gallery__grid--videos .image-gallery__tile')
  await expect(tiles).toHaveCount(2)
  await expect(page.locator('.image-gallery__grid--pictures .image-gallery__tile')).toHaveCount(3)
  await page.locator('.media-showcase').screenshot({ path: 'test-results/media/gallery.png' })
  await tiles.nth(1).click()
  await expect.poll(() => routeOf(page)).toBe('pages/preview/preview')
  // nth(1) counts from 0 and the indicator from 1, so both mean the second video. The total is 2
  // here, where the preview of the mixed list counts 5.
  await expect(indicator(page)).toHaveText('2 / 2')
  await expect(page.locator('.van-swipe-item').nth(1).locator('video')).toHaveAttribute('src', /clip-2\.mp4$/)
})

test('opened alone, the preview is an empty black page whose close leaves for the login', async ({ page }) => {
  await page.goto('/#/pages/preview/preview')
  // The button is awaited first because a count of 0 for the preview would also hold before the
  // page has rendered.
  await expect(page.getByRole('button', { name: '关闭' })).toBeVisible()
  await expect(page.locator('.tz-preview')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/media/preview-alone.png' })
  await page.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/login/index')
})
