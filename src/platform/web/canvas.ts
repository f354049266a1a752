import type { Platform } from '../types'
import { unavailableGroups } from '../unavailable'

/** The web `canvas` group. */
export function createWebCanvas(): Platform['canvas'] {
  return unavailableGroups().canvas
}
