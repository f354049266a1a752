/**
 * The one-way steps of an order as submissions the call layer must not repeat: after a lost
 * answer (or a refusal) the order is reloaded, and the reloaded record says whether the step
 * went through.
 */
import { STEP_WORDS, stepDone, type OneWayStep, type OrderRecord } from '@/domain/order'
import { byRole, getRoleType } from '@/store/session'
import { call, type OneWay } from '@/utils/call'

/** The order as the signed-in role sees it, or null when it could not be loaded. */
export async function loadOrder(id: string | number): Promise<OrderRecord | null> {
  const r = await call(byRole({ shop: 'shopOrderDetail', tech: 'techOrderDetail' }, getRoleType()), { append: [id], failToast: false })
  return r.ok ? r.data : null
}

/**
 * The step `step` of order `id`; `reload` reloads the order (the screen's own reload where it
 * shows the order, so that it shows what the check found).
 */
export function orderStep(step: OneWayStep, id: string | number, reload: () => Promise<OrderRecord | null> = () => loadOrder(id)): OneWay {
  return {
    what: STEP_WORDS[step],
    id,
    async check() {
      const o = await reload()
      return o ? stepDone(step, o, getRoleType()) : null
    },
  }
}
