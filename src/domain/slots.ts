/**
 * Half-hour slots of a technician's day: the weekly working schedule (`reserve`: bookable) and
 * the dated busy times (`busy`). A day is 48 slot records in time order, "00:00" to "23:30"; a
 * slot covers its `time` up to the next slot's. Records received from the backend are kept as
 * they are, with any further fields, and sent back the same way.
 */
export interface SlotRecord {
  time: string
  /** Ticked on screen: picked for the next bulk action. */
  checked: boolean
  /** Bookable (working time). */
  reserve: boolean
  /** Busy-time lists: marked busy. */
  busy: boolean
  [field: string]: unknown
}

export type DayList = SlotRecord[]

export const SLOTS_PER_DAY = 48

const pad = (n: number) => String(n).padStart(2, '0')

/** "00:00", "00:30", ... "23:30". */
export const SLOT_TIMES: readonly string[] = Array.from({ length: SLOTS_PER_DAY }, (_, i) => `${pad(Math.floor(i / 2))}:${i % 2 ? '30' : '00'}`)

export function freshDay(): DayList {
  return SLOT_TIMES.map((time) => ({ time, checked: false, reserve: false, busy: false }))
}

export function freshDays(n = 7): DayList[] {
  return Array.from({ length: n }, freshDay)
}

/** The end of the slot at `index`: the next slot's time, "00:00" after "23:30". */
export function slotEnd(index: number): string {
  return SLOT_TIMES[(index + 1) % SLOTS_PER_DAY]!
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * A day list as the backend sent it, made safe to show: one record per half-hour in time order.
 * A received record for a time is kept as it is (same object, every field); a time the backend
 * left out, or a list that is not a list, gets fresh records.
 */
export function toDayList(v: unknown): DayList {
  const byTime = new Map<string, SlotRecord>()
  if (Array.isArray(v)) {
    for (const r of v) if (isRecord(r) && typeof r.time === 'string' && !byTime.has(r.time)) byTime.set(r.time, r as SlotRecord)
  }
  return SLOT_TIMES.map((time) => byTime.get(time) ?? { time, checked: false, reserve: false, busy: false })
}

// ---------------------------------------------------------------- weekly schedule

export interface WeekDay {
  name: string
  /** The day number the backend uses: 0 Sunday ... 6 Saturday. */
  serviceWeek: number
}

/** The days in display order, Monday first. */
export const scheduleTabsList: readonly WeekDay[] = [
  { name: '周一', serviceWeek: 1 },
  { name: '周二', serviceWeek: 2 },
  { name: '周三', serviceWeek: 3 },
  { name: '周四', serviceWeek: 4 },
  { name: '周五', serviceWeek: 5 },
  { name: '周六', serviceWeek: 6 },
  { name: '周日', serviceWeek: 0 },
]

/**
 * The loaded week (positions 0 Sunday to 6 Saturday, each `{engineerTimeList}`) in display order,
 * Monday first. Missing or malformed days come out fresh.
 */
export function weekFromBackend(data: unknown): DayList[] {
  const days = Array.isArray(data) ? data : []
  return scheduleTabsList.map(({ serviceWeek }) => {
    const d: unknown = days[serviceWeek]
    return toDayList(isRecord(d) ? d.engineerTimeList : undefined)
  })
}

export interface TimeBind {
  serviceWeek: number
  engineerTimeList: DayList
}

/** The save list: the seven days in display order, each with its day number. */
export function engineerTimeBindList(days: readonly DayList[]): TimeBind[] {
  return scheduleTabsList.map(({ serviceWeek }, i) => ({ serviceWeek, engineerTimeList: days[i] ?? freshDay() }))
}

/** The day indexes an action reaches: all seven when "7天相同配置" is on for the day, else the day. */
export function scopeOf(current: number, sevenDays: boolean): number[] {
  return sevenDays ? [0, 1, 2, 3, 4, 5, 6] : [current]
}

/** Four digits of a picker value or a time: "1-08:30" and "08:30" both give "0830". */
export function digitsOf(value: string): string {
  return value.slice(value.indexOf('-') + 1).replace(':', '')
}

/**
 * Makes bookable exactly the slots from the start to the end, both included, in every day of the
 * scope; ticks stay. An end before the start is the next midnight: the range then runs to the end
 * of the day, so "23:30" to "凌晨00:00" books the last half-hour.
 */
export function applyRange(days: DayList[], scope: readonly number[], startValue: string, endValue: string): void {
  const from = digitsOf(startValue)
  let to = digitsOf(endValue)
  if (to < from) to = '2400'
  for (const i of scope) for (const s of days[i] ?? []) s.reserve = digitsOf(s.time) >= from && digitsOf(s.time) <= to
}

/** The slots ticked on the current day become bookable in every day of the scope; the day's ticks clear. */
export function reserveChecked(days: DayList[], scope: readonly number[], current: number): void {
  const day = days[current]
  if (!day) return
  day.forEach((slot, at) => {
    if (!slot.checked) return
    for (const i of scope) {
      const target = days[i]?.[at]
      if (target) target.reserve = true
    }
  })
  for (const s of day) s.checked = false
}

/** How many slots are ticked, over all days. */
export function checkedCount(days: readonly DayList[]): number {
  return days.reduce((n, day) => n + day.filter((s) => s.checked).length, 0)
}

/**
 * Every day's ticks applied as "选中时段可预约" would on that day: made bookable across that
 * day's scope (`sevenDays[d]`), the ticks cleared.
 */
export function reserveAllChecked(days: DayList[], sevenDays: readonly boolean[]): void {
  days.forEach((day, d) => {
    if (day.some((s) => s.checked)) reserveChecked(days, scopeOf(d, sevenDays[d] ?? true), d)
  })
}

/** Every day of the scope becomes a fresh day: nothing bookable, nothing ticked. */
export function clearDays(days: DayList[], scope: readonly number[]): void {
  for (const i of scope) if (i >= 0 && i < days.length) days[i] = freshDay()
}

// ---------------------------------------------------------------- range picker tables

export interface TimeEntry {
  value: string
  label: string
}

/** "凌晨" before the times up to 06:00 inclusive. */
export function timeLabel(time: string): string {
  return digitsOf(time) <= '0600' ? '凌晨' + time : time
}

const table = (mark: string): TimeEntry[] => SLOT_TIMES.map((t) => ({ value: `${mark}-${t}`, label: timeLabel(t) }))

export const startTime: readonly TimeEntry[] = table('1')
export const endTime: readonly TimeEntry[] = table('2')

/** A next-day end after 06:00 reads "次日" and its time; up to 06:00 "凌晨" already says it. */
export function nextDayLabel(time: string): string {
  return digitsOf(time) <= '0600' ? '凌晨' + time : '次日' + time
}

const nextDayEnds: readonly TimeEntry[] = SLOT_TIMES.map((t) => ({ value: `2-${t}`, label: nextDayLabel(t) }))

/**
 * The end column for a start: the ends after it that day; after "23:30" only the next midnight.
 * With `overnight` (business hours that may close after midnight) the next day's ends follow,
 * from "凌晨00:00" up to the one before the start's time (the next midnight alone after "00:00"),
 * so a range never spans more than a day. Times never repeat within a column.
 */
export function endColumn(startIndex: number, overnight = false): TimeEntry[] {
  const i = Math.min(Math.max(startIndex, 0), SLOTS_PER_DAY - 1)
  if (!overnight) return i === SLOTS_PER_DAY - 1 ? [endTime[0]!] : endTime.slice(i + 1)
  return [...endTime.slice(i + 1), ...nextDayEnds.slice(0, Math.max(i, 1))]
}

/** The "HH:MM" a label or stored text names, whatever word stands before it; "24:00" is "00:00". */
export function timeOfText(text: string): string | null {
  const m = /(\d{1,2}):(\d{2})/.exec(text)
  if (!m) return null
  const h = Number(m[1]) === 24 ? 0 : Number(m[1])
  const t = `${pad(h)}:${m[2]}`
  return SLOT_TIMES.includes(t) ? t : null
}

/** Position of an entry in `list`: by its label, else by the time the text names. */
function findEntry(list: readonly TimeEntry[], text: string): number {
  const byLabel = list.findIndex((e) => e.label === text)
  if (byLabel >= 0) return byLabel
  const t = timeOfText(text)
  return t === null ? -1 : list.findIndex((e) => digitsOf(e.value) === digitsOf(t))
}

/**
 * Where the picker opens for a "start-end" text: the start found by its label (or the time it
 * names: stored hours such as "10:00-02:00" carry bare times), the end likewise in that start's
 * end column. An empty text, or a start the tables do not hold, open on the first start (and
 * the first end of its column); an end the column does not hold opens on its first end.
 */
export function presetOf(defaultTime: string, overnight = false): { start: number; end: number } {
  if (!defaultTime) return { start: 0, end: 0 }
  const [a = '', b = ''] = defaultTime.split('-')
  const start = findEntry(startTime, a)
  if (start < 0) return { start: 0, end: 0 }
  const end = findEntry(endColumn(start, overnight), b)
  return { start, end: Math.max(end, 0) }
}

/** The text of a chosen range: start label, "-", end label; "" without one. */
export function rangeText(pair: readonly TimeEntry[] | null | undefined): string {
  return pair && pair[0] && pair[1] ? `${pair[0].label}-${pair[1].label}` : ''
}

// ---------------------------------------------------------------- busy times

export interface BusyTab {
  title: string
  /** "MM-DD". */
  shortDate: string
}

const WEEKDAY_CHARS = ['日', '一', '二', '三', '四', '五', '六'] as const
const NEAR_TITLES = ['今天', '明天', '后天'] as const

/** The start of the calendar day `n` days after the day of `date`, in local time (whatever the clock change between). */
export function dayAfter(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n)
}

/** Today and the six days after it. */
export function busyTabs(today: Date): BusyTab[] {
  return Array.from({ length: 7 }, (_, i) => {
    const d = dayAfter(today, i)
    return { title: NEAR_TITLES[i] ?? '周' + WEEKDAY_CHARS[d.getDay()], shortDate: `${pad(d.getMonth() + 1)}-${pad(d.getDate())}` }
  })
}

/** The loaded busy days (`{busyList}` records, today first), seven of them. */
export function busyFromBackend(data: unknown): DayList[] {
  const days = Array.isArray(data) ? data : []
  return Array.from({ length: 7 }, (_, i) => {
    const d: unknown = days[i]
    return toDayList(isRecord(d) ? d.busyList : undefined)
  })
}

export function setAllBusy(day: DayList | undefined, busy: boolean): void {
  for (const s of day ?? []) s.busy = busy
}
