import type { LocationService, Platform } from '../types'
import { refuse } from '..'
import { toGcj02 } from '../web/location'
import { reason } from './guard'

export interface GeolocationLike {
  getCurrentPosition(o: { enableHighAccuracy: boolean; timeout: number; maximumAge: number }): Promise<{ coords: { latitude: number; longitude: number } }>
}

/** The plugin's failure in words for the user. */
export function positionTrouble(e: unknown): string {
  const why = reason(e)
  if (/denied|permission/i.test(why)) return '定位权限被拒绝，请在系统设置中允许定位'
  if (/not enabled|disabled|location services|turned off/i.test(why)) return '定位服务未开启，请在系统设置中打开定位'
  if (/time/i.test(why)) return '定位超时，请稍后重试'
  return '无法获取当前位置'
}

/** The device position (WGS-84 from the Geolocation plugin) in GCJ-02. */
export function nativePosition(geo: GeolocationLike): LocationService['getPosition'] {
  return async (opts) => {
    try {
      const { coords } = await geo.getCurrentPosition({ enableHighAccuracy: opts?.highAccuracy ?? true, timeout: 15000, maximumAge: 30000 })
      if (!Number.isFinite(coords?.latitude) || !Number.isFinite(coords?.longitude)) return refuse('无法获取当前位置')
      return { ok: true, ...toGcj02(coords.latitude, coords.longitude) }
    } catch (e) {
      console.warn('[location] position failed:', reason(e))
      return refuse(positionTrouble(e))
    }
  }
}

/**
 * The `location` group: the native position, the same place chooser as the web (searching over
 * the native HTTP), and AMap's marker page opened outside the app.
 */
export function createNativeLocation(deps: {
  chooser: (locate: LocationService['getPosition']) => Platform['location']
  geolocation: GeolocationLike
  openUrl: (url: string) => Promise<{ ok: boolean }>
  markerUrl: (o: { lat: number; lng: number; name?: string }) => string
}): Platform['location'] {
  const getPosition = nativePosition(deps.geolocation)
  const chooser = deps.chooser(getPosition)
  return {
    getPosition,
    chooseLocation: (opts) => chooser.chooseLocation(opts),
    async openLocation({ lat, lng, name }) {
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return refuse('位置信息有误')
      const r = await deps.openUrl(deps.markerUrl({ lat, lng, name }))
      return r.ok ? { ok: true } : refuse('无法打开地图')
    },
  }
}
