/**
 * Handing a destination to the phone's map apps for navigation: which apps, how to find out that
 * one is installed, and the address each takes. Positions are GCJ-02 as the backend stores them;
 * Baidu Maps works in BD-09 and gets the position converted. Every text put into an address is
 * encoded, so a customer's address cannot change what the map app is asked to do.
 */
import gcoord from 'gcoord'

export type MapAppId = 'amap' | 'baidu' | 'tencent' | 'apple'
export type PhoneSystem = 'android' | 'ios'

export interface MapApp {
  id: MapAppId
  /** As offered in the action sheet. */
  name: string
  /** The systems the app runs on. */
  systems: PhoneSystem[]
  /** The address whose opening tells that the app is installed; none where it always is. */
  probe?: Partial<Record<PhoneSystem, string>>
}

/** The app name map apps show as the caller. */
export const CALLER = '鸣岚接单'
/** Baidu Maps' caller id: system, company and app. */
const BAIDU_SOURCE: Record<PhoneSystem, string> = { android: 'andr.minglan.jiedan', ios: 'ios.minglan.jiedan' }

/** In the order they are offered. */
export const MAP_APPS: readonly MapApp[] = [
  { id: 'amap', name: '高德地图', systems: ['android', 'ios'], probe: { android: 'amapuri://', ios: 'iosamap://' } },
  { id: 'baidu', name: '百度地图', systems: ['android', 'ios'], probe: { android: 'baidumap://', ios: 'baidumap://' } },
  { id: 'tencent', name: '腾讯地图', systems: ['android', 'ios'], probe: { android: 'qqmap://', ios: 'qqmap://' } },
  { id: 'apple', name: '苹果地图', systems: ['ios'] },
]

/** The map apps a system may have. */
export function mapAppsFor(system: PhoneSystem): MapApp[] {
  return MAP_APPS.filter((a) => a.systems.includes(system))
}

/** GCJ-02 to BD-09 (Baidu's coordinates), rounded to 6 decimals (about 0.1 m). */
export function gcjToBd09(lat: number, lng: number): { lat: number; lng: number } {
  const [x, y] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.BD09) as [number, number]
  return { lat: round6(y), lng: round6(x) }
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6

export interface Destination {
  /** GCJ-02. */
  lat: number
  lng: number
  /** What the map shows as the destination: the address. */
  name: string
}

/** The navigation address of one map app, or null for an app the system does not have. */
export function mapAppUri(app: MapAppId, system: PhoneSystem, to: Destination): string | null {
  if (!Number.isFinite(to.lat) || !Number.isFinite(to.lng)) return null
  const name = encodeURIComponent(to.name.trim() || '目的地')
  const caller = encodeURIComponent(CALLER)
  const at = `${round6(to.lat)},${round6(to.lng)}`
  switch (app) {
    case 'amap': {
      // dev=0: the position is GCJ-02 already; t=0: by car.
      const q = `sourceApplication=${caller}&dlat=${round6(to.lat)}&dlon=${round6(to.lng)}&dname=${name}&dev=0&t=0`
      return system === 'ios' ? `iosamap://path?${q}` : `amapuri://route/plan/?${q}`
    }
    case 'baidu': {
      const bd = gcjToBd09(to.lat, to.lng)
      return `baidumap://map/direction?destination=latlng:${bd.lat},${bd.lng}|name:${name}&coord_type=bd09ll&mode=driving&src=${BAIDU_SOURCE[system]}`
    }
    case 'tencent':
      return `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&to=${name}&tocoord=${at}&referer=${caller}`
    case 'apple':
      // Apple Maps uses GCJ-02 in mainland China; it takes the position, not a name, as destination.
      return system === 'ios' ? `maps://?daddr=${at}&dirflg=d` : null
  }
}
