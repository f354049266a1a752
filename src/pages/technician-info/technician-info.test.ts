/*
 * Runs the technician profile page against a test platform that answers requests from set routes
 * and logs titles, navigation, toasts, modals and loading marks. `setup` puts a record and a title
 * list in the home store before the page is created, so the pickers are already preset when a test
 * begins. The tests then act through the page's own functions and read the result from `rowValue`,
 * the logs or the request bodies sent. Role 5 stands for the technician's own profile and role 4
 * for a merchant. The last group checks the region name lookup by itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useFormStore, useGolbalStore, useHomeStore } from '@/store'
import type { TechDetail } from '@/store/modules/home'
import type { CanvasLayer } from '@/platform/types'
import { FRAME_FAILED, FRAME_HIGHLIGHTED, FRAME_PLAIN } from '@/app/framed-avatar'
import { MERCHANT_ROWS, OWN_ROWS, useTechnicianInfoPage, type FormRow } from './technician-info'
import { AREA_LIST, areaCodeOf, loadAreaList } from './regions'

/**
 * Replaced on each install, so a test reads the logs of its own platform.
 */
let p: TestPlatform

const LABELS = [
  { id: 1, label: '高级按摩师' },
  { id: 2, label: '中级按摩师' },
]
/**
 * The base record: full enough to preset all the pickers a row shows, with `video` and
 * `workContract` empty to give the "未" wording and `avatarAuth` false so that an avatar change
 * asks nothing. Tests spread it and change single fields.
 */
const RECORD: TechDetail = {
  id: 7,
  engineerNickname: '静静',
  engineerSex: 1,
  engineerAge: 30,
  workYear: 6,
  qualificationLabel: '中级按摩师',
  reviewStatus: 1,
  pic: 'a.png',
  video: '',
  workContract: '',
  realnameAuth: true,
  homeProvince: '四川省',
  homeCity: '成都市',
  homeDistrict: '锦江区',
  avatarAuth: false,
}
const TECH_DETAIL = 'GET /api/shop/manage/engineer/detail'
const EDIT = 'PUT /api/shop/manage/engineer/info/edit'

/**
 * Order matters here: the platform and the store must exist before the page, and the record is set
 * before `useTechnicianInfoPage` because its watcher presets the pickers at creation. Both detail
 * addresses are routed, since a technician reloads without an id and a merchant with `/7`.
 */
async function setup(role: 4 | 5, record: TechDetail = RECORD, query: Record<string, string> = {}) {
  p = installTestPlatform({ storage: { roleType: role, token: 't', uploadToken: 'up', uploadRegin: 'http://oss/upload', uploadPrefix: 'http://oss/' } })
  setActivePinia(createPinia())
  const home = useHomeStore()
  home.zcLabelList = LABELS
  home.techDetail = record
  p.route(TECH_DETAIL, envelope(200, record))
  p.route(`${TECH_DETAIL}/7`, envelope(200, record))
  const page = useTechnicianInfoPage()
  page.onLoad(query)
  await nextTick()
  return { page, home }
}

/**
 * The `!` holds only for a field among the rows of the page type in use; `engineerPhone`, for
 * example, is found just in the merchant rows.
 */
const row = (page: ReturnType<typeof useTechnicianInfoPage>, field: string): FormRow =>
  page.state.formList.find((r) => r.params === field)!
const value = (page: ReturnType<typeof useTechnicianInfoPage>, field: string) => page.rowValue(row(page, field))

describe('rows', () => {
  // Follows the record through the presets: age 30 becomes index 12 and comes back as "30", sex 1
  // picks the second entry, and an empty `video` gives "未上传".
  it('the own profile shows the record through the pickers and the done words', async () => {
    const { page } = await setup(5)
    expect(p.log.titles).toEqual(['个人信息'])
    expect(page.state.formList.map((r) => r.title)).toEqual(OWN_ROWS.map((r) => r.title))
    expect(
      Object.fromEntries(['pic', 'video', 'engineerSex', 'engineerAge', 'workYear', 'qualificationLabel', 'homeCity', 'workContract', 'realnameAuth', 'engineerNickname'].map((f) => [f, value(page, f)])),
    ).toEqual({
      pic: '已上传', video: '未上传', engineerSex: '女', engineerAge: '30', workYear: '6年', qualificationLabel: '中级按摩师',
      homeCity: '成都市', workContract: '未签署', realnameAuth: '已认证', engineerNickname: '静静',
    })
    expect(page.rowMissing(row(page, 'video'))).toBe(true)
    expect(page.rowRequired(row(page, 'pic'))).toBe(true)
    expect(page.rowRequired(row(page, 'video'))).toBe(false)
  })

  // `type: '2'` selects the rows and the title, while role 4 removes the required marks. A row of
  // type `none` ignores the tap, so no navigation is logged.
  it('a merchant sees the merchant rows without required marks or avatar buttons', async () => {
    const { page } = await setup(4, { ...RECORD, engineerPhone: '13700000006', realname: '王芳', authLabel: '已认证' }, { type: '2', id: '7' })
    expect(p.log.titles).toEqual(['技师详情'])
    expect(page.state.formList.map((r) => r.title)).toEqual(MERCHANT_ROWS.map((r) => r.title))
    expect(page.state.formList.some((r) => page.rowRequired(r))).toBe(false)
    expect(page.own.value).toBe(false)
    expect([value(page, 'engineerPhone'), value(page, 'realname'), value(page, 'authLabel')]).toEqual(['13700000006', '王芳', '已认证'])
    page.tapRow(row(page, 'engineerPhone'))
    expect(p.log.nav).toEqual([])
  })

  // Edge cases of the presets. Years of 70 lie outside 0..50 and fall back to index 0, whereas an
  // unknown title gets index -1 and shows nothing rather than the first title.
  it.each([
    ['age 0 shows 18', { engineerAge: 0 }, 'engineerAge', '18'],
    ['a missing age shows 18', { engineerAge: undefined }, 'engineerAge', '18'],
    ['an unknown title shows nothing', { qualificationLabel: '大师' }, 'qualificationLabel', ''],
    ['no home region shows the record city', { homeProvince: '', homeDistrict: '', homeCity: '' }, 'homeCity', ''],
    ['a sex given as text', { engineerSex: '1' }, 'engineerSex', '女'],
    ['years beyond the list show 0', { workYear: 70 }, 'workYear', '0年'],
  ])('%s', async (_n, change, field, shown) => {
    const { page } = await setup(5, { ...RECORD, ...change })
    expect(value(page, field)).toBe(shown)
  })

  // Built without `setup` because the order is the point: the record comes first and finds no
  // title, then the list arrives. The watcher on the list runs in Vue's next flush, hence the
  // `nextTick`.
  it('a title list that arrives after the record still presets the title', async () => {
    p = installTestPlatform({ storage: { roleType: 5, token: 't' } })
    setActivePinia(createPinia())
    const home = useHomeStore()
    home.techDetail = RECORD
    const page = useTechnicianInfoPage()
    page.onLoad({})
    expect(value(page, 'qualificationLabel')).toBe('')
    home.zcLabelList = LABELS
    await nextTick()
    expect(value(page, 'qualificationLabel')).toBe('中级按摩师')
  })

  // `onLoad` starts the fetch without returning its promise, so the test polls until the record
  // has arrived. The pickers are preset in the same watcher call that sets `detail`, so the sex
  // can be read straight after.
  it('loads the record when opened without one', async () => {
    p = installTestPlatform({ storage: { roleType: 5, token: 't' } })
    setActivePinia(createPinia())
    p.route(TECH_DETAIL, envelope(200, RECORD))
    const page = useTechnicianInfoPage()
    page.onLoad({})
    await vi.waitFor(() => expect(page.state.detail.id).toBe(7))
    expect(value(page, 'engineerSex')).toBe('女')
  })
})

describe('row actions', () => {
  // `type` means different things per screen: for `real-name` it is 1 when `reviewStatus` is 1 and
  // otherwise 2, while `pledgeVideo` passes a fixed 2 to the video screen it shares with `video`.
  it.each([
    ['realnameAuth', { reviewStatus: 1 }, '/pages/real-name/real-name?id=7&type=1'],
    ['realnameAuth', { reviewStatus: 2 }, '/pages/real-name/real-name?id=7&type=2'],
    ['pledgeVideo', {}, '/pages/video/video?id=7&type=2'],
    ['pic', {}, '/pages/album/album?id=7'],
    ['orderDistance', {}, '/pages/serve-area/serve-area?id=7'],
  ])('%s opens its screen', async (field, change, url) => {
    const { page } = await setup(5, { ...RECORD, ...change })
    page.tapRow(row(page, field))
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url }])
  })

  // The record has no `des`, so the editor is handed an empty text and not `undefined`.
  it('a text row hands the text to the editor', async () => {
    const { page } = await setup(5)
    page.tapRow(row(page, 'des'))
    expect(useFormStore().editPageInfo).toEqual({ navTitle: '个人简介', inputType: 'textarea', updateDataName: 'userInfo', type: 'des', value: '' })
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url: '/pages/edit-page/edit-page?id=7&field=des' }])
  })

  // `regionType` starts as `workCity`, so the extra check on `homeCity` shows that the tap itself
  // switched it.
  it.each([
    ['engineerSex', 'sexShow'],
    ['workYear', 'yearShow'],
    ['engineerAge', 'ageShow'],
    ['qualificationLabel', 'zcShow'],
    ['homeCity', 'regionShow'],
  ] as const)('%s opens its picker', async (field, flag) => {
    const { page } = await setup(5)
    page.tapRow(row(page, field))
    expect(page.state[flag]).toBe(true)
    if (field === 'homeCity') expect(page.state.regionType).toBe('homeCity')
  })
})

describe('save', () => {
  // The picker values differ from what is stored: "0" is sent as the number 0, age 40 is kept as
  // index 22, and title id 1 is found at index 0.
  it("a technician's save sends the chosen values and the home region, then follows the saved record", async () => {
    const { page, home } = await setup(5)
    page.confirmSex('0')
    page.confirmAge(40)
    page.confirmYear(12)
    page.confirmZc(1)
    // The region goes to whichever kind `regionType` names, so it is set before `confirmRegion`,
    // as a tap on the row would do.
    page.state.regionType = 'homeCity'
    page.confirmRegion([{ text: '广东省' }, { text: '广州市' }, { text: '天河区' }])
    expect(value(page, 'homeCity')).toBe('广州市')
    const saved = { ...RECORD, engineerSex: 0, engineerAge: 40, workYear: 12 }
    // Routed again before the save so that the reload after it answers with the new record, which
    // the store must then hold.
    p.route(TECH_DETAIL, envelope(200, saved))
    await page.onSubmit()
    expect(p.sent(EDIT)[0]!.body).toEqual({
      engineerAge: 40, engineerSex: 0, workYear: 12, qualificationLabel: '高级按摩师', homeProvince: '广东省', homeCity: '广州市', homeDistrict: '天河区',
    })
    expect(p.log.loading[0]).toEqual({ show: '保存中...' })
    expect(p.log.toasts.at(-1)).toEqual({ title: '保存成功！', icon: 'success' })
    expect(home.techDetail).toEqual(saved)
    expect(p.log.nav).toEqual([])
  })

  // The id in the body is the record's number 7, not the query's text. The detail address is
  // requested once in all, by the reload after the save, so opening the page with this record
  // already held sent nothing.
  it("a merchant's save carries the id and no home region, and reloads that technician", async () => {
    const { page } = await setup(4, RECORD, { type: '2', id: '7' })
    await page.onSubmit()
    expect(p.sent(EDIT)[0]!.body).toEqual({ engineerAge: 30, engineerSex: 1, workYear: 6, qualificationLabel: '中级按摩师', id: 7 })
    expect(p.sent(`${TECH_DETAIL}/7`)).toHaveLength(1)
  })

  // The unknown title has index -1 and is left out. An incomplete region is kept as an empty list,
  // from which the three names come out undefined.
  it('sends no title or home region when none is chosen', async () => {
    const { page } = await setup(5, { ...RECORD, qualificationLabel: '大师', homeProvince: '', homeCity: '', homeDistrict: '' })
    await page.onSubmit()
    expect(p.sent(EDIT)[0]!.body).toEqual({ engineerAge: 30, engineerSex: 1, workYear: 6 })
  })

  // 95 gives index 77, past the last index 62 (age 80), so there is no entry to send and the save
  // ends in a toast before any request.
  it('an age beyond the list stops the save', async () => {
    const { page } = await setup(5, { ...RECORD, engineerAge: 95 })
    await page.onSubmit()
    expect(p.toastTexts()).toEqual(['请完善表单!'])
    expect(p.sent(EDIT)).toEqual([])
  })

  // Each tap is awaited, so the second comes after the first has finished; it is the hold after an
  // operation that drops it, not the operation still running.
  it('taps of one burst save once, though the answer came between them', async () => {
    const { page } = await setup(5)
    for (let i = 0; i < 3; i++) await page.onSubmit()
    expect(p.sent(EDIT)).toHaveLength(1)
  })

  // The refusal returns before `pageLoad` is set and the record reloaded, so the unsaved "男" stays
  // although the record says 1.
  it('a refused save toasts and keeps the choices', async () => {
    const { page } = await setup(5)
    page.confirmSex('0')
    p.route(EDIT, envelope(500, null, { msg: '资料不完整' }))
    await page.onSubmit()
    expect(p.toastTexts()).toEqual(['资料不完整'])
    expect(value(page, 'engineerSex')).toBe('男')
  })

  // After `onHide` a new record updates the rows read from `detail`, such as the nickname, but
  // leaves the pickers alone. A save sets `pageLoad` again, so the sex returned by the reload wins
  // over the earlier choice.
  it('choices survive a sub-screen reload, and follow the record again after a save', async () => {
    const { page, home } = await setup(5)
    page.confirmSex('0')
    page.onHide()
    home.techDetail = { ...RECORD, pic: 'a.png,b.png', engineerNickname: '新名' }
    await nextTick()
    expect(value(page, 'engineerSex')).toBe('男')
    expect(value(page, 'engineerNickname')).toBe('新名')
    p.route(TECH_DETAIL, envelope(200, { ...RECORD, engineerSex: 1 }))
    await page.onSubmit()
    await nextTick()
    expect(value(page, 'engineerSex')).toBe('女')
  })
})

describe('avatar change', () => {
  // The default argument is evaluated at the call, so it takes the store of the pinia that `setup`
  // has just made active. The page calls the method on that same store, so a spy placed after the
  // page was created still takes effect.
  function withPicked(golbal = useGolbalStore()) {
    return vi.spyOn(golbal, 'selectImages').mockResolvedValue({ dataImg: ['http://oss/me.png'], dataHash: ['me.png'] })
  }

  it('draws both framed pictures, uploads them and saves the three keys', async () => {
    const { page } = await setup(5)
    withPicked()
    const draw = vi.spyOn(p.canvas, 'draw')
    await page.uploadAvatar()
    expect(p.log.modals).toEqual([])
    const frames = draw.mock.calls.map(([o]) => [o.width, o.height, (o.layers[0] as Extract<CanvasLayer, { kind: 'image' }>).src])
    expect(frames).toEqual([[128, 148, FRAME_PLAIN], [128, 148, FRAME_HIGHLIGHTED]])
    // Layer 0 is the frame and layer 1 the picture; a radius of 53 is half of 106, which rounds
    // the square into a circle.
    expect(draw.mock.calls[0]![0].layers[1]).toEqual({ kind: 'image', src: 'http://oss/me.png', x: 9, y: 9, width: 106, height: 106, radius: 53 })
    const body = p.sent('PUT /api/engineer/info/avatar/edit')[0]!.body as Record<string, string>
    expect(body.engineerAvatar).toBe('me.png')
    expect(body.borderAvatar).toMatch(/\.png$/)
    // The two framed pictures are uploaded separately and must not end up under one key.
    expect(body.borderAvatarSelect).not.toBe(body.borderAvatar)
    expect(p.log.toasts.at(-1)).toEqual({ title: '保存成功！', icon: 'success' })
  })

  // The scripted `false` declines the modal. The picker spy proves that the question comes before
  // the choice of a picture.
  it('a verified avatar asks first; declining changes nothing', async () => {
    const { page } = await setup(5, { ...RECORD, avatarAuth: true })
    const pick = withPicked()
    p.script.modal.push(false)
    await page.uploadAvatar()
    expect(p.log.modals[0]).toMatchObject({ title: '提示', content: '您的头像已认证, 如果更改, 需要您重新认证, 才能接单！' })
    expect(pick).not.toHaveBeenCalled()
  })

  it.each([
    ['the pick is cancelled', 'pick'],
    ['the drawing fails', 'draw'],
    ['an upload of a framed picture fails', 'upload'],
  ])('stops when %s', async (_n, fault) => {
    const { page } = await setup(5)
    if (fault === 'pick') vi.spyOn(useGolbalStore(), 'selectImages').mockResolvedValue(false)
    else withPicked()
    if (fault === 'draw') vi.spyOn(p.canvas, 'draw').mockResolvedValue({ ok: false, errMsg: 'no canvas' })
    if (fault === 'upload') p.script.upload = () => ({ ok: false, errMsg: 'offline' })
    await page.uploadAvatar()
    expect(p.sent('PUT /api/engineer/info/avatar/edit')).toEqual([])
    // The last loading entry must not be a `show`, or the mark would stay on screen. The empty
    // object covers the cancelled pick, where nothing may have been logged.
    expect('show' in (p.log.loading.at(-1) ?? {})).toBe(false)
    // A cancelled pick is the user's choice and stays silent; the two failures toast once each.
    expect(p.toastTexts()).toEqual(fault === 'pick' ? [] : [FRAME_FAILED])
  })
})

describe('region list', () => {
  it('finds the code of three names and nothing for unknown ones', async () => {
    expect(areaCodeOf(['四川省', '成都市', '锦江区'])).toBe('')
    await loadAreaList()
    const code = areaCodeOf(['四川省', '成都市', '锦江区'])
    expect(AREA_LIST.value.county_list[code]).toBe('锦江区')
    // District names repeat across cities (长安区 is also in 西安市), so the lookup narrows by the
    // province's two digits and then the city's four.
    expect(AREA_LIST.value.county_list[areaCodeOf(['河北省', '石家庄市', '长安区'])]).toBe('长安区')
    expect(code.slice(0, 2)).toBe('51')
    expect(areaCodeOf(['四川省', '成都市', '不存在区'])).toBe('')
    expect(areaCodeOf([])).toBe('')
  })
})
