import type { Platform } from '../types'
import { unavailableGroups } from '../unavailable'

/** The web `scanner` group. */
export function createWebScanner(): Platform['scanner'] {
  return unavailableGroups().scanner
}
