/**
 * Preferences kept per user on this device: each key holds a record of user id to value, so
 * another user signing in on the same phone starts from the defaults. Signing out clears them.
 * Beside the storage keys of ./session, read by the screens that offer them only (not at start).
 */
import { platform } from '@/platform'

export const USER_PREF_KEYS = ['speakOrders'] as const
export type UserPrefKey = (typeof USER_PREF_KEYS)[number]

function prefsOf(key: UserPrefKey): Record<string, unknown> {
  const v = platform().storage.get<unknown>(key)
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** A user's preference, or null when the user has not set it (or no user is named). */
export function readUserPref<T = unknown>(key: UserPrefKey, userId: string | number | null | undefined): T | null {
  const who = userId === null || userId === undefined ? '' : String(userId).trim()
  if (!who) return null
  const v = prefsOf(key)[who]
  return v === undefined ? null : (v as T)
}

export function writeUserPref(key: UserPrefKey, userId: string | number, value: unknown): void {
  const who = String(userId).trim()
  if (!who) return
  platform().storage.set(key, { ...prefsOf(key), [who]: value })
}

/** Forgets every user's preferences on this device. */
export function clearUserPrefs(): void {
  for (const key of USER_PREF_KEYS) platform().storage.set(key, null)
}
