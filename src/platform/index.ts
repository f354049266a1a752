import type { Platform, Refusal } from './types'

let current: Platform | null = null

/** Installs the implementation the app runs on; done once at start (tests: per test). */
export function setPlatform(p: Platform): void {
  current = p
}

/** The current platform implementation. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

/** Replaces some groups of the current platform (the app installs its page stack as `nav`). */
export function extendPlatform(groups: Partial<Platform>): void {
  current = { ...platform(), ...groups }
}

export function refuse(errMsg: string, cancelled = false): Refusal {
  return cancelled ? { ok: false, cancelled: true, errMsg } : { ok: false, errMsg }
}

export type * from './types'
