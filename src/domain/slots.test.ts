/*
 * Checks the half-hour slot functions on plain data: building day lists, editing the weekly
 * schedule, filling the range picker's columns and reading busy days. The schedule functions
 * change the day lists they are given, so those tests build fresh days, apply ranges or ticks in
 * order, and then read the same array back. Picker results are positions, and an end position has
 * meaning only within the column built for its start. The helpers below turn a day into its
 * bookable times and a time into its slot index.
 */
import { describe, expect, it } from 'vitest'
import {
  applyRange,
  busyFromBackend,
  busyTabs,
  clearDays,
  dayAfter,
  endColumn,
  endTime,
  engineerTimeBindList,
  freshDays,
  presetOf,
  rangeText,
  reserveChecked,
  scopeOf,
  slotEnd,
  SLOT_TIMES,
  startTime,
  timeOfText,
  toDayList,
  weekFromBackend,
  type DayList,
} from './slots'

const bookable = (day: DayList | undefined) => (day ?? []).filter((s) => s.reserve).map((s) => s.time)
/**
 * Gives -1 for a time that is not on a half-hour, so the times passed here must be spelled exactly
 * as in SLOT_TIMES.
 */
const at = (time: string) => SLOT_TIMES.indexOf(time)

describe('day lists', () => {
  it('has 48 half-hours from 00:00 to 23:30, the last one ending at 00:00', () => {
    expect(SLOT_TIMES).toHaveLength(48)
    expect([SLOT_TIMES[0], SLOT_TIMES[1], SLOT_TIMES[47]]).toEqual(['00:00', '00:30', '23:30'])
    expect([slotEnd(0), slotEnd(47)]).toEqual(['00:30', '00:00'])
  })

  it('keeps received records with their own fields and fills what the backend left out', () => {
    const kept = { time: '08:00', checked: false, reserve: true, busy: false, timeId: 77 }
    // The first record for a time wins, so the second 08:00 is dropped. The string and the numeric
    // time fail the type checks, and 25:00 is collected but never looked up, because the result is
    // built from SLOT_TIMES.
    const day = toDayList([kept, { time: '08:00', reserve: false }, 'junk', { time: 9 }, { time: '25:00', reserve: true }])
    expect(day).toHaveLength(48)
    // Identity matters here, not just equal content: the received object itself must survive so
    // that extra fields such as timeId go back on saving.
    expect(day[at('08:00')]).toBe(kept)
    expect(bookable(day)).toEqual(['08:00'])
    expect(day[0]).toEqual({ time: '00:00', checked: false, reserve: false, busy: false })
  })

  it.each([null, 'x', {}, 3])('makes a fresh day of %j', (v) => {
    expect(toDayList(v)).toEqual(freshDays(1)[0])
  })
})

describe('weekly schedule', () => {
  it('loads Sunday-first data Monday-first and saves Monday-first with the day numbers', () => {
    // Each day is marked by a different slot: day number w has only SLOT_TIMES[w] bookable, so
    // Sunday carries 00:00 and Monday 00:30. After reordering, Sunday's 00:00 must therefore come
    // last.
    const data = [0, 1, 2, 3, 4, 5, 6].map((w) => ({ serviceWeek: w, engineerTimeList: [{ time: SLOT_TIMES[w]!, reserve: true, checked: false, busy: false }] }))
    const week = weekFromBackend(data)
    expect(week.map(bookable)).toEqual([['00:30'], ['01:00'], ['01:30'], ['02:00'], ['02:30'], ['03:00'], ['00:00']])
    const sent = engineerTimeBindList(week)
    expect(sent.map((d) => d.serviceWeek)).toEqual([1, 2, 3, 4, 5, 6, 0])
    expect(sent[6]!.engineerTimeList).toBe(week[6])
  })

  it('loads a short or malformed week as fresh days', () => {
    // Position 0 is Sunday with a list that is no array, position 1 is null, and the other five
    // positions do not exist.
    const week = weekFromBackend([{ engineerTimeList: 'x' }, null])
    expect(week).toHaveLength(7)
    expect(week.flatMap(bookable)).toEqual([])
  })

  // Both ends are included, so 08:00 to 10:00 gives five slots, the last one running until 10:30.
  // In the 23:30 row the end digits 0000 sort before 2330, so the end becomes 2400 and only the
  // last slot matches.
  it.each([
    ['08:00 to 10:00', '1-08:00', '2-10:00', ['08:00', '08:30', '09:00', '09:30', '10:00']],
    ['23:00 to 23:30', '1-23:00', '2-23:30', ['23:00', '23:30']],
    ['23:30 to the next midnight', '1-23:30', '2-00:00', ['23:30']],
    ['00:00 to 00:30', '1-00:00', '2-00:30', ['00:00', '00:30']],
  ])('a range of %s books exactly those slots', (_what, from, to, times) => {
    const days = freshDays()
    // 15:00 lies outside all four ranges. Its earlier booking must go, since a range replaces the
    // day's bookable slots, while its tick must stay.
    days[0]![at('15:00')]!.reserve = true
    days[0]![at('15:00')]!.checked = true
    applyRange(days, [0], from, to)
    expect(bookable(days[0])).toEqual(times)
    expect(days[0]![at('15:00')]!.checked).toBe(true)
  })

  it('applies a range to the seven days or to the current day only', () => {
    const all = freshDays()
    applyRange(all, scopeOf(0, true), '1-09:00', '2-18:00')
    // 09:00 is slot 18 and 18:00 is slot 36, which makes 19 slots with both ends counted.
    expect(all.map((d) => bookable(d).length)).toEqual([19, 19, 19, 19, 19, 19, 19])
    expect(bookable(all[3])[0]).toBe('09:00')

    const one = freshDays()
    applyRange(one, scopeOf(0, false), '1-09:00', '2-18:00')
    expect(one.map((d) => bookable(d).length)).toEqual([19, 0, 0, 0, 0, 0, 0])
  })

  it('makes the ticked slots bookable across the scope, keeps earlier ones and clears only that day\'s ticks', () => {
    const days = freshDays()
    applyRange(days, scopeOf(0, true), '1-08:00', '2-08:30')
    days[1]![at('20:00')]!.checked = true // Tuesday's tick stays
    days[2]![at('12:00')]!.checked = true
    days[2]![at('12:30')]!.checked = true
    // Only the ticks of day 2 are read, though the scope covers the week. Tuesday's tick at 20:00
    // must neither become bookable nor be cleared.
    reserveChecked(days, scopeOf(2, true), 2)
    for (const d of days) expect(bookable(d)).toEqual(['08:00', '08:30', '12:00', '12:30'])
    expect(days[2]!.some((s) => s.checked)).toBe(false)
    expect(days[1]![at('20:00')]!.checked).toBe(true)
  })

  it('clears the scope only', () => {
    const days = freshDays()
    applyRange(days, scopeOf(0, true), '1-08:00', '2-09:00')
    days[4]![0]!.checked = true
    // Clearing puts a new list in days[4] instead of editing the old one, so the checks below read
    // through the array again.
    clearDays(days, scopeOf(4, false))
    expect(days.map((d) => bookable(d).length)).toEqual([3, 3, 3, 3, 0, 3, 3])
    expect(days[4]![0]!.checked).toBe(false)
    clearDays(days, scopeOf(4, true))
    expect(days.flatMap(bookable)).toEqual([])
  })
})

describe('range picker tables', () => {
  // The value's prefix tells the columns apart, 1 for starts and 2 for ends. The 06:00 and 06:30
  // rows sit on either side of the last time that gets the early-morning word.
  it.each([
    [startTime, 0, '1-00:00', '凌晨00:00'],
    [startTime, at('06:00'), '1-06:00', '凌晨06:00'],
    [startTime, at('06:30'), '1-06:30', '06:30'],
    [startTime, 47, '1-23:30', '23:30'],
    [endTime, 0, '2-00:00', '凌晨00:00'],
    [endTime, 47, '2-23:30', '23:30'],
  ])('entry %#: %s %s', (tbl, i, value, label) => {
    expect(tbl[i]).toEqual({ value, label })
  })

  it('labels the 13 entries up to 06:00 as 凌晨', () => {
    expect(startTime.filter((e) => e.label.startsWith('凌晨'))).toHaveLength(13)
  })

  it('offers the ends after the start, and only the next midnight after 23:30', () => {
    // 06:00 is slot 12, so the column holds slots 13 to 47, which is 35 ends.
    const after6 = endColumn(at('06:00'))
    expect([after6[0]!.label, after6.at(-1)!.label, after6.length]).toEqual(['06:30', '23:30', 35])
    expect(endColumn(47)).toEqual([{ value: '2-00:00', label: '凌晨00:00' }])
  })

  // Same-day ends come first, then the next day's up to just before the start. From 10:00, slot
  // 20, that is 27 plus 20, or 47. A start at 00:00 has no earlier slot, yet still gets the next
  // midnight, hence 48.
  it.each([
    // start, first end, a middle end, last end, how many
    ['10:00', '10:30', '凌晨02:00', '次日09:30', 47],
    ['凌晨00:00', '凌晨00:30', '23:30', '凌晨00:00', 48],
    ['23:30', '凌晨00:00', '次日06:30', '次日23:00', 47],
    ['凌晨01:00', '凌晨01:30', '凌晨00:30', '凌晨00:30', 47],
  ])('overnight hours: a start of %s offers %s ... %s ... %s (%i ends)', (start, first, middle, last, n) => {
    const col = endColumn(startTime.findIndex((e) => e.label === start), true)
    expect([col[0]!.label, col.at(-1)!.label, col.length]).toEqual([first, last, n])
    expect(col.map((e) => e.label)).toContain(middle)
    // Both halves of the column use the same value prefix, so a time offered twice would show up
    // as a duplicate value.
    expect(new Set(col.map((e) => e.value)).size).toBe(n)
  })

  // Bare times have to work as well as labels: 02:00 matches no label, so it is found by its
  // digits. 24:00 is read as 00:00, which in an overnight column is the next midnight.
  it.each([
    ['10:00-02:00', '10:00', '凌晨02:00'],
    ['10:00-凌晨02:00', '10:00', '凌晨02:00'],
    ['11:00-01:00', '11:00', '凌晨01:00'],
    ['09:00-24:00', '09:00', '凌晨00:00'],
    ['20:00-次日08:00', '20:00', '次日08:00'],
    ['08:00-22:00', '08:00', '22:00'],
    ['凌晨01:00-凌晨03:00', '凌晨01:00', '凌晨03:00'],
  ])('overnight hours %j open on %s to %s, and the pair reads back the same range', (text, start, end) => {
    const at_ = presetOf(text, true)
    const pair = [startTime[at_.start]!, endColumn(at_.start, true)[at_.end]!]
    expect(pair.map((e) => e.label)).toEqual([start, end])
    // Writing the pair out as text and reading it again must give the same positions, or a saved
    // range would reopen elsewhere.
    expect(presetOf(rangeText(pair), true)).toEqual(at_)
  })

  // A one-digit hour is padded and hour 24 wraps to 00. 10:15 is a valid clock time but not on a
  // half-hour, so it gives null like text without a time.
  it.each([
    ['02:00', '02:00'],
    ['凌晨02:00', '02:00'],
    ['次日9:30', '09:30'],
    ['24:00', '00:00'],
    ['25:00', null],
    ['10:15', null],
    ['不存在', null],
  ])('the time of %j is %j', (text, time) => {
    expect(timeOfText(text)).toBe(time)
  })

  // End positions count from the slot after the start: for 06:00 the column begins at 06:30, so
  // 18:00 is 36 - 13 = 23. An end the column lacks falls back to position 0, while the start found
  // is kept.
  it.each([
    ['凌晨06:00-18:00', { start: at('06:00'), end: at('18:00') - at('06:30') }],
    ['23:30-凌晨00:00', { start: 47, end: 0 }],
    ['', { start: 0, end: 0 }],
    ['00:00-00:00', { start: 0, end: 0 }],
    ['08:00-不存在', { start: at('08:00'), end: 0 }],
    // Without next-day ends an end after midnight is not offered.
    ['10:00-02:00', { start: at('10:00'), end: 0 }],
    ['10:00-22:00', { start: at('10:00'), end: at('22:00') - at('10:30') }],
  ])('opens %j at %j', (text, want) => {
    expect(presetOf(text)).toEqual(want)
  })
})

describe('busy days', () => {
  // Months are zero-based, so 11 is December. The first three titles are relative words and the
  // rest come from the weekday; the times close to midnight show that only the calendar day
  // counts.
  it.each([
    ['a Thursday', new Date(2026, 11, 24, 23, 50), ['今天', '明天', '后天', '周日', '周一', '周二', '周三'], '12-24', '12-30'],
    ['the last days of a year', new Date(2026, 11, 30, 0, 5), ['今天', '明天', '后天', '周六', '周日', '周一', '周二'], '12-30', '01-05'],
    ['the end of February in a leap year', new Date(2028, 1, 27, 12, 0), ['今天', '明天', '后天', '周三', '周四', '周五', '周六'], '02-27', '03-04'],
  ])('opened on %s', (_what, now, titles, first, last) => {
    const tabs = busyTabs(now)
    expect(tabs.map((t) => t.title)).toEqual(titles)
    expect([tabs[0]!.shortDate, tabs[6]!.shortDate]).toEqual([first, last])
  })

  // The time of day is dropped and a day number past the month's end rolls over: January 31 plus 1
  // becomes February 1.
  it.each([
    ['late in the evening', new Date(2026, 11, 24, 23, 59, 59), 1, new Date(2026, 11, 25)],
    ['over a month end', new Date(2026, 0, 31, 8, 0), 1, new Date(2026, 1, 1)],
    ['into a leap day', new Date(2028, 1, 28, 0, 0), 1, new Date(2028, 1, 29)],
    ['the day itself', new Date(2026, 5, 15, 13, 30), 0, new Date(2026, 5, 15)],
  ])('the day after, %s, starts at local midnight', (_what, from, n, want) => {
    expect(dayAfter(from, n).getTime()).toBe(want.getTime())
  })

  it('loads seven days whatever the backend sent', () => {
    // One day is sent, so the other six are filled in with fresh ones.
    const days = busyFromBackend([{ busyList: [{ time: '12:00', busy: true }] }])
    expect(days).toHaveLength(7)
    expect(days[0]!.filter((s) => s.busy).map((s) => s.time)).toEqual(['12:00'])
    expect(busyFromBackend('x').flat().some((s) => s.busy)).toBe(false)
  })
})
