// Steps that many browser tests share.
import { expect, type Locator, type Page } from '@playwright/test'
import { PASSWORD } from '../sandbox/seed/account'
import { routeOf } from './fixtures'

/**
 * Loads the app afresh at a page address such as "/#/pages/set/index?phone=1": a hash change
 * alone would reach the app as the browser's back button.
 */
export async function openApp(page: Page, url: string): Promise<void> {
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await page.goto(url)
}

/** fills the login form as a worker does: account, password, the agreement mark, "登录" */
export async function fillLogin(page: Page, username: string, password: string = PASSWORD, agree = true): Promise<void> {
  if (routeOf(page) !== 'pages/login/index') await openApp(page, '/#/pages/login/index')
  await page.getByPlaceholder('请输入账号/手机号').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  const agreement = page.getByRole('checkbox', { name: /我已阅读并同意/ })
  if (agree && (await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click({ position: { x: 8, y: 8 } })
  await page.getByRole('button', { name: '登录' }).click()
}

/** signs in through the login page and waits for the home route */
export async function signIn(page: Page, username = 'wangjianguo', password: string = PASSWORD): Promise<void> {
  await openApp(page, '/#/pages/login/index')
  await fillLogin(page, username, password)
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('pages/index/index')
}

/** drags a page down from its top with a finger, as a worker pulls to refresh */
export async function pullDown(host: Locator): Promise<void> {
  const track = host.locator('.van-pull-refresh__track').first()
  await track.evaluate(async (el) => {
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const fire = (type: string, y: number): void => {
      const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      const touches = type === 'touchend' ? [] : [touch]
      el.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: [touch], bubbles: true, cancelable: true }))
    }
    const top = box.top + 40
    fire('touchstart', top)
    for (let dy = 20; dy <= 240; dy += 20) {
      fire('touchmove', top + dy)
      await new Promise((done) => setTimeout(done, 16))
    }
    fire('touchend', top + 240)
  })
}
