/**
 * The ID-card number rule of the real-name verification: the 18-character form, checked as a
 * whole. Region code (first digit 1-9), birth year 18xx/19xx/2xxx/3xxx, month 01-12, day 01-31
 * (not checked against the month), three sequence digits and a final digit or X. No check digit
 * is computed.
 */
const ID_CARD = /^[1-9]\d{5}(?:18|19|[23]\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

export function isIdCard(value: unknown): boolean {
  return typeof value === 'string' && ID_CARD.test(value)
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
