/*
 * Checks when afterFirstPaint resolves, using stubbed paint reports and fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stubPaints } from '@test/paints'
import { afterFirstPaint, FIRST_PAINT_WAIT_MS } from './first-paint'

describe('afterFirstPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it.each([
    ['already painted', true, false, 0],
    ['painted later', false, true, 0],
    ['never reported', false, false, FIRST_PAINT_WAIT_MS],
  ])('%s: resolves', async (_name, already, reportPaint, wait) => {
    vi.useFakeTimers()
    const b = stubPaints(already)
    let done = false
    void afterFirstPaint().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(0)
    if (reportPaint) b.paint()
    // Stops one millisecond short: with a wait of 1500 the promise is still pending at 1499 and
    // settled at 1500, while a wait of 0 is settled already.
    await vi.advanceTimersByTimeAsync(Math.max(0, wait - 1))
    expect(done).toBe(wait === 0)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})
