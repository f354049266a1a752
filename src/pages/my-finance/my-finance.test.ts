/*
 * Checks the finance page through its composable, where the computed figures are read directly,
 * and through the mounted view, where texts, buttons and navigation are read. Each case starts
 * with a fresh Pinia and test platform. The role must be in storage before the page is built,
 * because `useMyFinancePage` reads it once and picks the shop or the technician record by it. The
 * store records may change afterwards, since the figures are computed from them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useHomeStore } from '@/store'
import { PAGE_CONTEXT } from '@/app/lifecycle'
import { useMyFinancePage } from './my-finance'
import MyFinance from './my-finance.vue'

let p: TestPlatform

beforeEach(() => {
  setActivePinia(createPinia())
  p = installTestPlatform()
})

/**
 * The shop fields are spread last, so a case can override the defaults.
 */
function merchant(shop: Record<string, unknown>, admin: boolean) {
  p.storage.set('roleType', 4)
  const home = useHomeStore()
  home.shopInfo = { id: 1, isBusiness: true, ...shop }
  home.userInfo = { isShopAdmin: admin }
}

describe('balances', () => {
  // The total needs a readable balance but counts an unreadable frozen amount as 0: `{ balance: 5
  // }` gives 5.00 beside a frozen "--". The row 0.1 + 0.2 has the binary sum 0.30000000000000004,
  // which must read 0.30.
  it.each([
    [{ balance: 12.5, freezeBalance: 0 }, '12.50', '12.50', '0.00'],
    [{ balance: '100.1', freezeBalance: '20.25' }, '120.35', '100.10', '20.25'],
    [{ balance: 0.1, freezeBalance: 0.2 }, '0.30', '0.10', '0.20'],
    [{}, '--', '--', '--'],
    [{ balance: 'abc', freezeBalance: null }, '--', '--', '--'],
    [{ balance: 5 }, '5.00', '5.00', '--'],
  ])('shop %j shows %s, %s and %s', (shop, total, balance, freeze) => {
    merchant(shop, true)
    const page = useMyFinancePage()
    expect([page.total.value, page.balance.value, page.freezeBalance.value]).toEqual([total, balance, freeze])
  })

  it('a technician sees his own record', () => {
    p.storage.set('roleType', 5)
    useHomeStore().techDetail = { id: 5, isSys: true, balance: 30, freezeBalance: 5 }
    const page = useMyFinancePage()
    expect(page.total.value).toBe('35.00')
    expect(page.canWithdraw.value).toBe(true)
  })

  // Nothing is awaited, so both requests must be out when `onLoad` returns. The user detail is
  // asked for because `isShopAdmin` is still undefined.
  it('opened without the shop record, loads it', () => {
    p.storage.set('roleType', 4)
    useMyFinancePage().onLoad()
    expect(p.sent('GET /api/shop/info/detail')).toHaveLength(1)
    expect(p.sent('GET /api/shop/info/user')).toHaveLength(1)
  })
})

describe('a balance record that did not load', () => {
  it.each([
    ['a time-out', { ok: false, errMsg: 'timeout', timedOut: true }, 'wifi'],
    ['an abort', { ok: false, errMsg: 'The user aborted a request.' }, 'wifi'],
    ['a network cut', { ok: false, errMsg: 'Failed to fetch' }, 'none'],
  ] as const)('after %s reads "--", never 0.00, and "重新加载" loads it again', async (_n, answer, network) => {
    p.storage.set('roleType', 4)
    useHomeStore().userInfo = { isShopAdmin: true }
    p.script.networkType = network
    p.route('GET /api/shop/info/detail', answer)
    // The view hands its hooks to `register`; the test keeps them and calls `onLoad` itself.
    let hooks: { onLoad?: () => unknown } = {}
    const w = mount(MyFinance, {
      global: { provide: { [PAGE_CONTEXT as symbol]: { route: '/pages/my-finance/my-finance', query: {}, register: (h: typeof hooks) => (hooks = h) } } },
    })
    hooks.onLoad?.()
    await flushPromises()
    expect(w.get('[data-testid="finance-total"]').text()).toBe('--')
    expect(w.get('[data-testid="finance-balance"]').text()).toBe('可提现余额：--')
    // The button is absent although the user is an administrator: without a record there is no
    // amount to withdraw.
    expect(w.find('[data-testid="finance-apply"]').exists()).toBe(false)
    // The new answer must be in place before the tap, as the retry runs the same load again: 12.5
    // + 1 gives 13.50.
    p.route('GET /api/shop/info/detail', envelope(200, { id: 1, balance: 12.5, freezeBalance: 1 }))
    await w.get('[data-testid="finance-retry"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="finance-total"]').text()).toBe('13.50')
    expect(w.find('[data-testid="finance-retry"]').exists()).toBe(false)
    w.unmount()
  })
})

describe('the view', () => {
  it.each([
    [true, 4],
    [false, 3],
  ])('an administrator %s sees the withdrawal button; every user the other entries', async (admin, entries) => {
    merchant({ balance: 12.5, freezeBalance: 0 }, admin)
    const w = mount(MyFinance)
    await nextTick()
    expect(w.text()).toContain('总余额(元)')
    expect(w.get('[data-testid="finance-balance"]').text()).toBe('可提现余额：12.50')
    expect(w.get('[data-testid="finance-freeze"]').text()).toBe('冻结余额：0.00')
    expect(w.find('[data-testid="finance-apply"]').exists()).toBe(admin)
    for (const id of ['finance-apply', 'finance-bills', 'finance-record', 'finance-account']) {
      const el = w.find(`[data-testid="${id}"]`)
      if (el.exists()) await el.trigger('click')
    }
    // The expected pages follow the click order. With 3 entries, `slice(1)` leaves out the
    // withdrawal page, whose button was not there to click.
    expect(p.log.nav.map((n) => n.url)).toEqual(
      ['/pages/apply-withdraw/apply-withdraw', '/pages/flowing-water/flowing-water', '/pages/cashout-record/cashout-record', '/pages/cashout-account/cashout-account'].slice(
        4 - entries,
      ),
    )
    w.unmount()
  })
})
