/**
 * What the orders leave behind: the customers' evaluations of finished orders (evaluation centre),
 * the technicians' evaluations of customers by customer and by technician, the technician's
 * commission flow and his acceptance rate per past period. Appeals live with the orders.
 *
 * Everything here is read from the orders of the caller, so a user only ever sees what belongs
 * to him; the figures that no order carries (a customer's stars, a period's rate) are derived
 * from the order id, so they stay the same between calls and resets.
 */
import { DAY, formatDate, formatTime } from '../core/clock'
import { page, refuse } from '../core/envelope'
import { me, merchantOf, segmentId, techOf, type Call, type Handlers } from '../core/call'
import { round2, totalPrice } from '../core/order-rules'
import type { Order } from '../core/world'

/** The customer's evaluation of a completed order, or none while the order is not completed. */
export interface CustomerEvaluation {
  order: Order
  status: 0 | 1 | 2
  content: string
  createTime: number
  stars: [number, number, number]
}

const TEXTS: Record<0 | 1 | 2, string[]> = {
  0: ['手法专业，力度刚好，肩颈轻松了很多，下次还约。', '技师很准时，服务细致，环境也收拾得很干净。', ''],
  1: ['整体还可以，就是来得稍微晚了一点。', ''],
  2: ['迟到了半个多小时，也没有提前说明。'],
}

/** Good most of the time, now and then medium or bad; every third order without a text. */
export function customerEvaluation(o: Order): CustomerEvaluation | null {
  if (o.status !== 40) return null
  const status = (o.id % 7 === 3 ? 2 : o.id % 5 === 4 ? 1 : 0) as 0 | 1 | 2
  const texts = TEXTS[status]
  const content = texts[o.id % texts.length]!
  const rated = o.logs.find((l) => l.title === '用户已评价')?.createTime ?? o.payTime + DAY
  const base = status === 0 ? 5 : status === 1 ? 3 : 1
  const stars: [number, number, number] = [base, Math.max(1, base - (o.id % 2)), base]
  return { order: o, status, content, createTime: rated, stars }
}

function evaluationView(call: Call, e: CustomerEvaluation) {
  const c = call.world.customer(e.order.userId)
  const first = e.order.projects[0]
  return {
    orderId: e.order.id, avatar: c?.avatar ?? '', nickName: c?.nickname ?? '', createTime: formatTime(e.createTime),
    status: e.status, hasContent: e.content ? 1 : 0, content: e.content, projectPic: first?.pic ?? '', projectName: first?.name ?? '',
    realDes: e.stars[0], serviceTechnology: e.stars[1], serviceAttitude: e.stars[2],
  }
}

/** The orders whose evaluations the caller reads: the shop's for a merchant, his own for a technician. */
function callerOrders(call: Call): Order[] {
  const account = me(call)
  if (account.roleType === 4) {
    const { shop } = merchantOf(call)
    return call.world.orders.filter((o) => o.shopId === shop.id)
  }
  const { tech } = techOf(call)
  return call.world.orders.filter((o) => o.engineerId === tech.id)
}

const WINDOWS = [DAY, 7 * DAY, 30 * DAY]

function techEvaluationView(call: Call, o: Order) {
  const c = call.world.customer(o.userId)
  const t = call.world.tech(o.engineerId)
  const e = o.evaluation!
  return {
    orderId: o.id, userAvatar: c?.avatar ?? '', userNickName: c?.nickname ?? '', engineerNickName: t?.engineerNickname ?? '',
    evaluateLevel: e.evaluateLevel, createTime: formatTime(e.createTime), des: e.des,
  }
}

const newest = <T extends { createTime: number }>(a: T, b: T) => b.createTime - a.createTime

/** The technician's commission share of an order. */
const COMMISSION = 0.6

interface FlowEntry {
  flowTitle: string
  flowLabel: 0 | 1
  settBalance: number
  createTime: number
  orderSn: string
  settDes: string
}

function flowOf(o: Order): FlowEntry[] {
  const out: FlowEntry[] = []
  if (o.status !== 30 && o.status !== 40) return out
  const done = o.logs.find((l) => l.title === '服务已完成')?.createTime ?? o.payTime
  out.push({
    flowTitle: '订单佣金', flowLabel: 1, settBalance: round2(totalPrice(o) * COMMISSION), createTime: done, orderSn: o.orderSn,
    settDes: o.projects.length > 1 ? `含加钟${o.projects.length - 1}次` : '',
  })
  if (o.fine) {
    out.push({ flowTitle: '罚单扣款', flowLabel: 0, settBalance: o.fine.fineMoney, createTime: done + DAY / 2, orderSn: o.orderSn, settDes: o.fine.reason })
  }
  return out
}

/** Periods of the acceptance figures: the 23 weeks before the current one. */
export const RATE_PERIODS = 23

export const handlers: Handlers = {
  evaluateList: (call) => {
    const hasContent = call.input.optInt('hasContent', { min: 0, max: 1 })
    const status = call.input.optInt('status', { min: 0, max: 2 })
    const type = call.input.optInt('type', { min: 0, max: 2 })
    const now = call.core.now()
    const all = callerOrders(call)
      .map(customerEvaluation)
      .filter((e): e is CustomerEvaluation => e !== null)
      .filter((e) => hasContent === undefined || (e.content ? 1 : 0) === hasContent)
      .filter((e) => status === undefined || e.status === status)
      .filter((e) => type === undefined || now - e.createTime <= WINDOWS[type]!)
      .sort(newest)
    return page(all, call.input.paging(), (e) => evaluationView(call, e))
  },

  getEvaluateList: (call) => {
    const userId = segmentId(call)
    // only someone who served the customer may read what technicians wrote about him
    if (!callerOrders(call).some((o) => o.userId === userId)) refuse('无权查看该客户的评价')
    const all = call.world.orders.filter((o) => o.userId === userId && o.evaluation).sort((a, b) => newest(a.evaluation!, b.evaluation!))
    return page(all, call.input.paging(), (o) => techEvaluationView(call, o))
  },

  getEngineerEvaluateList: (call) => {
    const { tech } = techOf(call)
    const all = call.world.orders.filter((o) => o.engineerId === tech.id && o.evaluation).sort((a, b) => newest(a.evaluation!, b.evaluation!))
    return page(all, call.input.paging(), (o) => techEvaluationView(call, o))
  },

  walletList: (call) => {
    const { tech } = techOf(call)
    const day = call.input.str('searchTime', { max: 10 }).trim()
    if (day && !/^\d{4}-\d{1,2}-\d{1,2}$/.test(day)) refuse('searchTime 应为 YYYY-MM-DD')
    const wanted = day ? day.split('-').map(Number).join('-') : ''
    const all = call.world.orders
      .filter((o) => o.engineerId === tech.id)
      .flatMap(flowOf)
      .filter((f) => !wanted || formatDate(f.createTime).split('-').map(Number).join('-') === wanted)
      .sort(newest)
    return page(all, call.input.paging(), (f) => ({ ...f, createTime: formatTime(f.createTime) }))
  },

  getOrderRateList: (call) => {
    const { tech } = techOf(call)
    const now = call.core.now()
    const periods = Array.from({ length: RATE_PERIODS }, (_, i) => {
      const end = now - (i * 7 + 1) * DAY
      const start = end - 6 * DAY
      const takeCount = 8 + ((tech.id * 7 + i * 5) % 17)
      const orderRate = 70 + ((tech.id * 3 + i * 11) % 31)
      return { time: `${formatDate(start)}至${formatDate(end).slice(5)}`, takeCount, orderRate }
    })
    return page(periods, call.input.paging())
  },
}
