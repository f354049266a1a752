/*
 * Drives the technician selection screen in its three modes against scripted backend routes: 1
 * changes an order's technician, 2 binds technicians to a project, 3 assigns a coupon. `open`
 * starts a screen with a generated list, then each test ticks rows, filters or confirms, and
 * checks the requests, toasts and navigation recorded. Much of it concerns modes 2 and 3, where a
 * confirmation sends the complete set of marked ids, so marks on rows not on screen must survive.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, installTestPlatform, type SentRequest, type TestPlatform } from '@test/test-platform'
import { useSelectTechPage } from './select-tech'
import { afterPause } from '@test/taps'

const CITY = 'GET /api/shop/manage/engineer/city'
const LISTS = { 1: 'GET /shop/order/engineer/list', 2: 'GET /api/shop/project/engineer/bind/list', 3: 'GET /shop/order/coupon/engineer/list' } as const

let p: TestPlatform
/**
 * Ids count from 1, so the row at index 0 has id 1; `marked` lists ids, not indexes.
 */
const rows = (n: number, marked: number[] = []) => Array.from({ length: n }, (_, i) => ({ id: i + 1, engineerNickname: `技师${i + 1}`, isChoose: marked.includes(i + 1) }))
/**
 * Answers like a paging backend with 10 rows a page and the full count as `total`: of 15 rows,
 * page 2 gets slice(10, 20), which is ids 11 to 15.
 */
const paged = (all: Array<Record<string, unknown>>) => (req: SentRequest) => {
  const n = Number(req.query.pageNum)
  return envelope(200, undefined, { rows: all.slice((n - 1) * 10, n * 10), total: all.length, pageNum: n })
}

async function open(type: 1 | 2 | 3, all = rows(3), cities: unknown = envelope(200, ['成都市', '上海市'])) {
  p = installTestPlatform({ storage: { roleType: 4, token: 't' } })
  p.route(CITY, cities)
  p.route(LISTS[type], paged(all))
  const page = useSelectTechPage()
  page.onLoad({ type: String(type), id: '9' })
  // `onLoad` is not awaited, so the helper waits until the list has left its loading state and the
  // city request has gone out.
  await vi.waitFor(() => expect(page.loadStatus.value).not.toBe('loading'))
  await vi.waitFor(() => expect(p.sent(CITY)).toHaveLength(1))
  return page
}

const marked = (page: ReturnType<typeof useSelectTechPage>) => page.list.value.filter((r) => r.isChoose).map((r) => r.id)

describe('select-tech', () => {
  it.each([
    [1, '更换技师', { id: '9' }],
    [2, '服务技师', { projectId: '9', workCity: '', nickName: '' }],
    [3, '优惠分配', { couponId: '9' }],
  ] as const)('mode %i: title %s and its list request', async (type, title, query) => {
    const page = await open(type)
    expect(p.log.titles).toEqual([title])
    expect(p.sent(LISTS[type])[0]!.query).toEqual({ ...query, pageSize: '10', pageNum: '1' })
    // "全部" is put ahead of the backend's cities, so index 0 means no filter and index 2 is 上海市.
    expect(page.state.cityList).toEqual(['全部', '成都市', '上海市'])
  })

  it('mode 2 sends the chosen city and the search text; "全部" sends an empty city', async () => {
    const page = await open(2)
    page.state.nickName = '静'
    await page.chooseCity(2)
    expect(p.sent(LISTS[2]).at(-1)!.query).toMatchObject({ workCity: '上海市', nickName: '静' })
    await page.chooseCity(0)
    expect(p.sent(LISTS[2]).at(-1)!.query).toMatchObject({ workCity: '' })
  })

  it('mode 1: nothing chosen asks for a choice; the chosen row takes the order, then back after 200 ms', async () => {
    const page = await open(1)
    await page.confirm()
    expect(p.toastTexts()).toEqual(['请选择更换技师'])
    expect(p.log.requests.filter((r) => r.method === 'PUT')).toEqual([])
    // Selecting all has no effect in this mode, where an order takes a single technician.
    page.onNavigationBarButtonTap()
    expect(marked(page)).toEqual([])
    page.onCheck(page.list.value[1]!, 1)
    p.route('PUT /shop/order/change/engineer', envelope(200))
    // Just `setTimeout` and `Date` are faked: the delayed return can be stepped by hand while
    // promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    afterPause()
    try {
      await page.confirm()
      expect(p.sent('PUT /shop/order/change/engineer')[0]!.body).toEqual({ id: '9', engineerId: 2 })
      expect(p.log.loading).toContainEqual({ show: '更换中...' })
      expect(p.log.toasts.at(-1)).toMatchObject({ title: '更换成功！', icon: 'success' })
      vi.advanceTimersByTime(200)
      expect(p.log.nav).toEqual([{ op: 'navigateBack' }])
    } finally {
      // Runs even when an expectation throws, so the fake clock does not leak into later tests.
      vi.useRealTimers()
    }
  })

  it('mode 1: a reload drops the choice, so a mark from the old rows is never sent', async () => {
    const page = await open(1)
    page.onCheck(page.list.value[0]!, 0)
    // The counter must rise by one with the reload, alongside the choice being dropped.
    const generation = page.state.generation
    await page.search()
    expect(page.state.generation).toBe(generation + 1)
    await page.confirm()
    expect(p.toastTexts()).toEqual(['请选择更换技师'])
  })

  it('mode 1: a refused change stays with the failure toast', async () => {
    const page = await open(1)
    page.onCheck(page.list.value[0]!, 0)
    // The backend's own message is what the toast must show, and the screen must not go back.
    p.route('PUT /shop/order/change/engineer', envelope(500, undefined, { msg: '技师已接单或订单已结束，不能更换技师' }))
    await page.confirm()
    expect(p.toastTexts()).toEqual(['技师已接单或订单已结束，不能更换技师'])
    expect(p.log.nav).toEqual([])
  })

  it('"全选" flips every loaded mark: two of five marked become the other three', async () => {
    const page = await open(2, rows(5, [1, 4]))
    expect(marked(page)).toEqual([1, 4])
    page.onNavigationBarButtonTap()
    expect(marked(page)).toEqual([2, 3, 5])
  })

  it.each([
    [2, 'POST /api/shop/project/engineer/bind', '添加中...', '添加成功！', 'projectId'],
    [3, 'POST /shop/order/coupon/engineer/bind', '分配中...', '分配成功！', 'couponId'],
  ] as const)('mode %i sends the whole set: marks of pages never scrolled to are kept, or an empty list', async (type, route, loading, done, idField) => {
    // 15 technicians, 2 and 12 bound; only page 1 is on screen, so 12 has never been seen.
    const page = await open(type, rows(15, [2, 12]))
    p.route(route, envelope(200))
    page.onCheck(page.list.value[0]!, 0)
    await page.confirm()
    // Id 1 was ticked here, 2 came marked on page 1, and 12 is known only from page 2, which the
    // confirmation had to fetch.
    expect(p.sent(route)[0]!.body).toEqual({ [idField]: '9', engineerIds: [1, 2, 12] })
    // The first '1' is the opening load; the following '1' and '2' are the confirmation reading
    // the whole list.
    expect(p.sent(LISTS[type]).map((r) => r.query.pageNum)).toEqual(['1', '1', '2'])
    expect(p.log.loading).toContainEqual({ show: loading })
    expect(p.log.toasts.at(-1)).toMatchObject({ title: done })
    // Unticks 1 and 2, the marks on screen, which leaves 12 as the whole set although it was never
    // displayed.
    page.onCheck(page.list.value[0]!, 0)
    page.onCheck(page.list.value[1]!, 1)
    afterPause()
    await page.confirm()
    expect(p.sent(route)[1]!.body).toEqual({ [idField]: '9', engineerIds: [12] })
  })

  it('with the whole list on screen confirms without reading it again', async () => {
    const page = await open(3, rows(4, [3]))
    p.route('POST /shop/order/coupon/engineer/bind', envelope(200))
    // Flips the single mark on 3 into marks on 1, 2 and 4.
    page.onNavigationBarButtonTap()
    await page.confirm()
    expect(p.sent('POST /shop/order/coupon/engineer/bind')[0]!.body).toEqual({ couponId: '9', engineerIds: [1, 2, 4] })
    // All 4 rows of a total of 4 are loaded, so the opening request stays the only one.
    expect(p.sent(LISTS[3])).toHaveLength(1)
  })

  it('mode 2: a mark outlives a city filter, and a filtered list confirms the whole set', async () => {
    const all = rows(4, [4]).map((r) => ({ ...r, workCity: r.id % 2 ? '成都市' : '上海市' }))
    const page = await open(2, all)
    // Replaces the route with one that honours the city. Its rows keep their original marks, with
    // 4 marked and 1 not, so any difference seen later comes from the screen's own memory of the
    // taps.
    p.route(LISTS[2], (req: SentRequest) => {
      const city = String(req.query.workCity ?? '')
      return paged(all.filter((r) => city === '' || r.workCity === city))(req)
    })
    p.route('POST /api/shop/project/engineer/bind', envelope(200))
    page.onCheck(page.list.value[0]!, 0) // 1 marked
    await page.chooseCity(2) // 上海市: 2 and 4
    expect(marked(page)).toEqual([4])
    page.onCheck(page.list.value[1]!, 1) // 4 unmarked
    await page.chooseCity(1) // 成都市: 1 and 3, 1 still marked
    expect(marked(page)).toEqual([1])
    await page.confirm()
    // The backend still reports 4 as marked; the remembered untick of 4 and tick of 1 override
    // that, giving [1].
    expect(p.sent('POST /api/shop/project/engineer/bind')[0]!.body).toEqual({ projectId: '9', engineerIds: [1] })
    // The last list request drops the city filter, because reading just 成都市 would miss the
    // technicians elsewhere.
    expect(p.sent(LISTS[2]).at(-1)!.query).toMatchObject({ workCity: '', nickName: '' })
  })

  it('a page that fails while reading the rest sends nothing and stays', async () => {
    const all = rows(15, [12])
    const page = await open(2, all)
    // Page 1 still answers and page 2 fails. Sending the half-read set would omit 12 and so unbind
    // it, which is why no bind request may go out.
    p.route(LISTS[2], (req: SentRequest) => (req.query.pageNum === '2' ? envelope(500, undefined, { msg: '网络繁忙' }) : paged(all)(req)))
    await page.confirm()
    expect(p.sent('POST /api/shop/project/engineer/bind')).toEqual([])
    expect(p.toastTexts()).toEqual(['网络繁忙'])
  })

  it('cities that fail leave only "全部"; a failed list keeps its rows', async () => {
    const page = await open(3, rows(2), envelope(500, undefined, { msg: 'x' }))
    expect(page.state.cityList).toEqual(['全部'])
    // A failed city request is silent, unlike the failed list below, which shows the default text
    // because its answer carries no message.
    expect(p.toastTexts()).toEqual([])
    p.route(LISTS[3], envelope(500))
    await page.search()
    expect(page.list.value).toHaveLength(2)
    expect(p.toastTexts()).toEqual(['系统异常'])
  })
})
