/*
 * Checks the withdrawal history page object for both variants: the total and the paged rows come
 * from separate requests, and the total may fail without affecting the rows. A last group checks
 * which row statuses open the reason dialog.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, envelope, type TestPlatform } from '@test/test-platform'
import { useCashoutRecordPage } from './cashout-record'

let p: TestPlatform
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Builds `n` rows that differ in their amount, 100 upwards; status 2 is a successful withdrawal.
 */
const rows = (n: number, status = 2) => Array.from({ length: n }, (_, i) => ({ title: '提现到支付宝', number: 100 + i, createTime: '2026-12-20 10:00:00', status }))

beforeEach(() => {
  p = installTestPlatform()
})

describe('total and rows', () => {
  // The shop's total is the bare `data` (7300), the technician's is `withdrawSuccess` inside it, a
  // string. Both read with two decimals.
  it.each([
    [{}, 'GET /api/shop/bill/withdraw/number/total', envelope(200, 7300), 'GET /api/shop/bill/withdraw/list', '7300.00'],
    [{ type: '2' }, 'GET /api/engineerCommission/balance', envelope(200, { withdrawSuccess: '1560.00' }), 'GET /api/engineerCommission/withdrawList', '1560.00'],
  ])('query %j reads the total from %s and the rows from the variant list', async (query, totalKey, answer, listKey, total) => {
    p.route(totalKey, answer)
    p.route(listKey, { code: 200, rows: rows(10), total: 12, pageNum: 1 })
    const page = useCashoutRecordPage()
    await page.onLoad(query)
    // `onLoad` awaits the rows but not the total.
    await flush()
    expect(page.totalText()).toBe(total)
    expect(page.waterData.value).toHaveLength(10)
    expect(page.loadStatus.value).toBe('loadmore')
    expect(p.sent(listKey)[0]!.query).toMatchObject({ pageNum: '1', pageSize: '10' })
    // Ten of 12 rows leave more to load; these two bring the list to 12, which matches `total` and
    // ends the paging.
    p.route(listKey, { code: 200, rows: rows(2), total: 12, pageNum: 2 })
    await page.onReachBottom()
    expect(page.waterData.value).toHaveLength(12)
    expect(page.loadStatus.value).toBe('nomore')
  })

  it('a total that did not arrive toasts and reads "--", never 0.00, until a retry brings it', async () => {
    p.route('GET /api/shop/bill/withdraw/number/total', { code: 500, msg: '统计失败' })
    p.route('GET /api/shop/bill/withdraw/list', { code: 200, rows: [], total: 0, pageNum: 1 })
    const page = useCashoutRecordPage()
    await page.onLoad()
    await flush()
    expect(page.totalText()).toBe('--')
    expect(page.state.totalFailed).toBe(true)
    expect(p.toastTexts()).toContain('统计失败')
    // A real zero, unlike the missing total before it: `total` goes from null to 0, so the text
    // changes from "--" to "0.00".
    p.route('GET /api/shop/bill/withdraw/number/total', envelope(200, 0))
    await page.getTotal()
    expect([page.totalText(), page.state.totalFailed]).toEqual(['0.00', false])
  })
})

describe('the status word', () => {
  // The status may be a number or a numeric string. 0 and 2 are known but not failures, and
  // undefined counts as no status.
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    [2, 0],
    [undefined, 0],
  ])('status %j opens %i reason dialogs', async (status, dialogs) => {
    await useCashoutRecordPage().showReason({ status, content: '银行卡信息有误' })
    expect(p.log.modals).toHaveLength(dialogs)
    if (dialogs) expect(p.log.modals[0]).toEqual({ title: '提现失败', content: '银行卡信息有误', showCancel: false, confirmText: '我知道了' })
  })
})
