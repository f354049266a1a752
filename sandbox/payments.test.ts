// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PHONES, testSandbox, type Row } from './testing'

type S = ReturnType<typeof testSandbox>

const pay = (s: S, token: string, json: Record<string, unknown>) => s.api('POST', '/api/common/order/pay', { token, json })
/**
 * Plays the part of the payment service reporting a payment. It uses send instead of api because
 * the result is the HTTP status, not the code inside the reply.
 */
const settle = async (s: S, payId: string) => (await s.send('POST', '/__sandbox/pay', { json: { payId } })).status
const techRecord = async (s: S, token: string) => (await s.api('GET', '/api/shop/manage/engineer/detail', { token })).data as Row

describe('service fee payments', () => {
  it('a platform technician pays by Alipay once the payment service settles it, for one year', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.platform, 5)
    expect(await techRecord(s, token)).toMatchObject({ contractStatus: 0, contractTime: '' })
    const res = await pay(s, token, { submitType: 1, formType: 0, payType: 1 })
    expect(res).toMatchObject({ code: 200, data: { amount: 365 } })
    const payRes = (res.data as Row).payRes as string
    expect(payRes).toMatch(/^sandbox-alipay:SP\d+$/)
    // Creating the payment changes nothing yet; the contract becomes active only through the
    // settlement below.
    expect((await techRecord(s, token)).contractStatus).toBe(0)
    // The id follows the colon: 'sandbox-alipay:SP12' gives 'SP12'.
    expect(await settle(s, payRes.split(':')[1]!)).toBe(200)
    const after = await techRecord(s, token)
    expect(after.contractStatus).toBe(1)
    expect(after.contractTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // A payment settles once; a repeated report is refused with 400.
    expect(await settle(s, payRes.split(':')[1]!)).toBe(400)
  })

  it('answers WeChat Pay orders as JSON text and extends a shop contract from its end', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    const before = ((await s.api('GET', '/api/shop/info/detail', { token })).data as Row).contractTime as string
    const res = await pay(s, token, { submitType: 0, formType: 0, payType: 0 })
    // For this payType payRes is JSON text, with the sandbox's payment id as an extra field, where
    // Alipay gave a prefixed string.
    const order = JSON.parse(String((res.data as Row).payRes))
    expect(order).toMatchObject({ package: 'Sign=WXPay', sandboxPayId: expect.stringMatching(/^SP/) })
    await settle(s, order.sandboxPayId)
    const shop = (await s.api('GET', '/api/shop/info/detail', { token })).data as Row
    // The contract time reads "start 至 end". slice(-10, -6) takes the year of the end date and
    // slice(-6) keeps its month and day, so an end year of 2030 must become 2031 with the rest
    // unchanged, whatever day the payment is made.
    const end = Number(before.slice(-10, -6))
    expect(shop.contractTime).toBe(`${before.split(' 至 ')[0]} 至 ${end + 1}${before.slice(-6)}`)
    expect(shop.contractStatus).toBe(1)
  })

  // The last two rows expect just the field name, as the message is compared with toContain.
  it.each([
    ['a shop technician', PHONES.tech, 5, { submitType: 1, formType: 0, payType: 1 }, '仅平台技师需缴纳服务费'],
    ['a merchant paying as technician', PHONES.merchant, 4, { submitType: 1, formType: 0, payType: 1 }, '缴费类型与账号不符'],
    ['an unknown kind of payment', PHONES.platform, 5, { submitType: 1, formType: 3, payType: 1 }, 'formType'],
    ['an unknown provider', PHONES.platform, 5, { submitType: 1, formType: 0, payType: 2 }, 'payType'],
  ] as const)('refuses %s', async (_, phone, role, json, msg) => {
    const s = testSandbox()
    const res = await pay(s, s.tokenOf(phone, role), json)
    expect(res.code).toBe(500)
    expect(res.msg).toContain(msg)
  })
})
