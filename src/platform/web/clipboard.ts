import type { Platform } from '../types'
import { unavailableGroups } from '../unavailable'

/** The web `clipboard` group. */
export function createWebClipboard(): Platform['clipboard'] {
  return unavailableGroups().clipboard
}
