/*
 * Checks the WeChat and Alipay adapters against plugin doubles, so no vendor SDK runs. A fresh set
 * of dependencies is built for a case, the service under test is created from it, and the resolved
 * result is compared whole, down to the Chinese wording. The cases follow an order from
 * validation, through the plugin's status code, to the refusal or the sandbox simulation. Failures
 * are expected as resolved results with `ok: false`, not as rejections.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativePayment, createNativeWechat, wxOrderOf, type NativePaymentDeps } from './payment'

/**
 * Built anew per call, so no two rejections share an error object. The text names Alipay even
 * where it stands in for WeChat: the refusal's wording comes from the provider or the method
 * called, not from this message.
 */
const missing = () => Object.assign(new Error('"Alipay" plugin is not implemented on ios'), { code: 'UNIMPLEMENTED' })
const WX = { appid: 'wx1', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 's' }

/**
 * The spread replaces whole top-level members. An override of `wechat` therefore has to bring both
 * `login` and `pay`, or the absent one is undefined.
 */
function deps(over: Partial<NativePaymentDeps> = {}): NativePaymentDeps {
  return {
    wechat: { login: vi.fn(async () => ({ accessToken: 'at', openId: 'oid' })), pay: vi.fn(async () => ({ errCode: 0 })) },
    alipay: { pay: vi.fn(async () => ({ resultStatus: '9000' })) },
    // Off by default, so a missing plugin ends in a refusal unless a case turns the sandbox on.
    sandbox: () => false,
    simulated: { payment: { pay: vi.fn(async () => ({ ok: true as const })) }, wechat: { login: vi.fn(async () => ({ ok: true as const, accessToken: 's-at', openId: 's-o' })) } },
    ...over,
  }
}

describe('native payment', () => {
  it('hands the Alipay text and the WeChat Pay record to their plugins', async () => {
    const d = deps()
    const pay = createNativePayment(d)
    await expect(pay.pay({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })).resolves.toEqual({ ok: true })
    expect(d.alipay.pay).toHaveBeenCalledWith({ orderInfo: 'app_id=1&sign=x' })
    await expect(pay.pay({ provider: 'wxpay', orderInfo: { ...WX, extra: 1 } })).resolves.toEqual({ ok: true })
    // The added `extra: 1` must be gone here, because the order is rebuilt from the seven known
    // fields before it reaches the plugin.
    expect(d.wechat.pay).toHaveBeenCalledWith(WX)
  })

  // Status codes end up in the message: "4000" with a memo gives the code in brackets followed by
  // the memo, while -1 without `errStr` gives the code alone. An empty `sign` counts as absent, so
  // that order is refused before the plugin is called.
  it.each([
    ['Alipay cancelled', 'alipay', 'x', { alipay: { pay: async () => ({ resultStatus: '6001' }) } }, { ok: false, cancelled: true, errMsg: '支付已取消' }],
    ['Alipay failed', 'alipay', 'x', { alipay: { pay: async () => ({ resultStatus: '4000', memo: '系统繁忙' }) } }, { ok: false, errMsg: '支付宝支付失败（4000）系统繁忙' }],
    ['WeChat Pay cancelled', 'wxpay', WX, { wechat: { login: vi.fn(), pay: async () => ({ errCode: -2 }) } }, { ok: false, cancelled: true, errMsg: '支付已取消' }],
    ['WeChat Pay failed', 'wxpay', WX, { wechat: { login: vi.fn(), pay: async () => ({ errCode: -1 }) } }, { ok: false, errMsg: '微信支付失败（-1）' }],
    ['an Alipay order that is no text', 'alipay', { a: 1 }, {}, { ok: false, errMsg: '支付订单无效' }],
    ['a WeChat order without its signature', 'wxpay', { ...WX, sign: '' }, {}, { ok: false, errMsg: '支付订单无效' }],
    ['no native Alipay', 'alipay', 'x', { alipay: { pay: () => Promise.reject(missing()) } }, { ok: false, errMsg: '当前版本暂不支持支付宝支付' }],
    ['a WeChat plugin that throws', 'wxpay', WX, { wechat: { login: vi.fn(), pay: () => Promise.reject(new Error('boom')) } }, { ok: false, errMsg: '微信支付失败' }],
  ] as const)('%s', async (_n, provider, orderInfo, over, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(createNativePayment(deps(over as Partial<NativePaymentDeps>)).pay({ provider, orderInfo })).resolves.toEqual(expected)
  })

  it('uses the simulation against the sandbox when the native side is missing', async () => {
    // Both conditions for the simulation hold here: the plugin rejects as unimplemented and
    // `sandbox()` is true. Any other error would still be refused.
    const d = deps({ sandbox: () => true, alipay: { pay: () => Promise.reject(missing()) }, wechat: { login: () => Promise.reject(missing()), pay: vi.fn() } })
    await expect(createNativePayment(d).pay({ provider: 'alipay', orderInfo: 'sandbox-alipay:P1' })).resolves.toEqual({ ok: true })
    // The simulation receives the caller's options unchanged, provider included, not just the
    // order text that the plugin gets.
    expect(d.simulated.payment.pay).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'sandbox-alipay:P1' })
    await expect(createNativeWechat(d).login()).resolves.toEqual({ ok: true, accessToken: 's-at', openId: 's-o' })
  })

  it('signs in with WeChat, refusing an incomplete or missing answer in Chinese', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(createNativeWechat(deps()).login()).resolves.toEqual({ ok: true, accessToken: 'at', openId: 'oid' })
    // An empty `openId` has the right type but identifies nobody, so sign-in must fail although a
    // token came back.
    const partial = deps({ wechat: { login: async () => ({ accessToken: 'at', openId: '' }), pay: vi.fn() } })
    await expect(createNativeWechat(partial).login()).resolves.toEqual({ ok: false, errMsg: '微信授权失败' })
    const none = deps({ wechat: { login: () => Promise.reject(missing()), pay: vi.fn() } })
    await expect(createNativeWechat(none).login()).resolves.toEqual({ ok: false, errMsg: '当前版本暂不支持微信登录' })
    // A numeric timestamp is accepted and stays a number; it is the one field allowed not to be
    // text.
    expect(wxOrderOf({ ...WX, timestamp: 1700000000 })).toMatchObject({ timestamp: 1700000000 })
  })
})
