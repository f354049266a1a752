/**
 * The user's consent to the privacy policy: nothing personal is read, registered or sent before
 * it. The consent is kept with the policy version it was given to; a new version, or a stored
 * consent that cannot be read, counts as none and asks again.
 */
import { PRIVACY_POLICY_VERSION } from '@/domain/privacy-version'
import { clearKey, readKey, writeKey } from '@/store/session'
import { to } from './routes'

export interface ConsentRecord {
  version: string
  /** When it was given, in milliseconds. */
  at: number
}

/** Whether the stored consent is to the current policy version. */
export function hasConsent(): boolean {
  let r: unknown
  try {
    r = readKey<unknown>('privacyConsent')
  } catch (e) {
    console.warn('[consent] the stored consent cannot be read', e)
    return false
  }
  if (typeof r === 'string') {
    try {
      r = JSON.parse(r)
    } catch {
      return false
    }
  }
  const rec = r as Partial<ConsentRecord> | null
  return typeof rec === 'object' && rec !== null && rec.version === PRIVACY_POLICY_VERSION && Number.isFinite(rec.at)
}

/** What starts once the user agrees: the app's start-up steps. */
let starter: (() => void) | null = null
/** Where the app goes once the user agrees: the page it was opened on. */
let nextUrl = to('guide')

/** Sets what runs each time the user agrees (the app has one); a later call replaces it. */
export function onConsent(cb: () => void): void {
  starter = cb
}

/** The page the consent leads to. */
export function setUrlAfterConsent(url: string): void {
  nextUrl = url
}

export function urlAfterConsent(): string {
  return nextUrl
}

/** Keeps the consent to the current version and starts what waited for it. */
export function giveConsent(now: number = Date.now()): void {
  const rec: ConsentRecord = { version: PRIVACY_POLICY_VERSION, at: now }
  writeKey('privacyConsent', rec)
  try {
    starter?.()
  } catch (e) {
    console.error('[consent] the start-up failed', e)
  }
}

/** Forgets the consent: the next start, or the consent screen now, asks again. */
export function forgetConsent(): void {
  clearKey('privacyConsent')
}
