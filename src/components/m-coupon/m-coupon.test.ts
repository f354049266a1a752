/*
 * Covers the coupon cards at two levels: the pure text rules of m-coupon.ts with tables of odd
 * input, then the mounted component that shows them. The rows go in as `value`, and a tap on the
 * allot button comes back as an event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { consumeLine, couponDate, couponValidity } from './m-coupon'
import MCoupon from './m-coupon.vue'

describe('coupon card', () => {
  // Only the leading date is read, so the time is ignored, and one-digit parts are padded:
  // "2026-3-3" gives 03.03. Null and "明天" match no date and give an empty text.
  it.each([
    ['2026-03-03 00:00:00', '2026.03.03'],
    ['2026-12-31 23:59:59', '2026.12.31'],
    ['2026-3-3', '2026.03.03'],
    ['2026/03/03 10:00', '2026.03.03'],
    ['', ''],
    [null, ''],
    ['明天', ''],
  ])('date %j reads %j', (v, out) => {
    expect(couponDate(v)).toBe(out)
  })

  it('joins the two days with "-" and no spaces', () => {
    expect(couponValidity('2026-03-03 00:00:00', '2026-12-31 23:59:59')).toBe('2026.03.03-2026.12.31')
    expect(couponValidity(undefined, undefined)).toBe('')
  })

  // The flag is compared as a number, so "1" counts as 1, while undefined becomes NaN and hides
  // the line.
  it.each([
    [1, 100, '满100.00元可用'],
    ['1', '99.5', '满99.50元可用'],
    [0, 100, ''],
    [undefined, 100, ''],
  ])('isConsume %j with %j shows %j', (isConsume, value, line) => {
    expect(consumeLine(isConsume, value)).toBe(line)
  })

  it('renders the amount, the minimum spend only when needed, and hands the coupon to "分配技师"', async () => {
    const rows = [
      { id: 1, name: '新客立减券', intro: '首单', deductionPrice: 30, isConsume: 0, provideHead: '2026-03-03 00:00:00', provideTail: '2026-12-31 00:00:00' },
      { id: 2, name: '满200减40', intro: '通用', deductionPrice: 40, isConsume: 1, consumeValue: 200 },
    ]
    const w = mount(MCoupon, { props: { value: rows, status: 'nomore' } })
    const cards = w.findAll('[data-testid="coupon-card"]')
    expect(cards[0]!.text()).toContain('¥30.00')
    expect(cards[0]!.find('[data-testid="coupon-consume"]').exists()).toBe(false)
    expect(cards[0]!.find('[data-testid="coupon-date"]').text()).toBe('2026.03.03-2026.12.31')
    expect(cards[1]!.find('[data-testid="coupon-consume"]').text()).toBe('满200.00元可用')
    await cards[1]!.find('[data-testid="coupon-allot"]').trigger('click')
    // The event carries the tapped row alone, not its index.
    expect(w.emitted('allot')).toEqual([[rows[1]]])
  })
})
