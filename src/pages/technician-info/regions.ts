/**
 * Provinces, cities and districts for the home-region picker, from the national list of
 * `@vant/area-data` in the picker's own format (codes of six digits: province xx0000, city xxxx00).
 * The list is about 33 KB compressed, so it is fetched when the picker first opens, not with the
 * screen.
 */
import { shallowRef } from 'vue'

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const EMPTY: AreaList = { province_list: {}, city_list: {}, county_list: {} }

/** The loaded list; empty until `loadAreaList` has answered. */
export const AREA_LIST = shallowRef<AreaList>(EMPTY)

let loading: Promise<AreaList> | null = null

/** Loads the national list once; a failed load may be tried again. */
export function loadAreaList(): Promise<AreaList> {
  return (loading ??= import('@vant/area-data').then(
    (m) => (AREA_LIST.value = m.areaList as AreaList),
    (e) => {
      loading = null
      console.error('[regions] area list failed to load', e)
      return AREA_LIST.value
    },
  ))
}

/** The district code of three names, or "" when the list does not hold them. */
export function areaCodeOf(names: readonly string[], list: AreaList = AREA_LIST.value): string {
  const [province, city, district] = names
  if (!province || !city || !district) return ''
  const p = Object.keys(list.province_list).find((k) => list.province_list[k] === province)
  if (!p) return ''
  const c = Object.keys(list.city_list).find((k) => k.startsWith(p.slice(0, 2)) && list.city_list[k] === city)
  if (!c) return ''
  return Object.keys(list.county_list).find((k) => k.startsWith(c.slice(0, 4)) && list.county_list[k] === district) ?? ''
}
