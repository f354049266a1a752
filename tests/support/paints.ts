import { vi } from 'vitest'

type Report = (list: { getEntriesByName(name: string): unknown[] }) => void
const PAINTED = { getEntriesByName: (n: string) => (n === 'first-contentful-paint' ? [{}] : []) }

/**
 * A browser whose paint reports are in the test's hands (the test DOM reports none): `already`,
 * the page painted before anyone asked; `paint()` reports the first paint later. Undone by
 * `vi.unstubAllGlobals()`.
 */
export function stubPaints(already: boolean): { paint(): void } {
  let report: Report | null = null
  vi.stubGlobal(
    'PerformanceObserver',
    class {
      constructor(fn: Report) {
        report = fn
      }
      observe() {
        if (already) report?.(PAINTED)
      }
      disconnect() {}
    },
  )
  return { paint: () => report?.(PAINTED) }
}
