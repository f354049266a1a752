/**
 * The technician's workbench: commission levels and the figures of the settlement period (the
 * calendar month), today's order figures, the last reported position with its map picture, and
 * the alarm. Figures come from the technician's orders plus the business he did earlier in the
 * period (a fixed baseline per seeded technician).
 */
import { formatTime, HOUR } from '../core/clock'
import { ok, refuse } from '../core/envelope'
import { techOf, type Call, type Handlers } from '../core/call'
import { round2, totalPrice } from '../core/order-rules'
import type { Order, Technician, World } from '../core/world'
import { TECH } from '../seed/people'
import { nearestDistrict } from '../services/amap'

export interface Level {
  levelName: string
  /** Turnover of the period needed for the level, yuan. */
  minPre: number
  /** Add-on rate needed, percent. */
  clockRate: number
  /** Commission share, percent. */
  settRate: number
}

/**
 * Must stay in ascending order and start with a level that needs nothing: levelIndex keeps the
 * last level that passes and falls back to index 0.
 */
export const LEVELS: readonly Level[] = [
  { levelName: '见习技师', minPre: 0, clockRate: 0, settRate: 50 },
  { levelName: '初级技师', minPre: 5000, clockRate: 10, settRate: 55 },
  { levelName: '中级技师', minPre: 12000, clockRate: 20, settRate: 60 },
  { levelName: '高级技师', minPre: 25000, clockRate: 30, settRate: 65 },
  { levelName: '金牌技师', minPre: 50000, clockRate: 40, settRate: 70 },
]

/** Business done earlier in the period, before the orders the sandbox holds. */
const BASELINE: Record<number, { commission: number; orders: number; clockOrders: number }> = {
  [TECH.approved]: { commission: 7680, orders: 41, clockOrders: 9 },
  [TECH.platform]: { commission: 26400, orders: 118, clockOrders: 38 },
  [TECH.roster]: { commission: 1260, orders: 7, clockOrders: 1 },
  [TECH.otherShop]: { commission: 3380, orders: 19, clockOrders: 3 },
}

/**
 * A constant is enough because China has a single time zone without daylight saving time.
 */
const CHINA_OFFSET_MS = 8 * HOUR

/** Start of the China day and month of `now`, as epoch ms. */
function chinaStarts(now: number): { day: number; month: number } {
  // Shifting by the offset makes the UTC getters read China's calendar; subtracting it again gives
  // real instants. At 17:00 UTC on the last day of a month it is 01:00 on the first in China, so
  // day and month both start at 16:00 UTC of that last day.
  const d = new Date(now + CHINA_OFFSET_MS)
  const day = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) - CHINA_OFFSET_MS
  const month = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - CHINA_OFFSET_MS
  return { day, month }
}

/**
 * Decides which orders count as turnover, for the period and for today alike, and which ones can
 * wait for an evaluation.
 */
const finished = (o: Order) => (o.status === 30 || o.status === 40) && o.refundStatus !== 2
/**
 * One project with a type other than 0 is enough, and an order with several still counts once.
 */
const hasAddOn = (o: Order) => o.projects.some((p) => p.type !== 0)
/**
 * At status 10 the order waits for the technician only after the shop has confirmed and while he
 * has not.
 */
const waitsForTech = (o: Order) => o.status === 0 || (o.status === 10 && !!o.shopConfirmStatus && !o.engineerConfirmStatus)

export interface Period {
  /**
   * Sum of order totals in yuan, compared directly with minPre; no settRate has been applied to
   * it.
   */
  commission: number
  /** Percent, one decimal. */
  clockRate: number
  orderCount: number
}

/**
 * Adds the finished orders of the current China month to the technician's baseline; one without a
 * baseline starts from zero. With 41 baseline orders, 9 of them with add-ons, and no others, the
 * rate is 9 / 41 = 21.95, rounded to 22.
 */
export function periodOf(w: World, tech: Technician, now: number): Period {
  const { month } = chinaStarts(now)
  const base = BASELINE[tech.id] ?? { commission: 0, orders: 0, clockOrders: 0 }
  // Orders are placed in a month by their reservation time, and one reserved for later than now
  // does not count yet.
  const done = w.orders.filter((o) => o.engineerId === tech.id && finished(o) && o.reservationTime >= month && o.reservationTime <= now)
  const orderCount = base.orders + done.length
  const clockOrders = base.clockOrders + done.filter(hasAddOn).length
  return {
    commission: round2(base.commission + done.reduce((n, o) => n + totalPrice(o), 0)),
    clockRate: orderCount === 0 ? 0 : Math.round((clockOrders / orderCount) * 1000) / 10,
    orderCount,
  }
}

/** Index of the highest level whose turnover and add-on rate the period reaches. */
export function levelIndex(p: Period, levels: readonly Level[] = LEVELS): number {
  let at = 0
  levels.forEach((l, i) => {
    // Both thresholds must be met. A turnover of 26400 with a rate of 15 gives index 1, because
    // the levels above it ask for a rate of at least 20.
    if (p.commission >= l.minPre && p.clockRate >= l.clockRate) at = i
  })
  return at
}

/** The level records as the workbench reads them, lowest first. */
export function levelRecords(p: Period, levels: readonly Level[] = LEVELS) {
  const at = levelIndex(p, levels)
  return levels.map((l, i) => {
    const next = levels[i + 1]
    // Each record is measured against the level after its own, not after the current one. With a
    // turnover of 7680, the 5000 level shows 4320 still to go to 12000 and 64 percent. The top
    // level has no successor, so it repeats its own values, with differences of 0 and 100 percent.
    const target = next ?? l
    return {
      id: i + 1,
      levelName: l.levelName,
      currentLevel: i === at,
      isOver: i < at,
      settRate: l.settRate,
      nextSettRate: target.settRate,
      minPre: l.minPre,
      clockRate: l.clockRate,
      diffCommission: next ? round2(Math.max(0, next.minPre - p.commission)) : 0,
      diffClockRate: next ? Math.round(Math.max(0, next.clockRate - p.clockRate) * 10) / 10 : 0,
      engineerCommission: p.commission,
      nextMinPre: target.minPre,
      diffCommissionPercentage: !next || next.minPre <= 0 ? 100 : Math.min(100, Math.floor((p.commission / next.minPre) * 10000) / 100),
    }
  })
}

export function todayOf(w: World, tech: Technician, now: number) {
  const { day } = chinaStarts(now)
  // Kept apart from today's orders because the counts of orders to accept and to evaluate cover
  // all dates.
  const mine = w.orders.filter((o) => o.engineerId === tech.id)
  // Runs to the end of the China day, so orders reserved for later today are counted, unlike in
  // periodOf. The balance below still takes only the finished ones.
  const today = mine.filter((o) => o.status !== 99 && o.reservationTime >= day && o.reservationTime < day + 24 * HOUR)
  // online since nine in the morning for a technician who is taking orders
  const since = day + 9 * HOUR
  // Counts whole tenths of an hour, rounded down: at 11:45 the 2.75 hours become 2.7. The cap of
  // 14 is reached at 23:00.
  const hours = tech.reviewStatus === 1 && now > since ? Math.min(14, Math.floor((now - since) / (HOUR / 10)) / 10) : 0
  return {
    dayOnlineHours: hours,
    daySettBalance: round2(today.filter(finished).reduce((n, o) => n + totalPrice(o), 0)).toFixed(2),
    dayOrderCount: today.length,
    dayOrderClockCount: today.filter(hasAddOn).length,
    dayOrderUnTakeCount: mine.filter(waitsForTech).length,
    dayOrderUnEvaluateCount: mine.filter((o) => finished(o) && !o.evaluation).length,
  }
}

export interface PositionRecord {
  id: number
  engineerId: number
  lat: number
  lng: number
  address: string
  /**
   * Key of the picture in core.files, not the picture itself.
   */
  staticMap: string
  createTime: string
}

export interface AlarmRecord {
  engineerId: number
  time: number
  /**
   * The last position known when the alarm was raised, or null if the technician had none.
   */
  position: PositionRecord | null
}

/** The workbench's own records, kept beside each World so a reset starts them afresh. */
interface WorkRecords {
  /**
   * Keyed by technician id and holding just the latest position; a new report replaces the old
   * one.
   */
  positions: Map<number, PositionRecord>
  alarms: AlarmRecord[]
}

const RECORDS = new WeakMap<World, WorkRecords>()

export function workRecords(w: World): WorkRecords {
  let r = RECORDS.get(w)
  if (!r) {
    r = { positions: new Map(), alarms: [] }
    RECORDS.set(w, r)
    // the approved technician reported from the shop's street last night
    const t = w.tech(TECH.approved)
    // Without both coordinates nothing is seeded, and the technician has no position until he
    // reports one. The record refers to a picture that locationInfo stores when it is first asked.
    if (t?.lat != null && t.lng != null) {
      r.positions.set(t.id, {
        id: w.nextId('position', 1), engineerId: t.id, lat: t.lat, lng: t.lng, address: t.workAddr,
        staticMap: 'seed/position-map.svg', createTime: formatTime(w.clock.now() - 14 * HOUR),
      })
    }
  }
  return r
}

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again. Single quotes
 * stay as they are, so the result suits element text, where mapPicture puts it, and not the
 * single-quoted attributes there.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/** A plain street map around the centre with a pin, as the platform's map service would render it. */
export function mapPicture(width: number, height: number, label: string, seed: number): string {
  const streets: string[] = []
  for (let i = 0; i < 5; i++) {
    // The remainder keeps each street's start inside the picture: seed 3 and height 300 give 111,
    // then 182. For the far ends below, the size is added before the remainder because the slope
    // term turns negative for later streets.
    const y = ((seed * 37 + i * 71) % height) | 0
    const x = ((seed * 53 + i * 113) % width) | 0
    streets.push(`<path d='M0 ${y} L${width} ${(y + 40 - i * 17 + height) % height}' stroke='#fff' stroke-width='${i % 2 ? 6 : 10}'/>`)
    streets.push(`<path d='M${x} 0 L${(x + 30 - i * 13 + width) % width} ${height}' stroke='#fff' stroke-width='${i % 2 ? 5 : 9}'/>`)
  }
  const cx = width / 2
  const cy = height / 2
  // Later shapes cover earlier ones, so the pin and label come last. Green areas and river scale
  // with the picture, while the pin keeps its pixel size.
  return (
    `<svg xmlns='http://www.w3.org/2000/svg' width='${width}' height='${height}' viewBox='0 0 ${width} ${height}'>` +
    `<rect width='${width}' height='${height}' fill='#eef0ea'/>` +
    `<rect x='${width * 0.08}' y='${height * 0.12}' width='${width * 0.22}' height='${height * 0.28}' rx='6' fill='#d8ecd0'/>` +
    `<rect x='${width * 0.66}' y='${height * 0.58}' width='${width * 0.26}' height='${height * 0.3}' rx='6' fill='#d8ecd0'/>` +
    `<path d='M0 ${height * 0.8} C ${width * 0.3} ${height * 0.7}, ${width * 0.6} ${height}, ${width} ${height * 0.86}' stroke='#bcdcf5' stroke-width='14' fill='none'/>` +
    streets.join('') +
    `<circle cx='${cx}' cy='${cy}' r='34' fill='#ff6a3d' opacity='.15'/>` +
    `<path d='M${cx} ${cy + 2} c-14 -18 -18 -24 -18 -32 a18 18 0 0 1 36 0 c0 8 -4 14 -18 32z' fill='#ff6a3d'/>` +
    `<circle cx='${cx}' cy='${cy - 30}' r='7' fill='#fff'/>` +
    `<text x='${cx}' y='${cy + 26}' font-family='Noto Sans CJK SC, sans-serif' font-size='16' text-anchor='middle' fill='#555'>${esc(label)}</text>` +
    `</svg>`
  )
}

/**
 * The handlers below get their technician here, from the caller, and read no technician id from
 * the request.
 */
function ownTech(call: Call): Technician {
  return techOf(call).tech
}

export const handlers: Handlers = {
  levelList: (call) => ok(levelRecords(periodOf(call.world, ownTech(call), call.core.now()))),

  currentEcInfo: (call) => {
    const p = periodOf(call.world, ownTech(call), call.core.now())
    // Index plus one, to match the id that levelRecords gives the same level.
    return ok({ levelId: levelIndex(p) + 1, ...p })
  },

  engineerOrderSta: (call) => ok(todayOf(call.world, ownTech(call), call.core.now())),

  locationInfo: (call) => {
    const tech = ownTech(call)
    const records = workRecords(call.world)
    // Stores the picture for the seeded position if it is missing, whoever asks. Its size equals
    // the defaults in upLocation.
    if (!call.core.files.get('seed/position-map.svg')) {
      call.core.files.put('seed/position-map.svg', new TextEncoder().encode(mapPicture(540, 300, '红星路三段', 3)), 'image/svg+xml')
    }
    return ok(records.positions.get(tech.id) ?? null)
  },

  upLocation: (call) => {
    const tech = ownTech(call)
    const { input } = call
    const lat = input.num('lat')
    const lng = input.num('lng')
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) refuse('位置无效')
    // the map's zoom is checked; the drawn picture has one scale
    input.optInt('zoom', { min: 3, max: 20 })
    const width = input.optInt('width', { min: 50, max: 1024 }) ?? 540
    const height = input.optInt('height', { min: 50, max: 1024 }) ?? 300
    // Longitude comes first here, the reverse of the order used elsewhere in this handler.
    const d = nearestDistrict(lng, lat)
    // Fetched before the new id is taken, because the first call for a World may seed a position
    // and take an id itself.
    const records = workRecords(call.world)
    const id = call.world.nextId('position', 1)
    // The id makes the key differ per report, so earlier pictures are not overwritten.
    const key = `positions/${tech.id}-${id}.svg`
    call.core.files.put(key, new TextEncoder().encode(mapPicture(width, height, d.street, id)), 'image/svg+xml')
    const record: PositionRecord = {
      id, engineerId: tech.id, lat, lng, address: `${d.province}${d.city}${d.district}${d.township}${d.street}`,
      staticMap: key, createTime: formatTime(call.core.now()),
    }
    records.positions.set(tech.id, record)
    return ok(record, '上报成功')
  },

  addAlarm: (call) => {
    const tech = ownTech(call)
    const records = workRecords(call.world)
    const position = records.positions.get(tech.id) ?? null
    // Keeps the record itself. upLocation puts a new object in the map instead of changing the old
    // one, so the alarm retains the position from its own time.
    records.alarms.push({ engineerId: tech.id, time: call.core.now(), position })
    call.core.log(`[alarm] 技师 ${tech.engineerNickname}（${tech.phone}）一键报警，最新定位：${position?.address ?? '未知'}`)
    return ok(undefined, '已上报到平台')
  },
}
