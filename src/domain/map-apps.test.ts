/*
 * Pins the coordinate conversion and the map app addresses to exact values. One table feeds GCJ-02
 * positions to gcjToBd09; the next compares whole strings from mapAppUri, so a change in parameter
 * order, encoding or rounding fails a row. The remaining cases cover a destination name full of
 * separators, missing input, and which apps each system is offered.
 */
import { describe, expect, it } from 'vitest'
import { gcjToBd09, mapAppUri, mapAppsFor, type MapAppId, type PhoneSystem } from './map-apps'

// Known places in GCJ-02 and their BD-09 positions (from the published Baidu offset formula).
const TIANANMEN = { lat: 39.908692, lng: 116.397477 }
const TIANFU_SQUARE = { lat: 30.657401, lng: 104.065837 }

describe('GCJ-02 to BD-09', () => {
  it.each([
    ['Tiananmen, Beijing', TIANANMEN, { lat: 39.915035, lng: 116.40385 }],
    ['Tianfu Square, Chengdu', TIANFU_SQUARE, { lat: 30.663469, lng: 104.07232 }],
    ['the Bund, Shanghai', { lat: 31.239666, lng: 121.499809 }, { lat: 31.245306, lng: 121.50642 }],
    ['Civic Centre, Shenzhen', { lat: 22.543099, lng: 114.057868 }, { lat: 22.548756, lng: 114.06442 }],
  ])('%s', (_n, gcj, bd) => {
    // Latitude goes in first here, though gcoord itself takes longitude first; a swap inside the
    // conversion would fail these rows.
    const got = gcjToBd09(gcj.lat, gcj.lng)
    // Six digits means a difference below 0.0000005, so the last rounded decimal has to match.
    expect(got.lat).toBeCloseTo(bd.lat, 6)
    expect(got.lng).toBeCloseTo(bd.lng, 6)
  })
})

describe('map app addresses', () => {
  const to = { ...TIANFU_SQUARE, name: '天府广场 1号' }
  // A null in the third place means the app has no address on that system.
  const cases: Array<[MapAppId, PhoneSystem, string | null]> = [
    ['amap', 'android', 'amapuri://route/plan/?sourceApplication=%E9%B8%A3%E5%B2%9A%E6%8E%A5%E5%8D%95&dlat=30.657401&dlon=104.065837&dname=%E5%A4%A9%E5%BA%9C%E5%B9%BF%E5%9C%BA%201%E5%8F%B7&dev=0&t=0'],
    ['amap', 'ios', 'iosamap://path?sourceApplication=%E9%B8%A3%E5%B2%9A%E6%8E%A5%E5%8D%95&dlat=30.657401&dlon=104.065837&dname=%E5%A4%A9%E5%BA%9C%E5%B9%BF%E5%9C%BA%201%E5%8F%B7&dev=0&t=0'],
    // Baidu gets its own coordinates.
    ['baidu', 'android', 'baidumap://map/direction?destination=latlng:30.663469,104.07232|name:%E5%A4%A9%E5%BA%9C%E5%B9%BF%E5%9C%BA%201%E5%8F%B7&coord_type=bd09ll&mode=driving&src=andr.minglan.jiedan'],
    ['baidu', 'ios', 'baidumap://map/direction?destination=latlng:30.663469,104.07232|name:%E5%A4%A9%E5%BA%9C%E5%B9%BF%E5%9C%BA%201%E5%8F%B7&coord_type=bd09ll&mode=driving&src=ios.minglan.jiedan'],
    ['tencent', 'android', 'qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&to=%E5%A4%A9%E5%BA%9C%E5%B9%BF%E5%9C%BA%201%E5%8F%B7&tocoord=30.657401,104.065837&referer=%E9%B8%A3%E5%B2%9A%E6%8E%A5%E5%8D%95'],
    ['apple', 'ios', 'maps://?daddr=30.657401,104.065837&dirflg=d'],
    ['apple', 'android', null],
  ]
  it.each(cases)('%s on %s', (app, system, uri) => {
    expect(mapAppUri(app, system, to)).toBe(uri)
  })

  it('an address cannot add parameters or cut the address short', () => {
    const hostile = { ...TIANANMEN, name: '东城区&dlat=0&dlon=0#|name:x?y' }
    // Apple is left out because its address carries no name.
    for (const app of ['amap', 'baidu', 'tencent'] as const) {
      const uri = mapAppUri(app, 'android', hostile)!
      const query = uri.slice(uri.indexOf('?') + 1)
      expect(uri, app).not.toContain('#')
      // The amap address has one dlat of its own, the other two have none. A name left unencoded
      // would give amap a second.
      expect(query.split('&').filter((p) => p.startsWith('dlat=')).length, app).toBeLessThanOrEqual(1)
      // Decoding gives the whole name back, so its separators were encoded and not dropped.
      expect(decodeURIComponent(uri), app).toContain('东城区&dlat=0&dlon=0#|name:x?y')
    }
  })

  it('a missing position gives no address, a missing name a neutral one', () => {
    expect(mapAppUri('amap', 'android', { lat: Number.NaN, lng: 104, name: 'x' })).toBe(null)
    // Two spaces trim to an empty text, which falls back to the neutral name.
    expect(mapAppUri('tencent', 'ios', { ...TIANANMEN, name: '  ' })).toContain(`to=${encodeURIComponent('目的地')}`)
  })

  it('Apple Maps is offered on iOS only', () => {
    expect(mapAppsFor('android').map((a) => a.id)).toEqual(['amap', 'baidu', 'tencent'])
    expect(mapAppsFor('ios').map((a) => a.id)).toEqual(['amap', 'baidu', 'tencent', 'apple'])
  })
})
