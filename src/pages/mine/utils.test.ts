/*
 * Checks the pure rules behind the income pages with tables of small inputs: withdrawal sums,
 * removal of a withheld entry, search and the "全选" ticks. Amounts go in as decimal strings and
 * results are compared as formatted strings or ids, so rounding and order are part of what is
 * checked. No page or server is involved.
 */
import { describe, expect, it } from 'vitest'
import { IncomeKind } from '@/unit/codes'
import { searchCandidates, tickAll, tickAllState, withdrawalSums, withoutFirstWithheld } from './utils'

/**
 * Ids count from "1" within each call, so lists built by separate calls share ids; the sums read
 * nothing but the amounts.
 */
const items = (...amounts: string[]) => amounts.map((amount, i) => ({ id: String(i + 1), amount }))

describe('withdrawal sums', () => {
  // In the row with a withheld 0, 10.775 rounds half up to 10.78 and the total is 215.5 − 10.78 =
  // 204.72. In the last row 550 × 0.4 + 550 × 0.2 = 330, 300 × 0.07 = 21 and 0.015 rounds to 0.02,
  // which gives 330 − 21 + 0.02 = 309.02.
  it.each([
    { case: 'income, withheld and refundable', orders: ['300'], withheld: ['30'], refundable: ['20'], sums: ['300', '30', '20', '290'] },
    { case: 'a deduction lowers the order income', orders: ['300', '-50'], withheld: [], refundable: [], sums: ['250', '0', '0', '250'] },
    { case: 'tenths that binary floating point misses', orders: ['0.1', '0.2'], withheld: [], refundable: [], sums: ['0.3', '0', '0', '0.3'] },
    { case: 'a withheld entry of 0 counts as 0', orders: ['215.5'], withheld: ['0', '10.775'], refundable: [], sums: ['215.5', '10.78', '0', '204.72'] },
    { case: 'a repair set against the refund', orders: [], withheld: [], refundable: ['107.5', '-15'], sums: ['0', '0', '92.5', '92.5'] },
    { case: 'nothing chosen', orders: [], withheld: [], refundable: [], sums: ['0', '0', '0', '0'] },
    // 0.1 + 0.2 + ... in binary floating point ends at 330.00000000000563 after 1100 of these
    { case: 'hundreds of fractional items', orders: Array.from({ length: 1100 }, (_, i) => (i % 2 ? '0.2' : '0.4')), withheld: Array.from({ length: 300 }, () => '0.07'), refundable: ['0.015'], sums: ['330', '21', '0.02', '309.02'] },
  ])('$case', ({ orders, withheld, refundable, sums }) => {
    const got = withdrawalSums(items(...orders), items(...withheld), items(...refundable))
    expect([got.orderIncome, got.withheld, got.refundable, got.total]).toEqual(sums)
  })

  it('the total is made of the sums as shown, each rounded to the fen', () => {
    // unrounded, 0.005 − 0.004 + 0.005 would show as 0.01; the lines the worker reads add up to 0.02
    const got = withdrawalSums(items('0.005'), items('0.004'), items('0.005'))
    // 0.005 rounds up to 0.01 and 0.004 down to 0, so the total is 0.01 − 0 + 0.01 = 0.02.
    expect([got.orderIncome, got.withheld, got.refundable, got.total]).toEqual(['0.01', '0', '0.01', '0.02'])
  })
})

describe('taking an order item out', () => {
  // One call takes out one entry even when the item occurs twice: from a, b, a the first a goes
  // and the later one stays. An item that is not listed leaves the list as it was.
  it.each([
    { withheld: ['a', 'b', 'a'], item: 'a', left: ['b', 'a'] },
    { withheld: ['b'], item: 'a', left: ['b'] },
    { withheld: [], item: 'a', left: [] },
  ])('of withheld $withheld, $item leaves $left', ({ withheld, item, left }) => {
    const list = withheld.map((profitItemId, i) => ({ id: `w${i}`, profitItemId }))
    expect(withoutFirstWithheld(list, item).map((w) => w.profitItemId)).toEqual(left)
  })
})

describe('the selection list', () => {
  // Rows 1 and 3 share an address, only row 1 has 尾款 in its summary, and row 3 is a deduction; the
  // search and tick tables below depend on these differences.
  const rows = [
    { id: '1', amount: '10.25', summary: '西溪诚园增项尾款', siteAddress: '文一西路998号' },
    { id: '2', amount: '20.5', summary: '灯具安装工费', siteAddress: '江南大道3850号' },
    { id: '3', amount: '-50', summary: '卫生扣款', siteAddress: '文一西路998号' },
  ]

  // The same word is tried under both kinds to show that each searches one field only: 文一西路 stands
  // in addresses, 尾款 in a summary. An empty search lists everything.
  it.each([
    { kind: IncomeKind.OrderAmount, search: '文一西路', ids: [] },
    { kind: IncomeKind.OrderAmount, search: '尾款', ids: ['1'] },
    { kind: IncomeKind.WarrantyAmount, search: '文一西路', ids: ['1', '3'] },
    { kind: IncomeKind.WarrantyAmount, search: '尾款', ids: [] },
    { kind: IncomeKind.WarrantyAmount, search: '', ids: ['1', '2', '3'] },
  ])('kind $kind searched for "$search" lists $ids', ({ kind, search, ids }) => {
    expect(searchCandidates(kind, rows, search).map((r) => r.id)).toEqual(ids)
  })

  // Unticking removes 1 and 2 but keeps 3, whose amount is −50, so one of three is left and the
  // box shows "some". In the third row 3 was not ticked before, and unticking does not add it.
  it.each([
    { ticked: [], on: true, after: ['1', '2', '3'], state: 'all' },
    { ticked: ['1', '2', '3'], on: false, after: ['3'], state: 'some' },
    { ticked: ['2'], on: false, after: [], state: 'none' },
    // a tick outside the list (a search hid it) is left as it was
    { ticked: ['9'], on: true, after: ['1', '2', '3', '9'], state: 'all' },
  ])('"全选" $on over ticks $ticked gives $after', ({ ticked, on, after, state }) => {
    const next = tickAll(rows, new Set(ticked), on)
    // A Set keeps insertion order, so a tick that was there before, such as 9, would come first;
    // sorting makes the comparison independent of that.
    expect([...next].sort()).toEqual(after)
    expect(tickAllState(rows.map((r) => r.id), next)).toBe(state)
  })
})
