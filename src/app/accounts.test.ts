/*
 * Runs mayEditAccounts over a table of role, user record and technician record: role 4 is decided
 * by isShopAdmin alone and role 5 by isSys alone, so a flag on the other record, or a null role,
 * gives false.
 */
import { describe, expect, it } from 'vitest'
import type { TechDetail } from '@/store/modules/home'
import { mayEditAccounts } from './accounts'

describe('who may edit the withdrawal accounts', () => {
  it.each([
    [4, { isShopAdmin: true }, {}, true],
    [4, { isShopAdmin: false }, {}, false],
    // A technician the merchant opened does not lend him rights.
    [4, {}, { isSys: true }, false],
    [5, {}, { isSys: true }, true],
    [5, {}, { isSys: 0 }, false],
    [5, { isShopAdmin: true }, {}, false],
    [null, { isShopAdmin: true }, { isSys: true }, false],
  ] as const)('role %s with user %j and technician %j: %s', (role, user, tech, yes) => {
    expect(mayEditAccounts(role, user, tech as TechDetail)).toBe(yes)
  })
})
