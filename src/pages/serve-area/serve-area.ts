/**
 * The service area: the place a technician works from, chosen on the map, and the whole-kilometre
 * radius around it in which he takes orders. Saved through `updateArea` of Serve, which reloads
 * the technician and shows the toasts.
 */
import { computed, reactive } from 'vue'
import type { Query } from '@/app/lifecycle'
import { techRecord, useLoad } from '@/app/use-load'
import { platform } from '@/platform'
import { useGolbalStore, useHomeStore, useServeStore } from '@/store'
import { getRoleType, ROLE_MERCHANT } from '@/store/session'
import { textOf as text } from '@/domain/field'
import { HOLD_MS, useExclusive } from '@/composables/use-exclusive'

/**
 * Serves both as the choice made on this screen and as the place part of the saved body. An empty
 * string means "not set"; 0 is a real coordinate and must not be treated as missing.
 */
export interface AreaChoice {
  lat: number | ''
  lng: number | ''
  workAddr: string
  workProvince: string
  workCity: string
  workDistrict: string
}

export const PLACE_FIELDS = ['lat', 'lng', 'workAddr', 'workProvince', 'workCity', 'workDistrict'] as const

/** A coordinate as a number, or "" when there is none. */
function coordinate(v: unknown): number | '' {
  // Caught before Number, which turns null and blank strings into 0: a missing coordinate would
  // then pass the check in onConfirm as a real place.
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return ''
  const n = Number(v)
  return Number.isFinite(n) ? n : ''
}

/** The record's radius in whole kilometres; 0 when it has none. */
export function radiusOf(v: unknown): number {
  // "2.9" gives 2; 0.5, -3, blank text and null all give 0, which onConfirm refuses.
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

const emptyChoice = (): AreaChoice => ({ lat: '', lng: '', workAddr: '', workProvince: '', workCity: '', workDistrict: '' })

export function useServeAreaPage() {
  const submitting = useExclusive()
  const home = useHomeStore()
  const state = reactive({
    roleType: getRoleType(),
    id: '',
    address: emptyChoice(),
    radiusValue: 0,
  })

  // The record's address shows until a place is chosen here.
  const shownAddress = computed(() => state.address.workAddr || text(home.techDetail.workAddr))

  const load = useLoad({
    records: () => [techRecord(state.roleType, state.id)],
    // Only the radius is copied from the record. The place stays there, and placeBody falls back
    // to it field by field.
    fill: () => (state.radiusValue = radiusOf(home.techDetail.orderDistance)),
    failText: '服务区域加载失败',
  })

  function onLoad(query: Query) {
    state.id = text(query?.id)
    void load.run()
  }

  async function onChooseLocation() {
    const place = await useGolbalStore().chooseLocation('用于在地图上选择您的服务区域')
    // Without a place the earlier choice stays as it was.
    if (!place) return
    state.address = {
      lat: coordinate(place.lat),
      lng: coordinate(place.lng),
      workAddr: text(place.address),
      workProvince: text(place.province),
      workCity: text(place.city),
      workDistrict: text(place.district),
    }
  }

  function onMinus() {
    // Stops at 1: from 3, two taps reach 1 and a third does nothing. A record without a radius
    // starts at 0 and stays there until onPlus.
    if (state.radiusValue > 1) state.radiusValue -= 1
  }

  function onPlus() {
    state.radiusValue += 1
  }

  /** Each place field from this screen's choice when set there, else from the record. */
  function placeBody(): AreaChoice {
    const d = home.techDetail
    const pick = (f: (typeof PLACE_FIELDS)[number]) => {
      const own = state.address[f]
      // Compared with the empty string, not by truthiness, so a chosen coordinate of 0 still wins
      // over the record's.
      if (own !== '') return own
      return f === 'lat' || f === 'lng' ? coordinate(d[f]) : text(d[f])
    }
    return {
      lat: pick('lat') as number | '',
      lng: pick('lng') as number | '',
      workAddr: pick('workAddr') as string,
      workProvince: pick('workProvince') as string,
      workCity: pick('workCity') as string,
      workDistrict: pick('workDistrict') as string,
    }
  }

  async function onConfirm() {
    // Before the load is done the radius is not yet the record's, and placeBody would fall back on
    // whatever home.techDetail holds.
    if (!load.ready.value) return
    const body: Record<string, unknown> = { ...placeBody(), orderDistance: state.radiusValue }
    const ui = platform().ui
    // Empty only when neither this screen nor the record has the coordinate, so a technician with
    // a stored place can change the radius alone.
    if (body.lat === '' || body.lng === '') {
      ui.toast({ title: '请选择服务区域', icon: 'none' })
      return
    }
    if (state.radiusValue < 1) {
      ui.toast({ title: '接单半径不能小于1公里', icon: 'none' })
      return
    }
    // A merchant edits one of several technicians and must name him; a technician's own save
    // carries no id.
    if (state.roleType === ROLE_MERCHANT) body.id = state.id
    await useServeStore().updateArea({ showToast: true, data: body })
  }

  return { state, load, shownAddress, onLoad, onChooseLocation, onMinus, onPlus, onConfirm: submitting.wrap(onConfirm, HOLD_MS) }
}
