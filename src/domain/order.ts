/**
 * The order record as the backend sends it, its status and refund codes, the display state
 * `orderStatusParam` with its texts, and which operations each role is offered in each display
 * state. Screens read these; none of them derives a state or a button set on its own.
 *
 * Every field may be absent or of the wrong type: the backend's answers are not trusted.
 */
import type { Order, OrderEvaluation, OrderItem } from './records'
import { ROLE_MERCHANT, ROLE_TECH, type RoleType } from './role'

/** The order as the lists and the detail answer it. */
export type OrderRecord = Order

// ---------------------------------------------------------------- codes and texts

export const ORDER_STATUS = {
  waiting: 0,
  toServe: 10,
  serving: 20,
  toEvaluate: 30,
  done: 40,
  cancelled: 99,
} as const

/** Texts of the status codes (`orderStatus`). */
export const orderStatus: Readonly<Record<number, string>> = Object.freeze({
  0: '待接单',
  10: '待服务',
  20: '服务中',
  30: '待评价',
  40: '已完成',
  99: '已取消',
})

export const REFUND_STATUS = { refunded: 2, rejected: 3, reviewing: 4 } as const

/** The display states, by index into `orderStatusList`. */
export const DisplayState = {
  waiting: 0,
  toStartOff: 1,
  toServe: 2,
  serving: 3,
  toFinish: 4,
  toEvaluate: 5,
  done: 6,
  cancelled: 7,
  refunded: 8,
  refundRejected: 9,
  refunding: 10,
  toArrive: 11,
} as const
export type DisplayState = (typeof DisplayState)[keyof typeof DisplayState]

/** Texts of the display states (`orderStatusList`), in index order. */
export const orderStatusList: readonly string[] = Object.freeze([
  '待接单',
  '待出发',
  '待服务',
  '服务中',
  '待完成',
  '待评价',
  '已完成',
  '已取消',
  '已退款',
  '退款驳回',
  '退款中',
  '待到达',
])

// ---------------------------------------------------------------- field readers

/** A backend flag: true, 1, "1", any non-empty text other than "0"/"false", any non-zero number. */
export function flag(v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && v !== '0' && v.toLowerCase() !== 'false'
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  return v === true
}

/** A code field as an integer, or null when it is absent or not a whole number. */
export function code(v: unknown): number | null {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null
  const n = Number(v)
  return Number.isInteger(n) ? n : null
}

function present(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '' && v !== false
}

export type Role = RoleType
export type StateVariant = 'detail' | 'card'

const BASE_STATE: Readonly<Record<number, DisplayState>> = {
  0: DisplayState.waiting,
  10: DisplayState.toServe,
  20: DisplayState.serving,
  30: DisplayState.toEvaluate,
  40: DisplayState.done,
  99: DisplayState.cancelled,
}

/**
 * `orderStatusParam`: the display state of an order for a role, or null when its status is none
 * of the known codes (and no refund gives a state). The card variant never yields 11: an order on
 * the way reads "待服务" there.
 */
export function orderStatusParam(order: OrderRecord | null | undefined, role: Role | null, variant: StateVariant = 'detail'): DisplayState | null {
  const o = order ?? {}
  const status = code(o.status)
  let state: DisplayState | null = status !== null && status in BASE_STATE ? BASE_STATE[status]! : null
  if (role === ROLE_TECH) {
    if (status === 10 && flag(o.shopConfirmStatus)) {
      if (!flag(o.engineerConfirmStatus)) state = DisplayState.waiting
      else if (!flag(o.engineerStartOff)) state = DisplayState.toStartOff
      else if (variant === 'card') state = DisplayState.toServe
      else state = flag(o.upWorkStatus) && present(o.allowStartServiceTime) ? DisplayState.toServe : DisplayState.toArrive
    } else if (status === 20) {
      state = DisplayState.toFinish
    }
  }
  const refund = code(o.refundStatus)
  if (refund === REFUND_STATUS.refunded) state = DisplayState.refunded
  if (refund === REFUND_STATUS.reviewing) state = DisplayState.refunding
  return state
}

/** The detail header: "订单" followed by the display state's text ("订单" alone without a state). */
export function orderHeaderText(state: DisplayState | null): string {
  return '订单' + (state === null ? '' : orderStatusList[state])
}

/**
 * `orderStatusText`: the status text on the card. `refundReview` is on in the refund list; only
 * there does a rejected refund read "退款驳回".
 */
export function orderStatusText(order: OrderRecord | null | undefined, role: Role | null, refundReview = false): string {
  const o = order ?? {}
  const status = code(o.status)
  let text = status !== null ? (orderStatus[status] ?? '') : ''
  if (role === ROLE_TECH && status === 10 && flag(o.shopConfirmStatus)) {
    if (!flag(o.engineerConfirmStatus)) text = '待接单'
    else if (!flag(o.engineerStartOff)) text = '待出发'
    else text = '待服务'
  }
  const refund = code(o.refundStatus)
  if (refund === REFUND_STATUS.refunded) text = '已退款'
  if (refundReview && refund === REFUND_STATUS.rejected) text = '退款驳回'
  if (refund === REFUND_STATUS.reviewing) text = '退款中'
  return text
}

// ---------------------------------------------------------------- operations

/** Who is looking at the order: a merchant, a shop's technician, or a platform technician. */
export type Actor = 'merchant' | 'tech' | 'sysTech'

export function actorOf(role: Role | null, isSys: unknown): Actor {
  if (role === ROLE_TECH) return flag(isSys) ? 'sysTech' : 'tech'
  return 'merchant'
}

/** The operations of the detail's bottom bar. */
export type OrderOp = 'cancel' | 'contact' | 'accept' | 'startOff' | 'arrive' | 'start' | 'finish' | 'evaluate' | 'black'

export const OP_TEXT: Readonly<Record<OrderOp, string>> = Object.freeze({
  cancel: '取消订单',
  contact: '联系客户',
  accept: '立即接单',
  startOff: '出发',
  arrive: '到达',
  start: '开始服务',
  finish: '完成服务',
  evaluate: '回评',
  black: '我要拉黑',
})

const H = null // bar hidden

/**
 * The bottom bar by display state and actor: the buttons from left to right, or null when the
 * bar is hidden. "evaluate" is offered only while the order's `showStatus` is 1 and "black" only
 * while its customer is not blacklisted; a blacklisted customer hides the bar in every state.
 */
export const OPERATIONS: Readonly<Record<DisplayState, Readonly<Record<Actor, readonly OrderOp[] | null>>>> = Object.freeze({
  [DisplayState.waiting]: { merchant: ['cancel', 'contact', 'accept'], tech: ['contact', 'accept'], sysTech: ['cancel', 'contact', 'accept'] },
  [DisplayState.toStartOff]: { merchant: H, tech: ['startOff'], sysTech: ['startOff'] },
  [DisplayState.toServe]: { merchant: H, tech: ['start'], sysTech: ['start'] },
  [DisplayState.serving]: { merchant: H, tech: [], sysTech: [] },
  [DisplayState.toFinish]: { merchant: [], tech: ['finish'], sysTech: ['finish'] },
  [DisplayState.toEvaluate]: { merchant: ['black'], tech: H, sysTech: ['evaluate', 'black'] },
  [DisplayState.done]: { merchant: ['black'], tech: H, sysTech: ['evaluate', 'black'] },
  [DisplayState.cancelled]: { merchant: [], tech: H, sysTech: [] },
  [DisplayState.refunded]: { merchant: ['black'], tech: H, sysTech: ['black'] },
  [DisplayState.refundRejected]: { merchant: H, tech: H, sysTech: H },
  [DisplayState.refunding]: { merchant: H, tech: H, sysTech: H },
  [DisplayState.toArrive]: { merchant: [], tech: ['arrive'], sysTech: ['arrive'] },
})

export interface AppealButton {
  text: string
  /** The appeal screen's `type`: 2 file an appeal, 3 view the existing one. */
  mode: 2 | 3
}

export interface OrderOperations {
  state: DisplayState | null
  /** `isShowOperate`: whether the bottom bar is shown. */
  bar: boolean
  ops: OrderOp[]
  /** The technician's last button, where the bar is shown. */
  appeal: AppealButton | null
  /** The merchant's "更换技师" link while the order waits (status 0). */
  changeTech: boolean
}

/** `appealBtnShow`: -1 may file an appeal, 0 an appeal exists; anything else none. */
export function appealButton(v: unknown): AppealButton | null {
  const c = code(v)
  if (c === -1) return { text: '申述', mode: 2 }
  if (c === 0) return { text: '查看申述', mode: 3 }
  return null
}

/** What the detail offers for an order, read once from the table above. */
export function orderOperations(order: OrderRecord | null | undefined, role: Role | null, isSys: unknown): OrderOperations {
  const o = order ?? {}
  const state = orderStatusParam(o, role, 'detail')
  const actor = actorOf(role, isSys)
  const row = state === null ? null : OPERATIONS[state][actor]
  const opsShown = row !== null && !flag(o.blackStatus)
  // A technician appeals a fine from the detail in every state, also where the bar holds nothing
  // else for him: then the bar holds the appeal alone.
  const appeal = role === ROLE_TECH && state !== null ? appealButton(o.appealBtnShow) : null
  const bar = opsShown || appeal !== null
  const ops = opsShown
    ? row!.filter((op) => {
        if (op === 'evaluate') return code(o.showStatus) === 1
        if (op === 'black') return !flag(o.blackStatus)
        return true
      })
    : []
  return {
    state,
    bar,
    ops,
    appeal,
    changeTech: role !== ROLE_TECH && code(o.status) === 0,
  }
}

/** The operations of a card in a list. */
export type CardOp = 'accept' | 'callUser' | 'approve' | 'reject' | 'reason'

export const CARD_OP_TEXT: Readonly<Record<CardOp, string>> = Object.freeze({
  accept: '立即接单',
  callUser: '联系用户',
  approve: '同意',
  reject: '驳回',
  reason: '驳回理由',
})

export interface CardModes {
  /** The accept area (the orders tab's first filter). */
  btnShow: boolean
  /** Refund review (the refund list). */
  refundBtn: boolean
  /**
   * The card stands in the refund list: a rejected refund reads "退款驳回" to everyone who sees
   * the list, reviewer or not, so a shop's technician and its merchant read the same word.
   */
  refundList?: boolean
}

export interface CardView {
  statusText: string
  /** Whether the footer holds an operation area at all. */
  area: boolean
  ops: CardOp[]
  /** Whether tapping the card opens the order's detail. */
  opensDetail: boolean
}

export function cardView(order: OrderRecord | null | undefined, role: Role | null, modes: CardModes): CardView {
  const o = order ?? {}
  const state = orderStatusParam(o, role, 'card')
  const area = modes.btnShow || modes.refundBtn
  const ops: CardOp[] = []
  if (area && state === DisplayState.waiting) ops.push('accept')
  if (modes.refundBtn) {
    const refund = code(o.refundStatus)
    if (refund === REFUND_STATUS.reviewing) ops.push('callUser', 'approve', 'reject')
    else if (refund === REFUND_STATUS.rejected) ops.push('reason')
  }
  return {
    statusText: orderStatusText(o, role, modes.refundBtn || modes.refundList === true),
    area,
    ops,
    opensDetail: !modes.refundBtn && !modes.btnShow && state !== DisplayState.waiting,
  }
}

// ---------------------------------------------------------------- detail helpers

/** The first run of eleven digits shown as its first three digits, "****", its last four. */
export function maskPhone(phone: unknown): string {
  if (typeof phone !== 'string' && typeof phone !== 'number') return ''
  const s = String(phone)
  return s.replace(/\d{11}/, (m) => m.slice(0, 3) + '****' + m.slice(7))
}

export type ProjectEntry = OrderItem

/** "原项目" for the booked item, "加钟项目" for added time. */
export function projectTag(entry: ProjectEntry): { text: string; original: boolean } {
  const original = code(entry?.type) === 0
  return { text: original ? '原项目' : '加钟项目', original }
}

/** The first two entries are always shown; the rest behind "展开更多". */
export function splitProjects(all: readonly ProjectEntry[]): { projectList1: ProjectEntry[]; projectList2: ProjectEntry[] } {
  if (all.length < 3) return { projectList1: [...all], projectList2: [] }
  return { projectList1: all.slice(0, 2), projectList2: all.slice(2) }
}

/**
 * Whole seconds from `nowSeconds` until a backend date-time ("YYYY-MM-DD HH:mm:ss", local time);
 * 0 for an absent or unreadable time.
 */
export function secondsUntil(dateTime: unknown, nowSeconds: number): number {
  if (typeof dateTime !== 'string' || dateTime.trim() === '') return 0
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(dateTime.trim())
  if (!m) return 0
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const t = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
  if (Number.isNaN(t)) return 0
  return Math.floor(t / 1000) - Math.floor(nowSeconds)
}

/** A coordinate pair read as decimal numbers, or null when either is absent or not a number. */
export function coordinates(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  if (!present(lat) || !present(lng)) return null
  const a = Number(lat)
  const b = Number(lng)
  return Number.isFinite(a) && Number.isFinite(b) ? { lat: a, lng: b } : null
}

/** A merchant who is not the shop administrator may not call the customer after 3 days. */
export function mayCallCustomer(role: Role | null, isShopAdmin: unknown, dayOver: unknown): boolean {
  if (role !== ROLE_MERCHANT || flag(isShopAdmin)) return true
  const d = Number(dayOver)
  return !(Number.isFinite(d) && d > 3)
}

/** Money and amounts shown as received, 0 when absent. */
export function amount(v: unknown): string | number {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '') return v
  return 0
}

// ---------------------------------------------------------------- customer evaluation

export interface EvaluationLevel {
  level: 0 | 1 | 2
  text: string
  /** The card picture. */
  pic: string
  /** The face in the sheet: plain and highlighted. */
  face: string
  faceOn: string
}

/** By `evaluateLevel`; the sheet shows them from worst to best. */
export const EVALUATION_LEVELS: readonly EvaluationLevel[] = Object.freeze([
  { level: 0, text: '超级赞', pic: 'static/order/3-1.png', face: 'static/order/3.png', faceOn: 'static/order/3-1.png' },
  { level: 1, text: '一般般', pic: 'static/order/2-1.png', face: 'static/order/2.png', faceOn: 'static/order/2-1.png' },
  { level: 2, text: '非常差', pic: 'static/order/1-1.png', face: 'static/order/1.png', faceOn: 'static/order/1-1.png' },
])

export const SHEET_FACES: readonly EvaluationLevel[] = Object.freeze([EVALUATION_LEVELS[2]!, EVALUATION_LEVELS[1]!, EVALUATION_LEVELS[0]!])

export type EvaluateData = OrderEvaluation & { evaluateLevelName: string; evaluateLevelPic: string }

/** The evaluation answer with its level's text and picture, or null when there is none. */
export function evaluateData(rec: OrderEvaluation | null | undefined): EvaluateData | null {
  if (!rec) return null
  const level = EVALUATION_LEVELS.find((l) => l.level === code(rec.evaluateLevel))
  if (!level && !present(rec.des)) return null
  return { ...rec, evaluateLevelName: level?.text ?? '', evaluateLevelPic: level?.pic ?? '' }
}

export const EVALUATION_MIN_LENGTH = 15

/** The evaluation text is long enough: at least 15 UTF-16 code units. */
export function evaluationLongEnough(text: string): boolean {
  return (text ?? '').length >= EVALUATION_MIN_LENGTH
}

// ---------------------------------------------------------------- one-way steps

/** The submissions on an order that cannot be taken back: each is done once. */
export type OneWayStep = 'accept' | 'cancel' | 'startOff' | 'arrive' | 'start' | 'finish' | 'appeal' | 'refundReview'

/** What each step is called when its outcome is told. */
export const STEP_WORDS: Readonly<Record<OneWayStep, string>> = Object.freeze({
  accept: '接单',
  cancel: '取消订单',
  startOff: '出发',
  arrive: '到达',
  start: '开始服务',
  finish: '完成服务',
  appeal: '申述',
  refundReview: '退款审核',
})

/** Whether the order as reloaded shows the step done (by the role that took it). */
export function stepDone(step: OneWayStep, order: OrderRecord | null | undefined, role: Role | null): boolean {
  const o = order ?? {}
  const status = code(o.status)
  const past = (s: number) => status !== null && status >= s && status !== ORDER_STATUS.cancelled
  switch (step) {
    case 'accept':
      return role === ROLE_TECH ? flag(o.engineerConfirmStatus) || past(ORDER_STATUS.serving) : past(ORDER_STATUS.toServe)
    case 'cancel':
      return status === ORDER_STATUS.cancelled
    case 'startOff':
      return flag(o.engineerStartOff) || past(ORDER_STATUS.serving)
    case 'arrive':
      return flag(o.upWorkStatus) || past(ORDER_STATUS.serving)
    case 'start':
      return past(ORDER_STATUS.serving)
    case 'finish':
      return past(ORDER_STATUS.toEvaluate)
    case 'appeal':
      return code(o.appealBtnShow) === 0
    case 'refundReview':
      return code(o.refundStatus) !== null && code(o.refundStatus) !== REFUND_STATUS.reviewing
  }
}
