/*
 * Checks two pure decisions with tables of inputs: whether a section edge counts as pinned, and
 * how the order-status text maps to a state.
 */
import { describe, expect, it } from 'vitest'
import { receiveOrderState } from '@/_common/api/home'
import { StopOrderState } from '@/unit/codes'
import { isPinned } from './utils'

describe('isPinned', () => {
  // 2 is the last pinned distance and 3 the first free one; 0 is left out although it is under the
  // limit, and -0.5 pins again.
  it.each([
    [120, false],
    [3, false],
    [2, true],
    [1, true],
    [0, false],
    [-0.5, true],
    [-400, true],
  ])('section edge at %s px: pinned %s', (top, pinned) => {
    expect(isPinned(top)).toBe(pinned)
  })
})

describe('receiveOrderState', () => {
  it.each([
    ['0', StopOrderState.NORMAL],
    ['', StopOrderState.NORMAL],
    [' 2 ', StopOrderState.UPPER_LIMIT_RECEIVE_ORDER],
    ['4', StopOrderState.UPPER_LIMIT_INCOME],
  ])('reads "%s" as %i', (receiveOrderStatus, state) => {
    expect(receiveOrderState({ receiveOrderStatus })).toBe(state)
  })

  it('does not read unknown text as taking orders', () => {
    expect(receiveOrderState({ receiveOrderStatus: 'x' })).not.toBe(StopOrderState.NORMAL)
  })
})
