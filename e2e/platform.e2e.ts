// The shell under a lost connection and at the edges of the page stack: toasts and dialogs that
// always show, pages opened alone, the login every page needs, a page whose code cannot load,
// and the browser's back on a root page.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, routeOf, test } from './fixtures'
import { fillLogin, openApp, signIn } from './support'

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
const DISCONNECTED = '似乎已断开与互联网的连接。'

/** the built file of a page's code, from the build's manifest */
const pageChunk = (source: string): string =>
  (JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>)[source].file

const shown = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)
const dialog = (page: Page) => page.getByRole('alertdialog')

test.describe('toasts and dialogs without a connection', () => {
  test('a login tapped offline says so, and back online later toasts and dialogs show too', async ({ page, context }) => {
    await openApp(page, '/#/pages/login/index')
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    await context.setOffline(true)
    await fillLogin(page, 'wangjianguo')
    await expect(page.getByRole('status')).toHaveText(DISCONNECTED)
    expect(routeOf(page)).toBe('pages/login/index')

    await context.setOffline(false)
    await fillLogin(page, 'wangjianguo', 'Wrong#2024')
    await expect(page.getByRole('status')).toHaveText('账号或密码错误')
    await fillLogin(page, 'wangjianguo')
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await page.evaluate(() => {
      location.hash = '/pages/set/index'
    })
    await shown(page, 'pages/set/index').getByRole('button', { name: '退出登录' }).click()
    await expect(dialog(page)).toContainText('确定退出登录吗？')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toHaveCount(0)
    expect(routeOf(page)).toBe('pages/set/index')
  })

  test.describe('on an iPhone', () => {
    test.use({ userAgent: IPHONE })

    test('the login asks about the network offline, and its button answers every tap', async ({ page, context }) => {
      await openApp(page, '/#/pages/login/index')
      await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
      await context.setOffline(true)
      for (let tap = 0; tap < 2; tap++) {
        await fillLogin(page, 'wangjianguo')
        await expect(dialog(page)).toContainText('网络异常')
        await expect(dialog(page)).toContainText('您似乎没有允许APP访问网络，是否检查设置')
        await dialog(page).getByRole('button', { name: '取消' }).click()
        await expect(dialog(page)).toHaveCount(0)
      }
      await context.setOffline(false)
      await page.getByRole('button', { name: '登录' }).click()
      await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    })
  })
})

test.describe('a page opened alone', () => {
  test('after a reload, the title bar back and the browser back land on the home page', async ({ page }) => {
    await signIn(page)
    await openApp(page, '/#/pages/set/index')
    await shown(page, 'pages/set/index').locator('.van-nav-bar__left').click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await expect(shown(page, 'pages/index/index')).toBeVisible()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

    await openApp(page, '/#/pages/set/index')
    await expect(shown(page, 'pages/set/index')).toBeVisible()
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await expect(shown(page, 'pages/index/index')).toBeVisible()
    // the home page is a root page: the next back leaves the app
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  test('without a login, a page that needs one shows the login page, typed or loaded', async ({ page }) => {
    await openApp(page, '/#/pages/set/index')
    await expect.poll(() => routeOf(page)).toBe('pages/login/index')
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    await page.evaluate(() => {
      location.hash = '/pages/grad/index'
    })
    await expect.poll(() => routeOf(page)).toBe('pages/login/index')
    await expect(shown(page, 'pages/grad/index')).toHaveCount(0)
    // the pages that need no login still open
    await page.evaluate(() => {
      location.hash = '/pages/login/forget'
    })
    await expect.poll(() => routeOf(page)).toBe('pages/login/forget')
  })
})

test("a tab whose code cannot load keeps the current page, says so, and loads on the next tap", async ({ page, context }) => {
  // the home page loads the tabs' code while it is looked at: the message tab's is held back, as
  // for a worker who taps before it has come
  const messageCode = `**/${pageChunk('src/pages/message/index.vue')}`
  await context.route(messageCode, (route) => route.abort('internetdisconnected'))
  await signIn(page)
  await expect(shown(page, 'pages/index/index')).toBeVisible()
  await context.setOffline(true)
  await page.getByRole('tab', { name: '消息' }).click()
  await expect(page.getByRole('status')).toHaveText(DISCONNECTED)
  expect(routeOf(page)).toBe('pages/index/index')
  await expect(shown(page, 'pages/index/index')).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

  await context.setOffline(false)
  await context.unroute(messageCode)
  await page.getByRole('tab', { name: '消息' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/message/index')
  const header = shown(page, 'pages/message/index').locator('.message-page__header')
  await expect(header).toBeVisible()
  // the page's own styles came with the second try
  expect(await header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(46, 85, 163)')
})

test('the browser back on a root page leaves the app, also over an older entry of the app', async ({ page }) => {
  await signIn(page)
  await page.getByRole('tab', { name: '消息' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/message/index')
  // an address the app does not know, typed over the tab's entry: its way home relaunches the start
  await page.evaluate(() => {
    location.hash = '/pages/no/such'
  })
  await expect(page.getByText('页面不存在')).toBeVisible()
  await page.getByRole('button', { name: '返回首页' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
  await expect(shown(page, 'pages/index/index')).toBeVisible()

  await page.goBack()
  await expect.poll(() => page.url()).toBe('about:blank')
})

test("a start whose first page's code does not arrive opens that page once the connection is back", async ({ page, context }) => {
  let cut = true
  const entryScript = /<script type="module"[^>]*src="([^"]+)"/.exec(await (await page.request.get('/')).text())?.[1] ?? ''
  // every piece of code but the shell's own is lost on the way
  await page.route(/\/assets\/.+\.js$/, (route) => (cut && !route.request().url().endsWith(entryScript) ? route.abort('internetdisconnected') : route.continue()))
  await openApp(page, '/#/pages/login/index')
  await expect(page.getByRole('status')).toHaveText(DISCONNECTED)
  cut = false
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
})
