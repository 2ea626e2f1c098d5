/*
 * Drives a real browser page through the account flows: signing in, the face check, setting,
 * resetting and changing a password, binding a phone and signing out. Each test acts on the page
 * as a worker would, then checks both what the page shows and what the sandbox server holds in
 * `sandbox.state`, so a screen that only looks right still fails. Route checks go through
 * `onRoute` where a navigation is under way and read `routeOf` directly where the page must have
 * stayed. Several tests end with a fresh start at `/`, which shows whether a login was kept.
 */
import type { Page } from '@playwright/test'
import { unreadCount } from '../sandbox/modules/messages'
import { PASSWORD, USER_IDS } from '../sandbox/seed/account'
import { passwordDigest } from '../sandbox/seed/digest'
import type { Sandbox } from '../sandbox/state'
import { expect, routeOf, test } from './fixtures'
import { fillLogin, openApp, signIn } from './support'

/**
 * Must differ from the seeded `PASSWORD`, because the reset test expects the old one to be refused
 * afterwards. It also has to meet the form's rule of six or more characters with letters and
 * digits.
 */
const NEW_PASSWORD = 'Build2024'

/**
 * Looks the user up in the current state on each call, so call it again after a page action
 * instead of keeping an earlier result. An unknown id throws with the id in the message rather
 * than failing later on undefined.
 */
function userOf(sandbox: Sandbox, userId: string) {
  const user = sandbox.state.users.find((u) => u.userId === userId)
  if (!user) throw new Error(`no user ${userId}`)
  return user
}

/**
 * Polls because a route change follows a click or an answer after some delay; a single read could
 * still see the previous route.
 */
async function onRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => routeOf(page)).toBe(route)
}

/** the code the sandbox sent to a phone, once it has been sent */
async function smsCode(sandbox: Sandbox, phone: string): Promise<string> {
  // While no code is stored for the phone, the polled value fails the six-digit pattern and
  // polling goes on. Once it passes, the entry exists, which is what the `!` below relies on.
  await expect.poll(() => sandbox.state.smsCodes.get(phone) ?? '').toMatch(/^\d{6}$/)
  return sandbox.state.smsCodes.get(phone)!
}

/**
 * Fills both fields alike unless a different `second` is given.
 */
async function setNewPassword(page: Page, first: string, second = first): Promise<void> {
  await page.getByPlaceholder('请输入6位以上字母+数字密码').fill(first)
  await page.getByPlaceholder('请输入新密码').fill(second)
  await page.getByRole('button', { name: '确定' }).click()
}

/**
 * A frame locator is resolved anew at each action, so this can be called before the iframe is
 * there, and again after a failed check has opened a new one.
 */
const face = (page: Page) => page.frameLocator('iframe[title="人脸认证"]')

test('a worker signs in and lands on home with his unread and rectification counts', async ({ page, sandbox }) => {
  await signIn(page)
  const unread = unreadCount(sandbox, USER_IDS.verified)
  // A worker with no entry counts as 0, and the badge is then expected to read "0".
  const rectify = sandbox.state.rectifyOrderCounts[USER_IDS.verified] ?? 0
  expect(unread).toBeGreaterThan(0)
  await expect(page.locator('[data-tab-badge="1"]')).toHaveText(String(unread))
  await expect(page.locator('[data-tab-badge="3"]')).toHaveText(String(rectify))
})

test('without the agreement mark the login page stays and nothing is signed in', async ({ page, sandbox }) => {
  await openApp(page, '/#/pages/login/index')
  await fillLogin(page, 'wangjianguo', PASSWORD, false)
  await expect(page.getByText('请阅读并同意用户服务协议/隐私政策')).toBeVisible()
  // A single read is enough here: the message is already visible, so the refusal has been handled.
  expect(routeOf(page)).toBe('pages/login/index')
  expect(sandbox.state.tokens.size).toBe(0)
})

test('a wrong password is refused with the server text and the form stays', async ({ page }) => {
  await openApp(page, '/#/pages/login/index')
  await fillLogin(page, 'wangjianguo', 'Wrong2024')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(page.getByPlaceholder('请输入账号/手机号')).toHaveValue('wangjianguo')
  expect(routeOf(page)).toBe('pages/login/index')
})

test('the legal texts open from the login page', async ({ page }) => {
  await openApp(page, '/#/pages/login/index')
  await page.getByText('《用户服务协议》').click()
  await onRoute(page, 'pages/agreement/index')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('用户服务协议')
  await expect(page.frameLocator('iframe[title="用户服务协议"]').getByRole('heading', { level: 1 })).toHaveText('Veltrane工人版用户服务协议')
  // `:visible` limits the match to the bar being shown; a click fails when its locator matches
  // several elements.
  await page.locator('.van-nav-bar__left:visible').click()
  await onRoute(page, 'pages/login/index')
  await page.getByText('《隐私政策》').click()
  await expect(page.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { level: 1 })).toHaveText('Veltrane工人版隐私政策')
})

test('a worker not yet verified passes the face check, then must set his password', async ({ page, sandbox }) => {
  await openApp(page, '/#/pages/login/index')
  await fillLogin(page, 'liuyang')
  await onRoute(page, 'pages/login/realName')
  await expect(page.getByText('请确保是“ 刘洋 330108********0025 ”本人操作')).toBeVisible()

  // a face the service does not match keeps him here
  await page.getByRole('button', { name: '开始验证' }).click()
  // `exact` matters for this pair of buttons: names match by substring otherwise, and "通过" is
  // contained in "不通过", so the passing button's locator would match both.
  await face(page).getByRole('button', { name: '不通过', exact: true }).click()
  await expect(page.getByText('人脸比对未通过，请正对屏幕重试')).toBeVisible()
  expect(routeOf(page)).toBe('pages/login/realName')
  expect(userOf(sandbox, USER_IDS.both).realNameStatus).toBe(1)

  await page.getByRole('button', { name: '开始验证' }).click()
  await face(page).getByRole('button', { name: '通过', exact: true }).click()
  await onRoute(page, 'pages/login/reset')
  await expect(page.getByText('认证成功')).toBeVisible()
  await expect(page.getByRole('heading', { name: '重置密码' })).toBeVisible()
  expect(userOf(sandbox, USER_IDS.both).realNameStatus).toBe(2)

  await setNewPassword(page, NEW_PASSWORD)
  await onRoute(page, 'pages/index/index')
  // The sandbox keeps a digest, not the password, so the new password is compared through the same
  // digest function.
  expect(userOf(sandbox, USER_IDS.both)).toMatchObject({ loginStatus: 1, passwordDigest: passwordDigest(NEW_PASSWORD) })
})

test('going back during the face check takes the check away and leaves the worker signed out', async ({ page, sandbox }) => {
  await openApp(page, '/#/pages/login/index')
  await fillLogin(page, 'liming')
  await onRoute(page, 'pages/login/realName')
  await page.getByRole('button', { name: '开始验证' }).click()
  // Waits until the check is really on screen, so that going back happens during it and not before
  // it has opened.
  await expect(face(page).getByRole('button', { name: '通过', exact: true })).toBeVisible()

  await page.goBack()
  await onRoute(page, 'pages/login/index')
  // A count of 0 means the iframe has left the document; one merely hidden would still be counted.
  await expect(page.locator('iframe[title="人脸认证"]')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  expect(userOf(sandbox, USER_IDS.facePending).realNameStatus).toBe(1)
  // no token was stored: a fresh start asks for the login again
  await openApp(page, '/')
  await onRoute(page, 'pages/login/index')
})

test('a worker who forgot his password sets a new one from an SMS code and signs in with it', async ({ page, sandbox }) => {
  await openApp(page, '/#/pages/login/index')
  await page.getByText('忘记密码').click()
  await onRoute(page, 'pages/login/forget')
  // Both fields share this placeholder, so they are told apart by position: the phone first, the
  // code second. `exact` keeps out longer placeholders that begin with the same word.
  await page.getByPlaceholder('请输入', { exact: true }).first().fill('13800000001')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  // After sending, the button shows digits only and stays disabled.
  await expect(page.locator('.phone-code__button')).toHaveText(/^\d+$/)
  await expect(page.locator('.phone-code__button')).toBeDisabled()
  await page.getByPlaceholder('请输入', { exact: true }).nth(1).fill(await smsCode(sandbox, '13800000001'))
  await page.getByRole('button', { name: '重置密码' }).click()

  await onRoute(page, 'pages/login/reset')
  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible()
  await setNewPassword(page, NEW_PASSWORD)
  await onRoute(page, 'pages/login/index')

  // The old password is tried first to show that it was replaced, not just joined by the new one.
  await fillLogin(page, 'wangjianguo', PASSWORD)
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await fillLogin(page, 'wangjianguo', NEW_PASSWORD)
  await onRoute(page, 'pages/index/index')
})

test('changing the password in the settings ends on the login page with the token gone', async ({ page, sandbox }) => {
  await signIn(page)
  await openApp(page, '/#/pages/set/index?phone=13800000001')
  await expect(page.locator('.van-cell', { hasText: '绑定手机号' })).toContainText('13800000001')
  await page.getByText('修改密码').click()
  await onRoute(page, 'pages/set/set-password')
  await page.getByPlaceholder('请输入', { exact: true }).first().fill(NEW_PASSWORD)
  await page.getByPlaceholder('请输入', { exact: true }).nth(1).fill(NEW_PASSWORD)
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await onRoute(page, 'pages/login/index')
  expect(userOf(sandbox, USER_IDS.verified).passwordDigest).toBe(passwordDigest(NEW_PASSWORD))

  // a fresh start finds no stored login
  await openApp(page, '/')
  await onRoute(page, 'pages/login/index')
  await fillLogin(page, 'wangjianguo', NEW_PASSWORD)
  await onRoute(page, 'pages/index/index')
})

test('a worker binds a new phone number and sees it on the phone page', async ({ page, sandbox }) => {
  await signIn(page)
  await openApp(page, '/#/pages/set/index?phone=13800000001')
  await page.getByText('绑定手机号').click()
  await onRoute(page, 'pages/set/phone')
  await page.getByRole('button', { name: '更换手机号码' }).click()
  await onRoute(page, 'pages/set/set-phone')

  await page.getByPlaceholder('请输入', { exact: true }).first().fill('13900000009')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  // The code is looked up under the new number, the one it was sent to.
  await page.getByPlaceholder('请输入', { exact: true }).nth(1).fill(await smsCode(sandbox, '13900000009'))
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()

  await onRoute(page, 'pages/set/phone')
  await expect(page.getByText('当前手机号：13900000009')).toBeVisible()
  expect(userOf(sandbox, USER_IDS.verified).phone).toBe('13900000009')
  await page.locator('.van-nav-bar__left:visible').click()
  await onRoute(page, 'pages/set/index')
  // The settings page was opened with the old number in its query, so showing the new one proves
  // the change reached it.
  await expect(page.locator('.van-cell', { hasText: '绑定手机号' })).toContainText('13900000009')
})

test('signing out from the settings shows the login page and forgets the login', async ({ page }) => {
  await signIn(page)
  await openApp(page, '/#/pages/set/index')
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('确定退出登录吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await onRoute(page, 'pages/login/index')
  await openApp(page, '/')
  await onRoute(page, 'pages/login/index')
})

test('no console line and no diagnostic report holds a password, its digest or the token', async ({ page, sandbox, consoleLines }) => {
  const tokens: string[] = []
  // Registered before the first login so that its answer is caught. Bodies that are not JSON
  // become null, and a refused login adds nothing because it carries no access token.
  page.on('response', async (response) => {
    if (!response.url().includes('/auth/admin/loginMobile')) return
    const body = (await response.json().catch(() => null)) as { data?: { accessToken?: string; refreshToken?: string } } | null
    if (body?.data?.accessToken) tokens.push(body.data.accessToken, body.data.refreshToken ?? '')
  })

  // login, face check with its reports, forced password change
  await openApp(page, '/#/pages/login/index')
  await fillLogin(page, 'liuyang')
  await onRoute(page, 'pages/login/realName')
  await page.getByRole('button', { name: '开始验证' }).click()
  await face(page).getByRole('button', { name: '通过', exact: true }).click()
  await onRoute(page, 'pages/login/reset')
  await setNewPassword(page, NEW_PASSWORD)
  await onRoute(page, 'pages/index/index')
  // a refused login is logged too
  await openApp(page, '/#/pages/login/index')
  await fillLogin(page, 'liuyang', 'Wrong#2024')
  await expect(page.getByText('账号或密码错误')).toBeVisible()

  // Reports arrive in their own time, so the list is read only after enough have come in.
  await expect.poll(() => sandbox.state.clientReports.length).toBeGreaterThanOrEqual(4)
  expect(tokens.filter(Boolean).length).toBeGreaterThan(0)
  const reports = sandbox.state.clientReports.map((r) => JSON.stringify(r.record))
  // These two checks show that reports and console lines were really collected; with empty lists
  // the searches below would pass without testing anything.
  expect(reports.join('\n')).toContain('记录人脸识别成功')
  expect(consoleLines.join('\n')).toContain('登录info:')

  // Blank entries are dropped because every line contains the empty string.
  const secrets = [PASSWORD, passwordDigest(PASSWORD), NEW_PASSWORD, passwordDigest(NEW_PASSWORD), 'Wrong#2024', passwordDigest('Wrong#2024'), ...tokens.filter(Boolean)]
  for (const secret of secrets) {
    // Comparing the matching lines with an empty list makes a failure print them, while the label
    // gives just the first four characters of the secret.
    expect(consoleLines.filter((line) => line.includes(secret)), `console lines with ${secret.slice(0, 4)}…`).toEqual([])
    expect(reports.filter((line) => line.includes(secret)), `reports with ${secret.slice(0, 4)}…`).toEqual([])
  }
})
