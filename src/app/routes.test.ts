/*
 * Checks that screen names, their table entries and the built addresses agree. The address cases
 * compare finished strings, the type case is decided when the types are checked, and the last case
 * compares the name list with both tables.
 */
import { describe, expect, it } from 'vitest'
import { ROUTE_NAMES } from '@/config/route-names'
import { ROUTES, SCREENS, nameOf, to } from './routes'

describe('screen addresses by name', () => {
  it.each([
    [to('login'), '/pages/login/login'],
    [to('order-detail', { id: 12 }), '/pages/order-detail/order-detail?id=12'],
    [to('select-tech', { type: 1, id: 'a/b&c=1' }), '/pages/select-tech/select-tech?type=1&id=a%2Fb%26c%3D1'],
    [to('guest-assess', { id: 5, avatar: 'https://x/a b.png?x=1' }), '/pages/guest-assess/guest-assess?id=5&avatar=https%3A%2F%2Fx%2Fa%20b.png%3Fx%3D1'],
    [to('real-name', { id: undefined, type: 2 }), '/pages/real-name/real-name?type=2'],
    [to('agreement', { type: 99, id: '中' }), '/pages/agreement/agreement?type=99&id=%E4%B8%AD'],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected)
  })

  // An expect-error mark is itself an error once the line below it compiles, so loosening the
  // types of to breaks the type check, not this run.
  it('the type check refuses a missing query, an unknown screen and a query a screen does not take', () => {
    // checked by the type check; never run
    const refused = () => [
      // @ts-expect-error the detail needs its id
      to('order-detail'),
      // @ts-expect-error no such screen
      to('nothing'),
      // @ts-expect-error the login screen takes no query
      to('login', { id: 1 }),
    ]
    // Uses the function without calling it, so the refused calls never execute.
    expect(typeof refused).toBe('function')
  })

  it('every name has its table entry and its screen file, and nothing else has either', () => {
    // Sorts a copy, because sort works in place and would reorder the shared list.
    const names = [...ROUTE_NAMES].sort()
    expect(ROUTES.map((r) => r.name).sort()).toEqual(names)
    expect(ROUTES.every((r) => nameOf(r.path) === r.name)).toBe(true)
    // Comparing whole sorted lists catches a missing screen as well as a surplus one.
    expect([...SCREENS.keys()].sort()).toEqual(names.map((n) => to(n)).sort())
    expect(nameOf('/pages/nothing/nothing')).toBeNull()
  })
})
