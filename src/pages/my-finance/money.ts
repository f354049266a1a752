/** Backend fields of the money screens, which may arrive as numbers, texts or not at all; amounts are shown by `formatMoney`. */

/** An amount as the backend sent it (number or text); '' for anything else. */
export function shown(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  return typeof v === 'string' ? v : ''
}

