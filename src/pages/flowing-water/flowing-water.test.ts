/*
 * Covers the bill page: the totals and the paged list load independently, so one may fail without
 * the other, and two row helpers pick the sign and the number line. Each test gets a new platform
 * and sets its own answers before loading.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { showsNumber, signOf, useFlowingWaterPage } from './flowing-water'

const INFO = 'GET /api/shop/bill/income/info'
const LIST = 'GET /api/shop/bill/list'
let p: TestPlatform
/**
 * `onLoad` does not wait for the totals, so a turn of the timer queue lets that answer arrive
 * before `incomeInfo` is checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  p = installTestPlatform()
})

describe('bills', () => {
  it('loads the summary and page 1 once, then the next page at the bottom', async () => {
    p.route(INFO, envelope(200, { inNum: 15230.5, outNum: 6580.1 }))
    p.route(LIST, { code: 200, rows: Array.from({ length: 10 }, () => ({ title: 'x' })), total: 11, pageNum: 1 })
    const page = useFlowingWaterPage()
    await page.onLoad()
    await flush()
    expect(page.state.incomeInfo).toEqual({ inNum: 15230.5, outNum: 6580.1 })
    expect(p.sent(LIST)[0]!.query).toMatchObject({ pageSize: '10', pageNum: '1' })
    p.route(LIST, { code: 200, rows: [{ title: 'y' }], total: 11, pageNum: 2 })
    await page.onReachBottom()
    await page.onReachBottom()
    // The second call at the bottom sends nothing: 10 + 1 rows already make up the total of 11.
    expect(p.sent(LIST)).toHaveLength(2)
    expect(page.waterData.value).toHaveLength(11)
    expect(page.loadStatus.value).toBe('nomore')
  })

  it('refusals toast; the summary stays empty and the list keeps what it had', async () => {
    p.route(INFO, { code: 500, msg: '查询失败' })
    p.route(LIST, { code: 500 })
    const page = useFlowingWaterPage()
    await page.onLoad()
    await flush()
    expect(page.state.incomeInfo).toEqual({})
    expect(page.waterData.value).toEqual([])
    // The two requests run side by side and their toasts may come in either order, hence the sort.
    // The list answer has no `msg` and gets the general text.
    expect(p.toastTexts().sort()).toEqual(['查询失败', '系统异常'])
  })

  it.each([
    [{ label: 1 }, '+'],
    [{ label: '1' }, '+'],
    [{ label: true }, '+'],
    [{ label: 0 }, '-'],
    [{ label: '' }, '-'],
    [{}, '-'],
  ])('row %j shows %s', (row, sign) => {
    expect(signOf(row)).toBe(sign)
  })

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [undefined, false],
  ])('type %j shows the number line: %s', (type, yes) => {
    // Both 0 and '0' count, but an absent type does not, so a plain falsy check would be wrong.
    expect(showsNumber({ type })).toBe(yes)
  })
})
