/**
 * Technicians' availability: the weekly working schedule (which half-hours of each weekday are
 * bookable) and the busy half-hours of the next seven days. A technician reads and writes his
 * own; a merchant reads and writes the schedule of his shop's technicians by id and reads their
 * busy times. Days are China days.
 */
import { DAY, formatTime } from '../core/clock'
import { me, techOf, type Call, type Handlers } from '../core/call'
import { ok, refuse } from '../core/envelope'
import type { Technician, World } from '../core/world'
import { TECH } from '../seed/people'
import { SLOTS_PER_DAY, SLOT_TIMES } from '../../src/domain/slots'
import { targetTech } from './account'

interface Availability {
  /** Per technician: bookable flags per `serviceWeek` (0 Sunday ... 6 Saturday), 48 each. */
  weeks: Map<number, boolean[][]>
  /** Per technician: busy flags per China date "YYYY-MM-DD", 48 each. */
  busy: Map<number, Map<string, boolean[]>>
}

const RECORDS = new WeakMap<World, Availability>()

const slotIndex = (time: string) => SLOT_TIMES.indexOf(time)

/** Flags for the half-hours from `from` to `to`, both included. */
function hours(from: string, to: string): boolean[] {
  const a = slotIndex(from)
  const b = slotIndex(to)
  return SLOT_TIMES.map((_, i) => i >= a && i <= b)
}

const none = () => SLOT_TIMES.map(() => false)
const chinaDate = (ms: number) => formatTime(ms).slice(0, 10)

/** The seeded pattern of a technician: weekdays and weekends as a shop would plan them. */
function seededWeek(tech: Technician): boolean[][] {
  switch (tech.id) {
    case TECH.approved: // 李静: days, late on Friday and Saturday, Sunday off
      return [0, 1, 2, 3, 4, 5, 6].map((w) => (w === 0 ? none() : w >= 5 ? hours('12:00', '23:30') : hours('09:00', '21:00')))
    case TECH.platform: // 孙悦: evenings every day
      return [0, 1, 2, 3, 4, 5, 6].map(() => hours('18:00', '23:30'))
    case TECH.roster: // 王芳: weekday afternoons
      return [0, 1, 2, 3, 4, 5, 6].map((w) => (w === 0 || w === 6 ? none() : hours('13:00', '20:00')))
    default:
      return [0, 1, 2, 3, 4, 5, 6].map(() => none())
  }
}

function records(w: World): Availability {
  let r = RECORDS.get(w)
  if (!r) {
    r = { weeks: new Map(), busy: new Map() }
    for (const t of w.techs) r.weeks.set(t.id, seededWeek(t))
    const today = w.clock.now()
    const approved = new Map<string, boolean[]>()
    approved.set(chinaDate(today + DAY), hours('12:00', '13:30')) // a lunch appointment tomorrow
    approved.set(chinaDate(today + 3 * DAY), hours('19:00', '21:00'))
    r.busy.set(TECH.approved, approved)
    r.busy.set(TECH.roster, new Map([[chinaDate(today + 2 * DAY), hours('13:00', '16:00')]]))
    RECORDS.set(w, r)
  }
  return r
}

const slots = (flags: boolean[], field: 'reserve' | 'busy') =>
  SLOT_TIMES.map((time, i) => ({ time, checked: false, reserve: field === 'reserve' && !!flags[i], busy: field === 'busy' && !!flags[i] }))

/** The technician named by the path segment (merchant) or the caller himself (technician). */
function pathTech(call: Call): Technician {
  const seg = call.segments[0]
  if (seg !== undefined && (typeof seg !== 'number' || seg < 1)) refuse('路径参数应为正整数')
  return targetTech(call, seg)
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The flags of one day list as sent: 48 records in time order, each flag a yes/no. */
function readDay(list: unknown, field: 'reserve' | 'busy', what: string): boolean[] {
  if (!Array.isArray(list) || list.length !== SLOTS_PER_DAY) refuse(`${what}应为 ${SLOTS_PER_DAY} 个时段`)
  return list.map((s: unknown, i) => {
    if (!isRecord(s) || s.time !== SLOT_TIMES[i]) refuse(`${what}第 ${i + 1} 个时段应为 ${SLOT_TIMES[i]}`)
    const v = s[field]
    if (v !== undefined && v !== null && typeof v !== 'boolean') refuse(`${what}的 ${field} 应为布尔值`)
    return v === true
  })
}

/** The next seven China dates, today first. */
function nextSevenDates(now: number): string[] {
  return Array.from({ length: 7 }, (_, i) => chinaDate(now + i * DAY))
}

export const handlers: Handlers = {
  techTimeDetail: (call) => {
    const tech = pathTech(call)
    const week = records(call.world).weeks.get(tech.id) ?? seededWeek(tech)
    return ok(week.map((flags, serviceWeek) => ({ serviceWeek, engineerTimeList: slots(flags, 'reserve') })))
  },

  setTechTime: (call) => {
    const tech = targetTech(call, me(call).roleType === 4 ? call.input.int('id') : call.input.optInt('id'))
    const list = call.input.raw.engineerTimeBindList
    if (!Array.isArray(list) || list.length !== 7) refuse('engineerTimeBindList 应为 7 天')
    const week: boolean[][] = []
    for (const d of list as unknown[]) {
      const w = isRecord(d) ? d.serviceWeek : undefined
      if (typeof w !== 'number' || !Number.isInteger(w) || w < 0 || w > 6) refuse('serviceWeek 应为 0 到 6')
      if (week[w]) refuse(`serviceWeek ${w} 重复`)
      week[w] = readDay((d as Record<string, unknown>).engineerTimeList, 'reserve', `周${'日一二三四五六'[w]}`)
    }
    records(call.world).weeks.set(tech.id, week)
    return ok(undefined, '保存成功')
  },

  techBusyTimeDetail: (call) => {
    const tech = pathTech(call)
    const byDate = records(call.world).busy.get(tech.id)
    return ok(nextSevenDates(call.core.now()).map((date) => ({ date, busyList: slots(byDate?.get(date) ?? none(), 'busy') })))
  },

  setTechBusy: (call) => {
    const { tech } = techOf(call)
    const days = call.body
    if (!Array.isArray(days) || days.length !== 7) refuse('忙时应为 7 天')
    const dates = nextSevenDates(call.core.now())
    const read = days.map((d: unknown, i) => readDay(d, 'busy', `第 ${i + 1} 天`))
    const all = records(call.world).busy
    const byDate = all.get(tech.id) ?? new Map<string, boolean[]>()
    dates.forEach((date, i) => byDate.set(date, read[i]!))
    all.set(tech.id, byDate)
    return ok(undefined, '保存成功')
  },
}
