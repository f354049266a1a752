/** Distances between positions, as the order screens show them. */
import { coordinates, type OrderRecord } from './order'
import { textOf } from './field'

export interface LatLng {
  lat: number
  lng: number
}

const EARTH_RADIUS_KM = 6371

/** Great-circle (haversine) distance in km, one decimal. */
export function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h)) * 10) / 10
}

/** The backend's distance of an order, or null when it gives none (absent, empty or 0). */
export function backendDistance(order: Pick<OrderRecord, 'orderDistance'>): string | null {
  const v = textOf(order.orderDistance).trim()
  return v === '' || Number(v) === 0 ? null : v
}

/** Whether the order's distance has to come from the device: the backend gives none, the order has a place. */
export function needsDevicePosition(order: OrderRecord): boolean {
  return backendDistance(order) === null && coordinates(order.lat, order.lng) !== null
}

/**
 * The distance shown for an order, in km followed by "km": the backend's, else the one from the
 * device position to the order's place; "" when neither is known.
 */
export function orderDistanceText(order: OrderRecord, here: LatLng | null): string {
  const given = backendDistance(order)
  if (given !== null) return given + 'km'
  const to = coordinates(order.lat, order.lng)
  if (!to || !here) return ''
  return distanceKm(here.lat, here.lng, to.lat, to.lng) + 'km'
}
