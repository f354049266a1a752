// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isValidPhone } from './phone'

describe('isValidPhone', () => {
  // Rows cover every prefix range and the gaps between them. 142 lies between 140–141 and 144–149,
  // so no range is found and both uses fail; 129 is in a range whose `sms` is false, so only login
  // passes. No row reads false then true, since a number without a range is refused for either
  // use.
  it.each([
    // number, login, sms
    ['12012345678', true, false],
    ['12912345678', true, false],
    ['13012345678', true, true],
    ['13912345678', true, true],
    ['14012345678', true, true],
    ['14112345678', true, true],
    ['14212345678', false, false],
    ['14312345678', false, false],
    ['14412345678', true, true],
    ['14912345678', true, true],
    ['15012345678', true, true],
    ['15912345678', true, true],
    ['16012345678', false, false],
    ['16112345678', false, false],
    ['16212345678', true, true],
    ['16312345678', false, false],
    ['16412345678', false, false],
    ['16512345678', true, true],
    ['16712345678', true, true],
    ['16812345678', false, false],
    ['17012345678', true, true],
    ['17812345678', true, true],
    ['17912345678', false, false],
    ['18012345678', true, true],
    ['18912345678', true, true],
    ['19012345678', true, true],
    ['19312345678', true, true],
    ['19412345678', false, false],
    ['19512345678', true, true],
    ['19912345678', true, true],
    ['11012345678', false, false],
    ['23812345678', false, false],
  ])('%s: login %s, sms %s', (phone, login, sms) => {
    expect(isValidPhone(phone, 'login')).toBe(login)
    expect(isValidPhone(phone, 'sms')).toBe(sms)
  })

  // Each entry fails the pattern before the use is looked at, hence one answer for both. `\d`
  // matches ASCII digits alone, and `$` without the multiline flag does not tolerate a final
  // newline.
  it.each([
    ['empty', ''],
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a letter inside', '1381234a678'],
    ['a space inside', '138 1234567'],
    ['leading space', ' 13812345678'],
    ['trailing newline', '13812345678\n'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['a plus sign', '+13812345678'],
  ])('refuses %s for both uses', (_what, phone) => {
    expect(isValidPhone(phone, 'login')).toBe(false)
    expect(isValidPhone(phone, 'sms')).toBe(false)
  })

  // The number 13812345678 would match once turned into text, so its refusal rests on the `typeof`
  // check coming first.
  it.each([[null], [undefined], [13812345678]])('refuses a non-text value %s', (v) => {
    expect(isValidPhone(v, 'login')).toBe(false)
  })
})
