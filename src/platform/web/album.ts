import type { Platform } from '../types'
import { unavailableGroups } from '../unavailable'

/** The web `album` group. */
export function createWebAlbum(): Platform['album'] {
  return unavailableGroups().album
}
