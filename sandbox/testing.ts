/** Helpers for the sandbox's own tests: a fresh sandbox and calls through app.request(). */
import { createSandbox, type AppOptions } from './app'
import type { Envelope } from './core/envelope'
import type { RoleType } from './core/world'

export interface CallOptions {
  token?: string
  json?: unknown
  form?: Record<string, string>
  query?: Record<string, string | number>
  /** Raw body with its own Content-Type. */
  raw?: { body: string; type: string }
}

export function testSandbox(opts: AppOptions = {}) {
  const logs: string[] = []
  const { app, core } = createSandbox({ log: (l) => logs.push(l), ...opts })

  async function send(method: string, path: string, o: CallOptions = {}): Promise<Response> {
    const headers: Record<string, string> = {}
    let body: string | undefined
    if (o.token) headers.token = o.token
    if (o.json !== undefined) {
      headers['Content-Type'] = 'application/json; charset=UTF-8'
      body = JSON.stringify(o.json)
    } else if (o.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8'
      body = new URLSearchParams(o.form).toString()
    } else if (o.raw) {
      headers['Content-Type'] = o.raw.type
      body = o.raw.body
    } else if (method !== 'GET' && method !== 'DELETE') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8'
      body = ''
    }
    const q = o.query ? '?' + new URLSearchParams(Object.entries(o.query).map(([k, v]) => [k, String(v)])).toString() : ''
    return app.request(path + q, { method, headers, body })
  }

  /** A backend call; answers the envelope. */
  async function api(method: string, path: string, o: CallOptions = {}): Promise<Envelope> {
    const res = await send(method, '/backend' + path, o)
    return (await res.json()) as Envelope
  }

  /** A session for a demo account without the SMS round trip. */
  function tokenOf(phone: string, roleType: RoleType = 5): string {
    const account = core.world.accountByPhone(phone, roleType)
    if (!account) throw new Error(`no account ${phone}/${roleType}`)
    return core.signIn(account)
  }

  return { app, core, logs, send, api, tokenOf }
}

export const PHONES = {
  reviewing: '13800000001',
  tech: '13800000002',
  rejected: '13800000003',
  fresh: '13800000004',
  platform: '13800000005',
  otherTech: '13800000007',
  merchant: '13900000001',
  noShop: '13900000002',
  clerk: '13900000003',
  otherMerchant: '13900000009',
} as const

/** A record of an answer as a test reads it, field by field. */
export type Row = Record<string, unknown>
