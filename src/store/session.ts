/**
 * The six storage keys, the only state kept on the device. Null, "" and a missing key all read
 * as "not set".
 */
import { ref } from 'vue'
import { platform } from '@/platform'

export const STORAGE_KEYS = ['token', 'roleType', 'guideFlag', 'uploadToken', 'uploadRegin', 'uploadPrefix'] as const
export type StorageKey = (typeof STORAGE_KEYS)[number]

export type RoleType = 4 | 5
export const ROLE_MERCHANT: RoleType = 4
export const ROLE_TECH: RoleType = 5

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

export function getToken(): string | null {
  const t = readKey<unknown>('token')
  return t === null ? null : String(t)
}

/** The stored role as 4 or 5, or null; a text "5" counts as 5. */
export function getRoleType(): RoleType | null {
  const r = Number(readKey('roleType'))
  return r === 4 || r === 5 ? r : null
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
