/**
 * The endpoint catalogue: every backend operation the app performs, keyed by name.
 *
 * One table is read by the request layer (method and body encoding), the screens (which key to
 * call, what to append) and the sandbox (which requests it accepts). Never spell a backend path
 * anywhere else. What each key sends and answers is declared beside it in `contract.ts`, whose
 * types are exported here: `ParamsOf<K>`, `AnswerOf<K>` (what `call(K)` hands back) and `RowOf<K>`
 * (one record of a paged list).
 */

import type * as v from 'valibot'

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

/**
 * One row of the catalogue. The fields depend on one another although the type lets them vary
 * freely. In the table, `form` goes with `params: 'empty'`, so the information sits in the path,
 * while `json` and `jsonList` go with `params: 'record'`. Here `record` means that something is
 * sent, not that it is an object: `setTechBusy` is marked `record` and its schema in `Contract` is
 * an array. Nothing compares this flag with that schema, so a change to one must be repeated in
 * the other.
 */
export interface Endpoint {
  /**
   * The full path from its leading "/", without host or query. There is no common prefix to rely
   * on: entries start with "/api/", "/shop/order/" or "/my/common/". The last character carries
   * meaning and must agree with `append`: a path ends with "/" when a segment is joined straight
   * onto it or when `append` is `unchanged`, and otherwise it does not. Dropping the "/" of
   * "/shop/order/detail/" would turn order 42 into "/shop/order/detail42".
   */
  readonly path: string
  /**
   * The method cannot be told from the key's name, so look it up here. `techServiceStart` is a PUT
   * while `techOrderOver` is a POST, and `cancelBlack` removes a blacklist entry with a POST,
   * where `deleteTech` uses DELETE.
   */
  readonly method: HttpMethod
  /**
   * Stated even when there is nothing to put in the body: `shopConfirm` has `params: 'empty'` and
   * still says `form`, which leads `contentTypeOf` to the form content type. For a GET, `none`
   * does not mean that parameters are lost, since they go in the query string; `msgList` sends its
   * page and message type that way. `setTechBusy` is the one entry with `jsonList`.
   */
  readonly body: BodyEncoding
  /** `empty`: the caller sends no parameters at all. */
  readonly params: 'empty' | 'record'
  /**
   * Tells the caller what to join to `path`. For `projectShowStatus` (`idAndValue`), item 12 and
   * state 1 give "/api/shop/project/show/12/1". For `techDetail` (`slashId`), a merchant asking
   * for technician 7 gives "/api/shop/manage/engineer/detail/7", and a technician asking for
   * itself sends the path without any addition. An entry with a kind other than `none` also has
   * its wording in `APPENDED` in `contract.ts`; that table is partial, so the compiler does not
   * notice a forgotten line.
   */
  readonly append: AppendKind
}

/**
 * Exists for its type parameter: `K` is inferred from the keys of the literal, so the result
 * remembers each key by name while each value is checked as an `Endpoint`. Annotating the constant
 * as a record with string keys would check the values as well, but `EndpointKey` would then be
 * plain `string` and a misspelled key would compile. The values widen to `Endpoint`, so the type
 * of `EndpointCatalogue.logout.method` is `HttpMethod`, not the literal 'POST'.
 */
function table<K extends string>(t: Record<K, Endpoint>): Readonly<Record<K, Endpoint>> {
  // Freezing is shallow. Adding, removing or replacing an entry at run time throws in module code,
  // but the fields inside an entry are guarded only by their `readonly` types. The same object
  // comes back, not a copy, so the caller must not count on keeping a changeable original.
  return Object.freeze(t)
}

/**
 * A new key needs more than its row here. `Contract` must name exactly the same keys, or its
 * `satisfies` clause stops compiling; `APPENDED` needs a line if the path takes a segment; and the
 * count of 145 in the test has to move. As an example of reading a row, `shopOrderDetail` for
 * order 42 is a GET of "/shop/order/detail/42" without parameters, its `data` parsed as `R.Order`.
 * `getEvaluateList` uses both ways at once: the customer's id goes in the path and the page asked
 * for goes in the query.
 */
export const EndpointCatalogue = table({

  // Common data and configuration
  getQnConfig: { path: "/my/common/qnConfig", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  getPicsGuide: { path: "/api/manage/anon/guide/pages", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  zcLabelList: { path: "/api/shop/manage/qualification/label/list", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  servePhone: { path: "/api/manage/anon/shop/custom/config", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  appDownUrl: { path: "/api/app/config/appDownUrl", method: 'GET', body: 'none', params: 'record', append: 'none' },
  getSwitch: { path: "/api/sundry/user/shop/switch", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  qnBase64: { path: "/api/shop/manage/qnBase64", method: 'POST', body: 'json', params: 'record', append: 'none' },

  // Agreements, notices, fees
  serviceAgreement: { path: "/api/manage/anon/user/service/agreement", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  privacyAgreement: { path: "/api/manage/anon/user/privacy/agreement", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  shopAgreement: { path: "/api/manage/anon/service/agreement", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  techAgreement: { path: "/api/manage/anon/engineer/service/agreement", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  aboutUs: { path: "/api/manage/anon/about", method: 'GET', body: 'none', params: 'record', append: 'none' },
  reservationNotice: { path: "/api/manage/anon/engineer/reservation/notice", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  fareNotice: { path: "/api/manage/anon/round/fare/notice", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  orderNotice: { path: "/api/manage/anon/shop/order/notice", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  bindShopNotice: { path: "/api/manage/anon/engineer/bind/shop/notice", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  addTechNotice: { path: "/api/manage/anon/add/engineer/notice", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  workContractConfig: { path: "/api/manage/anon/engineer/workContract/config", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  techFee: { path: "/api/manage/anon/engineer/manage/fee", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  shopFee: { path: "/api/manage/anon/shop/manage/fee", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  techFeeSwitch: { path: "/api/manage/anon/engineer/manage/fee/switch", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  shopFeeSwitch: { path: "/api/manage/anon/shop/manage/fee/switch", method: 'GET', body: 'none', params: 'empty', append: 'none' },

  // Account and sign-in
  sendSms: { path: "/my/common/sendSms", method: 'POST', body: 'json', params: 'record', append: 'none' },
  loginByPhoneAndSms: { path: "/api/manage/anon/loginByPhoneAndSms", method: 'POST', body: 'json', params: 'record', append: 'none' },
  logout: { path: "/api/user/logout", method: 'POST', body: 'form', params: 'empty', append: 'none' },
  updateUserPhone: { path: "/api/user/info/updateUserPhone", method: 'POST', body: 'json', params: 'record', append: 'none' },
  shopUserInfo: { path: "/api/shop/info/user", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  editShopUserInfo: { path: "/api/shop/info/user/edit", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  userBindWx: { path: "/api/shop/info/user/withdraw/bind/wx", method: 'POST', body: 'json', params: 'record', append: 'none' },

  // Merchant information, binding and managers
  shopInfoDetail: { path: "/api/shop/info/detail", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  editShopInfo: { path: "/api/shop/info/detail/edit", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  editShopDes: { path: "/api/shop/info/des", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  editShopTip: { path: "/api/shop/info/tip", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  updateShopBusinessStatus: { path: "/api/shop/info/businessStatus/", method: 'PUT', body: 'form', params: 'empty', append: 'value' },
  shopBindList: { path: "/api/shop/info/bind/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  changeShopInfo: { path: "/api/shop/info/change/", method: 'PUT', body: 'form', params: 'empty', append: 'id' },
  bindShop: { path: "/api/shop/info/bind", method: 'POST', body: 'json', params: 'record', append: 'none' },
  shopManageList: { path: "/api/shop/info/manage/user/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  deleteManageUser: { path: "/api/shop/info/manage/user/del/", method: 'DELETE', body: 'none', params: 'empty', append: 'id' },

  // Orders, merchant side
  shopOrderList: { path: "/shop/order/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  shopOrderDetail: { path: "/shop/order/detail/", method: 'GET', body: 'none', params: 'empty', append: 'id' },
  shopOrderDetailLog: { path: "/shop/order/status/log/", method: 'GET', body: 'none', params: 'empty', append: 'id' },
  shopCancel: { path: "/shop/order/cancel/", method: 'PUT', body: 'form', params: 'empty', append: 'id' },
  shopConfirm: { path: "/shop/order/confirm/", method: 'PUT', body: 'form', params: 'empty', append: 'id' },
  contactUser: { path: "/shop/order/contactUser/", method: 'PUT', body: 'form', params: 'empty', append: 'id' },
  shopOrderTechList: { path: "/shop/order/engineer/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  changeOrderTech: { path: "/shop/order/change/engineer", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  black: { path: "/api/shop/manage/black", method: 'POST', body: 'json', params: 'record', append: 'none' },

  // Orders, technician side
  techOrderList: { path: "/api/engineer/order/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  techOrderDetail: { path: "/api/engineer/order/detail/", method: 'GET', body: 'none', params: 'empty', append: 'id' },
  techConfirm: { path: "/api/engineer/order/confirm/", method: 'PUT', body: 'form', params: 'empty', append: 'id' },
  techCancel: { path: "/api/engineer/order/cancel/", method: 'PUT', body: 'form', params: 'empty', append: 'id' },
  techStartOff: { path: "/api/engineer/order/start/off/", method: 'PUT', body: 'json', params: 'record', append: 'unchanged' },
  upWorkStatus: { path: "/api/engineer/order/upWorkStatus", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  techServiceStart: { path: "/api/engineer/order/service/start", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  techOrderOver: { path: "/api/engineer/order/service/over", method: 'POST', body: 'json', params: 'record', append: 'none' },
  techRefundOrderList: { path: "/api/engineer/order/refund/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  getPreMoney: { path: "/api/engineer/order/refund/preMoney/", method: 'GET', body: 'none', params: 'empty', append: 'id' },
  techRefundReview: { path: "/api/engineer/order/refund/review", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  projectList: { path: "/api/order/v2/projectList/", method: 'GET', body: 'none', params: 'empty', append: 'id' },
  evaluate: { path: "/api/engineer/order/evaluate", method: 'POST', body: 'json', params: 'record', append: 'none' },
  evaluateDetail: { path: "/api/order/v2/evaluateDetail/", method: 'GET', body: 'none', params: 'empty', append: 'id' },
  appeal: { path: "/api/order/v2/appeal", method: 'POST', body: 'json', params: 'record', append: 'none' },
  appealDetail: { path: "/api/order/v2/appealDetail/", method: 'GET', body: 'none', params: 'empty', append: 'id' },
  appealLog: { path: "/api/order/v2/appealLog/", method: 'GET', body: 'none', params: 'empty', append: 'id' },

  // Payments and evaluations
  commonPay: { path: "/api/common/order/pay", method: 'POST', body: 'json', params: 'record', append: 'none' },
  evaluateList: { path: "/shop/order/evaluate/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  getEvaluateList: { path: "/api/order/v2/user/evaluateList/", method: 'GET', body: 'none', params: 'record', append: 'id' },
  getEngineerEvaluateList: { path: "/api/order/v2/engineer/evaluateList", method: 'GET', body: 'none', params: 'record', append: 'none' },

  // Service items
  shopProjectList: { path: "/api/shop/project/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  sysProjectList: { path: "/api/shop/project/sys/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  addSysProject: { path: "/api/shop/project/add", method: 'POST', body: 'json', params: 'record', append: 'none' },
  projectShowStatus: { path: "/api/shop/project/show/", method: 'PUT', body: 'form', params: 'empty', append: 'idAndValue' },
  delProject: { path: "/api/shop/project/del/", method: 'DELETE', body: 'none', params: 'empty', append: 'id' },
  techProjectList: { path: "/api/shop/manage/engineer/project/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  techBindProject: { path: "/api/shop/manage/engineer/project/bind", method: 'POST', body: 'json', params: 'record', append: 'none' },
  projectTechList: { path: "/api/shop/project/engineer/bind/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  bindProjectTech: { path: "/api/shop/project/engineer/bind", method: 'POST', body: 'json', params: 'record', append: 'none' },

  // Technicians as managed by the merchant
  shopTechList: { path: "/api/shop/manage/engineer/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  setWorkStatus: { path: "/api/shop/manage/engineer/work/", method: 'PUT', body: 'form', params: 'empty', append: 'idAndValue' },
  setHot: { path: "/api/shop/manage/engineer/hot/", method: 'PUT', body: 'form', params: 'empty', append: 'idAndValue' },
  deleteTech: { path: "/api/shop/manage/engineer/del/", method: 'DELETE', body: 'none', params: 'empty', append: 'id' },
  reviewTech: { path: "/api/shop/manage/engineer/review", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  techCity: { path: "/api/shop/manage/engineer/city", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  punchList: { path: "/api/shop/manage/engineer/punch/list", method: 'GET', body: 'none', params: 'record', append: 'none' },

  // Technician profile (the technician's own, or one of the merchant's technicians)
  techDetail: { path: "/api/shop/manage/engineer/detail", method: 'GET', body: 'none', params: 'empty', append: 'slashId' },
  editTechInfo: { path: "/api/shop/manage/engineer/info/edit", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  editNickname: { path: "/api/shop/manage/engineer/nickname/edit", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  editDes: { path: "/api/shop/manage/engineer/des/edit", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  editVideoPhone: { path: "/api/shop/manage/engineer/videoPhone/edit", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  editPic: { path: "/api/shop/manage/engineer/pic/edit", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  editQCard: { path: "/api/shop/manage/engineer/qualification/card/edit", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  editVideo: { path: "/api/shop/manage/engineer/video/edit", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  editPVideo: { path: "/api/shop/manage/engineer/pledgeVideo/edit", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  getPledgeVideoConfig: { path: "/api/shop/manage/engineer/getPledgeVideoConfig", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  updateArea: { path: "/api/shop/manage/service/area", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  techTimeDetail: { path: "/api/shop/manage/engineer/time/detail", method: 'GET', body: 'none', params: 'empty', append: 'slashId' },
  setTechTime: { path: "/api/shop/manage/engineer/time/bind", method: 'POST', body: 'json', params: 'record', append: 'none' },
  techBusyTimeDetail: { path: "/api/shop/manage/engineer/busy/time/detail", method: 'GET', body: 'none', params: 'empty', append: 'slashId' },

  // Technician self-service
  realAuth: { path: "/api/engineer/info/real/auth", method: 'POST', body: 'json', params: 'record', append: 'none' },
  avatarAuth: { path: "/api/engineer/info/avatar/auth", method: 'POST', body: 'json', params: 'record', append: 'none' },
  avatarAuthNow: { path: "/api/engineer/info/third/avatar/auth", method: 'POST', body: 'json', params: 'record', append: 'none' },
  techEditAvatar: { path: "/api/engineer/info/avatar/edit", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  editWorkContract: { path: "/api/engineer/info/workContract/edit", method: 'PUT', body: 'json', params: 'record', append: 'none' },
  techBindShop: { path: "/api/engineer/info/bind/shop", method: 'POST', body: 'json', params: 'record', append: 'none' },
  cancelBindShop: { path: "/api/engineer/info/bind/shop/cancel", method: 'POST', body: 'json', params: 'record', append: 'none' },
  receiveTech: { path: "/api/engineer/info/receive/", method: 'POST', body: 'form', params: 'empty', append: 'text' },
  pushCard: { path: "/api/engineer/info/pushCard", method: 'POST', body: 'json', params: 'record', append: 'none' },
  techWorkStatus: { path: "/api/engineer/info/workStatus/", method: 'PUT', body: 'form', params: 'empty', append: 'value' },
  setTechBusy: { path: "/api/engineer/info/busy/time", method: 'PUT', body: 'jsonList', params: 'record', append: 'none' },
  addAlarm: { path: "/api/engineer/info/addAlarm", method: 'POST', body: 'form', params: 'empty', append: 'none' },
  sharePoster: { path: "/api/engineer/info/share/poster", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  savePoster: { path: "/api/engineer/info/share/poster/save", method: 'PUT', body: 'json', params: 'record', append: 'none' },

  // Coupons and blacklist
  shopCouponList: { path: "/shop/order/coupon/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  shopCouponEngineerList: { path: "/shop/order/coupon/engineer/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  bindShopCouponEngineer: { path: "/shop/order/coupon/engineer/bind", method: 'POST', body: 'json', params: 'record', append: 'none' },
  blackList: { path: "/api/shop/manage/black/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  cancelBlack: { path: "/api/shop/manage/black/cancel/", method: 'POST', body: 'form', params: 'empty', append: 'id' },

  // Merchant finance
  shopBillInfo: { path: "/api/shop/bill/income/info", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  billList: { path: "/api/shop/bill/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  orderIncome: { path: "/shop/order/income", method: 'GET', body: 'none', params: 'record', append: 'none' },
  withdrawTotal: { path: "/api/shop/bill/withdraw/number/total", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  withdrawList: { path: "/api/shop/bill/withdraw/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  bindAccount: { path: "/api/shop/bill/withdraw/bind/account", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  bindAli: { path: "/api/shop/bill/withdraw/bind/ali", method: 'POST', body: 'json', params: 'record', append: 'none' },
  bindBank: { path: "/api/shop/bill/withdraw/bind/bank", method: 'POST', body: 'json', params: 'record', append: 'none' },
  bindWx: { path: "/api/shop/bill/withdraw/bind/wx", method: 'POST', body: 'json', params: 'record', append: 'none' },
  cancelBindWx: { path: "/api/shop/bill/withdraw/bind/wx/cancel", method: 'POST', body: 'form', params: 'empty', append: 'none' },
  applyWithdraw: { path: "/api/shop/bill/withdraw/apply", method: 'POST', body: 'json', params: 'record', append: 'none' },

  // Technician earnings and statistics
  walletBalance: { path: "/api/engineerCommission/balance", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  walletList: { path: "/api/engineerCommission/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  walletIncome: { path: "/api/engineerCommission/income", method: 'GET', body: 'none', params: 'record', append: 'none' },
  walletWithdrawList: { path: "/api/engineerCommission/withdrawList", method: 'GET', body: 'none', params: 'record', append: 'none' },
  withdrawApply: { path: "/api/engineerCommission/withdraw", method: 'POST', body: 'json', params: 'record', append: 'none' },
  levelList: { path: "/api/engineerCommission/levelList", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  currentEcInfo: { path: "/api/engineerCommission/info", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  levelNotice: { path: "/api/engineerCommission/levelNotice", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  engineerOrderSta: { path: "/api/order/v2/engineerOrderSta", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  getOrderRateList: { path: "/api/order/v2/engineer/orderRateList", method: 'GET', body: 'none', params: 'record', append: 'none' },

  // Messages and location
  msgList: { path: "/api/common/msg/list", method: 'GET', body: 'none', params: 'record', append: 'none' },
  msgDetail: { path: "/api/common/msg/detail/", method: 'GET', body: 'none', params: 'empty', append: 'id' },
  msgUnread: { path: "/api/common/msg/unread", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  msgRead: { path: "/api/common/msg/read/", method: 'PUT', body: 'form', params: 'empty', append: 'id' },
  locationInfo: { path: "/api/engineerLocation/info", method: 'GET', body: 'none', params: 'empty', append: 'none' },
  upLocation: { path: "/api/engineerLocation/upLocation", method: 'POST', body: 'json', params: 'record', append: 'none' },
})

/**
 * The union of the key names, taken from the table so that it cannot drift from it. Renaming or
 * removing a row therefore shows up as compile errors in `Contract`, in `APPENDED` and wherever
 * the old name is used with this type. `contract.ts` imports this type and the types below import
 * from `contract.ts`, which is no circle at run time: both imports are type-only and vanish when
 * the code is built. It must keep depending on the catalogue alone, because `Contract` is checked
 * against it.
 */
export type EndpointKey = keyof typeof EndpointCatalogue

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

// ---------------------------------------------------------------- what travels

/** The whole catalogue's parameters and answers, as types (the schemas load with the first call). */
type Contract = import('./contract').ContractTable
/**
 * The type a value has after parsing, with transforms applied. For `servePhone` a number, a text,
 * null or nothing may arrive, but the output is `string`, which is what the screens get. The
 * condition is needed because the `infer Row` and `infer D` of `AnswerOf` and `RowOf` are not
 * known to be schemas, and `v.InferOutput` accepts nothing else; a type that is not a schema
 * becomes `never`. An `unknown` schema gives `unknown`, so its reader has to narrow the value
 * first.
 */
type Output<S> = S extends v.GenericSchema ? v.InferOutput<S> : never
/**
 * The type a value may have before parsing, which is the side a caller of `ParamsOf` stands on. An
 * optional field can be left out: `upWorkStatus` needs `id` but not `lat`, `lng` or `workPic`.
 * Keys declared with `none` come out as `undefined`. The parameter schemas have no transforms or
 * defaults at present, so `Output` would give the same types; `Input` stays right if one gains a
 * default, since callers could then still omit that field.
 */
type Input<S> = S extends v.GenericSchema ? v.InferInput<S> : never

/** The parsed answer of a key: its `data`, or for a paged list the list of its `rows`. */
export type AnswerOf<K extends EndpointKey> = K extends K
  ? Contract[K] extends { rows: infer Row } ? Output<Row>[] : Contract[K] extends { data: infer D } ? Output<D> : never
  : never

/** One row of a paged list's answer. */
export type RowOf<K extends EndpointKey> = K extends K ? (Contract[K] extends { rows: infer Row } ? Output<Row> : never) : never

/** The parameters a key is sent with. */
export type ParamsOf<K extends EndpointKey> = K extends K ? Input<Contract[K]['params']> : never

/** The keys whose answer is a paged list. */
export type PagedKey = { [K in EndpointKey]: Contract[K] extends { rows: unknown } ? K : never }[EndpointKey]
