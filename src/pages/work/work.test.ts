/*
 * Exercises the workbench in three layers: the level-card helpers, the page logic of useWorkPage
 * called directly, and the mounted view. A new pinia and a scripted platform precede each test,
 * and routes are keyed by method and path. Assertions cover what was sent, the state left behind
 * and the toasts, so a failed load can be told from an empty answer. The view tests also provide a
 * page context that catches the hooks the view registers, because the test itself has to show the
 * page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HOLD_MS } from '@/composables/use-exclusive'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { PAGE_CONTEXT, type PageContext, type PageHooks } from '@/app/lifecycle'
import { useHomeStore } from '@/store'
import { ALARM_SENDING, ALARM_TOAST, LEVEL_COLOURS, levelCard, levelPicture, progressOf, useWorkPage, type Rec } from './work'
import WorkView from './work.vue'

const LEVELS = 'GET /api/engineerCommission/levelList'
const EC_INFO = 'GET /api/engineerCommission/info'
const TODAY = 'GET /api/order/v2/engineerOrderSta'
const LOC_INFO = 'GET /api/engineerLocation/info'
const UP_LOC = 'POST /api/engineerLocation/upLocation'
const ALARM = 'POST /api/engineer/info/addAlarm'
const TECH_DETAIL = 'GET /api/shop/manage/engineer/detail'

const POSITION = { staticMap: 'positions/2-1.svg', address: '四川省成都市锦江区春熙路街道红星路三段', createTime: '2026-12-23 09:12:00' }

let p: TestPlatform
/**
 * A zero timeout fires after the promise callbacks already queued, which gives routed answers time
 * to reach the state and the view.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Without overrides a level is neither current nor over, so it counts as locked. The figures agree
 * with each other: 12000 − 8260 = 3740 still to earn, and 8260 / 12000 is 68.83 percent.
 */
function level(levelName: string, over: Rec = {}): Rec {
  return {
    levelName, currentLevel: false, isOver: false, settRate: 55, nextSettRate: 60, minPre: 5000, clockRate: 10,
    diffCommission: 3740, diffClockRate: 0, engineerCommission: 8260, nextMinPre: 12000, diffCommissionPercentage: 68.83, ...over,
  }
}

/**
 * One level of each stage, in order. The current one is flagged with 1 instead of true, so numeric
 * flags are covered too.
 */
const THREE = [level('见习技师', { isOver: true }), level('初级技师', { currentLevel: 1 }), level('中级技师')]

beforeEach(() => {
  // The tests use the stores outside any component, so a pinia has to be active before the first
  // store call.
  setActivePinia(createPinia())
  p = installTestPlatform()
})

describe('level cards', () => {
  // Position 2 is the last card because its index reaches length − 1; that alone empties the next
  // name, whatever its stage.
  it.each([
    [0, 'over', '已达成', false, '初级技师'],
    [1, 'current', '当前等级', false, '中级技师'],
    [2, 'locked', '未达成', true, ''],
  ])('position %i: %s, tag %s, last %s, next %s', (i, stage, tag, isLast, nextName) => {
    const c = levelCard(THREE, i)
    expect({ stage: c.stage, tag: c.tag, isLast: c.isLast, nextName: c.nextName }).toEqual({ stage, tag, isLast, nextName })
    expect(c.colours).toEqual(LEVEL_COLOURS[i])
  })

  it('flags arriving as texts are read as flags, and a sixth card takes the first colours', () => {
    // A plain truth test would take the text '0' as set and make this card current. Read as a flag
    // it is false, so the stage falls through to isOver '1'.
    const list = [level('a', { currentLevel: '0', isOver: '1' }), ...Array.from({ length: 5 }, (_, i) => level('l' + i))]
    expect(levelCard(list, 0).stage).toBe('over')
    // Five colour sets exist, so position 5 wraps to 5 % 5 = 0.
    expect(levelCard(list, 5).colours).toEqual(LEVEL_COLOURS[0])
  })

  // Numeric texts are parsed and values outside 0..100 are clamped. Whatever gives no finite
  // number draws an empty line.
  it.each([
    [68.83, 68.83],
    ['45.5', 45.5],
    [120, 100],
    [-3, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
  ])('progress %j draws at %d percent', (v, want) => {
    expect(progressOf(v)).toBe(want)
  })

  it.each([
    ['static/level/level2.webp', false],
    ['ops/level-2.png', true],
  ])('picture %s is shown from the upload storage: %s', (key, onLine) => {
    // Position 1 picks the second key. The key is returned unchanged in both cases; only the
    // prefix "static/" decides where the picture is loaded from.
    const pics = ['x1', key, 'x3', 'x4', 'x5']
    expect(levelPicture(1, pics)).toEqual({ src: key, onLine })
  })
})

describe('showing the screen', () => {
  it('loads levels, period, today and the position; failed loads keep what was there and say so once', async () => {
    p.route(LEVELS, envelope(200, THREE))
    p.route(EC_INFO, envelope(200, { levelId: 2, commission: 8260, clockRate: 23.9, orderCount: 48 }))
    p.route(TODAY, envelope(200, { dayOrderCount: 3, dayOrderUnTakeCount: 1 }))
    p.route(LOC_INFO, envelope(200, POSITION))
    const page = useWorkPage()
    page.onShow()
    await flush()
    expect(page.state.vipLevelList).toHaveLength(3)
    expect(page.state.currentEcInfo.commission).toBe(8260)
    expect(page.state.engineerOrderSta.dayOrderCount).toBe(3)
    expect(page.state.currentLocation).toEqual(POSITION)
    // The platform already holds a position, so the device position is not reported.
    expect(p.sent(UP_LOC)).toHaveLength(0)

    for (const k of [LEVELS, EC_INFO, TODAY, LOC_INFO]) p.route(k, envelope(500, null, { msg: '服务繁忙' }))
    page.onShow()
    await flush()
    expect(page.state.vipLevelList).toHaveLength(3)
    expect(page.state.currentEcInfo.clockRate).toBe(23.9)
    expect(page.state.currentLocation).toEqual(POSITION)
    // Four loads fail but one toast appears: onShow joins levels, period and today and shows the
    // first failure among them, while the position load fails silently.
    expect(p.log.toasts).toEqual([expect.objectContaining({ title: '服务繁忙' })])
  })

  it('a list answer that is not a list empties nothing into the carousel', async () => {
    // An object arrives where a list belongs. The state must still end up with an array, because
    // the cards are built by mapping over it.
    p.route(LEVELS, envelope(200, { rows: THREE }))
    const page = useWorkPage()
    await page.getLevelList()
    expect(page.state.vipLevelList).toEqual([])
  })
})

describe('position report', () => {
  // The columns after the name are permission, device position, the report's answer, the number of
  // reports sent and the position shown. Only permission 1 lets the report go on. A refused report
  // still counts as sent, but leaves the position null.
  it.each([
    ['granted, answered', 1, { ok: true, lat: 30.657, lng: 104.066 }, envelope(200, POSITION), 1, POSITION],
    ['permission refused', 0, { ok: true, lat: 30.657, lng: 104.066 }, envelope(200, POSITION), 0, null],
    ['no position', 1, { ok: false, errMsg: '无法获取当前位置' }, envelope(200, POSITION), 0, null],
    ['report refused', 1, { ok: true, lat: 30.657, lng: 104.066 }, envelope(500, null, { msg: '位置无效' }), 1, null],
  ] as const)('empty platform position, %s', async (_, permission, position, answer, reports, shown) => {
    p.script.permissions.ACCESS_FINE_LOCATION = permission
    p.script.position = position
    // An empty answer makes getLocationInfo go on to upLocation, the path under test here.
    p.route(LOC_INFO, envelope(200, null))
    p.route(UP_LOC, answer)
    const page = useWorkPage()
    await page.getLocationInfo()
    expect(p.sent(UP_LOC)).toHaveLength(reports)
    expect(page.state.currentLocation).toEqual(shown)
    // The permission request is quiet and both calls suppress their failure toast, so no row may
    // disturb the user.
    expect(p.log.toasts).toEqual([])
  })

  it('each refresh sends the position with the map picture size', async () => {
    p.route(UP_LOC, envelope(200, POSITION))
    const page = useWorkPage()
    await page.upLocation()
    // upLocation has no exclusive guard, so two calls in a row mean two reports.
    await page.upLocation()
    const sent = p.sent(UP_LOC)
    expect(sent).toHaveLength(2)
    for (const s of sent) expect(s.body).toEqual({ lat: 30.657, lng: 104.066, zoom: 18, width: 540, height: 300 })
  })

  it('a refused refresh keeps the position shown', async () => {
    p.route(UP_LOC, envelope(500, null, { msg: '上报失败' }))
    const page = useWorkPage()
    page.state.currentLocation = POSITION
    await page.upLocation()
    expect(page.state.currentLocation).toEqual(POSITION)
  })
})

describe('alarm', () => {
  // A refusal without a message and a bare HTTP 502 both end in the general failure text, so the
  // user gets an answer in each case.
  it.each([
    ['accepted', envelope(200), { title: ALARM_TOAST, icon: 'success' }],
    ['refused', envelope(500, null, { msg: '报警过于频繁' }), { title: '报警过于频繁', icon: 'error' }],
    ['refused without a message', envelope(500), { title: '系统异常', icon: 'error' }],
    ['unanswered', { status: 502, data: 'Bad Gateway' }, { title: '系统异常', icon: 'error' }],
  ])('%s', async (_, answer, toast) => {
    p.route(ALARM, answer)
    await useWorkPage().addAlarm()
    expect(p.log.toasts).toEqual([expect.objectContaining(toast)])
    // The alarm goes out without a confirmation, so no dialog may appear.
    expect(p.log.modals).toEqual([])
  })

  it('a burst of taps raises one alarm, shown as sent; a tap after its answer and a pause raises another', async () => {
    // Only Date is faked: the clock can be moved by hand while promises and the routed answers
    // proceed normally.
    vi.useFakeTimers({ toFake: ['Date'] })
    p.route(ALARM, envelope(200))
    const page = useWorkPage()
    // The second and third calls arrive while the first is still unanswered and are dropped.
    await Promise.all([page.addAlarm(), page.addAlarm(), page.addAlarm()])
    // 40 ms after the answer the hold is still on, so this tap is dropped as well.
    vi.advanceTimersByTime(40)
    await page.addAlarm()
    // One element means one request, and the empty text means it carried no body.
    expect(p.sent(ALARM).map((s) => s.raw ?? '')).toEqual([''])
    vi.advanceTimersByTime(HOLD_MS)
    await page.addAlarm()
    expect(p.sent(ALARM)).toHaveLength(2)
    // The sending notice appears once per alarm sent, not once per tap.
    expect(p.log.loading.filter((l) => 'show' in l && l.show === ALARM_SENDING)).toHaveLength(2)
    expect(p.log.toasts.map((t) => t.title)).toEqual([ALARM_TOAST, ALARM_TOAST])
    vi.useRealTimers()
  })
})

describe('online switch', () => {
  // The last path segment is the inverse of the state shown: 1 sends 0, and 0 sends 1.
  it.each([
    [1, '/api/engineer/info/workStatus/0', 0, '休息中'],
    [0, '/api/engineer/info/workStatus/1', 1, '营业中'],
  ])('shown %i: sends %s and follows the reloaded record', async (workStatus, path, reloaded, text) => {
    useHomeStore().updateState('techDetail', { id: 2, workStatus })
    p.route('PUT ' + path, envelope(200))
    // The text is computed from the stored record, so it changes only once this reload has
    // replaced that record.
    p.route(TECH_DETAIL, envelope(200, { id: 2, workStatus: reloaded }))
    const page = useWorkPage()
    await page.changeWorkStatus()
    // Filtering by PUT leaves out the reload's GET.
    expect(p.log.requests.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([path])
    expect(page.workText.value).toBe(text)
  })

  it('a refusal shows the failure toast and keeps the stored state', async () => {
    useHomeStore().updateState('techDetail', { id: 2, workStatus: 1 })
    p.route('PUT /api/engineer/info/workStatus/0', envelope(500, null, { msg: '审核通过后才能上线' }))
    const page = useWorkPage()
    await page.changeWorkStatus()
    expect(p.toastTexts()).toEqual(['审核通过后才能上线'])
    // A refused change skips the reload, so the switch keeps reading the stored workStatus 1.
    expect(p.sent(TECH_DETAIL)).toHaveLength(0)
    expect(page.online.value).toBe(true)
  })
})

describe('view', () => {
  /** The workbench shown; `levels` is the level list or the levels' answer (a pending one, say). */
  async function shown(levels: Rec[] | (() => Promise<unknown>), location: unknown = POSITION) {
    // A function is handed to the route as it is, so a test can hold the answer back.
    p.route(LEVELS, Array.isArray(levels) ? envelope(200, levels) : levels)
    p.route(LOC_INFO, envelope(200, location))
    // With permission refused, an empty location stays empty. Otherwise the workbench would report
    // the device position and might show the map block after all.
    p.script.permissions.ACCESS_FINE_LOCATION = 0
    let hooks: PageHooks = {}
    const context: PageContext = { route: '/pages/work/work', query: {}, register: (h) => (hooks = h) }
    const w = mount(WorkView, { global: { provide: { [PAGE_CONTEXT]: context } } })
    // Nothing else calls the show hook here. It exists only after mounting, when the view has
    // registered it.
    void hooks.onShow?.()
    await flush()
    return w
  }

  it('the current level names the next one and shows the progress; the highest does not', async () => {
    const w = await shown(THREE)
    expect(w.get('[data-testid="work-level-1"]').text()).toContain('加钟率可以升级为中级技师')
    expect(w.find('[data-testid="work-level-1"] [data-testid="work-progress"]').exists()).toBe(true)
    expect(w.get('[data-testid="work-level-0"]').text()).toContain('您已超越该等级')
    // A locked card states its own thresholds: minPre 5000 is drawn as 5000.00 and clockRate 10 as
    // 10%.
    expect(w.get('[data-testid="work-level-2"]').text()).toContain('未解锁，当前等级需要达到5000.00业绩、10%加钟率')
    expect(w.get('[data-testid="work-level-2"]').text()).not.toContain('下一等级享受')

    // The current level is also the last card, so there is no next name to mention and no progress
    // to draw.
    const top = [level('初级技师', { isOver: true }), level('金牌技师', { currentLevel: true, diffCommission: 0 })]
    const w2 = await shown(top)
    const card = w2.get('[data-testid="work-level-1"]').text()
    expect(card).toContain('还差0.00业绩、0%加钟率可以升级')
    expect(card).not.toContain('升级为')
    expect(w2.find('[data-testid="work-level-1"] [data-testid="work-progress"]').exists()).toBe(false)
  })

  it('failed loads show "--" for every figure, never a 0 that looks real, and no level badge', async () => {
    // One load is refused by the backend and the other gets no answer. Both leave their record
    // empty, so the figures fall back to "--".
    p.route(EC_INFO, envelope(500, null))
    p.route(TODAY, { ok: false, errMsg: 'timeout' })
    const w = await shown([])
    expect(w.get('[data-testid="work-period"]').text()).toBe('￥--本期业绩--%本期加钟率--本期单量')
    expect(w.get('[data-testid="work-untake"]').text()).toContain('--')
    expect(w.get('[data-testid="work-online"]').text()).toContain('--')
    // Matches a lone 0 before a unit, such as "0单". The 0 in "10%" follows a digit and does not
    // match.
    expect(w.text()).not.toMatch(/(^|[^\d.])0(单|小时|%)/)
    expect(w.find('[data-testid="work-level"]').exists()).toBe(false)
  })

  it('the level badge shows the level number', async () => {
    p.route(EC_INFO, envelope(200, { levelId: 2, commission: 0, clockRate: 0, orderCount: 0 }))
    const w = await shown(THREE)
    expect(w.get('[data-testid="work-level"]').text()).toBe('2')
    // A received 0 is a real figure and is drawn as such, unlike the "--" of a failed load.
    expect(w.get('[data-testid="work-period"]').text()).toBe('￥0.00本期业绩0%本期加钟率0本期单量')
  })

  it("the levels' place is kept until they answer, then taken by the cards", async () => {
    // The placeholder is replaced by the promise's resolve once the levels are requested; until it
    // is called, that request stays pending.
    let answer: (v: unknown) => void = () => {}
    const w = await shown(() => new Promise((resolve) => (answer = resolve)))
    expect(w.find('[data-testid="work-levels-waiting"]').exists()).toBe(true)
    answer(envelope(200, THREE))
    await flush()
    expect(w.find('[data-testid="work-levels-waiting"]').exists()).toBe(false)
    expect(w.find('[data-testid="work-levels"]').exists()).toBe(true)
  })

  it('an empty level list hides the carousel, no position hides the map block; the rest stays', async () => {
    const w = await shown([], null)
    expect(w.find('[data-testid="work-levels"]').exists()).toBe(false)
    // The levels have answered, even though with none, so their reserved place is given up too.
    expect(w.find('[data-testid="work-levels-waiting"]').exists()).toBe(false)
    expect(w.find('[data-testid="work-location"]').exists()).toBe(false)
    expect(w.find('[data-testid="work-alarm"]').exists()).toBe(true)
    await w.get('[data-testid="work-online"]').trigger('click')
    await w.get('[data-testid="work-untake"]').trigger('click')
    // The orders screen is a tab and is reached by switchTab, while busy time is pushed onto the
    // page stack.
    expect(p.log.nav).toEqual([
      expect.objectContaining({ op: 'navigateTo', url: '/pages/busy-time/busy-time' }),
      expect.objectContaining({ op: 'switchTab', url: '/pages/order/order' }),
    ])
  })
})
