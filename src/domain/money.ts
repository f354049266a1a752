/**
 * Money as every screen shows it: yuan with two decimals ("2360.50", "0.00", "-12.00"), from an
 * amount the backend sends as a number or as a numeric text. One rule for all screens.
 */

/** Stands for a figure that has not arrived (a failed or pending load): never a real-looking 0. */
export const NO_FIGURE = '--'

/** An amount as the backend sent it (number or text), for a screen that shows it as sent; '' for anything else. */
export function shown(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  return typeof v === 'string' ? v : ''
}

/** An amount read as a number: a finite number, or a text that is one; null for anything else. */
export function moneyNumber(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : null
}

/**
 * The amount with exactly two decimals, rounded half away from zero on its decimal digits (so
 * 1.005 gives "1.01", not the binary "1.00"). `empty` stands for an amount that is absent or not
 * a number: "0.00" unless the screen shows something else for a figure it has not got ("--").
 */
export function formatMoney(v: unknown, empty = '0.00'): string {
  const n = moneyNumber(v)
  if (n === null) return empty
  const cents = Math.round(Number((Math.abs(n) * 100).toPrecision(15)))
  return (n < 0 && cents !== 0 ? '-' : '') + (cents / 100).toFixed(2)
}
