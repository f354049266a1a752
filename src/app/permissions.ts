/**
 * Every permission the app asks for goes through here. A permission is asked only by the step
 * that needs it, with a banner at the top saying what it is for while the system asks. After a
 * refusal it is not asked again for 48 hours: the step then says why it cannot go on and offers
 * "去设置". The platform layer only performs the asks.
 */
import { permissionInfo, type PermissionKind } from '@/domain/privacy'
import { platform } from '@/platform'
import type { PermissionName, PermissionState } from '@/platform/types'
import { usePermissionAsker } from '@/store/modules/permissions'
import { readKey, writeKey } from '@/store/session'
import { permissionBanner } from './permission-banner'

export type { PermissionKind } from '@/domain/privacy'

/** How long after a refusal the system is not asked again. */
export const REFUSAL_QUIET_MS = 48 * 60 * 60 * 1000
/** The banner never stays longer, whatever the system's question does. */
export const BANNER_MAX_MS = 15_000

/** The platform's name of each permission. */
export const PERMISSION_NAMES: Readonly<Record<PermissionKind, PermissionName>> = {
  location: 'ACCESS_FINE_LOCATION',
  camera: 'CAMERA',
  album: 'WRITE_EXTERNAL_STORAGE',
  microphone: 'RECORD_AUDIO',
  notifications: 'POST_NOTIFICATIONS',
}

export { permissionBanner } from './permission-banner'
/** Counts the banners put up: a question's end takes down only its own. */
let bannerShown = 0

type Refusals = Partial<Record<PermissionKind, number>>

function refusals(): Refusals {
  const r = readKey<unknown>('permissionRefusals')
  return typeof r === 'object' && r !== null && !Array.isArray(r) ? (r as Refusals) : {}
}

/** When the permission was last refused here, or null. */
export function refusedAt(kind: PermissionKind): number | null {
  const at = refusals()[kind]
  return typeof at === 'number' && Number.isFinite(at) ? at : null
}

/** Refused less than 48 hours ago: the system is not asked now. */
export function refusedRecently(kind: PermissionKind, now: number = Date.now()): boolean {
  const at = refusedAt(kind)
  return at !== null && now >= at && now - at < REFUSAL_QUIET_MS
}

function noteRefusal(kind: PermissionKind, at: number | null) {
  const r = refusals()
  if (at === null) {
    if (!(kind in r)) return
    delete r[kind]
  } else r[kind] = at
  writeKey('permissionRefusals', r)
}

/** The permission's state, without asking; a check that fails reads as granted (the step says what is wrong). */
export async function permissionState(kind: PermissionKind): Promise<PermissionState> {
  try {
    return await platform().permissions.check({ name: PERMISSION_NAMES[kind] })
  } catch (e) {
    console.warn(`[permissions] ${kind} check failed`, e)
    return 'granted'
  }
}

/** Opens the app's page in the system settings; a failure says where to go instead. */
export async function openPermissionSettings(): Promise<void> {
  const r = await platform().permissions.openSettings()
  if (!r.ok && !r.cancelled && r.errMsg) platform().ui.toast({ title: r.errMsg, icon: 'none' })
}

/** Says why the step cannot go on, and offers the settings. */
async function explain(kind: PermissionKind, purpose: string): Promise<void> {
  const { label } = permissionInfo(kind)
  const m = await platform().ui.modal({
    title: `未开启${label}权限`,
    content: `${label}权限${purpose}。您未允许，暂时无法继续，可在系统设置中开启后重试。`,
    confirmText: '去设置',
    cancelText: '取消',
  })
  if (m.confirm) await openPermissionSettings()
}

export interface AskOptions {
  /** What this step uses it for ("用于确认到达服务地点"); the permission's general purpose unless given. */
  purpose?: string
  /** A step the user did not start (a distance beside an order): a refusal is not explained. */
  quiet?: boolean
  now?: () => number
}

/**
 * Makes sure the permission is granted before a step uses it: true when the step may go on.
 * Asks the system only when it would show its question and the user has not refused within
 * 48 hours, with the purpose banner up meanwhile.
 */
export async function askPermission(kind: PermissionKind, opts: AskOptions = {}): Promise<boolean> {
  const purpose = opts.purpose ?? permissionInfo(kind).purpose
  const now = opts.now ?? Date.now
  const state = await permissionState(kind)
  if (state === 'granted') {
    noteRefusal(kind, null)
    return true
  }
  if (state === 'prompt' && !refusedRecently(kind, now())) {
    const mine = ++bannerShown
    permissionBanner.value = { title: `${permissionInfo(kind).label}权限使用说明`, text: purpose }
    const down = () => {
      if (bannerShown === mine) permissionBanner.value = null
    }
    const timer = setTimeout(down, BANNER_MAX_MS)
    let answer = 0
    try {
      answer = await platform().permissions.request({ name: PERMISSION_NAMES[kind] })
    } catch (e) {
      console.warn(`[permissions] ${kind} request failed`, e)
    } finally {
      clearTimeout(timer)
      down()
    }
    if (answer === 1) {
      noteRefusal(kind, null)
      return true
    }
    noteRefusal(kind, now())
  }
  if (!opts.quiet) await explain(kind, purpose)
  return false
}

/** The reason a technician is asked for notifications after signing in. */
export const NOTIFICATION_PURPOSE = '用于及时接收新订单提醒，避免错过订单'

/**
 * After a technician signs in on a phone: notifications, for new-order alerts. A refusal is not
 * explained here (the alert check does). A browser asks only from a tap (the alert check's
 * button): a question it did not see the user start is held back or shown as a quiet icon.
 */
export async function askNotifications(): Promise<boolean> {
  if (!platform().system.info().native) return false
  return askPermission('notifications', { purpose: NOTIFICATION_PURPOSE, quiet: true })
}

/** What the store modules ask through: the same rule, by the platform's name. */
const KIND_OF: Partial<Record<PermissionName, PermissionKind>> = Object.fromEntries(
  Object.entries(PERMISSION_NAMES).map(([k, n]) => [n, k as PermissionKind]),
)
usePermissionAsker(async (name, opts) => {
  const kind = KIND_OF[name]
  // The dialler needs no permission of the app's own: the platform only confirms it.
  if (!kind) return (await platform().permissions.request({ name })) === 1
  return askPermission(kind, opts)
})
