import { describe, expect, it } from 'vitest'
import { formatMoney, formatShare, toDecimal } from './money'

describe('money', () => {
  it.each([
    // floating point rounds these down: each is stored just below its half fen
    [1.005, '1.01'],
    [2.675, '2.68'],
    [10.235, '10.24'],
    ['4260.50', '4260.5'],
    [1200, '1200'],
    [-180.004, '-180'],
    [-0.001, '0'],
    ['', '0'],
    [null, '0'],
    ['abc', '0'],
    [0.0000001, '0'],
  ])('formatMoney(%s) is %s', (value, text) => {
    expect(formatMoney(value)).toBe(text)
  })

  it.each([
    [0.12345, '12.34'],
    [0.5, '50'],
    [0.8, '80'],
    // in floating point 0.57 × 10 000 and 0.69 × 10 000 fall just short, and the floor loses a hundredth
    [0.57, '57'],
    [0.69, '69'],
    [0.29, '29'],
    [0.333333, '33.33'],
    ['0.6', '60'],
    [1, '100'],
    [0, '0'],
    ['', '0'],
  ])('formatShare(%s) is %s', (value, text) => {
    expect(formatShare(value)).toBe(text)
  })

  it('reads numeric text, trims it, and takes anything else as 0', () => {
    expect(toDecimal(' 12.50 ').toFixed()).toBe('12.5')
    expect(toDecimal(Number.NaN).toFixed()).toBe('0')
    expect(toDecimal(Infinity).toFixed()).toBe('0')
    expect(toDecimal('1e3').toFixed()).toBe('1000')
    expect(toDecimal({}).toFixed()).toBe('0')
  })
})
