/*
 * Drives the paged list of periods against a route that serves slices of a generated array,
 * counting requests to see when paging asks, waits or stops. `setup` installs the platform and
 * route before it creates the page.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type SentRequest, type TestPlatform } from '@test/test-platform'
import { figure, usePreviousOrdersPage } from './previous-orders'

const LIST = 'GET /api/order/v2/engineer/orderRateList'

let p: TestPlatform

function setup(n: number) {
  p = installTestPlatform({ storage: { token: 't', roleType: 5 } })
  setActivePinia(createPinia())
  const all = Array.from({ length: n }, (_, i) => ({ time: `第${i + 1}期`, takeCount: i, orderRate: 90 }))
  // Pages count from 1 and hold 10 rows: with n = 23, page 3 slices 20 to 30 and yields the last
  // 3.
  p.route(LIST, (req: SentRequest) => {
    const pageNum = Number(req.query.pageNum)
    return envelope(200, undefined, { rows: all.slice((pageNum - 1) * 10, pageNum * 10), total: n, pageNum })
  })
  return usePreviousOrdersPage()
}

describe('previous orders', () => {
  it('with 23 periods grows 10, 20, 23 on two bottom events, then stops asking', async () => {
    const page = setup(23)
    await page.onLoad()
    expect(page.incomeData.value).toHaveLength(10)
    await page.onReachBottom()
    expect(page.incomeData.value).toHaveLength(20)
    await page.onReachBottom()
    expect(page.incomeData.value).toHaveLength(23)
    // All 23 of 23 rows are loaded, so this event sends no request.
    await page.onReachBottom()
    expect(p.sent(LIST).map((r) => `${r.query.pageNum}/${r.query.pageSize}`)).toEqual(['1/10', '2/10', '3/10'])
    expect(page.loading.value).toBe(false)
  })

  it('ignores a bottom event while a page is on its way', async () => {
    const page = setup(23)
    await page.onLoad()
    // Left unawaited on purpose, so the next bottom event arrives while the list is still busy.
    const a = page.onReachBottom()
    expect(page.loading.value).toBe(true)
    await page.onReachBottom()
    await a
    // One request from the first load and one from the first bottom event.
    expect(p.sent(LIST)).toHaveLength(2)
  })

  it('a refusal shows the failure toast and keeps the rows', async () => {
    const page = setup(23)
    await page.onLoad()
    p.route(LIST, { code: 500, msg: '暂无数据权限' })
    await page.onReachBottom()
    expect(p.toastTexts()).toEqual(['暂无数据权限'])
    expect(page.incomeData.value).toHaveLength(10)
  })

  it('shows figures as received and nothing for absent ones', () => {
    // An object gives an empty string rather than "[object Object]".
    expect([figure(12), figure('85.5'), figure(undefined), figure({})]).toEqual(['12', '85.5', '', ''])
  })
})
