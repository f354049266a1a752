// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { incomeRows } from './domains/finance'
import { PHONES, testSandbox } from './testing'

/**
 * These tests drive the shop's money routes through the sandbox API. Each calls testSandbox for
 * itself, takes a token by phone and role, posts a change and reads balance, bills or accounts
 * back with GET. They count on nothing being left over from an earlier test: several expect an
 * account list that starts empty.
 */
const APPLY = '/api/shop/bill/withdraw/apply'
const ACCOUNTS = '/api/shop/bill/withdraw/bind/account'
const ALI = '/api/shop/bill/withdraw/bind/ali'
const BANK = '/api/shop/bill/withdraw/bind/bank'
const WX = '/api/shop/bill/withdraw/bind/wx'
const SHOP = '/api/shop/info/detail'
const TECH = '/api/shop/manage/engineer/detail'
const WALLET = '/api/engineerCommission/balance'

/**
 * A complete, valid form with a 19-digit card number, the upper end of the accepted 12 to 19. The
 * refusal cases spread it and spoil one field each, so keep every field valid here or they would
 * be refused for the wrong reason.
 */
const BANK_FORM = { realName: '陈建国', account: '6222021234567890123', backAddr: '工商银行成都春熙支行', name: '陈建国', phone: '13900000001' }

describe('shop balance, bills and withdrawals', () => {
  it('a withdrawal to a bound Alipay account takes the amount off the balance and shows in bills and history', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    const before = (await s.api('GET', SHOP, { token })).data as { balance: number; balanceNum: number; freezeBalance: number }
    expect(before.balanceNum).toBe(before.balance)
    // The steps below need money to withdraw; without this check a seed that is too poor would
    // show up later as a puzzling refusal.
    expect(before.balance).toBeGreaterThan(100)
    // This must run before the Alipay account is bound, since the missing account is the reason
    // for the refusal. It also must cost nothing: if these 100 were taken, the balance check
    // further down would be off by 100.
    expect((await s.api('POST', APPLY, { token, json: { accountType: 0, number: 100 } })).msg).toBe('请先绑定支付宝账号')

    expect((await s.api('POST', ALI, { token, json: { realName: '陈建国', account: '13900000001' } })).code).toBe(200)
    // toEqual compares the whole object, so no bank or WeChat entry may appear while those are
    // unbound.
    expect((await s.api('GET', ACCOUNTS, { token })).data).toEqual({ alipay: { realName: '陈建国', account: '13900000001' } })
    // The half yuan shows that fractions are withdrawn as given and not rounded to whole amounts.
    expect((await s.api('POST', APPLY, { token, json: { accountType: 0, number: 100.5 } })).code).toBe(200)

    const after = (await s.api('GET', SHOP, { token })).data as typeof before
    // Money is held as floating-point numbers, so the difference is compared to two decimals
    // instead of exactly.
    expect(after.balance).toBeCloseTo(before.balance - 100.5, 2)
    const bills = await s.api('GET', '/api/shop/bill/list', { token, query: { pageNum: 1, pageSize: 10 } })
    // The newest bill comes first. Label 0 marks money going out, number stays positive, and
    // balance is what was left after this bill.
    expect(bills.rows?.[0]).toMatchObject({ title: '提现到支付宝', label: 0, number: 100.5, balance: after.balance })
    const history = await s.api('GET', '/api/shop/bill/withdraw/list', { token, query: { pageNum: 1, pageSize: 10 } })
    expect(history.rows?.[0]).toMatchObject({ number: 100.5, status: 0 })
    // The withdrawal just made has status 0, so a row with status 1 and a non-empty content has to
    // come from the seed.
    expect(history.rows?.some((r) => (r as { status: number }).status === 1 && (r as { content: string }).content !== '')).toBe(true)
  })

  it('the bills run back consistently from the balance, and the summary sums them', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    // One page of 100 has to hold the whole list, because the sum at the end adds only these rows.
    // A seed with more bills would need a larger page.
    const all = (await s.api('GET', '/api/shop/bill/list', { token, query: { pageNum: 1, pageSize: 100 } })).rows as Array<{ label: number; number: number; balance: number }>
    expect(all.length).toBeGreaterThan(10)
    // Rows run from newest to oldest, and each is compared with the next older one. The loop stops
    // one short because the oldest row has nothing to be compared with.
    for (let i = 0; i + 1 < all.length; i++) {
      const { label, number, balance } = all[i]!
      // Undoing a bill must give the balance of the bill before it. Income of 20 that left 120
      // means the older row shows 100; a payment of 20 that left 80 means 100 as well.
      expect(all[i + 1]!.balance).toBeCloseTo(label === 1 ? balance - number : balance + number, 2)
    }
    const info = (await s.api('GET', '/api/shop/bill/income/info', { token })).data as { inNum: number; outNum: number }
    expect(info.inNum).toBeCloseTo(all.filter((b) => b.label === 1).reduce((n, b) => n + b.number, 0), 2)
  })

  // Each row holds the title, the request body and the exact message. Type 2 is the bank card,
  // bound in the test body, so those rows fail on the amount alone; type 1 is WeChat, left unbound
  // on purpose. The amount 1.005 must be refused, not rounded.
  it.each([
    ['no amount', { accountType: 2 }, '请输入提现金额'],
    ['a zero amount', { accountType: 2, number: 0 }, '提现金额必须大于0'],
    ['a negative amount', { accountType: 2, number: -5 }, '提现金额必须大于0'],
    ['three decimals', { accountType: 2, number: 1.005 }, '提现金额最多保留两位小数'],
    ['more than the balance', { accountType: 2, number: 99999999 }, '可提现余额不足'],
    ['an unknown account type', { accountType: 3, number: 1 }, '提现方式不正确'],
    ['an unbound WeChat', { accountType: 1, number: 1 }, '请先绑定微信'],
  ])('refuses %s and keeps the balance', async (_n, body, msg) => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    // With the bank card bound, the type 2 rows get as far as the amount checks instead of
    // stopping at a missing account.
    expect((await s.api('POST', BANK, { token, json: BANK_FORM })).code).toBe(200)
    const before = ((await s.api('GET', SHOP, { token })).data as { balance: number }).balance
    expect(await s.api('POST', APPLY, { token, json: body })).toMatchObject({ code: 500, msg })
    // An exact comparison fits here, unlike after a withdrawal: no arithmetic should have touched
    // the number.
    expect(((await s.api('GET', SHOP, { token })).data as { balance: number }).balance).toBe(before)
  })

  // The bank name in the last row is a single space, which must count as empty. The message there
  // names the field as sent, backAddr.
  it.each([
    ['a card number with letters', { ...BANK_FORM, account: '6222abc' }, '银行卡号应为12到19位数字'],
    ['a wrong contact phone', { ...BANK_FORM, phone: '12345' }, '联系人手机号格式不正确'],
    ['an empty bank name', { ...BANK_FORM, backAddr: ' ' }, '参数 backAddr 不能为空'],
  ])('refuses a bank form with %s without repeating the card number', async (_n, body, msg) => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    const r = await s.api('POST', BANK, { token, json: body })
    expect(r).toMatchObject({ code: 500, msg })
    // An empty object shows that a refused form is not saved in part.
    expect((await s.api('GET', ACCOUNTS, { token })).data).toEqual({})
    // The number is searched for in everything the sandbox logged during the test, so a log line
    // that prints the request body would fail here.
    expect(s.logs.join('\n')).not.toContain(body.account)
  })

  it('a clerk sees the shop accounts read-only and may bind WeChat, but not change or withdraw', async () => {
    const s = testSandbox()
    const admin = s.tokenOf(PHONES.merchant, 4)
    const clerk = s.tokenOf(PHONES.clerk, 4)
    await s.api('POST', ALI, { token: admin, json: { realName: '陈建国', account: 'chen@example.com' } })
    // The clerk reads what the admin bound, because accounts belong to the shop and not to the
    // user who entered them.
    expect((await s.api('GET', ACCOUNTS, { token: clerk })).data).toMatchObject({ alipay: { account: 'chen@example.com' } })
    expect((await s.api('POST', ALI, { token: clerk, json: { realName: '黄小丽', account: '13900000003' } })).msg).toBe('无权修改提现账户')
    expect((await s.api('POST', APPLY, { token: clerk, json: { accountType: 0, number: 1 } })).msg).toBe('无权申请提现')
    // WeChat is the exception: a clerk may bind it, yet only the admin may undo that, as the next
    // two calls show.
    expect((await s.api('POST', WX, { token: clerk, json: { accessToken: 'at', openId: 'o-123456' } })).code).toBe(200)
    expect((await s.api('POST', '/api/shop/bill/withdraw/bind/wx/cancel', { token: clerk })).msg).toBe('无权修改提现账户')
    expect((await s.api('POST', '/api/shop/bill/withdraw/bind/wx/cancel', { token: admin })).code).toBe(200)
    // After cancelling, the key itself must be gone; an entry left with an empty value would fail.
    expect((await s.api('GET', ACCOUNTS, { token: admin })).data).not.toHaveProperty('wx')
  })

  it("keeps each shop's accounts and money apart", async () => {
    const s = testSandbox()
    const mine = s.tokenOf(PHONES.merchant, 4)
    const other = s.tokenOf(PHONES.otherMerchant, 4)
    await s.api('POST', ALI, { token: mine, json: { realName: '陈建国', account: '13900000001' } })
    expect((await s.api('GET', ACCOUNTS, { token: other })).data).toEqual({})
    // Read before the first shop withdraws, so that a deduction from the wrong shop would show in
    // the second reading.
    const otherBefore = ((await s.api('GET', SHOP, { token: other })).data as { balance: number }).balance
    await s.api('POST', APPLY, { token: mine, json: { accountType: 0, number: 10 } })
    expect(((await s.api('GET', SHOP, { token: other })).data as { balance: number }).balance).toBe(otherBefore)
  })
})

describe('technician wallet', () => {
  it('a platform technician withdraws from his settled commission; the wallet and his record follow', async () => {
    const s = testSandbox()
    // The second argument is the role: 5 signs in as a technician, 4 as a merchant.
    const token = s.tokenOf(PHONES.platform, 5)
    const w0 = (await s.api('GET', WALLET, { token })).data as { settBalance: number; totalIncome: number; unSettBalance: number; withdrawSuccess: number }
    expect(w0.settBalance).toBeGreaterThan(50)
    expect(w0.withdrawSuccess).toBeGreaterThan(0)
    // Technicians bind through the same shop route as merchants. The withdrawal of type 2 below
    // depends on this card.
    await s.api('POST', BANK, { token, json: { ...BANK_FORM, realName: '孙悦', name: '孙悦', phone: '13800000005' } })
    expect((await s.api('POST', '/api/engineerCommission/withdraw', { token, json: { accountType: 2, number: 50 } })).code).toBe(200)
    const w1 = (await s.api('GET', WALLET, { token })).data as typeof w0
    expect(w1.settBalance).toBeCloseTo(w0.settBalance - 50, 2)
    // The wallet and the technician's detail must report the very same figure, hence toBe and not
    // a rounded comparison.
    expect(((await s.api('GET', TECH, { token })).data as { settBalance: number }).settBalance).toBe(w1.settBalance)
    const list = await s.api('GET', '/api/engineerCommission/withdrawList', { token, query: { pageNum: 1, pageSize: 10 } })
    expect(list.rows?.[0]).toMatchObject({ title: '提现到银行卡', number: 50, status: 0 })
  })

  it('a shop technician may neither withdraw commission nor edit accounts', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech, 5)
    // No account is bound in this test, yet the message speaks of the role, so the role has to be
    // checked before the account.
    expect((await s.api('POST', '/api/engineerCommission/withdraw', { token, json: { accountType: 0, number: 1 } })).msg).toBe('仅平台技师可提现佣金')
    expect((await s.api('POST', ALI, { token, json: { realName: '李静', account: '13800000002' } })).msg).toBe('无权修改提现账户')
  })

  it('the income report pages periods newest first', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.platform, 5)
    const months = await s.api('GET', '/api/engineerCommission/income', { token, query: { pageNum: 1, pageSize: 10, type: 1 } })
    expect(months.rows).toHaveLength(10)
    expect(months.total).toBeGreaterThan(20)
    expect((months.rows?.[0] as { time: string }).time).toMatch(/^2\d{3}年\d{2}月$/)
    expect((await s.api('GET', '/shop/order/income', { token, query: { type: 0 } })).msg).toBe('仅商家账号可用')
  })
})

describe('period rows', () => {
  const DAY = 86_400_000
  // 2026-12-21 (a Monday) 00:00 China time, and the two days before it.
  const monday = Date.UTC(2026, 11, 20, 16)
  // Saturday has 1 order, Sunday 2 and Monday 10, given oldest first. The uneven counts make each
  // possible grouping add up differently.
  const days = [monday - 2 * DAY, monday - DAY, monday].map((day, i) => ({ day, orderCount: [1, 2, 10][i]!, clockCount: i, orderPrice: 100 * (i + 1) }))
  // Weeks run Monday to Sunday: the 19th and 20th fall in 12.14-12.20 with 1 + 2 = 3 orders, and
  // the 21st opens a new week with 10. By month or year all three days share one row of 13. Labels
  // are expected newest first.
  it.each([
    [0, ['2026.12.21-12.27', '2026.12.14-12.20'], [10, 3]],
    [1, ['2026年12月'], [13]],
    [2, ['2026年'], [13]],
  ])('type %i groups the days into %j', (type, labels, counts) => {
    const rows = incomeRows(days, type)
    expect(rows.map((r) => r.time)).toEqual(labels)
    expect(rows.map((r) => r.orderCount)).toEqual(counts)
  })
})
