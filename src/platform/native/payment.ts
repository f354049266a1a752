/**
 * WeChat sign-in, WeChat Pay and Alipay. No Capacitor plugin for them is kept up for this
 * version, so they are plugin interfaces of our own (`registerPlugin`), typed from what the
 * screens hand over and expect back; their native side is added to the phone projects with the
 * vendors' SDKs. Without it every call answers a refusal, except against the sandbox, where the
 * same simulation as in the browser lets the flows be tried.
 */
import type { PayProvider, Platform } from '../types'
import { refuse } from '..'
import { isCancel, isMissing, reason } from './guard'

/** WeChat Pay's App payment order, as the backend's `payRes` carries it. */
export interface WxPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string | number
  sign: string
}

export interface WechatPlugin {
  /** Signs in with WeChat; the authorisation's access token and open id. */
  login(): Promise<{ accessToken: string; openId: string }>
  /** Pays a WeChat Pay order; `errCode` 0 paid, -2 cancelled, else failed. */
  pay(order: WxPayOrder): Promise<{ errCode: number; errStr?: string }>
}

export interface AlipayPlugin {
  /** Pays an Alipay order text; `resultStatus` "9000" paid, "6001" cancelled, else failed. */
  pay(o: { orderInfo: string }): Promise<{ resultStatus: string; memo?: string; result?: string }>
}

export interface NativePaymentDeps {
  wechat: WechatPlugin
  alipay: AlipayPlugin
  /** The browser's simulation, used against the sandbox when the native side is missing. */
  sandbox: () => boolean
  simulated: { payment: Platform['payment']; wechat: Platform['wechat'] }
}

const NAME: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信' }
const WX_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

/** A WeChat Pay order with every field the SDK needs, or null. */
export function wxOrderOf(v: unknown): WxPayOrder | null {
  if (typeof v !== 'object' || v === null) return null
  const o = v as Record<string, unknown>
  return WX_FIELDS.every((k) => (typeof o[k] === 'string' && o[k] !== '') || (k === 'timestamp' && typeof o[k] === 'number'))
    ? (Object.fromEntries(WX_FIELDS.map((k) => [k, o[k]])) as unknown as WxPayOrder)
    : null
}

function failed(provider: PayProvider, e: unknown) {
  if (isCancel(e)) return refuse('支付已取消', true)
  console.warn(`[payment] ${provider}:`, reason(e))
  return refuse(isMissing(e) ? `当前版本暂不支持${NAME[provider]}支付` : `${NAME[provider]}支付失败`)
}

export function createNativePayment(deps: NativePaymentDeps): Platform['payment'] {
  return {
    async pay(opts) {
      const { provider, orderInfo } = opts
      try {
        if (provider === 'alipay') {
          if (typeof orderInfo !== 'string' || orderInfo === '') return refuse('支付订单无效')
          const r = await deps.alipay.pay({ orderInfo })
          if (r?.resultStatus === '9000') return { ok: true }
          if (r?.resultStatus === '6001') return refuse('支付已取消', true)
          return refuse(`支付宝支付失败（${r?.resultStatus ?? '未知'}）${r?.memo ?? ''}`)
        }
        if (provider === 'wxpay') {
          const order = wxOrderOf(orderInfo)
          if (!order) return refuse('支付订单无效')
          const r = await deps.wechat.pay(order)
          if (r?.errCode === 0) return { ok: true }
          if (r?.errCode === -2) return refuse('支付已取消', true)
          return refuse(`微信支付失败（${r?.errCode ?? '未知'}）${r?.errStr ?? ''}`)
        }
        return refuse('不支持的支付方式')
      } catch (e) {
        if (isMissing(e) && deps.sandbox()) return deps.simulated.payment.pay(opts)
        return failed(provider, e)
      }
    },
  }
}

export function createNativeWechat(deps: NativePaymentDeps): Platform['wechat'] {
  return {
    async login() {
      try {
        const r = await deps.wechat.login()
        if (typeof r?.accessToken === 'string' && r.accessToken && typeof r.openId === 'string' && r.openId) {
          return { ok: true, accessToken: r.accessToken, openId: r.openId }
        }
        return refuse('微信授权失败')
      } catch (e) {
        if (isMissing(e) && deps.sandbox()) return deps.simulated.wechat.login()
        if (isCancel(e)) return refuse('cancel', true)
        console.warn('[wechat] sign-in failed:', reason(e))
        return refuse(isMissing(e) ? '当前版本暂不支持微信登录' : '微信授权失败')
      }
    },
  }
}
