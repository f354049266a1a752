/*
 * Tests paging through a user's merchants and switching between them, with the server replaced by
 * routes on the test platform. Each test builds its merchants with shops(), opens the page through
 * setup() and loads it before tapping a row. The outcome is read from the row marks and from the
 * requests and toasts the platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type SentRequest, type TestPlatform } from '@test/test-platform'
import { useSwitchMerchantPage, type BoundShop } from './switch-merchant'

const LIST = 'GET /api/shop/info/bind/list'
const USER = 'GET /api/shop/info/user'

let p: TestPlatform

function setup(shops: BoundShop[]) {
  p = installTestPlatform({ storage: { token: 't', roleType: 4 } })
  setActivePinia(createPinia())
  p.route(LIST, (req: SentRequest) => {
    const n = Number(req.query.pageNum)
    // The rows are sent as copies, so marks changed by the page cannot reach the fixture.
    return envelope(200, undefined, { rows: shops.slice((n - 1) * 10, n * 10).map((s) => ({ ...s })), total: shops.length, pageNum: n })
  })
  // Answers whatever has no route of its own, here the switch request and the reloads of shop and
  // user.
  p.script.fallback = () => envelope(200, {})
  return useSwitchMerchantPage()
}

/**
 * `current` holds shop ids, which start at 1: shops(4, [1, 2]) marks the first two of four.
 */
const shops = (n: number, current: number[] = [1]): BoundShop[] =>
  Array.from({ length: n }, (_, i) => ({ shopId: i + 1, shopName: `门店${i + 1}`, shopAvatar: 'seed/shop.svg', isCurrent: current.includes(i + 1) ? 1 : 0 }))

describe('switch merchant', () => {
  it('a user of eleven merchants sees ten, and the eleventh at the bottom', async () => {
    const page = setup(shops(11))
    await page.onLoad()
    expect(p.sent(LIST)[0]!.query).toMatchObject({ pageNum: '1', pageSize: '10' })
    expect(page.shopList.value).toHaveLength(10)
    await page.onReachBottom()
    // Row 11 comes from page 2, appended behind the first ten.
    expect(page.shopList.value.map((s) => s.shopId).at(-1)).toBe(11)
    expect(page.loadStatus.value).toBe('nomore')
  })

  it('tapping the current merchant only says so', async () => {
    const page = setup(shops(3))
    await page.onLoad()
    await page.changeShop(page.shopList.value[0]!)
    expect(p.toastTexts()).toEqual(['已经是当前商家'])
    expect(p.log.requests.filter((r) => r.method === 'PUT')).toEqual([])
  })

  it('a switch marks exactly the chosen one current, also when several were, and reloads shop and user', async () => {
    const page = setup(shops(4, [1, 2]))
    await page.onLoad()
    // Index 2 is the merchant with shopId 3, hence the /3 in the request path.
    await page.changeShop(page.shopList.value[2]!)
    expect(p.sent('PUT /api/shop/info/change/3')).toHaveLength(1)
    expect(p.log.loading).toContainEqual({ show: '切换中...' })
    expect(page.shopList.value.map((s) => s.isCurrent)).toEqual([0, 0, 1, 0])
    // changeShop starts the two reloads without awaiting them; one timer turn lets their requests
    // go out.
    await new Promise((r) => setTimeout(r))
    expect(p.sent('GET /api/shop/info/detail')).toHaveLength(1)
    expect(p.sent(USER)).toHaveLength(1)
  })

  it('a refused switch shows its message and keeps the marks', async () => {
    const page = setup(shops(3))
    await page.onLoad()
    // This route takes precedence over the fallback, so only the switch itself is refused.
    p.route('PUT /api/shop/info/change/2', envelope(500, undefined, { msg: '您不是该商户的成员' }))
    await page.changeShop(page.shopList.value[1]!)
    expect(p.toastTexts()).toEqual(['您不是该商户的成员'])
    expect(page.shopList.value.map((s) => s.isCurrent)).toEqual([1, 0, 0])
    expect(p.sent(USER)).toEqual([])
  })
})
