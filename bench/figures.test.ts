/*
 * Checks the median and the paint budget's arithmetic on fixed numbers, with no browser needed.
 */
import { describe, expect, it } from 'vitest'
import { allowance, median, verdict } from './figures'

describe('start benchmark sums', () => {
  it.each([
    [[5], 5],
    [[9, 1, 5], 5],
    [[40, 10, 30, 20], 25],
    [[], Number.NaN],
  ])('median of %j is %d', (runs, expected) => {
    // `toBe` compares by `Object.is`, so the NaN of an empty list matches.
    expect(median(runs)).toBe(expected)
  })

  it('leaves the runs in the order they were taken', () => {
    const runs = [3, 1, 2]
    // An in-place sort would leave [1, 2, 3] here; `median` sorts a copy.
    median(runs)
    expect(runs).toEqual([3, 1, 2])
  })

  // 500 + 1.2 × 466 is 1059.2, between the first two rows; 500 + 2 × 466 is exactly 1432, and the
  // limit itself still passes.
  it.each([
    // the login form: the entry page's wait plus 1.2x the anchor form
    [1059, { wait: 500, factor: 1.2 }, 466, 'within'],
    [1060, { wait: 500, factor: 1.2 }, 466, 'OVER'],
    [1432, { wait: 500, factor: 2 }, 466, 'within'],
    [1433, { wait: 500, factor: 2 }, 466, 'OVER'],
  ] as const)('%d ms against %j of a %d ms anchor is %s', (measured, budget, anchor, expected) => {
    expect(verdict(measured, budget, anchor)).toBe(expected)
  })

  it('adds the wait to the multiple of the anchor', () => {
    expect(allowance({ wait: 500, factor: 2 }, 300)).toBe(1100)
  })
})
