import type { Platform } from '../types'
import { unavailableGroups } from '../unavailable'

/** The web `phone` group. */
export function createWebPhone(): Platform['phone'] {
  return unavailableGroups().phone
}
