/*
 * Pins how period lists and money-flow entries become chart points, and how points become axis
 * figures and spoken sentences. The first group sends loosely typed rows through the point
 * builders; the second starts from plain numbers or ready-made points, so a wrong sentence shows
 * apart from a wrong point. The current day is passed in, which keeps the day windows independent
 * of the clock.
 */
import { describe, expect, it } from 'vitest'
import { axisFigure, dailyIncome, flowCovers, incomeSummary, ordersSummary, periodLabel, periodPoints, yuan } from './chart'

/**
 * The instant is 02:00 UTC, but day windows are cut in the machine's local time: that is the 25th
 * from UTC-2 eastwards, still the 24th further west.
 */
const TODAY = new Date('2026-12-25T10:00:00+08:00')

describe('chart data', () => {
  it.each([
    ['a week as the orders list names it', '2026-12-14至12-20', '12.14'],
    ['a week as the statements name it', '2026.12.14-12.20', '12.14'],
    ['a month', '2026年12月', '12月'],
    ['a year', '2026年', '2026'],
    ['anything else as given', '本期', '本期'],
  ])('the axis label of %s', (_n, time, label) => {
    expect(periodLabel(time)).toBe(label)
  })

  it('periods come oldest first, the newest 12, figures read leniently and rates kept within 0-100', () => {
    // Row 0 is the newest; rows 12 and 13 repeat December and November and fall to the cut, which
    // comes before the reversal.
    const rows = Array.from({ length: 14 }, (_, i) => ({ time: `2026年${12 - (i % 12)}月`, takeCount: String(i), orderRate: i === 0 ? 130 : i === 1 ? 'x' : 80 }))
    const points = periodPoints(rows, (r) => ({ time: r.time, value: r.takeCount, rate: r.orderRate }))
    expect(points).toHaveLength(12)
    expect(points.at(-1)).toEqual({ label: '12月', full: '2026年12月', value: 0, rate: 100 })
    // Row 1's rate "x" is no number and counts as 0; only an undefined rate would leave the field
    // out.
    expect(points.at(-2)).toMatchObject({ value: 1, rate: 0 })
    expect(points[0]).toMatchObject({ value: 11, rate: 80 })
  })

  it('daily income: income entries only, summed per day of the span, days without any at 0', () => {
    const flow = [
      { createTime: '2026-12-25 09:00:00', flowLabel: 1, settBalance: '120.5' },
      { createTime: '2026-12-25 08:00:00', flowLabel: 1, settBalance: 30 },
      { createTime: '2026-12-24 20:00:00', flowLabel: 2, settBalance: 50 },
      { createTime: '2026-12-19 12:00:00', flowLabel: 1, settBalance: '0.1' },
      { createTime: '2026-12-18 23:59:59', flowLabel: 1, settBalance: 999 },
      { createTime: '', flowLabel: 1, settBalance: 5 },
    ]
    const week = dailyIncome(flow, 7, TODAY)
    expect(week.map((p) => p.label)).toEqual(['12.19', '12.20', '12.21', '12.22', '12.23', '12.24', '12.25'])
    // The 25th adds 120.5 + 30; the 50 of the 24th has label 2, and the 999 of the 18th lies a day
    // before the window.
    expect(week.map((p) => p.value)).toEqual([0.1, 0, 0, 0, 0, 0, 150.5])
    expect(week.at(-1)!.full).toBe('12月25日')
    expect(dailyIncome(flow, 30, TODAY)).toHaveLength(30)
    // The window opens on the 19th. A list ending on that day may lack more of its entries, so
    // only one ending on the 18th covers it.
    expect(flowCovers(flow.slice(0, 4), 7, TODAY)).toBe(false)
    expect(flowCovers(flow.slice(0, 5), 7, TODAY)).toBe(true)
  })
})

describe('chart texts', () => {
  // 1.005 * 100 is slightly under 100.5 in binary; rounding to 15 significant digits first is what
  // yields 1.01.
  it.each([
    [1234.5, '￥1,234.50'],
    [0, '￥0.00'],
    [1.005, '￥1.01'],
  ])('yuan(%s)', (v, text) => {
    expect(yuan(v)).toBe(text)
  })

  it.each([
    [860, 'money', '￥860'],
    [12_345, 'money', '￥1.2万'],
    [35, 'count', '35单'],
  ] as const)('axis figure %s', (v, kind, text) => {
    expect(axisFigure(v, kind)).toBe(text)
  })

  // Equal days keep the first, as the search replaces its best only on a strictly greater value:
  // index 1 gives the 20th.
  it.each([
    ['the total and the best day (the first of equals)', [10, 300, 300, 0], '近7天收入共￥610.00，最高12月20日￥300.00'],
    ['no income', [0, 0], '近7天收入共￥0.00'],
    ['nothing loaded', [], '近7天收入共￥0.00'],
  ])('income: %s', (_n, values, text) => {
    const points = values.map((value, i) => ({ label: '', full: `12月${19 + i}日`, value }))
    expect(incomeSummary('近7天收入', points)).toBe(text)
  })

  it('orders: the total, the best period and the range of the rate', () => {
    const points = [
      { label: '', full: '12.7-12.13', value: 12, rate: 71 },
      { label: '', full: '12.14-12.20', value: 18, rate: 98 },
    ]
    expect(ordersSummary(points)).toBe('近2期共接单30单，最高12.14-12.20接单18单；接单率最高98%、最低71%')
    expect(ordersSummary([])).toBe('暂无接单数据')
  })
})
