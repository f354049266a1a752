/**
 * Orders for both roles: lists by status, detail, log, service items, and every move of the
 * order's life (accept, cancel, start off, arrive, start, finish, evaluate, blacklist, refund
 * review, appeal). Every order id is checked against the caller: a technician reaches his own
 * orders, a merchant user his shop's.
 */
import { formatTime } from '../core/clock'
import { ok, page, refuse } from '../core/envelope'
import { actsAsMerchant, me, merchantOf, ownOrder, segmentId, techOf, type Call, type Handlers } from '../core/call'
import { ARRIVAL_WAIT_MS, distanceKm, extraPrice, round2, serviceMinutes, totalPrice } from '../core/order-rules'
import { MINUTE } from '../core/clock'
import type { Order, World } from '../core/world'

/**
 * A moment that is not set yet, such as allowStartServiceTime before the arrival, comes out as
 * null; 0 still counts as a moment and is formatted.
 */
const time = (ms: number | null | undefined) => (ms == null ? null : formatTime(ms))

/** Allowed moments are whole seconds, so the time the app shows is the time the check uses. */
const wholeSecond = (ms: number) => Math.floor(ms / 1000) * 1000

/**
 * Indexed by getUTCDay, so Sunday must stay first.
 */
const WEEK = ['日', '一', '二', '三', '四', '五', '六']

/**
 * The slices depend on formatTime giving a fixed-width date and time: month at 5, day at 8, hour
 * and minute at 11. The end carries no date, so a 60 minute service from 23:30 reads 23:30-00:30.
 */
function serviceLabel(o: Order): string {
  const start = formatTime(o.reservationTime)
  const end = formatTime(o.reservationTime + serviceMinutes(o) * MINUTE)
  // The shift by 8 hours makes the UTC weekday the weekday at UTC+8, whatever zone the process
  // runs in. A reservation at 20:00 UTC on a Saturday is 04:00 on Sunday there, so the label takes
  // 日.
  const day = new Date(o.reservationTime + 8 * 3600_000).getUTCDay()
  return `${start.slice(5, 7)}月${start.slice(8, 10)}日 周${WEEK[day]} ${start.slice(11, 16)}-${end.slice(11, 16)}`
}

/** Waiting for the technician's own acceptance. */
const waitsForTech = (o: Order) => o.status === 0 || (o.status === 10 && !!o.shopConfirmStatus && !o.engineerConfirmStatus)

/**
 * The one shape in which both roles receive an order, in lists and in details. It is computed anew
 * on each call, so prices, blackStatus and showStatus follow the current state. A customer,
 * technician or shop that is not found gives empty strings instead of a refusal.
 */
export function orderView(w: World, o: Order) {
  const c = w.customer(o.userId)
  const t = w.tech(o.engineerId)
  // The project fields of the view describe the first project alone; projectList gives them all.
  // An order without projects shows empty texts and zeros.
  const first = o.projects[0]
  return {
    id: o.id, orderSn: o.orderSn, userId: o.userId, userAvatar: c?.avatar ?? '', userNickname: c?.nickname ?? '', userName: c?.name ?? '',
    userPhone: c?.phone ?? '', serviceLabel: serviceLabel(o), reservationTime: formatTime(o.reservationTime), address: o.address,
    house: o.house, lat: o.lat, lng: o.lng, orderMark: o.orderMark, shopName: w.shop(o.shopId)?.shopName ?? '',
    engineerId: o.engineerId, engineerAvatar: t?.engineerAvatar ?? '', engineerNickname: t?.engineerNickname ?? '', engineerPhone: t?.phone ?? '',
    startOffAddress: o.startOff?.address ?? '', startOffLat: o.startOff?.lat ?? null, startOffLng: o.startOff?.lng ?? null,
    orderDistance: o.orderDistance ?? 0,
    projectName: first?.name ?? '', projectPic: first?.pic ?? '', projectAmount: first?.price ?? 0, projectTime: first?.serviceTime ?? 0,
    extraPrice: extraPrice(o), toll: o.toll, couponPrice: o.couponPrice, totalPrice: totalPrice(o),
    createTime: formatTime(o.createTime), payTime: formatTime(o.payTime),
    status: o.status, shopConfirmStatus: o.shopConfirmStatus, engineerConfirmStatus: o.engineerConfirmStatus,
    engineerStartOff: o.engineerStartOff, upWorkStatus: o.upWorkStatus, workPic: o.workPic,
    allowStartServiceTime: time(o.allowStartServiceTime), allowOverServiceTime: time(o.allowOverServiceTime),
    refundStatus: o.refundStatus, refundReason: o.refundReason, refundReviewReason: o.refundReviewReason, refundMoney: o.refundMoney,
    blackStatus: w.isBlacklisted(o) ? 1 : 0,
    showStatus: (o.status === 30 || o.status === 40) && o.refundStatus !== 2 ? 1 : 0,
    appealBtnShow: o.appeal ? 0 : o.fine ? -1 : 1,
    dayOver: o.dayOver,
  }
}

/**
 * Orders created at the same moment fall back to the higher id first, which keeps their order the
 * same from one page request to the next.
 */
const newestFirst = (a: Order, b: Order) => b.createTime - a.createTime || b.id - a.id

/**
 * Turns the status filter of a list into a test; a missing filter or 100 lets every order through.
 * An order at status 10 that the shop confirmed and the technician did not is found by a merchant
 * under 10, but by the technician under 0.
 */
function byFilter(filter: number | undefined, tech: boolean): (o: Order) => boolean {
  if (filter === undefined || filter === 100) return () => true
  // a technician's "待接单" holds what waits for his acceptance, also after the shop confirmed
  if (tech && filter === 0) return waitsForTech
  // The counterpart of the case above: what still waits for the technician is left out here, so no
  // order appears under both 0 and 10.
  if (tech && filter === 10) return (o) => o.status === 10 && !waitsForTech(o)
  return (o) => o.status === filter
}

/**
 * Entries are appended, so logs run from oldest to newest. The handlers call this after their
 * checks, and a refused move therefore leaves no entry.
 */
function log(call: Call, o: Order, title: string): void {
  o.logs.push({ title, createTime: call.core.now() })
}

/** The technician's own order, from an id in the body. */
function techOrder(call: Call, field = 'id'): Order {
  techOf(call)
  return ownOrder(call, call.input.int(field, { min: 1 }))
}

/** An order on which the caller acts as merchant: his shop's, or a platform technician's own. */
function merchantOrder(call: Call, id: number): Order {
  // Two separate checks: ownOrder settles whether the caller may reach the order, actsAsMerchant
  // whether he may take the merchant's decisions on it, such as blacklisting or a refund review.
  const o = ownOrder(call, id)
  if (!actsAsMerchant(call, o)) refuse('无权操作该订单')
  return o
}

/**
 * Reads a coordinate pair from the two named body fields. The limits themselves, 90 and 180
 * degrees in either direction, are still accepted.
 */
function position(call: Call, latField: string, lngField: string): { lat: number; lng: number } {
  const lat = call.input.num(latField)
  const lng = call.input.num(lngField)
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) refuse('位置无效')
  return { lat, lng }
}

/** A stored file key the object store holds. */
function storedKey(call: Call, key: string): string {
  // The refusal text speaks of the arrival proof, so another kind of file would need a message of
  // its own.
  if (!call.core.files.get(key)) refuse('到达凭证不存在，请重新上传')
  return key
}

/**
 * Shared by shopCancel and techCancel, which check the caller first; who only fills the log text.
 */
function cancel(call: Call, o: Order, who: string) {
  // Cancelling is possible at status 0, or at 10 until the technician has set off. Once
  // engineerStartOff is set, the order can no longer reach 99 through here.
  if (o.status !== 0 && !(o.status === 10 && !o.engineerStartOff)) refuse('技师已出发或订单已结束，不能取消')
  o.status = 99
  log(call, o, `${who}取消订单，款项将原路退回`)
  return ok(undefined, '取消成功')
}

/**
 * Works out the amounts for a refund. With a total of 228 and a toll of 30, priceIsOut is 198:
 * refundMoney suggests 228 before the technician sets off and 198 afterwards, while maxRefund
 * stays 228 in both cases.
 */
function preMoney(o: Order) {
  const total = totalPrice(o)
  // The floor at 0 keeps the amount from turning negative when the toll is larger than the total.
  const isOut = round2(Math.max(0, total - o.toll))
  return { toll: o.toll, priceUnOut: total, priceIsOut: isOut, refundMoney: o.engineerStartOff ? isOut : total, maxRefund: total }
}

/**
 * The filter returns a new array, so the sort leaves the World's own order list untouched.
 */
const list = (call: Call, orders: Order[], filter: number | undefined, tech: boolean) =>
  page(orders.filter(byFilter(filter, tech)).sort(newestFirst), call.input.paging(), (o) => orderView(call.world, o))

export const handlers: Handlers = {
  techOrderList: (call) => {
    const { tech } = techOf(call)
    return list(call, call.world.orders.filter((o) => o.engineerId === tech.id), call.input.optInt('status'), true)
  },
  shopOrderList: (call) => {
    const { shop } = merchantOf(call)
    return list(call, call.world.orders.filter((o) => o.shopId === shop.id), call.input.optInt('status'), false)
  },
  techOrderDetail: (call) => {
    techOf(call)
    return ok(orderView(call.world, ownOrder(call, segmentId(call))))
  },
  shopOrderDetail: (call) => {
    merchantOf(call)
    return ok(orderView(call.world, ownOrder(call, segmentId(call))))
  },
  shopOrderDetailLog: (call) =>
    ok(ownOrder(call, segmentId(call)).logs.map((l) => ({ title: l.title, createTime: formatTime(l.createTime) }))),
  projectList: (call) =>
    ok(ownOrder(call, segmentId(call)).projects.map((p) => ({ pic: p.pic, name: p.name, price: p.price, serviceTime: p.serviceTime, type: p.type }))),
  evaluateDetail: (call) => {
    // An order without an evaluation answers with null data, not with a refusal.
    const e = ownOrder(call, segmentId(call)).evaluation
    return ok(e ? { evaluateLevel: e.evaluateLevel, des: e.des, createTime: formatTime(e.createTime) } : null)
  },

  shopConfirm: (call) => {
    merchantOf(call)
    const o = ownOrder(call, segmentId(call))
    // The status test also stops a second confirmation, because the first one moves the order to
    // 10.
    if (o.status !== 0) refuse('订单已接单或已结束')
    o.status = 10
    // engineerConfirmStatus is left as it is, so an order the technician has not accepted now
    // satisfies waitsForTech and stays in his list under 0.
    o.shopConfirmStatus = 1
    log(call, o, '商家已接单')
    call.core.notifyOrder(o)
    return ok(undefined, '接单成功')
  },
  techConfirm: (call) => {
    const { tech } = techOf(call)
    const o = ownOrder(call, segmentId(call))
    if (tech.reviewStatus !== 1) refuse('审核通过后才能接单')
    // Passes at status 0 as well as after shopConfirm, so the technician may accept before the
    // shop does.
    if (!waitsForTech(o)) refuse('订单已接单或已结束')
    o.status = 10
    // Acceptance straight from status 0 counts for the shop too. With both flags at 1 waitsForTech
    // turns false, and a repeated call is refused.
    o.shopConfirmStatus = 1
    o.engineerConfirmStatus = 1
    log(call, o, '技师已接单')
    return ok(undefined, '接单成功')
  },
  shopCancel: (call) => {
    merchantOf(call)
    return cancel(call, ownOrder(call, segmentId(call)), '商家')
  },
  techCancel: (call) => {
    const { tech } = techOf(call)
    const o = ownOrder(call, segmentId(call))
    // Only a technician with isSys set may cancel by himself; others are told to go through the
    // merchant.
    if (!tech.isSys) refuse('请联系商家取消订单')
    return cancel(call, o, '技师')
  },
  contactUser: (call) => {
    merchantOf(call)
    ownOrder(call, segmentId(call)).contactCount++
    return ok()
  },

  techStartOff: (call) => {
    const o = techOrder(call)
    // Departure needs the technician's own acceptance, not just status 10, which shopConfirm alone
    // can bring about. The last test refuses a second departure.
    if (o.status !== 10 || !o.engineerConfirmStatus || o.engineerStartOff) refuse('当前订单状态不能出发')
    const { lat, lng } = position(call, 'startOffLat', 'startOffLng')
    const text = (f: string) => call.input.str(f, { max: 200 })
    // Position and texts are all read before the assignment takes place, so a refused field leaves
    // the order without a half-filled departure.
    o.startOff = { lat, lng, province: text('startOffProvince'), city: text('startOffCity'), district: text('startOffDistrict'), address: text('startOffAddress') }
    o.engineerStartOff = 1
    // Measured from the departure point to the order's address; until then the view reports 0.
    o.orderDistance = distanceKm(lat, lng, o.lat, o.lng)
    log(call, o, '技师已出发')
    return ok(undefined, '出发成功')
  },
  upWorkStatus: (call) => {
    const o = techOrder(call)
    // the app reports a finished photo upload with the id alone; nothing changes then
    if (!call.input.has('workPic') && !call.input.has('lat') && !call.input.has('lng')) return ok()
    // Arrival follows departure and is accepted once, so a repeated call cannot push
    // allowStartServiceTime further back.
    if (o.status !== 10 || !o.engineerStartOff || o.upWorkStatus) refuse('当前订单状态不能确认到达')
    // The picture and the position are checked before the first write, so a refusal changes
    // nothing on the order.
    const workPic = storedKey(call, call.input.str('workPic', { required: true, max: 300 }))
    const at = position(call, 'lat', 'lng')
    o.upWorkStatus = 1
    o.workPic = workPic
    o.arrival = at
    // A sum falling at 12:00:05.700 is stored as 12:00:05.000, and techServiceStart passes from
    // that second on.
    o.allowStartServiceTime = wholeSecond(call.core.now() + ARRIVAL_WAIT_MS)
    log(call, o, '技师已到达')
    return ok(undefined, '已确认到达')
  },
  techServiceStart: (call) => {
    const o = techOrder(call)
    if (o.status !== 10 || !o.upWorkStatus) refuse('请先确认到达')
    // Called for its checks alone: the body must carry a valid position, but it is neither stored
    // nor compared with the address.
    position(call, 'lat', 'lng')
    // The exact moment itself is accepted, and an order without the moment is not held back. The
    // message cuts the date off and shows the time of day.
    if (o.allowStartServiceTime != null && call.core.now() < o.allowStartServiceTime)
      refuse(`未到开始服务时间，请在 ${formatTime(o.allowStartServiceTime).slice(11)} 后开始`)
    o.status = 20
    // The earliest finish counts from the real start, not from the reservation: 60 minutes begun
    // at 14:05:10.4 may be finished from 15:05:10.
    o.allowOverServiceTime = wholeSecond(call.core.now() + serviceMinutes(o) * MINUTE)
    log(call, o, '开始服务')
    return ok(undefined, '已开始服务')
  },
  techOrderOver: (call) => {
    const o = techOrder(call)
    if (o.status !== 20) refuse('订单不在服务中')
    if (o.allowOverServiceTime != null && call.core.now() < o.allowOverServiceTime)
      refuse(`服务时长未满，请在 ${formatTime(o.allowOverServiceTime).slice(11)} 后完成服务`)
    o.status = 30
    log(call, o, '服务已完成')
    return ok(undefined, '服务已完成')
  },

  evaluate: (call) => {
    const o = techOrder(call)
    if (o.status !== 30 && o.status !== 40) refuse('服务完成后才能回评')
    const level = call.input.int('evaluateLevel')
    if (level < 0 || level > 2) refuse('请选择评价等级')
    const des = call.input.str('des', { max: 500 })
    // Blanks at either end do not count towards the 15, though the text is stored as it was sent.
    if (des.trim().length < 15) refuse('回评需要15字以上')
    // Replaces an earlier evaluation, so the last one sent is the one evaluateDetail shows.
    o.evaluation = { evaluateLevel: level, des, createTime: call.core.now() }
    return ok(undefined, '回评成功')
  },
  black: (call) => {
    const o = merchantOrder(call, call.input.int('orderId', { min: 1 }))
    if (call.input.int('userId') !== o.userId) refuse('客户与订单不符')
    // A refunded order (refundStatus 2) qualifies at any status, even if the service was never
    // finished.
    if (o.status !== 30 && o.status !== 40 && o.refundStatus !== 2) refuse('服务完成后才能拉黑')
    if (call.world.isBlacklisted(o)) refuse('该客户已在黑名单中')
    const reason = call.input.str('reason', { max: 200 }).trim()
    if (!reason) refuse('请输入拉黑理由')
    // The entry belongs to the shop when the order has one, and otherwise to the technician; only
    // one of shopId and engineerId is filled.
    call.world.blacklist.push({
      id: call.world.nextId('black'), shopId: o.shopId, engineerId: o.shopId == null ? o.engineerId : null, userId: o.userId,
      orderId: o.id, reason, createTime: call.core.now(),
    })
    return ok(undefined, '拉黑成功')
  },

  techRefundOrderList: (call) => {
    const account = me(call)
    const mine =
      account.roleType === 4
        ? (o: Order) => o.shopId === merchantOf(call).shop.id
        : (o: Order) => o.engineerId === techOf(call).tech.id
    // The states are 4 for a refund awaiting review, 2 for one granted and 3 for one rejected, as
    // techRefundReview sets them. The state is tested first, so ownership is looked up just for
    // orders with a refund.
    const rows = call.world.orders.filter((o) => [2, 3, 4].includes(o.refundStatus) && mine(o)).sort(newestFirst)
    return page(rows, call.input.paging(), (o) => orderView(call.world, o))
  },
  getPreMoney: (call) => ok(preMoney(merchantOrder(call, segmentId(call)))),
  techRefundReview: (call) => {
    const o = merchantOrder(call, call.input.int('id', { min: 1 }))
    // Either decision moves the order away from 4, so a refund is decided once.
    if (o.refundStatus !== 4) refuse('该订单没有待审核的退款')
    const decision = call.input.int('refundStatus')
    if (decision === 2) {
      const money = call.input.num('refundMoney')
      // The limit is the full total even after departure. With a total of 228 and a toll of 30,
      // getPreMoney suggests 198, yet 228 is accepted and 228.01 is refused.
      const { maxRefund } = preMoney(o)
      if (money <= 0) refuse('退款金额应大于0')
      if (money > maxRefund) refuse(`退款金额不能超过最多可退金额￥${maxRefund}`)
      o.refundStatus = 2
      o.refundMoney = round2(money)
      log(call, o, `退款成功，退款金额￥${o.refundMoney}`)
    } else if (decision === 3) {
      const reason = call.input.str('refundReviewReason', { max: 200 }).trim()
      if (!reason) refuse('请输入驳回理由')
      o.refundStatus = 3
      o.refundReviewReason = reason
      log(call, o, '退款申请已驳回')
    } else refuse('refundStatus 应为 2 或 3')
    return ok(undefined, '提交成功')
  },

  appeal: (call) => {
    const o = techOrder(call)
    if (!o.fine) refuse('该订单没有罚单')
    if (o.appeal) refuse('已提交过申诉')
    const content = call.input.str('content', { max: 500 }).trim()
    if (!content) refuse('请输入申诉原因')
    const now = call.core.now()
    // The log entries are stored newest first, and appealLog returns them in stored order, so a
    // later entry belongs at the front. A reviewTime of null means that no review has taken place.
    o.appeal = {
      content, appealTime: now, reviewTime: null,
      logs: [{ appealTitle: '平台审核中', createTime: now }, { appealTitle: '提交申诉', createTime: now }],
    }
    return ok(undefined, '提交成功')
  },
  appealDetail: (call) => {
    const o = ownOrder(call, segmentId(call))
    if (!o.appeal || !o.fine) refuse('暂无申诉记录')
    return ok({
      orderSn: o.orderSn, appealTime: formatTime(o.appeal.appealTime), fineMoney: o.fine.fineMoney, fineReason: o.fine.reason,
      reviewTime: o.appeal.reviewTime == null ? '' : formatTime(o.appeal.reviewTime), appealReason: o.appeal.content,
    })
  },
  appealLog: (call) => {
    const o = ownOrder(call, segmentId(call))
    // Without an appeal this answers an empty list, whereas appealDetail refuses.
    return ok((o.appeal?.logs ?? []).map((l) => ({ appealTitle: l.appealTitle, createTime: formatTime(l.createTime) })))
  },
}
