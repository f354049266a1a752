import type { Platform } from '../types'
import { unavailableGroups } from '../unavailable'

/** The web `updates` group. */
export function createWebUpdates(): Platform['updates'] {
  return unavailableGroups().updates
}
