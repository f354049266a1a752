import { afterEach, vi } from 'vitest'
// The endpoint table is at hand from the first call, as it is in the app once loaded, so a
// test's first call takes no longer than its others.
import { loadCatalogue } from '@/utils/request'

await loadCatalogue()

// A test that moved the clock (taps.ts) leaves the next one with the real one.
afterEach(() => vi.useRealTimers())
