// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RATE_PERIODS } from './domains/orders-extra'
import { SEEDED } from './seed/orders'
import { PHONES, testSandbox, type Row } from './testing'

// These tests compare what the API answers with the seeded orders in the sandbox's world data, or
// with an unfiltered answer fetched first.
describe('evaluation centre', () => {
  it.each([
    ['merchant', PHONES.merchant, 4],
    ['technician', PHONES.tech, 5],
  ] as const)('the %s sees only completed orders of his own, filtered by content, result and time', async (_, phone, role) => {
    const s = testSandbox()
    const token = s.tokenOf(phone, role)
    const all = await s.api('GET', '/shop/order/evaluate/list', { token, query: { pageNum: 1, pageSize: 50 } })
    expect(all.code).toBe(200)
    const rows = all.rows as Row[]
    expect(rows.length).toBeGreaterThan(2)
    // The status is looked up in the order itself, since the evaluation row has its own status
    // with another meaning. 40 is a completed order.
    for (const r of rows) expect(s.core.world.order(r.orderId as number)!.status).toBe(40)
    expect(rows.map((r) => r.orderId)).not.toContain(SEEDED.otherShopDone)
    // Each pair holds a filter for the server and the same rule as a function over the unfiltered
    // rows. Type 1 means the last seven days. Times arrive as China time without a zone, so +08:00
    // is added before parsing; otherwise the result would depend on the machine's time zone.
    for (const [query, keep] of [
      [{ status: 2 }, (r: Row) => r.status === 2],
      [{ hasContent: 0 }, (r: Row) => r.hasContent === 0],
      [{ type: 1 }, (r: Row) => Date.now() - Date.parse(String(r.createTime).replace(' ', 'T') + '+08:00') <= 7 * 86400_000],
    ] as const) {
      const res = await s.api('GET', '/shop/order/evaluate/list', { token, query: { pageNum: 1, pageSize: 50, ...query } })
      // Comparing id lists also checks the order: a filter may drop rows but not rearrange them.
      expect((res.rows as Row[]).map((r) => r.orderId)).toEqual(rows.filter(keep).map((r) => r.orderId))
    }
  })

  it('refuses a filter out of range', async () => {
    const s = testSandbox()
    // A status outside the range must be an error, not an empty list that looks like a valid
    // answer.
    const res = await s.api('GET', '/shop/order/evaluate/list', { token: s.tokenOf(PHONES.merchant, 4), query: { status: 5 } })
    expect(res.code).toBe(500)
  })
})

describe('technicians evaluations of customers', () => {
  it('by customer: only for someone who served him; by technician: his own', async () => {
    const s = testSandbox()
    const tech = s.tokenOf(PHONES.tech, 5)
    const fined = s.core.world.order(SEEDED.fined)!
    const byCustomer = await s.api('GET', `/api/order/v2/user/evaluateList/${fined.userId}`, { token: tech })
    expect(byCustomer.code).toBe(200)
    expect((byCustomer.rows as Row[]).every((r) => r.engineerNickName)).toBe(true)
    // This id stands for a customer the technician has not served, so his evaluations must stay
    // closed to him.
    const stranger = 9999
    expect((await s.api('GET', `/api/order/v2/user/evaluateList/${stranger}`, { token: tech })).code).toBe(500)
    const own = await s.api('GET', '/api/order/v2/engineer/evaluateList', { token: tech })
    // Both lists are sorted the same way, so only which orders appear matters, not their sequence.
    expect((own.rows as Row[]).map((r) => r.orderId).sort()).toEqual([SEEDED.evaluated, SEEDED.fined].sort())
  })
})

describe('commission flow and acceptance rates', () => {
  it('pages the flow 15 at a time with fines going out, and filters one day', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech, 5)
    const first = await s.api('GET', '/api/engineerCommission/list', { token, query: { pageNum: 1, pageSize: 15 } })
    expect(first.rows).toHaveLength(15)
    expect(first.total).toBeGreaterThan(15)
    // A larger page is fetched because the fine need not be among the first 15 rows. The fine's
    // amount is a positive 50; flowLabel 0 alone says that it goes out.
    const all = (await s.api('GET', '/api/engineerCommission/list', { token, query: { pageNum: 1, pageSize: 100 } })).rows as Row[]
    expect(all.find((r) => r.flowLabel === 0)).toMatchObject({ flowTitle: '罚单扣款', settBalance: 50 })
    const day = String(all[0]!.createTime).slice(0, 10)
    // Leading zeros are dropped from month and day, turning 2026-01-05 into 2026-1-5. The filter
    // must accept this short form although the rows carry the padded one.
    const short = day.replace(/-0/g, '-')
    const one = await s.api('GET', '/api/engineerCommission/list', { token, query: { pageNum: 1, pageSize: 100, searchTime: short } })
    expect((one.rows as Row[]).length).toBeGreaterThan(0)
    expect((one.rows as Row[]).every((r) => String(r.createTime).startsWith(day))).toBe(true)
    expect((await s.api('GET', '/api/engineerCommission/list', { token, query: { searchTime: 'x/../1' } })).code).toBe(500)
  })

  it('answers the acceptance rates of past weeks to technicians only', async () => {
    const s = testSandbox()
    const res = await s.api('GET', '/api/order/v2/engineer/orderRateList', { token: s.tokenOf(PHONES.tech, 5), query: { pageNum: 3, pageSize: 10 } })
    expect(res.total).toBe(RATE_PERIODS)
    // Page 3 holds what is left after two pages of 10, so three rows mean 23 periods in all.
    // Changing RATE_PERIODS means changing this number too.
    expect(res.rows).toHaveLength(3)
    expect((await s.api('GET', '/api/order/v2/engineer/orderRateList', { token: s.tokenOf(PHONES.merchant, 4) })).code).toBe(500)
  })
})
