/**
 * Test controls under /__sandbox, offered only in development mode: reset to a scenario, push a
 * payload, read the last SMS code, move the clock, open or end sessions directly, assign a new order,
 * hold back the backend's answers.
 */
import { Hono, type Context } from 'hono'
import { isValidPhone } from '../../src/domain/phone'
import { formatTime, MINUTE, parseTime } from '../core/clock'
import type { PushPayload } from '../core/push-hub'
import type { SandboxCore } from '../core/sandbox'
import { makeOrder, SERVICES } from '../seed/orders'
import { settlePayment } from '../domains/payments'
import { scenarios } from '../seed'

async function body(c: Context): Promise<Record<string, unknown>> {
  try {
    const v = await c.req.json()
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * Unlike the backend's envelopes, a refused control call carries a real HTTP 400.
 */
const bad = (c: Context, error: string) => c.json({ ok: false, error }, 400)

function payloadOf(v: unknown): PushPayload | null {
  if (typeof v !== 'object' || v === null) return null
  const p = v as Record<string, unknown>
  const id = typeof p.id === 'number' || typeof p.id === 'string' ? p.id : null
  if (id === null) return null
  // A missing type becomes 1, '2' becomes 2, and text that is no number becomes 0. Only the id is
  // compulsory.
  return { id, type: Number(p.type ?? 1) || 0, title: String(p.title ?? ''), content: String(p.content ?? '') }
}

export function controlsApp(core: SandboxCore): Hono {
  const app = new Hono()

  app.post('/reset', async (c) => {
    const scenario = String((await body(c)).scenario ?? 'default')
    if (!core.reset(scenario)) return bad(c, `unknown scenario; known: ${Object.keys(scenarios).join(', ')}`)
    return c.json({ ok: true, scenario })
  })

  // holds back every backend answer (or those under `path`) by `ms`; 0 or no ms ends it
  app.post('/delay', async (c) => {
    const b = await body(c)
    const ms = Number(b.ms ?? 0)
    if (!Number.isFinite(ms) || ms < 0 || ms > 120_000) return bad(c, 'ms: 0..120000')
    const path = typeof b.path === 'string' ? b.path : ''
    core.delay = ms > 0 ? { ms, path } : null
    return c.json({ ok: true, delay: core.delay })
  })

  // the next `count` (1) backend answers under `path` are applied, then lost on the way back
  app.post('/lose', async (c) => {
    const b = await body(c)
    const count = Number(b.count ?? 1)
    if (!Number.isInteger(count) || count < 0 || count > 100) return bad(c, 'count: 0..100')
    const path = typeof b.path === 'string' ? b.path : ''
    core.lose = count > 0 ? { count, path } : null
    return c.json({ ok: true, lose: core.lose })
  })

  app.post('/push', async (c) => {
    const b = await body(c)
    const payload = payloadOf(b.payload)
    if (!payload) return bad(c, 'payload {id, type, title, content} is required')
    if (typeof b.cid === 'string' && b.cid) return c.json({ ok: true, delivered: core.push.toClient(b.cid, payload) })
    const phone = String(b.phone ?? '')
    const accounts = core.world.accounts.filter((a) => a.phone === phone && (b.roleType === undefined || a.roleType === Number(b.roleType)))
    if (accounts.length === 0) return bad(c, 'cid or the phone of an account is required')
    return c.json({ ok: true, delivered: accounts.reduce((n, a) => n + core.push.toAccount(a.id, payload), 0) })
  })

  app.get('/sms', (c) => {
    const sent = core.sms.get(c.req.query('phone') ?? '')
    return sent ? c.json({ ok: true, code: sent.code, sentAt: formatTime(sent.sentAt) }) : c.json({ ok: false, error: 'no code sent' }, 404)
  })

  app.post('/clock', async (c) => {
    const b = await body(c)
    if (b.now !== undefined) {
      const at = parseTime(b.now)
      if (at === null) return bad(c, 'now: "YYYY-MM-DD HH:mm:ss" (China time), an ISO text or epoch ms')
      core.clock.setNow(at)
    } else if (typeof b.advanceMs === 'number' && Number.isFinite(b.advanceMs)) core.clock.advance(b.advanceMs)
    else if (typeof b.offsetMs === 'number' && Number.isFinite(b.offsetMs)) core.clock.setOffset(b.offsetMs)
    else if (Object.keys(b).length) return bad(c, 'one of now, advanceMs, offsetMs')
    return c.json({ ok: true, now: formatTime(core.now()), offsetMs: core.clock.offset })
  })

  // a session without the SMS round trip, for tests that start signed in
  app.post('/login', async (c) => {
    const b = await body(c)
    const account = core.world.accountByPhone(String(b.phone ?? ''), Number(b.roleType ?? 5) === 4 ? 4 : 5)
    if (!account) return bad(c, 'no account with this phone and roleType')
    if (typeof b.cId === 'string' && b.cId) core.push.link(b.cId, account.id)
    return c.json({ ok: true, token: core.signIn(account), roleType: account.roleType })
  })

  // every session of an account ends, as when it expires: its next call answers code 401
  app.post('/expire', async (c) => {
    const b = await body(c)
    const account = core.world.accountByPhone(String(b.phone ?? ''), Number(b.roleType ?? 5) === 4 ? 4 : 5)
    if (!account) return bad(c, 'no account with this phone and roleType')
    return c.json({ ok: true, ended: core.expireSessions(account.id) })
  })

  // the payment provider's notice: settles a payment order that commonPay opened
  app.post('/pay', async (c) => {
    const payId = String((await body(c)).payId ?? '')
    return settlePayment(core.world, payId) ? c.json({ ok: true }) : bad(c, 'unknown or settled payment order')
  })

  // a new order for a technician (phone), waiting for his acceptance; pushed to his clients
  app.post('/orders', async (c) => {
    const b = await body(c)
    const phone = String(b.phone ?? '')
    if (!isValidPhone(phone, 'login')) return bad(c, 'phone of a technician is required')
    const account = core.world.accountByPhone(phone, 5)
    const tech = core.world.tech(account?.techId)
    if (!tech) return bad(c, 'no technician with this phone')
    const item = Number(b.item ?? 0)
    if (!Number.isInteger(item) || !SERVICES[item]) return bad(c, `item: 0..${SERVICES.length - 1}`)
    const w = core.world
    const id = w.nextId('order', 5001)
    const order = makeOrder(w, core.clock, {
      id, shopId: tech.shopId, engineerId: tech.id, userId: w.customers[id % w.customers.length]!.id,
      stage: tech.shopId == null ? 'new' : 'shopConfirmed', items: [item], ago: MINUTE,
    })
    const delivered = core.notifyOrder(order)
    return c.json({ ok: true, id: order.id, orderSn: order.orderSn, delivered })
  })

  app.get('/state', (c) =>
    c.json({
      ok: true, scenario: core.world.scenario, now: formatTime(core.now()),
      accounts: core.world.accounts.map((a) => ({ id: a.id, phone: a.phone, roleType: a.roleType, nickName: a.nickName })),
      orders: core.world.orders.map((o) => ({ id: o.id, shopId: o.shopId, engineerId: o.engineerId, status: o.status, refundStatus: o.refundStatus })),
    }),
  )
  return app
}
