/**
 * A guarded control ignores the taps of one burst (use-exclusive): a test that taps it again as a
 * new intent lets the quiet pass first, as a user reading the answer would.
 */
import { vi } from 'vitest'
import { HOLD_MS } from '@/composables/use-exclusive'

export function afterPause(): void {
  vi.setSystemTime(Date.now() + HOLD_MS)
}
