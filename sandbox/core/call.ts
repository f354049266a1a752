/** What a domain handler receives, and the ownership checks every handler goes through. */
import type { EndpointKey } from '../../src/config/endpoints'
import { refuse, type Envelope } from './envelope'
import type { Input } from './input'
import type { Segment } from './contract'
import type { SandboxCore } from './sandbox'
import type { Account, Order, Shop, Technician, World } from './world'

export interface Call {
  key: EndpointKey
  /** The appended path segments: numbers for ids and values, text for scanned codes. */
  segments: Segment[]
  /** Query parameters (GET) or the body record. */
  input: Input
  /** The parsed body as sent (a list for list bodies). */
  body: unknown
  core: SandboxCore
  world: World
  /** The signed-in account; null only on anonymous paths without a session. */
  account: Account | null
  /** The session token of the call, when there is one. */
  token: string | null
  /** Scheme and host the app reached the sandbox at. */
  origin: string
}

export type Handler = (call: Call) => Envelope
export type Handlers = Partial<Record<EndpointKey, Handler>>

export function me(call: Call): Account {
  return call.account ?? refuse('未登录', 401)
}

/** The signed-in technician. */
export function techOf(call: Call): { account: Account; tech: Technician } {
  const account = me(call)
  const tech = account.roleType === 5 ? call.world.tech(account.techId) : undefined
  if (!tech) refuse('仅技师账号可用')
  return { account, tech }
}

/** The signed-in merchant user and the shop he works in. */
export function merchantOf(call: Call): { account: Account; shop: Shop; isAdmin: boolean } {
  const account = me(call)
  if (account.roleType !== 4) refuse('仅商家账号可用')
  const shop = call.world.shop(account.shopId)
  const member = shop && call.world.membership(account.id, shop.id)
  if (!shop || !member) refuse('您还未加入商户')
  return { account, shop, isAdmin: member.isAdmin }
}

export function segmentId(call: Call, i = 0): number {
  const v = call.segments[i]
  if (typeof v !== 'number' || v < 1) refuse('路径参数应为正整数')
  return v
}

/** An order the caller may see: his own as technician, his shop's as merchant. */
export function ownOrder(call: Call, id: number): Order {
  const account = me(call)
  const order = call.world.order(id)
  const mine =
    order &&
    (account.roleType === 5
      ? order.engineerId === account.techId
      : order.shopId != null && order.shopId === account.shopId && !!call.world.membership(account.id, order.shopId))
  if (!order || !mine) refuse('订单不存在')
  return order
}

/** The parties that act as merchant on an order: its shop's users, or the platform technician. */
export function actsAsMerchant(call: Call, order: Order): boolean {
  const account = me(call)
  if (account.roleType === 4) return order.shopId != null && order.shopId === account.shopId
  const tech = call.world.tech(account.techId)
  return !!tech?.isSys && order.engineerId === tech.id
}
