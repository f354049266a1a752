/**
 * Whether new orders are read aloud: technicians have it on unless they turned it off on this
 * device, kept per technician. The reading itself (./order-speech) loads with the first order.
 */
import { useHomeStore } from '@/store'
import { getRoleType, ROLE_TECH } from '@/store/session'
import { readUserPref, writeUserPref } from '@/store/user-prefs'

/** The technician whose preference counts: the signed-in one. */
function speechUser(): string {
  const id = useHomeStore().techDetail?.id
  return id === undefined || id === null ? '' : String(id)
}

/** Whether new orders are read aloud for the signed-in user. */
export function speakOrdersOn(): boolean {
  if (getRoleType() !== ROLE_TECH) return false
  return readUserPref<boolean>('speakOrders', speechUser()) !== false
}

/** Keeps the signed-in technician's choice; false when the record that names him is not there. */
export function setSpeakOrders(on: boolean): boolean {
  const who = speechUser()
  if (!who) return false
  writeUserPref('speakOrders', who, on)
  if (!on) void import('./order-speech').then((m) => m.stopOrderSpeech(), (e) => console.info('[speech] not stopped', e))
  return true
}
