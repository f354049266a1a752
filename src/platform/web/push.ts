import type { Platform } from '../types'
import { unavailableGroups } from '../unavailable'

/** The web `push` group. */
export function createWebPush(): Platform['push'] {
  return unavailableGroups().push
}
