/*
 * Checks the service picker in its two modes: without a `type` it adds platform items to the shop,
 * and with type 2 it assigns items to a technician. `open` installs the platform, routes both
 * lists, creates the page and waits for the first rows; a test then ticks rows, routes the answer
 * to the submit and reads requests, toasts and navigation from the logs.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, installTestPlatform, type SentRequest, type TestPlatform } from '@test/test-platform'
import { useSelectServePage } from './select-serve'

const SYS = 'GET /api/shop/project/sys/list'
const ADD = 'POST /api/shop/project/add'
const TECH_LIST = 'GET /api/shop/manage/engineer/project/list'
const BIND = 'POST /api/shop/manage/engineer/project/bind'

let p: TestPlatform
/**
 * `id` and `projectId` differ on purpose: the first row has 100 and 1, so a request body shows
 * which of the two was sent.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, projectId: i + 1, name: `项目${i + 1}` }))
const paged = (all: Array<Record<string, unknown>>) => (req: SentRequest) => {
  const n = Number(req.query.pageNum)
  // Twelve rows give ten on page 1 and two on page 2; `total` stays at the full count.
  return envelope(200, undefined, { rows: all.slice((n - 1) * 10, n * 10), total: all.length, pageNum: n })
}

async function open(role: 4 | 5, query: Record<string, string>, n = 12) {
  p = installTestPlatform({ storage: { roleType: role, token: 't' } })
  p.route(SYS, paged(rows(n)))
  p.route(TECH_LIST, paged(rows(n)))
  const page = useSelectServePage()
  page.onLoad(query)
  // `onLoad` is not awaited, so the first rows are the sign that the page is ready.
  await vi.waitFor(() => expect(page.list.value.length).toBeGreaterThan(0))
  return page
}

/**
 * Replaces the list with copies whose first `n` rows are ticked and the rest unticked, whatever
 * was chosen before.
 */
const tick = (page: ReturnType<typeof useSelectServePage>, n: number) =>
  page.updateList(page.list.value.map((r, i) => ({ ...r, isChoose: i < n })))

describe('select-serve', () => {
  it('mode 1: searches platform items by keyword, adds the ticked ids, goes back after 200 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const page = await open(4, {})
      expect(page.navigationBarButtonText()).toBe('')
      page.onNavigationBarButtonTap()
      // In this mode the button has no text, and a tap on it must leave the rows unticked.
      expect(page.list.value.some((r) => r.isChoose)).toBe(false)
      page.state.searchValue = '推拿'
      await page.search()
      expect(p.sent(SYS).at(-1)!.query).toEqual({ projectName: '推拿', pageSize: '10', pageNum: '1' })
      // Eight is the largest number accepted; the next test goes one over.
      tick(page, 8)
      p.route(ADD, envelope(200))
      await page.addProject()
      expect(p.sent(ADD)[0]!.body).toEqual({ projectIds: [100, 101, 102, 103, 104, 105, 106, 107] })
      expect(p.log.loading).toContainEqual({ show: '上线中...' })
      expect(p.log.toasts.at(-1)).toMatchObject({ title: '上线成功！', icon: 'success' })
      // The way back waits for the timer, so nothing may be logged until the clock is moved by 200
      // ms.
      expect(p.log.nav).toEqual([])
      vi.advanceTimersByTime(200)
      expect(p.log.nav).toEqual([{ op: 'navigateBack' }])
    } finally {
      // Restored in `finally`, so a failed assertion does not leave the fake timer to later tests.
      vi.useRealTimers()
    }
  })

  it('nine ticks show the limit and send nothing, and the ticks stay', async () => {
    const page = await open(4, {})
    tick(page, 9)
    await page.addProject()
    expect(p.toastTexts()).toEqual(['服务项目最多添加8个'])
    expect(p.sent(ADD)).toEqual([])
    expect(page.list.value.filter((r) => r.isChoose)).toHaveLength(9)
  })

  it.each([
    [4, { type: '2', id: '6' }, { id: '6' }, { projectIds: [1, 2], id: '6' }],
    [5, { type: '2' }, {}, { projectIds: [1, 2] }],
  ] as const)('mode 2 as role %i: the technician id only for a merchant', async (role, query, listQuery, body) => {
    const page = await open(role, query)
    // A merchant's technician id goes into the list query as well as the submitted body.
    expect(p.sent(TECH_LIST)[0]!.query).toEqual({ ...listQuery, pageSize: '10', pageNum: '1' })
    tick(page, 2)
    p.route(BIND, envelope(200))
    await page.addProject()
    // This mode sends `projectId`, hence 1 and 2 rather than 100 and 101.
    expect(p.sent(BIND)[0]!.body).toEqual(body)
    expect(p.log.loading).toContainEqual({ show: '分配中...' })
    expect(p.log.toasts.at(-1)).toMatchObject({ title: '分配成功！' })
  })

  it('mode 2: "全选" ticks every loaded item, then unticks them; an empty choice is sent as an empty list', async () => {
    const page = await open(4, { type: '2', id: '6' }, 3)
    expect(page.navigationBarButtonText()).toBe('全选')
    page.onNavigationBarButtonTap()
    expect(page.list.value.map((r) => r.isChoose)).toEqual([true, true, true])
    page.onNavigationBarButtonTap()
    expect(page.list.value.map((r) => r.isChoose)).toEqual([false, false, false])
    // The refusal keeps the page open, so the log shows both the empty list sent and the absence
    // of navigation.
    p.route(BIND, envelope(500, undefined, { msg: '只能选择已上线的服务项目' }))
    await page.addProject()
    expect(p.sent(BIND)[0]!.body).toEqual({ projectIds: [], id: '6' })
    expect(p.toastTexts()).toEqual(['只能选择已上线的服务项目'])
    expect(p.log.nav).toEqual([])
  })

  it('loads the next page at the bottom; a page with rows that are not records fails as malformed', async () => {
    const page = await open(4, {})
    await page.onReachBottom()
    expect(page.list.value).toHaveLength(12)
    // All 12 of 12 rows are loaded, so there is no further page to ask for.
    expect(page.loadStatus.value).toBe('nomore')
    // Null and 3 stand among the rows: one valid record does not save the page from being reported
    // as malformed.
    p.route(SYS, envelope(200, undefined, { rows: [null, 3, { id: 1 }], total: 3, pageNum: 1 }))
    await page.search()
    expect(p.toastTexts().at(-1)).toBe('数据异常')
    expect(page.list.value.every((r) => typeof r === 'object' && r !== null)).toBe(true)
  })
})
