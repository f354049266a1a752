/**
 * The cash desk: pays what the Form store's `orderPayInfo` holds, by Alipay (payType 1) or
 * WeChat Pay (0), through the phone's payment service; on success hands the outcome to the
 * result screen in its place.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import type { PayProvider } from '@/platform/types'
import { useFormStore, useHomeStore } from '@/store'
import { getRoleType, ROLE_MERCHANT } from '@/store/session'
import { call } from '@/utils/call'
import { to } from '@/app/routes'
import { useExclusive } from '@/composables/use-exclusive'

export const ALIPAY = 1
export const WXPAY = 0

/** The fixed notice of the "温馨提示" card. */
export const PAY_NOTICE =
  '<p>1. 支付完成后服务即时生效，到期时间以页面显示为准。</p><p>2. 如支付成功但状态未更新，请下拉刷新或稍后重新进入查看。</p><p>3. 平台服务费一经支付不予退还，如有疑问请联系平台客服。</p>'

export type PayOrder = { ok: true; provider: PayProvider; orderInfo: unknown } | { ok: false }

/** What a payment that did not go through says: never the service's raw answer. */
export function payFailureText(r: { cancelled?: boolean; errMsg?: string }): string {
  if (r.cancelled) return '已取消支付'
  const why = typeof r.errMsg === 'string' ? r.errMsg.trim() : ''
  return /[\u4e00-\u9fff]/.test(why) ? why : '支付未完成，请重试'
}

/** The payment order for the payment service: Alipay takes the text, WeChat Pay its JSON record. */
export function payOrder(payType: number, payRes: unknown): PayOrder {
  if (payType === ALIPAY) return typeof payRes === 'string' && payRes !== '' ? { ok: true, provider: 'alipay', orderInfo: payRes } : { ok: false }
  if (typeof payRes !== 'string') return { ok: false }
  try {
    const rec: unknown = JSON.parse(payRes)
    return rec && typeof rec === 'object' && !Array.isArray(rec) ? { ok: true, provider: 'wxpay', orderInfo: rec } : { ok: false }
  } catch {
    return { ok: false }
  }
}

export function usePayPage() {
  const form = useFormStore()
  const home = useHomeStore()
  const paying = useExclusive()
  const state = reactive({ payType: ALIPAY, roleType: getRoleType(), paying: paying.busy })

  const pay = paying.wrap(async () => {
    const info = form.orderPayInfo
    const apiParams = info.apiParams && typeof info.apiParams === 'object' ? info.apiParams : {}
    const r = await call('commonPay', { params: { ...apiParams, payType: state.payType }, loading: '加载中...' })
    if (!r.ok) return
    const order = payOrder(state.payType, r.data?.payRes)
    if (!order.ok) {
      platform().ui.toast({ title: '支付订单异常', icon: 'none' })
      return
    }
    const paid = await platform().payment.pay({ provider: order.provider, orderInfo: order.orderInfo })
    if (!paid.ok) {
      platform().ui.toast({ title: payFailureText(paid), icon: 'none' })
      return
    }
    void (state.roleType === ROLE_MERCHANT ? home.getShopInfoDetail() : home.getTechDetail())
    form.setResultInfo({ title: '支付成功', des: '感谢您的支持~', navBack: info.navBack })
    void platform().nav.redirectTo({ url: to('result-page') })
  })

  return {
    state,
    orderPayInfo: computed(() => form.orderPayInfo),
    notice: PAY_NOTICE,
    pay,
    choose(payType: number) {
      state.payType = payType === WXPAY ? WXPAY : ALIPAY
    },
    onLoad() {
      state.roleType = getRoleType()
    },
  }
}
