import type { LocationService, Platform } from '../types'
import { refuse } from '..'
import { toGcj02 } from '../web/location'
import { reason } from './guard'
import { mapAppUri, mapAppsFor, type MapAppId } from '@/domain/map-apps'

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

/** What is used of the App Launcher plugin: whether an address opens an app, and opening it. */
export interface LauncherLike {
  canOpenUrl(o: { url: string }): Promise<{ value: boolean }>
  openUrl(o: { url: string }): Promise<{ completed: boolean }>
}

/**
 * The `location` group: the native position, the same place chooser as the web (searching over
 * the native HTTP), AMap's marker page opened outside the app, and navigation handed to the
 * map apps installed on the phone.
 */
export function createNativeLocation(deps: {
  platform: 'android' | 'ios'
  chooser: (locate: LocationService['getPosition']) => Platform['location']
  geolocation: GeolocationLike
  openUrl: (url: string) => Promise<{ ok: boolean }>
  markerUrl: (o: { lat: number; lng: number; name?: string }) => string
  launcher: LauncherLike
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
    async mapApps() {
      const apps = mapAppsFor(deps.platform)
      const present = await Promise.all(
        apps.map(async (app): Promise<MapAppId | null> => {
          const probe = app.probe?.[deps.platform]
          if (!probe) return app.id
          try {
            return (await deps.launcher.canOpenUrl({ url: probe })).value ? app.id : null
          } catch (e) {
            console.warn(`[location] ${app.id} check failed:`, reason(e))
            return null
          }
        }),
      )
      return present.filter((id): id is MapAppId => id !== null)
    },
    async navigateWith({ app, lat, lng, name }) {
      const url = mapAppUri(app, deps.platform, { lat, lng, name })
      if (!url) return refuse('位置信息有误')
      try {
        if ((await deps.launcher.openUrl({ url })).completed) return { ok: true }
      } catch (e) {
        console.warn(`[location] ${app} did not open:`, reason(e))
      }
      return refuse('无法打开地图应用')
    },
  }
}
