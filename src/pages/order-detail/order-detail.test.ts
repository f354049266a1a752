/*
 * Runs the order screen against a scripted platform, as technician (role 5) and as merchant (role
 * 4), mostly through its composable and in one block through the mounted view. A case sets the
 * backend answers, opens the order with `onLoad` and `onShow`, performs a tap and then reads the
 * page state and the platform's logs of requests, toasts, dialogs and navigation. Routes are
 * looked up when a request is made, so a case can change an answer between two steps. The last two
 * blocks cover steps tapped without network and steps whose answer is lost.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick, type EffectScope } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT } from '@/app/lifecycle'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useGolbalStore, useHomeStore } from '@/store'
import type { PlaceRecord } from '@/store/modules/golbal'
import type { PickedFile } from '@/platform/types'
import { setNetworkGone } from '@/app/network'
import { forgetDevicePosition } from '@/app/device-position'
import { STEP_DONE_TEXT } from '@/utils/call'
import { CANCEL_PROMPT, NO_CALL_TEXT, useOrderDetailPage } from './order-detail'
import OrderDetailView from './order-detail.vue'

/**
 * Replaced by each `setup`, so logs and routes belong to the order opened last. A case that opens
 * two orders starts the second with empty logs.
 */
let p: TestPlatform

const place: PlaceRecord = { lat: 30.657, lng: 104.066, province: '四川省', city: '成都市', district: '锦江区', address: '四川省成都市锦江区红星路三段1号' }
/** A backend date-time ("YYYY-MM-DD HH:mm:ss", local time) `s` seconds from now. */
function later(s: number): string {
  // Built from local getters, with the zero-based month raised by one. Milliseconds are cut off,
  // so on a running clock the result can lie up to a second earlier than asked; exact countdown
  // checks therefore call `stopClock` first. At 10:00:00 local time `later(90)` ends in
  // "10:01:30".
  const d = new Date(Date.now() + s * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
/** The clock stands still for the test, so a countdown read is the one the answer gave. */
function stopClock() {
  // Faking `Date` alone leaves `setTimeout` and promises running, which `vi.waitFor` and the zero
  // timeouts in these cases depend on. The fixed time is a whole second, so `later` loses nothing,
  // and the real clock returns even when the test fails.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-23T10:00:00+08:00'))
  onTestFinished(() => void vi.useRealTimers())
}

/**
 * The detail route differs by role, while items, evaluation and log use the same routes for both.
 */
const TECH_DETAIL = 'GET /api/engineer/order/detail/9'
const SHOP_DETAIL = 'GET /shop/order/detail/9'

/**
 * Prepares storage, stores and answers before the page is built, so that the page meets the chosen
 * role and the stubbed position and photo picker from the start. `onLoad` just hands over the
 * order id, as text; no request goes out until `onShow`, which leaves a case time to replace a
 * route or to look at the state before loading.
 */
function setup(role: 4 | 5, order: Record<string, unknown> = { id: 9, status: 0 }, opts: { isSys?: boolean; isShopAdmin?: boolean } = {}) {
  p = installTestPlatform({ storage: { roleType: role, token: 't' } })
  forgetDevicePosition()
  setActivePinia(createPinia())
  const home = useHomeStore()
  home.techDetail = { isSys: opts.isSys ?? false }
  home.userInfo = { isShopAdmin: opts.isShopAdmin ?? false }
  p.route(role === 4 ? SHOP_DETAIL : TECH_DETAIL, envelope(200, order))
  p.route('GET /api/order/v2/projectList/9', envelope(200, [{ name: '全身推拿', type: 0 }]))
  p.route('GET /api/order/v2/evaluateDetail/9', envelope(200, null))
  p.route('GET /shop/order/status/log/9', envelope(200, [{ title: '订单已支付', createTime: '2026-12-23 09:00:00' }]))
  const golbal = useGolbalStore()
  const location = vi.spyOn(golbal, 'getUserLocation').mockResolvedValue(place)
  const images = vi.spyOn(golbal, 'selectImages').mockResolvedValue({ dataImg: ['http://oss/arrive_1.jpg'], dataHash: ['arrive_1.jpg'] })
  const page = useOrderDetailPage()
  page.onLoad({ id: '9' })
  return { page, home, location, images }
}

/**
 * Loads the order completely and then empties the request, toast and loading logs, so that a case
 * sees what its own taps cause. The arrays are emptied in place, and the other logs, such as
 * navigation and dialogs, are not touched.
 */
async function opened(...args: Parameters<typeof setup>) {
  const s = setup(...args)
  await s.page.onShow()
  p.log.requests.length = 0
  p.log.toasts.length = 0
  p.log.loading.length = 0
  return s
}

/**
 * Reads `p` at the time of the call, so it follows the platform of the latest `setup`.
 */
const paths = () => p.log.requests.map((r) => `${r.method} ${r.path}`)

describe('loading', () => {
  // Both roles must send the four requests in this order under a single loading notice. The start
  // time 90 seconds ahead becomes 90, and the finish time 60 seconds past becomes 0, not a
  // negative number.
  it.each([
    [5, TECH_DETAIL],
    [4, SHOP_DETAIL],
  ] as const)('role %i loads the order, then the items, the evaluation and the log', async (role, route) => {
    stopClock()
    const { page } = setup(role, { id: 9, status: 10, allowStartServiceTime: later(90), allowOverServiceTime: later(-60) })
    p.route('GET /api/order/v2/projectList/9', envelope(200, [1, 2, 3, 4, 5].map((i) => ({ name: '项目' + i, type: i === 1 ? 0 : 1 }))))
    p.route('GET /api/order/v2/evaluateDetail/9', envelope(200, { evaluateLevel: 0, des: '客户很有礼貌', createTime: '2026-12-23' }))
    expect(page.state.loading).toBe(true)
    await page.onShow()
    expect(paths()).toEqual([route, 'GET /api/order/v2/projectList/9', 'GET /api/order/v2/evaluateDetail/9', 'GET /shop/order/status/log/9'])
    expect(p.log.loading).toEqual([{ show: '加载中...' }, { hide: true }])
    expect(page.state.loading).toBe(false)
    // Five items are split into the two shown at once and the three kept for "展开更多".
    expect(page.state.orderDetail.projectList1).toHaveLength(2)
    expect(page.state.orderDetail.projectList2).toHaveLength(3)
    expect(page.state.orderDetail.evaluateData).toMatchObject({ evaluateLevelName: '超级赞', evaluateLevelPic: 'static/order/3-1.png' })
    expect(page.state.orderDetailLog).toEqual([{ title: '订单已支付', createTime: '2026-12-23 09:00:00' }])
    expect(page.state.allowStartServiceTimeSeconds).toBe(90)
    expect(page.state.allowOverServiceTimeSeconds).toBe(0)
  })

  // `loading` stays true after the failure because there is no order to show yet; `first` carries
  // the failed status and the reason instead. Evaluation and log are not requested without an
  // order. Once the retry has brought the order, a later failed reload must leave the customer,
  // the items and the header as they were.
  it('a failing first load ends in the failure with its reason, not placeholders for ever; 重新加载 shows the order; a failing reload keeps what was shown', async () => {
    const { page } = setup(5)
    p.route(TECH_DETAIL, envelope(500, null, { msg: '订单不存在' }))
    await page.onShow()
    expect(page.state.loading).toBe(true)
    expect([page.first.status.value, page.first.reason.value]).toEqual(['failed', '订单不存在'])
    expect(p.toastTexts()).toEqual(['订单不存在'])
    // the items are asked for beside the order, and their answer is not shown without it
    expect(paths()).toEqual([TECH_DETAIL, 'GET /api/order/v2/projectList/9'])
    expect(page.state.orderDetail.projectList1).toBeUndefined()
    p.route(TECH_DETAIL, envelope(200, { id: 9, status: 20, userName: '李女士' }))
    await page.first.retry()
    expect(page.state.loading).toBe(false)
    p.route(TECH_DETAIL, { ok: false, errMsg: 'timeout' })
    await page.onShow()
    expect(page.state.orderDetail.userName).toBe('李女士')
    expect(page.state.orderDetail.projectList1).toHaveLength(1)
    expect(page.headerText.value).toBe('订单待完成')
  })

  // The store's push flag decides the target: without it the page goes back one step, with it the
  // app is relaunched at the index page, since a detail opened from a notification may have no
  // page below it.
  it.each([
    ['a detail that is the first page', false, { op: 'navigateBack' }],
    ['a detail opened from a notification', true, { op: 'reLaunch', url: '/pages/index/index' }],
  ])('"返回" of the failure from %s goes where the title bar goes', async (_n, push, nav) => {
    const { page, home } = setup(5)
    home.setPush(push)
    p.route(TECH_DETAIL, envelope(500, null, { msg: '订单不存在' }))
    await page.onShow()
    page.goBack()
    expect(p.log.nav).toEqual([nav])
  })

  it('shows the order with its items: the placeholders stay until both have answered', async () => {
    const { page } = setup(5, { id: 9, status: 10 })
    // Keeps the resolver of the items answer, so the test decides when it arrives. By then the
    // order itself has answered, and `loading` must still be true; it may fall only when the items
    // are in too.
    let items: (v: unknown) => void = () => {}
    p.route('GET /api/order/v2/projectList/9', () => new Promise((r) => (items = r)))
    const shown = page.onShow()
    await vi.waitFor(() => expect(paths()).toEqual([TECH_DETAIL, 'GET /api/order/v2/projectList/9']))
    await flushPromises()
    expect(page.state.loading).toBe(true)
    items(envelope(200, [{ name: '全身推拿', type: 0 }]))
    await shown
    expect(page.state.loading).toBe(false)
    expect(page.state.orderDetail.projectList1).toEqual([{ name: '全身推拿', type: 0 }])
  })

  // Three of the follow-up requests fail with different messages, so the single toast shows which
  // failure is reported. The evaluation stays undefined rather than becoming a half-filled record.
  it('item and evaluation failures are silent, a log failure toasts', async () => {
    const { page } = setup(5)
    p.route('GET /api/order/v2/projectList/9', envelope(500, null, { msg: 'a' }))
    p.route('GET /api/order/v2/evaluateDetail/9', envelope(500, null, { msg: 'b' }))
    p.route('GET /shop/order/status/log/9', envelope(500, null, { msg: '日志读取失败' }))
    await page.onShow()
    expect(p.toastTexts()).toEqual(['日志读取失败'])
    expect(page.state.orderDetail.evaluateData).toBeUndefined()
  })

  // The card is still there at status 30 and gone at 40 and 99. Each turn opens a new order on a
  // new platform.
  it('hides the customer card once the order is completed or cancelled', async () => {
    for (const [status, shown] of [[30, true], [40, false], [99, false]] as const) {
      const { page } = await opened(4, { id: 9, status })
      expect(page.showCustomer.value).toBe(shown)
    }
  })

  // The row for the shop name is dropped when the name is empty, while the other rows keep their
  // order. The unit is added for display: 3.2 becomes "3.2km".
  it('leaves out an empty shop name and adds "km" to the distance', async () => {
    const { page } = await opened(4, { id: 9, status: 0, shopName: '', orderDistance: 3.2 })
    expect(page.techRows.value.map((r) => r.label)).toEqual(['技师昵称', '技师电话', '技师起点', '订单距离'])
    expect(page.techValue('orderDistance')).toBe('3.2km')
  })
})

describe('calls, map and copy', () => {
  // `dayOver` is 4 on purpose: that is the first value at which a merchant who is no administrator
  // can no longer call from the phone line, while a technician still can.
  const customer = { id: 9, status: 10, userPhone: '13812345678', dayOver: 4 }

  // The mask keeps the first three and last four digits for display; dialling must use the stored
  // number. The tap is not awaited, so the contact record is waited for.
  it('shows the phone masked, dials the full number and records the contact', async () => {
    const { page } = await opened(5, customer)
    expect(page.customerValue('userPhone')).toBe('138****5678')
    page.tapCustomer('userPhone')
    await vi.waitFor(() => expect(p.sent('PUT /shop/order/contactUser/9')).toHaveLength(1))
    expect(p.log.calls).toEqual(['13812345678'])
  })

  // The rows mark the edge of the day rule: 3 still calls, 4 does not, and an administrator calls
  // at 4 as well.
  it.each([
    [false, 4, false],
    [false, 3, true],
    [true, 4, true],
  ])('merchant, administrator %j, dayOver %j: the phone line calls %j', async (admin, dayOver, calls) => {
    const { page } = await opened(4, { ...customer, dayOver }, { isShopAdmin: admin })
    expect(page.customerCallable.value).toBe(calls)
    page.tapCustomer('userPhone')
    // The tap is not awaited, and a call that must not happen cannot be waited for. One timer turn
    // lets the pending promises finish before the empty log is trusted.
    await new Promise((r) => setTimeout(r, 0))
    expect(p.log.calls).toEqual(calls ? ['13812345678'] : [])
    // a line that does not call says why
    expect(p.toastTexts()).toEqual(calls ? [] : [NO_CALL_TEXT])
  })

  // The same merchant and `dayOver` of 4 that block the phone line do not block the bar. The
  // second call, to the technician, must leave the count of contact records at one.
  it('the bar\'s "联系客户" ignores the day rule; the technician phone has no contact record', async () => {
    const { page } = await opened(4, { ...customer, status: 0, engineerPhone: '13900000000' })
    await page.runOp('contact')
    expect(p.log.calls).toEqual(['13812345678'])
    page.tapTech('engineerPhone')
    await new Promise((r) => setTimeout(r, 0))
    expect(p.log.calls).toEqual(['13812345678', '13900000000'])
    expect(p.sent('PUT /shop/order/contactUser/9')).toHaveLength(1)
  })

  // The permission is checked before both the dialling and the contact record, so a refusal leaves
  // neither a call nor a request.
  it('a refused phone permission does nothing', async () => {
    const { page } = await opened(5, customer)
    p.script.permissions.CALL_PHONE = -1
    await page.callPhone('13812345678', true)
    expect(p.log.calls).toEqual([])
    expect(p.log.requests).toEqual([])
  })

  // The customer's coordinates arrive as texts and are opened as numbers. The starting point has a
  // latitude and an address but no longitude, so the second tap adds nothing to the log.
  it('opens the map only with both coordinates and the address', async () => {
    const { page } = await opened(5, { id: 9, status: 10, lat: '30.66', lng: '104.07', address: '红星路', startOffLat: 30.6, startOffAddress: '家' })
    page.tapCustomer('address')
    page.tapTech('startOffAddress')
    expect(p.log.opened).toEqual([{ lat: 30.66, lng: 104.07 }])
  })

  it('copies the order number', async () => {
    const { page } = await opened(5, { id: 9, status: 10, orderSn: 'SN20261223' })
    await page.copy(page.state.orderDetail.orderSn)
    expect(p.log.clipboard).toEqual(['SN20261223'])
  })
})

describe('navigation and distance', () => {
  // Has coordinates but no `orderDistance`, so the same order serves the map cases and those where
  // the distance must come from the device.
  const AT_CUSTOMER = { id: 9, status: 10, lat: '30.5728', lng: '104.0665', address: '四川省成都市武侯区天府大道北段1700号' }

  // `taps` holds the index chosen on the sheet, or null for dismissing it: index 1 of amap, baidu,
  // apple is baidu. With no map app there is no sheet, and the map page opens instead. Dismissing
  // is a choice, not an error, so it brings no toast.
  it.each([
    ['the web build: the map page, as a tap on the address', [], [], null, 0],
    ['the phone: a sheet of its map apps, the chosen one navigates', ['amap', 'baidu', 'apple'], [1], 'baidu', 0],
    ['the phone, the sheet dismissed: nothing opens', ['amap'], [null], null, 0],
  ] as const)('"导航" in %s', async (_n, apps, taps, chosen, toasts) => {
    const { page } = await opened(5, AT_CUSTOMER)
    p.script.mapApps = [...apps]
    p.script.actionSheet = [...taps]
    await page.navigate()
    expect(p.log.actionSheets).toEqual(apps.length ? [['高德地图', '百度地图', '苹果地图'].slice(0, apps.length)] : [])
    expect(p.log.opened).toEqual(apps.length ? [] : [{ lat: 30.5728, lng: 104.0665 }])
    expect(p.log.navigated).toEqual(chosen ? [{ app: chosen, lat: 30.5728, lng: 104.0665, name: AT_CUSTOMER.address }] : [])
    expect(p.log.toasts).toHaveLength(toasts)
  })

  // The address alone is not enough to navigate. Opening the second order installs a new platform,
  // so its toast list does not hold the first message; the failing `navigateWith` must be put in
  // after that.
  it('"导航" without the customer\'s position says so; a map app that does not open is said too', async () => {
    const { page } = await opened(5, { id: 9, status: 10, address: '红星路' })
    await page.navigate()
    expect(p.toastTexts()).toEqual(['暂无客人位置'])
    const second = await opened(5, AT_CUSTOMER)
    p.script.mapApps = ['tencent']
    p.script.actionSheet = [0]
    p.location.navigateWith = async () => ({ ok: false, errMsg: '无法打开地图应用' })
    await second.page.navigate()
    expect(p.toastTexts()).toEqual(['无法打开地图应用'])
  })

  // From 30.6547, 104.0817 to the customer is about 9.1 km north to south and 1.5 km east to west,
  // together 9.2 km. A distance from the backend, or the merchant role, means the device is not
  // asked. A refused position leaves the value empty instead of showing an error.
  it.each([
    ['a technician, no distance from the backend: from the device', 5, {}, '9.2km', 1],
    ['the backend distance wins; the device is not asked', 5, { orderDistance: 2.5 }, '2.5km', 0],
    ['a merchant: only the backend distance', 4, {}, '', 0],
    ['the position refused: no distance', 5, { refused: true }, '', 1],
  ] as const)('%s', async (_n, role, extra, shown, asked) => {
    const getPosition = vi.fn()
    const s = setup(role, { ...AT_CUSTOMER, ...extra })
    // Replaced between `setup` and `onShow`, because the platform exists only after the first and
    // the position is asked for during the second.
    p.location.getPosition = async () => (getPosition(), 'refused' in extra ? { ok: false, errMsg: '定位权限被拒绝' } : { ok: true, lat: 30.6547, lng: 104.0817 })
    await s.page.onShow()
    await vi.waitFor(() => expect(getPosition).toHaveBeenCalledTimes(asked))
    // The call being counted does not mean its answer has been used; this turn lets the distance
    // reach the row before it is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(s.page.techValue('orderDistance')).toBe(shown)
  })
})

describe('order operations', () => {
  // The operation must go out first and the reload after it, on the route of the same role. The
  // cancel rows also pass through the confirmation dialog: with no scripted answer the test
  // platform says yes.
  it.each([
    [4, 'confirm', 'PUT /shop/order/confirm/9', '接单中...'],
    [5, 'confirm', 'PUT /api/engineer/order/confirm/9', '接单中...'],
    [4, 'cancel', 'PUT /shop/order/cancel/9', '取消中...'],
    [5, 'cancel', 'PUT /api/engineer/order/cancel/9', '取消中...'],
  ] as const)('role %i %s sends %s and reloads', async (role, kind, route, text) => {
    const { page } = await opened(role)
    p.route(route, envelope(200))
    await page.orderOperate(kind)
    expect(paths()[0]).toBe(route)
    expect(paths()).toContain(role === 4 ? SHOP_DETAIL : TECH_DETAIL)
    expect(p.log.loading[0]).toEqual({ show: text })
  })

  // The refusal is the same in both rows; the reloaded order decides what the user reads. If it
  // shows the step already accepted, the refusal is replaced by `STEP_DONE_TEXT`, otherwise the
  // server's message is shown. The first row's "订单已取消" serves as a marker that the expectation
  // turns into that message.
  it.each([
    ['the order unchanged shows the refusal', { id: 9, status: 0 }, '订单已取消'],
    ['the order accepted meanwhile says the step is done', { id: 9, status: 10, shopConfirmStatus: 1, engineerConfirmStatus: 1 }, STEP_DONE_TEXT],
  ])('a refused operation reloads the order: %s', async (_n, after, toast) => {
    const { page } = await opened(5)
    p.route('PUT /api/engineer/order/confirm/9', envelope(500, null, { msg: '订单已接单或已结束' }))
    p.route(TECH_DETAIL, envelope(200, after))
    await page.orderOperate('confirm')
    expect(paths().slice(0, 2)).toEqual(['PUT /api/engineer/order/confirm/9', TECH_DETAIL])
    expect(p.toastTexts()).toEqual([toast === '订单已取消' ? '订单已接单或已结束' : toast])
  })

  // The scripted `false` is the user's "取消" in the dialog. The empty request list also rules out a
  // reload, as nothing has changed.
  it.each([4, 5] as const)('role %i: "取消订单" asks first; "取消" sends nothing', async (role) => {
    const { page } = await opened(role)
    p.script.modal.push(false)
    await page.orderOperate('cancel')
    expect(p.log.modals).toEqual([expect.objectContaining({ content: CANCEL_PROMPT, confirmText: '确认取消' })])
    expect(paths()).toEqual([])
  })

  // Both calls start before any answer can arrive, so the guard has to be set before the first one
  // waits for something.
  it('a second tap while an operation runs is dropped', async () => {
    const { page } = await opened(5)
    await Promise.all([page.orderOperate('confirm'), page.orderOperate('confirm')])
    expect(p.sent('PUT /api/engineer/order/confirm/9')).toHaveLength(1)
  })

  // Both sides have confirmed, which makes "startOff" the one operation offered. The body carries
  // the id as the text from the page address, not the number 9 of the order record.
  it('starts off with the position', async () => {
    const { page } = await opened(5, { id: 9, status: 10, shopConfirmStatus: 1, engineerConfirmStatus: 1 })
    expect(page.operations.value.ops).toEqual(['startOff'])
    await page.goTo()
    expect(p.sent('PUT /api/engineer/order/start/off/')[0]?.body).toEqual({
      id: '9',
      startOffLat: 30.657,
      startOffLng: 104.066,
      startOffProvince: '四川省',
      startOffCity: '成都市',
      startOffDistrict: '锦江区',
      startOffAddress: '四川省成都市锦江区红星路三段1号',
    })
    expect(paths()).toContain(TECH_DETAIL)
  })

  // A position that could not be read comes back as `false`. The arrival needs a photo here, since
  // without one it would stop at the photo check and not reach the position at all. No toast is
  // expected from the page itself.
  it.each([
    ['goTo', false],
    ['serverStart', false],
    ['confirmArrive', true],
  ] as const)('%s without a position sends nothing', async (handler, withPhoto) => {
    const { page, location } = await opened(5)
    location.mockResolvedValue(false)
    if (withPhoto) page.state.voucher = ['arrive_1.jpg']
    await page[handler]()
    expect(p.log.requests).toEqual([])
    expect(p.log.toasts).toEqual([])
  })

  // `mockClear` forgets the position read by the start, so the last check speaks for the finish
  // alone.
  it('starts the service with the position and finishes it without one', async () => {
    const { page, location } = await opened(5)
    await page.serverStart()
    expect(p.sent('PUT /api/engineer/order/service/start')[0]?.body).toEqual({ id: '9', lat: 30.657, lng: 104.066 })
    location.mockClear()
    await page.serverOver()
    expect(p.sent('POST /api/engineer/order/service/over')[0]?.body).toEqual({ id: '9' })
    expect(location).not.toHaveBeenCalled()
  })

  it('a refused start toasts the server message', async () => {
    const { page } = await opened(5)
    p.route('PUT /api/engineer/order/service/start', envelope(500, null, { msg: '未到开始服务时间' }))
    await page.serverStart()
    expect(p.toastTexts()).toEqual(['未到开始服务时间'])
  })
})

describe('arrival', () => {
  // The photo is checked before the position is read, so a user without one does not wait for the
  // device, and the sheet stays open for adding it.
  it('refuses to confirm without a photo and sends nothing', async () => {
    const { page, location } = await opened(5)
    page.openArrive()
    await page.confirmArrive()
    expect(p.toastTexts()).toEqual(['请上传凭证照片！'])
    expect(p.log.requests).toEqual([])
    expect(location).not.toHaveBeenCalled()
    expect(page.state.popupShow).toBe(true)
  })

  // One route serves two reports: after the upload it gets the id alone, and on confirming it gets
  // the position and the photo key as well. That is why the second entry is read below. Success
  // also resets the sheet, so the photo cannot slip into a later arrival.
  it('takes a camera photo, reports the upload, confirms and closes the sheet', async () => {
    const { page, images } = await opened(5)
    page.openArrive()
    await page.pickVoucher()
    expect(images).toHaveBeenCalledWith(expect.objectContaining({ imgNum: 1, total: 1, sourceType: 2 }))
    expect(page.state.voucher).toEqual(['arrive_1.jpg'])
    await vi.waitFor(() => expect(p.sent('PUT /api/engineer/order/upWorkStatus').map((r) => r.body)).toEqual([{ id: '9' }]))
    await page.confirmArrive()
    expect(p.sent('PUT /api/engineer/order/upWorkStatus')[1]?.body).toEqual({ id: '9', lat: 30.657, lng: 104.066, workPic: 'arrive_1.jpg' })
    expect(page.state).toMatchObject({ popupShow: false, popupType: 1, voucher: [] })
    expect(paths()).toContain(TECH_DETAIL)
  })

  // The first pick answers `false` once; the second falls back to the photo stub of `setup`. A
  // refused arrival must keep both sheet and photo, so the user can try again without taking
  // another picture.
  it('a cancelled pick keeps the sheet as it was; a refused arrival leaves it open with the photo', async () => {
    const { page, images } = await opened(5)
    images.mockResolvedValueOnce(false)
    page.openArrive()
    await page.pickVoucher()
    expect(page.state.voucher).toEqual([])
    expect(p.log.requests).toEqual([])
    await page.pickVoucher()
    // Lets the upload report of the second pick go out while its route still accepts it. The route
    // is then switched to the refusal, which has to meet the arrival alone for exactly one toast
    // to appear.
    await new Promise((r) => setTimeout(r, 0))
    p.route('PUT /api/engineer/order/upWorkStatus', envelope(500, null, { msg: '距离客户过远' }))
    await page.confirmArrive()
    expect(p.toastTexts()).toEqual(['距离客户过远'])
    expect(page.state.popupShow).toBe(true)
    expect(page.state.voucher).toEqual(['arrive_1.jpg'])
  })

  // Closing the sheet by hand differs from a confirmed arrival, which empties the photo list.
  it('after cancelling the sheet the photo stays for the next opening', async () => {
    const { page } = await opened(5)
    page.openArrive()
    await page.pickVoucher()
    page.cancelPopup()
    page.openArrive()
    expect(page.state.voucher).toEqual(['arrive_1.jpg'])
  })
})

describe('countdowns and states', () => {
  const onTheWay = { id: 9, status: 10, shopConfirmStatus: 1, engineerConfirmStatus: 1, engineerStartOff: 1 }

  // Starting off is recorded but the arrival is not, so the step offered is the arrival. After the
  // reload brings `upWorkStatus` 1 and a start time, the header and the operation move on, and 600
  // seconds ahead reads exactly 600 on the stopped clock.
  it('"到达" until the arrival is recorded with a start time, then "开始服务" with its countdown', async () => {
    stopClock()
    const { page } = await opened(5, onTheWay)
    expect(page.headerText.value).toBe('订单待到达')
    expect(page.operations.value.ops).toEqual(['arrive'])
    p.route(TECH_DETAIL, envelope(200, { ...onTheWay, upWorkStatus: 1, allowStartServiceTime: later(600) }))
    await page.getOrderDetail()
    expect(page.headerText.value).toBe('订单待服务')
    expect(page.operations.value.ops).toEqual(['start'])
    expect(page.state.allowStartServiceTimeSeconds).toBe(600)
  })

  // The clock runs here, so the 30 seconds are checked as above zero and not as an exact value.
  // `countdownEnded` clears the count it is given, which takes the countdown off the screen.
  it('no countdown for a start time in the past, and a finished countdown hides itself', async () => {
    const { page } = await opened(5, { ...onTheWay, upWorkStatus: 1, allowStartServiceTime: later(-5), allowOverServiceTime: later(30) })
    expect(page.state.allowStartServiceTimeSeconds).toBe(0)
    expect(page.state.allowOverServiceTimeSeconds).toBeGreaterThan(0)
    page.countdownEnded('over')
    expect(page.state.allowOverServiceTimeSeconds).toBe(0)
  })

  // The customer page gets the `userId` 5, not the order id 9. The picture address has its own
  // "?", "&" and "=", which must be encoded; otherwise its "y=2" would be read as a parameter of
  // the page.
  it('the merchant\'s "更换技师" and the appeal routes', async () => {
    const m = await opened(4, { id: 9, status: 0 })
    expect(m.page.operations.value.changeTech).toBe(true)
    m.page.goChangeTech()
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url: '/pages/select-tech/select-tech?type=1&id=9' }])
    const t = await opened(5, { id: 9, status: 20, appealBtnShow: 0, userId: 5, userAvatar: 'https://x/a b.png?x=1&y=2' })
    t.page.goAppeal()
    t.page.goGuestAssess()
    expect(p.log.nav).toEqual([
      { op: 'navigateTo', url: '/pages/appeal/appeal?type=3&id=9' },
      { op: 'navigateTo', url: '/pages/guest-assess/guest-assess?id=5&avatar=https%3A%2F%2Fx%2Fa%20b.png%3Fx%3D1%26y%3D2' },
    ])
  })
})

describe('back after a push', () => {
  // `true` means the page has done the navigation itself. The flag must be cleared by that first
  // press, so the second one answers `false` and causes no further relaunch.
  it('relaunches the certification home and clears the flag', async () => {
    const { page, home } = await opened(5)
    home.setPush(true)
    expect(page.onBackPress()).toBe(true)
    expect(home.push).toBe(false)
    expect(p.log.nav).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
    expect(page.onBackPress()).toBe(false)
    expect(p.log.nav).toHaveLength(1)
  })
})

describe('customer evaluation', () => {
  const served = { id: 9, status: 30, showStatus: 1, blackStatus: 0, userId: 77 }
  // 17 characters, punctuation included; the cases cut it to 14 and 15 to stand on both sides of
  // the limit.
  const fifteen = '客户非常配合，沟通顺畅，环境整洁。'

  // The limit includes 15: 14 characters are stopped before any request, 15 are sent. Success
  // empties the sheet's fields and reloads the evaluation, and opening the sheet again fills them
  // from that loaded record, not from what was typed. Level 0 is a real choice, so "none chosen"
  // has to be -1.
  it('refuses 14 characters and sends 15 with the chosen level', async () => {
    const { page } = await opened(5, served, { isSys: true })
    expect(page.operations.value.ops).toEqual(['evaluate', 'black'])
    page.openEvaluate()
    expect(page.state).toMatchObject({ popupShow: true, popupType: 2 })
    page.state.pjValue = fifteen.slice(0, 14)
    await page.setEvaluate()
    expect(p.toastTexts()).toEqual(['回评需要15字以上'])
    expect(p.log.requests).toEqual([])
    page.state.pjValue = fifteen.slice(0, 15)
    page.chooseLevel(0)
    p.route('GET /api/order/v2/evaluateDetail/9', envelope(200, { evaluateLevel: 0, des: fifteen.slice(0, 15), createTime: '2026-12-23 12:00' }))
    await page.setEvaluate()
    expect(p.sent('POST /api/engineer/order/evaluate')[0]?.body).toEqual({ id: '9', evaluateLevel: 0, des: fifteen.slice(0, 15) })
    expect(page.state).toMatchObject({ popupShow: false, popupType: 1, pjCurrent: -1, pjValue: '' })
    expect(page.state.orderDetail.evaluateData?.evaluateLevelName).toBe('超级赞')
    page.openEvaluate()
    expect(page.state).toMatchObject({ pjCurrent: 0, pjValue: fifteen.slice(0, 15) })
  })

  // The second tap on a face takes the choice back, and an evaluation without a choice is still
  // sent.
  it('tapping the chosen face twice sends -1', async () => {
    const { page } = await opened(5, served, { isSys: true })
    page.openEvaluate()
    page.chooseLevel(0)
    page.chooseLevel(0)
    page.state.pjValue = fifteen
    await page.setEvaluate()
    expect(p.sent('POST /api/engineer/order/evaluate')[0]?.body).toMatchObject({ evaluateLevel: -1 })
  })

  // A refusal without a message falls back to the general text "系统异常". Neither the refusal nor the
  // cancel may throw away what the user has typed.
  it('a refused evaluation keeps the sheet open; "取消" keeps the choice and text', async () => {
    const { page } = await opened(5, served, { isSys: true })
    p.route('POST /api/engineer/order/evaluate', envelope(500))
    page.openEvaluate()
    page.chooseLevel(2)
    page.state.pjValue = fifteen
    await page.setEvaluate()
    expect(p.toastTexts()).toEqual(['系统异常'])
    expect(page.state.popupShow).toBe(true)
    page.cancelPopup()
    expect(page.state).toMatchObject({ popupShow: false, popupType: 1, pjCurrent: 2, pjValue: fifteen })
  })
})

describe('blacklisting', () => {
  const served = { id: 9, status: 40, blackStatus: 0, userId: 77 }

  it('sends the reason and the customer, reloads and no longer offers the bar', async () => {
    const { page } = await opened(4, served)
    expect(page.operations.value.ops).toEqual(['black'])
    page.openBlack()
    page.state.pullBlackValue = '多次爽约'
    // The new answer is set before the tap, because `setBlack` reloads the order and the bar
    // disappears through the reloaded `blackStatus` 1.
    p.route(SHOP_DETAIL, envelope(200, { ...served, blackStatus: 1 }))
    await page.setBlack()
    expect(p.sent('POST /api/shop/manage/black')[0]?.body).toEqual({ orderId: '9', reason: '多次爽约', userId: 77 })
    expect(p.log.loading[0]).toEqual({ show: '拉黑中...' })
    expect(p.log.toasts[0]).toEqual({ title: '', icon: 'success' })
    expect(page.isShowOperate.value).toBe(false)
    expect(page.state.pullBlackValue).toBe('多次爽约')
  })

  // The order still has `blackStatus` 0 after the refusal, so the bar remains and the user can try
  // again.
  it('a refused blacklisting shows the server message and keeps the bar', async () => {
    const { page } = await opened(5, served, { isSys: true })
    p.route('POST /api/shop/manage/black', envelope(500, null, { msg: '该用户已在黑名单' }))
    page.openBlack()
    await page.setBlack()
    expect(p.sent('POST /api/shop/manage/black')[0]?.body).toEqual({ orderId: '9', reason: '', userId: 77 })
    expect(p.toastTexts()).toEqual(['该用户已在黑名单'])
    expect(page.isShowOperate.value).toBe(true)
  })
})

describe('the view', () => {
  // Mounts the view with a page context that catches its hooks, then calls `onLoad` and `onShow`
  // in that order. The items route replaces the one from `setup` and must be set before `onShow`
  // asks for it. The extra tick lets the loaded order reach the DOM.
  async function mounted(role: 4 | 5, order: Record<string, unknown>, items = 1) {
    setup(role, order)
    p.route('GET /api/order/v2/projectList/9', envelope(200, Array.from({ length: items }, (_, i) => ({ name: '项目' + i, type: i ? 1 : 0 }))))
    let hooks: { onLoad?: (q: Record<string, string>) => void; onShow?: () => Promise<void> } = {}
    const w = mount(OrderDetailView, {
      global: { provide: { [PAGE_CONTEXT as symbol]: { route: '/pages/order-detail/order-detail', query: {}, register: (h: typeof hooks) => (hooks = h) } } },
    })
    hooks.onLoad?.({ id: '9' })
    await hooks.onShow?.()
    await nextTick()
    return w
  }
  const ready = { id: 9, status: 10, shopConfirmStatus: 1, engineerConfirmStatus: 1, engineerStartOff: 1, upWorkStatus: 1 }

  // A start time in the past hides the countdown but not the button. The clock runs, so 120
  // seconds may already read 01分59秒 instead of 02分00秒; the pattern accepts both.
  it.each([
    [120, true],
    [-120, false],
  ])('a start time %i s away shows its countdown: %j', async (s, shown) => {
    const w = await mounted(5, { ...ready, allowStartServiceTime: later(s) })
    expect(w.get('[data-testid="op-start"]').text()).toContain('开始服务')
    expect(w.find('[data-testid="countdown-start"]').exists()).toBe(shown)
    if (shown) expect(w.get('[data-testid="countdown-start"]').text()).toMatch(/^00时0[12]分\d\d秒$/)
    w.unmount()
  })

  // The button removes itself once the list is open. The "op-" prefix collects the whole bar, so
  // the last check covers both which buttons a merchant gets and their order.
  it('shows two items, then all five after "展开更多", and the masked phone', async () => {
    const w = await mounted(4, { id: 9, status: 0, userPhone: '13812345678' }, 5)
    expect(w.findAll('[data-testid="project-item"]')).toHaveLength(2)
    await w.get('[data-testid="show-more"]').trigger('click')
    expect(w.findAll('[data-testid="project-item"]')).toHaveLength(5)
    expect(w.find('[data-testid="show-more"]').exists()).toBe(false)
    expect(w.get('[data-testid="customer-userPhone"]').text()).toBe('138****5678')
    expect(w.get('[data-testid="order-header"]').text()).toBe('订单待接单')
    expect(w.findAll('[data-testid^="op-"]').map((b) => b.text())).toEqual(['取消订单', '联系客户', '立即接单'])
    w.unmount()
  })

  it('a blacklisted customer\'s order has no bar', async () => {
    const w = await mounted(4, { id: 9, status: 40, blackStatus: 1 })
    expect(w.find('[data-testid="order-bar"]').exists()).toBe(false)
    expect(w.find('[data-testid="customer-card"]').exists()).toBe(false)
    w.unmount()
  })
})

describe('a step tapped without network', () => {
  const START_OFF = 'PUT /api/engineer/order/start/off/'
  const ARRIVE = 'PUT /api/engineer/order/upWorkStatus'
  const START = 'PUT /api/engineer/order/service/start'
  const FINISH = 'POST /api/engineer/order/service/over'
  // Differs from the 30.657, 104.066 of `place`, so a request body shows whether it carries the
  // position taken at the tap.
  const here = { lat: 30.66, lng: 104.07 }
  const photo: PickedFile = { path: 'blob:arrive', size: 3, name: 'arrive.png' }
  // Holds the page's effects, above all the watcher on `networkGone`. That flag is shared by the
  // whole module, so a watcher left running would react to the network changes of the next case.
  let scope: EffectScope

  /** The order on screen and shown, then the network gone; the stores' device and map reads are stubbed. */
  async function offline(order: Record<string, unknown> = { id: 9, status: 10, shopConfirmStatus: 1, engineerConfirmStatus: 1 }) {
    // The order has to load while the network is there, and the flag falls only after that. The
    // logs are emptied last, so the first dialog a case finds is the notice of the held step.
    // `placeAt` keeps the coordinates it is given and adds the address, as if it had been looked
    // up later.
    scope = effectScope()
    const s = scope.run(() => setup(5, order))!
    await s.page.onShow()
    const golbal = useGolbalStore()
    const position = vi.spyOn(golbal, 'getUserPosition').mockResolvedValue(here)
    const placeAt = vi.spyOn(golbal, 'placeAt').mockImplementation(async (at) => ({ ...place, ...at }))
    const pick = vi.spyOn(golbal, 'pickImages').mockResolvedValue([photo])
    const upload = vi.spyOn(golbal, 'uploadImgs').mockResolvedValue({ dataImg: ['http://oss/arrive_9.png'], dataHash: ['arrive_9.png'] })
    setNetworkGone(true)
    p.log.requests.length = 0
    p.log.toasts.length = 0
    p.log.modals.length = 0
    return { ...s, position, placeAt, pick, upload }
  }

  // The watcher runs after the flag has changed, and the question and the sending follow in
  // further promise steps; the flush lets them start.
  async function networkBack() {
    setNetworkGone(false)
    await flushPromises()
  }

  afterEach(() => {
    // The scope is stopped before the flag is cleared; in the other order, a step still held would
    // be offered and sent while the case is being taken down.
    scope?.stop()
    setNetworkGone(false)
  })

  // The bodies show what is kept from the tap: the start off has its position with the address
  // added on sending, the start has the position alone, and the finish has none. `location` must
  // stay unused, since it reads position and address together. The question comes as the second
  // dialog, after the notice, and is answered yes by default; the answered step is then let go.
  it.each([
    ['出发', 'goTo', START_OFF, { id: '9', startOffLat: 30.66, startOffLng: 104.07, startOffProvince: '四川省', startOffCity: '成都市', startOffDistrict: '锦江区', startOffAddress: place.address }],
    ['开始服务', 'serverStart', START, { id: '9', lat: 30.66, lng: 104.07 }],
    ['完成服务', 'serverOver', FINISH, { id: '9' }],
  ] as const)('「%s」 is held with the position of the tap and sent once, after a second yes', async (name, handler, request, body) => {
    const { page, location } = await offline()
    await page[handler]()
    expect(p.log.requests).toEqual([])
    expect(location).not.toHaveBeenCalled()
    expect(p.log.modals[0]).toMatchObject({ title: `「${name}」未发送`, showCancel: false })
    expect(page.steps.held.value?.op).toBeDefined()

    await networkBack()
    expect(p.log.modals[1]).toMatchObject({ content: `网络已恢复，是否发送「${name}」?` })
    await vi.waitFor(() => expect(page.steps.held.value).toBeNull())
    expect(p.sent(request).map((r) => r.body)).toEqual([body])
    expect(paths()).toContain(TECH_DETAIL)
  })

  // Without network the picked file itself is kept and shown from its local path. Confirming
  // closes the sheet at once and moves the position and the file into the held step. Sending then
  // does what an online arrival does in two parts: upload and report the id, then report the
  // arrival with the new key.
  it('an arrival photo taken offline is kept as taken, uploaded when the arrival is sent, and reported as today', async () => {
    const { page, pick, upload } = await offline({ id: 9, status: 10, engineerStartOff: 1 })
    page.openArrive()
    await page.pickVoucher()
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ imgNum: 1, total: 1, sourceType: 2 }))
    expect(page.voucherShown.value).toBe('blob:arrive')
    expect(p.log.uploads).toEqual([])
    await page.confirmArrive()
    expect(page.state.popupShow).toBe(false)
    expect(page.steps.held.value).toMatchObject({ op: 'arrive', at: here, photoFile: photo })
    expect(p.log.requests).toEqual([])

    // Scripted after the tap, so the answer goes to the question and cannot be taken by the
    // notice.
    p.script.modal.push(true)
    await networkBack()
    await vi.waitFor(() => expect(page.steps.held.value).toBeNull())
    expect(upload).toHaveBeenCalledTimes(1)
    expect(upload).toHaveBeenCalledWith([photo])
    expect(p.sent(ARRIVE).map((r) => r.body)).toEqual([{ id: '9' }, { id: '9', lat: 30.66, lng: 104.07, workPic: 'arrive_9.png' }])
    expect(page.state).toMatchObject({ voucher: [], voucherFile: null })
  })

  // A stored key needs no upload, so the report that follows an upload is missing too and the
  // arrival is the one request on this route.
  it('an arrival whose photo was uploaded before the network went keeps the key and uploads nothing again', async () => {
    const { page, upload } = await offline({ id: 9, status: 10, engineerStartOff: 1 })
    page.state.voucher = ['arrive_1.jpg']
    await page.confirmArrive()
    await networkBack()
    await vi.waitFor(() => expect(page.steps.held.value).toBeNull())
    expect(upload).not.toHaveBeenCalled()
    expect(p.sent(ARRIVE).map((r) => r.body)).toEqual([{ id: '9', lat: 30.66, lng: 104.07, workPic: 'arrive_1.jpg' }])
  })

  // "稍后" ends the question but leaves `held` as it is. Of the three sends, the first sets
  // `sending` before it waits for anything, so the other two return at once.
  it('"稍后" keeps the step for the bar\'s "发送"; taps on "发送" while it is on its way send it once', async () => {
    const { page } = await offline()
    await page.serverOver()
    p.script.modal.push(false)
    await networkBack()
    expect(p.sent(FINISH)).toEqual([])
    expect(page.steps.held.value?.op).toBe('finish')
    await Promise.all([page.steps.send(), page.steps.send(), page.steps.send()])
    expect(p.sent(FINISH)).toHaveLength(1)
    expect(page.steps.held.value).toBeNull()
  })

  it('a notice never dismissed holds nothing up: the step is still offered and sent once when the network is back', async () => {
    const { page } = await offline()
    const modal = p.ui.modal
    // A dialog that is never answered. `hold` does not wait for its notice, so `serverOver` still
    // returns, and the notice does not set `asking`, which would block the later question. The
    // working dialog is put back so that the question can be answered.
    p.ui.modal = () => new Promise(() => {})
    await page.serverOver()
    p.ui.modal = modal
    await networkBack()
    await vi.waitFor(() => expect(page.steps.held.value).toBeNull())
    expect(p.sent(FINISH)).toHaveLength(1)
  })

  // `send` looks at the network again before it calls the page, so the step stays held for another
  // try.
  it('"发送" while still offline says so and sends nothing', async () => {
    const { page } = await offline()
    await page.serverOver()
    await page.steps.send()
    expect(p.toastTexts()).toEqual(['网络未连接，请稍后再试'])
    expect(p.log.requests).toEqual([])
  })

  // The difference is whether the backend spoke. A lost answer counts as "unsent" and keeps the
  // step, with the reloaded order showing that it was not done; a refusal counts as "answered" and
  // clears it, as sending the same step again would not help.
  it.each([
    ['no answer, and the order shows it not done: it stays held', { ok: false, errMsg: 'Failed to fetch' }, 'finish', ['网络异常，完成服务未成功，请重试']],
    ['a refusal: it is let go with the message', envelope(500, null, { msg: '订单已取消' }), null, ['订单已取消']],
  ] as const)('sending gets %s', async (_name, answer, held, toasts) => {
    const { page } = await offline()
    await page.serverOver()
    p.route(FINISH, answer)
    await networkBack()
    await vi.waitFor(() => expect(p.sent(FINISH)).toHaveLength(1))
    // The request is logged before its answer has been handled, so the outcome needs this further
    // flush.
    await flushPromises()
    expect(page.steps.held.value?.op ?? null).toBe(held)
    expect(p.toastTexts().filter((t) => t !== '系统异常')).toEqual(toasts)
  })

  // While the page is hidden `inView` is false and `offer` returns without a dialog, so the notice
  // stays the single one. `onShow` then makes the offer that was passed over.
  it('the network coming back while another screen is on top asks when the order is shown again, once', async () => {
    const { page } = await offline()
    await page.serverOver()
    page.onHide()
    await networkBack()
    setNetworkGone(true)
    await networkBack()
    expect(p.log.modals).toHaveLength(1)
    await page.onShow()
    await vi.waitFor(() => expect(p.sent(FINISH)).toHaveLength(1))
    expect(p.log.modals.filter((m) => m.title === '网络已恢复')).toHaveLength(1)
  })

  // `onBackPress` must answer at once, so it returns `true` to stop the back step and asks
  // afterwards. The scripted answers are "留下" and then "离开"; only after the second is the step
  // dropped and the navigation made, and still nothing is sent.
  it('leaving with a step held asks first: "留下" keeps it, "离开" lets it go and goes back', async () => {
    const { page } = await offline()
    await page.serverOver()
    p.script.modal.push(false, true)
    expect(page.onBackPress()).toBe(true)
    await flushPromises()
    expect(page.steps.held.value?.op).toBe('finish')
    expect(p.log.nav).toEqual([])
    expect(page.onBackPress()).toBe(true)
    await flushPromises()
    expect(page.steps.held.value).toBeNull()
    expect(p.log.nav).toEqual([{ op: 'navigateBack' }])
    expect(p.log.requests).toEqual([])
  })
})

describe('a step whose answer is lost', () => {
  const CONFIRM = 'PUT /api/engineer/order/confirm/9'
  const LOST = { ok: false, errMsg: 'Failed to fetch' }
  const ACCEPTED = { id: 9, status: 10, shopConfirmStatus: 1, engineerConfirmStatus: 1 }

  /** The order's answers in turn: each reload takes the next (the last one stays). */
  function reloads(...answers: unknown[]) {
    // Takes the answers off the front but leaves the last one, so reloads beyond the list keep
    // getting it.
    p.route(TECH_DETAIL, () => (answers.length > 1 ? answers.shift() : answers[0]))
  }

  // The reloaded order tells the two cases apart: with `engineerConfirmStatus` 1 the step counts
  // as done and is no longer offered, without it the user is told to try again and the operation
  // stays.
  it.each([
    ['went through', ACCEPTED, STEP_DONE_TEXT, false],
    ['did not go through', { id: 9, status: 10, shopConfirmStatus: 1 }, '网络异常，接单未成功，请重试', true],
  ])('is not a plain failure: the order is reloaded, and it %s', async (_n, after, toast, sendsAgain) => {
    const { page } = await opened(5, { id: 9, status: 10, shopConfirmStatus: 1 })
    p.route(CONFIRM, LOST)
    reloads(envelope(200, after))
    await page.orderOperate('confirm')
    expect(paths().slice(0, 2)).toEqual([CONFIRM, TECH_DETAIL])
    expect(p.toastTexts()).toEqual([toast])
    expect(page.operations.value.ops.includes('accept')).toBe(sendsAgain)
  })

  // The first tap sends and its reload fails, so the result is unknown. The second tap spends the
  // second lost reload and must not send, as the step may already have gone through. The third
  // gets an order that shows it not done and sends again, which makes two requests in all.
  it('while the reload fails, a second tap reloads instead of sending; it is sent again only once a reload shows it not done', async () => {
    const { page } = await opened(5, { id: 9, status: 10, shopConfirmStatus: 1 })
    p.route(CONFIRM, LOST)
    reloads(LOST, LOST, envelope(200, { id: 9, status: 10, shopConfirmStatus: 1 }))
    await page.orderOperate('confirm')
    expect(p.toastTexts()).toEqual(['网络异常，接单结果未确认，请刷新后查看'])
    await page.orderOperate('confirm')
    expect(p.sent(CONFIRM)).toHaveLength(1)
    expect(p.toastTexts().at(-1)).toBe('网络异常，接单结果未确认，请刷新后查看')
    p.route(CONFIRM, envelope(200))
    await page.orderOperate('confirm')
    expect(p.sent(CONFIRM)).toHaveLength(2)
  })

  // Confirming is not among the steps that can be held, so without network it fails at once and
  // nothing is kept for later.
  it('without network nothing is sent and the failure says so', async () => {
    const { page } = await opened(5, { id: 9, status: 10, shopConfirmStatus: 1 })
    p.script.networkType = 'none'
    await page.orderOperate('confirm')
    expect(p.sent(CONFIRM)).toEqual([])
    expect(p.toastTexts()).toEqual(['网络已断开，请检查网络设置'])
  })
})
