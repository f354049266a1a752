/**
 * The device position for distances shown beside orders: asked once and shared by the screens
 * for a minute, so a list of orders asks the system once, not once per card. A refusal is kept
 * as long, so the user is not asked again on every card or screen.
 */
import { platform } from '@/platform'
import type { Position } from '@/platform/types'
import { askPermission } from './permissions'

export const POSITION_KEPT_MS = 60_000

let kept: { at: number; position: Position | null } | null = null
let asking: Promise<Position | null> | null = null

export function devicePosition(now: () => number = Date.now): Promise<Position | null> {
  if (kept && now() - kept.at < POSITION_KEPT_MS) return Promise.resolve(kept.position)
  asking ??= askPermission('location', { purpose: '用于计算您与服务地点的距离', quiet: true })
    .then((allowed) => (allowed ? platform().location.getPosition({ highAccuracy: false }) : null))
    .then(
      (r) => (r?.ok ? { lat: r.lat, lng: r.lng } : null),
      () => null,
    )
    .then((position) => {
      kept = { at: now(), position }
      asking = null
      return position
    })
  return asking
}

/** Forgets the kept position (tests, sign-out). */
export function forgetDevicePosition(): void {
  kept = null
  asking = null
}
