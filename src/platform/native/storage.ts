import type { StorageService } from '../types'
import { reason } from './guard'

/** The keys kept in the device's secure store (Keychain / Keystore) instead of the preferences. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['token'])

export interface NativeStorageDeps {
  prefs: {
    get(o: { key: string }): Promise<{ value: string | null }>
    set(o: { key: string; value: string }): Promise<void>
    remove(o: { key: string }): Promise<void>
    keys(): Promise<{ keys: string[] }>
    clear(): Promise<void>
  }
  /** The secure store; values go in and come out as JSON values. */
  secure: {
    get(key: string): Promise<unknown>
    set(key: string, value: unknown): Promise<void>
    remove(key: string): Promise<unknown>
  }
}

function parse(raw: string | null): unknown {
  if (raw === null) return null
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/**
 * Storage on the phone: every key in the Preferences plugin as JSON text, except the session
 * token, which lives in the secure store. Reads come from a mirror loaded before the app mounts;
 * writes change the mirror at once and the device behind it. A device store that fails to load
 * leaves the mirror empty (the user signs in again) and never stops the start.
 */
export function createNativeStorage({ prefs, secure }: NativeStorageDeps): StorageService {
  const mirror = new Map<string, unknown>()
  const failed = (what: string, key: string) => (e: unknown) => console.warn(`[storage] ${what} ${key} failed:`, reason(e))

  async function loadPrefs() {
    const { keys } = await prefs.keys()
    await Promise.all(
      keys
        .filter((key) => !SECURE_KEYS.has(key))
        .map(async (key) => {
          const { value } = await prefs.get({ key })
          mirror.set(key, parse(value))
        }),
    )
  }

  async function loadSecure() {
    for (const key of SECURE_KEYS) {
      const v = await secure.get(key)
      if (v !== null && v !== undefined) mirror.set(key, v)
    }
  }

  return {
    async load() {
      mirror.clear()
      await loadPrefs().catch(failed('loading', 'preferences'))
      await loadSecure().catch(failed('loading', 'secure store'))
    },
    get<T>(key: string) {
      return (mirror.has(key) ? (mirror.get(key) as T) : null) ?? null
    },
    set(key, value) {
      mirror.set(key, value)
      const v = value ?? null
      try {
        const written = SECURE_KEYS.has(key) ? secure.set(key, v) : prefs.set({ key, value: JSON.stringify(v) })
        void written.catch(failed('writing', key))
      } catch (e) {
        failed('writing', key)(e)
      }
    },
    keys() {
      return [...mirror.keys()]
    },
    remove(key) {
      mirror.delete(key)
      try {
        void (SECURE_KEYS.has(key) ? secure.remove(key) : prefs.remove({ key })).catch(failed('removing', key))
      } catch (e) {
        failed('removing', key)(e)
      }
    },
    clear() {
      mirror.clear()
      try {
        void prefs.clear().catch(failed('clearing', 'preferences'))
        for (const key of SECURE_KEYS) void secure.remove(key).catch(failed('removing', key))
      } catch (e) {
        failed('clearing', 'storage')(e)
      }
    },
  }
}
