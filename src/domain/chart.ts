/**
 * What the charts over the figure screens show: one point per period or day, oldest first, with
 * a short axis label, the full label of its readout, its value and (orders) its acceptance rate;
 * and the sentence a screen reader says for the whole chart.
 */
import { formatMoney, moneyNumber } from './money'
import { textOf } from './field'

export interface ChartPoint {
  /** Under the bar: "12.14", "12月", "2026". */
  label: string
  /** In the readout and the summary: the period as the backend names it, or "12月14日". */
  full: string
  value: number
  /** Acceptance rate in percent, for the orders chart. */
  rate?: number
}

export type ChartKind = 'money' | 'count'

const grouped = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
const whole = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 })

/** "￥1,234.50": yuan with two decimals (the money rule) and thousands grouped. */
export function yuan(v: number): string {
  return '￥' + grouped.format(Number(formatMoney(v)))
}

/** An axis figure: "￥860", "￥1.2万"; counts "35单". */
export function axisFigure(v: number, kind: ChartKind): string {
  if (kind === 'count') return `${whole.format(v)}单`
  return v >= 10_000 ? `￥${Math.round(v / 1000) / 10}万` : `￥${whole.format(v)}`
}

/** A value as its readout says it: "￥1,234.50" or "12单". */
export function figureText(v: number, kind: ChartKind): string {
  return kind === 'money' ? yuan(v) : `${whole.format(v)}单`
}

/**
 * The axis label of a period as the backends name them ("2026-12-14至12-20", "2026.12.14-12.20",
 * "2026年12月", "2026年"): the start day as "12.14", a month as "12月", a year as "2026".
 */
export function periodLabel(time: string): string {
  const t = time.trim()
  const day = /(\d{4})[-./年](\d{1,2})[-./月](\d{1,2})/.exec(t)
  if (day) return `${Number(day[2])}.${Number(day[3])}`
  const month = /(\d{4})[-./年](\d{1,2})/.exec(t)
  if (month) return `${Number(month[2])}月`
  const year = /(\d{4})/.exec(t)
  return year ? year[1]! : t
}

const num = (v: unknown) => moneyNumber(v) ?? 0

/** The periods of a list (newest first, as the backends send them), oldest first, the last `max`. */
export function periodPoints<R>(rows: readonly R[], pick: (r: R) => { time: unknown; value: unknown; rate?: unknown }, max = 12): ChartPoint[] {
  return rows
    .slice(0, max)
    .map((r) => {
      const p = pick(r)
      const full = textOf(p.time).trim()
      const point: ChartPoint = { label: periodLabel(full), full, value: Math.max(0, num(p.value)) }
      if (p.rate !== undefined) point.rate = Math.min(100, Math.max(0, num(p.rate)))
      return point
    })
    .reverse()
}

/** A money-flow entry: when, whether it came in (label 1), how much. */
export interface FlowLike {
  createTime?: unknown
  flowLabel?: unknown
  settBalance?: unknown
}

/** The calendar day of a time text ("2026-12-25 09:00:00") as a date at midnight, or null. */
function dayOf(time: unknown): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(textOf(time).trim())
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
}

const dayKey = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

/** Midnight `back` days before the day of `today`. */
const daysBefore = (today: Date, back: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - back)

/** Income per day of the last `days` days up to `today`, oldest first; days without income count 0. */
export function dailyIncome(flow: readonly FlowLike[], days: number, today: Date): ChartPoint[] {
  const points: ChartPoint[] = []
  const at = new Map<string, ChartPoint>()
  for (let i = days - 1; i >= 0; i--) {
    const d = daysBefore(today, i)
    const p: ChartPoint = { label: `${d.getMonth() + 1}.${d.getDate()}`, full: `${d.getMonth() + 1}月${d.getDate()}日`, value: 0 }
    points.push(p)
    at.set(dayKey(d), p)
  }
  for (const e of flow) {
    if (Number(e.flowLabel) !== 1) continue
    const d = dayOf(e.createTime)
    const p = d ? at.get(dayKey(d)) : undefined
    if (p) p.value = Math.round((p.value + num(e.settBalance)) * 100) / 100
  }
  return points
}

/** Whether a flow list (newest first) reaches back past the first of the last `days` days. */
export function flowCovers(flow: readonly FlowLike[], days: number, today: Date): boolean {
  const last = dayOf(flow[flow.length - 1]?.createTime)
  return !!last && last < daysBefore(today, days - 1)
}

function highest(points: readonly ChartPoint[]): ChartPoint | null {
  return points.reduce<ChartPoint | null>((best, p) => (!best || p.value > best.value ? p : best), null)
}

/** "近7天收入共￥1,234.00，最高12月20日￥300.00" (the first of equal days); "…共￥0.00" with none. */
export function incomeSummary(title: string, points: readonly ChartPoint[]): string {
  const total = points.reduce((s, p) => s + p.value, 0)
  const top = highest(points)
  const head = `${title}共${yuan(total)}`
  return top && top.value > 0 ? `${head}，最高${top.full}${yuan(top.value)}` : head
}

/** "近10期共接单120单，最高2026-12-14至12-20接单18单；接单率最高98%、最低71%". */
export function ordersSummary(points: readonly ChartPoint[]): string {
  if (points.length === 0) return '暂无接单数据'
  const total = points.reduce((s, p) => s + p.value, 0)
  const top = highest(points)!
  const rates = points.map((p) => p.rate).filter((r): r is number => r !== undefined)
  const rate = rates.length ? `；接单率最高${Math.max(...rates)}%、最低${Math.min(...rates)}%` : ''
  return `近${points.length}期共接单${whole.format(total)}单，最高${top.full}接单${whole.format(top.value)}单${rate}`
}
