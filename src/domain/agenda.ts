/**
 * The technician's day plan: his accepted orders of a day in the order of their reservation
 * times, the free time between them, and a clash where an order starts before he can be there:
 * the one before it ends, then he travels, at a city speed, the straight-line distance between
 * the two addresses.
 */
import dayjs, { type Dayjs } from 'dayjs'
import { distanceKm } from './distance'
import { textOf } from './field'
import { coordinates, DisplayState, orderStatusParam, type OrderRecord } from './order'
import { ROLE_TECH } from './role'

/** The city speed travel is estimated at, in km/h; the screen states it. */
export const CITY_SPEED_KMH = 25
/** The length of an order that names none, in minutes; the screen states it. */
export const DEFAULT_MINUTES = 60

/** Accepted and not yet over: the states a day plan holds. */
const PLANNED: ReadonlySet<DisplayState> = new Set([DisplayState.toStartOff, DisplayState.toArrive, DisplayState.toServe, DisplayState.toFinish])

export interface PlannedOrder {
  order: OrderRecord
  start: Dayjs
  end: Dayjs
  minutes: number
  /** From the order before it: straight-line km and the minutes to travel them; null for the day's first or without places. */
  travel: { km: number; minutes: number } | null
  /** Minutes free between arriving from the order before and this start; null for the first. Negative: a clash. */
  freeMinutes: number | null
  /** It starts before he can be there. */
  clash: boolean
}

export interface AgendaDay {
  /** "YYYY-MM-DD". */
  date: string
  /** "今天", "明天" or "1月7日". */
  name: string
  /** "1月5日 周二". */
  dateText: string
  items: PlannedOrder[]
  clashes: number
  /** For an empty day: the next day with orders after it ("明天 1月6日 周二", "1月8日 周四"), or null. */
  next: string | null
}

const WEEK = ['日', '一', '二', '三', '四', '五', '六']

/** "1月5日 周二". */
export function dayText(d: Dayjs): string {
  return `${d.month() + 1}月${d.date()}日 周${WEEK[d.day()]}`
}

/** "1小时20分钟", "45分钟". */
export function minutesText(m: number): string {
  const n = Math.round(Math.abs(m))
  const h = Math.floor(n / 60)
  const r = n % 60
  return h ? `${h}小时${r ? `${r}分钟` : ''}` : `${r}分钟`
}

/** Whether an order belongs in the plan: the technician accepted it and it is not over. */
export function isPlanned(order: OrderRecord): boolean {
  const s = orderStatusParam(order, ROLE_TECH)
  return s !== null && PLANNED.has(s)
}

/**
 * The order's length: from its time range ("01月06日 周二 10:00-11:30", which counts added
 * time), else the first item's minutes, else the default.
 */
export function orderMinutes(order: OrderRecord): number {
  const range = /(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})/.exec(textOf(order.serviceLabel))
  if (range) {
    const [, h1, m1, h2, m2] = range.map(Number) as [number, number, number, number, number]
    let m = h2 * 60 + m2 - (h1 * 60 + m1)
    if (m <= 0) m += 24 * 60
    if (m > 0) return m
  }
  const given = Number(textOf(order.projectTime))
  return Number.isFinite(given) && given > 0 ? given : DEFAULT_MINUTES
}

/** Travel minutes for a distance at the city speed, rounded up. */
export function travelMinutes(km: number): number {
  return Math.ceil((km / CITY_SPEED_KMH) * 60)
}

function startOf(order: OrderRecord): Dayjs | null {
  const t = dayjs(textOf(order.reservationTime))
  return t.isValid() ? t : null
}

/** The plan of one day from orders of any days (those of other days and not planned are left out). */
export function planDay(orders: readonly OrderRecord[], day: Dayjs): PlannedOrder[] {
  const seen = new Set<string>()
  const mine = orders
    .filter((o) => {
      const id = textOf(o.id)
      if (seen.has(id)) return false
      seen.add(id)
      return isPlanned(o)
    })
    .map((order) => ({ order, start: startOf(order) }))
    .filter((x): x is { order: OrderRecord; start: Dayjs } => x.start !== null && x.start.isSame(day, 'day'))
    .sort((a, b) => a.start.valueOf() - b.start.valueOf() || textOf(a.order.id).localeCompare(textOf(b.order.id)))
  const items: PlannedOrder[] = []
  for (const { order, start } of mine) {
    const minutes = orderMinutes(order)
    const end = start.add(minutes, 'minute')
    const prev = items[items.length - 1]
    let travel: PlannedOrder['travel'] = null
    let freeMinutes: number | null = null
    if (prev) {
      const a = coordinates(prev.order.lat, prev.order.lng)
      const b = coordinates(order.lat, order.lng)
      if (a && b) {
        const km = distanceKm(a.lat, a.lng, b.lat, b.lng)
        travel = { km, minutes: travelMinutes(km) }
      }
      freeMinutes = start.diff(prev.end, 'minute') - (travel?.minutes ?? 0)
    }
    items.push({ order, start, end, minutes, travel, freeMinutes, clash: freeMinutes !== null && freeMinutes < 0 })
  }
  return items
}

/**
 * Today and tomorrow; when both are empty, the next day that has orders after them (or nothing
 * more when there is none).
 */
export function agendaDays(orders: readonly OrderRecord[], now: Date): AgendaDay[] {
  const today = dayjs(now).startOf('day')
  const make = (d: Dayjs, name: string): AgendaDay => {
    const items = planDay(orders, d)
    const after = items.length ? null : nextBookedDay(orders, d.add(1, 'day'))
    const next = after && (after.diff(today, 'day') === 1 ? `明天 ${dayText(after)}` : dayText(after))
    return { date: d.format('YYYY-MM-DD'), name, dateText: dayText(d), items, clashes: items.filter((i) => i.clash).length, next }
  }
  const days = [make(today, '今天'), make(today.add(1, 'day'), '明天')]
  if (days.every((d) => d.items.length === 0)) {
    const next = nextBookedDay(orders, today.add(2, 'day'))
    if (next) days.push(make(next, `${next.month() + 1}月${next.date()}日`))
  }
  return days
}

/** The first day from `from` on that holds a planned order, or null. */
export function nextBookedDay(orders: readonly OrderRecord[], from: Dayjs): Dayjs | null {
  const starts = orders
    .filter(isPlanned)
    .map(startOf)
    .filter((t): t is Dayjs => t !== null && !t.isBefore(from, 'day'))
    .sort((a, b) => a.valueOf() - b.valueOf())
  return starts[0]?.startOf('day') ?? null
}
