/*
 * Checks the two helpers on plain values, without a page: the comparison ignores order and accepts
 * numbers written as text, while the conversion keeps the chosen order.
 */
import { describe, expect, it } from 'vitest'
import { isSameTrades, tradeValues } from './utils'

const A = { id: 2, name: '泥瓦' }
const B = { id: 5, name: '防水' }

describe('isSameTrades', () => {
  it.each([
    ['today\'s two in another order', [A, B], [5, 2], true],
    ['today\'s two as numeric text', [A, B], ['2', '5'], true],
    ['one of today\'s two', [A, B], [2], false],
    ['all removed from one', [A], [], false],
    ['nothing today and nothing chosen', [], [], true],
    ['one swapped for another', [A, B], [2, 7], false],
  ])('%s', (_case, current, chosen, same) => {
    expect(isSameTrades(current, chosen)).toBe(same)
  })
})

describe('tradeValues', () => {
  it('files numeric text as numbers, in the chosen order', () => {
    // The blanks around 5 do not matter, because the value is trimmed before it is matched as a
    // number.
    expect(tradeValues(['7', 2, ' 5 '])).toEqual([7, 2, 5])
  })
})
