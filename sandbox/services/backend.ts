/**
 * The backend stand-in: every request is checked against the catalogue (path, method, body
 * encoding, session), then handed to the domain module that models its endpoint.
 */
import { Hono, type Context } from 'hono'
import type { EndpointKey } from '../../src/config/endpoints'
import type { Call, Handlers } from '../core/call'
import { isAnonymous, resolve } from '../core/contract'
import { fail, Refusal, type Envelope } from '../core/envelope'
import { Input, type Raw } from '../core/input'
import type { SandboxCore } from '../core/sandbox'
import { handlers as account } from '../domains/account'
import { handlers as accountExtra } from '../domains/account-extra'
import { handlers as common } from '../domains/common'
import { handlers as content } from '../domains/content'
import { handlers as finance } from '../domains/finance'
import { handlers as media } from '../domains/media'
import { handlers as messages } from '../domains/messages'
import { handlers as mine } from '../domains/mine'
import { handlers as orders } from '../domains/orders'
import { handlers as payments } from '../domains/payments'
import { handlers as profile } from '../domains/profile'
import { handlers as roster } from '../domains/roster'
import { handlers as ordersExtra } from '../domains/orders-extra'
import { handlers as shop } from '../domains/shop'
import { handlers as shopAdmin } from '../domains/shop-admin'
import { handlers as work } from '../domains/work'
import { handlers as schedule } from '../domains/schedule'
import { requestOrigin } from './origin'

/** Every modelled endpoint; a domain module adds its handlers here. */
export const HANDLERS: Handlers = { ...common, ...content, ...account, ...accountExtra, ...orders, ...ordersExtra, ...payments, ...messages, ...mine, ...shop, ...shopAdmin, ...roster, ...work, ...finance, ...profile, ...schedule, ...media }

/**
 * Answers a call that the catalogue accepts but no handler covers. It travels as a failed
 * envelope, while a path the catalogue doesn't know gets the HTML page with a real 404.
 */
export const NOT_MODELLED = 'sandbox: not modelled yet'

/**
 * Compared with the length of the decoded text, so the limit of 1,048,576 counts UTF-16 units
 * rather than bytes.
 */
const MAX_BODY = 1024 * 1024

export const NOT_FOUND_HTML = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>404</title></head><body><h1>404 Not Found</h1><p>沙盒后端没有这个接口</p></body></html>'

/**
 * A non-blank `token` header wins over Authorization. "bearer abc" gives "abc", since the scheme
 * matches in any case; with neither header the result is null.
 */
function sessionToken(c: Context): string | null {
  const t = c.req.header('token')?.trim()
  if (t) return t
  const auth = c.req.header('authorization')?.match(/^Bearer\s+(\S+)$/i)
  return auth?.[1] ?? null
}

/**
 * A string result is the error message for the caller to wrap; malformed JSON never throws out of
 * here. On success `raw` holds the named fields for Input, and `body` keeps the shape that the
 * endpoint's list or object check needs.
 */
async function readParams(c: Context, body: string): Promise<{ raw: Raw; body: unknown } | string> {
  if (c.req.method === 'GET') {
    const raw: Raw = {}
    // A repeated name keeps its last value: `?a=1&a=2` gives a = "2".
    for (const [k, v] of new URL(c.req.url).searchParams) raw[k] = v
    return { raw, body: raw }
  }
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  if (type.startsWith('application/json')) {
    // An empty JSON body counts as an object without fields, so an endpoint that expects a list
    // still refuses it.
    if (body.trim() === '') return { raw: {}, body: {} }
    let parsed: unknown
    try {
      parsed = JSON.parse(body)
    } catch {
      return '请求体不是合法的 JSON'
    }
    // Must come before the object test, because `typeof` also reports "object" for an array. A
    // list has no named fields, so it is passed on in `body` alone.
    if (Array.isArray(parsed)) return { raw: {}, body: parsed }
    if (typeof parsed !== 'object' || parsed === null) return '请求体应为 JSON 对象'
    return { raw: parsed as Raw, body: parsed }
  }
  // Any other content type, or none, is parsed as a form, so these values are strings.
  const raw: Raw = Object.fromEntries(new URLSearchParams(body))
  return { raw, body: raw }
}

/** An answer whose body breaks off: the client sees a network error after the call was applied. */
function lostAnswer(): Response {
  const body = new ReadableStream<Uint8Array>({
    start(ctl) {
      // The status and this fragment go out first; the stream then errors 10 ms later, so the
      // client has a 200 but can't finish reading the JSON.
      ctl.enqueue(new TextEncoder().encode('{"code":'))
      setTimeout(() => ctl.error(new Error('answer lost')), 10)
    },
  })
  return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } })
}

export function backendApp(core: SandboxCore, handlers: Handlers = HANDLERS): Hono {
  const app = new Hono()
  app.all('*', async (c) => {
    const url = new URL(c.req.url)
    const path = url.pathname.replace(/^\/backend/, '') || '/'
    const r = resolve(path, c.req.method, c.req.header('content-type'))
    if (r.kind === 'unknown') return c.html(NOT_FOUND_HTML, 404)
    // Unknown paths have already been answered without delay. Session and world are read after the
    // wait, so a change made meanwhile counts for this call.
    const held = core.delayFor(path)
    if (held > 0) await new Promise((r) => setTimeout(r, held))
    // Envelopes leave with HTTP status 200 whatever their code: an expired session is 401 only
    // inside the JSON.
    const answer = (env: Envelope, key: EndpointKey) => {
      if (!process.env.SANDBOX_QUIET && env.code !== 200) core.log(`[backend] ${c.req.method} ${path} (${key}) -> ${env.code} ${env.msg}`)
      if (core.losesAnswer(path)) {
        core.log(`[backend] ${c.req.method} ${path} (${key}) applied, answer lost`)
        return lostAnswer()
      }
      return c.json(env)
    }
    if (r.kind === 'refused') return answer(fail(r.msg), r.key)
    const text = c.req.method === 'GET' ? '' : await c.req.text()
    if (text.length > MAX_BODY) return answer(fail('请求体过大'), r.key)
    const token = sessionToken(c)
    // Looked up for anonymous endpoints too, so their handlers see the account when the token is
    // valid and null otherwise.
    const account = core.sessionAccount(token ?? undefined) ?? null
    if (!account && !isAnonymous(r.key)) return answer(fail('未登录或登录已过期', 401), r.key)
    const params = await readParams(c, text)
    if (typeof params === 'string') return answer(fail(params), r.key)
    if (r.endpoint.body === 'json' && Array.isArray(params.body)) return answer(fail('请求体应为 JSON 对象'), r.key)
    if (r.endpoint.body === 'jsonList' && !Array.isArray(params.body)) return answer(fail('请求体应为 JSON 列表'), r.key)
    const handler = handlers[r.key]
    if (!handler) return answer(fail(NOT_MODELLED), r.key)
    const call: Call = {
      key: r.key, segments: r.segments, input: new Input(params.raw), body: params.body, core, world: core.world, account,
      token, origin: requestOrigin(c),
    }
    try {
      return answer(handler(call), r.key)
    } catch (e) {
      // A Refusal carries its own message and code to the client. Anything else thrown is logged
      // in detail and answered with a general message.
      if (e instanceof Refusal) return answer(fail(e.message, e.code), r.key)
      core.log(`[backend] ${r.key} failed: ${(e as Error)?.stack ?? e}`)
      return answer(fail('sandbox: 服务器内部错误'), r.key)
    }
  })
  return app
}
