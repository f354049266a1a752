/**
 * The endpoint catalogue: every backend operation the app performs, keyed by name, each one entry
 * with all there is to know about it: the path, the method, how the parameters travel, what the
 * caller appends to the path, the parameters it sends and the answer it reads (the envelope's
 * `data`, or for a paged list each of its `rows`).
 *
 * The request layer, the screens' types (`ParamsOf<K>`, `AnswerOf<K>`, `RowOf<K>`, `AppendOf<K>`)
 * and the sandbox all read this one table; never spell a backend path anywhere else. The record
 * schemas live in `@/domain/records`, so a module that needs a record's type or schema imports it
 * from there without the table. The table itself is a chunk of its own, loaded beside the first
 * request (`loadCatalogue` in the request layer) and kept out of the start-up code: import it as a
 * type anywhere, as a value only from the request layer, the sandbox and tests.
 *
 * An answer the app never reads is `unknown`: whatever arrives is accepted.
 */
import * as v from 'valibot'
import * as R from '@/domain/records'

/**
 * In the catalogue the method and the body encoding go together: each GET and DELETE entry has
 * body `none`, and each PUT and POST entry has `form`, `json` or `jsonList`. The types do not
 * enforce this pairing, so a new entry has to keep it by hand. A method added here also needs a
 * decision on how its parameters travel.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * How the parameters travel:
 * - `none`: no body; for GET the parameters go in the query string, otherwise nothing is sent;
 * - `form`: an `application/x-www-form-urlencoded` body;
 * - `json`: a JSON record;
 * - `jsonList`: a JSON list.
 */
export type BodyEncoding = 'none' | 'form' | 'json' | 'jsonList'

/**
 * What a caller adds to the path:
 * - `none`: the path is sent as it stands;
 * - `id`: one id segment (the path ends with "/");
 * - `value`: one new value segment, such as a status 0 or 1;
 * - `idAndValue`: the id, "/", the new value;
 * - `text`: one segment holding a scanned text;
 * - `slashId`: "/" and a technician id when a merchant asks, nothing when the technician asks;
 * - `unchanged`: the path ends with "/" but is sent as it stands (the id travels in the body).
 */
export type AppendKind = 'none' | 'id' | 'value' | 'idAndValue' | 'text' | 'slashId' | 'unchanged'

/** One entry as written in the table; what is left out takes its default. */
interface EntrySource {
  readonly path: string
  readonly method: HttpMethod
  /** `none` unless given. */
  readonly body?: BodyEncoding
  /** `none` unless given. */
  readonly append?: AppendKind
  /** What the appended segments are, in words (the sandbox names it when they are missing). */
  readonly segment?: string
  /** No parameters at all unless given. */
  readonly params?: v.GenericSchema
  /** The envelope's `data`; not read unless given. */
  readonly data?: v.GenericSchema
  /** One row of a paged list: the answer is the envelope's `rows`. */
  readonly rows?: v.GenericSchema
}

/** One entry with its defaults filled in. */
export interface Endpoint {
  readonly path: string
  readonly method: HttpMethod
  readonly body: BodyEncoding
  readonly append: AppendKind
  readonly segment: string | undefined
  /** `empty`: the caller sends no parameters at all. */
  readonly sends: 'empty' | 'record'
  readonly params: v.GenericSchema
  /** The schema of the answer: `data`, or one of the `rows` when `paged`. */
  readonly answer: v.GenericSchema
  readonly paged: boolean
}

const id = v.union([v.number(), v.string()])
const optId = v.optional(id)
const text = v.string()
const optText = v.optional(v.string())
const num = v.number()
/** A number the screen may hold as a text (an input's value). */
const numOrText = v.union([v.number(), v.string()])

/** No parameters at all. */
const none = v.undefined()
/** Parameters with these fields; further ones may travel. */
const params = <E extends v.ObjectEntries>(entries: E) => v.looseObject(entries)
/** The page asked for of a paged list. */
const paging = { pageNum: v.optional(v.number()), pageSize: v.optional(v.number()) }
/** A list's own filters besides the page. */
type Flat<T> = { [K in keyof T]: T[K] }
const page = <E extends v.ObjectEntries = Record<never, never>>(entries: E = {} as E) => v.looseObject({ ...paging, ...entries } as Flat<typeof paging & E>)
/**
 * A profile edit: the new `value`, and the technician's `id` when a merchant edits one of his
 * (absent when the technician edits his own).
 */
const profileEdit = <S extends v.GenericSchema>(value: S) => params({ id: optId, value })

/** The answer is not read. */
const unread = v.unknown()
/** Rich text or a plain text (agreements, notices), read by the screen's text rules. */
const richText = v.unknown()

const orderId = params({ id })
/** A record with no fields: the body is an empty JSON record. */
const emptyRecord = v.strictObject({})
/** A withdrawal: the account kind, the amount, and the name on a WeChat account when given. */
const withdrawal = params({ accountType: num, number: numOrText, realName: optText })
/** One half-hour of a day's time slots, as the schedule screens hold it. */
const slot = params({ time: text, checked: v.boolean(), reserve: v.boolean(), busy: v.boolean() })
/** The ids of the records picked from a list. */
const ids = v.array(v.optional(id))

function table<T extends Record<string, EntrySource>>(t: T): { readonly [K in keyof T]: Endpoint } {
  const out: Record<string, Endpoint> = {}
  for (const [k, e] of Object.entries(t)) {
    const params = e.params ?? none
    out[k] = Object.freeze({
      path: e.path,
      method: e.method,
      body: e.body ?? 'none',
      append: e.append ?? 'none',
      segment: e.segment,
      sends: params === none ? 'empty' : 'record',
      params,
      answer: e.rows ?? e.data ?? unread,
      paged: e.rows !== undefined,
    })
  }
  return Object.freeze(out) as { readonly [K in keyof T]: Endpoint }
}

const source = {

  // Common data and configuration
  getQnConfig: { path: '/my/common/qnConfig', method: 'GET', data: R.record({ token: R.text, region: R.text, prefix: R.text }) },
  getPicsGuide: { path: '/api/manage/anon/guide/pages', method: 'GET', data: R.listOf(R.record({ pic: R.text })) },
  zcLabelList: { path: '/api/shop/manage/qualification/label/list', method: 'GET', data: R.listOf(R.ZcLabel) },
  // Dialled and shown: a number or a text; a record here would show as "[object Object]".
  servePhone: { path: '/api/manage/anon/shop/custom/config', method: 'GET', data: v.pipe(v.nullish(v.union([v.string(), v.number()])), v.transform((x) => (x == null ? '' : String(x)))) },
  appDownUrl: { path: '/api/app/config/appDownUrl', method: 'GET', params: params({ appType: v.string() }), data: v.unknown() },
  getSwitch: { path: '/api/sundry/user/shop/switch', method: 'GET', data: v.unknown() },
  qnBase64: { path: '/api/shop/manage/qnBase64', method: 'POST', body: 'json', params: params({ base64: v.string() }), data: v.nullish(R.record({ fileName: R.text })) },

  // Agreements, notices, fees
  serviceAgreement: { path: '/api/manage/anon/user/service/agreement', method: 'GET', data: richText },
  privacyAgreement: { path: '/api/manage/anon/user/privacy/agreement', method: 'GET', data: richText },
  shopAgreement: { path: '/api/manage/anon/service/agreement', method: 'GET', data: richText },
  techAgreement: { path: '/api/manage/anon/engineer/service/agreement', method: 'GET', data: richText },
  aboutUs: { path: '/api/manage/anon/about', method: 'GET', params: params({ roleType: v.nullish(num) }), data: richText },
  reservationNotice: { path: '/api/manage/anon/engineer/reservation/notice', method: 'GET', data: richText },
  fareNotice: { path: '/api/manage/anon/round/fare/notice', method: 'GET', data: richText },
  orderNotice: { path: '/api/manage/anon/shop/order/notice', method: 'GET', data: richText },
  bindShopNotice: { path: '/api/manage/anon/engineer/bind/shop/notice', method: 'GET', data: richText },
  addTechNotice: { path: '/api/manage/anon/add/engineer/notice', method: 'GET', data: richText },
  workContractConfig: { path: '/api/manage/anon/engineer/workContract/config', method: 'GET', data: v.nullish(R.record({ engineerWorkContractNotice: R.raw })) },
  techFee: { path: '/api/manage/anon/engineer/manage/fee', method: 'GET', data: v.nullish(R.record({ vipPrice: R.raw, vipTitle: R.text, manageFeeNotice: R.raw })) },
  shopFee: { path: '/api/manage/anon/shop/manage/fee', method: 'GET', data: v.nullish(R.record({ vipPrice: R.raw, vipTitle: R.text, manageFeeNotice: R.raw })) },
  techFeeSwitch: { path: '/api/manage/anon/engineer/manage/fee/switch', method: 'GET', data: v.unknown() },
  shopFeeSwitch: { path: '/api/manage/anon/shop/manage/fee/switch', method: 'GET', data: v.unknown() },

  // Account and sign-in
  sendSms: { path: '/my/common/sendSms', method: 'POST', body: 'json', params: params({ mobile: v.string() }) },
  loginByPhoneAndSms: { path: '/api/manage/anon/loginByPhoneAndSms', method: 'POST', body: 'json', params: params({ code: text, phone: text, roleType: v.nullish(num), cId: optText, espType: v.optional(numOrText) }), data: v.unknown() },
  logout: { path: '/api/user/logout', method: 'POST', body: 'form' },
  updateUserPhone: { path: '/api/user/info/updateUserPhone', method: 'POST', body: 'json', params: params({ realname: v.string(), idCard: v.string(), phonenumber: v.string(), newPhonenumber: v.string() }) },
  shopUserInfo: { path: '/api/shop/info/user', method: 'GET', data: R.UserInfo },
  editShopUserInfo: { path: '/api/shop/info/user/edit', method: 'PUT', body: 'json', params: params({ avatar: optText, nickName: text, wxNo: text, sex: v.optional(numOrText) }) },
  userBindWx: { path: '/api/shop/info/user/withdraw/bind/wx', method: 'POST', body: 'json', params: params({ accessToken: v.string(), openId: v.string() }) },

  // Merchant information, binding and managers
  shopInfoDetail: { path: '/api/shop/info/detail', method: 'GET', data: R.ShopInfo },
  editShopInfo: { path: '/api/shop/info/detail/edit', method: 'PUT', body: 'json', params: params({ shopName: text, shopPhone: text, address: text, province: text, city: text, district: text, lat: v.optional(numOrText), lng: v.optional(numOrText), orderStatus: num, busyStatus: num, businessHours: text, shopAvatar: text, businessStatus: num, isBusiness: v.optional(v.boolean()) }) },
  editShopDes: { path: '/api/shop/info/des', method: 'PUT', body: 'json', params: params({ des: v.string(), pic: v.optional(v.string()) }) },
  editShopTip: { path: '/api/shop/info/tip', method: 'PUT', body: 'json', params: params({ tip: v.string() }) },
  updateShopBusinessStatus: { path: '/api/shop/info/businessStatus/', method: 'PUT', body: 'form', append: 'value', segment: "the new status, 0 or 1" },
  shopBindList: { path: '/api/shop/info/bind/list', method: 'GET', params: page(), rows: R.BoundShop },
  changeShopInfo: { path: '/api/shop/info/change/', method: 'PUT', body: 'form', append: 'id', segment: "the merchant id" },
  bindShop: { path: '/api/shop/info/bind', method: 'POST', body: 'json', params: params({ invitationCode: v.string() }) },
  shopManageList: { path: '/api/shop/info/manage/user/list', method: 'GET', params: page(), rows: R.Manager },
  deleteManageUser: { path: '/api/shop/info/manage/user/del/', method: 'DELETE', append: 'id', segment: "the manager's id" },

  // Orders, merchant side
  shopOrderList: { path: '/shop/order/list', method: 'GET', params: page(), rows: R.Order },
  shopOrderDetail: { path: '/shop/order/detail/', method: 'GET', append: 'id', segment: "the order id", data: R.Order },
  shopOrderDetailLog: { path: '/shop/order/status/log/', method: 'GET', append: 'id', segment: "the order id", data: R.listOf(R.OrderLogEntry) },
  shopCancel: { path: '/shop/order/cancel/', method: 'PUT', body: 'form', append: 'id', segment: "the order id" },
  shopConfirm: { path: '/shop/order/confirm/', method: 'PUT', body: 'form', append: 'id', segment: "the order id" },
  contactUser: { path: '/shop/order/contactUser/', method: 'PUT', body: 'form', append: 'id', segment: "the order id" },
  shopOrderTechList: { path: '/shop/order/engineer/list', method: 'GET', params: page(), rows: R.TechCard },
  changeOrderTech: { path: '/shop/order/change/engineer', method: 'PUT', body: 'json', params: params({ id, engineerId: optId }) },
  black: { path: '/api/shop/manage/black', method: 'POST', body: 'json', params: params({ orderId: id, userId: optId, reason: v.string() }) },

  // Orders, technician side
  techOrderList: { path: '/api/engineer/order/list', method: 'GET', params: page(), rows: R.Order },
  techOrderDetail: { path: '/api/engineer/order/detail/', method: 'GET', append: 'id', segment: "the order id", data: R.Order },
  techConfirm: { path: '/api/engineer/order/confirm/', method: 'PUT', body: 'form', append: 'id', segment: "the order id" },
  techCancel: { path: '/api/engineer/order/cancel/', method: 'PUT', body: 'form', append: 'id', segment: "the order id" },
  techStartOff: { path: '/api/engineer/order/start/off/', method: 'PUT', body: 'json', append: 'unchanged', params: orderId },
  upWorkStatus: { path: '/api/engineer/order/upWorkStatus', method: 'PUT', body: 'json', params: params({ id, lat: v.optional(v.number()), lng: v.optional(v.number()), workPic: v.optional(v.string()) }) },
  techServiceStart: { path: '/api/engineer/order/service/start', method: 'PUT', body: 'json', params: params({ id, lat: v.number(), lng: v.number() }) },
  techOrderOver: { path: '/api/engineer/order/service/over', method: 'POST', body: 'json', params: orderId },
  techRefundOrderList: { path: '/api/engineer/order/refund/list', method: 'GET', params: page(), rows: R.Order },
  getPreMoney: { path: '/api/engineer/order/refund/preMoney/', method: 'GET', append: 'id', segment: "the order id", data: v.nullish(R.RefundEstimate) },
  techRefundReview: { path: '/api/engineer/order/refund/review', method: 'PUT', body: 'json', params: params({ id, refundStatus: v.optional(num), refundReviewReason: optText, refundMoney: numOrText }) },
  projectList: { path: '/api/order/v2/projectList/', method: 'GET', append: 'id', segment: "the order id", data: R.listOf(R.OrderItem) },
  evaluate: { path: '/api/engineer/order/evaluate', method: 'POST', body: 'json', params: params({ id, evaluateLevel: v.number(), des: v.string() }) },
  evaluateDetail: { path: '/api/order/v2/evaluateDetail/', method: 'GET', append: 'id', segment: "the order id", data: v.nullish(R.OrderEvaluation) },
  appeal: { path: '/api/order/v2/appeal', method: 'POST', body: 'json', params: params({ id, content: v.string() }) },
  appealDetail: { path: '/api/order/v2/appealDetail/', method: 'GET', append: 'id', segment: "the order id", data: v.nullish(R.Appeal) },
  appealLog: { path: '/api/order/v2/appealLog/', method: 'GET', append: 'id', segment: "the order id", data: R.listOf(R.AppealLogEntry) },

  // Payments and evaluations
  commonPay: { path: '/api/common/order/pay', method: 'POST', body: 'json', params: params({ payType: v.number() }), data: v.nullish(R.record({ payRes: R.raw })) },
  evaluateList: { path: '/shop/order/evaluate/list', method: 'GET', params: page(), rows: R.Evaluation },
  getEvaluateList: { path: '/api/order/v2/user/evaluateList/', method: 'GET', append: 'id', segment: "the customer's user id", params: page(), rows: R.GuestEvaluation },
  getEngineerEvaluateList: { path: '/api/order/v2/engineer/evaluateList', method: 'GET', params: page(), rows: R.GuestEvaluation },

  // Service items
  shopProjectList: { path: '/api/shop/project/list', method: 'GET', params: page(), rows: R.ServiceItem },
  sysProjectList: { path: '/api/shop/project/sys/list', method: 'GET', params: page(), rows: R.ServiceItem },
  addSysProject: { path: '/api/shop/project/add', method: 'POST', body: 'json', params: params({ projectIds: ids }) },
  projectShowStatus: { path: '/api/shop/project/show/', method: 'PUT', body: 'form', append: 'idAndValue', segment: "the item id, \\\"/\\\", the new shown state" },
  delProject: { path: '/api/shop/project/del/', method: 'DELETE', append: 'id', segment: "the item id" },
  techProjectList: { path: '/api/shop/manage/engineer/project/list', method: 'GET', params: page(), rows: R.ServiceItem },
  techBindProject: { path: '/api/shop/manage/engineer/project/bind', method: 'POST', body: 'json', params: params({ projectIds: ids, id: optId }) },
  projectTechList: { path: '/api/shop/project/engineer/bind/list', method: 'GET', params: page(), rows: R.TechCard },
  bindProjectTech: { path: '/api/shop/project/engineer/bind', method: 'POST', body: 'json', params: params({ projectId: id, engineerIds: ids }) },

  // Technicians as managed by the merchant
  shopTechList: { path: '/api/shop/manage/engineer/list', method: 'GET', params: page(), rows: R.TechCard },
  setWorkStatus: { path: '/api/shop/manage/engineer/work/', method: 'PUT', body: 'form', append: 'idAndValue', segment: "the technician id, \\\"/\\\", the new work status" },
  setHot: { path: '/api/shop/manage/engineer/hot/', method: 'PUT', body: 'form', append: 'idAndValue', segment: "the technician id, \\\"/\\\", the new hot value" },
  deleteTech: { path: '/api/shop/manage/engineer/del/', method: 'DELETE', append: 'id', segment: "the technician id" },
  reviewTech: { path: '/api/shop/manage/engineer/review', method: 'PUT', body: 'json', params: params({ id: optId, reviewStatus: v.number() }) },
  techCity: { path: '/api/shop/manage/engineer/city', method: 'GET', data: R.texts },
  punchList: { path: '/api/shop/manage/engineer/punch/list', method: 'GET', params: page(), rows: R.Punch },

  // Technician profile (the technician's own, or one of the merchant's technicians)
  techDetail: { path: '/api/shop/manage/engineer/detail', method: 'GET', append: 'slashId', segment: "\\\"/\\\" and the technician id when a merchant asks; nothing when the technician asks for itself", data: R.TechDetail },
  editTechInfo: { path: '/api/shop/manage/engineer/info/edit', method: 'PUT', body: 'json', params: params({ id: optId, engineerAge: v.optional(numOrText), engineerSex: v.optional(numOrText), workYear: v.optional(numOrText), qualificationLabel: optText, homeProvince: optText, homeCity: optText, homeDistrict: optText }) },
  editNickname: { path: '/api/shop/manage/engineer/nickname/edit', method: 'PUT', body: 'json', params: profileEdit(text) },
  editDes: { path: '/api/shop/manage/engineer/des/edit', method: 'PUT', body: 'json', params: profileEdit(text) },
  editVideoPhone: { path: '/api/shop/manage/engineer/videoPhone/edit', method: 'PUT', body: 'json', params: profileEdit(text) },
  editPic: { path: '/api/shop/manage/engineer/pic/edit', method: 'PUT', body: 'json', params: profileEdit(text) },
  editQCard: { path: '/api/shop/manage/engineer/qualification/card/edit', method: 'PUT', body: 'json', params: params({ id: optId, workCard: text, healthCard: text }) },
  editVideo: { path: '/api/shop/manage/engineer/video/edit', method: 'PUT', body: 'json', params: profileEdit(text) },
  editPVideo: { path: '/api/shop/manage/engineer/pledgeVideo/edit', method: 'PUT', body: 'json', params: profileEdit(text) },
  getPledgeVideoConfig: { path: '/api/shop/manage/engineer/getPledgeVideoConfig', method: 'GET', data: v.nullish(R.record({ confValue: R.raw })) },
  updateArea: { path: '/api/shop/manage/service/area', method: 'PUT', body: 'json', params: params({ id: optId, lat: v.optional(v.union([num, v.literal('')])), lng: v.optional(v.union([num, v.literal('')])), workAddr: optText, workProvince: optText, workCity: optText, workDistrict: optText, orderDistance: v.optional(num) }) },
  techTimeDetail: { path: '/api/shop/manage/engineer/time/detail', method: 'GET', append: 'slashId', segment: "\\\"/\\\" and the technician id when a merchant asks", data: R.listOf(R.record({ engineerTimeList: R.raw })) },
  setTechTime: { path: '/api/shop/manage/engineer/time/bind', method: 'POST', body: 'json', params: params({ id: optId, engineerTimeBindList: v.array(v.object({ serviceWeek: num, engineerTimeList: v.array(slot) })) }) },
  techBusyTimeDetail: { path: '/api/shop/manage/engineer/busy/time/detail', method: 'GET', append: 'slashId', segment: "\\\"/\\\" and the technician id when a merchant asks", data: R.listOf(R.record({ busyList: R.raw })) },

  // Technician self-service
  realAuth: { path: '/api/engineer/info/real/auth', method: 'POST', body: 'json', params: params({ idCard: v.string(), realName: v.string(), idCardPic: v.string() }) },
  avatarAuth: { path: '/api/engineer/info/avatar/auth', method: 'POST', body: 'json', params: params({ borderAvatar: v.optional(v.unknown()), borderAvatarSelect: v.optional(v.unknown()), engineerAvatar: text, realPhote: text }), data: v.unknown() },
  avatarAuthNow: { path: '/api/engineer/info/third/avatar/auth', method: 'POST', body: 'json', params: params({ engineerAvatar: text, realPhote: text }), data: v.unknown() },
  techEditAvatar: { path: '/api/engineer/info/avatar/edit', method: 'PUT', body: 'json', params: params({ engineerAvatar: v.string() }) },
  editWorkContract: { path: '/api/engineer/info/workContract/edit', method: 'PUT', body: 'json', params: profileEdit(text) },
  techBindShop: { path: '/api/engineer/info/bind/shop', method: 'POST', body: 'json', params: params({ invitationCode: v.string() }) },
  cancelBindShop: { path: '/api/engineer/info/bind/shop/cancel', method: 'POST', body: 'json', params: emptyRecord },
  receiveTech: { path: '/api/engineer/info/receive/', method: 'POST', body: 'form', append: 'text', segment: "the scanned code's text" },
  pushCard: { path: '/api/engineer/info/pushCard', method: 'POST', body: 'json', params: params({ lat: v.number(), lng: v.number() }) },
  techWorkStatus: { path: '/api/engineer/info/workStatus/', method: 'PUT', body: 'form', append: 'value', segment: "the new status, 0 or 1" },
  setTechBusy: { path: '/api/engineer/info/busy/time', method: 'PUT', body: 'jsonList', params: v.array(v.array(slot)) },
  addAlarm: { path: '/api/engineer/info/addAlarm', method: 'POST', body: 'form' },
  sharePoster: { path: '/api/engineer/info/share/poster', method: 'GET', data: R.listOf(R.Poster) },
  savePoster: { path: '/api/engineer/info/share/poster/save', method: 'PUT', body: 'json', params: params({ key: v.optional(v.string()), poster: v.string() }) },

  // Coupons and blacklist
  shopCouponList: { path: '/shop/order/coupon/list', method: 'GET', params: page(), rows: R.Coupon },
  shopCouponEngineerList: { path: '/shop/order/coupon/engineer/list', method: 'GET', params: page(), rows: R.TechCard },
  bindShopCouponEngineer: { path: '/shop/order/coupon/engineer/bind', method: 'POST', body: 'json', params: params({ couponId: id, engineerIds: ids }) },
  blackList: { path: '/api/shop/manage/black/list', method: 'GET', params: page(), rows: R.BlackEntry },
  cancelBlack: { path: '/api/shop/manage/black/cancel/', method: 'POST', body: 'form', append: 'id', segment: "the blacklist entry's id" },

  // Merchant finance
  shopBillInfo: { path: '/api/shop/bill/income/info', method: 'GET', data: R.anyRecord },
  billList: { path: '/api/shop/bill/list', method: 'GET', params: page(), rows: R.BillEntry },
  orderIncome: { path: '/shop/order/income', method: 'GET', params: page(), rows: R.IncomeEntry },
  withdrawTotal: { path: '/api/shop/bill/withdraw/number/total', method: 'GET', data: v.nullish(v.union([v.number(), v.string()])) },
  withdrawList: { path: '/api/shop/bill/withdraw/list', method: 'GET', params: page(), rows: R.WithdrawEntry },
  bindAccount: { path: '/api/shop/bill/withdraw/bind/account', method: 'GET', data: R.anyRecord },
  bindAli: { path: '/api/shop/bill/withdraw/bind/ali', method: 'POST', body: 'json', params: params({ realName: text, account: text }) },
  bindBank: { path: '/api/shop/bill/withdraw/bind/bank', method: 'POST', body: 'json', params: params({ realName: text, account: text, backAddr: text, name: text, phone: text }) },
  bindWx: { path: '/api/shop/bill/withdraw/bind/wx', method: 'POST', body: 'json', params: params({ accessToken: v.string(), openId: v.string() }) },
  cancelBindWx: { path: '/api/shop/bill/withdraw/bind/wx/cancel', method: 'POST', body: 'form' },
  applyWithdraw: { path: '/api/shop/bill/withdraw/apply', method: 'POST', body: 'json', params: withdrawal },

  // Technician earnings and statistics
  walletBalance: { path: '/api/engineerCommission/balance', method: 'GET', data: R.Wallet },
  walletList: { path: '/api/engineerCommission/list', method: 'GET', params: page(), rows: R.FlowEntry },
  walletIncome: { path: '/api/engineerCommission/income', method: 'GET', params: page(), rows: R.IncomeEntry },
  walletWithdrawList: { path: '/api/engineerCommission/withdrawList', method: 'GET', params: page(), rows: R.WithdrawEntry },
  withdrawApply: { path: '/api/engineerCommission/withdraw', method: 'POST', body: 'json', params: withdrawal },
  levelList: { path: '/api/engineerCommission/levelList', method: 'GET', data: R.listOf(R.anyRecord) },
  currentEcInfo: { path: '/api/engineerCommission/info', method: 'GET', data: R.anyRecord },
  levelNotice: { path: '/api/engineerCommission/levelNotice', method: 'GET', data: richText },
  engineerOrderSta: { path: '/api/order/v2/engineerOrderSta', method: 'GET', data: R.anyRecord },
  getOrderRateList: { path: '/api/order/v2/engineer/orderRateList', method: 'GET', params: page(), rows: R.PeriodEntry },

  // Messages and location
  msgList: { path: '/api/common/msg/list', method: 'GET', params: page({ msgType: v.optional(v.number()) }), rows: R.Message },
  msgDetail: { path: '/api/common/msg/detail/', method: 'GET', append: 'id', segment: "the message id", data: richText },
  msgUnread: { path: '/api/common/msg/unread', method: 'GET', data: v.nullish(v.union([v.number(), v.string()])) },
  msgRead: { path: '/api/common/msg/read/', method: 'PUT', body: 'form', append: 'id', segment: "the message id" },
  locationInfo: { path: '/api/engineerLocation/info', method: 'GET', data: v.nullish(R.anyRecord) },
  upLocation: { path: '/api/engineerLocation/upLocation', method: 'POST', body: 'json', params: params({ lat: v.number(), lng: v.number() }), data: v.unknown() },
} as const satisfies Record<string, EntrySource>

type Source = typeof source

export const EndpointCatalogue = table(source)

export type EndpointKey = keyof Source

/**
 * `Object.keys` is typed as a plain string list, so the cast restores the names. It holds because
 * the table is a frozen literal whose keys are exactly those of the type. The order is the order
 * of the rows, as none of the keys looks like an integer. The list is computed once when the
 * module loads, which is enough for a table that cannot gain or lose keys.
 */
export const endpointKeys = Object.keys(EndpointCatalogue) as EndpointKey[]

/** The content-type argument of `request` that an endpoint's body encoding asks for. */
export function contentTypeOf(e: Endpoint): 'form' | 'JSON' {
  // Looks at the body encoding alone, not at the method or the parameters. `setTechBusy`
  // (`jsonList`) gives 'JSON' and `shopConfirm` gives 'form'; so does `msgList`, whose encoding is
  // `none`, because 'form' is the answer for everything else. An encoding added to `BodyEncoding`
  // would silently fall into 'form' too, so extend this test along with the type. Mind the
  // spelling: the result is 'JSON' in capitals, while the table says `json`.
  return e.body === 'json' || e.body === 'jsonList' ? 'JSON' : 'form'
}

// ---------------------------------------------------------------- the types a caller sees

type Output<S> = S extends v.GenericSchema ? v.InferOutput<S> : never
type Input<S> = S extends v.GenericSchema ? v.InferInput<S> : never

/** The parsed answer of a key: its `data`, or for a paged list the list of its `rows`. */
export type AnswerOf<K extends EndpointKey> = K extends K
  ? Source[K] extends { rows: infer Row } ? Output<Row>[] : Source[K] extends { data: infer D } ? Output<D> : unknown
  : never

/** One row of a paged list's answer. */
export type RowOf<K extends EndpointKey> = K extends K ? (Source[K] extends { rows: infer Row } ? Output<Row> : never) : never

/** The parameters a key is sent with (`undefined`: none at all). */
export type ParamsOf<K extends EndpointKey> = K extends K ? (Source[K] extends { params: infer P } ? Input<P> : undefined) : never

/** The keys whose answer is a paged list. */
export type PagedKey = { [K in EndpointKey]: Source[K] extends { rows: unknown } ? K : never }[EndpointKey]

/** One id or value segment as a caller holds it. */
export type Segment = string | number
type Segments = {
  none: never
  unchanged: never
  id: [id: Segment]
  value: [value: Segment]
  idAndValue: [id: Segment, value: Segment]
  text: [text: string]
  // The technician asking for himself appends nothing.
  slashId: [id?: Segment | null | undefined]
}

/** What the caller appends to a key's path; `never`: nothing. */
export type AppendOf<K extends EndpointKey> = K extends K ? Segments[Source[K] extends { append: infer A extends AppendKind } ? A : 'none'] : never

type ParamsOption<P> = [P] extends [undefined] ? { params?: undefined } : undefined extends P ? { params?: P } : Record<never, never> extends P ? { params?: P } : { params: P }
type AppendOption<A> = [A] extends [never] ? { append?: undefined } : [] extends A ? { append?: A } : { append: A }

/** What a call of `K` must and may say about its request: `params` and `append`. */
export type RequestOf<K extends EndpointKey> = ParamsOption<ParamsOf<K>> & AppendOption<AppendOf<K>>

// ---------------------------------------------------------------- checking an answer

/** Where the first problem of an answer lies ("data.list.0.id"); names fields, never values. */
function issuePath(issues: readonly v.BaseIssue<unknown>[], root: string): string {
  const first = issues[0]
  const keys = first ? (first.path ?? []).map((p) => String(p.key)) : []
  return [root, ...keys].join('.')
}

export type Parsed = { ok: true; value: unknown } | { ok: false; path: string }

/** Parses an envelope's `data` (or `rows`) with the key's schema. */
export function parseAnswer(key: EndpointKey, env: { data?: unknown; rows?: unknown }): Parsed {
  const e = EndpointCatalogue[key]
  if (e.paged) {
    const r = v.safeParse(R.listOf(e.answer), env.rows)
    return r.success ? { ok: true, value: r.output } : { ok: false, path: issuePath(r.issues, 'rows') }
  }
  const r = v.safeParse(e.answer, env.data)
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
  return [EndpointCatalogue[key].paged ? { ...env, rows: p.value } : { ...env, data: p.value }, p.value]
}
