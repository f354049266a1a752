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
