/**
 * The records the backend sends, as schemas: what a screen reads of each one and how loosely.
 *
 * A field the screens only show is lenient: a number where text is due arrives as its decimal
 * text, a value of another type counts as absent, and fields not named here are kept as they
 * came. What the app sends back is strict: an id that is neither a number nor a text makes the
 * whole answer unusable, as does a record where a list is due or the other way round.
 */
import * as v from 'valibot'
import { textOf } from './field'

/** An optional field read through `read`, which never fails: it answers undefined instead. */
const lenient = <T>(read: (x: unknown) => T | undefined) => v.optional(v.pipe(v.unknown(), v.transform(read)))

/** Text: a text as it is, a finite number in decimal; anything else absent. */
export const text = lenient((x) => (typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x)) ? textOf(x) : undefined))

/** A number: a finite number, or a text holding one; anything else absent. */
export const num = lenient((x) => {
  const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
})

/** A number or a text, kept as it came (amounts, codes the screens read either way). */
export const numText = lenient((x) => (typeof x === 'number' || typeof x === 'string' ? x : undefined))

/** Any value, read by the screen's own rules (flags that come as 0/1, true/false or text). */
export const raw = v.optional(v.unknown())

/** An id sent back to the backend: a number or a text, or absent; any other type is refused. */
export const id = v.optional(
  v.pipe(
    v.nullable(v.union([v.number(), v.string()])),
    v.transform((x) => x ?? undefined),
  ),
)

/** A list; an absent or null list is an empty one. */
export function listOf<T extends v.GenericSchema>(item: T) {
  return v.pipe(
    v.nullish(v.array(item)),
    v.transform((x) => x ?? []),
  )
}

/** A list of texts: an entry of another type is left out. */
export const texts = v.pipe(
  v.nullish(v.array(v.unknown())),
  v.transform((x) => (x ?? []).filter((e): e is string => typeof e === 'string')),
)

/** Not a list: an object schema alone would take a list for a record with fields "0", "1", ... */
const notList = v.custom<object>((x) => typeof x === 'object' && x !== null && !Array.isArray(x), '应为记录')

/** A record with the named fields; the others are kept. */
export const record = <E extends v.ObjectEntries>(entries: E) => v.pipe(notList, v.looseObject(entries))

/** A record the screen reads field by field with its own rules. */
export const anyRecord = record({})

// ---------------------------------------------------------------- accounts

export const UserInfo = record({
  id,
  roleType: num,
  nickName: text,
  avatar: text,
  sex: num,
  wxNo: text,
  phonenumber: text,
  realnameAuth: raw,
  wxAccountStatus: raw,
  shopCount: num,
  isShopAdmin: raw,
})
export type UserInfo = v.InferOutput<typeof UserInfo>

export const TechDetail = record({
  id,
  isSys: raw,
  shopName: text,
  isFirst: raw,
  avatarAuth: raw,
  realnameAuth: raw,
  reviewStatus: num,
  rejectReason: text,
  workStatus: num,
  engineerNickname: text,
  engineerAvatar: text,
  workProvince: text,
  workCity: text,
  workDistrict: text,
  workAddr: text,
  lat: numText,
  lng: numText,
})
export type TechDetail = v.InferOutput<typeof TechDetail>

export const ShopInfo = record({
  id,
  shopName: text,
  businessStatus: raw,
})

/** A title the technician chooses; its id is sent back, so a label without one is refused. */
export const ZcLabel = record({ id: v.union([v.number(), v.string()]), label: text })
export type ZcLabel = v.InferOutput<typeof ZcLabel>

export const BoundShop = record({ shopId: id, shopName: text, shopAvatar: text, isCurrent: num })
export type BoundShop = v.InferOutput<typeof BoundShop>

export const Manager = record({ id, avatar: text, nickName: text, isAdmin: num, phonenumber: text })
export type Manager = v.InferOutput<typeof Manager>

// ---------------------------------------------------------------- orders

export const Order = record({
  id,
  orderSn: text,
  userId: id,
  userAvatar: text,
  userNickname: text,
  userName: text,
  userPhone: text,
  serviceLabel: text,
  address: text,
  house: text,
  lat: numText,
  lng: numText,
  orderMark: text,
  shopName: text,
  engineerAvatar: text,
  engineerNickname: text,
  engineerPhone: text,
  startOffAddress: text,
  startOffLat: numText,
  startOffLng: numText,
  orderDistance: numText,
  projectName: text,
  projectPic: text,
  projectAmount: numText,
  projectTime: numText,
  extraPrice: numText,
  toll: numText,
  couponPrice: numText,
  totalPrice: numText,
  createTime: text,
  payTime: text,
  reservationTime: text,
  status: numText,
  shopConfirmStatus: raw,
  engineerConfirmStatus: raw,
  engineerStartOff: raw,
  upWorkStatus: raw,
  allowStartServiceTime: text,
  allowOverServiceTime: text,
  refundStatus: numText,
  refundReviewReason: text,
  blackStatus: raw,
  showStatus: numText,
  appealBtnShow: numText,
  dayOver: numText,
})
export type Order = v.InferOutput<typeof Order>

export const OrderLogEntry = record({ title: text, createTime: text })

/** One service item of an order; `type` 0 the item booked with the order, anything else added time. */
export const OrderItem = record({ pic: text, name: text, price: numText, serviceTime: numText, type: numText })
export type OrderItem = v.InferOutput<typeof OrderItem>

/** The customer's evaluation of an order, as the technician left it. */
export const OrderEvaluation = record({ evaluateLevel: numText, des: text, createTime: text })
export type OrderEvaluation = v.InferOutput<typeof OrderEvaluation>

export const RefundEstimate = record({ toll: numText, priceUnOut: numText, priceIsOut: numText, refundMoney: numText, maxRefund: numText })
export type RefundEstimate = v.InferOutput<typeof RefundEstimate>

export const Appeal = record({ orderSn: text, appealTime: text, fineMoney: numText, reviewTime: text, appealReason: text })
export const AppealLogEntry = record({ appealTitle: text, createTime: text })

export const Evaluation = record({
  avatar: text,
  nickName: text,
  createTime: text,
  status: num,
  hasContent: raw,
  content: text,
  projectPic: text,
  projectName: text,
  orderId: id,
  realDes: num,
  serviceTechnology: num,
  serviceAttitude: num,
})
export const GuestEvaluation = record({
  userAvatar: text,
  userNickName: text,
  engineerNickName: text,
  evaluateLevel: num,
  createTime: text,
  des: text,
})

// ---------------------------------------------------------------- technicians, items, coupons

/** A technician as the merchant's lists show one. */
export const TechCard = record({
  id,
  workStatus: raw,
  isHot: raw,
  reviewStatus: raw,
  engineerAvatar: text,
  engineerNickname: text,
  cardStatus: raw,
  orderDistance: raw,
  avatarAuth: raw,
  realnameAuth: raw,
  qualificationAuth: raw,
  healthAuth: raw,
  orderCount: raw,
  picNum: raw,
  workProvince: raw,
  workCity: raw,
  workDistrict: raw,
  district: text,
  createTime: text,
  isChoose: raw,
})
export type TechCard = v.InferOutput<typeof TechCard>

/** A service item of the merchant's list, a technician's list or the platform's. */
export const ServiceItem = record({
  id,
  projectId: id,
  name: text,
  pic: text,
  status: raw,
  serviceTime: numText,
  sale: numText,
  price: numText,
  labelList: texts,
  isChoose: raw,
})
export type ServiceItem = v.InferOutput<typeof ServiceItem>

export const Coupon = record({
  id,
  name: text,
  intro: text,
  deductionPrice: numText,
  consumeValue: numText,
  isConsume: raw,
  provideHead: text,
  provideTail: text,
})
export type Coupon = v.InferOutput<typeof Coupon>

export const BlackEntry = record({ id, avatar: text, nickName: text, phonenumber: text, reason: text })

export const Punch = record({ id, engineerAvatar: text, engineerNickname: text, createTime: text, address: text })

export const Poster = record({ key: text, value: text, engineerAvatar: text, engineerNickName: text, title: text, codeUrl: text, poster: text })

// ---------------------------------------------------------------- money

export const Wallet = record({ settBalance: raw, totalIncome: raw, unSettBalance: raw, withdrawSuccess: raw })
export const FlowEntry = record({ flowTitle: text, flowLabel: num, settBalance: numText, createTime: text, orderSn: text, settDes: text })
export const IncomeEntry = record({ time: text, orderCount: numText, clockCount: numText, orderPrice: numText })
export const WithdrawEntry = record({ title: text, number: numText, createTime: text, status: numText, content: text })
export const BillEntry = record({ title: text, type: numText, createTime: text, label: raw, number: numText, balance: numText })
export const PeriodEntry = record({ time: text, takeCount: numText, orderRate: numText })

// ---------------------------------------------------------------- messages

export const Message = record({ id, title: text, createTime: text, readStatus: raw, targetId: text, orderId: id })
export type Message = v.InferOutput<typeof Message>
