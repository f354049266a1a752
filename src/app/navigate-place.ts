/**
 * A customer's place on the map: shown in the map view, or handed to a map app on the phone for
 * navigation ("导航"). One rule for every screen that offers it.
 */
import { textOf } from '@/domain/field'
import { MAP_APPS } from '@/domain/map-apps'
import { coordinates } from '@/domain/order'
import { platform } from '@/platform'

export interface Place {
  lat?: unknown
  lng?: unknown
  address?: unknown
}

/** The map view of a place; nothing without a position and an address. */
export function openPlace(p: Place): void {
  const at = coordinates(p.lat, p.lng)
  const addr = textOf(p.address)
  if (!at || !addr) return
  void platform().location.openLocation({ ...at, name: addr, address: addr })
}

/**
 * "导航": the map apps on the phone, in a sheet, take the place's position and address; where
 * none can be asked for (the web build) the map view opens as for a tap on the address.
 */
export async function navigateToPlace(p: Place): Promise<void> {
  const at = coordinates(p.lat, p.lng)
  if (!at) {
    platform().ui.toast({ title: '暂无客人位置', icon: 'none' })
    return
  }
  const apps = await platform().location.mapApps()
  if (apps.length === 0) {
    openPlace(p)
    return
  }
  const names = apps.map((id) => MAP_APPS.find((a) => a.id === id)?.name ?? id)
  const pick = await platform().ui.actionSheet({ itemList: names })
  if (!pick.ok || !apps[pick.tapIndex]) return
  const r = await platform().location.navigateWith({ app: apps[pick.tapIndex]!, ...at, name: textOf(p.address) })
  if (!r.ok) platform().ui.toast({ title: r.errMsg || '无法打开地图应用', icon: 'none' })
}
