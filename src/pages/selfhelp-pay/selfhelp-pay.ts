/**
 * Self-service fee payment: what is bought, the current expiry and the price, the service
 * agreement to accept, and the hand-over of the payment to the pay screen. Merchants pay the
 * shop's yearly fee, platform technicians their own.
 */
import { computed, reactive } from 'vue'
import type { Query } from '@/app/lifecycle'
import { handleRichTextClick, safeRichText } from '@/app/sanitize'
import { useLoad } from '@/app/use-load'
import { platform } from '@/platform'
import { useFormStore, useHomeStore } from '@/store'
import { byRole, getRoleType, ROLE_MERCHANT } from '@/store/session'
import { call } from '@/utils/call'
import { textOf as text } from '@/domain/field'
import { moneyNumber } from '@/domain/money'
import { formatUrl, pathOf, to } from '@/app/routes'

export const PAID_STAMP = 'static/mine/pay.png'
export const UNPAID_STAMP = 'static/mine/no-pay.png'
/** "到期时间" of a record with no term yet (never paid); a record not at hand shows "--". */
export const NO_TERM = '未缴费'

/** A price in yuan as sent, or 0 for anything that is not a number. */
export function price(v: unknown): number {
  return moneyNumber(v) ?? 0
}

/**
 * Whether the fee is paid and current: the record's `contractStatus`; a record without one (a
 * shop detail may carry only its term) is paid while the last date of `contractTime` is today
 * or later, so the stamp never says unpaid beside a term that still runs.
 */
export function feePaid(rec: Record<string, unknown>, now: Date = new Date()): boolean {
  const v = rec.contractStatus
  if (v !== undefined && v !== null && v !== '') return !!v && v !== '0' && v !== 'false'
  const dates = [...text(rec.contractTime).matchAll(/(\d{4})-(\d{1,2})-(\d{1,2})/g)]
  const last = dates.at(-1)
  if (!last) return false
  const end = new Date(Number(last[1]), Number(last[2]) - 1, Number(last[3]), 23, 59, 59)
  return end.getTime() >= now.getTime()
}

export function useSelfhelpPayPage() {
  const home = useHomeStore()
  const form = useFormStore()
  const state = reactive({
    roleType: getRoleType(),
    vipPrice: 0,
    vipTitle: '',
    manageFeeNotice: '',
    checked: false,
    query: {} as Query,
    /** The pay screen is being opened; a second tap opens no second one. */
    leaving: false,
  })

  const isShop = computed(() => state.roleType === ROLE_MERCHANT)
  const roleName = computed(() => (isShop.value ? '商家' : '技师'))
  const record = computed<Record<string, unknown>>(() => (isShop.value ? (home.shopInfo ?? {}) : (home.techDetail ?? {})))
  const contractTime = computed(() => text(record.value.contractTime).trim() || (Object.keys(record.value).length ? NO_TERM : '--'))
  const contractStatus = computed(() => feePaid(record.value))
  const stamp = computed(() => (contractStatus.value ? PAID_STAMP : UNPAID_STAMP))

  async function getFee(): Promise<boolean> {
    const r = await call(byRole({ shop: 'shopFee', tech: 'techFee' }, state.roleType), { loading: '加载中...', failToast: false })
    if (!r.ok) return false
    const d = r.data ?? {}
    state.vipPrice = price(d.vipPrice)
    state.vipTitle = text(d.vipTitle)
    state.manageFeeNotice = await safeRichText(d.manageFeeNotice)
    return true
  }

  /** The expiry and the paid stamp come from the payer's record, the price from the fee answer. */
  const load = useLoad({
    records: () => [isShop.value ? { name: 'shopInfo' } : { name: 'techDetail' }],
    read: getFee,
    failText: '缴费信息加载失败',
  })

  return {
    state,
    load,
    roleName,
    contractTime,
    contractStatus,
    stamp,
    getFee,
    toggleAgree() {
      state.checked = !state.checked
    },
    openAgreement() {
      void platform().nav.navigateTo({ url: to('agreement', { type: isShop.value ? 3 : 4 }) })
    },
    noticeTap(ev: Event) {
      handleRichTextClick(ev)
    },
    renew() {
      if (!load.ready.value || state.leaving) return
      if (!state.checked) {
        platform().ui.toast({ title: '请勾选阅读协议', icon: 'none' })
        return
      }
      if (!(state.vipPrice > 0)) {
        // A fee without a price is no price of 0: nothing is paid before it has one; ask again.
        platform().ui.toast({ title: '服务费获取失败，请稍后重试', icon: 'none' })
        void getFee()
        return
      }
      form.setOrderPayInfo({
        money: state.vipPrice,
        payTitle: '平台服务费',
        navBack: formatUrl(pathOf('selfhelp-pay'), state.query),
        api: {},
        apiParams: { submitType: isShop.value ? 0 : 1, formType: 0 },
        updateApi: '',
      })
      state.leaving = true
      void platform().nav.navigateTo({ url: to('pay') })
    },
    onShow() {
      state.leaving = false
    },
    back() {
      void platform().nav.navigateBack()
    },
    async onLoad(query: Query = {}) {
      state.query = { ...query }
      await load.run()
    },
  }
}
