/*
 * Checks that cancelWarning gives the waiting text only for an order waiting for entry, and the
 * under-way text for the other cases, including the null of an order not loaded yet.
 */
import { describe, expect, it } from 'vitest'
import { OrderStatus } from '@/unit/codes'
import { cancelWarning, TEXT_WARNING_UNDER_WAY, TEXT_WARNING_WAIT_ENTER } from './utils'

describe('cancelWarning', () => {
  it.each([
    ['waiting for entry', OrderStatus.WAIT_ENTER, TEXT_WARNING_WAIT_ENTER],
    ['under construction', OrderStatus.Under, TEXT_WARNING_UNDER_WAY],
    ['paused', OrderStatus.PAUSE, TEXT_WARNING_UNDER_WAY],
    ['not loaded yet', null, TEXT_WARNING_UNDER_WAY],
  ])('warns an order %s', (_case, status, text) => {
    expect(cancelWarning(status)).toBe(text)
  })
})
