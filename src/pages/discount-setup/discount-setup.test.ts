/*
 * Checks the coupon list's paging and failure toast, and the address that "分配技师" opens for a
 * coupon. The fake backend cuts its pages from one array, so the row count and the requests sent
 * show together whether paging stopped in time.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type SentRequest } from '@test/test-platform'
import { useDiscountSetupPage } from './discount-setup'

const LIST = 'GET /shop/order/coupon/list'

/**
 * `total` sets how many coupons exist. Tests that don't page pass 0.
 */
function setup(total: number) {
  const p = installTestPlatform({ storage: { token: 't', roleType: 4 } })
  setActivePinia(createPinia())
  const rows = Array.from({ length: total }, (_, i) => ({ id: 301 + i, name: `券${i}` }))
  p.route(LIST, (req: SentRequest) => {
    const n = Number(req.query.pageNum)
    return envelope(200, undefined, { rows: rows.slice((n - 1) * 10, n * 10), total, pageNum: n })
  })
  return { p, page: useDiscountSetupPage() }
}

describe('coupons', () => {
  it('loads once on open and pages at the bottom; no reload on return', async () => {
    const { p, page } = setup(12)
    expect('onShow' in page || 'onPullDownRefresh' in page).toBe(false)
    await page.onLoad()
    await page.onReachBottom()
    await page.onReachBottom()
    expect(page.couponList.value).toHaveLength(12)
    expect(p.sent(LIST).map((r) => `${r.query.pageNum}/${r.query.pageSize}`)).toEqual(['1/10', '2/10'])
  })

  it('a refused list shows the failure text', async () => {
    const { p, page } = setup(0)
    // Replaces the route from `setup`. The answer carries no message, so a general failure text
    // appears.
    p.route(LIST, envelope(500))
    await page.onLoad()
    expect(p.toastTexts()).toEqual(['系统异常'])
  })

  // Ids may be numbers or text and are escaped in the address, so 'a/b' becomes 'a%2Fb'. A row
  // without an id opens nothing.
  it.each([
    [{ id: 305 }, ['/pages/select-tech/select-tech?type=3&id=305']],
    [{ id: 'a/b' }, ['/pages/select-tech/select-tech?type=3&id=a%2Fb']],
    [{}, []],
  ])('"分配技师" on %j opens %j', async (row, urls) => {
    const { p, page } = setup(0)
    await page.allotTech(row)
    expect(p.log.nav.map((n) => n.url)).toEqual(urls)
  })
})
