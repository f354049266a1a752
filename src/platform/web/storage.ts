/*
 * Keeps the app's values in memory and copies each change to localStorage as JSON under a common
 * prefix. Reads never touch the store, so load() has to run before values from an earlier visit
 * can be seen. Without a store, or when a write fails, the mirror still serves the value until the
 * next load().
 */
import type { StorageService } from '../types'

/** What every key the app keeps in localStorage starts with. */
export const STORAGE_PREFIX = 'mljd:'

/** Key-value storage over localStorage, read through an in-memory mirror. */
export function createWebStorage(store: Storage | null = typeof localStorage !== 'undefined' ? localStorage : null): StorageService {
  const mirror = new Map<string, unknown>()
  return {
    async load() {
      mirror.clear()
      if (!store) return
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        if (!k || !k.startsWith(STORAGE_PREFIX)) continue
        const raw = store.getItem(k)
        try {
          mirror.set(k.slice(STORAGE_PREFIX.length), raw === null ? null : JSON.parse(raw))
        } catch {
          // Text that is not JSON is kept as the raw string, so one odd entry does not stop the
          // rest from loading.
          mirror.set(k.slice(STORAGE_PREFIX.length), raw)
        }
      }
    },
    get<T>(key: string) {
      return (mirror.has(key) ? (mirror.get(key) as T) : null) ?? null
    },
    set(key, value) {
      mirror.set(key, value)
      try {
        // JSON.stringify(undefined) gives no text, so undefined is stored as null.
        store?.setItem(STORAGE_PREFIX + key, JSON.stringify(value ?? null))
      } catch (e) {
        console.warn('storage write failed', key, e)
      }
    },
    keys() {
      return [...mirror.keys()]
    },
    remove(key) {
      mirror.delete(key)
      try {
        store?.removeItem(STORAGE_PREFIX + key)
      } catch {
        /* storage unavailable: the mirror still forgets it */
      }
    },
    clear() {
      mirror.clear()
      if (!store) return
      try {
        // Removing a key may shift the store's indexes, so the keys are collected before the first
        // removal.
        const mine: string[] = []
        for (let i = 0; i < store.length; i++) {
          const k = store.key(i)
          if (k?.startsWith(STORAGE_PREFIX)) mine.push(k)
        }
        for (const k of mine) store.removeItem(k)
      } catch (e) {
        console.warn('storage clear failed', e)
      }
    },
  }
}
