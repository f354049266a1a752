/*
 * Drives the fee page's composable against a test platform, with no component mounted. Setup fills
 * the store with the payer's record and answers both fee routes; a test then calls the page's
 * methods as taps would, and reads back the requests, toasts and navigation the platform logged,
 * along with the payment left in the form store. Each setup call replaces p, so a test overrides a
 * route after setup and before the load that reads it. The closing tests check feePaid and price
 * on their own, without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useFormStore, useHomeStore } from '@/store'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { PAID_STAMP, UNPAID_STAMP, feePaid, price, useSelfhelpPayPage, NO_TERM } from './selfhelp-pay'

const SHOP_FEE = 'GET /api/manage/anon/shop/manage/fee'
const TECH_FEE = 'GET /api/manage/anon/engineer/manage/fee'

let p: TestPlatform

/**
 * Role 4 is the merchant, whose record is home.shopInfo; role 5 is the technician, read from
 * home.techDetail. The platform, pinia and the record come before the page, because
 * useSelfhelpPayPage reads the role and takes its stores as soon as it is called.
 */
function setup(role: 4 | 5, record: Record<string, unknown> = {}) {
  p = installTestPlatform({ storage: { token: 't', roleType: role } })
  setActivePinia(createPinia())
  const home = useHomeStore()
  if (role === 4) home.shopInfo = { isBusiness: false, ...record }
  else home.techDetail = { id: 5, isSys: true, ...record }
  // The script element gives the role 4 case something that must be gone once the notice has been
  // through safeRichText.
  p.route(SHOP_FEE, envelope(200, { vipTitle: '商家年度平台服务费', vipPrice: 1980, manageFeeNotice: '<p>说明</p><script>x()</script>' }))
  p.route(TECH_FEE, envelope(200, { vipTitle: '平台技师年度服务费', vipPrice: 365, manageFeeNotice: '<p>技师说明</p>' }))
  return useSelfhelpPayPage()
}

describe('self-service fee', () => {
  it.each([
    ['a term', { id: 2, contractTime: '2027-12-31' }, '2027-12-31'],
    ['no term yet: never paid', { id: 2, contractTime: '' }, NO_TERM],
    ['no term field at all', { id: 2 }, NO_TERM],
    ['no record at hand', {}, '--'],
  ])('到期时间 with %s', (_, rec, shown) => {
    const page = setup(5)
    // Replaces the whole record and so drops the id and isSys that setup put there. With those
    // left in, the empty object of the last row would count as a record without a term and show
    // NO_TERM instead of "--".
    useHomeStore().techDetail = rec
    expect(page.contractTime.value).toBe(shown)
  })

  // Columns: role, fee route, payer's name, price, agreement type, submitType.
  it.each([
    [4, SHOP_FEE, '商家', 1980, 3, 0],
    [5, TECH_FEE, '技师', 365, 4, 1],
  ] as const)('role %i reads %s, names the %s fee and hands over its price', async (role, path, name, vipPrice, agreement, submitType) => {
    const page = setup(role, { contractTime: '2027-12-31', contractStatus: 0 })
    await page.onLoad({})
    expect(p.sent(path)).toHaveLength(1)
    expect(p.log.loading).toEqual([{ show: '加载中...' }, { hide: true }])
    expect(page.roleName.value).toBe(name)
    expect(page.contractTime.value).toBe('2027-12-31')
    // contractStatus 0 decides the stamp before the term is looked at, so the 2027 date does not
    // make it a paid one.
    expect(page.stamp.value).toBe(UNPAID_STAMP)
    expect(page.state.manageFeeNotice).not.toContain('script')
    // Opening the agreement leaves state.leaving alone, so the renew that follows can still open
    // the pay screen.
    page.openAgreement()
    page.toggleAgree()
    page.renew()
    expect(useFormStore().orderPayInfo).toMatchObject({
      money: vipPrice,
      payTitle: '平台服务费',
      navBack: '/pages/selfhelp-pay/selfhelp-pay',
      apiParams: { submitType, formType: 0 },
    })
    expect(p.log.nav.map((n) => n.url)).toEqual([`/pages/agreement/agreement?type=${agreement}`, '/pages/pay/pay'])
  })

  it('without the tick says "请勾选阅读协议" and opens nothing', async () => {
    const page = setup(4)
    await page.onLoad({})
    // Ticked and unticked again: renew looks at the present state of the box, not at whether it
    // was ever ticked.
    page.toggleAgree()
    page.toggleAgree()
    page.renew()
    expect(p.toastTexts()).toEqual(['请勾选阅读协议'])
    expect(p.log.nav).toEqual([])
  })

  it('a second tap opens no second pay screen until the fee screen shows again', async () => {
    const page = setup(5)
    await page.onLoad({})
    page.toggleAgree()
    page.renew()
    // The first renew set state.leaving, so this one returns at once, without even a toast; onShow
    // clears the flag.
    page.renew()
    expect(p.log.nav).toHaveLength(1)
    page.onShow()
    page.renew()
    expect(p.log.nav).toHaveLength(2)
  })

  it('a paid-up user sees the paid stamp', async () => {
    const page = setup(5, { contractTime: '2027-12-31', contractStatus: 1 })
    // No onLoad here: status and stamp are computed from the stored record alone and need no fee
    // answer.
    expect(page.contractStatus.value).toBe(true)
    expect(page.stamp.value).toBe(PAID_STAMP)
  })

  it('a refused fee shows the failure state and offers no payment of ￥0; 重新加载 brings the fee', async () => {
    const page = setup(4, { id: 1 })
    // Overrides the answer given in setup. getFee then returns false and the load is not ready, so
    // renew returns before it checks the tick or the price.
    p.route(SHOP_FEE, { code: 500, msg: '暂未开放' })
    await page.onLoad({})
    expect(page.load.status.value).toBe('failed')
    page.toggleAgree()
    page.renew()
    expect(p.log.nav).toEqual([])
    p.route(SHOP_FEE, envelope(200, { vipTitle: '商家年度平台服务费', vipPrice: 1980 }))
    // The tick made before the retry survives, since getFee writes only price, title and notice;
    // renew therefore goes straight to the pay screen.
    await page.load.retry()
    page.renew()
    expect(useFormStore().orderPayInfo.money).toBe(1980)
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url: '/pages/pay/pay' }])
  })

  it('a refused fee is a failed load: nothing can be paid until it is read again', async () => {
    const page = setup(4)
    p.route(SHOP_FEE, { code: 500, msg: '暂未开放' })
    await page.onLoad({})
    page.toggleAgree()
    page.renew()
    expect([page.load.failed.value, p.log.nav]).toEqual([true, []])
    p.route(SHOP_FEE, envelope(200, { vipTitle: '年费', vipPrice: 1980 }))
    await page.load.retry()
    page.renew()
    expect(p.log.nav.map((n) => n.url)).toEqual(['/pages/pay/pay'])
    expect(useFormStore().orderPayInfo.money).toBe(1980)
  })

  it('a fee without a price cannot be paid as ￥0: it is asked for again', async () => {
    const page = setup(4)
    p.route(SHOP_FEE, envelope(200, { vipTitle: '年费', vipPrice: 0 }))
    await page.onLoad({})
    page.toggleAgree()
    // Swapped before the tap because renew itself starts the second getFee. The price of 0 was a
    // successful load, so renew gets past the ready check and stops at the price check.
    p.route(SHOP_FEE, envelope(200, { vipTitle: '年费', vipPrice: 1980 }))
    page.renew()
    expect(p.toastTexts()).toEqual(['服务费获取失败，请稍后重试'])
    expect(p.log.nav).toEqual([])
    // renew does not wait for the fee it asks for again, so the test polls until the price
    // arrives. state.leaving was never set, which lets the next renew pay.
    await vi.waitFor(() => expect(page.state.vipPrice).toBe(1980))
    page.renew()
    expect(p.log.nav.map((n) => n.url)).toEqual(['/pages/pay/pay'])
    expect(useFormStore().orderPayInfo.money).toBe(1980)
  })

  it.each([
    ['a record that says paid', { contractStatus: 1, contractTime: '2020-01-01' }, true],
    ['a record that says unpaid', { contractStatus: 0, contractTime: '2027-12-31' }, false],
    ['a shop term running to 2027, without a status', { contractTime: '2026-01-01 至 2027-12-31' }, true],
    ['a term that ended, without a status', { contractTime: '2025-01-01 至 2025-12-31' }, false],
    ['its last day', { contractTime: '2026-12-25' }, true],
    ['no term at all', {}, false],
  ])('the paid state of %s', (_n, rec, paid) => {
    // Month 11 is December, so now is 25 December 2026, 20:00. A term ending that day runs to
    // 23:59:59 and is still paid; of a range the last date counts, so one ending 2025-12-31 is
    // over. The first two rows show a status overruling the term either way.
    expect(feePaid(rec, new Date(2026, 11, 25, 20, 0, 0))).toBe(paid)
  })

  it('reads prices safely', () => {
    // null and "abc" become 0, the value renew refuses to pay.
    expect([price(365), price('19.9'), price(null), price('abc')]).toEqual([365, 19.9, 0, 0])
  })
})
