/*
 * Exercises the merchant body both through the mounted component and by calling `useMerchant()`
 * directly, against a scripted platform that records requests, toasts, navigation and calls. A
 * test usually puts a shop record in the `Home` store or scripts the shop detail answer, then
 * mounts, acts and compares the screen with the recorded log. The composable keeps no shop data,
 * so the store record decides which cards show and whether the tiles work. Answers must be
 * scripted before the action that requests them, and pending promises flushed before the log is
 * read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useHomeStore, useServeStore } from '@/store'
import { FEE_TITLE, NO_SHOP_TOAST, TILES, useMerchant } from './merchant'
import MerchantView from './merchant.vue'

const SHOP_DETAIL = 'GET /api/shop/info/detail'
const FEE_SWITCH = 'GET /api/manage/anon/shop/manage/fee/switch'
/**
 * The new state is the last path segment, appended by `businessChange`, so the request path alone
 * tells which state was sent.
 */
const STATUS = '/api/shop/info/businessStatus/'

let p: TestPlatform
/**
 * A zero timeout runs after the promise callbacks already queued, so a chain such as tap, scripted
 * answer, store update has settled by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * A complete open shop. `over` is spread last, so a test can replace one field and keep the rest;
 * the rates mix numbers and a text because both must be displayed as received.
 */
function shop(over: Record<string, unknown> = {}) {
  return {
    id: 1,
    shopName: '鸣岚养生馆',
    shopAvatar: 'shop/a.png',
    address: '成都市锦江区红星路1号',
    businessStatus: 1,
    engineerCount: 6,
    orderCount: 120,
    orderRate: 98.5,
    goodRate: 100,
    refundRate: 0,
    rePayRate: '36.5',
    ...over,
  }
}

/**
 * Puts the record into the store without a request, so tests counting shop detail requests still
 * start from zero.
 */
const setShop = (s: Record<string, unknown> | null) => useHomeStore().updateShopInfoDetail(s)
const titles = (m: ReturnType<typeof useMerchant>) => m.state.operationModule.map((t) => t.title)
/**
 * The status change is the PUT among the logged requests, so the GET that reloads the shop
 * afterwards doesn't appear here.
 */
const statusCalls = () => p.log.requests.filter((r) => r.method === 'PUT').map((r) => r.path)

// A fresh store and platform for each test keep tiles, flags and logs from carrying over. Pinia
// has to be active before `useServeStore()` is called, and the service number must be set because
// `goToPage` ends without dialling when it is empty.
beforeEach(() => {
  setActivePinia(createPinia())
  p = installTestPlatform()
  useServeStore().updateState('servePhone', '400-800-1234')
})

describe('shop figures', () => {
  it('shows the card, the counts, the rates as received and the finance entries', () => {
    setShop(shop())
    const w = mount(MerchantView)
    expect(w.get('[data-testid="merchant-name"]').text()).toBe('鸣岚养生馆')
    expect(w.get('[data-testid="merchant-shop"]').text()).toContain('成都市锦江区红星路1号')
    expect(w.get('[data-testid="merchant-counts"]').text().replace(/\s/g, '')).toBe('技师人数：6人成交订单：120单')
    const rates = w.findAll('.rate').map((r) => [r.get('.rate-value').text(), r.get('.rate-label').text()])
    expect(rates).toEqual([
      ['98.5%', '近期接单率'],
      ['100%', '近期好评率'],
      ['0%', '近期退款率'],
      ['36.5%', '近期复购率'],
    ])
    expect(w.get('[data-testid="merchant-finance"]').text()).toBe('我的财务点击查询财务记录')
    expect(w.get('[data-testid="merchant-report"]').text()).toBe('收益报表点击查询经营情况')
    w.unmount()
  })

  // Covers the different ways a figure can be unusable: the counts and two rates are absent, one
  // rate is null and one is an object. Each becomes empty text first, which `figure` turns into
  // "0" before the percent sign is added.
  it('a record without figures shows 0, not empty text', () => {
    setShop({ shopName: '新店', orderRate: null, goodRate: { x: 1 } })
    const m = useMerchant()
    expect([m.engineerCount.value, m.orderCount.value]).toEqual(['0', '0'])
    expect(m.rates.value.map((r) => r.value)).toEqual(['0%', '0%', '0%', '0%'])
  })

  // The text "0" is the case that plain truthiness would get wrong: a non-empty string counts as
  // true in JavaScript, so `truthy` has to exclude it by name.
  it.each([
    [1, true],
    [0, false],
    [true, true],
    [false, false],
    ['0', false],
    [undefined, false],
  ])('businessStatus %j: badge and switch on = %s', (businessStatus, open) => {
    setShop(shop({ businessStatus }))
    const w = mount(MerchantView)
    expect(w.find('[data-testid="merchant-open"]').exists()).toBe(open)
    expect(w.get('[data-testid="merchant-switch"]').classes('van-switch--on')).toBe(open)
    w.unmount()
  })
})

describe('tiles and entries', () => {
  // Of the twelve tiles, eleven navigate and one dials. Adding the three cards gives fourteen
  // logged routes, with the phone tile leaving a call and no navigation entry.
  it('with a shop every tile opens its route in order; the phone tile dials the service number', async () => {
    setShop(shop())
    const w = mount(MerchantView)
    const tiles = w.findAll('[data-testid="merchant-tile"]')
    expect(tiles.map((t) => t.text())).toEqual(TILES.map((t) => t.title))
    for (const t of tiles) await t.trigger('click')
    for (const id of ['merchant-info', 'merchant-finance', 'merchant-report']) await w.get(`[data-testid="${id}"]`).trigger('click')
    await flush()
    expect(p.log.nav.map((n) => n.url)).toEqual([
      '/pages/serve-list/serve-list',
      '/pages/manager/manager',
      '/pages/technician/technician',
      '/pages/refund-list/refund-list',
      '/pages/evaluate-core/evaluate-core',
      '/pages/discount-setup/discount-setup',
      '/pages/agreement/agreement?type=7',
      '/pages/blacklist/blacklist',
      '/pages/clockin-list/clockin-list',
      '/pages/agreement/agreement?type=8',
      '/pages/add-manager-tech/add-manager-tech?type=2',
      '/pages/merchant-info/merchant-info',
      '/pages/my-finance/my-finance',
      '/pages/income-report/income-report',
    ])
    expect(p.log.nav.every((n) => n.op === 'navigateTo')).toBe(true)
    expect(p.log.calls).toEqual(['400-800-1234'])
    w.unmount()
  })

  // Only the answer 1 lets `goToPage` go on to dial; a refusal ends there without a toast of its
  // own.
  it.each([
    ['refused', 0, []],
    ['granted', 1, ['400-800-1234']],
  ])('phone permission %s', async (_name, answer, calls) => {
    setShop(shop())
    p.script.permissions.CALL_PHONE = answer
    await useMerchant().goToPage('', 'call')
    expect(p.log.calls).toEqual(calls)
    expect(p.log.toasts).toEqual([])
  })

  // A record is stored first so that the 4111 answer has something to clear: a shop held from
  // before must not survive it.
  it('a shop detail answering 4111 shows why and the way in, not the tools, asking no permission', async () => {
    p.route(SHOP_DETAIL, envelope(4111, null, { msg: '您还未加入商户' }))
    setShop(shop())
    await useHomeStore().getShopInfoDetail()
    expect(useHomeStore().shopInfo).toBeNull()
    let asked = 0
    // The proxy counts each look-up of a permission answer and would grant it, so a count of 0
    // shows that none was consulted.
    p.script.permissions = new Proxy({}, { get: () => (asked++, 1) })
    const w = mount(MerchantView)
    expect(w.find('[data-testid="merchant-shop"]').exists()).toBe(false)
    expect(w.find('[data-testid="merchant-rates"]').exists()).toBe(false)
    expect(w.find('[data-testid="merchant-finance"]').exists()).toBe(false)
    expect(w.find('[data-testid="merchant-shop-failed"]').exists()).toBe(false)
    expect(w.get('[data-testid="merchant-join"]').text()).toContain('您还未加入商户')
    expect(w.findAll('[data-testid="merchant-tile"]')).toHaveLength(0)
    await flush()
    expect([p.log.nav, p.log.calls, asked]).toEqual([[], [], 0])
    w.unmount()
  })

  it('a user known to have joined no shop is told why, without the useless tools, and offered the scan', async () => {
    setShop(null)
    // Here `noShop` comes from the user record, not from a 4111 answer. It needs an `id` as well
    // as a zero `shopCount`, so a user record not loaded yet isn't taken for someone without a
    // shop.
    useHomeStore().userInfo = { id: 7, shopCount: 0 }
    const w = mount(MerchantView)
    const join = w.get('[data-testid="merchant-join"]')
    expect(join.text()).toContain('您还未加入商户')
    expect(join.text()).toContain('扫码即可加入')
    expect(w.find('[data-testid="merchant-grid"]').exists()).toBe(false)
    // the scan button's code comes when it is first shown
    await vi.waitFor(() => w.get('[data-testid="merchant-join-scan"]'))
    await w.get('[data-testid="merchant-join-scan"]').trigger('click')
    expect(w.emitted('scan')).toHaveLength(1)
    // joined: the shop arrives and the tools come back
    setShop(shop())
    await nextTick()
    expect(w.find('[data-testid="merchant-join"]').exists()).toBe(false)
    expect(w.findAll('[data-testid="merchant-tile"]')).toHaveLength(TILES.length)
    w.unmount()
  })
})

describe('while the shop loads', () => {
  it.each([
    ['the shop', envelope(200, shop()), 'merchant-shop'],
    ['no shop (4111)', envelope(4111, null, { msg: '您还未加入商户' }), 'merchant-join'],
    ['a failure', envelope(500, null, { msg: '服务繁忙' }), 'merchant-shop-failed'],
  ])("its cards' place is kept above the tools, then taken by %s", async (_n, answer, shown) => {
    // The route's promise stays open until `reply` is called, which holds the load in progress
    // while the component is mounted and inspected.
    let reply: (v: unknown) => void = () => {}
    p.route(SHOP_DETAIL, () => new Promise((r) => (reply = r)))
    const loading = useHomeStore().getShopInfoDetail()
    const w = mount(MerchantView)
    expect(w.find('[data-testid="merchant-waiting"]').exists()).toBe(true)
    // The `+` selector demands that the grid directly follow the placeholder, so this checks the
    // position as well as the presence of both.
    expect(w.find('[data-testid="merchant-waiting"] + [data-testid="merchant-grid"]').exists()).toBe(true)
    reply(answer)
    await loading
    // The store has changed by now, but Vue patches the DOM on a later tick.
    await nextTick()
    expect(w.find('[data-testid="merchant-waiting"]').exists()).toBe(false)
    expect(w.find(`[data-testid="${shown}"]`).exists()).toBe(true)
    w.unmount()
  })
})

describe('a shop that failed to load is not "no shop"', () => {
  it.each([
    ['a refusal other than 4111', envelope(500, null, { msg: '服务繁忙' }), '服务繁忙'],
    ['no answer', { ok: false, errMsg: 'timeout' }, '系统异常'],
  ])('%s: the failure card with 重新加载, and a tile asks for the shop again instead of saying no shop', async (_n, answer, text) => {
    p.route(SHOP_DETAIL, answer)
    await useHomeStore().getShopInfoDetail()
    const w = mount(MerchantView)
    // the failure card's code comes when it is first shown
    await vi.waitFor(() => expect(w.get('[data-testid="merchant-shop-failed"]').text()).toContain('商户信息加载失败'))
    await w.findAll('[data-testid="merchant-tile"]')[0]!.trigger('click')
    await flush()
    // One toast comes from the first load and one from the tile, whose `ensure('shopInfo')` asks
    // again. As that fails too, `goToPage` returns before its own no-shop toast.
    expect(p.toastTexts()).toEqual([text, text])
    expect(p.toastTexts()).not.toContain(NO_SHOP_TOAST)
    expect(p.sent(SHOP_DETAIL)).toHaveLength(2)

    p.route(SHOP_DETAIL, envelope(200, shop()))
    await w.get('[data-testid="load-retry"]').trigger('click')
    await flush()
    expect(w.find('[data-testid="merchant-shop"]').exists()).toBe(true)
    await w.findAll('[data-testid="merchant-tile"]')[0]!.trigger('click')
    await flush()
    // A single entry also proves that the earlier tap, made while the shop was unavailable, opened
    // nothing.
    expect(p.log.nav).toEqual([expect.objectContaining({ op: 'navigateTo', url: TILES[0]!.url })])
    w.unmount()
  })
})

describe('open and close', () => {
  // Each row gives the stored status, the digit sent and the status in the reloaded record. For
  // example, 1 is open, so `businessChange` sends "0", and the reloaded 0 then turns badge and
  // switch off.
  it.each([
    [1, '0', 0],
    [0, '1', 1],
  ])('status %i sends %s, then the reloaded record drives badge and switch', async (from, digit, reloaded) => {
    setShop(shop({ businessStatus: from }))
    p.route(SHOP_DETAIL, envelope(200, shop({ businessStatus: reloaded })))
    const w = mount(MerchantView)
    await w.get('[data-testid="merchant-switch"]').trigger('click')
    await flush()
    await nextTick()
    expect(statusCalls()).toEqual([STATUS + digit])
    // The order matters: the first indicator is hidden before the reload shows its own, because
    // `businessChange` awaits the status answer before it fetches the record.
    expect(p.log.loading).toEqual([{ show: '修改中...' }, { hide: true }, { show: '加载中...' }, { hide: true }])
    expect(w.find('[data-testid="merchant-open"]').exists()).toBe(reloaded === 1)
    expect(w.get('[data-testid="merchant-switch"]').classes('van-switch--on')).toBe(reloaded === 1)
    w.unmount()
  })

  it('a refusal shows the backend message; record and switch stay', async () => {
    setShop(shop({ businessStatus: 1 }))
    p.route('PUT ' + STATUS + '0', envelope(500, null, { msg: '商户已被冻结' }))
    const w = mount(MerchantView)
    await w.get('[data-testid="merchant-switch"]').trigger('click')
    await flush()
    expect(p.toastTexts()).toEqual(['商户已被冻结'])
    // The record is fetched again only after a successful change, so a refusal leaves the stored
    // 1, and the switch with it, untouched.
    expect(p.sent(SHOP_DETAIL)).toHaveLength(0)
    expect(useHomeStore().shopInfo?.businessStatus).toBe(1)
    expect(w.get('[data-testid="merchant-switch"]').classes('van-switch--on')).toBe(true)
    w.unmount()
  })

  it('a second change while one is on its way sends nothing', async () => {
    setShop(shop({ businessStatus: 1 }))
    const m = useMerchant()
    // Both calls start before either answer arrives. Without the exclusive wrapper each would read
    // the stored 1 and send "0", giving two requests.
    await Promise.all([m.businessChange(), m.businessChange()])
    expect(statusCalls()).toEqual([STATUS + '0'])
  })
})

describe('fee tile', () => {
  it('follows the fee switch on each show: inserted once as the ninth tile, removed when off', async () => {
    setShop(shop())
    // One answer per show, in order: insert, already present, failure, off, and a successful
    // answer without data, which counts as off.
    const answers = [envelope(200, true), envelope(200, true), envelope(500, null, { msg: 'x' }), envelope(200, false), envelope(200, null)]
    p.route(FEE_SWITCH, () => answers.shift())
    const w = mount(MerchantView, { props: { pageType: 'onLoad' } })
    // The tiles belong to the component's own `useMerchant()` state; a separate call here would
    // create another list that the shows never touch.
    const m = w.vm as unknown as ReturnType<typeof useMerchant>
    await flush()
    // The word "onLoad" alone asks nothing; the fee switch is read on "onShow".
    expect(p.sent(FEE_SWITCH)).toHaveLength(0)

    // The word has to change for a watcher to react, so each show passes through "onHide" first;
    // setting "onShow" twice in a row would go unnoticed.
    const show = async () => {
      await w.setProps({ pageType: 'onHide' })
      await w.setProps({ pageType: 'onShow' })
      await flush()
    }
    await show()
    expect(titles(m)).toHaveLength(13)
    // Index 8 is `FEE_POSITION`: the twelve fixed tiles become thirteen, and those from the former
    // ninth onwards move back by one.
    expect(titles(m).indexOf(FEE_TITLE)).toBe(8)
    expect(titles(m).slice(7, 10)).toEqual(['黑名单员', FEE_TITLE, '打卡信息'])
    await show()
    expect(titles(m).filter((t) => t === FEE_TITLE)).toHaveLength(1)
    await show() // a failing answer keeps the tile and says nothing
    expect(titles(m)).toContain(FEE_TITLE)
    expect(p.log.toasts).toEqual([])
    await show()
    // Compares the whole list, so withdrawing the fee tile must remove that one entry and leave
    // the others in their original order.
    expect(titles(m)).toEqual(TILES.map((t) => t.title))
    await show()
    expect(titles(m)).toEqual(TILES.map((t) => t.title))
    expect(p.sent(FEE_SWITCH)).toHaveLength(5)

    // The fee tile opens the fee payment screen.
    p.route(FEE_SWITCH, envelope(200, true))
    await show()
    await w.findAll('[data-testid="merchant-tile"]')[8]!.trigger('click')
    await flush()
    expect(p.log.nav.at(-1)?.url).toBe('/pages/selfhelp-pay/selfhelp-pay')
    w.unmount()
  })
})
