/*
 * Drives the message pages in the browser and compares what they show with the sandbox's state,
 * which the tests read and change directly. Each test signs in through openMessages, which returns
 * once a first unread message is visible; the last test lengthens a message in the state before
 * that. Where the badge is checked, the unread count is taken before a message is read and
 * expected one lower afterwards. The push tests send from the sandbox and wait for the route to
 * change without a tap.
 */
import type { Page } from '@playwright/test'
import { USER_IDS } from '../sandbox/seed/account'
import { ORDER_IDS } from '../sandbox/seed/ids'
import { sendPush, unreadCount } from '../sandbox/modules/messages'
import { expect, routeOf, test } from './fixtures'
import { signIn } from './support'

const messageBadge = (page: Page) => page.locator('[data-tab-badge="1"]')
/** the page on screen: covered pages stay in the document */
const shown = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)
const UNREAD = 'pages/message/index'
const READ = 'pages/message/ready'
/**
 * The exact heading match leaves out longer titles that contain this one, and the route keeps a
 * card on the unread page apart from one of the same title on the read page.
 */
const card = (page: Page, title: string, route = UNREAD) =>
  shown(page, route).locator('.message-item').filter({ has: page.getByRole('heading', { name: title, exact: true }) })

async function openMessages(page: Page): Promise<void> {
  await signIn(page)
  await page.getByRole('tab', { name: '消息' }).click()
  await expect.poll(() => routeOf(page)).toBe(UNREAD)
  await expect(shown(page, UNREAD).locator('.message-item').first()).toBeVisible()
}

test('an order message opens its record at once and is gone from the list on return', async ({ page, sandbox }) => {
  await openMessages(page)
  const unread = unreadCount(sandbox, USER_IDS.verified)
  await expect(messageBadge(page)).toHaveText(String(unread))

  const message = card(page, '整改单待处理')
  await message.getByText('西溪诚园 墙面刷新').click()
  await expect.poll(() => routeOf(page)).toBe('pages/rectification/details')
  await expect(shown(page, 'pages/rectification/details').getByText('整改详情')).toBeVisible()
  // The route and its query both sit behind the #, so the record's id is looked for in the hash
  // and not in the URL's search part.
  expect(new URL(page.url()).hash).toContain('id=1853000000000000011')

  await page.goBack()
  await expect.poll(() => routeOf(page)).toBe(UNREAD)
  // The locator is evaluated anew here, so a count of 0 speaks of the list after the return, not
  // of the card tapped before.
  await expect(message).toHaveCount(0)
  await expect(messageBadge(page)).toHaveText(String(unread - 1))
  expect(sandbox.state.messages.find((m) => m.title === '整改单待处理')?.readStatus).toBe(1)
})

test('a plain message confirmed as read leaves the list, shows on the read page and lowers the badge', async ({ page, sandbox }) => {
  await openMessages(page)
  const unread = unreadCount(sandbox, USER_IDS.verified)
  const message = card(page, '下线申请已通过')
  await message.scrollIntoViewIfNeeded()
  await message.getByRole('button', { name: '确认已读' }).click()
  await expect(message).toHaveCount(0)

  await page.getByRole('button', { name: '已读消息' }).click()
  await expect.poll(() => routeOf(page)).toBe(READ)
  await expect(shown(page, READ).locator('.van-nav-bar__title')).toHaveText('已读消息')
  await expect(card(page, '下线申请已通过', READ)).toBeVisible()

  await shown(page, READ).locator('.van-nav-bar__left').click()
  await expect.poll(() => routeOf(page)).toBe(UNREAD)
  await expect(messageBadge(page)).toHaveText(String(unread - 1))
})

test('further unread messages load as the list is scrolled', async ({ page, sandbox }) => {
  await openMessages(page)
  const unread = unreadCount(sandbox, USER_IDS.verified)
  // The premise of the test, checked up front: a seed with too few unread messages fails here and
  // not as a puzzling timeout in the scrolling.
  expect(unread).toBeGreaterThan(10)
  const scroller = shown(page, UNREAD).locator('.paging-list__scroller')
  // the oldest unread message is on the second page; rows are measured as they render, so the
  // end moves while the list settles
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The short timeout ends an attempt early, so that toPass scrolls again to an end that may
    // have moved meanwhile.
    await expect(card(page, '预付款退回通知')).toBeVisible({ timeout: 1_000 })
    await expect(shown(page, UNREAD).getByText('没有更多了')).toBeVisible({ timeout: 1_000 })
  }).toPass()
})

test('messages read on the first page do not hide unread ones of the next page', async ({ page, sandbox }) => {
  await openMessages(page)
  const message = card(page, '下线申请已通过')
  await message.scrollIntoViewIfNeeded()
  await message.getByRole('button', { name: '确认已读' }).click()
  await expect(message).toHaveCount(0)
  // walk the whole list down, noting every message that was drawn on the way
  const scroller = shown(page, UNREAD).locator('.paging-list__scroller')
  // Kept outside the retried block, so titles gathered in a failed attempt still count. The set
  // never shrinks, which is why the confirmed message must be gone before the walk: its title,
  // once noted, would spoil each later comparison.
  const seen = new Set<string>()
  await expect(async () => {
    for (let step = 0; step < 60; step++) {
      // Titles are noted before the scroll, as rows that leave the view may leave the document
      // too.
      for (const title of await shown(page, UNREAD).locator('.message-item__title').allTextContents()) seen.add(title.trim())
      const atEnd = await scroller.evaluate((el) => {
        // Half a view per step makes neighbouring views overlap, so rows are not jumped over. The
        // end allows 2 pixels for fractional positions: with a height of 2000, 1398.5 + 600
        // already counts.
        el.scrollBy(0, el.clientHeight / 2)
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      })
      // The bottom alone is not enough, since the loaded rows also end there while a further page
      // is on its way; the closing text must show as well.
      if (atEnd && (await shown(page, UNREAD).getByText('没有更多了').isVisible())) break
      await page.waitForTimeout(60)
    }
    for (const title of await shown(page, UNREAD).locator('.message-item__title').allTextContents()) seen.add(title.trim())
    // Read within each attempt from the state. Messages sharing a title count once on both sides,
    // so the comparison is of titles, not of the number of messages.
    const stillUnread = sandbox.state.messages.filter((m) => m.userId === USER_IDS.verified && m.readStatus === 0).map((m) => m.title)
    expect([...seen].sort()).toEqual([...new Set(stillUnread)].sort())
  }).toPass({ timeout: 20_000 })
})

test('a push notice lands on the page of its record', async ({ page, sandbox }) => {
  await openMessages(page)
  // the browser's push stream may still be connecting
  await expect
    .poll(() => {
      // Each poll sends another push, and polling stops at the first that reports exactly one
      // delivery; a refused one yields false and is tried again.
      const result = sendPush(sandbox, {
        userId: USER_IDS.verified,
        title: '新订单已派发',
        body: '您有一个新的订单，请及时查看',
        sourceType: 9,
        sourceId: ORDER_IDS.under1,
      })
      return result.ok && result.delivered
    })
    .toBe(1)
  await expect.poll(() => routeOf(page)).toBe('pages/order/details')
  expect(new URL(page.url()).hash).toContain(`id=${ORDER_IDS.under1}`)
  await page.goBack()
  await expect.poll(() => routeOf(page)).toBe(UNREAD)
})

test('a push notice of a kind without a page switches to the home tab', async ({ page, sandbox }) => {
  await openMessages(page)
  await expect
    .poll(() => {
      const result = sendPush(sandbox, { userId: USER_IDS.verified, title: '提现已到账', body: '您的提现已到账', sourceType: 8, sourceId: '1853000000000000008' })
      return result.ok && result.delivered
    })
    .toBe(1)
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
})

test('a long message keeps inside its card, with its line breaks', async ({ page, sandbox }) => {
  const message = sandbox.state.messages.find((m) => m.title === '下线申请已通过')!
  // Seven characters six times make a title of 42. The change comes before the sign-in, so the
  // list loads the long text from the start.
  message.title = '下线申请已通过'.repeat(6)
  message.content = '第一行：申请已通过审批\n第二行：请于明日8:00前到岗\n第三行：' + '超长的说明文字'.repeat(12)
  sandbox.state.revisions.messages++
  await openMessages(page)
  // The ellipsis only affects how the title is drawn; the heading's name is still the full text
  // and can be matched.
  const item = shown(page, UNREAD).locator('.message-item').filter({ has: page.getByRole('heading', { name: message.title }) })
  await item.scrollIntoViewIfNeeded()
  const box = (await item.boundingBox())!
  const viewport = page.viewportSize()!
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width)
  for (const part of ['.message-item__title', '.message-item__time', '.message-item__content']) {
    const b = (await item.locator(part).boundingBox())!
    // The part's selector is passed as the message, so a failure names the element that sticks out
    // of the card.
    expect(b.x + b.width, part).toBeLessThanOrEqual(box.x + box.width)
  }
  // the title is cut with an ellipsis, the time stays whole
  const title = item.locator('.message-item__title')
  // scrollWidth measures the whole text and clientWidth the visible box, so a larger scrollWidth
  // means a cut title; for the time below the reverse must hold.
  expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
  const time = item.locator('.message-item__time')
  expect(await time.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  const content = item.locator('.message-item__content')
  // the rendered text keeps the breaks, which plain white space would fold into blanks
  expect(await content.evaluate((el) => (el as HTMLElement).innerText)).toBe(message.content)
})
