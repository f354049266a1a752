import type { Platform } from '../types'
import { unavailableGroups } from '../unavailable'

/** The web `media` group. */
export function createWebMedia(): Platform['media'] {
  return unavailableGroups().media
}
