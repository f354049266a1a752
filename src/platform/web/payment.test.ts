/*
 * Runs the web payment group on a test platform whose modal log and script take the place of a
 * real dialog. The cases follow the steps of `pay` in order: the sandbox check, the order id, the
 * user's confirmation and the notice to the sandbox. A refusal at one step must keep the later
 * ones from happening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { createWebPayment, sandboxPayId, WEB_PAY_REFUSAL } from './payment'

/**
 * Installed again before each test; the cases that expect no dialog rely on its log starting
 * empty.
 */
let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform()
})

describe('web payment', () => {
  it('refuses outside the sandbox without asking anything', async () => {
    const notify = vi.fn(async () => true)
    expect(await createWebPayment({ sandbox: () => false, notify }).pay({ provider: 'alipay', orderInfo: 'sandbox-alipay:SP1' })).toEqual({
      ok: false,
      errMsg: WEB_PAY_REFUSAL,
    })
    expect(p.log.modals).toHaveLength(0)
    expect(notify).not.toHaveBeenCalled()
  })

  // The order's shape must fit the provider: a prefixed string for alipay, an object with
  // `sandboxPayId` for wxpay. The id must be alphanumeric to its end, so "SP1/../x" gives null
  // rather than "SP1".
  it.each([
    ['alipay', 'sandbox-alipay:SP000001', 'SP000001'],
    ['alipay', 'alipay_sdk=real&biz_content=x', null],
    ['alipay', 'sandbox-alipay:SP1/../x', null],
    ['wxpay', { prepayid: 'SP2', sandboxPayId: 'SP2' }, 'SP2'],
    ['wxpay', { prepayid: 'wx123' }, null],
    ['wxpay', 'sandbox-alipay:SP1', null],
  ] as const)('%s order %o names the sandbox order %s', (provider, info, id) => {
    expect(sandboxPayId(provider, info)).toBe(id)
  })

  it('against the sandbox settles its order once confirmed', async () => {
    const notify = vi.fn(async () => true)
    // No dialog answer is scripted, so this success relies on the test platform confirming by
    // default.
    const r = await createWebPayment({ sandbox: () => true, notify }).pay({ provider: 'wxpay', orderInfo: { sandboxPayId: 'SP7' } })
    expect(r).toEqual({ ok: true })
    expect(p.log.modals[0]).toMatchObject({ title: '模拟支付', content: expect.stringContaining('微信支付') })
    expect(notify).toHaveBeenCalledWith('SP7')
  })

  // The flags are the dialog's answer and the notice's result. The dismissed case has a willing
  // sandbox, so only the dialog can have stopped it.
  it.each([
    ['a dismissed dialog', false, true, { ok: false, cancelled: true }],
    ['a sandbox that refuses the notice', true, false, { ok: false, errMsg: '模拟支付失败' }],
  ])('answers a failure on %s', async (_, confirm, settled, result) => {
    p.script.modal.push(confirm)
    const pay = createWebPayment({ sandbox: () => true, notify: async () => settled })
    expect(await pay.pay({ provider: 'alipay', orderInfo: 'sandbox-alipay:SP1' })).toMatchObject(result)
  })

  it('refuses an order that is not the sandbox\'s without asking', async () => {
    expect(await createWebPayment({ sandbox: () => true }).pay({ provider: 'alipay', orderInfo: 'real-order' })).toMatchObject({ ok: false })
    expect(p.log.modals).toHaveLength(0)
  })
})
