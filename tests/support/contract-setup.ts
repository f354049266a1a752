import { afterEach, vi } from 'vitest'
// The answer schemas are at hand from the first call, as they are in the app once loaded, so a
// test's first call takes no longer than its others.
import { loadContract } from '@/utils/call'

await loadContract()

// A test that moved the clock (taps.ts) leaves the next one with the real one.
afterEach(() => vi.useRealTimers())
