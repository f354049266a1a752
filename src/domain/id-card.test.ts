/*
 * Checks by table which ID numbers isIdCard accepts, covering both the pattern and the calendar
 * date, and how maskIdCard hides them for display.
 */
import { describe, expect, it } from 'vitest'
import { isIdCard, maskIdCard } from './id-card'

describe('isIdCard', () => {
  // Impossible days such as 31 February 2020 pass the pattern and fail only in dateExists:
  // Date.UTC rolls them over to 2 March, so the month no longer matches. Month 13, day 32 and day
  // 00 already fail the pattern.
  it.each([
    ['510104199001010021', true],
    ['51010419900101002X', true],
    ['51010419900101002x', true],
    ['110105202002310012', false], // 31 February
    ['110105202302290012', false], // 29 February of a common year
    ['110105202002290012', true], // 29 February of a leap year
    ['110105190002290012', false], // 1900 is no leap year
    ['110105199004310012', false], // 31 April
    ['110105199012310012', true],
    ['110105180012310012', true],
    ['110105300012310012', true],
    ['51010419900101002', false],
    ['5101041990010100211', false],
    ['510104199013010021', false],
    ['510104199001320021', false],
    ['510104199000010021', false],
    ['010104199001010021', false],
    ['510104170001010021', false],
    ['51010419900101002Y', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (value, ok) => {
    expect(isIdCard(value)).toBe(ok)
  })
})

describe('maskIdCard', () => {
  // An 18-character number shows 3 + 4 characters around 11 stars, counted after trimming. Seven
  // characters must be hidden whole, as those two ends would reveal all of them.
  it.each([
    ['51010419900101002X', '510***********002X'],
    [' 51010419900101002X ', '510***********002X'],
    ['1234567', '*******'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (v, want) => {
    expect(maskIdCard(v)).toBe(want)
  })
})
