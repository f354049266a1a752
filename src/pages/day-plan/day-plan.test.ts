/*
 * Checks the technician's day plan on a fixed clock: orders from two status lists are merged,
 * split into today and tomorrow, sorted by time and tested for clashes. The page object covers the
 * reading and the failure case; the mounted view covers the row order and the taps. One route
 * answers both lists, choosing its rows by the requested status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type SentRequest, type TestPlatform } from '@test/test-platform'
import { PAGE_CONTEXT, type PageHooks } from '@/app/lifecycle'
import { betweenText, useDayPlanPage } from './day-plan'
import DayPlan from './day-plan.vue'

const LIST = 'GET /api/engineer/order/list'
const accepted = { status: 10, shopConfirmStatus: 1, engineerConfirmStatus: 1 }
const CHUNXI = { lat: 30.6547, lng: 104.0817, address: '春熙路8号' }
const YULIN = { lat: 30.6331, lng: 104.056, address: '玉林南路15号' }
/**
 * Keyed by the requested status. Order 52 comes before the earlier 51 on purpose, so the plan has
 * to sort them. The `orderDistance` of 51 runs from the technician to the order and plays no part
 * in the travel between two orders.
 */
const rowsBy: Record<string, unknown[]> = {
  10: [
    { id: 52, reservationTime: '2026-12-26 11:30:00', projectName: '肩颈舒缓', projectTime: 45, ...accepted, ...YULIN },
    { id: 51, reservationTime: '2026-12-26 10:00:00', projectName: '精油开背', projectTime: 90, orderDistance: '2.5', ...accepted, ...CHUNXI },
  ],
  20: [{ id: 50, reservationTime: '2026-12-25 08:00:00', projectName: '全身推拿', projectTime: 60, status: 20, ...CHUNXI }],
}

let p: TestPlatform
beforeEach(() => {
  // Only `Date` is faked, so promises and timers still settle normally.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Makes the 25th today and the 26th tomorrow; the page takes its current time from `new Date()`.
  vi.setSystemTime(new Date('2026-12-25T09:00:00'))
  p = installTestPlatform({ storage: { token: 't', roleType: 5 } })
  setActivePinia(createPinia())
  p.route(LIST, (req: SentRequest) => envelope(200, null, { rows: rowsBy[req.query.status!] ?? [], total: 2 }))
})
afterEach(() => vi.useRealTimers())

describe('the day plan screen', () => {
  it('reads the accepted and the running orders and plans today and tomorrow from them', async () => {
    const page = useDayPlanPage()
    await page.onLoad()
    // One request per status: both lists return fewer rows than the page size of 20, so reading
    // stops after page 1.
    expect(p.sent(LIST).map((r) => r.query.status)).toEqual(['10', '20'])
    const [today, tomorrow] = page.days.value
    expect(today!.items.map((i) => i.order.id)).toEqual([50])
    expect(tomorrow!.items.map((i) => i.order.id)).toEqual([51, 52])
    expect(tomorrow!.clashes).toBe(1)
    // Order 51 starts at 10:00 and takes 90 minutes, so it ends at 11:30. Nine minutes of travel
    // give 11:39, but order 52 starts at 11:30: free time is -9, shown as 9 minutes late.
    expect(betweenText(tomorrow!.items[1]!)).toBe('时间冲突：上一单结束后路程约3.4公里，约9分钟，最早11:39到达，晚9分钟')
  })

  it('a failed list shows the failure with its reason, not an empty plan', async () => {
    p.route(LIST, envelope(500, null, { msg: '订单服务繁忙' }))
    const page = useDayPlanPage()
    await page.onLoad()
    expect(page.load.status.value).toBe('failed')
    expect(page.load.reason.value).toBe('订单服务繁忙')
    // The list call turns off its own failure toast, because the reason is shown on the page
    // instead.
    expect(p.toastTexts()).toEqual([])
  })

  it('shows the rows in time order; a row opens its order, "导航" its place', async () => {
    // Catches the hooks the view registers, so the test can run `onLoad` itself in place of the
    // app.
    let hooks: PageHooks = {}
    const w = mount(DayPlan, { global: { provide: { [PAGE_CONTEXT as symbol]: { route: '/pages/day-plan/day-plan', query: {}, register: (h: PageHooks) => (hooks = h) } } } })
    await hooks.onLoad!({})
    await flushPromises()
    expect(w.findAll('[data-testid="plan-row"]').map((r) => r.attributes('data-order-id'))).toEqual(['50', '51', '52'])
    expect(w.get('[data-testid="plan-clash"]').text()).toContain('时间冲突')
    expect(w.get('[data-testid="plan-clashes"]').text()).toBe('1处时间冲突')
    // Index 1 counts across both days: 50 is today's row, so this is 51, the first of tomorrow, at
    // the `CHUNXI` place.
    await w.findAll('[data-testid="plan-open"]')[1]!.trigger('click')
    expect(p.log.nav.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/order-detail/order-detail?id=51' })
    await w.findAll('[data-testid="plan-navigate"]')[1]!.trigger('click')
    await flushPromises()
    // No map app to ask in the browser: the map view of the place.
    expect(p.log.opened).toEqual([{ lat: CHUNXI.lat, lng: CHUNXI.lng }])
    w.unmount()
  })
})
