// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PHONES, testSandbox } from './testing'

/**
 * The wanted status is appended as the last path segment, so there is no request body.
 */
const STATUS = '/api/shop/info/businessStatus/'
const DETAIL = '/api/shop/info/detail'

describe('shop business status', () => {
  it('a shop user opens and closes his shop; the detail follows', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    // Going 1, 0, 1 crosses both directions whatever the starting state. It also ends on 1, so the
    // 0 expected from the other shop below cannot come from a write that hit both.
    for (const value of [1, 0, 1]) {
      expect((await s.api('PUT', STATUS + value, { token })).code).toBe(200)
      expect((await s.api('GET', DETAIL, { token })).data).toMatchObject({ businessStatus: value })
    }
    // The other shop is untouched.
    const other = s.tokenOf(PHONES.otherMerchant, 4)
    expect((await s.api('GET', DETAIL, { token: other })).data).toMatchObject({ businessStatus: 0 })
  })

  // The first row has a permitted caller with a bad value; the other two send a valid 1 from
  // callers who may not set it.
  it.each([
    ['a status other than 0 or 1', PHONES.merchant, 4, 2],
    ['a merchant user without a shop', PHONES.noShop, 4, 1],
    ['a technician', PHONES.tech, 5, 1],
  ] as const)('refuses %s', async (_what, phone, role, value) => {
    const s = testSandbox()
    const before = s.core.world.shops.map((x) => x.businessStatus)
    const r = await s.api('PUT', STATUS + value, { token: s.tokenOf(phone, role) })
    expect(r.code).toBe(500)
    expect(s.core.world.shops.map((x) => x.businessStatus)).toEqual(before)
  })
})
