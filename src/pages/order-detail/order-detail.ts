/**
 * The order detail: one order in full for either role, and the technician's working life of an
 * order (accept, start off, arrival with a proof photo, start and finish), the merchant's accept,
 * cancel and technician change, the customer evaluation and the blacklisting.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { useGolbalStore, useHomeStore, usePermissionsStore } from '@/store'
import { UPLOAD_FAILED, type PlaceRecord } from '@/store/modules/golbal'
import { byRole, getRoleType, ROLE_TECH } from '@/store/session'
import { call, failureText, pageLoading, showSuccess, type CallResult } from '@/utils/call'
import type { Query } from '@/app/lifecycle'
import { backFromPushedDetail } from '@/app/pushed-page'
import { navigateToPlace, openPlace } from '@/app/navigate-place'
import { useLoad } from '@/app/use-load'
import {
  evaluateData,
  evaluationLongEnough,
  maskPhone,
  mayCallCustomer,
  code,
  orderHeaderText,
  orderOperations,
  secondsUntil,
  splitProjects,
  type EvaluateData,
  type OneWayStep,
  type OrderOp,
  type OrderRecord,
  type ProjectEntry,
} from '@/domain/order'
import { textOf as text } from '@/domain/field'
import { orderDistanceText, needsDevicePosition } from '@/domain/distance'
import { devicePosition } from '@/app/device-position'
import type { Position } from '@/platform/types'
import { useExclusive } from '@/composables/use-exclusive'
import { networkGone } from '@/app/network'
import { isFailure } from '@/utils/request'
import type { PickedFile } from '@/platform/types'
import { to } from '@/app/routes'
import { orderStep } from '@/app/order-step'
import { confirmFirst } from '@/app/confirm'
import { STEP_NAMES, heldText, useHeldStep, type HeldStep, type SendOutcome } from './held-step'

/** What the position and the photo of an order step are for, shown while their permission is asked. */
export const ARRIVAL_PURPOSE = '用于确认到达服务地点'

/** Said when a merchant who may not call the customer (the order is over 3 days old) taps the phone. */
export const NO_CALL_TEXT = '订单已超过3天，仅店铺管理员可联系客户'

export interface OrderDetail extends OrderRecord {
  projectList1?: ProjectEntry[]
  projectList2?: ProjectEntry[]
  evaluateData?: EvaluateData | null
}

export interface LogEntry {
  title?: string
  createTime?: string
  [k: string]: unknown
}

export const POPUP_ARRIVE = 1
export const POPUP_EVALUATE = 2

/** The rows of the two information cards: label and field. */
export const CUSTOMER_ROWS = [
  { label: '客人名称', field: 'userName' },
  { label: '联系电话', field: 'userPhone' },
  { label: '预约时间', field: 'serviceLabel' },
  { label: '位置地址', field: 'address' },
  { label: '门牌号', field: 'house' },
] as const

export const TECH_ROWS = [
  { label: '商户名称', field: 'shopName' },
  { label: '技师昵称', field: 'engineerNickname' },
  { label: '技师电话', field: 'engineerPhone' },
  { label: '技师起点', field: 'startOffAddress' },
  { label: '订单距离', field: 'orderDistance' },
] as const

export type CustomerField = (typeof CUSTOMER_ROWS)[number]['field']
export type TechField = (typeof TECH_ROWS)[number]['field']

/** The question before an order is cancelled. */
export const CANCEL_PROMPT = '确定取消该订单吗？取消后无法恢复。'

export function useOrderDetailPage() {
  const home = useHomeStore()
  const golbal = useGolbalStore()
  const permissions = usePermissionsStore()

  const state = reactive({
    roleType: getRoleType(),
    orderId: '',
    loading: true,
    orderDetail: {} as OrderDetail,
    orderDetailLog: [] as LogEntry[],
    showMore: false,
    voucher: [] as string[],
    /** The arrival photo taken without network, uploaded when the arrival is sent. */
    voucherFile: null as PickedFile | null,
    /** The screen is the one in view. */
    shown: false,
    popupShow: false,
    popupType: POPUP_ARRIVE,
    allowStartServiceTimeSeconds: 0,
    allowOverServiceTimeSeconds: 0,
    pjCurrent: -1,
    pjValue: '',
    pullBlackShow: false,
    pullBlackValue: '',
    /** The device position, for the distance when the backend gives none (technicians). */
    here: null as Position | null,
    /** An operation's request is under way; further taps wait for it. */
  })

  const operations = computed(() => orderOperations(state.orderDetail, state.roleType, home.techDetail?.isSys))
  const orderStatusParam = computed(() => operations.value.state)
  const headerText = computed(() => orderHeaderText(orderStatusParam.value))
  const phoneNumber = computed(() => maskPhone(state.orderDetail.userPhone))
  const isShowOperate = computed(() => operations.value.bar)
  /** The "客人信息" card is shown while the order is not completed or cancelled. */
  const showCustomer = computed(() => {
    const s = code(state.orderDetail.status)
    return s === null || s < 40
  })
  const techRows = computed(() => TECH_ROWS.filter((r) => r.field !== 'shopName' || text(state.orderDetail.shopName) !== ''))

  function customerValue(field: CustomerField): string {
    return field === 'userPhone' ? phoneNumber.value : text(state.orderDetail[field])
  }

  function techValue(field: TechField): string {
    if (field === 'orderDistance') return orderDistanceText(state.orderDetail, state.here)
    return text(state.orderDetail[field])
  }

  // ------------------------------------------------------------ loading

  /**
   * Loads the order; on failure the reason ("订单不存在"), and the screen keeps what it showed.
   * The items are asked for beside the order and shown with it: the order's card does not grow
   * (and push the cards below down) when they come after it. Items that fail keep what was shown.
   */
  async function getOrderDetail(quiet = false): Promise<true | string> {
    const now = Math.floor(Date.now() / 1000)
    const id = state.orderId
    const detail = call(byRole({ shop: 'shopOrderDetail', tech: 'techOrderDetail' }, state.roleType), { append: [id], loading: '加载中...', failToast: !quiet })
    const items = loadProjects(id)
    const r = await detail
    if (!r.ok) return failureText(r.res)
    const rec = r.data
    const projects = await items
    const prev = state.orderDetail
    state.orderDetail = { ...rec, ...(projects ?? { projectList1: prev.projectList1, projectList2: prev.projectList2 }), evaluateData: prev.evaluateData }
    state.allowStartServiceTimeSeconds = Math.max(0, secondsUntil(rec.allowStartServiceTime, now))
    state.allowOverServiceTimeSeconds = Math.max(0, secondsUntil(rec.allowOverServiceTime, now))
    state.loading = false
    void measureDistance()
    await Promise.all([loadEvaluation(id), loadLog(id)])
    return true
  }

  /** Until an order has been shown: placeholders, or the failure with "重新加载" and "返回". */
  const first = useLoad({ read: getOrderDetail, failText: '订单加载失败' })

  /** A technician's distance to the customer from the device, where the backend gives none. */
  async function measureDistance() {
    if (state.roleType !== ROLE_TECH || state.here || !needsDevicePosition(state.orderDetail)) return
    state.here = await devicePosition()
  }

  /** The order's items in their two lists; null when they could not be read. */
  async function loadProjects(id: string) {
    const r = await call('projectList', { append: [id], failToast: false })
    return r.ok ? splitProjects(r.data) : null
  }

  async function loadEvaluation(id: string) {
    const r = await call('evaluateDetail', { append: [id], failToast: false })
    if (!r.ok) return
    const ev = evaluateData(r.data)
    if (ev) state.orderDetail = { ...state.orderDetail, evaluateData: ev }
  }

  async function loadLog(id: string) {
    const r = await call('shopOrderDetailLog', { append: [id] })
    if (r.ok) state.orderDetailLog = r.data
  }

  /** One operation at a time; a second tap while one is under way is dropped. */
  const { run: exclusive } = useExclusive()

  // ------------------------------------------------------------ calls, map, copy

  async function callPhone(number: unknown, record: boolean) {
    if ((await permissions.requestPermissions('CALL_PHONE')) !== 1) return
    const phone = text(number)
    if (!phone) return
    await platform().phone.makeCall({ phoneNumber: phone })
    if (record) void call('contactUser', { append: [state.orderId], failToast: false })
  }

  function openMap(lat: unknown, lng: unknown, address: unknown) {
    openPlace({ lat, lng, address })
  }

  /** "导航" to the customer's place. */
  function navigate() {
    return navigateToPlace(state.orderDetail)
  }

  /** The customer's phone line calls: otherwise it is plain text, and a tap says why. */
  const customerCallable = computed(() => mayCallCustomer(state.roleType, home.userInfo?.isShopAdmin, state.orderDetail.dayOver))

  function tapCustomer(field: CustomerField) {
    const o = state.orderDetail
    if (field === 'userPhone') {
      if (!customerCallable.value) {
        platform().ui.toast({ title: NO_CALL_TEXT, icon: 'none' })
        return
      }
      void callPhone(o.userPhone, true)
    } else if (field === 'address') {
      openMap(o.lat, o.lng, o.address)
    }
  }

  function tapTech(field: TechField) {
    const o = state.orderDetail
    if (field === 'engineerPhone') void callPhone(o.engineerPhone, false)
    else if (field === 'startOffAddress') openMap(o.startOffLat, o.startOffLng, o.startOffAddress)
  }

  async function copy(value: unknown) {
    const t = text(value)
    if (!t) return
    const r = await platform().clipboard.setText({ data: t })
    if (r.ok) showSuccess('复制成功')
  }

  // ------------------------------------------------------------ order operations

  function orderOperate(kind: 'confirm' | 'cancel') {
    return exclusive(async () => {
      // A cancelled order cannot be taken back: one stray tap must not do it.
      if (kind === 'cancel' && !(await confirmFirst(CANCEL_PROMPT, { title: '取消订单', confirmText: '确认取消' }))) return
      const key = kind === 'confirm' ? byRole({ shop: 'shopConfirm', tech: 'techConfirm' }, state.roleType) : byRole({ shop: 'shopCancel', tech: 'techCancel' }, state.roleType)
      const r = await call(key, {
        append: [state.orderId],
        loading: kind === 'confirm' ? '接单中...' : '取消中...',
        oneWay: oneWay(kind === 'confirm' ? 'accept' : 'cancel'),
      })
      if (r.ok) await getOrderDetail()
    })
  }

  /**
   * Without network a step is held (see held-step.ts) with the position of the tap, read from the
   * device alone; with network it is sent at once, as always.
   */
  const steps = useHeldStep({ send: async (step) => (await exclusive(() => sendStep(step))) ?? 'unsent', inView: () => state.shown })

  /**
   * The device position for a step, with its address when online (as it always was read); null
   * without one (the reason was shown).
   */
  async function stepPosition(): Promise<{ at: { lat: number; lng: number }; place?: PlaceRecord } | null> {
    if (networkGone.value) {
      const at = await golbal.getUserPosition(ARRIVAL_PURPOSE)
      return at ? { at } : null
    }
    const place = await golbal.getUserLocation(ARRIVAL_PURPOSE)
    return place ? { at: { lat: place.lat, lng: place.lng }, place } : null
  }

  async function tapStep(step: HeldStep): Promise<void> {
    if (networkGone.value) steps.hold(step)
    else await sendStep(step)
  }

  /**
   * The step as a submission never sent twice: after a lost answer or a refusal the order is
   * reloaded here, so the screen shows what the check found.
   */
  function oneWay(op: OneWayStep) {
    const id = state.orderId
    return orderStep(op, id, async () => ((await getOrderDetail(true)) === true && state.orderId === id ? state.orderDetail : null))
  }

  /** No answer the step can rest on: not sent, or lost and not found done by the reload. */
  function unanswered(r: CallResult<unknown>): boolean {
    return !r.ok && r.outcome !== 'applied' && isFailure(r.res) && !r.res.reason.startsWith('HTTP ')
  }

  async function stepSent(r: CallResult<unknown>): Promise<SendOutcome> {
    if (r.ok) await getOrderDetail()
    return unanswered(r) ? 'unsent' : 'answered'
  }

  /** A step's requests, the same whether sent at the tap or later from hold. */
  async function sendStep(step: HeldStep): Promise<SendOutcome> {
    const id = state.orderId
    switch (step.op) {
      case 'startOff': {
        const place = step.place ?? (step.at && (await golbal.placeAt(step.at)))
        if (!place) return 'unsent'
        const r = await call('techStartOff', {
          params: {
            id,
            startOffLat: place.lat,
            startOffLng: place.lng,
            startOffProvince: place.province,
            startOffCity: place.city,
            startOffDistrict: place.district,
            startOffAddress: place.address,
          },
          oneWay: oneWay('startOff'),
        })
        return stepSent(r)
      }
      case 'arrive': {
        if (!step.at) return 'unsent'
        if (!step.photoKey && step.photoFile) {
          const key = await uploadVoucher(step.photoFile)
          if (!key) return 'unsent'
          step.photoKey = key
        }
        const r = await call('upWorkStatus', { params: { id, lat: step.at.lat, lng: step.at.lng, workPic: step.photoKey }, oneWay: oneWay('arrive') })
        if (r.ok || r.outcome === 'applied') {
          state.popupShow = false
          state.popupType = POPUP_ARRIVE
          state.voucher = []
          state.voucherFile = null
        }
        return stepSent(r)
      }
      case 'start': {
        if (!step.at) return 'unsent'
        return stepSent(await call('techServiceStart', { params: { id, lat: step.at.lat, lng: step.at.lng }, oneWay: oneWay('start') }))
      }
      case 'finish':
        return stepSent(await call('techOrderOver', { params: { id }, oneWay: oneWay('finish') }))
    }
  }

  function goTo() {
    return exclusive(async () => {
      const pos = await stepPosition()
      if (pos) await tapStep({ op: 'startOff', ...pos })
    })
  }

  function openArrive() {
    state.popupType = POPUP_ARRIVE
    state.popupShow = true
  }

  /** The arrival photo's stored key; the upload is reported to the server at once. */
  async function uploadVoucher(file: PickedFile): Promise<string | null> {
    const endLoading = pageLoading('上传图片中')
    const up = await golbal.uploadImgs([file])
    endLoading()
    const key = up ? up.dataHash[0] : undefined
    if (!key) {
      platform().ui.toast({ title: UPLOAD_FAILED, icon: 'none' })
      return null
    }
    state.voucher = [key]
    state.voucherFile = null
    void call('upWorkStatus', { params: { id: state.orderId }, failToast: false })
    return key
  }

  /**
   * The arrival photo: camera only, one picture; the upload is reported to the server at once.
   * Without network the picture is kept as taken and uploaded when the arrival is sent.
   */
  async function pickVoucher() {
    const opts = { imgNum: 1, total: 1, list: state.voucher, sourceType: 2 as const, purpose: ARRIVAL_PURPOSE }
    if (networkGone.value) {
      const files = await golbal.pickImages(opts)
      if (files && files[0]) {
        state.voucherFile = files[0]
        state.voucher = []
      }
      return
    }
    const r = await golbal.selectImages(opts)
    const key = r ? r.dataHash?.[0] : undefined
    if (!key) return
    state.voucher = [key]
    state.voucherFile = null
    void call('upWorkStatus', { params: { id: state.orderId }, failToast: false })
  }

  function removeVoucher() {
    state.voucher = []
    state.voucherFile = null
  }

  /** What the arrival sheet shows of the photo: the stored key, or the picture taken offline. */
  const voucherShown = computed(() => state.voucher[0] ?? state.voucherFile?.path ?? '')

  function confirmArrive() {
    return exclusive(async () => {
      if (state.voucher.length === 0 && !state.voucherFile) {
        platform().ui.toast({ title: '请上传凭证照片！', icon: 'none' })
        return
      }
      const pos = await stepPosition()
      if (!pos) return
      const step: HeldStep = { op: 'arrive', at: pos.at, photoKey: state.voucher[0], photoFile: state.voucherFile ?? undefined }
      if (networkGone.value) state.popupShow = false
      await tapStep(step)
    })
  }

  function serverStart() {
    return exclusive(async () => {
      const pos = await stepPosition()
      if (pos) await tapStep({ op: 'start', at: pos.at })
    })
  }

  function serverOver() {
    return exclusive(() => tapStep({ op: 'finish' }))
  }


  /** The close icon of the bottom sheet. */
  function closePopup() {
    state.popupShow = false
  }

  /** "取消" of either sheet. */
  function cancelPopup() {
    state.popupShow = false
    state.popupType = POPUP_ARRIVE
  }

  function countdownEnded(which: 'start' | 'over') {
    if (which === 'start') state.allowStartServiceTimeSeconds = 0
    else state.allowOverServiceTimeSeconds = 0
  }

  // ------------------------------------------------------------ evaluation and blacklist

  function openEvaluate() {
    const ev = state.orderDetail.evaluateData
    if (ev) {
      state.pjValue = text(ev.des)
      const level = code(ev.evaluateLevel)
      state.pjCurrent = level === null ? -1 : level
    }
    state.popupType = POPUP_EVALUATE
    state.popupShow = true
  }

  function chooseLevel(level: number) {
    state.pjCurrent = state.pjCurrent === level ? -1 : level
  }

  function setEvaluate() {
    return exclusive(async () => {
      if (!evaluationLongEnough(state.pjValue)) {
        platform().ui.toast({ title: '回评需要15字以上', icon: 'none' })
        return
      }
      const r = await call('evaluate', { params: { id: state.orderId, evaluateLevel: state.pjCurrent, des: state.pjValue } })
      if (!r.ok) return
      state.popupShow = false
      state.popupType = POPUP_ARRIVE
      state.pjCurrent = -1
      state.pjValue = ''
      await getOrderDetail()
    })
  }

  function openBlack() {
    state.pullBlackShow = true
  }

  function cancelBlack() {
    state.pullBlackShow = false
  }

  function setBlack() {
    return exclusive(async () => {
      state.pullBlackShow = false
      const r = await call('black', {
        params: { orderId: state.orderId, reason: state.pullBlackValue ?? '', userId: state.orderDetail.userId },
        loading: '拉黑中...',
      })
      if (!r.ok) return
      showSuccess('')
      await getOrderDetail()
    })
  }

  // ------------------------------------------------------------ navigation

  function goChangeTech() {
    void platform().nav.navigateTo({ url: to('select-tech', { type: 1, id: text(state.orderId) }) })
  }

  function goGuestAssess() {
    const o = state.orderDetail
    void platform().nav.navigateTo({ url: to('guest-assess', { id: text(o.userId), avatar: text(o.userAvatar) }) })
  }

  function goAppeal() {
    const appeal = operations.value.appeal
    if (!appeal) return
    void platform().nav.navigateTo({ url: to('appeal', { type: appeal.mode, id: text(state.orderId) }) })
  }

  /** A bar button by its operation. */
  function runOp(op: OrderOp) {
    switch (op) {
      case 'cancel':
        return orderOperate('cancel')
      case 'contact':
        return callPhone(state.orderDetail.userPhone, true)
      case 'accept':
        return orderOperate('confirm')
      case 'startOff':
        return goTo()
      case 'arrive':
        return openArrive()
      case 'start':
        return serverStart()
      case 'finish':
        return serverOver()
      case 'evaluate':
        return openEvaluate()
      case 'black':
        return openBlack()
    }
  }

  // ------------------------------------------------------------ lifecycle

  function onLoad(query: Query) {
    state.orderId = text(query?.id)
  }

  async function onShow() {
    state.shown = true
    if (state.loading) await first.run()
    else await getOrderDetail()
    // a step held while the screen was covered is offered once it is back in view
    await steps.offer()
  }

  function onHide() {
    state.shown = false
  }

  /**
   * Opened from a notification as the first page: back goes to the certification home. With a
   * step held, the user is asked first: leaving lets it go unsent.
   */
  function onBackPress(): boolean {
    const held = steps.held.value
    if (held) {
      void platform()
        .ui.modal({ title: heldText(held), content: `离开后「${STEP_NAMES[held.op]}」将不会发送，确定离开吗？`, confirmText: '离开', cancelText: '留下' })
        .then((r) => {
          if (!r.confirm || steps.held.value !== held) return
          steps.drop()
          goBack()
        })
      return true
    }
    return backFromPushedDetail()
  }

  /** "返回" of the failure view: the back action of the title bar. */
  function goBack() {
    if (!onBackPress()) void platform().nav.navigateBack()
  }

  return {
    state,
    first,
    goBack,
    operations,
    orderStatusParam,
    headerText,
    phoneNumber,
    isShowOperate,
    showCustomer,
    techRows,
    customerValue,
    techValue,
    onLoad,
    onShow,
    onHide,
    onBackPress,
    steps,
    /** The step held without network, if any. */
    heldStep: steps.held,
    voucherShown,
    getOrderDetail,
    callPhone,
    tapCustomer,
    customerCallable,
    tapTech,
    navigate,
    copy,
    orderOperate,
    goTo,
    openArrive,
    pickVoucher,
    removeVoucher,
    confirmArrive,
    serverStart,
    serverOver,
    closePopup,
    cancelPopup,
    countdownEnded,
    openEvaluate,
    chooseLevel,
    setEvaluate,
    openBlack,
    cancelBlack,
    setBlack,
    goChangeTech,
    goGuestAssess,
    goAppeal,
    runOp,
    showMoreProjects: () => {
      state.showMore = true
    },
  }
}

export type OrderDetailPage = ReturnType<typeof useOrderDetailPage>
