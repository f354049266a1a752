/*
 * Pins distanceKm to exact rounded values, then checks which source orderDistanceText picks: the
 * backend's figure, else the distance from the device position, else an empty text.
 */
import { describe, expect, it } from 'vitest'
import { distanceKm, orderDistanceText } from './distance'

describe('distance', () => {
  it.each([
    ['the same place', [30.6547, 104.0817, 30.6547, 104.0817], 0],
    ['across Chengdu (Chunxi Road to the Global Center)', [30.6547, 104.0817, 30.5728, 104.0665], 9.2],
    ['Chengdu to Shanghai', [30.6547, 104.0817, 31.224, 121.4437], 1655.4],
  ] as const)('%s', (_n, [a, b, c, d], km) => {
    // Exact equality on a decimal works because distanceKm rounds to one place.
    expect(distanceKm(a, b, c, d)).toBe(km)
  })

  const HERE = { lat: 30.6547, lng: 104.0817 }
  // Strings, where HERE holds numbers; the same two points as the 9.2 km case above, so the device
  // fallback must give "9.2km".
  const PLACE = { lat: '30.5728', lng: '104.0665' }
  it.each([
    ['the backend distance first', { orderDistance: 3.5, ...PLACE }, HERE, '3.5km'],
    ['the backend distance as text', { orderDistance: '12' }, null, '12km'],
    ['none from the backend: from the device', { ...PLACE }, HERE, '9.2km'],
    ['0 from the backend counts as none', { orderDistance: 0, ...PLACE }, HERE, '9.2km'],
    ['no device position', { ...PLACE }, null, ''],
    ['no place', { lat: '', lng: '' }, HERE, ''],
  ])('%s', (_n, order, here, text) => {
    expect(orderDistanceText(order, here)).toBe(text)
  })
})
