/*
 * Drives the store actions through a scripted platform: a test routes answers by method and path,
 * calls an action, then compares store state, storage and the logged requests, toasts and loading
 * indicators. Each test starts with a new Pinia and a newly installed platform, so stores must be
 * fetched inside the test, after that setup. Where an action starts work it does not await, the
 * test flushes before checking the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { dispatch, useFormStore, useHomeStore, usePermissionsStore, useServeStore } from '..'
import { getGuideFlag, getRoleType, getToken, readKey } from '../session'

let p: TestPlatform
/**
 * A zero timer fires only after the promise callbacks already queued have run, so loads that an
 * action started without awaiting can settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  setActivePinia(createPinia())
  p = installTestPlatform()
})

describe('Home', () => {
  it('getUserInfoDetail stores the role, starts the label load and sets userInfo', async () => {
    p.route('GET /api/shop/info/user', envelope(200, { id: 3, roleType: 4, nickName: '王店长' }))
    p.route('GET /api/shop/manage/qualification/label/list', envelope(200, [{ id: 1, label: '高级按摩师' }]))
    const home = useHomeStore()
    await home.getUserInfoDetail()
    expect(home.userInfo).toEqual({ id: 3, roleType: 4, nickName: '王店长' })
    expect(p.storage.get('roleType')).toBe(4)
    // The action starts the label load with void and returns without it, so the labels are certain
    // only after a flush.
    await flush()
    expect(home.zcLabelList).toEqual([{ id: 1, label: '高级按摩师' }])
    expect(p.log.loading).toEqual([])
  })

  it('getUserInfoDetail failure toasts and keeps the record', async () => {
    p.route('GET /api/shop/info/user', envelope(500, null, { msg: '用户不存在' }))
    const home = useHomeStore()
    // A record is put in first to show that a failed call returns before the assignment, leaving
    // the held one in place.
    home.updateState('userInfo', { id: 1 })
    await home.getUserInfoDetail()
    expect(home.userInfo).toEqual({ id: 1 })
    expect(p.toastTexts()).toEqual(['用户不存在'])
  })

  it('getTechDetail: own record with loading, a merchant\'s technician by id without', async () => {
    p.route('GET /api/shop/manage/engineer/detail', envelope(200, { id: 8, reviewStatus: 1 }))
    p.route('GET /api/shop/manage/engineer/detail/42', envelope(200, { id: 42, reviewStatus: 0 }))
    const home = useHomeStore()
    // A filled label list stops getTechDetail from starting its own label request, which would
    // otherwise show up in the exact request list compared below.
    home.updateState('zcLabelList', [{ id: 1, label: 'x' }])
    await home.getTechDetail()
    expect(home.techDetail.id).toBe(8)
    expect(p.log.loading).toEqual([{ show: '加载中...' }, { hide: true }])
    await home.getTechDetail(42)
    expect(home.techDetail.id).toBe(42)
    // Still the two entries of the first load: with an id the action passes no loading text, so
    // the second load adds none.
    expect(p.log.loading).toHaveLength(2)
    expect(p.log.requests.map((r) => r.path)).toEqual(['/api/shop/manage/engineer/detail', '/api/shop/manage/engineer/detail/42'])
  })

  // The comparison is strict, so only 0, false and the text "0" give true; 1 and true both come
  // out false.
  it.each([
    [0, true],
    [false, true],
    [1, false],
    [true, false],
  ])('getShopInfoDetail: businessStatus %j gives isBusiness %j', async (status, busy) => {
    p.route('GET /api/shop/info/detail', envelope(200, { id: 1, shopName: '鸣岚养生馆', businessStatus: status }))
    const home = useHomeStore()
    await home.getShopInfoDetail()
    expect(home.shopInfo?.isBusiness).toBe(busy)
  })

  it('getShopInfoDetail: 4111 means no shop, without a toast; other failures toast and keep the shop', async () => {
    const home = useHomeStore()
    // Starting from a held shop proves that 4111 clears it, since null is also the initial state.
    home.updateShopInfoDetail({ id: 1, businessStatus: 1 })
    p.route('GET /api/shop/info/detail', envelope(4111, null, { msg: '暂无商户' }))
    await home.getShopInfoDetail()
    expect(home.shopInfo).toBeNull()
    expect(p.log.toasts).toEqual([])
    // Holds a shop again and resets noShop. The failure that follows is not 4111, so it goes
    // through showFailure and leaves shopInfo alone.
    home.updateShopInfoDetail({ id: 2, businessStatus: 0 })
    p.route('GET /api/shop/info/detail', { ok: false, errMsg: 'offline' })
    await home.getShopInfoDetail()
    expect(home.shopInfo?.id).toBe(2)
    expect(p.toastTexts()).toEqual(['系统异常'])
  })

  it('actions can be addressed as "Module/action"', async () => {
    await dispatch('Home/setPush', true)
    expect(useHomeStore().push).toBe(true)
    // An unknown action has to come back as a rejected promise; a synchronous throw would escape
    // before expect could receive it.
    await expect(dispatch('Home/nothing')).rejects.toThrow()
  })
})

describe('Home records a screen needs', () => {
  const OWN = 'GET /api/shop/manage/engineer/detail'
  const SHOP = 'GET /api/shop/info/detail'
  /** An answer the test releases by hand. */
  function gate() {
    // The promise executor runs synchronously, so open is already assigned when gate returns it.
    let open!: () => void
    const opened = new Promise<void>((r) => (open = r))
    return { opened, open }
  }

  // The last column is the number of requests sent. Ids are compared as text, so a held 42
  // satisfies '42' and sends none, while a held 6 does not and sends one. Without a wanted id, any
  // held id is enough.
  it.each([
    ['own record held', 5, { id: 8 }, undefined, 0],
    ["the merchant's technician held", 4, { id: 42 }, '42', 0],
    ['another technician held', 4, { id: 6 }, '42', 1],
    ['nothing held (a reload, a deep link)', 5, {}, undefined, 1],
  ] as const)('%s: ensure sends %#', async (_n, _role, held, id, sent) => {
    p.route('GET /api/shop/manage/engineer/detail/42', envelope(200, { id: 42 }))
    p.route(OWN, envelope(200, { id: 8 }))
    const home = useHomeStore()
    home.updateState('zcLabelList', [{ id: 1, label: 'x' }])
    home.updateState('techDetail', { ...held })
    expect(await home.ensure('techDetail', id)).toBe(true)
    expect(p.log.requests).toHaveLength(sent)
    expect(home.holds('techDetail', id)).toBe(true)
  })

  it('a screen joins the load the app started: one request', async () => {
    p.route(OWN, envelope(200, { id: 8 }))
    const home = useHomeStore()
    home.updateState('zcLabelList', [{ id: 1, label: 'x' }])
    // Left unawaited on purpose: track registers the load before getTechDetail returns, so ensure
    // finds it unfinished under the same empty key and joins it.
    const app = home.getTechDetail()
    expect(await home.ensure('techDetail')).toBe(true)
    await app
    expect(p.sent(OWN)).toHaveLength(1)
  })

  it('an answer older than a load still on its way is not kept, and the screen waits for the later one', async () => {
    const first = gate()
    const second = gate()
    let n = 0
    p.route(OWN, async () => {
      const mine = ++n
      await (mine === 1 ? first.opened : second.opened)
      return envelope(200, { id: 8, workStatus: mine })
    })
    const home = useHomeStore()
    home.updateState('zcLabelList', [{ id: 1, label: 'x' }])
    // ensure runs synchronously up to its first await, so its load gets sequence 1 and the
    // getTechDetail call below gets 2. From then on only the second load may write techDetail.
    const screen = home.ensure('techDetail')
    const app = home.getTechDetail()
    first.open()
    await flush()
    // The first answer is older than a load still on its way: it is not kept, and the screen waits.
    expect(home.techDetail).toEqual({})
    second.open()
    // In ensure's first round the load answers true but its record was dropped, so holds is still
    // false. The second round joins the load numbered 2 instead of sending a third request.
    expect(await screen).toBe(true)
    await app
    expect(home.techDetail).toEqual({ id: 8, workStatus: 2 })
    expect(p.sent(OWN)).toHaveLength(2)
  })

  // For 4111 shopInfo stays null, yet holds is true because noShop counts as an answer. With the
  // other failures ensure gives up after its first round and returns false.
  it.each([
    ['the shop', envelope(200, { id: 1, businessStatus: 1 }), true, false, false],
    ['4111: no shop, which is an answer too', envelope(4111, null, { msg: '暂无商户' }), true, true, false],
    ['any other failure', envelope(500, null, { msg: '服务繁忙' }), false, false, true],
    ['no answer', { ok: false, errMsg: 'timeout' }, false, false, true],
  ])('shopInfo from %s: ensure %j, noShop %j, shopInfoFailed %j', async (_n, answer, ok, noShop, failed) => {
    p.route(SHOP, answer)
    const home = useHomeStore()
    expect(await home.ensure('shopInfo')).toBe(ok)
    expect([home.noShop, home.shopInfoFailed, home.holds('shopInfo')]).toEqual([noShop, failed, ok])
  })
})

describe('Serve', () => {
  it('getServePhone sets the phone and fails silently', async () => {
    const serve = useServeStore()
    p.route('GET /api/manage/anon/shop/custom/config', envelope(200, '400-800-1234'))
    await serve.getServePhone()
    expect(serve.servePhone).toBe('400-800-1234')
    p.route('GET /api/manage/anon/shop/custom/config', envelope(500))
    await serve.getServePhone()
    // The number from the first call survives the failed one.
    expect(serve.servePhone).toBe('400-800-1234')
    expect(p.log.toasts).toEqual([])
  })

  // Both rows save the same id 42; the stored role alone decides the reload path. Role 4 reloads
  // with the id appended, role 5 without it.
  it.each([
    [4, 42, '/api/shop/manage/engineer/detail/42'],
    [5, 42, '/api/shop/manage/engineer/detail'],
  ])('updateArea as role %i reloads %s', async (role, id, reloadPath) => {
    p.storage.set('roleType', role)
    p.route('GET ' + reloadPath, envelope(200, { id }))
    const serve = useServeStore()
    await serve.updateArea({ showToast: true, data: { id, workCity: '成都市' } })
    expect(p.sent('PUT /api/shop/manage/service/area')[0]!.body).toEqual({ id, workCity: '成都市' })
    expect(p.log.loading[0]).toEqual({ show: '保存中...' })
    expect(p.log.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
    // Gives a reload still on its way the chance to reach the log before its last entry is read.
    await flush()
    expect(p.log.requests.at(-1)!.path).toBe(reloadPath)
  })

  it('updateArea without showToast is silent on failure', async () => {
    p.route('PUT /api/shop/manage/service/area', envelope(500, null, { msg: 'x' }))
    // Without showToast the caller learns of the failure only from the false result: neither a
    // toast nor a loading indicator appears.
    expect(await useServeStore().updateArea({ data: {} })).toBe(false)
    expect(p.log.toasts).toEqual([])
    expect(p.log.loading).toEqual([])
  })
})

describe('Form and Permissions', () => {
  it('hand-over records start with their initial values and are replaced whole', () => {
    const form = useFormStore()
    expect(form.orderPayInfo.payTitle).toBe('平台服务费')
    expect(form.resultInfo.title).toBe('支付成功')
    form.setEditPageInfo({ navTitle: '昵称', inputType: 'input', updateDataName: 'techDetail', type: 'nickname', value: '小李' })
    expect(form.editPageInfo.type).toBe('nickname')
  })

  it('requestPermissions answers 1 when the step may go on, else 0', async () => {
    // The scripted -1 turns the CAMERA ask into 0, while the location permission, for which this
    // test scripts nothing, answers 1.
    p.script.permissions.CAMERA = -1
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await usePermissionsStore().requestPermissions('CAMERA')).toBe(0)
    expect(await usePermissionsStore().requestPermissions('ACCESS_FINE_LOCATION')).toBe(1)
  })
})

describe('storage keys', () => {
  it.each([[null], [''], [undefined]])('%j reads as not set', (v) => {
    // For the token, undefined is tested as an absent key; roleType below gets the raw value in
    // each case.
    if (v === undefined) p.storage.remove('token')
    else p.storage.set('token', v)
    p.storage.set('roleType', v as never)
    expect(getToken()).toBeNull()
    expect(getRoleType()).toBeNull()
    expect(readKey('uploadPrefix')).toBeNull()
  })

  it('after sign-out the guide flag stays set', () => {
    p.storage.set('guideFlag', true)
    // The signed-out state is written straight to storage here, with null in both keys; no
    // sign-out action runs.
    p.storage.set('token', null)
    p.storage.set('roleType', null)
    expect([getToken(), getRoleType(), getGuideFlag()]).toEqual([null, null, true])
  })
})

describe('upload prefix', () => {
  it('a computed address follows the prefix once the upload settings are stored', async () => {
    const { computed } = await import('vue')
    const { getUploadPrefix, writeKey } = await import('../session')
    const address = computed(() => getUploadPrefix() + 'a.png')
    // This first read matters: it runs the getter, records what it depends on and caches the
    // result. A computed value is worked out again only when such a dependency changes, so the
    // last check passes only if writeKey notifies what getUploadPrefix read.
    expect(address.value).toBe('a.png')
    writeKey('uploadPrefix', 'http://oss/files/')
    expect(address.value).toBe('http://oss/files/a.png')
  })
})
