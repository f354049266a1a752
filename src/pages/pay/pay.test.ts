/*
 * Exercises the cash desk from the tap to the result screen, with the pay endpoint and the phone's
 * payment service both replaced. `setup` fills the Form store and returns a loaded page; a test
 * then usually puts its own payment answer in place and calls `pay`. What was sent, toasted,
 * stored and navigated to is read back from `p` and the store. The spy on the payment service has
 * to come after `setup`, which creates a new platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useFormStore } from '@/store'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { payOrder, usePayPage } from './pay'
import { afterPause } from '@test/taps'

const PAY = 'POST /api/common/order/pay'

let p: TestPlatform

/**
 * `payRes` is what the server returns as the payment order: plain text suits Alipay, while WeChat
 * Pay needs JSON text. Both detail endpoints are routed, so the reload after a payment finds an
 * answer for either role.
 */
function setup(role: 4 | 5, payRes: unknown = 'alipay-order-text') {
  p = installTestPlatform({ storage: { token: 't', roleType: role } })
  setActivePinia(createPinia())
  useFormStore().setOrderPayInfo({ money: 365, payTitle: '平台服务费', navBack: '/pages/selfhelp-pay/selfhelp-pay', api: {}, apiParams: { submitType: 1, formType: 0 }, updateApi: '' })
  p.route(PAY, envelope(200, { payRes }))
  p.route('GET /api/shop/info/detail', envelope(200, { contractStatus: 1 }))
  p.route('GET /api/shop/manage/engineer/detail', envelope(200, { contractStatus: 1 }))
  const page = usePayPage()
  page.onLoad()
  return page
}

let paid: ReturnType<typeof vi.fn>
beforeEach(() => {
  // A new mock for each test, so calls counted in one don't show up in the next. It succeeds by
  // default.
  paid = vi.fn(async (): Promise<{ ok: true } | { ok: false; errMsg: string; cancelled?: boolean }> => ({ ok: true }))
})
afterEach(() => vi.restoreAllMocks())

describe('cash desk', () => {
  it.each([
    [4, 'GET /api/shop/info/detail'],
    [5, 'GET /api/shop/manage/engineer/detail'],
  ] as const)('role %i pays by Alipay by default, reloads its record and is replaced by the result', async (role, reload) => {
    const page = setup(role)
    vi.spyOn(p.payment, 'pay').mockImplementation(paid as never)
    expect(page.state.payType).toBe(1)
    await page.pay()
    // The stored `apiParams` are spread into the body and the chosen `payType` is added to them.
    expect(p.sent(PAY)[0]!.body).toEqual({ submitType: 1, formType: 0, payType: 1 })
    expect(paid).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'alipay-order-text' })
    // `pay` starts this reload without awaiting it, so a slow answer doesn't hold up the result
    // screen.
    expect(p.sent(reload)).toHaveLength(1)
    expect(useFormStore().resultInfo).toEqual({ title: '支付成功', des: '感谢您的支持~', navBack: '/pages/selfhelp-pay/selfhelp-pay' })
    // `redirectTo` takes the cash desk's place, so going back does not return to a payment already
    // made.
    expect(p.log.nav).toEqual([{ op: 'redirectTo', url: '/pages/result-page/result-page' }])
  })

  it('WeChat Pay sends payType 0 and hands the parsed order to "wxpay"', async () => {
    const page = setup(5, '{"prepayid":"wx1","sign":"s"}')
    vi.spyOn(p.payment, 'pay').mockImplementation(paid as never)
    page.choose(0)
    await page.pay()
    expect(p.sent(PAY)[0]!.body).toMatchObject({ payType: 0 })
    // The JSON text has become an object by now; Alipay's order, in contrast, is passed on as the
    // text it was.
    expect(paid).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: { prepayid: 'wx1', sign: 's' } })
  })

  it('a refused payment creation shows the failure toast and starts no payment', async () => {
    const page = setup(5)
    vi.spyOn(p.payment, 'pay').mockImplementation(paid as never)
    p.route(PAY, { code: 500, msg: '仅平台技师需缴纳服务费' })
    await page.pay()
    expect(p.toastTexts()).toEqual(['仅平台技师需缴纳服务费'])
    expect(paid).not.toHaveBeenCalled()
  })

  // `payFailureText` checks the cancelled flag first, then shows the reason only if it contains
  // Chinese characters. 'ERR_4000' has none, so it becomes the general sentence asking to try
  // again.
  it.each([
    ['cancelled', { ok: false as const, cancelled: true, errMsg: '支付已取消' }, '已取消支付'],
    ['refused with a reason', { ok: false as const, errMsg: '请在手机App中完成支付' }, '请在手机App中完成支付'],
    ['failed with a code only', { ok: false as const, errMsg: 'ERR_4000' }, '支付未完成，请重试'],
  ])('a payment %s says so in words, never as the raw answer, and stays', async (_n, answer, text) => {
    const page = setup(5)
    vi.spyOn(p.payment, 'pay').mockResolvedValue(answer)
    await page.pay()
    expect(p.toastTexts()).toEqual([text])
    expect(p.log.nav).toEqual([])
    // The result is stored only after a successful payment, so the store still holds its initial
    // text.
    expect(useFormStore().resultInfo.des).toBe('')
  })

  it('taps of one burst after a quick refusal send nothing more; a tap after a pause tries again', async () => {
    const page = setup(5)
    vi.spyOn(p.payment, 'pay').mockImplementation(paid as never)
    p.route(PAY, { code: 500, msg: '支付订单创建失败' })
    // Each call is awaited before the next, so none overlaps another: the three extra taps are
    // dropped for following too closely, not because a payment is running.
    for (let i = 0; i < 4; i++) await page.pay()
    expect(p.sent(PAY)).toHaveLength(1)
    afterPause()
    await page.pay()
    expect(p.sent(PAY)).toHaveLength(2)
  })

  it('a second tap while paying is ignored', async () => {
    const page = setup(5)
    vi.spyOn(p.payment, 'pay').mockImplementation(paid as never)
    // Here the calls do overlap: the second starts before the first has finished.
    await Promise.all([page.pay(), page.pay()])
    expect(p.sent(PAY)).toHaveLength(1)
  })

  // Alipay accepts nothing but a non-empty string. For WeChat Pay the text must parse to a plain
  // record: '[1]' is valid JSON but an array, and 'not json' makes the parser throw, which is
  // caught and returned as a failed order.
  it.each([
    [1, 'text', { ok: true, provider: 'alipay', orderInfo: 'text' }],
    [1, '', { ok: false }],
    [1, { a: 1 }, { ok: false }],
    [0, '{"a":1}', { ok: true, provider: 'wxpay', orderInfo: { a: 1 } }],
    [0, 'not json', { ok: false }],
    [0, '[1]', { ok: false }],
    [0, undefined, { ok: false }],
  ])('payType %i with %o builds %o', (payType, payRes, order) => {
    expect(payOrder(payType, payRes)).toEqual(order)
  })

  it('an unusable payment order toasts and starts nothing', async () => {
    const page = setup(5, 'x')
    vi.spyOn(p.payment, 'pay').mockImplementation(paid as never)
    // Needed for the failure: 'x' is not valid JSON, but as an Alipay order it would pass as
    // ordinary text.
    page.choose(0)
    await page.pay()
    expect(p.toastTexts()).toEqual(['支付订单异常'])
    expect(paid).not.toHaveBeenCalled()
  })
})
