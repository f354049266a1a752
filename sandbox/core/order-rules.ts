/** Rules of the order's life that both the seed and the order handlers follow. */
import { MINUTE } from './clock'
import type { Order } from './world'

/** After the arrival is reported, service may start this much later. */
export const ARRIVAL_WAIT_MS = 3 * MINUTE

export const serviceMinutes = (o: Order) => o.projects.reduce((n, p) => n + p.serviceTime, 0)

export const extraPrice = (o: Order) => round2(o.projects.filter((p) => p.type !== 0).reduce((n, p) => n + p.price, 0))

export const totalPrice = (o: Order) => round2(o.projects.reduce((n, p) => n + p.price, 0) + o.toll - o.couponPrice)

export function round2(n: number): number {
  return Math.round(n * 100) / 100
}

/** Great-circle distance in km, one decimal: the app's own measure. */
export { distanceKm } from '../../src/domain/distance'
