// The worker's income, walked through as he does it: the profile with its hidden amounts, the
// revenue pool, a withdrawal put together from the selection lists, and a frozen account.
import type { Locator, Page } from '@playwright/test'
import Decimal from 'decimal.js'
import { addBulk } from '../sandbox/bulk'
import { USER_IDS } from '../sandbox/seed/account'
import { INCOME_IDS } from '../sandbox/seed/income'
import { expect, routeOf, test } from './fixtures'
import { signIn } from './support'

const SHOTS = 'test-results/income'

const onPage = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`)
const card = (page: Page, name: string): Locator => onPage(page, 'pages/mine/drawMoney').getByRole('region', { name })
const drawLines = (page: Page, name: string): Locator => card(page, name).locator('.draw__line')
const pickRow = (page: Page, text: string): Locator => onPage(page, 'pages/mine/undeliveredList').locator('.pick__row').filter({ hasText: text })

async function openProfile(page: Page): Promise<Locator> {
  await signIn(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine/mine')
  return onPage(page, 'pages/mine/mine')
}

async function openPool(page: Page): Promise<Locator> {
  const mine = await openProfile(page)
  await mine.getByRole('button', { name: '收益库' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine/revenuePool')
  return onPage(page, 'pages/mine/revenuePool')
}

interface Pick {
  /** typed into the search field first */
  search?: string
  /** texts of the rows to tick (amounts, as order income rows show no summary) */
  rows?: readonly string[]
  /** "全选" instead */
  all?: boolean
}

/** picks rows in the selection list of a card, checks the sum of the ticked ones, and adds them */
async function addFromList(page: Page, cardName: string, pick: Pick, total: string): Promise<void> {
  await card(page, cardName).getByRole('button', { name: '添加' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine/undeliveredList')
  const list = onPage(page, 'pages/mine/undeliveredList')
  await expect(list.locator('.pick__row').first()).toBeVisible()
  if (pick.search) {
    const before = await list.locator('.pick__row').count()
    await list.getByRole('searchbox').fill(pick.search)
    await expect.poll(() => list.locator('.pick__row').count()).toBeLessThan(before)
  }
  for (const text of pick.rows ?? []) await pickRow(page, text).click()
  if (pick.all) await list.locator('.pick__all').click()
  await expect(list.locator('.sum-bar')).toContainText(`合计: ￥${total}`)
  await page.screenshot({ path: `${SHOTS}/pick-${cardName}.png` })
  await list.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine/drawMoney')
}

test('the profile hides the amounts until asked, and a withdrawal moves the chosen items to withdrawn', async ({ page, sandbox }) => {
  const mine = await openProfile(page)
  const income = mine.getByRole('region', { name: '收益' })
  await expect(mine.getByRole('heading', { name: '王建国' })).toBeVisible()
  await expect(income).toContainText('*****')
  await income.getByRole('button', { name: /总收益（元）/ }).click()
  // 12 open items, 3 being withdrawn and 7 withdrawn: every sum exact to the fen
  await expect(income).toContainText('12135.95')
  await expect(income).toContainText('5519.85')
  await expect(income).toContainText('1585.65')
  await expect(income).toContainText('5030.45')
  await expect(income).not.toContainText('*****')
  await page.screenshot({ path: `${SHOTS}/profile.png` })

  await income.getByRole('button', { name: '收益库' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine/revenuePool')
  const pool = onPage(page, 'pages/mine/revenuePool')
  await expect(pool.getByRole('tabpanel', { name: '未提现' })).toContainText('现场卫生不达标扣款')
  await expect(pool.getByRole('tabpanel', { name: '未提现' })).toContainText('-50')
  await page.screenshot({ path: `${SHOTS}/pool.png` })

  await pool.getByRole('button', { name: '提现' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine/drawMoney')
  // the deductions are chosen on arrival and stay
  await expect(drawLines(page, '订单收益')).toHaveCount(1)
  await expect(drawLines(page, '订单收益')).toContainText('-50')
  await drawLines(page, '订单收益').getByRole('button', { name: '扣款不可移除' }).click({ force: true })
  await expect(drawLines(page, '订单收益')).toHaveCount(1)
  await expect(drawLines(page, '可退质保金')).toContainText('-15')

  // the two small items are found by their summary and ticked together: exactly 0.3
  await addFromList(page, '订单收益', { search: '增项尾款', all: true }, '0.3')
  await expect(drawLines(page, '订单收益')).toHaveCount(3)
  await expect(card(page, '订单收益')).toContainText('共计：￥-49.7')
  await addFromList(page, '订单收益', { rows: ['432.8', '1286.35'] }, '1719.15')
  await expect(drawLines(page, '订单收益')).toHaveCount(5)
  await expect(card(page, '订单质保金')).toContainText('￥85.96')
  // one taken out again: its withheld money goes with it
  await drawLines(page, '订单收益').filter({ hasText: '1286.35' }).getByRole('button', { name: '移除' }).click()
  await expect(drawLines(page, '订单收益')).toHaveCount(4)
  await expect(card(page, '订单收益')).toContainText('共计：￥383.1')
  await expect(card(page, '订单质保金')).toContainText('￥21.64')

  await addFromList(page, '可退质保金', { rows: ['107.5'] }, '107.5')
  await expect(card(page, '可退质保金')).toContainText('共计：￥92.5')
  const draw = onPage(page, 'pages/mine/drawMoney')
  await expect(draw.locator('.sum-bar')).toContainText('合计: ￥453.96')
  await page.screenshot({ path: `${SHOTS}/draw.png`, fullPage: true })
  await draw.getByRole('button', { name: '明细' }).click()
  const sheet = page.locator('.draw-details')
  await expect(sheet).toContainText('合计 = 订单收益 - 订单保质金 + 可退质保金')
  await expect(sheet).toContainText('减 ￥21.64')
  await page.screenshot({ path: `${SHOTS}/details.png` })
  await sheet.getByRole('button', { name: '关闭' }).click()

  // a double tap sends one withdrawal
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/drawCashOrder/drawCash')) sent.push(r.postData() ?? '')
  })
  await draw.locator('.draw__submit').dblclick()
  await expect.poll(() => routeOf(page)).toBe('pages/mine/revenuePool')
  await expect(page.getByRole('status')).toHaveText('操作成功')
  expect(sent).toHaveLength(1)
  expect(JSON.parse(sent[0])).toEqual({
    orderProfitItemIdList: expect.arrayContaining([INCOME_IDS.deduction, INCOME_IDS.tenth, INCOME_IDS.fifth]),
    orderProfitRetentionMoneyIdList: expect.arrayContaining(['1871000000000000301']),
  })
  const withdrawn = sandbox.state.profitItems.filter((p) => p.userId === USER_IDS.verified && p.cashStatus === 3).map((p) => p.summary)
  expect(withdrawn).toEqual(expect.arrayContaining(['萧山湘湖壹号增项尾款', '西溪诚园增项尾款', '现场卫生不达标扣款', '滨江金色海岸灯具安装工费']))
  expect(withdrawn).not.toContain('西溪诚园水电改造工费')

  // the pool shows the reloaded list and summary, and the items under "已提现"
  // order income rows show their trade and time, not their summary: the 0.2 item is the one of 14:26:41
  const zeroPointTwo = '2024-11-18 14:26:41'
  await expect(pool.getByRole('tabpanel', { name: '未提现' })).not.toContainText(zeroPointTwo)
  await pool.getByRole('tab', { name: '已提现' }).click()
  await expect(pool.getByRole('tabpanel', { name: '已提现' })).toContainText(zeroPointTwo)
  await expect(pool.locator('.pool__summary')).toContainText('5413.55')
  await page.screenshot({ path: `${SHOTS}/pool-after.png` })
})

test('a frozen account can open the pool but not the withdrawal', async ({ page, sandbox }) => {
  sandbox.state.frozenAccounts.push(USER_IDS.verified)
  const pool = await openPool(page)
  await pool.getByRole('button', { name: '提现' }).click()
  await expect(page.getByRole('status')).toHaveText('账户已被冻结，不能申请提现！')
  expect(routeOf(page)).toBe('pages/mine/revenuePool')
})

test('a withdrawal of hundreds of items draws only the lines on screen and counts every one', async ({ page, sandbox }) => {
  addBulk(sandbox, { orders: 0, waitEnter: 0, messages: 0, readMessages: 0, grab: 0, profitItems: 300 })
  const open = sandbox.state.profitItems.filter((p) => p.userId === USER_IDS.verified && p.cashStatus === 1)
  const sum = (items: typeof open): string => items.reduce((total, p) => total.plus(p.amount), new Decimal(0)).toDecimalPlaces(2).toString()
  const pool = await openPool(page)
  await pool.getByRole('button', { name: '提现' }).click()
  await expect.poll(() => routeOf(page)).toBe('pages/mine/drawMoney')
  // the deductions are chosen already; the list offers the rest
  await addFromList(page, '订单收益', { all: true }, sum(open.filter((p) => Number(p.amount) > 0)))
  await expect(card(page, '订单收益')).toContainText(`共计：￥${sum(open)}`)

  // far fewer lines drawn than chosen, the first of them on screen
  const lines = drawLines(page, '订单收益')
  expect(await lines.count()).toBeGreaterThan(3)
  expect(await lines.count()).toBeLessThan(60)
  await expect(lines.first()).toBeInViewport()
  // the cards below follow the long card, and its last lines are drawn once scrolled to
  const body = onPage(page, 'pages/mine/drawMoney').locator('.draw__body')
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(card(page, '可退质保金').locator('.draw__foot')).toBeInViewport()
  await expect(drawLines(page, '可退质保金')).toContainText('-15')
  await body.evaluate((el) => el.scrollBy({ top: -el.clientHeight }))
  await expect(lines.last()).toBeInViewport()
  expect(await lines.count()).toBeLessThan(60)
  await page.screenshot({ path: `${SHOTS}/draw-many.png` })

  // a line taken out leaves the sum
  await body.evaluate((el) => el.scrollTo({ top: 0 }))
  const removable = lines.filter({ has: page.getByRole('button', { name: '移除' }) }).first()
  const amount = (await removable.locator('.draw-money-item__amount').textContent())!.trim()
  await removable.getByRole('button', { name: '移除' }).click()
  await expect(card(page, '订单收益')).toContainText(`共计：￥${new Decimal(sum(open)).minus(amount).toString()}`)
})
