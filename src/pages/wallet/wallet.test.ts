/*
 * Drives the wallet's page logic and its mounted view against a scripted platform, where each
 * route key holds the answer for that request. The platform is installed anew before each test, so
 * routes and logs do not carry over. A show first awaits the balance, then starts the flow read
 * without waiting for it, which is why the chart tests poll for the outcome instead of trusting
 * that onShow has finished everything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { envelope, installTestPlatform, type SentRequest, type TestPlatform } from '@test/test-platform'
import { useWalletPage, type WalletPage } from './wallet'
import Wallet from './wallet.vue'

const BALANCE = 'GET /api/engineerCommission/balance'
let p: TestPlatform

beforeEach(() => {
  p = installTestPlatform()
})

describe('wallet', () => {
  it('fetches on every show; a refusal keeps the previous figures', async () => {
    p.route(BALANCE, envelope(200, { settBalance: 2360.5, totalIncome: '18765.00', unSettBalance: 426 }))
    const page = useWalletPage()
    await page.onShow()
    // Routing the same key again replaces the answer for the second show.
    p.route(BALANCE, { code: 500, msg: '钱包服务繁忙' })
    await page.onShow()
    expect(p.sent(BALANCE)).toHaveLength(2)
    expect(page.state.walletBalance).toEqual({ settBalance: 2360.5, totalIncome: '18765.00', unSettBalance: 426 })
    expect(p.toastTexts()).toEqual(['钱包服务繁忙'])
  })

  it('shows the figures as received under their labels, and opens the entries', async () => {
    p.route(BALANCE, envelope(200, { settBalance: 2360.5, totalIncome: '18765.00', unSettBalance: 426 }))
    const w = mount(Wallet)
    // The page stack would call the show handler; test-utils exposes the view's bindings.
    await (w.vm as unknown as { page: WalletPage }).page.onShow()
    await nextTick()
    expect(w.text()).toContain('账户余额 (元）')
    // The number 2360.5 is drawn with two decimals, although the state keeps it as received.
    expect(w.get('[data-testid="wallet-sett"]').text()).toBe('2360.50')
    expect(w.get('[data-testid="wallet-income"]').text()).toBe('18765.00')
    // Withdrawal is clicked first and the rows follow in WALLET_ROWS order, so the expected
    // addresses depend on this sequence.
    await w.get('[data-testid="wallet-withdraw"]').trigger('click')
    for (const row of w.findAll('[data-testid="wallet-row"]')) await row.trigger('click')
    expect(p.log.nav.map((n) => n.url)).toEqual([
      '/pages/apply-withdraw/apply-withdraw?type=2',
      '/pages/order-flow/order-flow',
      '/pages/cashout-account/cashout-account',
      '/pages/cashout-record/cashout-record?type=2',
      '/pages/income-report/income-report?type=2',
    ])
    w.unmount()
  })

  describe('the income chart', () => {
    const FLOW = 'GET /api/engineerCommission/list'
    // A numeric day falls in December 2026, a text is a whole date. Entries with label 2 do not
    // count as income in the sums below.
    const entry = (day: number | string, amount: number, label = 1) => ({ createTime: `${typeof day === 'string' ? day : `2026-12-${String(day).padStart(2, '0')}`} 10:00:00`, flowLabel: label, settBalance: amount })
    beforeEach(() => {
      // Only Date is faked, so the real timers still run while vi.waitFor polls.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date('2026-12-25T12:00:00+08:00'))
      p.route(BALANCE, envelope(200, { settBalance: 1 }))
    })
    afterEach(() => vi.useRealTimers())

    it('reads the flow after the balance until it reaches back 30 days, and sums the income per day', async () => {
      // Page 1 puts 50 × 2 = 100 on the 25th; page 2 puts 10 on the 24th and 48 on the 20th, its
      // 99 left out. Page 3 lies before the 30 days and ends the reading, so page 4 is not
      // requested.
      const pages = [Array.from({ length: 50 }, () => entry(25, 2)), [entry(24, 10), entry(24, 99, 2), ...Array.from({ length: 48 }, () => entry(20, 1))], Array.from({ length: 50 }, () => entry('2026-11-20', 5)), [entry('2026-11-01', 5)]]
      p.route(FLOW, (req: SentRequest) => envelope(200, null, { rows: pages[Number(req.query.pageNum) - 1] ?? [], total: 151 }))
      const page = useWalletPage()
      await page.onShow()
      await vi.waitFor(() => expect(page.state.flow).not.toBeNull())
      expect(p.sent(FLOW).map((r) => r.query.pageNum)).toEqual(['1', '2', '3'])
      // The seven values run from 19 to 25 December, oldest first, and add up to 158.
      expect(page.chart.value.map((d) => d.value)).toEqual([0, 48, 0, 0, 0, 10, 100])
      expect(page.chartSummary.value).toBe('近7天收入共￥158.00，最高12月25日￥100.00')
      page.setSpan(30)
      expect(page.chart.value).toHaveLength(30)
    })

    it('leaves the chart out when the flow does not come, without a toast over the wallet', async () => {
      p.route(FLOW, { code: 500, msg: '流水服务繁忙' })
      const page = useWalletPage()
      await page.onShow()
      await vi.waitFor(() => expect(p.sent(FLOW)).toHaveLength(1))
      expect(page.state.flow).toBeNull()
      // The balance succeeds here, so a toast could come only from the flow read.
      expect(p.toastTexts()).toEqual([])
    })
  })
})
