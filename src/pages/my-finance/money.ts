/** How the money screens show backend amounts, which may arrive as numbers, texts or not at all. */

/** An amount as the backend sent it (number or text); '' for anything else. */
export function shown(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  return typeof v === 'string' ? v : ''
}

/** An amount read as a number; 0 when absent or not a number. */
export function amountOf(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

/** An amount with exactly two decimals ("12.50"); absent or wrong values read as 0. */
export function twoDecimals(v: unknown): string {
  return amountOf(v).toFixed(2)
}

/** A record field that may be absent or of another type, as a record. */
export function asRecord(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}
