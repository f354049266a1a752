import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, FIRST_PAINT_WAIT_MS } from './first-paint'

type Observed = (list: { getEntriesByName(name: string): unknown[] }) => void

/** A browser whose paint reports are in the test's hands. */
function paints(already: boolean) {
  let report: Observed | null = null
  vi.stubGlobal('performance', { getEntriesByName: (n: string) => (already && n === 'first-contentful-paint' ? [{}] : []) })
  class Observer {
    static supportedEntryTypes = ['paint']
    constructor(fn: Observed) {
      report = fn
    }
    observe() {}
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', Observer)
  return { paint: () => report?.({ getEntriesByName: (n) => (n === 'first-contentful-paint' ? [{}] : []) }) }
}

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
    const b = paints(already)
    let done = false
    void afterFirstPaint().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(0)
    if (reportPaint) b.paint()
    await vi.advanceTimersByTimeAsync(Math.max(0, wait - 1))
    expect(done).toBe(wait === 0)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})
