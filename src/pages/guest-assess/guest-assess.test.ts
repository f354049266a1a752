/*
 * Tests the evaluation list in both of its modes: a query with an id reads one customer's
 * evaluations, an empty query reads the technician's own. The paging backend lets the list grow,
 * end, fail and be refreshed, while the tests watch `pageNum`, `loadStaus` and `failed`, which
 * together decide what the next load does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type SentRequest, type TestPlatform } from '@test/test-platform'
import { useGuestAssessPage } from './guest-assess'

const BY_CUSTOMER = 'GET /api/order/v2/user/evaluateList/101'
const OWN = 'GET /api/order/v2/engineer/evaluateList'

let p: TestPlatform

/**
 * Each entry carries both names with different prefixes, so the result of `nameOf` shows which of
 * the two fields was read.
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ userNickName: '客' + i, engineerNickName: '技' + i, evaluateLevel: i % 3, des: 'd' + i }))

function backend(all: unknown[]) {
  return (req: SentRequest) => {
    const pageNum = Number(req.query.pageNum)
    const size = Number(req.query.pageSize)
    return envelope(200, undefined, { rows: all.slice((pageNum - 1) * size, pageNum * size), total: all.length })
  }
}

/**
 * Both endpoints get the same rows; a test tells them apart by the path that was requested.
 */
function setup(n = 25) {
  p = installTestPlatform({ storage: { token: 't', roleType: 5 } })
  setActivePinia(createPinia())
  p.route(BY_CUSTOMER, backend(entries(n)))
  p.route(OWN, backend(entries(n)))
  return useGuestAssessPage()
}

// Runs after failed tests too, so fake timers from the pull-down test do not leak into the next
// one.
afterEach(() => vi.useRealTimers())

describe('guest evaluations', () => {
  it.each([
    [{ id: '101', avatar: 'a.png' }, BY_CUSTOMER, '客户评价', '技0'],
    [{}, OWN, '客户回评', '客0'],
  ])('query %o reads %s under "%s" and names entries like %s', async (query, path, title, name) => {
    const page = setup()
    await page.onLoad(query)
    expect(p.log.titles).toEqual([title])
    expect(p.sent(path)[0]!.query).toEqual({ pageNum: '1', pageSize: '10' })
    expect(p.log.loading).toEqual([])
    expect(page.nameOf(page.state.orderList[0]!)).toBe(name)
  })

  it('grows 10, 20, 25 at the bottom, stops, and a pull-down reloads the first 10 after a second', async () => {
    const page = setup(25)
    await page.onLoad({})
    await page.onReachBottom()
    expect(page.state.orderList).toHaveLength(20)
    await page.onReachBottom()
    expect(page.state.orderList).toHaveLength(25)
    expect(page.state.loadStaus).toBe('nomore')
    await page.onReachBottom()
    expect(p.sent(OWN)).toHaveLength(3)
    const stop = vi.spyOn(p.nav, 'stopPullDownRefresh')
    // Switched on only after the ordinary loads, just before the pull-down starts its one-second
    // timer. At 999 ms the count is still 3, and the last millisecond triggers the reload.
    vi.useFakeTimers()
    const pulling = page.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(999)
    expect(p.sent(OWN)).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await pulling
    expect(p.sent(OWN)[3]!.query.pageNum).toBe('1')
    // A refresh empties the list first, so 25 rows shrink to the first 10. As 25 > 1 * 10, the
    // status leaves "nomore" and the bottom can load again.
    expect(page.state.orderList).toHaveLength(10)
    expect(page.state.loadStaus).toBe('loadmore')
    expect(stop).toHaveBeenCalledOnce()
  })

  it('a failed page keeps the rows and is marked failed, so the list offers it again; no toast', async () => {
    const page = setup()
    await page.onLoad({})
    p.route(OWN, { code: 500, msg: 'x' })
    await page.onReachBottom()
    expect(p.log.toasts).toEqual([])
    expect(page.state.orderList).toHaveLength(10)
    // `pageNum` moves on only after a success. It stays at 2, so the retry below fetches the same
    // page and gives 10 + 10 rows without a gap.
    expect(page.state.pageNum).toBe(2)
    expect([page.state.loadStaus, page.state.failed]).toEqual(['loadmore', true])
    p.route(OWN, backend(entries(25)))
    await page.getList()
    expect([page.state.orderList.length, page.state.failed]).toEqual([20, false])
  })

  it('a failed first page is failed, not empty', async () => {
    const page = setup()
    p.route(OWN, { ok: false, errMsg: 'timeout' })
    await page.onLoad({})
    expect([page.state.orderList.length, page.state.failed]).toEqual([0, true])
  })

  it('a second bottom load while one runs is dropped; a refresh supersedes it', async () => {
    const page = setup()
    await page.onLoad({})
    const a = page.onReachBottom()
    const b = page.onReachBottom()
    await Promise.all([a, b])
    expect(p.sent(OWN)).toHaveLength(2)
    const c = page.onReachBottom()
    // The refresh raises `seq` while page 2 is still on its way, so the older answer no longer
    // matches and is dropped. Without that check its rows would be mixed into the refreshed list
    // and `pageNum` would move too far.
    const d = page.getList(true)
    await Promise.all([c, d])
    expect(page.state.orderList.map((e) => e.des)).toEqual(entries(10).map((e) => e.des))
    expect(page.state.pageNum).toBe(2)
  })

  it('with no evaluations ends at "nomore" with an empty list', async () => {
    const page = setup(0)
    await page.onLoad({})
    expect(page.state.orderList).toEqual([])
    // A total of 0 is not above 1 * 10, so the first answer already ends the list.
    expect(page.state.loadStaus).toBe('nomore')
  })
})
