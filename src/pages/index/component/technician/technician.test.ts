/*
 * Checks the technician body through its composable and its mounted view, over real stores and a
 * test platform that scripts answers and logs requests, navigation and toasts. Most tests place a
 * technician record in the home store, trigger an action or a lifecycle word, and then look at
 * what was sent and what the derived labels, switches and popups became. Actions that change
 * something on the backend are followed by a reload of the record, so the reloaded answer, not the
 * tap, decides what is shown. Position reading and place choosing are replaced by spies on the
 * global store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useGolbalStore, useHomeStore } from '@/store'
import type { TechDetail } from '@/store/modules/home'
import { useIndexPage } from '../../index'
import { REVIEWING_TOAST, useTechnician } from './technician'
import TechnicianView from './technician.vue'

const TECH_DETAIL = 'GET /api/shop/manage/engineer/detail'
const SWITCH = 'GET /api/sundry/user/shop/switch'
const PUSH_CARD = 'POST /api/engineer/info/pushCard'
const AREA = 'PUT /api/shop/manage/service/area'

let p: TestPlatform
/**
 * Lets work that a click or lifecycle word started without returning its promise finish before the
 * assertions run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

const PLACE = { lat: 30.65, lng: 104.06, province: '四川省', city: '成都市', district: '锦江区', address: '四川省成都市锦江区红星路1号' }

/** An approved, fully certified shop technician, open for sign-in and online. */
function tech(over: Record<string, unknown> = {}): TechDetail {
  return {
    id: 8,
    reviewStatus: 1,
    isFirst: true,
    avatarAuth: true,
    realnameAuth: true,
    isSys: false,
    shopName: '鸣岚养生馆',
    cardStatus: 1,
    workStatus: 1,
    workCard: 'W 01',
    engineerNickname: '小李',
    ...over,
  }
}

function setDetail(d: TechDetail) {
  // Replaces the whole stored record, which the body reacts to just as it does to a reload from
  // the backend.
  useHomeStore().updateState('techDetail', d)
}

beforeEach(() => {
  setActivePinia(createPinia())
  p = installTestPlatform()
  useHomeStore().updateState('zcLabelList', [{ id: 1, label: '按摩师' }])
})

describe('entry gate', () => {
  // The clicks follow this order, so the same list serves as the expected navigation log. The last
  // part of the store address is the work card "W 01" with its space encoded as %20.
  const ENTRIES: Array<[string, string]> = [
    ['tech-avatar', '/pages/avatar-attestation/avatar-attestation'],
    ['tech-edit', '/pages/technician-info/technician-info'],
    ['tech-bind', '/pages/bind-merchant/bind-merchant'],
    ['tech-poster', '/pages/poster-list/poster-list'],
    ['tech-avatar-card', '/pages/avatar-attestation/avatar-attestation'],
    ['tech-wallet', '/pages/wallet/wallet'],
    ['tech-store', '/pages/store-info/store-info?wordCard=W%2001'],
    ['tech-busy', '/pages/busy-time/busy-time'],
  ]

  it.each([0, 1, 2, 3])('review state %i: the entries open only once approved', async (reviewStatus) => {
    // `get` throws on a missing element, so isSys is set to have the wallet entry rendered in all
    // four review states.
    setDetail(tech({ reviewStatus, isSys: true }))
    p.route(SWITCH, envelope(200, true))
    const w = mount(TechnicianView, { props: { pageType: 'onLoad' } })
    await flush()
    for (const [testid] of ENTRIES) await w.get(`[data-testid="${testid}"]`).trigger('click')
    await w.get('[data-testid="tech-work-switch"]').trigger('click')
    await w.get('[data-testid="tech-location"]').trigger('click')
    await flush()
    expect(p.log.nav.map((n) => n.url)).toEqual(reviewStatus === 1 ? ENTRIES.map(([, url]) => url) : [])
    const changes = p.log.requests.filter((r) => r.method !== 'GET')
    // Only approval lets a change out, and it is the work switch going from 1 to 0. The location
    // tap adds no request here even when approved.
    expect(changes.map((r) => r.path)).toEqual(reviewStatus === 1 ? ['/api/engineer/info/workStatus/0'] : [])
    w.unmount()
  })

  // Unlike the entries, these two buttons skip the approval gate; otherwise a rejected or never
  // submitted technician could not reach the editor to become approved.
  it.each([0, 1, 2, 3])('review state %i: the popup buttons always open the profile editor', (reviewStatus) => {
    setDetail(tech({ reviewStatus }))
    const t = useTechnician()
    t.state.isReason = true
    t.startCertify()
    t.recertify()
    expect(t.state.isReason).toBe(false)
    expect(p.log.nav).toEqual([
      { op: 'navigateTo', url: '/pages/technician-info/technician-info' },
      { op: 'navigateTo', url: '/pages/technician-info/technician-info' },
    ])
  })

  // Tapping the card has an effect in two states only: state 0 explains itself in a toast, and
  // state 2 opens the rejection popup.
  it.each([
    [0, 'blue', '审核中', '在审核中', [REVIEWING_TOAST], false],
    [1, 'blue', '已通过', '审核已通过', [], false],
    [2, 'red', '驳回', '审核被驳回', [], true],
    [3, 'orange', '未审核', '未提交审核', [], false],
  ])('review card in state %i', (reviewStatus, tone, badge, des, toasts, reason) => {
    setDetail(tech({ reviewStatus }))
    const t = useTechnician()
    expect([t.review.value?.tone, t.reviewStatusText.value, t.reviewStatusDesText.value]).toEqual([tone, badge, des])
    t.tapReviewCard()
    expect(p.toastTexts()).toEqual(toasts)
    if (toasts.length) expect(p.log.toasts[0]!.duration).toBe(5000)
    expect(t.state.isReason).toBe(reason)
  })
})

describe('affiliation', () => {
  // Status 0 is uncertified, 1 a platform technician and 2 a shop technician. Failing any one of
  // isFirst, avatarAuth or realnameAuth gives 0, even for a platform technician. The wallet
  // follows isSys alone, so the last row is uncertified and still has it.
  it.each([
    [{}, 2, '鸣岚养生馆', false],
    [{ isSys: true }, 1, '平台技师', true],
    [{ isSys: 1, isFirst: 1, avatarAuth: 1, realnameAuth: 1 }, 1, '平台技师', true],
    [{ isFirst: false }, 0, '未认证', false],
    [{ avatarAuth: 0 }, 0, '未认证', false],
    [{ realnameAuth: null, isSys: true }, 0, '未认证', true],
  ])('%j gives status %i "%s"', async (over, status, name, wallet) => {
    setDetail(tech(over))
    const t = useTechnician()
    expect([t.techShopStatus.value, t.techShopName.value]).toEqual([status, name])
    const w = mount(TechnicianView)
    expect(w.find('[data-testid="tech-shop"]').text()).toBe(name)
    expect(w.find('[data-testid="tech-bind"]').exists()).toBe(status !== 0)
    expect(w.find('[data-testid="tech-wallet"]').exists()).toBe(wallet)
    w.unmount()
  })
})

describe('popups', () => {
  it.each([
    [3, true, false],
    [2, false, true],
    [1, false, false],
    [0, false, false],
  ])('a reload in review state %i sets prompt %s, rejection %s', async (reviewStatus, prompt, reason) => {
    const t = useTechnician()
    // Both flags start as the opposite of what is expected, so a reload that left either one
    // untouched would fail the test.
    t.state.isRealName = !prompt
    t.state.isReason = !reason
    p.route(TECH_DETAIL, envelope(200, tech({ reviewStatus, rejectReason: '照片不清晰' })))
    await useHomeStore().getTechDetail()
    // The popups react to the new record through Vue's reactivity, which may run a tick after the
    // store has changed.
    await nextTick()
    expect([t.state.isRealName, t.state.isReason]).toEqual([prompt, reason])
  })

  // The prompt becomes the inverse of isFirst. The third record holds nothing but isFirst and must
  // not move the prompt, although its value is false.
  it.each([
    [tech({ isFirst: false }), true],
    [tech({ isFirst: true }), false],
    [{ isFirst: false }, 'unchanged'],
  ] as const)('on show the prompt follows isFirst of the held record (%#)', (record, expected) => {
    setDetail(record)
    const t = useTechnician()
    t.state.isRealName = true
    t.onPageType('onShow')
    expect(t.state.isRealName).toBe(expected === 'unchanged' ? true : expected)
  })

  it('a submitted technician back on the screen: the prompt closes, the reload then decides', async () => {
    p.storage.set('roleType', 5)
    p.storage.set('token', 'tok')
    setDetail(tech({ reviewStatus: 3, isFirst: false }))
    const page = useIndexPage()
    const w = mount(TechnicianView, { props: { pageType: page.state.pageType } })
    const t = w.vm as unknown as ReturnType<typeof useTechnician>
    t.state.isRealName = true
    // The technician submitted meanwhile: the held record still says state 3, the backend 0.
    setDetail(tech({ reviewStatus: 3, isFirst: true }))
    // The held record still says state 3, which opens the prompt, so the prompt is open when the
    // screen comes back.
    await nextTick()
    p.route(TECH_DETAIL, envelope(200, tech({ reviewStatus: 0, isFirst: true })))
    page.onHide()
    await w.setProps({ pageType: page.state.pageType })
    // The promise is kept rather than awaited, so the body gets the "onShow" word while the reload
    // is still to be waited for. The prompt has to close from the held isFirst alone, before state
    // 0 arrives.
    const shown = page.onShow()
    await w.setProps({ pageType: page.state.pageType })
    expect(t.state.isRealName).toBe(false)
    await shown
    await flush()
    expect(useHomeStore().techDetail.reviewStatus).toBe(0)
    expect([t.state.isRealName, t.state.isReason]).toEqual([false, false])
    w.unmount()
  })

  it('the rejection popup shows the reason; "重新认证" closes it and opens the editor', async () => {
    // The record starts empty and the rejected one arrives after mounting, so the popup opens
    // because of the change.
    setDetail({})
    const w = mount(TechnicianView)
    setDetail(tech({ reviewStatus: 2, rejectReason: '头像不清晰' }))
    await flush()
    expect(w.get('[data-testid="tech-reject"]').text()).toContain('驳回原因：头像不清晰')
    await w.get('[data-testid="tech-reject-go"]').trigger('click')
    expect((w.vm as unknown as ReturnType<typeof useTechnician>).state.isReason).toBe(false)
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url: '/pages/technician-info/technician-info' }])
    w.unmount()
  })
})

describe('sign-in', () => {
  // cardStatus 0 means signed in already, and a record without an id is not loaded. Both stop the
  // sign-in before the position is read, so the user is not asked for a location in vain.
  it.each([
    ['already signed in', { cardStatus: 0 }],
    ['record not loaded', { id: undefined }],
  ])('%s: no position is read and nothing is sent', async (_name, over) => {
    setDetail(tech(over))
    const where = vi.spyOn(useGolbalStore(), 'getUserLocation')
    await useTechnician().signIn()
    expect(where).not.toHaveBeenCalled()
    expect(p.log.requests).toEqual([])
  })

  it('sends the position record and reloads the technician', async () => {
    setDetail(tech())
    vi.spyOn(useGolbalStore(), 'getUserLocation').mockResolvedValue({ ...PLACE })
    // The reload answers cardStatus 0, and that is what turns the label into "已签到"; the sign-in's
    // own success does not set it.
    p.route(TECH_DETAIL, envelope(200, tech({ cardStatus: 0 })))
    const t = useTechnician()
    expect(t.cardLabel.value).toBe('签到')
    await t.signIn()
    expect(p.sent(PUSH_CARD)[0]!.body).toEqual(PLACE)
    expect(p.log.loading[0]).toEqual({ show: '签到中...' })
    expect(t.cardLabel.value).toBe('已签到')
  })

  it.each([
    // the position's own failure is shown where it is read
    ['no position', false, null, []],
    ['refused', PLACE, envelope(500, null, { msg: '不在打卡范围' }), ['不在打卡范围']],
    ['unanswered', PLACE, { ok: false, errMsg: 'offline' }, ['系统异常']],
  ])('%s: the sign-in says why and the label stays', async (_name, place, answer, shown) => {
    setDetail(tech())
    vi.spyOn(useGolbalStore(), 'getUserLocation').mockResolvedValue(place as typeof PLACE | false)
    if (answer) p.route(PUSH_CARD, answer)
    const t = useTechnician()
    await t.signIn()
    // Without a position the sign-in ends before any request. With one it is sent once, and a
    // failure then skips the reload, so the old label stays.
    expect(p.sent(PUSH_CARD)).toHaveLength(place ? 1 : 0)
    expect(p.sent(TECH_DETAIL)).toHaveLength(0)
    expect(p.toastTexts()).toEqual(shown)
    expect(t.cardLabel.value).toBe('签到')
    // The flag has to drop on failure as well, or the technician could not try again.
    expect(t.state.signing).toBe(false)
  })
})

describe('online switch', () => {
  it.each([
    [1, '/api/engineer/info/workStatus/0', 0],
    [0, '/api/engineer/info/workStatus/1', 1],
  ])('from work state %i sends %s and follows the reload', async (workStatus, path, after) => {
    setDetail(tech({ workStatus }))
    p.route(TECH_DETAIL, envelope(200, tech({ workStatus: after })))
    const t = useTechnician()
    await t.changeWorkStatus()
    // The order counts: the change goes first and the record is fetched after it, so the reload
    // already carries the new state. From 1 the path ends in 0, and from 0 in 1.
    expect(p.log.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`PUT ${path}`, TECH_DETAIL])
    expect(t.online.value).toBe(after === 1)
  })

  it('a refusal toasts and keeps the stored state', async () => {
    setDetail(tech({ workStatus: 1 }))
    p.route('PUT /api/engineer/info/workStatus/0', envelope(500, null, { msg: '有进行中的订单' }))
    const t = useTechnician()
    await t.changeWorkStatus()
    expect(p.toastTexts()).toEqual(['有进行中的订单'])
    expect(p.sent(TECH_DETAIL)).toHaveLength(0)
    // With no reload after the refusal, the stored 1 still stands and the switch stays on.
    expect(t.online.value).toBe(true)
  })
})

describe('location', () => {
  it('saves the chosen place silently as the work area', async () => {
    setDetail(tech())
    vi.spyOn(useGolbalStore(), 'chooseLocation').mockResolvedValue({ ...PLACE, name: '红星路' })
    p.route('GET /api/shop/manage/engineer/detail', envelope(200, tech()))
    await useTechnician().changeLocation()
    // The place's fields are sent under the work area's own names, for example `address` as
    // `workAddr`. The chooser's extra `name` must be left out, since toEqual fails on an
    // additional field.
    expect(p.sent(AREA)[0]!.body).toEqual({
      lat: PLACE.lat,
      lng: PLACE.lng,
      workAddr: PLACE.address,
      workProvince: PLACE.province,
      workCity: PLACE.city,
      workDistrict: PLACE.district,
    })
    expect(p.log.toasts).toEqual([])
  })

  // The chooser can end without a place in two ways, undefined and false; neither may overwrite
  // the saved area.
  it.each([[undefined], [false as const]])('a chooser giving %j sends nothing', async (answer) => {
    setDetail(tech())
    vi.spyOn(useGolbalStore(), 'chooseLocation').mockResolvedValue(answer)
    await useTechnician().changeLocation()
    expect(p.log.requests).toEqual([])
  })
})

describe('store-information switch', () => {
  // Answers false and 0 hide the entry and 1 shows it. A failed read leaves it shown and toasts
  // the message, so a broken switch does not take the entry away.
  it.each([
    ['onLoad', envelope(200, false), false, []],
    ['onLoad', envelope(200, 1), true, []],
    ['onLoad', envelope(500, null, { msg: '开关读取失败' }), true, ['开关读取失败']],
    // A body created after the host already showed still loads the switch, once.
    ['onShow', envelope(200, 0), false, []],
  ])('first word %s with %j', async (word, answer, shown, toasts) => {
    setDetail(tech())
    p.route(SWITCH, answer)
    const t = useTechnician()
    t.onPageType(word)
    t.onPageType('onHide')
    t.onPageType('onShow')
    await flush()
    // Whichever word comes first does the loading; the later "onShow" must not ask again, so one
    // request is logged for three words.
    expect(p.sent(SWITCH)).toHaveLength(1)
    expect(t.state.isStoreInfn).toBe(shown)
    expect(p.toastTexts()).toEqual(toasts)
  })
})
