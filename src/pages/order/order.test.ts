/*
 * Runs the orders page against a test platform whose order endpoint answers from a generated
 * backend. Most tests call the functions the page returns and check its refs together with the
 * requests, toasts and navigation logged in the shared `p`; the last one mounts the view and fires
 * the page hooks by hand. Each test calls `setup` first, because it replaces `p` and activates a
 * new Pinia before the page reads its role and loads anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT } from '@/app/lifecycle'
import { envelope, installTestPlatform, type SentRequest, type TestPlatform } from '@test/test-platform'
import { useOrderPage } from './order'
import OrderView from './order.vue'

let p: TestPlatform

/** A backend holding `count` orders in every filter, each row telling its filter and page. */
function backend(count: number) {
  return (req: SentRequest) => {
    const pageNum = Number(req.query.pageNum)
    const size = Number(req.query.pageSize)
    const from = (pageNum - 1) * size
    // With 25 orders and 10 a page, page 3 starts at 20 and min(10, 5) gives the ids 21 to 25. A
    // page past the end makes the difference negative, which the outer max turns into an empty
    // page.
    const rows = Array.from({ length: Math.max(0, Math.min(size, count - from)) }, (_, i) => ({ id: from + i + 1, status: Number(req.query.status) }))
    // The total is the full count on every page, 25 even on the page that holds five rows.
    return envelope(200, undefined, { rows, total: count, pageNum })
  }
}

/**
 * The role has to be in storage before `useOrderPage` runs, since the page reads it while creating
 * its state. The same role picks the endpoint that gets the backend.
 */
function setup(role: 4 | 5, count = 25) {
  p = installTestPlatform({ storage: { roleType: role, token: 't' } })
  setActivePinia(createPinia())
  p.route(role === 4 ? 'GET /shop/order/list' : 'GET /api/engineer/order/list', backend(count))
  return useOrderPage()
}

describe('orders tab', () => {
  it.each([
    [4, '/shop/order/list'],
    [5, '/api/engineer/order/list'],
  ] as const)('role %i lists through %s, 10 a page, then 20, 25 and no more', async (role, path) => {
    const page = setup(role)
    // Before the first load the status is the `initialStatus` that the page passes.
    expect(page.loadStaus.value).toBe('nomore')
    await page.onShow()
    expect(page.orderList.value).toHaveLength(10)
    expect(page.loadStaus.value).toBe('loadmore')
    await page.onReachBottom()
    expect(page.orderList.value).toHaveLength(20)
    await page.onReachBottom()
    expect(page.orderList.value).toHaveLength(25)
    expect(page.loadStaus.value).toBe('nomore')
    await page.onReachBottom()
    // Four loads were attempted but three requests are expected: at 25 of 25 rows the last bottom
    // event sends nothing. The expected query values are strings, as they stand in the logged
    // request.
    expect(p.log.requests.map((r) => [r.path, r.query])).toEqual([
      [path, { pageSize: '10', pageNum: '1', status: '0' }],
      [path, { pageSize: '10', pageNum: '2', status: '0' }],
      [path, { pageSize: '10', pageNum: '3', status: '0' }],
    ])
    // Compares the first load's pair only; what later pages log is left open.
    expect(p.log.loading.slice(0, 2)).toEqual([{ show: '加载中...' }, { hide: true }])
  })

  it('switching filters replaces the list with page 1 of the new filter', async () => {
    const page = setup(5)
    await page.onShow()
    await page.onReachBottom()
    page.changeTab(3)
    // `changeTab` drops the promise of its load, so the test polls the status instead of awaiting
    // the call.
    await vi.waitFor(() => expect(page.loadStaus.value).not.toBe('loading'))
    expect(page.state.tabsCurrent).toBe(3)
    // Two pages had put 20 rows in the list, so 10 shows that they were replaced and not appended
    // to.
    expect(page.orderList.value).toHaveLength(10)
    // Filter index 3 sends status 100, and the backend echoes the requested status into each row.
    expect(page.orderList.value.every((o) => o.status === 100)).toBe(true)
    expect(page.btnShow.value).toBe(false)
  })

  it('a filter tap while a page is loading changes nothing', async () => {
    const page = setup(5)
    // Left unawaited on purpose: the tap must arrive while the status is still 'loading', or
    // `changeTab` would accept it.
    const loading = page.onShow()
    page.changeTab(2)
    await loading
    expect(page.state.tabsCurrent).toBe(0)
    expect(p.log.requests).toHaveLength(1)
    expect(page.btnShow.value).toBe(true)
  })

  it('every show reloads the selected filter from page 1', async () => {
    const page = setup(4)
    await page.onShow()
    page.changeTab(1)
    await vi.waitFor(() => expect(page.loadStaus.value).not.toBe('loading'))
    // Brings the list to 20 rows, so the 10 expected after the next show prove a fresh start.
    await page.onReachBottom()
    await page.onShow()
    expect(page.orderList.value).toHaveLength(10)
    expect(p.log.requests.at(-1)?.query).toMatchObject({ pageNum: '1', status: '10' })
  })

  it('a failed page keeps the rows, toasts and allows another try', async () => {
    const page = setup(5)
    await page.onShow()
    // Swapped in after page 1 has loaded, so that page 2 is the one that fails.
    p.route('GET /api/engineer/order/list', envelope(500, null, { msg: '服务繁忙' }))
    await page.onReachBottom()
    expect(p.toastTexts()).toEqual(['服务繁忙'])
    expect(page.orderList.value).toHaveLength(10)
    expect(page.loadStaus.value).toBe('loadmore')
    // The page number reads 2 after the failure, although the list holds page 1's rows alone.
    expect(page.pageInfo.value.pageNum).toBe(2)
  })

  it('pull-down waits a second, reloads page 1 and ends the indicator', async () => {
    vi.useFakeTimers()
    try {
      const page = setup(5)
      const stop = vi.spyOn(p.nav, 'stopPullDownRefresh')
      // The promise is kept and awaited later; awaiting it here would hang, as the fake clock
      // moves only when the test advances it.
      const done = page.onPullDownRefresh()
      await vi.advanceTimersByTimeAsync(999)
      // Nothing may be sent at 999 ms; the one further millisecond completes the second.
      expect(p.log.requests).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(p.log.requests).toHaveLength(1)
      expect(stop).toHaveBeenCalledTimes(1)
    } finally {
      // Restored even when an expectation throws, so the fake clock can't leak into later tests.
      vi.useRealTimers()
    }
  })

  it('an accepted order opens its detail', () => {
    const page = setup(5)
    page.updateData({ type: 'go', id: 12 })
    // A call without a payload must be ignored, hence the single navigation below.
    page.updateData()
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url: '/pages/order-detail/order-detail?id=12' }])
  })
})

describe('the view', () => {
  it('holds 25 orders and shows "无更多数据" after two bottom-reached events, drawing only the cards near the viewport, and follows the filter taps', async () => {
    setup(5)
    // Filled by the `register` function provided below, which receives the hooks when the view is
    // mounted.
    let hooks: { onShow?: () => Promise<void>; onReachBottom?: () => Promise<void> } = {}
    const w = mount(OrderView, {
      global: { provide: { [PAGE_CONTEXT as symbol]: { route: '/pages/order/order', query: {}, register: (h: typeof hooks) => (hooks = h) } } },
    })
    await hooks.onShow?.()
    await hooks.onReachBottom?.()
    await hooks.onReachBottom?.()
    // the cards' code comes after the screen's
    await vi.waitFor(() => expect(w.find('[data-testid="order-list"]').attributes('data-rows')).toBe('25'))
    await nextTick()
    const drawn = w.findAll('[data-testid="order-card"]')
    expect(drawn.length).toBeGreaterThan(0)
    // The list reports 25 rows while fewer cards are in the DOM, so cards must not be counted to
    // learn the list's length.
    expect(drawn.length).toBeLessThan(25)
    expect(w.text()).toContain('无更多数据')
    expect(w.findAll('[data-testid="card-accept"]')).toHaveLength(drawn.length)
    await w.get('[data-testid="order-tab-2"]').trigger('click')
    // The third filter turns `btnShow` off, which removes the accept area from the cards.
    await vi.waitFor(() => expect(w.findAll('[data-testid="card-accept"]')).toHaveLength(0))
    expect(w.get('[data-testid="order-tab-2"]').classes()).toContain('op-tab--on')
    w.unmount()
  })
})
