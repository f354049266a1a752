/*
 * Drives `useMineTechnician` against a fake platform whose scripted answers and logs stand in for
 * the backend and the device. The usual path is: `setDetail` puts a record into the `Home` store,
 * the fee switch gets a routed answer, the composable is created, and `shown` plays a show and
 * waits for the answer. The checks then read the menu titles, the requests sent, the navigation
 * and the toasts. The record usually goes in before the composable is created, and the tests that
 * reverse this order do so to exercise its watcher. One test mounts the view itself to check the
 * rendered figures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useHomeStore, useServeStore } from '@/store'
import type { TechDetail } from '@/store/modules/home'
import { START_MENU, useMineTechnician } from './technician'
import TechnicianView from './technician.vue'

const FEE_SWITCH = 'GET /api/manage/anon/engineer/manage/fee/switch'
const TECH_DETAIL = 'GET /api/shop/manage/engineer/detail'
const BIND_WX = 'POST /api/shop/info/user/withdraw/bind/wx'

/**
 * The order results from the inserts, whose positions count from 1. Starting from the eight
 * entries, 黑名单员 goes to 7 (after 问题申诉), then 退款管理 to 3, which moves 黑名单员 to 8. 自助缴费 then goes to
 * 7, right after 客服电话, and 黑名单员 ends at 9.
 */
const ALL = ['绑定微信', '预订须知', '退款管理', '评价中心', '关于我们', '客服电话', '自助缴费', '问题申诉', '黑名单员', '权限设置', '回评中心']
const without = (...titles: string[]) => ALL.filter((t) => !titles.includes(t))

let p: TestPlatform
/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The defaults describe a fully certified shop technician, so a test names just the fields it
 * varies.
 */
function tech(over: Record<string, unknown> = {}): TechDetail {
  return { id: 8, isFirst: true, avatarAuth: true, realnameAuth: true, isSys: false, shopName: '春熙路店', workStatus: 1, ...over }
}

function setDetail(d: TechDetail) {
  useHomeStore().updateState('techDetail', d)
}

/**
 * `onPageType` starts the switch request without returning its promise, so the flush is what lets
 * the answer reach the menu.
 */
async function shown(t: ReturnType<typeof useMineTechnician>) {
  t.onPageType('onShow')
  await flush()
}

const titles = (t: ReturnType<typeof useMineTechnician>) => t.menu.value.map((m) => m.title)

// Pinia has to be active before `useHomeStore()` is called here, and a new instance keeps records
// from leaking between tests.
beforeEach(() => {
  setActivePinia(createPinia())
  p = installTestPlatform()
  useHomeStore().updateState('zcLabelList', [{ id: 1, label: '按摩师' }])
})

describe('menu entries', () => {
  // The first row has the switch on and still expects the start menu, as the switch counts for
  // platform technicians alone. In the failing row the two other platform entries stay, because
  // they depend on the record and not on the answer.
  it.each([
    ['a shop technician', { isSys: false }, envelope(200, true), START_MENU],
    ['a platform technician, fee switch on', { isSys: true }, envelope(200, true), ALL],
    ['a platform technician, fee switch on as 1', { isSys: 1 }, envelope(200, 1), ALL],
    ['a platform technician, fee switch off', { isSys: true }, envelope(200, false), without('自助缴费')],
    ['a platform technician, fee switch failing', { isSys: true }, envelope(500, null, { msg: 'x' }), without('自助缴费')],
  ])('%s', async (_n, over, fee, expected) => {
    p.route(FEE_SWITCH, fee)
    setDetail(tech(over))
    const t = useMineTechnician()
    await shown(t)
    expect(titles(t)).toEqual(expected)
    // The record is set before the composable exists, so the watcher's immediate run sees no
    // earlier value and sends nothing. The one request therefore comes from the show.
    expect(p.sent(FEE_SWITCH)).toHaveLength(over.isSys ? 1 : 0)
    expect(p.log.toasts).toEqual([])
  })

  // The titles are written out instead of taken from `START_MENU`, so an accidental edit of that
  // constant fails here. No show is played: the start menu needs no request.
  it('a technician of a merchant sees the eight entries', () => {
    setDetail(tech())
    expect(titles(useMineTechnician())).toEqual(['绑定微信', '预订须知', '评价中心', '关于我们', '客服电话', '问题申诉', '权限设置', '回评中心'])
  })

  // Three cases in one run: a failed answer returns before the list is touched, a 0 removes the
  // entry, and a later true puts it back at its old place.
  it('follows the switch from show to show; a failed answer leaves the menu as it was', async () => {
    setDetail(tech({ isSys: true }))
    const t = useMineTechnician()
    p.route(FEE_SWITCH, envelope(200, true))
    await shown(t)
    p.route(FEE_SWITCH, { ok: false, errMsg: 'timeout' })
    await shown(t)
    expect(titles(t)).toEqual(ALL)
    p.route(FEE_SWITCH, envelope(200, 0))
    await shown(t)
    expect(titles(t)).toEqual(without('自助缴费'))
    p.route(FEE_SWITCH, envelope(200, true))
    await shown(t)
    expect(titles(t)).toEqual(ALL)
  })

  // The watcher runs after the record changes, not during the assignment, hence the `nextTick`
  // before the menu is read. Regaining the status also sends a new switch request, so that step
  // needs the longer `flush`.
  it('losing the platform status removes exactly the three entries; regaining it restores the order', async () => {
    p.route(FEE_SWITCH, envelope(200, true))
    setDetail(tech({ isSys: true }))
    const t = useMineTechnician()
    await shown(t)
    setDetail(tech({ isSys: false }))
    await nextTick()
    expect(titles(t)).toEqual(START_MENU)
    setDetail(tech({ isSys: true }))
    await flush()
    expect(titles(t)).toEqual(ALL)
  })

  // With no record yet, `isSys` is false and the show asks nothing. The later change from false to
  // true makes the watcher ask, without a second show.
  it('a record that loads as a platform technician after the show still asks for the switch', async () => {
    p.route(FEE_SWITCH, envelope(200, true))
    const t = useMineTechnician()
    await shown(t)
    expect(p.sent(FEE_SWITCH)).toHaveLength(0)
    setDetail(tech({ isSys: true }))
    await flush()
    expect(titles(t)).toEqual(ALL)
  })

  // The routed handler keeps its answer pending until the test resolves it. The first flush makes
  // sure the request was sent and `answer` is assigned. `getFeeSwitch` checks `isSys` again after
  // waiting; without that check 自助缴费 would land in a shop technician's menu.
  it('a switch answer arriving after the technician left the platform adds nothing', async () => {
    let answer!: (v: unknown) => void
    p.route(FEE_SWITCH, () => new Promise((r) => (answer = r)))
    setDetail(tech({ isSys: true }))
    const t = useMineTechnician()
    t.onPageType('onShow')
    await flush()
    setDetail(tech({ isSys: false }))
    answer(envelope(200, true))
    await flush()
    expect(titles(t)).toEqual(START_MENU)
  })
})

describe('entry actions', () => {
  // A platform technician with the switch on is used because 退款管理, 自助缴费 and 黑名单员 are missing from
  // the menu otherwise and the lookup by title would find nothing.
  it.each([
    ['预订须知', '/pages/agreement/agreement?type=6'],
    ['退款管理', '/pages/refund-list/refund-list'],
    ['评价中心', '/pages/evaluate-core/evaluate-core'],
    ['关于我们', '/pages/agreement/agreement?type=5'],
    ['自助缴费', '/pages/selfhelp-pay/selfhelp-pay'],
    ['问题申诉', '/pages/appeal/appeal'],
    ['黑名单员', '/pages/blacklist/blacklist'],
    ['回评中心', '/pages/guest-assess/guest-assess'],
  ])('%s opens %s', async (title, url) => {
    p.route(FEE_SWITCH, envelope(200, true))
    setDetail(tech({ isSys: true }))
    const t = useMineTechnician()
    await shown(t)
    t.tapEntry(t.menu.value.find((m) => m.title === title)!)
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url }])
  })

  // A call goes out in the granted row with a number and in no other; the remaining rows end
  // without a call and without a toast.
  it.each([
    ['granted', 1, '400-800-1234', ['400-800-1234']],
    ['refused', 0, '400-800-1234', []],
    ['refused for good', -1, '400-800-1234', []],
    ['granted, number not loaded', 1, '', []],
  ])('客服电话 with the permission %s', async (_n, answer, phone, calls) => {
    p.script.permissions.CALL_PHONE = answer
    useServeStore().updateState('servePhone', phone)
    await useMineTechnician().callService()
    expect(p.log.calls).toEqual(calls)
    expect(p.log.toasts).toEqual([])
  })

  it('权限设置 opens the permission settings; a refusal there is shown', async () => {
    const t = useMineTechnician()
    // The spy still runs the platform's own method, so the first call shows the normal outcome.
    // `mockResolvedValueOnce` replaces the result of the next call alone.
    const open = vi.spyOn(p.permissions, 'openSettings')
    await t.openSettings()
    expect(open).toHaveBeenCalledOnce()
    expect(p.log.toasts).toEqual([])
    open.mockResolvedValueOnce({ ok: false, errMsg: '请在浏览器的网站设置中开启权限' })
    await t.openSettings()
    expect(p.toastTexts()).toEqual(['请在浏览器的网站设置中开启权限'])
  })

  // Comparing the full path proves that no id is sent as a query. The flush is needed since
  // `bindWx` starts the reload without waiting for it.
  it('绑定微信 binds and reloads the own record without id', async () => {
    const t = useMineTechnician()
    await t.bindWechat()
    await flush()
    expect(p.sent(BIND_WX)).toHaveLength(1)
    expect(p.sent(TECH_DETAIL).map((r) => r.path)).toEqual(['/api/shop/manage/engineer/detail'])
    expect(p.toastTexts()).toContain('绑定成功')
  })
})

describe('card and figures', () => {
  // Certification needs `isFirst`, `avatarAuth` and `realnameAuth` together and is tested before
  // the platform status, so `isFirst: false` with `isSys: true` gives 未认证, not 平台技师. The numeric 0
  // counts as false.
  it.each([
    ['fully certified shop technician', {}, '春熙路店'],
    ['fully certified platform technician', { isSys: true }, '平台技师'],
    ['without avatar verification', { avatarAuth: false }, '未认证'],
    ['not first-certified', { isFirst: false, isSys: true }, '未认证'],
    ['without real-name verification', { realnameAuth: 0 }, '未认证'],
  ])('%s shows "%s"', (_n, over, text) => {
    setDetail(tech(over))
    expect(useMineTechnician().affiliation.value).toBe(text)
  })

  // An empty record doesn't count as loaded. Without that check its absent flags would read as 未认证
  // and 暂停, a status nobody has reported.
  it('a record that never arrived (offline) shows no status and no figures', () => {
    setDetail({})
    const t = useMineTechnician()
    expect([t.affiliation.value, t.workText.value, t.orderRate.value, t.orderCount.value]).toEqual(['', '--', '--', '--'])
  })

  // The string "92.5" is converted to a number and shown with the percent sign. An object or null
  // is neither a number nor a numeric string, so `figure` falls back to "--". Each `nextTick` lets
  // the view render before its text is read.
  it('shows the figures and tolerates absent or broken ones', async () => {
    setDetail(tech({ workStatus: 1, orderRate: '92.5', orderCount: 14 }))
    const w = mount(TechnicianView, { props: { pageType: 'onLoad' } })
    await nextTick()
    expect(w.text()).toContain('上线')
    expect(w.text()).toContain('92.5%')
    expect(w.text()).toContain('14')
    setDetail(tech({ workStatus: 0, orderRate: { x: 1 }, orderCount: null }))
    await nextTick()
    expect(w.text()).toContain('暂停')
    expect(w.text()).toContain('--%')
    await w.get('[data-testid="mine-tech-rate"]').trigger('click')
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url: '/pages/previous-orders/previous-orders' }])
    w.unmount()
  })
})
