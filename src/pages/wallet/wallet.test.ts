/*
 * Tests the wallet at two levels: the page logic alone for fetching and keeping figures, and the
 * mounted view for their display and the entries' targets. The show handler is what fetches, so
 * the balance route has to be set before it is called. Each case starts with a new test platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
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
    // Replaces the earlier answer, so the second show is refused while the first figures are still
    // held.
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
    // The number 2360.5 gains a second decimal in the view, while the page state keeps it as
    // received.
    expect(w.get('[data-testid="wallet-sett"]').text()).toBe('2360.50')
    expect(w.get('[data-testid="wallet-income"]').text()).toBe('18765.00')
    await w.get('[data-testid="wallet-withdraw"]').trigger('click')
    // Rows are clicked one after another, so the log below lists withdrawal first and then the
    // rows in `WALLET_ROWS` order.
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
})
