/**
 * Resolves once the browser reports the page's first contentful paint (at once when it already
 * has), or after FIRST_PAINT_WAIT_MS (a tab opened in the background paints nothing). Work that
 * the first picture does not need (the launch's background steps, a request whose answer is only
 * used on a tap) waits for it, so that picture waits for nothing but the screen's own files.
 */
export const FIRST_PAINT_WAIT_MS = 3000

export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | null = null
    const done = () => {
      clearTimeout(timer)
      observer?.disconnect()
      resolve()
    }
    const timer = setTimeout(done, FIRST_PAINT_WAIT_MS)
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length) done()
      })
      // buffered: a paint reported before this call is delivered too
      observer.observe({ type: 'paint', buffered: true })
    } catch {
      done()
    }
  })
}
