import gcoord from 'gcoord'
import { createApp, h, type Component } from 'vue'
import { deployment } from '@/config/settings'
import type { ChosenPlace, HttpService, LocationService, Platform, Position, Result } from '../types'
import { refuse } from '..'
import { fetchHttp } from './http'

export const PLACE_SEARCH_PATH = '/v3/place/text'

/** WGS-84 (what browsers report) to GCJ-02; positions outside China stay as they are. */
export function toGcj02(lat: number, lng: number): Position {
  const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { lat: y, lng: x }
}

const GEO_ERRORS: Record<number, string> = {
  1: '定位权限被拒绝，请在浏览器设置中允许定位',
  2: '无法获取当前位置',
  3: '定位超时，请稍后重试',
}

export interface PlaceHit {
  name: string
  address: string
  lat: number
  lng: number
}

const str = (v: unknown) => (typeof v === 'string' ? v : '')

/** Reads the place-search answer; hits without a usable "lng,lat" are dropped. */
export function parsePlaces(body: unknown): PlaceHit[] | null {
  const b = (typeof body === 'object' && body !== null ? body : {}) as { status?: unknown; pois?: unknown }
  if (String(b.status) !== '1') return null
  if (!Array.isArray(b.pois)) return []
  const hits: PlaceHit[] = []
  for (const poi of b.pois as Array<Record<string, unknown>>) {
    if (typeof poi !== 'object' || poi === null) continue
    const [lng, lat] = str(poi.location).split(',').map(Number)
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) continue
    const street = str(poi.address)
    // Province, city and district in front, each once and only when the address lacks it.
    const area = [str(poi.pname), str(poi.cityname), str(poi.adname)]
      .filter((s, i, all) => s && all.indexOf(s) === i && !street.includes(s))
      .join('')
    hits.push({ name: str(poi.name) || '未命名地点', address: area + street, lat: lat!, lng: lng! })
  }
  return hits
}

/** Searches places by keyword at the place-search service; no session headers go there. */
export async function searchPlaces(
  http: HttpService,
  opts: { keywords: string; city?: string },
): Promise<Result<{ places: PlaceHit[] }>> {
  const q = new URLSearchParams({ key: deployment.amapKey, keywords: opts.keywords, offset: '20', page: '1' })
  if (opts.city) q.set('city', opts.city)
  const ans = await http.request({ url: `${deployment.amapHost}${PLACE_SEARCH_PATH}?${q}`, method: 'GET', headers: {}, timeoutMs: 60000 })
  if (!ans.ok || ans.status !== 200) return refuse('搜索失败，请检查网络')
  let body = ans.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return refuse('搜索失败')
    }
  }
  const places = parsePlaces(body)
  return places ? { ok: true, places } : refuse('搜索失败')
}

/** The address of AMap's public marker page for a coordinate. */
export function markerUrl(opts: { lat: number; lng: number; name?: string }): string {
  const q = `position=${opts.lng},${opts.lat}` + (opts.name ? `&name=${encodeURIComponent(opts.name)}` : '')
  return `https://uri.amap.com/marker?${q}`
}

/**
 * The web `location` group: browser position in GCJ-02, a searching place chooser, AMap's marker
 * page. The phone build passes its own HTTP and position for the same chooser.
 */
export function createWebLocation(http: HttpService = fetchHttp, locate?: LocationService['getPosition']): Platform['location'] {
  const browserPosition: LocationService['getPosition'] = (opts) =>
    new Promise((resolve) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve(refuse('当前浏览器不支持定位'))
      navigator.geolocation.getCurrentPosition(
        (pos) => resolve({ ok: true, ...toGcj02(pos.coords.latitude, pos.coords.longitude) }),
        (err) => resolve(refuse(GEO_ERRORS[err.code] ?? (err.message || '无法获取当前位置'))),
        { enableHighAccuracy: opts?.highAccuracy ?? true, timeout: 15000, maximumAge: 30000 },
      )
    })
  const getPosition = locate ?? browserPosition

  return {
    getPosition,
    // The chooser's view (search field, list, title bar) loads when it is first opened: a screen
    // that only asks for the position does not wait for it.
    async chooseLocation() {
      let PlaceChooser: Component
      try {
        PlaceChooser = (await import('./place-chooser.vue')).default
      } catch (e) {
        console.error('[location] place chooser failed to load', e)
        return refuse('功能加载失败，请检查网络后重试')
      }
      return new Promise<Result<ChosenPlace>>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        let done = false
        const app = createApp({
          render: () =>
            h(PlaceChooser, {
              search: (keywords: string) => searchPlaces(http, { keywords }),
              locate: () => getPosition({ highAccuracy: true }),
              onDone: (r: Result<ChosenPlace>) => {
                if (done) return
                done = true
                resolve(r)
                setTimeout(() => {
                  app.unmount()
                  host.remove()
                }, 300)
              },
            }),
        })
        app.mount(host)
      })
    },
    async openLocation({ lat, lng, name }) {
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return refuse('位置信息有误')
      window.open(markerUrl({ lat, lng, name }), '_blank', 'noopener,noreferrer')
      return { ok: true }
    },
    // A browser cannot tell which apps the phone has: the map page above stands in for them.
    mapApps: async () => [],
    navigateWith: async () => refuse('当前环境不支持打开地图应用'),
  }
}
