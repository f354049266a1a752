/**
 * The yearly platform service fee: what a shop or a platform technician has paid up to, the
 * payment orders that `commonPay` opens, and their settlement by the simulated payment service
 * (`POST /__sandbox/pay`), which stands in for the payment provider's notice to the backend.
 */
import { formatDate, formatTime, parseTime } from '../core/clock'
import { ok, refuse } from '../core/envelope'
import { me, merchantOf, techOf, type Call, type Handlers } from '../core/call'
import type { Shop, World } from '../core/world'
import { handlers as content } from './content'

/** The same moment a calendar year later (29 February becomes 1 March). */
function yearLater(ms: number): number {
  const t = formatTime(ms)
  return parseTime(`${Number(t.slice(0, 4)) + 1}${t.slice(4)}`) ?? ms
}

interface Payment {
  id: string
  /** "shop:<id>" or "tech:<id>". */
  owner: string
  amount: number
  payType: 0 | 1
  paid: boolean
}

interface FeeBook {
  /** A platform technician's fee expiry (a shop's lives in its `contractTime`). */
  techExpiry: Map<number, number>
  payments: Map<string, Payment>
  next: number
}

const BOOKS = new WeakMap<World, FeeBook>()

function book(w: World): FeeBook {
  let b = BOOKS.get(w)
  if (!b) {
    b = { techExpiry: new Map(), payments: new Map(), next: 1 }
    BOOKS.set(w, b)
  }
  return b
}

/** A shop's contract reads "<start> 至 <end>"; the end day is the fee's expiry. */
function shopExpiry(s: Shop): number | null {
  const end = s.contractTime.split('至').pop()?.trim() ?? ''
  const t = parseTime(end + ' 23:59:59')
  return t
}

const status = (expiry: number | null, now: number) => (expiry != null && expiry > now ? 1 : 0)

/** The fee fields of a shop record. */
export function shopFeeState(w: World, s: Shop) {
  return { contractStatus: status(shopExpiry(s), w.clock.now()) }
}

/** The fee fields of a technician record: the expiry date ('' before any payment) and whether it is current. */
export function techFeeState(w: World, techId: number) {
  const expiry = book(w).techExpiry.get(techId) ?? null
  return { contractTime: expiry == null ? '' : formatDate(expiry), contractStatus: status(expiry, w.clock.now()) }
}

function feePrice(call: Call, key: 'shopFee' | 'techFee'): number {
  const env = content[key]!(call)
  const price = (env.data as { vipPrice?: unknown } | undefined)?.vipPrice
  return typeof price === 'number' ? price : 0
}

/**
 * Settles a payment order once: the owner's fee runs a year longer, from its current expiry
 * when that is still ahead, else from now. False for an unknown or already settled order.
 */
export function settlePayment(w: World, id: string): boolean {
  const b = book(w)
  const p = b.payments.get(id)
  if (!p || p.paid) return false
  p.paid = true
  const now = w.clock.now()
  const [kind, raw] = p.owner.split(':')
  const ownerId = Number(raw)
  if (kind === 'tech') {
    const from = Math.max(now, b.techExpiry.get(ownerId) ?? 0)
    b.techExpiry.set(ownerId, yearLater(from))
  } else {
    const s = w.shop(ownerId)
    if (s) {
      const start = s.contractTime.split('至')[0]?.trim() || formatDate(now)
      const from = Math.max(now, shopExpiry(s) ?? 0)
      s.contractTime = `${start} 至 ${formatDate(yearLater(from))}`
    }
  }
  return true
}

export const handlers: Handlers = {
  commonPay: (call) => {
    const account = me(call)
    const submitType = call.input.int('submitType', { min: 0, max: 1 })
    // 0, the yearly service fee, is the only kind of payment modelled
    call.input.int('formType', { min: 0, max: 0 })
    const payType = call.input.int('payType', { min: 0, max: 1 }) as 0 | 1
    let owner: string
    let amount: number
    if (account.roleType === 4) {
      if (submitType !== 0) refuse('缴费类型与账号不符')
      owner = `shop:${merchantOf(call).shop.id}`
      amount = feePrice(call, 'shopFee')
    } else {
      if (submitType !== 1) refuse('缴费类型与账号不符')
      const { tech } = techOf(call)
      if (!tech.isSys) refuse('仅平台技师需缴纳服务费')
      owner = `tech:${tech.id}`
      amount = feePrice(call, 'techFee')
    }
    const b = book(call.world)
    const id = `SP${String(b.next++).padStart(6, '0')}`
    b.payments.set(id, { id, owner, amount, payType, paid: false })
    // Alipay takes the order as text, WeChat Pay as JSON text of its fields.
    const payRes =
      payType === 1
        ? `sandbox-alipay:${id}`
        : JSON.stringify({ appid: 'sandbox', partnerid: 'sandbox', prepayid: id, package: 'Sign=WXPay', noncestr: id, timestamp: String(Math.floor(call.core.now() / 1000)), sign: 'sandbox', sandboxPayId: id })
    return ok({ payRes, amount })
  },
}
