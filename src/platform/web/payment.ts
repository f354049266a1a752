import type { Platform } from '../types'
import { unavailableGroups } from '../unavailable'

/** The web `payment` group. */
export function createWebPayment(): Platform['payment'] {
  return unavailableGroups().payment
}
