/**
 * The order card list's state and operations: accept, call the customer, and the refund review
 * (approve with an amount after the estimate, reject with a reason, read an earlier reason).
 */
import { reactive, shallowRef } from 'vue'
import { platform } from '@/platform'
import { usePermissionsStore } from '@/store'
import { byRole, getRoleType, ROLE_TECH, type RoleType } from '@/store/session'
import { call } from '@/utils/call'
import { useExclusive } from '@/composables/use-exclusive'
import type { Range } from '@tanstack/vue-virtual'
import { cardView, type CardModes, type CardOp, type OrderRecord } from '@/domain/order'
import { textOf as asText } from '@/domain/field'
import { needsDevicePosition, orderDistanceText } from '@/domain/distance'
import { devicePosition } from '@/app/device-position'
import type { Position } from '@/platform/types'
import { to } from '@/app/routes'
import { orderStep } from '@/app/order-step'
import type { RefundEstimate } from '@/domain/records'
import type { ParamsOf } from '@/config/endpoints'

export type CardEvent = { type: 'go'; id: number | string } | undefined

export const REASON_ENTER = 3
export const REASON_READ = 4

export interface OrderCardState {
  roleType: RoleType | null
  refundShow: boolean
  /** 3 enter a rejection reason, 4 read one. */
  refundShowType: number
  refundReviewReason: string
  currentReviewPayload: { id?: number | string; refundStatus?: number }
  reson: string
  isDrawback: boolean
  disabled: boolean
  drawback: string
  drawbackData: RefundEstimate
  nowData: OrderRecord
}

export function useOrderCard(emit: (payload?: CardEvent) => void) {
  const state = reactive<OrderCardState>({
    roleType: getRoleType(),
    refundShow: false,
    refundShowType: REASON_ENTER,
    refundReviewReason: '',
    currentReviewPayload: {},
    reson: '',
    isDrawback: false,
    disabled: true,
    drawback: '',
    drawbackData: {},
    nowData: {},
  })
  const permissions = usePermissionsStore()
  /** The device position, asked for a technician's cards whose orders have a place but no distance. */
  const here = shallowRef<Position | null>(null)

  /** The distance shown on a card, "" when none is known. */
  function distance(order: OrderRecord): string {
    return orderDistanceText(order, here.value)
  }

  async function measureDistances(orders: readonly OrderRecord[]) {
    if (state.roleType !== ROLE_TECH || here.value || !orders.some(needsDevicePosition)) return
    here.value = await devicePosition()
  }

  function view(order: OrderRecord, modes: CardModes) {
    return cardView(order, state.roleType, modes)
  }

  /** A tap on the card outside its buttons. */
  function tapCard(order: OrderRecord, modes: CardModes) {
    if (!view(order, modes).opensDetail || order.id === undefined || order.id === null) return
    void platform().nav.navigateTo({ url: to('order-detail', { id: String(order.id) }) })
  }

  // Accepts and reviews under way: a second tap on the same button waits for the first answer.
  const accepting = new Set<unknown>()
  const reviewing = useExclusive()

  /** "立即接单". */
  async function getOrder(order: OrderRecord) {
    const id = order.id
    if (id === undefined || accepting.has(id)) return
    accepting.add(id)
    try {
      const r = await call(byRole({ shop: 'shopConfirm', tech: 'techConfirm' }, state.roleType), {
        append: [id],
        loading: '接单中...',
        oneWay: orderStep('accept', id),
      })
      if (r.ok || r.outcome === 'applied') emit({ type: 'go', id })
    } finally {
      accepting.delete(id)
    }
  }

  /** "联系用户". */
  async function callUser(order: OrderRecord) {
    if ((await permissions.requestPermissions('CALL_PHONE')) !== 1) return
    const phone = asText(order.userPhone)
    if (phone) await platform().phone.makeCall({ phoneNumber: phone })
  }

  /**
   * "同意": the estimate, then the approval dialog whatever the estimate's answer. The dialog
   * starts from this order alone: amounts of an earlier order are never shown or sent for it.
   */
  async function getPreMoney(order: OrderRecord) {
    state.nowData = order
    state.drawbackData = {}
    state.drawback = ''
    const r = order.id === undefined ? null : await call('getPreMoney', { append: [order.id] })
    if (r?.ok && r.data) {
      state.drawbackData = r.data
      state.drawback = asText(r.data.refundMoney)
    }
    state.isDrawback = true
  }

  /** "修改": empties the amount and unlocks it for the rest of the host screen's life. */
  function editDrawback() {
    state.drawback = ''
    state.disabled = false
  }

  function cancelDrawback() {
    state.isDrawback = false
  }

  async function confirmDrawback() {
    // Taps that reach the button while the dialog fades out are not a second approval.
    if (!state.isDrawback) return
    state.currentReviewPayload = { id: state.nowData.id, refundStatus: 2 }
    state.isDrawback = false
    await techRefundReviewFn()
  }

  /** The order whose rejection reason is being typed: a reason stays only for its own order. */
  let reasonFor: unknown

  /** "驳回": opens the reason dialog in entry mode. */
  function handleFn(order: OrderRecord, refundStatus = 3) {
    if (order.id !== reasonFor) state.refundReviewReason = ''
    reasonFor = order.id
    state.currentReviewPayload = { id: order.id, refundStatus }
    state.refundShowType = REASON_ENTER
    state.refundShow = true
  }

  /** "驳回理由": shows the earlier reason. */
  function lookReson(order: OrderRecord) {
    state.refundShowType = REASON_READ
    state.reson = asText(order.refundReviewReason)
    state.refundShow = true
  }

  function cancelReason() {
    state.refundShow = false
  }

  /** The reason dialog's button: submits in entry mode, only closes in read mode. */
  async function confirmReason() {
    if (!state.refundShow) return
    state.refundShow = false
    if (state.refundShowType === REASON_ENTER) await techRefundReviewFn()
  }

  const techRefundReviewFn = () => reviewing.run(async () => {
    const pending = { ...state.currentReviewPayload }
    if (pending.id === undefined || pending.id === null) return
    // The amount belongs to an approval of this order; a rejection carries none.
    const params: ParamsOf<'techRefundReview'> = { id: pending.id, refundStatus: pending.refundStatus, refundMoney: pending.refundStatus === 2 ? state.drawback : '' }
    if (pending.refundStatus === 3) params.refundReviewReason = state.refundReviewReason
    const r = await call('techRefundReview', { params, loading: '提交中...', successToast: '提交成功', oneWay: orderStep('refundReview', pending.id) })
    state.currentReviewPayload = {}
    state.refundReviewReason = ''
    state.drawback = ''
    reasonFor = undefined
    if (r.ok || r.outcome === 'applied') emit()
  })

  /** A card's button: the operation it names, for its order. */
  function runOp(op: CardOp, order: OrderRecord) {
    if (op === 'accept') void getOrder(order)
    else if (op === 'callUser') void callUser(order)
    else if (op === 'approve') void getPreMoney(order)
    else if (op === 'reject') handleFn(order, 3)
    else lookReson(order)
  }

  return {
    state,
    here,
    distance,
    measureDistances,
    view,
    tapCard,
    getOrder,
    callUser,
    getPreMoney,
    editDrawback,
    cancelDrawback,
    confirmDrawback,
    handleFn,
    lookReson,
    runOp,
    cancelReason,
    confirmReason,
    techRefundReviewFn,
  }
}

export type OrderCard = ReturnType<typeof useOrderCard>

/**
 * The rows a list of cards draws, for the virtual list's range in view and its spare rows.
 * Near either end of the list the rows in view and the spare row beyond them are fewer than
 * elsewhere (and fewer fit where cards are taller): the range is then made as long as it has
 * been, reaching further down or, at the end, further up, so the list draws the same number of
 * cards all the way. An append at the end, and a scroll away from it, then fill a card with
 * another row instead of building a card or taking one down.
 */
export function evenRange(): (range: Range) => number[] {
  let most = 0
  return (range) => {
    let start = Math.max(range.startIndex - range.overscan, 0)
    let end = Math.min(range.endIndex + range.overscan, range.count - 1)
    most = Math.max(most, end - start + 1)
    const short = Math.max(0, Math.min(most, range.count) - (end - start + 1))
    const down = Math.min(short, range.count - 1 - end)
    end += down
    start -= short - down
    return Array.from({ length: end - start + 1 }, (_, i) => start + i)
  }
}
