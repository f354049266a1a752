import fs from 'node:fs'
import path from 'node:path'
import forge from 'node-forge'
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { STORAGE_PREFIX } from '../../src/platform/web/storage'
import { PRIVACY_POLICY_VERSION } from '../../src/domain/privacy'

/** A consent to the current privacy policy, as the app keeps it once the user agreed. */
export function consentRecord(): { version: string; at: number } {
  return { version: PRIVACY_POLICY_VERSION, at: Date.now() }
}

export type RoleType = 4 | 5
export interface Session {
  token: string
  roleType: RoleType
}

let publicKey: forge.pki.rsa.PublicKey | null = null
/** The phone number encrypted as the login screen sends it, with the sandbox's development key. */
function encryptPhone(phone: string): string {
  publicKey ??= forge.pki.publicKeyFromPem(fs.readFileSync(path.resolve('sandbox/keys/dev-public.pem'), 'utf8'))
  return forge.util.encode64(publicKey.encrypt(phone, 'RSAES-PKCS1-V1_5'))
}

/** The last code the sandbox sent to this phone ('' when it sent none). */
export async function sentCode(request: APIRequestContext, phone: string): Promise<string> {
  const r = await request.get(`/__sandbox/sms?phone=${phone}`)
  expect(r.ok()).toBe(true)
  return String((await r.json()).code ?? '')
}

/** Signs in through the backend's SMS login, with the code read from the sandbox. */
export async function smsSession(request: APIRequestContext, phone: string, roleType: RoleType): Promise<Session> {
  const sent = await request.post('/backend/my/common/sendSms', { data: { mobile: encryptPhone(phone) } })
  expect((await sent.json()).code).toBe(200)
  const code = await sentCode(request, phone)
  const login = await request.post('/backend/api/manage/anon/loginByPhoneAndSms', { data: { phone, code, roleType } })
  const body = await login.json()
  expect(body.code).toBe(200)
  return { token: String(body.data), roleType }
}

/** A session issued by the sandbox directly, without the SMS round; `cId` binds the device's push client id to it. */
export async function sandboxSession(request: APIRequestContext, phone: string, roleType: RoleType, cId?: string): Promise<Session> {
  const r = await request.post('/__sandbox/login', { data: cId === undefined ? { phone, roleType } : { phone, roleType, cId } })
  expect(r.ok()).toBe(true)
  const { token } = (await r.json()) as { token: string }
  return { token, roleType }
}

/**
 * Stores the session the way the app keeps it, with the privacy consent given and the guide passed, before every document of
 * the page or context loads; `extra` adds further keys the app keeps. `clear` empties the storage
 * first, so that nothing the app wrote survives a reload.
 */
export async function storeSession(
  target: Page | BrowserContext,
  { token, roleType }: Session,
  { clear = false, extra = {} }: { clear?: boolean; extra?: Record<string, unknown> } = {},
) {
  await storeKeys(target, { token, roleType, guideFlag: true, privacyConsent: consentRecord(), ...extra }, { clear })
}

/** Stores keys the way the app keeps them, before every document of the page or context loads. */
export async function storeKeys(target: Page | BrowserContext, keys: Record<string, unknown>, { clear = false } = {}) {
  const entries = Object.entries(keys).map(([k, v]) => [STORAGE_PREFIX + k, JSON.stringify(v)] as const)
  const write = ([items, wipe]: readonly [typeof entries, boolean]) => {
    if (wipe) localStorage.clear()
    for (const [k, v] of items) localStorage.setItem(k, v)
  }
  await target.addInitScript(write, [entries, clear] as const)
}

/** Stores the consent to the current privacy policy, as a user who agreed has it. */
export async function storeConsent(target: Page | BrowserContext) {
  await storeKeys(target, { privacyConsent: consentRecord() })
}

/** Writes one key in the open page now, as the app would have stored it. */
export async function writeStored(page: Page, key: string, value: unknown) {
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [STORAGE_PREFIX + key, JSON.stringify(value)] as const)
}

/** A key the app stored in the open page, parsed (null when it holds none). */
export async function readStored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), STORAGE_PREFIX + key)
  return raw === null ? null : (JSON.parse(raw) as unknown)
}
