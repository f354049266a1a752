/*
 * Drives usePagedList against a test platform that is installed again before each case. A case
 * registers an answer with p.route, loads through the returned handle, then checks the handle's
 * refs and the requests recorded under p.sent. Registering the same path again changes the answer
 * for later requests, which is how a good page can be followed by a failed one. The answers are
 * either computed slices of a numbered record set or fixed envelopes, so rows, next page number
 * and status can be checked against each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { usePagedList } from './paged-list'

let p: TestPlatform
const PATH = 'GET /api/common/msg/list'
const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/** A backend of `total` records answering pages of the asked size. */
const backend = (total: number) => (req: { query: Record<string, string> }) => {
  const num = Number(req.query.pageNum)
  const size = Number(req.query.pageSize)
  const from = (num - 1) * size
  // Ids start at 1 while the offset starts at 0. With 25 records and size 10, page 3 has offset 20
  // and gives min(10, 5) = 5 rows, ids 21 to 25. Past the end the difference is negative, and the
  // clamp to 0 gives an empty page.
  return envelope(200, null, { rows: records(from + 1, Math.max(0, Math.min(size, total - from))), total, pageNum: num })
}
/** An answer the test releases by hand. */
function deferred() {
  // The promise executor runs synchronously, so release is assigned before the function returns;
  // the exclamation mark tells the type checker so.
  let release!: (v: unknown) => void
  const answer = new Promise((r) => (release = r))
  return { answer, release }
}

beforeEach(() => {
  p = installTestPlatform()
})
afterEach(() => {
  // Restored after every case, so a failing pull-down case cannot leave fake timers behind for the
  // ones that follow.
  vi.useRealTimers()
})

describe('usePagedList', () => {
  it('loads page 1 with the filters, pageNum and pageSize, behind "加载中..."', async () => {
    p.route(PATH, backend(25))
    const l = usePagedList({ endpoint: 'msgList', params: () => ({ type: 2, empty: undefined }) })
    expect(l.loadStatus.value).toBe('loadmore')
    expect(await l.reload()).toBe(true)
    // The filter whose value is undefined does not reach the query, and numbers arrive as strings.
    expect(p.sent(PATH)[0]!.query).toEqual({ type: '2', pageSize: '10', pageNum: '1' })
    expect(p.log.loading).toEqual([{ show: '加载中...' }, { hide: true }])
    expect(l.list.value).toEqual(records(1, 10))
    // pageNum is already the next page to ask for: the answer said 1, so 2 is stored.
    expect(l.pageInfo.value).toEqual({ total: 25, pageNum: 2, pageSize: 10 })
    expect(l.loadStatus.value).toBe('loadmore')
  })

  it('appends later pages until the list is whole, then loads nothing more', async () => {
    p.route(PATH, backend(25))
    const l = usePagedList({ endpoint: 'msgList' })
    await l.reload()
    await l.onReachBottom()
    await l.onReachBottom()
    expect(l.list.value).toEqual(records(1, 25))
    expect(l.loadStatus.value).toBe('nomore')
    // 25 rows of 25 make the status "nomore", so this call resolves false without a request and
    // the page numbers below stop at 3.
    expect(await l.onReachBottom()).toBe(false)
    expect(p.sent(PATH).map((r) => r.query.pageNum)).toEqual(['1', '2', '3'])
  })

  it('exactly 10 records with page size 10: "nomore" after page 1 and the bottom loads nothing', async () => {
    p.route(PATH, backend(10))
    const l = usePagedList({ endpoint: 'msgList' })
    await l.reload()
    expect(l.list.value).toHaveLength(10)
    expect(l.loadStatus.value).toBe('nomore')
    await l.onReachBottom()
    expect(p.sent(PATH)).toHaveLength(1)
  })

  it.each(['status', 'busy'] as const)('reaching the bottom twice quickly sends one request (%s guard)', async (guard) => {
    p.route(PATH, backend(30))
    const l = usePagedList({ endpoint: 'msgList', guard })
    await l.reload()
    const gate = deferred()
    // The answer is held until the gate opens, which keeps page 2 in flight while the bottom is
    // reached a second time.
    p.route(PATH, async (req: { query: Record<string, string> }) => (await gate.answer, backend(30)(req)))
    const first = l.onReachBottom()
    // No await is needed before this check, because load sets busy and the status before its first
    // await.
    expect(l.loadStatus.value).toBe('loading')
    // The "status" guard refuses because the status is not "loadmore"; the "busy" guard refuses on
    // its flag, although 10 rows of 30 would otherwise allow a load.
    expect(await l.onReachBottom()).toBe(false)
    gate.release(null)
    expect(await first).toBe(true)
    expect(p.sent(PATH)).toHaveLength(2)
    expect(l.list.value).toHaveLength(20)
  })

  it('a reload replaces the list', async () => {
    p.route(PATH, backend(25))
    const l = usePagedList({ endpoint: 'msgList' })
    await l.reload()
    await l.onReachBottom()
    await l.reload()
    expect(l.list.value).toEqual(records(1, 10))
    expect(l.pageInfo.value.pageNum).toBe(2)
  })

  it.each([
    ['refused', envelope(500, null, { msg: '服务繁忙' }), '服务繁忙'],
    ['malformed (a row that is no record)', envelope(200, null, { rows: [{ id: 11 }, 'x'], total: 25, pageNum: 2 }), '数据异常'],
  ])('a %s later page toasts, keeps list and pageInfo, and can be tried again', async (_n, answer, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    p.route(PATH, backend(25))
    const l = usePagedList({ endpoint: 'msgList' })
    await l.reload()
    p.route(PATH, answer)
    expect(await l.onReachBottom()).toBe(false)
    expect(p.toastTexts()).toEqual([toast])
    expect(l.failed.value).toBe(true)
    expect(l.list.value).toHaveLength(10)
    // The failed page leaves pageNum at 2, so the retry asks for page 2 again and the requests
    // read 1, 2, 2 with no gap in the rows.
    expect(l.pageInfo.value).toEqual({ total: 25, pageNum: 2, pageSize: 10 })
    expect(l.loadStatus.value).toBe('loadmore')
    p.route(PATH, backend(25))
    expect(await l.onReachBottom()).toBe(true)
    expect(p.sent(PATH).map((r) => r.query.pageNum)).toEqual(['1', '2', '2'])
    expect(l.list.value).toEqual(records(1, 20))
  })

  it('a failed first page is failed, not empty; a failed reload of the same filters keeps the rows', async () => {
    p.route(PATH, envelope(500, null, { msg: '服务繁忙' }))
    const l = usePagedList({ endpoint: 'msgList' })
    await l.reload()
    // empty looks only at the row count and the busy flag, so it is true after a failure too;
    // failed is what tells the two apart.
    expect([l.empty.value, l.failed.value]).toEqual([true, true])
    p.route(PATH, backend(25))
    await l.reload()
    expect([l.list.value.length, l.failed.value]).toEqual([10, false])
    p.route(PATH, { ok: false, errMsg: 'timeout' })
    await l.reload()
    // The query equals the one of the rows shown, so they stay, and 10 of 25 gives "loadmore"
    // again.
    expect([l.list.value.length, l.failed.value, l.loadStatus.value]).toEqual([10, true, 'loadmore'])
  })

  it.each([
    ['a filter', { params: { type: 2 } }],
    ['a path value', { append: [9] }],
  ])('after changing %s, a failed first page clears the previous cards', async (_what, change) => {
    // The getters read this object at every load, so assigning to it later changes the next query
    // without building a new list.
    const f = { params: { type: 1 } as Record<string, unknown>, append: [] as Array<number> }
    p.route(PATH, backend(25))
    // The appended value 9 changes the request path, so that variant needs its own failing route.
    p.route('GET /api/common/msg/list/9', envelope(500, null))
    const l = usePagedList({ endpoint: 'msgList', params: () => f.params, append: () => f.append })
    await l.reload()
    await l.onReachBottom()
    expect(l.list.value).toHaveLength(20)
    Object.assign(f, change)
    p.route(PATH, envelope(500, null))
    await l.reload()
    expect(l.list.value).toEqual([])
    expect(l.pageInfo.value).toEqual({ total: 0, pageNum: 1, pageSize: 10 })
    // After the reset the total is 0, and 0 < 0 is false, hence "nomore" even though the load
    // failed.
    expect([l.failed.value, l.loadStatus.value]).toEqual([true, 'nomore'])
  })

  it.each([
    ['a failed first page', envelope(500, null)],
    ['an empty answer', envelope(200, null, { rows: [], total: 0, pageNum: 1 })],
    ['an answer without rows or total', envelope(200, null)],
  ])('%s leaves an empty list with "nomore"', async (_what, answer) => {
    p.route(PATH, answer)
    // Starting at "nomore" does not block reload; that status only stops the bottom handler.
    const l = usePagedList({ endpoint: 'msgList', initialStatus: 'nomore' })
    await l.reload()
    expect(l.list.value).toEqual([])
    expect(l.empty.value).toBe(true)
    expect(l.loadStatus.value).toBe('nomore')
  })

  it('an empty later page ends a list whose total was over-reported', async () => {
    p.route(PATH, backend(10))
    const l = usePagedList({ endpoint: 'msgList' })
    await l.reload()
    p.route(PATH, envelope(200, null, { rows: [], total: 40, pageNum: 2 }))
    // Page 1 ended with 10 of 10 and "nomore", so the status is set by hand to let the bottom
    // handler ask for page 2.
    l.loadStatus.value = 'loadmore'
    await l.onReachBottom()
    // The empty page sets the total to the 10 rows held; keeping the reported 40 would give
    // "loadmore" again.
    expect(l.loadStatus.value).toBe('nomore')
  })

  it('pull-down waits 1000 ms, reloads page 1 and ends the indicator', async () => {
    // Must come before the pull-down call, which sets its timer at once.
    vi.useFakeTimers()
    p.route(PATH, backend(25))
    const stop = vi.spyOn(p.nav, 'stopPullDownRefresh')
    const l = usePagedList({ endpoint: 'msgList' })
    const done = l.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(999)
    expect(p.sent(PATH)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // Resolves only after the load has settled and the indicator was stopped, so the checks below
    // need no further waiting.
    await done
    expect(p.sent(PATH)).toHaveLength(1)
    expect(l.list.value).toHaveLength(10)
    expect(stop).toHaveBeenCalledOnce()
  })

  it('honours page size, path values, counting pages itself, mapped rows and no indicator', async () => {
    // The answer claims page 9, so the two ways of counting differ: the asked page 3 gives 4, the
    // answer's number would give 10.
    p.route('GET /api/order/v2/user/evaluateList/77', envelope(200, null, { rows: [{ n: 1 }], total: 30, pageNum: 9 }))
    const l = usePagedList({
      endpoint: () => 'getEvaluateList',
      append: () => [77],
      pageSize: 15,
      pageCount: 'self',
      loading: false,
      mapRows: (rows) => rows.map((r) => ({ ...(r as { n: number }), seen: true as const })),
    })
    await l.load(3)
    expect(p.sent('GET /api/order/v2/user/evaluateList/77')[0]!.query).toEqual({ pageSize: '15', pageNum: '3' })
    expect(l.list.value).toEqual([{ n: 1, seen: true }])
    expect(l.pageInfo.value.pageNum).toBe(4)
    expect(p.log.loading).toEqual([])
  })
})
