/*
 * Drives the income routes over HTTP as two workers and checks both the answers and the sandbox
 * state behind them. The expected sums, counts and ids are those of the income seed, so a change
 * to the seed must be carried over here. Withdrawals are checked from both sides: a good one moves
 * the items and the summary together, a refused one leaves the state as it was. The tests count on
 * fresh state each time: 12 open items are expected again after an earlier test has withdrawn
 * four.
 */
import { describe, expect, it } from 'vitest'
import { USER_IDS } from '../seed/account'
import { INCOME_IDS } from '../seed/income'
import { useTestSandbox } from '../test-support'
import { TEXT_DEDUCTION_LEFT_OUT, TEXT_FROZEN, TEXT_ITEM_GONE, TEXT_NOT_POSITIVE, TEXT_NOTHING_CHOSEN, TEXT_OTHER_ACCOUNT, TEXT_RETENTION_GONE } from './income'

const env = useTestSandbox()

interface Answer<T = unknown> {
  code: number
  message: string
  data: T
}

/**
 * Each call signs in anew as the given worker and adds the /api prefix, so routes outside it, such
 * as the sandbox controls, are injected directly.
 */
async function call<T = unknown>(userId: string, method: 'GET' | 'POST', url: string, payload?: object): Promise<{ status: number; body: Answer<T> }> {
  const token = env.sandbox.newToken(userId)
  const res = await env.app.inject({ method, url: `/api${url}`, payload, headers: { authorization: `Bearer ${token}` } })
  return { status: res.statusCode, body: res.json() as Answer<T> }
}

const me = USER_IDS.verified
const rival = USER_IDS.rival
const ITEM = '/oms/mobile/worker/orderProfitItem'
const DRAW = '/oms/mobile/worker/drawCashOrder/drawCash'

type Profit = { totalProfit: number; unDrawCashProfitAmount: number; drawingCashProfitAmount: number; drawedCashProfitAmount: number }

const profit = async (userId = me) => (await call<Profit>(userId, 'GET', '/fms/mobile/worker/accountProfit/getAccountProfit')).body.data
/**
 * Reads the state on each call, so the result reflects what the test has done so far. The
 * conditions are the same ones withdraw uses to find items that may be drawn.
 */
const open = (userId = me) => env.sandbox.state.profitItems.filter((p) => p.userId === userId && p.cashStatus === 1)
const refundable = (userId = me) => env.sandbox.state.retentionMoney.filter((r) => r.userId === userId && r.state === 'refundable')
const ids = (list: ReadonlyArray<{ id: string }>) => list.map((x) => x.id)

describe('income', () => {
  it('sums every state exactly, in JSON numbers that read back as their decimals', async () => {
    const res = await env.app.inject({
      method: 'GET',
      url: '/api/fms/mobile/worker/accountProfit/getAccountProfit',
      headers: { authorization: `Bearer ${env.sandbox.newToken(me)}` },
    })
    // Checked on the raw text, before any parsing, because a binary rounding error in the sum
    // would show up there as extra digits.
    expect(res.body).toContain('"unDrawCashProfitAmount":5519.85')
    // The three states add up to the total: 5519.85 + 1585.65 + 5030.45 = 12135.95.
    expect(await profit()).toEqual({ totalProfit: 12135.95, unDrawCashProfitAmount: 5519.85, drawingCashProfitAmount: 1585.65, drawedCashProfitAmount: 5030.45 })
  })

  // A null state asks for everything: 22 items, of which 12 are open and 7 withdrawn, leaving 3 in
  // between.
  it.each([
    { cashStatus: 1, count: 12 },
    { cashStatus: 3, count: 7 },
    { cashStatus: null, count: 22 },
  ])('pages the worker\'s own items of state $cashStatus', async ({ cashStatus, count }) => {
    const res = await call<{ records: Array<{ id: string; cashStatus: number }>; total: number }>(me, 'POST', `${ITEM}/page`, { cashStatus, pageIndex: 1, pageSize: 100 })
    expect(res.body.data.total).toBe(count)
    expect(res.body.data.records.every((r) => cashStatus === null || r.cashStatus === cashStatus)).toBe(true)
    expect(ids(res.body.data.records)).not.toContain(INCOME_IDS.rivalItem)
  })

  it('withdraws the chosen items: they become withdrawn, the refunds are used up, the summary follows', async () => {
    const items = [INCOME_IDS.deduction, INCOME_IDS.tenth, INCOME_IDS.fifth, '1870000000000000102']
    const retention = ['1871000000000000301', '1871000000000000307']
    expect((await call(me, 'POST', DRAW, { orderProfitItemIdList: items, orderProfitRetentionMoneyIdList: retention })).body.code).toBe(0)
    expect(env.sandbox.state.profitItems.filter((p) => items.includes(p.id)).map((p) => p.cashStatus)).toEqual([3, 3, 3, 3])
    expect(ids(refundable())).not.toContain(retention[0])
    // The same 383.10 leaves one side and arrives on the other: 5519.85 - 5136.75 and 5413.55 -
    // 5030.45.
    expect(await profit()).toMatchObject({ unDrawCashProfitAmount: 5136.75, drawedCashProfitAmount: 5413.55 })
    // the same items a second time are refused
    const again = await call(me, 'POST', DRAW, { orderProfitItemIdList: items, orderProfitRetentionMoneyIdList: [] })
    expect(again.body).toMatchObject({ code: 1, message: TEXT_ITEM_GONE })
  })

  // The cases follow the order of the checks in withdraw, and each must pass all the earlier ones
  // to get its own message. The last one therefore has to include every deduction, or it would be
  // refused for leaving one out before its sum is looked at.
  it.each([
    { case: 'nothing chosen', items: [], retention: [], message: TEXT_NOTHING_CHOSEN },
    { case: 'another worker\'s item', items: [INCOME_IDS.deduction, INCOME_IDS.rivalItem], retention: [], message: TEXT_ITEM_GONE },
    { case: 'an item already withdrawn', items: [INCOME_IDS.deduction, '1870000000000000301'], retention: [], message: TEXT_ITEM_GONE },
    { case: 'another worker\'s retention money', items: [INCOME_IDS.deduction, '1870000000000000101'], retention: [INCOME_IDS.rivalRetention], message: TEXT_RETENTION_GONE },
    { case: 'a deduction left out', items: ['1870000000000000101'], retention: ['1871000000000000307'], message: TEXT_DEDUCTION_LEFT_OUT },
    { case: 'a sum below 0', items: [INCOME_IDS.deduction, INCOME_IDS.tenth], retention: ['1871000000000000307'], message: TEXT_NOT_POSITIVE },
  ])('refuses $case and changes nothing', async ({ items, retention, message }) => {
    // Kept as text because withdraw changes the rows in place; holding on to the arrays would
    // compare them with themselves.
    const before = JSON.stringify([env.sandbox.state.profitItems, env.sandbox.state.retentionMoney])
    const res = await call(me, 'POST', DRAW, { orderProfitItemIdList: items, orderProfitRetentionMoneyIdList: retention })
    expect(res.body).toMatchObject({ code: 1, message })
    expect(JSON.stringify([env.sandbox.state.profitItems, env.sandbox.state.retentionMoney])).toBe(before)
  })

  it('a wrong type is a clear 400', async () => {
    // A text where a list is due is turned down while the body is read, with an HTTP error that
    // names the field, and never reaches the withdrawal rules.
    const res = await call(me, 'POST', DRAW, { orderProfitItemIdList: 'all', orderProfitRetentionMoneyIdList: [] })
    expect(res.status).toBe(400)
    expect(res.body.message).toContain('orderProfitItemIdList')
  })

  it('tells a worker only whether his own account is frozen, and a frozen one cannot withdraw', async () => {
    const frozen = async (asker: string, of: string) => (await call(asker, 'GET', `/oms/accountAnomalousRegister/existEnable/${of}`)).body
    // The rival is frozen from the seed on, which gives a true answer without any setup.
    expect([await frozen(me, me), await frozen(rival, rival)]).toMatchObject([{ data: false }, { data: true }])
    expect(await frozen(me, rival)).toMatchObject({ code: 1, message: TEXT_OTHER_ACCOUNT })

    const set = await env.app.inject({ method: 'POST', url: '/__sandbox/income/frozen', payload: { userId: me, frozen: true } })
    expect(set.statusCode).toBe(200)
    expect(await frozen(me, me)).toMatchObject({ data: true })
    // All open items are chosen, yet the frozen message comes back, since that check runs before
    // the selection is looked at.
    const res = await call(me, 'POST', DRAW, { orderProfitItemIdList: ids(open()), orderProfitRetentionMoneyIdList: [] })
    expect(res.body).toMatchObject({ code: 1, message: TEXT_FROZEN })
    expect(open()).toHaveLength(12)
  })

  it('lists the retention withheld only from the worker\'s own items', async () => {
    const res = await call<Array<{ profitItemId: string; amount: number }>>(me, 'POST', '/oms/mobile/worker/orderProfitRetentionMoney/listByOrderProfitItemId', {
      orderProfitItemIdList: ['1870000000000000101', '1870000000000000111', INCOME_IDS.rivalItem],
    })
    // The rival's item is dropped without an error, and a withheld amount of 0 is still listed as
    // a row.
    expect(res.body.data.map((r) => [r.profitItemId, r.amount])).toEqual([
      ['1870000000000000101', 64.32],
      ['1870000000000000111', 0],
    ])
  })
})
