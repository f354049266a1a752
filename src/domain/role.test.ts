import { describe, expect, it } from 'vitest'
import { byRole, ROLE_MERCHANT, ROLE_TECH, type RoleType } from './role'

describe('byRole', () => {
  it.each<[RoleType | null, string]>([
    [ROLE_MERCHANT, 'shopOrderList'],
    [ROLE_TECH, 'techOrderList'],
    // no stored role yet: the technician's side, as every screen had it
    [null, 'techOrderList'],
  ])('role %s chooses %s', (role, key) => {
    expect(byRole({ shop: 'shopOrderList', tech: 'techOrderList' }, role)).toBe(key)
  })
})
