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
  /** The same accounts without any orders or messages. */
  empty: (clock) => {
    const w = new World('empty', clock)
    seedPeople(w, clock)
    return w
  },
}
