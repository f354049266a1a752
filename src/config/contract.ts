/**
 * What travels for each endpoint key: the parameters the app sends and the answer it reads, the
 * envelope's `data` or, for a paged list, each of its `rows`. The request path (method, path,
 * encoding) is in `endpoints.ts`; this table is loaded beside the first call, so the schemas
 * stay out of the start-up code. The types `AnswerOf`, `ParamsOf` and `RowOf` are derived here.
 *
 * An answer the app never reads is `unknown`: whatever arrives is accepted.
 */
import * as v from 'valibot'
import type { EndpointKey } from './endpoints'
import * as R from '@/domain/records'

const id = v.union([v.number(), v.string()])
const optId = v.optional(id)

/** No parameters at all. */
const none = v.undefined()
/**
 * Parameters with these fields; further ones may travel. `params({})`: a record the screen
 * assembles field by field (the profile edits send `value`, and `id` when a merchant edits).
 */
const params = <E extends v.ObjectEntries>(entries: E) => v.looseObject(entries)
/** The page asked for of a paged list. */
const paging = { pageNum: v.optional(v.number()), pageSize: v.optional(v.number()) }
/** A list's own filters besides the page. */
const page = <E extends v.ObjectEntries>(entries: E = {} as E) => v.looseObject({ ...paging, ...entries })

/** The answer is not read. */
const unread = v.unknown()
/** Rich text or a plain text (agreements, notices), read by the screen's text rules. */
const richText = v.unknown()

interface DataEntry {
  readonly params: v.GenericSchema
  readonly data: v.GenericSchema
}
interface RowsEntry {
  readonly params: v.GenericSchema
  readonly rows: v.GenericSchema
}
export type ContractEntry = DataEntry | RowsEntry

const read = <P extends v.GenericSchema, D extends v.GenericSchema>(p: P, data: D) => ({ params: p, data })
const rows = <P extends v.GenericSchema, Row extends v.GenericSchema>(p: P, row: Row) => ({ params: p, rows: row })
/** A change whose answer the app does not read. */
const change = <P extends v.GenericSchema>(p: P) => ({ params: p, data: unread })

const orderId = params({ id })
/** The ids of the records picked from a list. */
const ids = v.array(v.optional(id))

export const Contract = {
  // Common data and configuration
  getQnConfig: read(none, R.record({ token: R.text, region: R.text, prefix: R.text })),
  getPicsGuide: read(none, R.listOf(R.record({ pic: R.text }))),
  zcLabelList: read(none, R.listOf(R.ZcLabel)),
  // Dialled and shown: a number or a text; a record here would show as "[object Object]".
  servePhone: read(none, v.pipe(v.nullish(v.union([v.string(), v.number()])), v.transform((x) => (x == null ? '' : String(x))))),
  appDownUrl: read(params({ appType: v.string() }), v.unknown()),
  getSwitch: read(none, v.unknown()),
  qnBase64: read(params({ base64: v.string() }), v.nullish(R.record({ fileName: R.text }))),

  // Agreements, notices, fees
  serviceAgreement: read(none, richText),
  privacyAgreement: read(none, richText),
  shopAgreement: read(none, richText),
  techAgreement: read(none, richText),
  aboutUs: read(params({}), richText),
  reservationNotice: read(none, richText),
  fareNotice: read(none, richText),
  orderNotice: read(none, richText),
  bindShopNotice: read(none, richText),
  addTechNotice: read(none, richText),
  workContractConfig: read(none, v.nullish(R.record({ engineerWorkContractNotice: R.raw }))),
  techFee: read(none, v.nullish(R.record({ vipPrice: R.raw, vipTitle: R.text, manageFeeNotice: R.raw }))),
  shopFee: read(none, v.nullish(R.record({ vipPrice: R.raw, vipTitle: R.text, manageFeeNotice: R.raw }))),
  techFeeSwitch: read(none, v.unknown()),
  shopFeeSwitch: read(none, v.unknown()),

  // Account and sign-in
  sendSms: change(params({ mobile: v.string() })),
  loginByPhoneAndSms: read(params({}), v.unknown()),
  logout: change(none),
  updateUserPhone: change(params({ realname: v.string(), idCard: v.string(), phonenumber: v.string(), newPhonenumber: v.string() })),
  shopUserInfo: read(none, R.UserInfo),
  editShopUserInfo: change(params({})),
  userBindWx: change(params({ accessToken: v.string(), openId: v.string() })),

  // Merchant information, binding and managers
  shopInfoDetail: read(none, R.ShopInfo),
  editShopInfo: change(params({})),
  editShopDes: change(params({ des: v.string(), pic: v.optional(v.string()) })),
  editShopTip: change(params({ tip: v.string() })),
  updateShopBusinessStatus: change(none),
  shopBindList: rows(page(), R.BoundShop),
  changeShopInfo: change(none),
  bindShop: change(params({ invitationCode: v.string() })),
  shopManageList: rows(page(), R.Manager),
  deleteManageUser: change(none),

  // Orders, merchant side
  shopOrderList: rows(page(), R.Order),
  shopOrderDetail: read(none, R.Order),
  shopOrderDetailLog: read(none, R.listOf(R.OrderLogEntry)),
  shopCancel: change(none),
  shopConfirm: change(none),
  contactUser: change(none),
  shopOrderTechList: rows(page(), R.TechCard),
  changeOrderTech: change(params({ id, engineerId: optId })),
  black: change(params({ orderId: id, userId: optId, reason: v.string() })),

  // Orders, technician side
  techOrderList: rows(page(), R.Order),
  techOrderDetail: read(none, R.Order),
  techConfirm: change(none),
  techCancel: change(none),
  techStartOff: change(orderId),
  upWorkStatus: change(params({ id, lat: v.optional(v.number()), lng: v.optional(v.number()), workPic: v.optional(v.string()) })),
  techServiceStart: change(params({ id, lat: v.number(), lng: v.number() })),
  techOrderOver: change(orderId),
  techRefundOrderList: rows(page(), R.Order),
  getPreMoney: read(none, v.nullish(R.RefundEstimate)),
  techRefundReview: change(params({})),
  projectList: read(none, R.listOf(R.OrderItem)),
  evaluate: change(params({ id, evaluateLevel: v.number(), des: v.string() })),
  evaluateDetail: read(none, v.nullish(R.anyRecord)),
  appeal: change(params({ id, content: v.string() })),
  appealDetail: read(none, v.nullish(R.Appeal)),
  appealLog: read(none, R.listOf(R.AppealLogEntry)),

  // Payments and evaluations
  commonPay: read(params({ payType: v.number() }), v.nullish(R.record({ payRes: R.raw }))),
  evaluateList: rows(page(), R.Evaluation),
  getEvaluateList: rows(page(), R.GuestEvaluation),
  getEngineerEvaluateList: rows(page(), R.GuestEvaluation),

  // Service items
  shopProjectList: rows(page(), R.ServiceItem),
  sysProjectList: rows(page(), R.ServiceItem),
  addSysProject: change(params({ projectIds: ids })),
  projectShowStatus: change(none),
  delProject: change(none),
  techProjectList: rows(page(), R.ServiceItem),
  techBindProject: change(params({ projectIds: ids, id: optId })),
  projectTechList: rows(page(), R.TechCard),
  bindProjectTech: change(params({ projectId: id, engineerIds: ids })),

  // Technicians as managed by the merchant
  shopTechList: rows(page(), R.TechCard),
  setWorkStatus: change(none),
  setHot: change(none),
  deleteTech: change(none),
  reviewTech: change(params({ id: optId, reviewStatus: v.number() })),
  techCity: read(none, R.texts),
  punchList: rows(page(), R.Punch),

  // Technician profile (the technician's own, or one of the merchant's technicians)
  techDetail: read(none, R.TechDetail),
  editTechInfo: change(params({})),
  editNickname: change(params({})),
  editDes: change(params({})),
  editVideoPhone: change(params({})),
  editPic: change(params({})),
  editQCard: change(params({})),
  editVideo: change(params({})),
  editPVideo: change(params({})),
  getPledgeVideoConfig: read(none, v.nullish(R.record({ confValue: R.raw }))),
  updateArea: change(params({})),
  techTimeDetail: read(none, R.listOf(R.record({ engineerTimeList: R.raw }))),
  setTechTime: change(params({})),
  techBusyTimeDetail: read(none, R.listOf(R.record({ busyList: R.raw }))),

  // Technician self-service
  realAuth: change(params({ idCard: v.string(), realName: v.string(), idCardPic: v.string() })),
  avatarAuth: read(params({}), v.unknown()),
  avatarAuthNow: read(params({}), v.unknown()),
  techEditAvatar: change(params({ engineerAvatar: v.string() })),
  editWorkContract: change(params({})),
  techBindShop: change(params({ invitationCode: v.string() })),
  cancelBindShop: change(params({})),
  receiveTech: change(none),
  pushCard: change(params({ lat: v.number(), lng: v.number() })),
  techWorkStatus: change(none),
  setTechBusy: change(v.array(v.unknown())),
  addAlarm: change(none),
  sharePoster: read(none, R.listOf(R.Poster)),
  savePoster: change(params({ key: v.optional(v.string()), poster: v.string() })),

  // Coupons and blacklist
  shopCouponList: rows(page(), R.Coupon),
  shopCouponEngineerList: rows(page(), R.TechCard),
  bindShopCouponEngineer: change(params({ couponId: id, engineerIds: ids })),
  blackList: rows(page(), R.BlackEntry),
  cancelBlack: change(none),

  // Merchant finance
  shopBillInfo: read(none, R.anyRecord),
  billList: rows(page(), R.BillEntry),
  orderIncome: rows(page(), R.IncomeEntry),
  withdrawTotal: read(none, v.nullish(v.union([v.number(), v.string()]))),
  withdrawList: rows(page(), R.WithdrawEntry),
  bindAccount: read(none, R.anyRecord),
  bindAli: change(params({})),
  bindBank: change(params({})),
  bindWx: change(params({ accessToken: v.string(), openId: v.string() })),
  cancelBindWx: change(none),
  applyWithdraw: change(params({})),

  // Technician earnings and statistics
  walletBalance: read(none, R.Wallet),
  walletList: rows(page(), R.FlowEntry),
  walletIncome: rows(page(), R.IncomeEntry),
  walletWithdrawList: rows(page(), R.WithdrawEntry),
  withdrawApply: change(params({})),
  levelList: read(none, R.listOf(R.anyRecord)),
  currentEcInfo: read(none, R.anyRecord),
  levelNotice: read(none, richText),
  engineerOrderSta: read(none, R.anyRecord),
  getOrderRateList: rows(page(), R.PeriodEntry),

  // Messages and location
  msgList: rows(page({ msgType: v.optional(v.number()) }), R.Message),
  msgDetail: read(none, richText),
  msgUnread: read(none, v.nullish(v.union([v.number(), v.string()]))),
  msgRead: change(none),
  locationInfo: read(none, v.nullish(R.anyRecord)),
  upLocation: read(params({ lat: v.number(), lng: v.number() }), v.unknown()),
} as const satisfies Record<EndpointKey, ContractEntry>

export type ContractTable = typeof Contract

/** What the caller appends to the path of each key that takes a segment, in words. */
export const APPENDED: Readonly<Partial<Record<EndpointKey, string>>> = {
  updateShopBusinessStatus: "the new status, 0 or 1",
  changeShopInfo: "the merchant id",
  deleteManageUser: "the manager's id",
  shopOrderDetail: "the order id",
  shopOrderDetailLog: "the order id",
  shopCancel: "the order id",
  shopConfirm: "the order id",
  contactUser: "the order id",
  techOrderDetail: "the order id",
  techConfirm: "the order id",
  techCancel: "the order id",
  techStartOff: "none: the path is sent unchanged",
  getPreMoney: "the order id",
  projectList: "the order id",
  evaluateDetail: "the order id",
  appealDetail: "the order id",
  appealLog: "the order id",
  getEvaluateList: "the customer's user id",
  projectShowStatus: "the item id, \"/\", the new shown state",
  delProject: "the item id",
  setWorkStatus: "the technician id, \"/\", the new work status",
  setHot: "the technician id, \"/\", the new hot value",
  deleteTech: "the technician id",
  techDetail: "\"/\" and the technician id when a merchant asks; nothing when the technician asks for itself",
  techTimeDetail: "\"/\" and the technician id when a merchant asks",
  techBusyTimeDetail: "\"/\" and the technician id when a merchant asks",
  receiveTech: "the scanned code's text",
  techWorkStatus: "the new status, 0 or 1",
  cancelBlack: "the blacklist entry's id",
  msgDetail: "the message id",
  msgRead: "the message id",
}

/** Where the first problem of an answer lies ("data.list.0.id"); names fields, never values. */
function issuePath(issues: readonly v.BaseIssue<unknown>[], root: string): string {
  const first = issues[0]
  const keys = first ? (first.path ?? []).map((p) => String(p.key)) : []
  return [root, ...keys].join('.')
}

export type Parsed = { ok: true; value: unknown } | { ok: false; path: string }

/** Parses an envelope's `data` (or `rows`) with the key's schema. */
export function parseAnswer(key: EndpointKey, env: { data?: unknown; rows?: unknown }): Parsed {
  const entry: ContractEntry = Contract[key]
  if ('rows' in entry) {
    const r = v.safeParse(R.listOf(entry.rows), env.rows)
    return r.success ? { ok: true, value: r.output } : { ok: false, path: issuePath(r.issues, 'rows') }
  }
  const r = v.safeParse(entry.data, env.data)
  return r.success ? { ok: true, value: r.output } : { ok: false, path: issuePath(r.issues, 'data') }
}

/**
 * A successful envelope of `key` with its answer parsed, and that answer (`data`, or `rows` for a
 * paged list); null when it does not parse, after one console line naming the key and where the
 * answer went wrong, never a value.
 */
export function checkAnswer<E extends { data?: unknown; rows?: unknown }>(key: EndpointKey, env: E): [res: E, answer: unknown] | null {
  const p = parseAnswer(key, env)
  if (!p.ok) {
    console.error(`接口 ${key} 的应答不符: ${p.path}`)
    return null
  }
  return ['rows' in Contract[key] ? { ...env, rows: p.value } : { ...env, data: p.value }, p.value]
}
