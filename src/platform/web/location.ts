import type { Platform } from '../types'
import { unavailableGroups } from '../unavailable'

/** The web `location` group. */
export function createWebLocation(): Platform['location'] {
  return unavailableGroups().location
}
