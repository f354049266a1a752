/*
 * Pulls down on the screens that offer a refresh and checks what is sent and that the indicator
 * stops. Each case calls the screen's composable directly, with no component mounted, against a
 * test platform that records requests and answers them from one scripted fallback. One round
 * answers with success, the other with a failed fetch. Platform and store are made anew before
 * each test, so requests do not add up between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { findRoute } from '@/app/routes'
import { useMessagePage } from '@/pages/message/message'
import { useTechnicianPage } from '@/pages/technician/technician'
import { useRefundListPage } from '@/pages/refund-list/refund-list'
import { useOrderFlowPage } from '@/pages/order-flow/order-flow'
import { useFlowingWaterPage } from '@/pages/flowing-water/flowing-water'
import { useWorkPage } from '@/pages/work/work'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'

let p: TestPlatform

/**
 * Ten rows out of 30 leave further pages to load, so a refresh that went on to page 2 would show
 * in pageNum.
 */
const page2 = { rows: Array.from({ length: 10 }, (_, i) => ({ id: i + 1 })), total: 30 }

/** Screen, its composable, and the requests one pull sends (the lists ask for page 1 again). */
const SCREENS = [
  ['消息', 'message', () => useMessagePage(), ['GET /api/common/msg/list']],
  ['技师人员', 'technician', () => useTechnicianPage(), ['GET /api/shop/manage/engineer/list']],
  ['退款管理', 'refund-list', () => useRefundListPage(), ['GET /api/engineer/order/refund/list']],
  ['订单流水', 'order-flow', () => useOrderFlowPage(), ['GET /api/engineerCommission/list']],
  ['交易流水', 'flowing-water', () => useFlowingWaterPage(), ['GET /api/shop/bill/income/info', 'GET /api/shop/bill/list']],
  [
    '工作台',
    'work',
    () => useWorkPage(),
    ['GET /api/engineerLocation/info', 'GET /api/engineerCommission/levelList', 'GET /api/engineerCommission/info', 'GET /api/order/v2/engineerOrderSta'],
  ],
] as const

beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform({ storage: { roleType: 4, token: 't' } })
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
})

describe('pull-down refresh', () => {
  it.each(SCREENS)('%s refreshes by pulling: what it shows is asked again, and the indicator ends', async (_title, route, make, asked) => {
    expect(findRoute(`/pages/${route}/${route}`)?.pull).toBe(true)
    p.script.fallback = () => envelope(200, { lat: 30.6, lng: 104.1 }, page2)
    // The table holds factories so that the composable is created here, once beforeEach has set
    // the platform and the active store.
    const page = make()
    const stop = vi.spyOn(p.nav, 'stopPullDownRefresh')
    const done = page.onPullDownRefresh()
    // Timers are faked, so they must be run before awaiting; a refresh that waits on one would
    // otherwise never finish.
    await vi.runAllTimersAsync()
    await done
    const sent = p.log.requests.map((r) => `${r.method} ${r.path}`)
    // Sorting ignores the order of parallel requests but still counts a request sent twice.
    expect([...sent].sort()).toEqual([...asked].sort())
    for (const r of p.log.requests.filter((r) => 'pageNum' in r.query)) expect(r.query.pageNum).toBe('1')
    expect(stop).toHaveBeenCalled()
  })

  it.each(SCREENS)('%s: a failing refresh ends the indicator too', async (_title, _route, make) => {
    p.script.fallback = () => ({ ok: false, errMsg: 'Failed to fetch' })
    const page = make()
    const stop = vi.spyOn(p.nav, 'stopPullDownRefresh')
    const done = page.onPullDownRefresh()
    await vi.runAllTimersAsync()
    // A rejected promise would fail the test here, so the refresh must also absorb the error.
    await done
    expect(stop).toHaveBeenCalled()
  })
})
