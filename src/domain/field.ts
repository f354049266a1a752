/**
 * A backend field shown as text: a text as it is, a finite number in decimal, anything else
 * (absent, null, a record, NaN) as "". Screens treat every field as possibly missing or mistyped.
 */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/**
 * What a length-limited field keeps of a new input `next`, given the text it holds (`held`): the
 * input when it fits `max`; a text already on record that is longer than `max` (a landline with
 * its dash) stays as it is and may only get shorter; a paste that does not fit is cut to `max`.
 * Never silently shortens what was stored, never lets typing go past the limit.
 */
export function limitTyped(held: string, next: string, max: number): string {
  if (next.length <= max || next.length < held.length) return next
  if (held.length >= max) return held
  return next.slice(0, max)
}

/** A backend field as a record: a record as it is, anything else (absent, a list, a text) as {}. */
export function asRecord(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}
