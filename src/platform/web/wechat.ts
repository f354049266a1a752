import type { Platform } from '../types'
import { unavailableGroups } from '../unavailable'

/** The web `wechat` group. */
export function createWebWechat(): Platform['wechat'] {
  return unavailableGroups().wechat
}
