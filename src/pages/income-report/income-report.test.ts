/*
 * Drives the income statement page against a test platform that answers routes and records
 * requests. The tests register an answer, call the page's handlers and compare the query sent with
 * the rows, tab and paging state left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { hasClock, useIncomeReportPage } from './income-report'

let p: TestPlatform
/**
 * One row against a default total of 3 leaves more to load; a total of 1 makes that row the whole
 * statement.
 */
const page1 = (total = 3) => ({ code: 200, rows: [{ time: '2026年12月', orderCount: 40, clockCount: 2, orderPrice: 8120 }], total, pageNum: 1 })

beforeEach(() => {
  p = installTestPlatform()
})

describe('statements', () => {
  it.each([
    [{}, 'GET /shop/order/income'],
    [{ type: '2' }, 'GET /api/engineerCommission/income'],
  ])('query %j loads "期报" page 1 from %s', async (query, key) => {
    p.route(key, page1())
    const page = useIncomeReportPage()
    await page.onLoad(query)
    expect(p.sent(key)[0]!.query).toEqual({ pageSize: '10', pageNum: '1', type: '0' })
    expect(page.incomeData.value).toHaveLength(1)
    expect(page.pageInfo.value).toMatchObject({ total: 3, pageNum: 2 })
  })

  it('a tab change while a page loads keeps the tab and sends nothing; afterwards it loads that period', async () => {
    const key = 'GET /shop/order/income'
    p.route(key, page1())
    const page = useIncomeReportPage()
    const loading = page.onLoad({})
    // The load is still pending here, so changeTab returns on `busy` before it touches `current`.
    page.changeTab(1)
    expect(page.state.current).toBe(0)
    await loading
    expect(p.sent(key)).toHaveLength(1)
    page.changeTab(1)
    // changeTab drops its load's promise, so the test yields one microtask turn instead of
    // awaiting it.
    await Promise.resolve()
    expect(page.state.current).toBe(1)
    expect(p.sent(key)[1]!.query).toMatchObject({ type: '1', pageNum: '1' })
  })

  it('the bottom loads more only while fewer rows than the total are held', async () => {
    const key = 'GET /shop/order/income'
    p.route(key, page1(1))
    const page = useIncomeReportPage()
    await page.onLoad({})
    await page.onReachBottom()
    expect(p.sent(key)).toHaveLength(1)
  })

  it.each([
    [{ clockCount: 0 }, false],
    [{ clockCount: '0' }, false],
    [{}, false],
    [{ clockCount: 2 }, true],
  ])('row %j shows the add-on part: %s', (row, yes) => {
    // Text "0" is non-empty, so only the Number comparison rules it out.
    expect(hasClock(row)).toBe(yes)
  })
})
