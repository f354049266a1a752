/**
 * The storage keys of the session, the upload settings and the device's choices (the privacy
 * consent, when a permission was last refused). Null, "" and a missing key all read as "not
 * set"; a sign-out removes every key but the few kept across users. The session's token is
 * read, kept and cleared here only; the request layer gets
 * it from here (installed below, when this module loads).
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { ROLE_MERCHANT, ROLE_TECH, type RoleType } from '@/domain/role'
import { useSessionToken } from '@/utils/request'

export { ROLE_MERCHANT, ROLE_TECH, byRole, type RoleType } from '@/domain/role'

export const STORAGE_KEYS = [
  'token',
  'roleType',
  'guideFlag',
  'uploadToken',
  'uploadRegin',
  'uploadPrefix',
  'privacyConsent',
  'permissionRefusals',
] as const
export type StorageKey = (typeof STORAGE_KEYS)[number]


/** The stored value, or null when it is not set. */
export function readKey<T = unknown>(key: StorageKey): T | null {
  const v = platform().storage.get<T>(key)
  return v === null || v === undefined || (v as unknown) === '' ? null : v
}

/** Bumped when the upload prefix changes, so pictures shown before it arrived follow it. */
const prefixChanged = ref(0)

export function writeKey(key: StorageKey, value: unknown): void {
  const before = key === 'uploadPrefix' ? platform().storage.get(key) : undefined
  platform().storage.set(key, value)
  if (key === 'uploadPrefix' && before !== value) prefixChanged.value++
}

/** Clears a key: it then holds null. */
export function clearKey(key: StorageKey): void {
  writeKey(key, null)
}

/**
 * What stays on the device when a user signs out: only what is nobody's and is needed before a
 * sign-in, the guide passed and the consent given on this device.
 */
export function keptAcrossUsers(key: string): boolean {
  return key === 'guideFlag' || key === 'privacyConsent'
}

/** Removes everything stored but what `keptAcrossUsers` keeps: session, role, upload settings, per-user flags. */
export function clearUserStorage(): void {
  const storage = platform().storage
  for (const key of storage.keys()) if (!keptAcrossUsers(key)) storage.remove(key)
  prefixChanged.value++
}

export function getToken(): string | null {
  const t = readKey<unknown>('token')
  return t === null ? null : String(t)
}

/** Keeps the token of a new session. */
export function setToken(token: string): void {
  writeKey('token', token)
}

/** Ends the session on this device: the token is gone. */
export function clearToken(): void {
  clearKey('token')
}

useSessionToken({ read: getToken, clear: clearToken })

/** The stored role as 4 or 5, or null; a text "5" counts as 5. */
export function getRoleType(): RoleType | null {
  const r = Number(readKey('roleType'))
  return r === ROLE_MERCHANT || r === ROLE_TECH ? r : null
}

export function getGuideFlag(): boolean {
  const g = readKey('guideFlag')
  return g === true || g === 'true'
}

/** The upload prefix; reactive, so a picture shown before the upload settings arrive updates. */
export function getUploadPrefix(): string {
  void prefixChanged.value
  const p = readKey<string>('uploadPrefix')
  return p === null ? '' : String(p)
}
