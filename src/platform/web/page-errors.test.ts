/*
 * Checks which window error events count as faults, using plain objects with just the two fields
 * the check reads.
 */
import { describe, expect, it } from 'vitest'
import { isAppFault } from './page-errors'

describe('window error events', () => {
  // Neither field is enough alone: the notice's text with a real Error is a fault, and so is a
  // missing error with other text.
  it.each([
    ['the observer loop notice', { error: null, message: 'ResizeObserver loop completed with undelivered notifications.' }, false],
    ['the older observer notice', { error: undefined, message: 'ResizeObserver loop limit exceeded' }, false],
    ['an error thrown with that text', { error: new Error('ResizeObserver loop limit exceeded'), message: 'ResizeObserver loop limit exceeded' }, true],
    ['a thrown error', { error: new TypeError("Cannot read properties of undefined (reading 'id')"), message: 'Uncaught TypeError' }, true],
    ['a script error without its error', { error: null, message: 'Script error.' }, true],
  ])('%s', (_case, event, fault) => {
    expect(isAppFault(event)).toBe(fault)
  })
})
