/*
 * Checks how the income store splits a kind's candidates into a chosen and a not-chosen list. Each
 * case fills a kind through setAllIncomeData, two of them then flip marks through
 * operationIncomeData, and the computed lists are read back. Each case replaces the candidates it
 * reads, so a store carried over from an earlier case would not change its result.
 */
import { describe, expect, it } from 'vitest'
import { RetentionMoneyItem, ProfitItem } from '@/_common/api/income'
import { IncomeKind } from '@/unit/codes'
import { useIncomeStore } from './income'

/**
 * Without a mark the `active` key is left out altogether, so the item looks like one fresh from
 * the server.
 */
const order = (id: string, amount: string, active?: boolean) => ({ ...ProfitItem.create({ id, amount }), ...(active === undefined ? {} : { active }) })
const retention = (id: string, amount: string) => RetentionMoneyItem.create({ id, amount, profitItemId: `p${id}` })

const ids = (list: ReadonlyArray<{ id: string }>): string[] => list.map((item) => item.id)

describe('the Income store', () => {
  it('takes a kind\'s candidates in server order, unmarked ones not chosen, and leaves the other kind alone', () => {
    const income = useIncomeStore()
    income.setAllIncomeData(IncomeKind.WarrantyAmount, [retention('r1', '20')])
    // The ids run 3, 1, 2, so a list sorted by id would fail; the unmarked '3' and the false '2'
    // both end up not chosen.
    income.setAllIncomeData(IncomeKind.OrderAmount, [order('3', '10'), order('1', '-50', true), order('2', '5', false)])
    expect([ids(income.activeOrderProfit), ids(income.unActiveOrderProfit)]).toEqual([['1'], ['3', '2']])
    expect([ids(income.activeWarrantyMoney), ids(income.unActiveWarrantyMoney)]).toEqual([[], ['r1']])
  })

  it.each([
    { case: 'chosen by default', ids: ['3', '2'], flag: undefined, active: ['1', '2', '3'] },
    { case: 'ids that match nothing are ignored', ids: ['9', '3'], flag: true, active: ['1', '3'] },
    { case: 'un-chosen with false', ids: ['1'], flag: false, active: [] },
    { case: 'nothing named, nothing changes', ids: [], flag: true, active: ['1'] },
  ])('operationIncomeData: $case', ({ ids: named, flag, active }) => {
    const income = useIncomeStore()
    income.setAllIncomeData(IncomeKind.OrderAmount, [order('1', '-50', true), order('2', '0.1'), order('3', '0.2')])
    // An undefined flag takes the parameter's default, true: naming 3 and 2 beside the chosen 1
    // gives 1, 2, 3.
    income.operationIncomeData(IncomeKind.OrderAmount, named, flag)
    // the chosen keep candidate order, and the two lists always split the candidates between them
    expect(ids(income.activeOrderProfit)).toEqual(active)
    expect([...ids(income.activeOrderProfit), ...ids(income.unActiveOrderProfit)].sort()).toEqual(['1', '2', '3'])
  })

  it('an emptied kind leaves both of its lists empty', () => {
    const income = useIncomeStore()
    income.setAllIncomeData(IncomeKind.WarrantyAmount, [retention('r1', '20'), retention('r2', '-5')])
    // Choosing r2 first puts an entry in both lists, so the emptying has something to clear in
    // each.
    income.operationIncomeData(IncomeKind.WarrantyAmount, ['r2'])
    income.setAllIncomeData(IncomeKind.WarrantyAmount, [])
    expect([income.activeWarrantyMoney, income.unActiveWarrantyMoney]).toEqual([[], []])
  })
})
