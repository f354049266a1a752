/*
 * Checks the two-decimal text and the refusal of non-amounts.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney, moneyNumber } from './money'

describe('formatMoney', () => {
  // 1.005 * 100 is slightly under 100.5 in binary; toPrecision(15) restores 100.5, which rounds to
  // 101 cents. For -0.001 the cents are 0, so the sign goes.
  it.each([
    [2360.5, '2360.50'],
    ['2360.5', '2360.50'],
    [0, '0.00'],
    ['0', '0.00'],
    [198, '198.00'],
    [' 12 ', '12.00'],
    [12.345, '12.35'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [-12, '-12.00'],
    [-0.001, '0.00'],
    [1234567.891, '1234567.89'],
  ])('%j shows as %s', (v, want) => {
    expect(formatMoney(v)).toBe(want)
  })

  it.each([undefined, null, '', 'abc', NaN, Infinity, {}, [], true])('%j is not an amount: the given stand-in', (v) => {
    expect(formatMoney(v)).toBe('0.00')
    expect(formatMoney(v, '--')).toBe('--')
    expect(moneyNumber(v)).toBeNull()
  })
})
