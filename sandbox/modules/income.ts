// The worker's profile and income: his base info, the income summary, income items by
// withdrawal state, retention money, the frozen-account check and the withdrawal itself.
// Every amount is decimal text added up with decimals; each worker sees and withdraws only
// his own items.
import Decimal from 'decimal.js'
import { bool, int, list, optional, readBody, scalar, text } from '../body'
import { fail, me, ok } from '../http'
import { pageWhere, rowsByViewer } from '../list-index'
import type { ModuleContext } from '../server'
import { CASH_STATUS_TEXT, type CashStatusSeed, type ProfitItemSeed, type RetentionSeed } from '../seed/income'
import type { Sandbox } from '../state'
import { workerHomeOf } from './home'
import { positionOf } from './position'
import { tradesOf } from './side-trades'

export const TEXT_FROZEN = '账户已被冻结，不能申请提现！'
export const TEXT_NOTHING_CHOSEN = '请选择提现数据'
export const TEXT_ITEM_GONE = '收益明细已提现或不存在，请刷新后重试'
export const TEXT_RETENTION_GONE = '质保金已退还或不存在，请刷新后重试'
export const TEXT_DEDUCTION_LEFT_OUT = '扣款明细须一并提现'
export const TEXT_NOT_POSITIVE = '提现金额须大于0'
export const TEXT_OTHER_ACCOUNT = '无权查询其他账户'

/** a decimal amount as the JSON number the platform sends; exact, since it is written as its decimal text */
function money(value: Decimal | string): number {
  // toFixed without an argument writes plain digits with no exponent and no rounding; the number
  // read from them prints back as the same decimal for amounts of this size, such as 5519.85.
  return Number(new Decimal(value).toFixed())
}

/**
 * Starts from 0, so an empty list gives 0, and adds as decimals: 0.1 and 0.2 make exactly 0.3.
 */
function sum(amounts: readonly string[]): Decimal {
  return amounts.reduce((total, a) => total.plus(a), new Decimal(0))
}

/**
 * Returns the stored rows themselves, not copies. withdraw relies on that when it marks them as
 * withdrawn.
 */
function itemsOf(sandbox: Sandbox, userId: string): ProfitItemSeed[] {
  return sandbox.state.profitItems.filter((p) => p.userId === userId)
}

/**
 * profitSource is left out altogether when the item has none, instead of being sent as an empty
 * value.
 */
function shapeItem(p: ProfitItemSeed) {
  return {
    id: p.id,
    ...(p.profitSource === undefined ? {} : { profitSource: p.profitSource }),
    workTypeText: p.workTypeText,
    summary: p.summary,
    siteAddress: p.siteAddress,
    createTime: p.createTime,
    amount: money(p.amount),
    cashStatus: p.cashStatus,
    cashStatusText: CASH_STATUS_TEXT[p.cashStatus],
  }
}

function shapeRetention(r: RetentionSeed) {
  return {
    id: r.id,
    amount: money(r.amount),
    profitItemId: r.profitItemId,
    ...(r.profitSource === undefined ? {} : { profitSource: r.profitSource }),
    workTypeText: r.workTypeText,
    summary: r.summary,
    siteAddress: r.siteAddress,
  }
}

/** the items of each worker, and of each worker by withdrawal state ("<user>|<state>"), newest first */
function itemsByState(sandbox: Sandbox): (key: string) => readonly ProfitItemSeed[] {
  // An open item of worker u is filed under "u" and under "u|1". Withdrawing changes cashStatus
  // inside the row, which neither replaces nor lengthens the table, so the income revision is
  // passed along to show that the keys are out of date. Code that changes a cashStatus must raise
  // that revision, as withdraw does.
  const { profitItems, revisions } = sandbox.state
  return rowsByViewer(sandbox, 'profit-items', profitItems, (p) => [p.userId, `${p.userId}|${p.cashStatus}`], newestFirst, [revisions.income])
}

/** newest first, as the platform lists income */
function newestFirst(a: ProfitItemSeed, b: ProfitItemSeed): number {
  // Items of the same moment are ordered by id, highest first, so that their order stays the same
  // from page to page.
  return b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id)
}

/**
 * An empty key matches everything. The comparison is case-sensitive and takes the key as given, so
 * callers trim it first.
 */
function matches(p: ProfitItemSeed, key: string): boolean {
  return !key || [p.summary, p.siteAddress, p.workTypeText].some((field) => field.includes(key))
}

export function isFrozen(sandbox: Sandbox, userId: string): boolean {
  return sandbox.state.frozenAccounts.includes(userId)
}

/** the summary of a worker's income: everything, and what is in each withdrawal state */
export function accountProfit(sandbox: Sandbox, userId: string) {
  // The total is summed over all items and not from the three states. Deductions have negative
  // amounts and lower the figures; retention money is not taken into account here, so what a
  // withdrawal comes to can differ from the open amount.
  const items = itemsOf(sandbox, userId)
  const inState = (s: CashStatusSeed) => sum(items.filter((p) => p.cashStatus === s).map((p) => p.amount))
  return {
    totalProfit: money(sum(items.map((p) => p.amount))),
    unDrawCashProfitAmount: money(inState(1)),
    drawingCashProfitAmount: money(inState(2)),
    drawedCashProfitAmount: money(inState(3)),
  }
}

type Withdrawal = { ok: true } | { ok: false; message: string }

/**
 * Withdraws the chosen items of a worker: each must be his and not yet withdrawn (retention
 * money: his and refundable), his deductions must all be among them, and the sum must be
 * above 0. Nothing changes unless all of it holds.
 */
export function withdraw(sandbox: Sandbox, userId: string, itemIds: readonly string[], retentionIds: readonly string[]): Withdrawal {
  if (isFrozen(sandbox, userId)) return { ok: false, message: TEXT_FROZEN }
  // As sets, an id sent twice counts once. That keeps an item from being paid double and lets the
  // size checks below compare like with like.
  const itemSet = new Set(itemIds)
  const retentionSet = new Set(retentionIds)
  if (itemSet.size === 0 && retentionSet.size === 0) return { ok: false, message: TEXT_NOTHING_CHOSEN }
  const open = itemsOf(sandbox, userId).filter((p) => p.cashStatus === 1)
  const items = open.filter((p) => itemSet.has(p.id))
  // An id that is unknown, someone else's or already withdrawn finds no row, so the counts differ:
  // three ids with one already withdrawn find two rows, and the whole request is refused.
  if (items.length !== itemSet.size) return { ok: false, message: TEXT_ITEM_GONE }
  const refundable = sandbox.state.retentionMoney.filter((r) => r.userId === userId && r.state === 'refundable')
  const refunds = refundable.filter((r) => retentionSet.has(r.id))
  if (refunds.length !== retentionSet.size) return { ok: false, message: TEXT_RETENTION_GONE }
  // Looks through everything the worker could draw now, retention money included, for a negative
  // amount he did not choose. Without it he could take out the earnings and leave the deductions
  // standing. An amount of 0 is no deduction.
  const deductionsLeft = [...open, ...refundable].some((x) => new Decimal(x.amount).lt(0) && !itemSet.has(x.id) && !retentionSet.has(x.id))
  if (deductionsLeft) return { ok: false, message: TEXT_DEDUCTION_LEFT_OUT }
  // Retention still withheld from a chosen item is not paid out with it. No user test is needed
  // here, because the chosen items were already shown to be his.
  const withheld = sandbox.state.retentionMoney.filter((r) => r.state === 'withheld' && itemSet.has(r.profitItemId))
  // Items of 100 and -30, with 5 withheld and a refund of 10, come to 70 - 5 + 10 = 75.
  const total = sum(items.map((p) => p.amount))
    .minus(sum(withheld.map((r) => r.amount)))
    .plus(sum(refunds.map((r) => r.amount)))
  // A sum of exactly 0 is refused too.
  if (!total.gt(0)) return { ok: false, message: TEXT_NOT_POSITIVE }
  // Writing starts only here, after the last check that can refuse, so a refusal leaves nothing
  // half done. Items go straight from state 1 to 3 without passing through 2, and the withheld
  // retention rows keep their state.
  for (const p of items) p.cashStatus = 3
  for (const r of refunds) r.state = 'refunded'
  // the lists by withdrawal state follow
  sandbox.state.revisions.income++
  return { ok: true }
}

const idList = list(scalar(), 10_000)

export function api({ api, sandbox }: ModuleContext): void {
  api.get('/system/personWorker/getMyBaseInfo', async (req) => {
    const user = me(req)
    const home = workerHomeOf(sandbox, user.userId)
    const profile = sandbox.state.workerProfiles[user.userId]
    // where he takes orders and his side trades are as his approved changes left them
    const position = positionOf(sandbox, user.userId)
    const trades = tradesOf(sandbox, user.userId)
    // The fallbacks use ??, so only a missing value moves on to the next source: a maxDistance of
    // 0 in the position is kept and does not give way to the profile's. orgTeamId is made up from
    // the user id, and only when the worker has a team name.
    return ok({
      workerId: user.userId,
      workerName: user.userName,
      headSculpture: home.headSculpture,
      orgTeamId: home.orgTeamFullName ? `1880${user.userId.slice(-15)}` : '',
      orgTeamFullName: home.orgTeamFullName,
      workType: profile?.workType ?? '',
      workTypeText: profile?.workTypeText ?? '',
      subWorkType: trades?.subWorkType ?? profile?.subWorkType ?? '',
      subWorkTypeText: trades?.subWorkTypeText ?? profile?.subWorkTypeText ?? '',
      mobilePhone: user.phone,
      address: position?.address.fullAddress ?? profile?.address ?? '',
      phone: user.phone,
      longitude: position?.longitude ?? user.longitude,
      latitude: position?.latitude ?? user.latitude,
      autoDistance: position?.autoDistance ?? profile?.autoDistance ?? 0,
      maxDistance: position?.maxDistance ?? profile?.maxDistance ?? 0,
      workLevel: profile?.workLevel ?? '',
      realNameStatus: user.realNameStatus,
    })
  })

  api.get('/fms/mobile/worker/accountProfit/getAccountProfit', async (req) => ok(accountProfit(sandbox, me(req).userId)))

  api.post('/oms/mobile/worker/orderProfitItem/page', async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, { queryKey: text(), cashStatus: optional(int()), pageIndex: int(1), pageSize: int(10) })
    const key = body.queryKey.trim()
    // null (or none) asks for every state
    const rows = itemsByState(sandbox)(body.cashStatus === undefined ? userId : `${userId}|${body.cashStatus}`)
    // The state is already settled by the chosen key, so only the search text is left to filter
    // on.
    return ok(pageWhere(rows, body, key ? (p: ProfitItemSeed) => matches(p, key) : null, shapeItem))
  })

  api.post('/oms/mobile/worker/orderProfitItem/list', async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, { queryKey: text(), cashStatus: list(int()) })
    const key = body.queryKey.trim()
    // Takes several states at once and returns all matching rows without paging; an empty state
    // list asks for every state.
    const rows = itemsByState(sandbox)(userId).filter(
      (p) => (body.cashStatus.length === 0 || body.cashStatus.includes(p.cashStatus)) && matches(p, key),
    )
    return ok(rows.map(shapeItem))
  })

  api.post('/oms/mobile/worker/orderProfitRetentionMoney/listByOrderProfitItemId', async (req) => {
    const userId = me(req).userId
    const ids = new Set(readBody(req.body, { orderProfitItemIdList: idList }).orderProfitItemIdList)
    // Filtered by worker as well as by item, so asking with another worker's item id returns no
    // row for it and no refusal either.
    const rows = sandbox.state.retentionMoney.filter((r) => r.userId === userId && r.state === 'withheld' && ids.has(r.profitItemId))
    return ok(rows.map(shapeRetention))
  })

  api.post('/oms/mobile/worker/orderProfitRetentionMoney/list', async (req) => {
    const userId = me(req).userId
    const key = readBody(req.body, { query: text() }).query.trim()
    // Only retention that withdraw would accept as a refund is offered here.
    const rows = sandbox.state.retentionMoney.filter(
      (r) => r.userId === userId && r.state === 'refundable' && (!key || r.siteAddress.includes(key) || r.summary.includes(key)),
    )
    return ok(rows.map(shapeRetention))
  })

  api.get<{ Params: { userId: string } }>('/oms/accountAnomalousRegister/existEnable/:userId', async (req) => {
    const userId = me(req).userId
    // Refused before the frozen list is read, so the answer is the same whether or not the other
    // account is frozen.
    if (req.params.userId !== userId) return fail(TEXT_OTHER_ACCOUNT)
    return ok(isFrozen(sandbox, userId))
  })

  api.post('/oms/mobile/worker/drawCashOrder/drawCash', async (req) => {
    const userId = me(req).userId
    const body = readBody(req.body, { orderProfitItemIdList: idList, orderProfitRetentionMoneyIdList: idList })
    // The worker comes from the token and the body only names ids; whether they are his is decided
    // inside withdraw.
    const result = withdraw(sandbox, userId, body.orderProfitItemIdList, body.orderProfitRetentionMoneyIdList)
    return result.ok ? ok(null) : fail(result.message)
  })
}

/** test and demo only: freeze or unfreeze a worker's account */
export function control({ root, sandbox }: ModuleContext): void {
  root.post('/__sandbox/income/frozen', async (req) => {
    const body = readBody(req.body, { userId: scalar(), frozen: bool(true) })
    if (!body.userId) return fail('userId is needed')
    // The id is taken out first and added back only when freezing, so freezing twice leaves one
    // entry and unfreezing an account that is not frozen changes nothing.
    const others = sandbox.state.frozenAccounts.filter((id) => id !== body.userId)
    sandbox.state.frozenAccounts = body.frozen ? [...others, body.userId] : others
    return ok(body.frozen)
  })
}
