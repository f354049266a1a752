/**
 * A backend field shown as text: a text as it is, a finite number in decimal, anything else
 * (absent, null, a record, NaN) as "". Screens treat every field as possibly missing or mistyped.
 */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}
