// The details' small rules: when the tab strip pins, when an acceptance shows its failures.
import { describe, expect, it } from 'vitest'
import { showsFailedCount, stripPinned } from './details-rules'

describe('stripPinned', () => {
  it.each([
    [3, false],
    [2, true],
    [0.5, true],
    [0, false],
    [-40, true],
  ])('the section %s px from the top: %s', (top, pinned) => {
    expect(stripPinned(top)).toBe(pinned)
  })
})

describe('showsFailedCount', () => {
  it.each([
    ['0', false],
    [0, false],
    ['', false],
    ['00', false],
    ['2', true],
    [3, true],
    ['x', false],
  ])('%j: %s', (upPassNum, shown) => {
    expect(showsFailedCount(upPassNum)).toBe(shown)
  })
})
