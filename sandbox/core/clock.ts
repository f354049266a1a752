/**
 * The sandbox's own time. Everything that depends on "now" (service start and finish windows,
 * SMS resend guard, seeded times) reads this clock, so a test can move time without waiting.
 */

/** Times are written as the platform writes them: China time, "YYYY-MM-DD HH:mm:ss". */
const CHINA_OFFSET_MS = 8 * 3600_000

export class Clock {
  private offsetMs = 0

  now(): number {
    return Date.now() + this.offsetMs
  }

  /** Sets the distance from real time. */
  setOffset(ms: number): void {
    this.offsetMs = ms
  }

  advance(ms: number): void {
    this.offsetMs += ms
  }

  /** Makes `now()` read `at` at this moment; the clock keeps running from there. */
  setNow(at: number): void {
    this.offsetMs = at - Date.now()
  }

  get offset(): number {
    return this.offsetMs
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

export function formatDate(ms: number): string {
  return formatTime(ms).slice(0, 10)
}

/** Reads "YYYY-MM-DD HH:mm[:ss]" as China time, or an ISO text with its own zone, or epoch ms. */
export function parseTime(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v !== 'string') return null
  const m = v.trim().match(/^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/)
  if (m) {
    const [, y, mo, d, h, mi, s] = m
    return Date.UTC(+y!, +mo! - 1, +d!, +h!, +mi!, +(s ?? 0)) - CHINA_OFFSET_MS
  }
  const t = Date.parse(v)
  return Number.isNaN(t) ? null : t
}

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
