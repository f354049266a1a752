/*
 * Exercises the merchant information page at three levels: the plain functions that build its
 * rows, the page object with its state and actions, and the mounted view. The helper setup
 * installs a test platform, activates a new Pinia, seeds the home store and routes the answers
 * before it creates a page object. Cases then drive the page and check its state, the store and
 * what the platform logged in the shared variable p. Extra routes and scripted answers must
 * therefore be given after setup and before the action that uses them. View cases go through
 * mountView, which runs setup first and hands back the hooks the view registers.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT, type PageHooks } from '@/app/lifecycle'
import { useFormStore, useGolbalStore, useHomeStore } from '@/store'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { formListOf, managersText, useMerchantInfoPage } from './merchant-info'
import MerchantInfoView from './merchant-info.vue'

const EDIT = 'PUT /api/shop/info/detail/edit'
const DETAIL = 'GET /api/shop/info/detail'
const FEE = 'GET /api/manage/anon/shop/manage/fee/switch'

/**
 * The empty principalName exercises the "无" fallback, and the 1 and 0 flags let the edit form's
 * conversion to booleans be checked both ways.
 */
const SHOP = {
  shopAvatar: 'shop.png', shopName: '春熙路店', address: '成都市锦江区中山广场1号', shopPhone: '02886661234', businessHours: '10:00-22:00',
  principalName: '', businessLicense: '91510104', city: '成都市', province: '四川省', district: '锦江区', lat: 30.65, lng: 104.08,
  invitationCode: 'MLCX2026', businessStatus: 1, orderStatus: 1, busyStatus: 0, contractTime: '2026-01-01 至 2027-12-31',
  des: '主营推拿', pic: 'a.png,b.png', tip: '请提前预约',
}

/**
 * Replaced by each setup call, so logs and routes belong to the latest one.
 */
let p: TestPlatform

/**
 * Pass null, not undefined, to start with an empty store: undefined would select the default SHOP.
 * The detail route answers with the name "重新加载", which tells a record fetched from the backend
 * from the seeded one.
 */
function setup(shop: Record<string, unknown> | null = SHOP, fee: unknown = envelope(200, false)) {
  p = installTestPlatform({ storage: { token: 't', roleType: 4 } })
  setActivePinia(createPinia())
  if (shop) useHomeStore().updateShopInfoDetail({ ...shop })
  p.route(FEE, fee)
  p.route(DETAIL, envelope(200, { ...SHOP, shopName: '重新加载' }))
  return useMerchantInfoPage()
}

/**
 * Gives undefined for an unknown label, so a renamed row fails the case that looks it up.
 */
const rowOf = (rows: ReturnType<typeof formListOf>, label: string) => rows.find((r) => r.label === label)

describe('merchant information rows', () => {
  it('shows every row in order, "无" for empty fields', () => {
    const rows = formListOf(SHOP, false)
    expect(rows.map((r) => r.label)).toEqual(['商户名称', '商户地址', '商户电话', '营业时间', '主体名称', '营业执照', '所在区域', '邀请码', '店铺状态', '管理员', '合作期限'])
    expect(rowOf(rows, '主体名称')!.value).toBe('无')
    expect(rowOf(rows, '所在区域')!.value).toBe('成都市')
    // No managers argument is passed, so the default of no names and total 0 applies.
    expect(rowOf(rows, '管理员')!.value).toBe('无')
    // Two rows never fall back to "无" for a missing shop: "店铺状态" reads "休息中" and "合作期限" stays an
    // empty string.
    expect(formListOf(null, false).every((r) => r.label === '合作期限' || r.label === '店铺状态' || r.value === '无')).toBe(true)
  })

  // The undefined case needs its own test in formListOf: Number(undefined) is NaN, which differs
  // from 0 and would read as open. The text "0" becomes 0 through Number and reads as closed.
  it.each([
    [1, '营业中'],
    [0, '休息中'],
    ['0', '休息中'],
    [undefined, '休息中'],
  ])('businessStatus %j reads %s', (businessStatus, text) => {
    expect(rowOf(formListOf({ businessStatus }, false), '店铺状态')!.value).toBe(text)
  })

  // Both true and 1 count as on. The last case carries true as its data but a failing code, so the
  // link depends on the call's success before its data.
  it.each([
    [envelope(200, true), true],
    [envelope(200, 1), true],
    [envelope(200, false), false],
    [envelope(500, true), false],
  ])('the fee switch answer %j shows the "自助缴费" link: %s', async (fee, shown) => {
    const page = setup(SHOP, fee)
    await page.onLoad()
    expect(rowOf(page.formList.value, '合作期限')).toMatchObject({ value: SHOP.contractTime, feeLink: shown })
    // A failing switch read stays silent because getFeeSwitch passes failToast false; the link is
    // simply not shown.
    expect(p.log.toasts).toEqual([])
  })

  it('the link opens the self-service fee screen', async () => {
    const page = setup()
    // Works without onLoad, since openFee checks neither the load state nor the switch.
    await page.openFee()
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url: '/pages/selfhelp-pay/selfhelp-pay' }])
  })

  it('loads the shop record when none is held', async () => {
    const page = setup(null)
    await page.onLoad()
    expect(p.sent(DETAIL)).toHaveLength(1)
    // The avatar comes from the fetched record, as the store held none when the page was created.
    expect(page.state.mAvatar).toBe('shop.png')
  })
})

describe('the managers row', () => {
  // The suffix appears only when total exceeds the names held: 12 against 2 gives "等12人", while 2
  // against 2 gives the names alone. The "as const" keeps "failed" a literal type that
  // managersText accepts.
  it.each([
    ['two managers, as the managers screen lists them', { names: ['陈建国', '黄小丽'], total: 2 }, '陈建国、黄小丽'],
    ['more than the first page', { names: ['陈建国', '黄小丽'], total: 12 }, '陈建国、黄小丽等12人'],
    ['none', { names: [], total: 0 }, '无'],
    ['still loading', null, '加载中...'],
    ['a failed load is not shown as none', 'failed' as const, '加载失败'],
  ])('%s', (_n, managers, shown) => {
    expect(managersText(managers)).toBe(shown)
  })

  it('reads the managers list when the screen opens', async () => {
    const page = setup()
    // The rows and total go in the third argument because getManagers reads them from the response
    // itself, not from its data.
    p.route('GET /api/shop/info/manage/user/list', envelope(200, undefined, { rows: [{ nickName: '陈建国', isAdmin: 1 }, { nickName: '黄小丽', isAdmin: 0 }], total: 2, pageNum: 1 }))
    await page.onLoad()
    expect(rowOf(page.formList.value, '管理员')!.value).toBe('陈建国、黄小丽')
  })
})

describe('editing the basic information', () => {
  // The third column is the record handed to the text editor, or null for the entry that starts
  // editing on this screen. Only the introduction hands over pic.
  it.each([
    [1, '修改基本信息', null],
    [2, '设置商户简介', { navTitle: '商户简介', inputType: 'textarea', updateDataName: 'shopDes', type: 'shopDes', value: '主营推拿', pic: 'a.png,b.png' }],
    [3, '设置公告信息', { navTitle: '公告信息', inputType: 'textarea', updateDataName: 'shopTip', type: 'shopTip', value: '请提前预约' }],
  ])('the action sheet entry %i (%s)', async (n, _label, handed) => {
    const page = setup()
    // Needed before onButton, which returns at once until the load is ready.
    await page.onLoad()
    // The scripted answer is a zero-based tapIndex, so entry 3 answers 2 and reaches setTip.
    p.script.actionSheet.push(n - 1)
    await page.onButton()
    expect(p.log.actionSheets).toEqual([['修改基本信息', '设置商户简介', '设置公告信息']])
    if (handed) {
      expect(useFormStore().editPageInfo).toEqual(handed)
      expect(p.log.nav).toEqual([{ op: 'navigateTo', url: `/pages/edit-page/edit-page?field=${handed.type}` }])
      expect(page.state.edit).toBe(false)
    } else {
      expect(page.state.edit).toBe(true)
      // The form turns the record's numbers into switches: businessStatus 1 gives closed false,
      // orderStatus 1 gives true and busyStatus 0 gives false. Numeric coordinates stay numbers.
      expect(page.state.formInfo).toMatchObject({ shopName: '春熙路店', shopPhone: '02886661234', lat: 30.65, closed: false, orderStatus: true, busyStatus: false })
      expect(page.state.serveTime).toBe('10:00-22:00')
    }
  })

  it('a closed shop starts with "临时停业" on; the save keeps it closed unless the switch moves', async () => {
    const page = setup({ ...SHOP, businessStatus: 0 })
    page.editBasic()
    expect(page.state.formInfo.closed).toBe(true)
    expect(page.saveParams()).toMatchObject({ businessStatus: 0 })
    // isBusiness is sent only when closed differs from closedAtStart; here both are true. Once the
    // switch moves, it carries the new closed value, false.
    expect(page.saveParams()).not.toHaveProperty('isBusiness')
    page.setField('closed', false)
    expect(page.saveParams()).toMatchObject({ businessStatus: 1, isBusiness: false })
  })

  it('saves with "更新中...", the fields the backend wants, leaves edit mode and reloads the shop', async () => {
    const page = setup()
    await page.onLoad()
    page.editBasic()
    page.setField('shopName', '新名字')
    page.setField('busyStatus', true)
    // The hours are joined from the labels, not the values, so the saved text is "09:00-凌晨02:00".
    page.onServeTime([{ value: '1-09:00', label: '09:00' }, { value: '2-02:00', label: '凌晨02:00' }])
    p.route(EDIT, envelope(200))
    await page.onButton()
    // The whole body is compared, so an added field fails here. The closure switch did not move,
    // hence no isBusiness.
    expect(p.sent(EDIT)[0]!.body).toEqual({
      shopName: '新名字', shopPhone: '02886661234', address: SHOP.address, province: '四川省', city: '成都市', district: '锦江区', lat: 30.65, lng: 104.08,
      orderStatus: 1, busyStatus: 1, businessHours: '09:00-凌晨02:00', shopAvatar: 'shop.png', businessStatus: 1,
    })
    // The position is counted from the end of the log, so a change in the number of loading
    // entries after this one breaks the check.
    expect(p.log.loading[p.log.loading.length - 4]).toEqual({ show: '更新中...' })
    expect(page.state.edit).toBe(false)
    expect(useHomeStore().shopInfo?.shopName).toBe('重新加载')
  })

  it('a refused save shows the message and keeps the typed values in edit mode', async () => {
    const page = setup()
    await page.onLoad()
    page.editBasic()
    // The page does no checking of its own, so the empty name reaches the backend and its refusal
    // is what gets tested.
    page.setField('shopName', '')
    p.route(EDIT, envelope(500, undefined, { msg: '商户名称不能为空' }))
    await page.onButton()
    expect(p.toastTexts()).toEqual(['商户名称不能为空'])
    expect(page.state.edit).toBe(true)
    expect(page.state.formInfo.shopName).toBe('')
    // The store was seeded, so opening the page fetched no detail either; a request here could
    // only come from a reload after the refused save.
    expect(p.sent(DETAIL)).toEqual([])
  })

  it('the back action leaves edit mode, drops the edits and keeps the screen', () => {
    const page = setup()
    expect(page.onBackPress()).toBe(false)
    page.editBasic()
    page.setField('shopName', '改了')
    expect(page.onBackPress()).toBe(true)
    expect(page.state.edit).toBe(false)
    // Leaving edit mode does not clear formInfo; the typed name disappears because editBasic fills
    // the form again from the store's record.
    page.editBasic()
    expect(page.state.formInfo.shopName).toBe('春熙路店')
  })

  it('the avatar is picked only in edit mode; a failed upload keeps the old one', async () => {
    const page = setup()
    await page.onLoad()
    // Pinia returns the same store instance to the page, so the spy also catches the page's own
    // calls.
    const pick = vi.spyOn(useGolbalStore(), 'selectImages')
    await page.chooseAvatar()
    expect(pick).not.toHaveBeenCalled()
    page.editBasic()
    // A false result gives no key, so the assignment is skipped.
    pick.mockResolvedValueOnce(false)
    await page.chooseAvatar()
    expect(page.state.mAvatar).toBe('shop.png')
    // The page keeps the first dataHash entry, not the address in dataImg.
    pick.mockResolvedValueOnce({ dataImg: ['https://oss/new.png'], dataHash: ['new.png'] })
    await page.chooseAvatar()
    expect(pick).toHaveBeenLastCalledWith({ imgNum: 1, total: 1 })
    expect(page.state.mAvatar).toBe('new.png')
  })

  it('an avatar picked and then dropped with back is no longer shown nor saved by the next save', async () => {
    const page = setup()
    await page.onLoad()
    page.editBasic()
    vi.spyOn(useGolbalStore(), 'selectImages').mockResolvedValueOnce({ dataImg: ['https://oss/new.png'], dataHash: ['new.png'] })
    await page.chooseAvatar()
    expect(page.state.mAvatar).toBe('new.png')
    page.onBackPress()
    // dropEdits puts back the record's avatar, because mAvatar is shown outside edit mode too and
    // is part of the save body.
    expect(page.state.mAvatar).toBe('shop.png')
    page.editBasic()
    page.setField('shopName', '只改名字')
    p.route(EDIT, envelope(200))
    await page.onButton()
    expect(p.sent(EDIT)[0]!.body).toMatchObject({ shopName: '只改名字', shopAvatar: 'shop.png' })
  })

  it('an avatar upload that ends after back changes nothing', async () => {
    const page = setup()
    await page.onLoad()
    page.editBasic()
    // A promise executor runs synchronously, so answer is set before it is called below; the "!"
    // tells TypeScript so.
    let answer!: (r: { dataImg: string[]; dataHash: string[] }) => void
    vi.spyOn(useGolbalStore(), 'selectImages').mockReturnValueOnce(new Promise((r) => (answer = r)))
    // Left unawaited so that back can be pressed while the upload is pending. The edit check at
    // the start has passed by then; only the second one, after the upload, stops the late key.
    const picking = page.chooseAvatar()
    page.onBackPress()
    answer({ dataImg: ['https://oss/late.png'], dataHash: ['late.png'] })
    await picking
    expect(page.state.mAvatar).toBe('shop.png')
  })

  it('a chosen place replaces address, lat/lng and region; a cancelled choice keeps them', async () => {
    const page = setup()
    page.editBasic()
    // An undefined place returns before the form is touched.
    const choose = vi.spyOn(useGolbalStore(), 'chooseLocation').mockResolvedValueOnce(undefined)
    await page.chooseAddress()
    expect(page.state.formInfo.address).toBe(SHOP.address)
    choose.mockResolvedValueOnce({ lat: 30.1, lng: 104.2, name: '太古里', province: '四川省', city: '成都市', district: '锦江区', address: '成都市锦江区中纱帽街8号' })
    await page.chooseAddress()
    expect(page.state.formInfo).toMatchObject({ address: '成都市锦江区中纱帽街8号', lat: 30.1, lng: 104.2, district: '锦江区' })
  })
})

describe('merchant information view', () => {
  // The page object made by setup is discarded here, since the view creates its own on the same
  // stores. The view registers that object as its hooks, which is why cases cast hooks() to the
  // page's type to reach editBasic and state.
  function mountView(shop = SHOP) {
    setup(shop)
    let hooks: PageHooks = {}
    const w = mount(MerchantInfoView, {
      attachTo: document.body,
      global: { provide: { [PAGE_CONTEXT as symbol]: { route: '/pages/merchant-info/merchant-info', query: {}, register: (h: PageHooks) => (hooks = h) } } },
    })
    return { w, hooks: () => hooks }
  }

  // The limit is 11 characters: 12 typed digits lose the last one, and 16 typed into an empty
  // field leave the first 11. Eight digits pass unchanged.
  it.each([
    ['02886661234', '028866612345', '02886661234'],
    ['1390000', '13900001', '13900001'],
    ['', '1390000000123456', '13900000001'],
    // A longer number already on record is kept, not cut.
    ['028-86661234', '028-866612345', '028-86661234'],
  ])('the phone %s typed as %s becomes %s', async (held, typed, kept) => {
    const { w, hooks } = mountView({ ...SHOP, shopPhone: held })
    await hooks().onLoad!({})
    ;(hooks() as ReturnType<typeof useMerchantInfoPage>).editBasic()
    // The edit fields are rendered only after Vue has updated, so the input cannot be looked up
    // earlier.
    await flushPromises()
    const input = w.find('[data-testid="mi-phone"] input')
    expect((input.element as HTMLInputElement).value).toBe(held)
    await input.setValue(typed)
    expect((hooks() as ReturnType<typeof useMerchantInfoPage>).state.formInfo.shopPhone).toBe(kept)
    w.unmount()
  })

  // Confirming rewrites the hours from the picker's labels, so a plain "02:00" closing time gains
  // its "凌晨" prefix, while hours already in label form come back the same.
  it.each([
    ['10:00-02:00', '10:00-凌晨02:00'],
    ['10:00-凌晨02:00', '10:00-凌晨02:00'],
    ['09:00-22:00', '09:00-22:00'],
  ])('hours %j opened and confirmed unchanged stay %j', async (held, kept) => {
    const { w, hooks } = mountView({ ...SHOP, businessHours: held })
    const page = hooks() as ReturnType<typeof useMerchantInfoPage>
    await page.onLoad()
    page.editBasic()
    await flushPromises()
    await w.find('[data-testid="mi-hours"]').trigger('click')
    await flushPromises()
    // flushPromises does not wait for longer timers, so a short real delay gives the popup time to
    // open.
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
    // Popups of earlier cases stay teleported in the body: this case's is the last one.
    const confirms = document.body.querySelectorAll<HTMLButtonElement>('.van-picker__confirm')
    // The popup lies outside the wrapper's own tree, so its button is found through the document
    // and clicked natively.
    confirms[confirms.length - 1]!.click()
    await flushPromises()
    expect(page.state.serveTime).toBe(kept)
    w.unmount()
  })

  it('shows "操作" outside edit mode and "保存修改" in it', async () => {
    const { w, hooks } = mountView()
    await hooks().onLoad!({})
    await flushPromises()
    expect(w.find('[data-testid="mi-button"]').text()).toBe('操作')
    // One element for each entry that formListOf returns.
    expect(w.findAll('[data-testid="mi-row"]')).toHaveLength(11)
    ;(hooks() as ReturnType<typeof useMerchantInfoPage>).editBasic()
    await flushPromises()
    expect(w.find('[data-testid="mi-button"]').text()).toBe('保存修改')
    expect(w.find('[data-testid="mi-rows"]').exists()).toBe(false)
    w.unmount()
  })
})
