/*
 * Checks the day plan against tables of orders and expected rows. The order helper builds records
 * that count as accepted, each table row varies time, length, place or state, and the plan and
 * days helpers reduce the results to plain tuples that toEqual can compare. The first group covers
 * one day's plan with its lengths, travel and wording; the second covers which days are shown and
 * which next day an empty one names. The fixed clock and coordinates are shared, so changing them
 * shifts the expected numbers.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { agendaDays, minutesText, orderMinutes, planDay, travelMinutes } from './agenda'
import type { OrderRecord } from './order'

/**
 * Has no zone suffix, so it is read as local time like the reservation times, and the expected
 * rows hold in any time zone. The expected weekday names depend on this date.
 */
const NOW = new Date('2026-12-25T08:00:00')
// Chunxi Road, Yulin (3.4 km), Global Center (9.5 km from Chunxi Road).
const CHUNXI = { lat: 30.6547, lng: 104.0817 }
const YULIN = { lat: 30.6331, lng: 104.056 }
/**
 * At 25 km/h, 9.5 km takes 22.8 minutes, rounded up to 23; the just-in-time row starts exactly
 * that long after 11:00.
 */
const GLOBAL = { lat: 30.5728, lng: 104.0665 }

/** An accepted order ("待出发") at a time, for a length, at a place. */
function order(id: number, time: string, minutes: number | null, at: { lat: number; lng: number } | null = CHUNXI, more: Partial<OrderRecord> = {}): OrderRecord {
  // Spreading a null place adds no coordinates, which is how a row gets an order without travel.
  // The extra fields come last so that they can override the accepted state.
  return { id, reservationTime: time, projectTime: minutes ?? undefined, status: 10, shopConfirmStatus: 1, engineerConfirmStatus: 1, engineerStartOff: 0, ...at, ...more }
}

/**
 * Travel stays null when a place is missing but is 0 between orders at one address, so the two
 * cases remain distinguishable.
 */
const plan = (orders: OrderRecord[]) =>
  planDay(orders, dayjs(NOW)).map((i) => [i.order.id, i.start.format('HH:mm'), i.end.format('HH:mm'), i.travel?.minutes ?? null, i.freeMinutes, i.clash])

describe('the day plan', () => {
  // Free minutes are the gap less the travel: 11:00 to 12:00 with 9 minutes of travel leaves 51,
  // and a gap of 0 gives -9, a clash. In the last row the excluded orders take up no time, so
  // order 6 has the full 300 minutes from 11:00 to 16:00.
  it.each([
    ['in time order, whatever order the lists gave', [order(2, '2026-12-25 15:00:00', 60), order(1, '2026-12-25 10:00:00', 60)], [
      [1, '10:00', '11:00', null, null, false],
      [2, '15:00', '16:00', 0, 240, false],
    ]],
    ['a gap less the travel between the two addresses', [order(1, '2026-12-25 10:00:00', 60), order(2, '2026-12-25 12:00:00', 45, YULIN)], [
      [1, '10:00', '11:00', null, null, false],
      [2, '12:00', '12:45', 9, 51, false],
    ]],
    ['a clash: the next starts when the first ends, with 3.4 km to go', [order(1, '2026-12-25 10:00:00', 90), order(2, '2026-12-25 11:30:00', 45, YULIN)], [
      [1, '10:00', '11:30', null, null, false],
      [2, '11:30', '12:15', 9, -9, true],
    ]],
    ['a clash: overlapping orders at one address', [order(1, '2026-12-25 10:00:00', 60), order(2, '2026-12-25 10:30:00', 60)], [
      [1, '10:00', '11:00', null, null, false],
      [2, '10:30', '11:30', 0, -30, true],
    ]],
    ['just in time is no clash (9.5 km: 23 minutes)', [order(1, '2026-12-25 10:00:00', 60), order(2, '2026-12-25 11:23:00', 60, GLOBAL)], [
      [1, '10:00', '11:00', null, null, false],
      [2, '11:23', '12:23', 23, 0, false],
    ]],
    ['no place: no travel counted', [order(1, '2026-12-25 10:00:00', 60), order(2, '2026-12-25 11:00:00', 60, null)], [
      [1, '10:00', '11:00', null, null, false],
      [2, '11:00', '12:00', null, 0, false],
    ]],
    ['other days, orders not accepted or over, and one listed twice are left out', [
      order(1, '2026-12-25 10:00:00', 60),
      order(1, '2026-12-25 10:00:00', 60),
      order(2, '2026-12-26 10:00:00', 60),
      order(3, '2026-12-25 12:00:00', 60, CHUNXI, { engineerConfirmStatus: 0 }),
      order(4, '2026-12-25 13:00:00', 60, CHUNXI, { status: 30 }),
      order(5, '2026-12-25 14:00:00', 60, CHUNXI, { refundStatus: 4 }),
      order(6, '2026-12-25 16:00:00', 60, CHUNXI, { status: 20 }),
      order(7, '', 60),
    ], [
      [1, '10:00', '11:00', null, null, false],
      [6, '16:00', '17:00', 0, 300, false],
    ]],
  ] as const)('%s', (_n, orders, rows) => {
    expect(plan([...orders])).toEqual(rows.map((r) => [...r]))
  })

  // The range wins over the item minutes, hence 90 and not 60. For 23:30-00:30 the difference is
  // -1380, and adding a day's 1440 gives 60.
  it.each([
    ['the time range, added time counted', { serviceLabel: '12月25日 周五 10:00-11:30', projectTime: 60 }, 90],
    ['a range past midnight', { serviceLabel: '12月25日 周五 23:30-00:30' }, 60],
    ['the item minutes without a range', { projectTime: '45' }, 45],
    ['the stated default without either', {}, 60],
  ])('an order lasts: %s', (_n, o, minutes) => {
    expect(orderMinutes(o as OrderRecord)).toBe(minutes)
  })

  it.each([
    [0, 0],
    [3.4, 9],
    [25, 60],
  ])('%s km takes %s minutes at the city speed', (km, min) => {
    expect(travelMinutes(km)).toBe(min)
  })

  it.each([
    [45, '45分钟'],
    [60, '1小时'],
    [95, '1小时35分钟'],
  ])('%s minutes read %s', (m, text) => {
    expect(minutesText(m)).toBe(text)
  })
})

describe('the days shown', () => {
  const days = (orders: OrderRecord[]) => agendaDays(orders, NOW).map((d) => [d.name, d.dateText, d.items.map((i) => i.order.id), d.clashes, d.next])

  // The search for a next day starts the day after the empty one, and its answer gets the 明天
  // prefix only when it is one day after today. With both days empty, only the first booked day is
  // added: the 29th appears, the 31st does not.
  it.each([
    ['today and tomorrow with their orders', [order(1, '2026-12-25 10:00:00', 60), order(2, '2026-12-25 10:30:00', 60), order(3, '2026-12-26 09:00:00', 60)], [
      ['今天', '12月25日 周五', [1, 2], 1, null],
      ['明天', '12月26日 周六', [3], 0, null],
    ]],
    ['an empty today names tomorrow; an empty tomorrow the day after', [order(3, '2026-12-26 09:00:00', 60), order(4, '2026-12-29 09:00:00', 60)], [
      ['今天', '12月25日 周五', [], 0, '明天 12月26日 周六'],
      ['明天', '12月26日 周六', [3], 0, null],
    ]],
    ['both empty: the next booked day is shown too', [order(4, '2026-12-29 09:00:00', 60), order(5, '2026-12-31 09:00:00', 60)], [
      ['今天', '12月25日 周五', [], 0, '12月29日 周二'],
      ['明天', '12月26日 周六', [], 0, '12月29日 周二'],
      ['12月29日', '12月29日 周二', [4], 0, null],
    ]],
    ['nothing booked at all', [], [
      ['今天', '12月25日 周五', [], 0, null],
      ['明天', '12月26日 周六', [], 0, null],
    ]],
  ] as const)('%s', (_n, orders, want) => {
    expect(days([...orders])).toEqual(want.map((d) => [...d]))
  })
})
