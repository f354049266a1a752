/**
 * How plugin failures become results. A plugin call can reject (the user backed out, the user
 * refused, the device failed) or throw because the plugin has no native side in this build;
 * every group turns these into refusals with a Chinese message, so nothing a screen awaits
 * ever rejects.
 */
import { refuse } from '..'
import type { Refusal, Result } from '../types'

/** The message shown when this build of the app has no native side for a feature. */
export const MISSING = '当前版本暂不支持该功能，请更新App后重试'
export const CANCELLED = '已取消'

function field(e: unknown, name: 'message' | 'code'): string {
  const v = e && typeof e === 'object' ? (e as Record<string, unknown>)[name] : undefined
  return typeof v === 'string' ? v : v == null ? '' : String(v)
}

/** The plugin's own words for a failure, for the log. */
export function reason(e: unknown): string {
  return field(e, 'message') || String(e)
}

/** The plugin is not there: no native side in this build, or not on this system. */
export function isMissing(e: unknown): boolean {
  return field(e, 'code') === 'UNIMPLEMENTED' || /not implemented|plugin is not (?:implemented|available)/i.test(reason(e))
}

/** The user closed the system screen without choosing. */
export function isCancel(e: unknown): boolean {
  const code = field(e, 'code').toLowerCase()
  return code === 'canceled' || code === 'cancelled' || /cancel|no image picked|user denied the scan/i.test(field(e, 'message'))
}

/** A plugin's rejection as a refusal: cancelled when the user backed out, else `failed`. */
export function refusalOf(e: unknown, failed: string): Refusal {
  if (isCancel(e)) return refuse(CANCELLED, true)
  console.warn(`[native] ${failed}:`, reason(e))
  return refuse(isMissing(e) ? MISSING : failed)
}

/** Runs plugin calls that answer a result; whatever they throw becomes a refusal. */
export async function attempt<T extends object>(failed: string, run: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await run()
  } catch (e) {
    return refusalOf(e, failed)
  }
}

/** Calls a plugin for its side effect; a failure is only logged (listeners, clean-ups). */
export function quietly(what: string, run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch((e: unknown) => console.warn(`[native] ${what}:`, reason(e)))
  } catch (e) {
    console.warn(`[native] ${what}:`, reason(e))
  }
}

/** Registers a plugin listener; the answer removes it again, also when the plugin is missing. */
export function listen<H extends { remove(): Promise<void> | void }>(what: string, add: () => Promise<H>): () => void {
  let handle: Promise<H | null>
  try {
    handle = add().catch((e: unknown) => {
      console.warn(`[native] ${what}:`, reason(e))
      return null
    })
  } catch (e) {
    console.warn(`[native] ${what}:`, reason(e))
    handle = Promise.resolve(null)
  }
  return () => void handle.then((h) => h?.remove())
}

/** Base64 of a blob's bytes (what the native side takes for file bodies). */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

/** Reads a file the web view can reach (a local file address, a blob or data address). */
export async function readBlob(path: string): Promise<Blob> {
  const resp = await fetch(path)
  if (!resp.ok) throw new Error(`HTTP ${resp.status}`)
  return resp.blob()
}
