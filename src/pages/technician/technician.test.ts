/*
 * Runs the roster page against a scripted platform and judges it by the requests it sent, the
 * messages it showed and the screens it opened. Apart from the failing-cities case, the tests
 * start from open, so one list request is already in the log before a test acts, and the expected
 * request counts include it. The platform object and the Pinia store are replaced before each
 * test, while the answers routed on the platform can be replaced halfway through one to turn a
 * success into a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type SentRequest, type TestPlatform } from '@test/test-platform'
import { useTechnicianPage } from './technician'
import { afterPause } from '@test/taps'

/**
 * The method and path form one key, used both to register an answer with p.route and to read back
 * the matching requests with p.sent.
 */
const LIST = 'GET /api/shop/manage/engineer/list'
const CITY = 'GET /api/shop/manage/engineer/city'

let p: TestPlatform

/**
 * The defaults describe a technician who takes orders, has no red card and has passed review. The
 * extra fields are spread last, so they override these defaults.
 */
const tech = (id: number, more: Record<string, unknown> = {}) => ({ id, engineerNickname: `技师${id}`, workStatus: 1, isHot: 0, reviewStatus: 1, ...more })

/**
 * Answers the requested page from the given rows and reports the full row count as the total. With
 * 12 rows, page 2 at size 10 is slice(10, 20), which yields the last 2 rows while the total stays
 * 12.
 */
function backend(rows: Array<Record<string, unknown>>) {
  return (req: SentRequest) => {
    // Query values are logged as text, so they are turned into numbers before the arithmetic.
    const n = Number(req.query.pageNum)
    const size = Number(req.query.pageSize)
    return envelope(200, undefined, { rows: rows.slice((n - 1) * size, n * size), total: rows.length, pageNum: n })
  }
}

/**
 * The two default rows are opposites: the first gets the five-entry menu, the second is paused,
 * has the red card and is under review, which gives seven entries. Routes must be registered
 * before onLoad and onShow, because those send the requests. onLoad returns no promise, so only
 * the list load is awaited here.
 */
async function open(rows = [tech(1), tech(2, { workStatus: 0, isHot: 1, reviewStatus: 0 })]) {
  p.route(CITY, envelope(200, ['成都市', '上海市']))
  p.route(LIST, backend(rows))
  const page = useTechnicianPage()
  page.onLoad()
  await page.onShow()
  return page
}

/**
 * Paging fields are removed so that a test can compare the filters exactly; an expected empty
 * object then proves that no filter was sent. At least one list request must have been made before
 * this is called.
 */
const lastQuery = () => {
  const { pageNum: _n, pageSize: _s, ...filters } = p.sent(LIST).at(-1)!.query
  return filters
}

beforeEach(() => {
  p = installTestPlatform({ storage: { roleType: 4, token: 't' } })
  setActivePinia(createPinia())
})

describe('roster list and filters', () => {
  it('loads the cities after "全部" and the first page, 10 at a time', async () => {
    const page = await open()
    expect(page.state.cityList).toEqual(['全部', '成都市', '上海市'])
    expect(p.sent(LIST)[0]!.query).toEqual({ pageSize: '10', pageNum: '1' })
    expect(p.log.loading.slice(0, 2)).toEqual([{ show: '加载中...' }, { hide: true }])
  })

  // This test sets its own routes because open would let the city request succeed. The initial
  // city list survives since getCityList returns before assigning anything when the call fails.
  it('keeps only "全部" when the cities fail, silently', async () => {
    p.route(CITY, envelope(500, undefined, { msg: '坏了' }))
    p.route(LIST, backend([]))
    const page = useTechnicianPage()
    page.onLoad()
    await page.onShow()
    expect(page.state.cityList).toEqual(['全部'])
    expect(p.toastTexts()).toEqual([])
  })

  // Each setter only changes page state; the request comes from confirmFilter below. The arguments
  // are not of one kind: chooseCity, chooseAudit and toggleSeniority take positions, while
  // chooseClaim and chooseHot take ids. So chooseAudit(0) picks the first audit entry and sends
  // its id, 2.
  it.each([
    ['the keyword', (pg: ReturnType<typeof useTechnicianPage>) => (pg.state.engineerNickname = ' 静 '), { engineerNickname: '静' }],
    ['"上线"', (pg: ReturnType<typeof useTechnicianPage>) => (pg.state.workStatus = 2), { workStatus: '1' }],
    ['"暂停"', (pg: ReturnType<typeof useTechnicianPage>) => (pg.state.workStatus = 3), { workStatus: '0' }],
    ['"全部" online choice', (pg: ReturnType<typeof useTechnicianPage>) => (pg.state.workStatus = 1), {}],
    ['a city', (pg: ReturnType<typeof useTechnicianPage>) => pg.chooseCity(2), { workCity: '上海市' }],
    ['"未通过"', (pg: ReturnType<typeof useTechnicianPage>) => pg.chooseAudit(0), { reviewStatus: '2' }],
    ['"审核中"', (pg: ReturnType<typeof useTechnicianPage>) => pg.chooseAudit(1), { reviewStatus: '0' }],
    ['"未认领"', (pg: ReturnType<typeof useTechnicianPage>) => pg.chooseClaim(0), { isBelong: '0' }],
    ['"非红牌"', (pg: ReturnType<typeof useTechnicianPage>) => pg.chooseHot(0), { isHot: '0' }],
    ['two certificates', (pg: ReturnType<typeof useTechnicianPage>) => (pg.toggleSeniority(0), pg.toggleSeniority(3)), { avatarAuth: '1', healthAuth: '1' }],
    ['a certificate toggled twice', (pg: ReturnType<typeof useTechnicianPage>) => (pg.toggleSeniority(1), pg.toggleSeniority(1)), {}],
  ])('sends %s', async (_what, set, expected) => {
    const page = await open()
    set(page)
    await page.confirmFilter()
    expect(lastQuery()).toEqual(expected)
  })

  it('choosing an online option reloads at once', async () => {
    const page = await open()
    await page.chooseWorkStatus(3)
    // One request comes from open and one from the choice itself, with no separate confirm step.
    expect(p.sent(LIST)).toHaveLength(2)
    expect(lastQuery()).toEqual({ workStatus: '0' })
  })

  it('"重置" of the cities does not reload; "重置" of the filters reloads and keeps city, online choice and keyword', async () => {
    const page = await open()
    page.chooseCity(1)
    page.resetCity()
    expect(page.state.isCity).toBe(0)
    // Still only the request made by open.
    expect(p.sent(LIST)).toHaveLength(1)
    page.chooseCity(1)
    page.state.workStatus = 2
    page.state.engineerNickname = '静'
    // These four choices give the reset something to clear; their parameters must be missing from
    // the last query.
    page.chooseAudit(2)
    page.chooseClaim(1)
    page.chooseHot(1)
    page.toggleSeniority(2)
    await page.resetFilter()
    expect(p.sent(LIST)).toHaveLength(2)
    expect(lastQuery()).toEqual({ engineerNickname: '静', workStatus: '1', workCity: '成都市' })
  })

  it('pages to the end: a total of 10 ends after one page; no second load while one runs', async () => {
    // Ten rows fill the page exactly, so the end has to be recognised from the total and not from
    // a short page.
    const ten = Array.from({ length: 10 }, (_, i) => tech(i + 1))
    const page = await open(ten)
    expect(page.loadStatus.value).toBe('nomore')
    await page.onReachBottom()
    expect(p.sent(LIST)).toHaveLength(1)

    const page2 = await open(Array.from({ length: 12 }, (_, i) => tech(i + 1)))
    // Deliberately not awaited, so that the next call arrives while page 2 is still loading.
    const first = page2.onReachBottom()
    await page2.onReachBottom()
    await first
    expect(page2.techList.value).toHaveLength(12)
    // The platform is shared by both pages in this test, so the log holds the first page of each
    // and then a single request for page 2.
    expect(p.sent(LIST).map((r) => r.query.pageNum)).toEqual(['1', '1', '2'])
  })

  it('a failed page keeps the list with the failure toast', async () => {
    const page = await open()
    // Registering the route again replaces the answer, so the second load fails after the first
    // has filled the list.
    p.route(LIST, envelope(500, undefined, { msg: '' }))
    await page.onShow()
    expect(page.techList.value).toHaveLength(2)
    expect(p.toastTexts()).toEqual(['系统异常'])
  })
})

describe('"更多操作" menu', () => {
  it('has five entries, or seven while under review; passing the review leaves five and "已通过"', async () => {
    const page = await open()
    page.updateOperate(0)
    expect(page.menuList.value).toEqual(['暂停', '设为红牌', '认领技师', '查看忙时', '删除'])
    page.updateOperate(1)
    // Opening the second card's menu has to clear the mark on the first, so that one card at most
    // is marked.
    expect(page.techList.value[0]!.isSelect).toBe(false)
    expect(page.menuList.value).toEqual(['上线', '取消红牌', '认领技师', '查看忙时', '通过审核', '驳回审核', '删除'])
    p.route('PUT /api/shop/manage/engineer/review', envelope(200))
    // Position 4 means passing the review only because this technician has seven entries; in a
    // five-entry menu the same position deletes.
    await page.choiceTap(4)
    expect(p.sent('PUT /api/shop/manage/engineer/review')[0]!.body).toEqual({ id: 2, reviewStatus: 1 })
    expect(p.log.loading).toContainEqual({ show: '更新中...' })
    expect(page.techList.value[1]!.reviewStatus).toBe(1)
    expect(page.state.downSelectIndex).toBe(-1)
    page.updateOperate(1)
    expect(page.menuList.value).toHaveLength(5)
    // A second tap on the card whose menu is open closes it.
    page.updateOperate(1)
    expect(page.state.downSelectIndex).toBe(-1)
  })

  // The columns are row index, menu position, route, loading text, changed field and new value.
  // The route ends in the id and the new value: pausing row 0, whose id is 1, calls work/1/0.
  it.each([
    ['pause', 0, 0, 'PUT /api/shop/manage/engineer/work/1/0', '暂停中...', 'workStatus', 0],
    ['restore', 1, 0, 'PUT /api/shop/manage/engineer/work/2/1', '上线中...', 'workStatus', 1],
    ['set the red card', 0, 1, 'PUT /api/shop/manage/engineer/hot/1/1', '设置中...', 'isHot', 1],
    ['remove the red card', 1, 1, 'PUT /api/shop/manage/engineer/hot/2/0', '取消中...', 'isHot', 0],
  ] as const)('%s: the card changes in place, the list is not reloaded', async (_w, index, position, route, loading, field, value) => {
    const page = await open()
    p.route(route, envelope(200))
    page.updateOperate(index)
    await page.choiceTap(position)
    expect(p.sent(route)).toHaveLength(1)
    expect(p.log.loading).toContainEqual({ show: loading })
    expect(page.techList.value[index]![field]).toBe(value)
    expect(p.log.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    expect(page.state.downSelectIndex).toBe(-1)
    expect(p.sent(LIST)).toHaveLength(1)
  })

  it('a refused change leaves the record, shows the failure and closes the menu', async () => {
    const page = await open()
    p.route('PUT /api/shop/manage/engineer/work/1/0', envelope(500, undefined, { msg: '技师不存在' }))
    page.updateOperate(0)
    await page.choiceTap(0)
    expect(page.techList.value[0]!.workStatus).toBe(1)
    expect(p.toastTexts()).toEqual(['技师不存在'])
    // A refused status change still closes the menu, unlike a refused deletion.
    expect(page.state.downSelectIndex).toBe(-1)
  })

  it('asks before deleting, naming the technician: "取消" keeps him and closes the menu; the last one leaves an empty list; a refusal keeps the menu open', async () => {
    const page = await open([tech(7, { reviewStatus: 0, engineerNickname: '李静' })])
    page.updateOperate(0)
    // Answers the next dialog with a cancel. Later taps queue no answer, and their outcome shows
    // that the dialog then counts as confirmed.
    p.script.modal.push(false)
    // Deletion sits at position 6 here because the technician is under review.
    await page.choiceTap(6)
    expect(p.log.modals.map((m) => [m.content, m.confirmText])).toEqual([['确定删除技师“李静”吗？删除后无法恢复。', '删除']])
    expect(p.sent('DELETE /api/shop/manage/engineer/del/7')).toEqual([])
    expect(page.techList.value).toHaveLength(1)
    expect(page.menuShow.value).toBe(false)
    page.updateOperate(0)
    p.route('DELETE /api/shop/manage/engineer/del/7', envelope(500, undefined, { msg: '还有订单' }))
    afterPause()
    await page.choiceTap(6)
    // The menu stays open after the refusal, which is why the next attempt below can tap again
    // without reopening it.
    expect(page.state.downSelectIndex).toBe(0)
    expect(page.techList.value).toHaveLength(1)
    p.route('DELETE /api/shop/manage/engineer/del/7', envelope(200))
    afterPause()
    await page.choiceTap(6)
    expect(page.techList.value).toEqual([])
    expect(page.empty.value).toBe(true)
    expect(page.state.downSelectIndex).toBe(-1)
    expect(p.log.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
  })

  it.each([
    [2, '/pages/add-manager-tech/add-manager-tech?type=3&id=1'],
    [3, '/pages/busy-time/busy-time?type=2&id=1'],
  ])('entry %i closes the menu and opens %s', async (position, url) => {
    const page = await open()
    page.updateOperate(0)
    await page.choiceTap(position)
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url }])
    expect(page.state.downSelectIndex).toBe(-1)
  })

  it('hiding the screen closes the menu', async () => {
    const page = await open()
    page.updateOperate(1)
    page.onHide()
    expect(page.state.downSelectIndex).toBe(-1)
    expect(page.techList.value[1]!.isSelect).toBe(false)
  })
})

describe('card buttons', () => {
  it('open the profile (loading the technician first), the schedule, the items and the invitation', async () => {
    // goEdit starts this detail request without waiting for it, so its answer must be routed
    // beforehand.
    p.route('GET /api/shop/manage/engineer/detail/1', envelope(200, { id: 1 }))
    const page = await open()
    const t = page.techList.value[0]!
    page.goEdit(t)
    page.goSchedule(t)
    page.goServe(t)
    page.addTech()
    expect(p.log.nav.map((n) => n.url)).toEqual([
      '/pages/technician-info/technician-info?type=2&id=1',
      '/pages/schedule/schedule?id=1',
      '/pages/select-serve/select-serve?type=2&id=1',
      '/pages/add-manager-tech/add-manager-tech?type=2',
    ])
    expect(p.log.requests.some((r) => r.path.endsWith('/1') && r.path.includes('detail'))).toBe(true)
  })
})
