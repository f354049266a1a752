/**
 * The ID-card number rule of the real-name verification: the 18-character form, checked as a
 * whole. Region code (first digit 1-9), birth year 18xx/19xx/2xxx/3xxx, month 01-12, a birth
 * date that exists (no 31 February, 29 February only in leap years), three sequence digits and
 * a final digit or X. No check digit is computed.
 */
const ID_CARD = /^[1-9]\d{5}((?:18|19|[23]\d)\d{2})(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

function dateExists(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day))
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day
}

export function isIdCard(value: unknown): boolean {
  if (typeof value !== 'string') return false
  const m = ID_CARD.exec(value)
  return !!m && dateExists(Number(m[1]), Number(m[2]), Number(m[3]))
}

/**
 * An ID number for display: the first three and the last four characters, the rest hidden
 * ("510***********002X"). Anything shorter than eight characters is hidden whole.
 */
export function maskIdCard(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  const s = String(value).trim()
  if (s === '') return ''
  if (s.length < 8) return '*'.repeat(s.length)
  return s.slice(0, 3) + '*'.repeat(s.length - 7) + s.slice(-4)
}
