/** Named scenarios; `POST /__sandbox/reset {scenario}` rebuilds one. */
import type { Clock } from '../core/clock'
import { World } from '../core/world'
import { seedAccountExtra } from './account-extra'
import { seedMessages } from './messages'
import { seedOrders } from './orders'
import { seedPeople } from './people'
import { seedShopAdmin } from '../domains/shop-admin'

export const scenarios: Record<string, (clock: Clock) => World> = {
  /** Everything: demo accounts, orders in every state, messages. */
  default: (clock) => {
    const w = new World('default', clock)
    seedPeople(w, clock)
    seedAccountExtra(w)
    seedOrders(w, clock)
    seedShopAdmin(w)
    seedMessages(w, clock)
    return w
  },
  /**
   * Everything, with every name, address and free text 300 characters long without a space or
   * any other break (Latin letters after the seeded text):
   * what a screen must show without being pushed sideways.
   */
  'long-text': (clock) => {
    const w = scenarios.default!(clock)
    lengthenTexts(w)
    return w
  },
  /** The same accounts without any orders or messages. */
  empty: (clock) => {
    const w = new World('empty', clock)
    seedPeople(w, clock)
    return w
  },
}

/** Fields shown as names, addresses or free text; keys, phones, codes and times stay as seeded. */
const TEXT_FIELD = /(name|nickname|addr|address|house|title|content|reason|des|tip|mark|label|city|province|district)$/i

/** Replaces the seeded texts by 300 unbroken characters that start with the original. */
export function lengthenTexts(w: World): void {
  const seen = new Set<object>()
  const walk = (v: unknown) => {
    if (typeof v !== 'object' || v === null || seen.has(v)) return
    seen.add(v)
    for (const [k, x] of Object.entries(v)) {
      if (typeof x === 'string' && x !== '' && TEXT_FIELD.test(k)) (v as Record<string, unknown>)[k] = (x + 'M'.repeat(300)).slice(0, 300)
      else walk(x)
    }
  }
  for (const list of [w.accounts, w.members, w.shops, w.techs, w.customers, w.orders, w.blacklist, w.messages]) walk(list)
}
