/**
 * Orders of the default scenario: every state for the approved shop technician and the platform
 * technician, two orders of the shop waiting for acceptance, the refund states (two under review
 * for the platform technician), a blacklisted customer, two and five service items, dayOver 3
 * and 4, and 25 orders waiting for evaluation so that paging shows 10, 20, 25.
 */
import { DAY, HOUR, MINUTE, type Clock } from '../core/clock'
import { ARRIVAL_WAIT_MS, distanceKm, serviceMinutes } from '../core/order-rules'
import { PROJECT_PICTURES } from '../core/pictures'
import type { LogEntry, Order, ServiceEntry, World } from '../core/world'
import { SHOP_CHUNXI, SHOP_JINGAN, TECH } from './people'

/**
 * OrderPlan.items refers to these entries by position, so they must not be reordered. A plan
 * without items takes index id % 5, which leaves the added-time entry at 5 to explicit plans.
 */
export const SERVICES: readonly Omit<ServiceEntry, 'type'>[] = [
  { name: '全身推拿 60分钟', price: 198, serviceTime: 60, pic: PROJECT_PICTURES[0]!.key },
  { name: '肩颈舒缓 45分钟', price: 158, serviceTime: 45, pic: PROJECT_PICTURES[1]!.key },
  { name: '足底按摩 60分钟', price: 168, serviceTime: 60, pic: PROJECT_PICTURES[2]!.key },
  { name: '精油开背 90分钟', price: 298, serviceTime: 90, pic: PROJECT_PICTURES[3]!.key },
  { name: '中式经络推拿 90分钟', price: 268, serviceTime: 90, pic: PROJECT_PICTURES[4]!.key },
  { name: '加钟 30分钟', price: 99, serviceTime: 30, pic: PROJECT_PICTURES[5]!.key },
]

/**
 * makeOrder picks an entry by id % 6. The planned visits depend on it: 1050 gives index 0 (Chunxi
 * Road) and 1051 gives index 1 (Yulin), so adding, removing or moving an entry changes the
 * distance behind the seeded clash.
 */
const ADDRESSES = [
  { address: '四川省成都市锦江区春熙路街道大科甲巷8号', house: '时代广场A座1608', lat: 30.6547, lng: 104.0817 },
  { address: '四川省成都市武侯区玉林街道玉林南路15号', house: '玉林小区5栋2单元302', lat: 30.6331, lng: 104.056 },
  { address: '四川省成都市青羊区少城街道长顺上街128号', house: '长顺公寓3-2-1101', lat: 30.67, lng: 104.056 },
  { address: '四川省成都市武侯区天府大道北段1700号', house: '环球中心W3区1203', lat: 30.5728, lng: 104.0665 },
  { address: '四川省成都市成华区建设路街道建设北路二段4号', house: '华润二十四城7栋1801', lat: 30.6776, lng: 104.102 },
  { address: '四川省成都市金牛区荷花池街道一环路北三段2号', house: '金牛万达3号楼905', lat: 30.692, lng: 104.073 },
]
const SHANGHAI = [
  { address: '上海市静安区静安寺街道愚园路68号', house: '愚园公寓12号楼601', lat: 31.224, lng: 121.4437 },
  { address: '上海市徐汇区徐家汇街道漕溪北路88号', house: '圣爱大厦2205', lat: 31.1945, lng: 121.4372 },
]
const MARKS = ['', '力度稍重一点，谢谢', '家里有小孩，敲门轻一点', '请自带按摩巾', '', '肩颈不太舒服，重点按一下']

export type Stage = 'new' | 'shopConfirmed' | 'accepted' | 'startedOff' | 'arrived' | 'inService' | 'finished' | 'completed' | 'cancelled'
const ORDER: Stage[] = ['new', 'shopConfirmed', 'accepted', 'startedOff', 'arrived', 'inService', 'finished', 'completed']

export interface OrderPlan {
  /**
   * Claimed through takeId, and also the source of variety: address, remark, toll, coupon and the
   * default service follow from remainders of the id, so another id gives a different order.
   */
  id: number
  shopId: number | null
  engineerId: number
  userId: number
  stage: Stage
  /** Indices into SERVICES; the first is the booked item, the others added time. */
  items?: number[]
  /** How long ago the order was placed. */
  ago?: number
  /** Reservation relative to now (negative: past). */
  reserveIn?: number
  shanghai?: boolean
  /**
   * Copied over the finished order last, so these values win over derived ones; nothing is
   * recalculated from them.
   */
  more?: Partial<Order>
}

/**
 * Compares positions in ORDER: arrived (4) has reached accepted (2), new (0) has not. A cancelled
 * order has reached no stage, so its progress flags stay 0 and its history shows no acceptance.
 */
const reached = (s: Stage, at: Stage) => s !== 'cancelled' && ORDER.indexOf(s) >= ORDER.indexOf(at)

const pad = (n: number, w: number) => String(n).padStart(w, '0')

/**
 * Adding eight hours lets the UTC getters read the China date whatever the time zone of the host.
 * An order created at 17:00 UTC already belongs to the next day in China, and id 1001 ends its
 * number as 001001.
 */
export function orderSn(created: number, id: number): string {
  const d = new Date(created + 8 * HOUR)
  return `ML${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1, 2)}${pad(d.getUTCDate(), 2)}${pad(id, 6)}`
}

/**
 * Builds one order consistent with its stage: flags come from reached, the history is stepped
 * forward from the payment, and a history that would run past now is moved back. The returned
 * object is the one stored in w.orders, so callers can adjust it afterwards.
 */
export function makeOrder(w: World, clock: Clock, plan: OrderPlan): Order {
  const now = Math.floor(clock.now() / 1000) * 1000
  const created = now - (plan.ago ?? 2 * HOUR)
  // Rounds up to a half hour: 14:05 becomes 14:30 and 14:30 stays. Counting from the epoch works
  // because China time is a whole number of hours from UTC.
  const halfHour = (ms: number) => Math.ceil(ms / (30 * MINUTE)) * 30 * MINUTE
  // An explicit reserveIn wins. Orders in service or later, and cancelled ones, get an appointment
  // two hours after they were placed; earlier stages get one three hours ahead.
  const reservation0 = plan.reserveIn !== undefined ? now + plan.reserveIn : reached(plan.stage, 'inService') || plan.stage === 'cancelled' ? created + 2 * HOUR : now + 3 * HOUR
  const reservation = halfHour(reservation0)
  const places = plan.shanghai ? SHANGHAI : ADDRESSES
  const place = places[plan.id % places.length]!
  // Each entry is copied, so in-place changes to an order, such as the text lengthening of the
  // long-text scenario, do not reach SERVICES. Items [0, 5] get the types 0 and 1.
  const projects = (plan.items ?? [plan.id % 5]).map((i, n) => ({ ...SERVICES[i]!, type: n === 0 ? 0 : 1 }))
  const s = plan.stage
  const tech = w.tech(plan.engineerId)
  const platform = plan.shopId == null
  // Stages from shopConfirmed to arrived share status 10; the confirm, start-off and arrival flags
  // tell them apart. A platform order has no shop step, so its shopConfirmStatus turns 1 together
  // with the technician's acceptance. Toll and coupon vary by id: 1008 divides by 3 and by 4,
  // giving toll 0 and coupon 20.
  const o: Order = {
    id: w.takeId('order', plan.id), orderSn: orderSn(created, plan.id), shopId: plan.shopId, engineerId: plan.engineerId, userId: plan.userId,
    address: place.address, house: place.house, lat: place.lat, lng: place.lng, orderMark: MARKS[plan.id % MARKS.length]!,
    reservationTime: reservation, createTime: created, payTime: created + 2 * MINUTE, projects, toll: plan.id % 3 === 0 ? 0 : 30,
    couponPrice: plan.id % 4 === 0 ? 20 : 0,
    status: { new: 0, shopConfirmed: 10, accepted: 10, startedOff: 10, arrived: 10, inService: 20, finished: 30, completed: 40, cancelled: 99 }[s],
    shopConfirmStatus: reached(s, platform ? 'accepted' : 'shopConfirmed') ? 1 : 0,
    engineerConfirmStatus: reached(s, 'accepted') ? 1 : 0,
    engineerStartOff: reached(s, 'startedOff') ? 1 : 0,
    upWorkStatus: reached(s, 'arrived') ? 1 : 0,
    workPic: reached(s, 'arrived') ? 'seed/banner.svg' : '',
    startOff: null, arrival: null, allowStartServiceTime: null, allowOverServiceTime: null,
    refundStatus: 0, refundReason: '', refundReviewReason: '', refundMoney: null, dayOver: 0,
    evaluation: null, fine: null, appeal: null, logs: [], contactCount: 0, orderDistance: null,
  }
  const logs: LogEntry[] = [
    { title: '用户下单', createTime: created },
    { title: '用户已支付', createTime: o.payTime },
  ]
  let t = o.payTime
  // Moves the shared moment t forward and logs the title there, so the calls below must stay in
  // stage order. The returned moment is the basis for the allowed start and finish times.
  const step = (title: string, gap = 10 * MINUTE) => {
    t += gap
    logs.push({ title, createTime: t })
    return t
  }
  if (reached(s, 'shopConfirmed') && !platform) step('商家已接单', 5 * MINUTE)
  if (reached(s, 'accepted')) step('技师已接单', 3 * MINUTE)
  // Without a known position the start-off entry, startOff and the distance are all left out. The
  // check is against null, so a coordinate of 0 still counts.
  if (reached(s, 'startedOff') && tech?.lat != null && tech.lng != null) {
    step('技师已出发')
    o.startOff = { lat: tech.lat, lng: tech.lng, province: tech.workProvince, city: tech.workCity, district: tech.workDistrict, address: tech.workAddr }
  }
  if (reached(s, 'arrived')) {
    const at = step('技师已到达', 25 * MINUTE)
    o.arrival = { lat: o.lat, lng: o.lng }
    o.allowStartServiceTime = at + ARRIVAL_WAIT_MS
  }
  if (reached(s, 'inService')) {
    const at = step('开始服务', 5 * MINUTE)
    // The finish step below uses the same gap, so a finished order ends exactly at this moment.
    o.allowOverServiceTime = at + serviceMinutes(o) * MINUTE
  }
  if (reached(s, 'finished')) step('服务已完成', serviceMinutes(o) * MINUTE)
  if (reached(s, 'completed')) step('用户已评价', 2 * HOUR)
  if (s === 'cancelled') step('订单已取消', 15 * MINUTE)
  // keep every seeded moment in the past
  const shift = Math.max(0, t - now + MINUTE)
  // The last entry lands one minute before now and the gaps are kept. With a history of 110
  // minutes on an order placed 60 minutes ago, t is 50 minutes ahead and everything moves back by
  // 51.
  o.logs = logs.map((l) => ({ ...l, createTime: l.createTime - shift }))
  if (shift) {
    o.createTime -= shift
    o.payTime -= shift
    if (o.allowStartServiceTime) o.allowStartServiceTime -= shift
    if (o.allowOverServiceTime) o.allowOverServiceTime -= shift
  }
  if (o.startOff) o.orderDistance = distanceKm(o.startOff.lat, o.startOff.lng, o.lat, o.lng)
  Object.assign(o, plan.more)
  w.orders.push(o)
  return o
}

/** Order ids of the default scenario by what they show; the README lists them. */
export const SEEDED = {
  waitingShop: 1001,
  waitingTech: 1002,
  toStartOff: 1003,
  onTheWay: 1004,
  arrivedEarly: 1005,
  arrivedReady: 1006,
  inServiceFiveItems: 1007,
  inServiceDone: 1008,
  toEvaluate: 1009,
  evaluated: 1010,
  dayOver4: 1032,
  dayOver3: 1033,
  fined: 1040,
  appealed: 1041,
  cancelled: 1042,
  refundReviewing: 1043,
  refundRejected: 1044,
  refunded: 1045,
  blacklisted: 1046,
  rosterWaiting: 1047,
  rosterDone: 1048,
  waitingShop2: 1049,
  sysNew: 2001,
  sysToStartOff: 2002,
  sysToEvaluate: 2003,
  sysCompleted: 2004,
  sysRefundReviewing: 2005,
  sysRefundRejected: 2006,
  sysRefunded: 2007,
  sysCancelled: 2008,
  sysRefundReviewing2: 2009,
  planFirst: 1050,
  planClash: 1051,
  planLater: 1052,
  otherShopNew: 3001,
  otherShopDone: 3002,
} as const

/**
 * People have to be seeded first, because makeOrder looks up the technician's position. The order
 * of the calls matters too: shop and platform orders draw customers from one counter, so a new
 * call in the middle gives later orders other customers.
 */
export function seedOrders(w: World, clock: Clock): void {
  const now = Math.floor(clock.now() / 1000) * 1000
  let c = 0
  // customer 101 is the blacklisted one: only order 1046 of the shop belongs to him
  const nextCustomer = () => 102 + (c++ % 11)
  const shopOrder = (id: number, stage: Stage, plan: Partial<OrderPlan> = {}) =>
    makeOrder(w, clock, { id, shopId: SHOP_CHUNXI, engineerId: TECH.approved, userId: nextCustomer(), stage, ...plan })
  const evaluation = (level: number, des: string, ago: number) => ({ evaluateLevel: level, des, createTime: now - ago })

  shopOrder(SEEDED.waitingShop, 'new', { items: [0, 5], ago: 20 * MINUTE })
  // a second one, so that one can be accepted and another cancelled without a reset
  shopOrder(SEEDED.waitingShop2, 'new', { items: [2], ago: 30 * MINUTE })
  shopOrder(SEEDED.waitingTech, 'shopConfirmed', { items: [1], ago: 40 * MINUTE })
  shopOrder(SEEDED.toStartOff, 'accepted', { items: [0] })
  shopOrder(SEEDED.onTheWay, 'startedOff', { items: [2] })
  const early = shopOrder(SEEDED.arrivedEarly, 'arrived', { items: [0] })
  // The derived time counts from an arrival more than an hour ago, so it is replaced by one that
  // is still ten minutes ahead.
  early.allowStartServiceTime = now + 10 * MINUTE
  shopOrder(SEEDED.arrivedReady, 'arrived', { items: [3] })
  const five = shopOrder(SEEDED.inServiceFiveItems, 'inService', { items: [0, 5, 5, 1, 2], ago: 3 * HOUR })
  // The five services add up to 225 minutes; a fixed end leaves 50 minutes at seeding time
  // whatever the durations are.
  five.allowOverServiceTime = now + 50 * MINUTE
  // The 45-minute service began within the first hour after an order placed four hours ago, so its
  // allowed finish is already past.
  shopOrder(SEEDED.inServiceDone, 'inService', { items: [1], ago: 4 * HOUR })

  // 25 orders waiting for the customer's evaluation
  for (let id: number = SEEDED.toEvaluate; id <= SEEDED.dayOver3; id++) {
    // Ids 1009 to 1033 are spaced seven hours apart with higher ids older: 63 hours for 1009, 231
    // for 1033. Even the newest is old enough for its whole history to fit without a shift.
    const o = shopOrder(id, 'finished', { ago: (id - 1000) * 7 * HOUR })
    if (id === SEEDED.evaluated) o.evaluation = evaluation(0, '客人很有礼貌，准时在家等候，环境整洁，沟通顺畅。', 20 * MINUTE)
  }
  w.order(SEEDED.dayOver4)!.dayOver = 4
  w.order(SEEDED.dayOver3)!.dayOver = 3

  shopOrder(SEEDED.fined, 'completed', { ago: 5 * DAY, more: { fine: { fineMoney: 50, reason: '迟到超过30分钟' } } }).evaluation = evaluation(1, '客人临时改了地址，等候时间较长，整体还算配合。', 4 * DAY)
  const appealed = shopOrder(SEEDED.appealed, 'completed', { ago: 6 * DAY })
  appealed.fine = { fineMoney: 30, reason: '未按时上传到达凭证' }
  appealed.appeal = {
    content: '当天到达时手机没有信号，无法及时上传照片，已在小区门口拍照留存。',
    appealTime: now - 5 * DAY,
    reviewTime: null,
    logs: [
      { appealTitle: '平台审核中', createTime: now - 4 * DAY },
      { appealTitle: '提交申诉', createTime: now - 5 * DAY },
    ],
  }
  shopOrder(SEEDED.cancelled, 'cancelled', { ago: 2 * DAY })
  shopOrder(SEEDED.refundReviewing, 'completed', { ago: 3 * DAY, more: { refundStatus: 4, refundReason: '技师迟到30分钟，服务时间不足' } })
  shopOrder(SEEDED.refundRejected, 'completed', {
    ago: 4 * DAY,
    more: { refundStatus: 3, refundReason: '感觉力度不合适', refundReviewReason: '服务已按时完成，不符合退款条件' },
  })
  // The refund equals the service plus the toll: 198 for item 0 and 30, with no coupon because
  // 1045 is not divisible by 4.
  shopOrder(SEEDED.refunded, 'cancelled', { items: [0], ago: 7 * DAY, more: { refundStatus: 2, refundReason: '临时有事', refundMoney: 228 } })
  makeOrder(w, clock, { id: SEEDED.blacklisted, shopId: SHOP_CHUNXI, engineerId: TECH.approved, userId: 101, stage: 'completed', ago: 8 * DAY })
  w.blacklist.push({
    id: w.nextId('black'), shopId: SHOP_CHUNXI, engineerId: null, userId: 101, orderId: SEEDED.blacklisted,
    reason: '多次爽约并辱骂技师', createTime: now - 7 * DAY,
  })
  shopOrder(SEEDED.rosterWaiting, 'shopConfirmed', { engineerId: TECH.roster })
  shopOrder(SEEDED.rosterDone, 'completed', { engineerId: TECH.roster, ago: 2 * DAY })

  const sysOrder = (id: number, stage: Stage, plan: Partial<OrderPlan> = {}) =>
    makeOrder(w, clock, { id, shopId: null, engineerId: TECH.platform, userId: nextCustomer(), stage, ...plan })
  sysOrder(SEEDED.sysNew, 'new', { items: [4], ago: 10 * MINUTE })
  sysOrder(SEEDED.sysToStartOff, 'accepted', { items: [0, 5] })
  sysOrder(SEEDED.sysToEvaluate, 'finished', { ago: 6 * HOUR })
  // fined, so the platform technician can file an appeal from the detail (a shop's technician has no bar there)
  sysOrder(SEEDED.sysCompleted, 'completed', { ago: 2 * DAY, more: { fine: { fineMoney: 20, reason: '服务结束后未按时完成订单' } } }).evaluation = evaluation(2, '客人要求提供平台外的服务，被拒绝后态度恶劣。', DAY)
  sysOrder(SEEDED.sysRefundReviewing, 'completed', { ago: 3 * DAY, more: { refundStatus: 4, refundReason: '服务时长不足' } })
  sysOrder(SEEDED.sysRefundRejected, 'completed', {
    ago: 4 * DAY,
    more: { refundStatus: 3, refundReason: '不满意', refundReviewReason: '客人已确认服务完成' },
  })
  // The refund of 168 follows from the id: 2007 % 5 picks service 2 at 168, and 2007 gets neither
  // toll nor coupon.
  sysOrder(SEEDED.sysRefunded, 'cancelled', { ago: 5 * DAY, more: { refundStatus: 2, refundReason: '行程变更', refundMoney: 168 } })
  sysOrder(SEEDED.sysCancelled, 'cancelled', { ago: 6 * DAY })
  // a second request under review, so that one can be approved and another rejected without a reset
  sysOrder(SEEDED.sysRefundReviewing2, 'finished', { items: [3], ago: 2 * DAY, more: { refundStatus: 4, refundReason: '技师迟到，体验不好' } })

  // Tomorrow (China time) for the approved technician: 10:00 for 90 minutes at Chunxi Road, 11:30
  // at Yulin, 3.4 km away, which he cannot reach in time (a clash), and 15:00 after a long gap.
  const tomorrow = Math.floor((now + 8 * HOUR) / DAY) * DAY - 8 * HOUR + DAY
  // reserveIn is measured from now in whole seconds, as makeOrder does when it adds it back. While
  // both read the same second, the sum is an exact half hour and the rounding leaves it alone.
  const planned = (id: number, at: number, item: number) =>
    makeOrder(w, clock, { id, shopId: SHOP_CHUNXI, engineerId: TECH.approved, userId: 105, stage: 'accepted', items: [item], ago: DAY, reserveIn: tomorrow + at - now })
  planned(SEEDED.planFirst, 10 * HOUR, 3)
  // The first visit runs from 10:00 for 90 minutes and ends at 11:30, just when this one starts,
  // leaving no time to travel.
  planned(SEEDED.planClash, 11.5 * HOUR, 1)
  planned(SEEDED.planLater, 15 * HOUR, 0)

  makeOrder(w, clock, { id: SEEDED.otherShopNew, shopId: SHOP_JINGAN, engineerId: TECH.otherShop, userId: 111, stage: 'new', shanghai: true })
  makeOrder(w, clock, { id: SEEDED.otherShopDone, shopId: SHOP_JINGAN, engineerId: TECH.otherShop, userId: 112, stage: 'completed', shanghai: true, ago: DAY })
}
