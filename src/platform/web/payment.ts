import { platform, refuse } from '..'
import type { PayProvider, Platform } from '../types'
import { backendIsSandbox } from './wechat'

export const WEB_PAY_REFUSAL = '请在手机App中完成支付'

/** Where the sandbox takes the simulated payment service's notice (same origin as the app). */
export const SANDBOX_PAY_PATH = '/__sandbox/pay'

const PROVIDER_NAME: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** The sandbox's payment order id inside an order handed to the payment service, or null. */
export function sandboxPayId(provider: PayProvider, orderInfo: unknown): string | null {
  if (provider === 'alipay') {
    const m = typeof orderInfo === 'string' ? orderInfo.match(/^sandbox-alipay:([A-Za-z0-9]{1,40})$/) : null
    return m ? m[1]! : null
  }
  const id = orderInfo && typeof orderInfo === 'object' ? (orderInfo as Record<string, unknown>).sandboxPayId : undefined
  return typeof id === 'string' && /^[A-Za-z0-9]{1,40}$/.test(id) ? id : null
}

export interface WebPaymentDeps {
  sandbox: () => boolean
  /** Tells the sandbox the payment went through; true when it took the notice. */
  notify: (payId: string) => Promise<boolean>
}

async function notifySandbox(payId: string): Promise<boolean> {
  try {
    const r = await fetch(location.origin + SANDBOX_PAY_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ payId }),
    })
    return r.ok
  } catch {
    return false
  }
}

/**
 * The web `payment` group. A browser has no phone payment service, so it refuses; against the
 * sandbox, for the sandbox's own payment orders, it asks in a dialog and settles the order
 * there, so the fee flow can be tried end to end.
 */
export function createWebPayment(deps: Partial<WebPaymentDeps> = {}): Platform['payment'] {
  const sandbox = deps.sandbox ?? (() => backendIsSandbox())
  const notify = deps.notify ?? notifySandbox
  return {
    async pay({ provider, orderInfo }) {
      if (!sandbox()) return refuse(WEB_PAY_REFUSAL)
      const payId = sandboxPayId(provider, orderInfo)
      if (!payId) return refuse('支付订单无效')
      const m = await platform().ui.modal({
        title: '模拟支付',
        content: `沙盒环境：确认后以${PROVIDER_NAME[provider] ?? '所选方式'}完成模拟支付`,
        confirmText: '支付',
        cancelText: '取消',
      })
      if (!m.confirm) return refuse('支付已取消', true)
      if (!(await notify(payId))) return refuse('模拟支付失败')
      return { ok: true }
    },
  }
}
