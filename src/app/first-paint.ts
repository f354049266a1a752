/**
 * Resolves once the page has shown its first content (the browser's first-contentful-paint), or
 * at once when that has already happened. Work a screen opened cold does not need for its first
 * picture (a request whose answer is only used on a tap) waits for it, so that picture waits for
 * nothing but the screen's own files. Where the browser does not report paints, one frame later.
 */
const FIRST_PAINT = 'first-contentful-paint'
/** A paint that is never reported (a hidden tab, say) holds nothing back for longer than this. */
export const FIRST_PAINT_WAIT_MS = 1500

function nextFrame(done: () => void): void {
  const later = () => setTimeout(done, 0)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later)
  else later()
}

export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const perf = typeof performance !== 'undefined' ? performance : undefined
    if (perf?.getEntriesByName?.(FIRST_PAINT).length) return resolve()
    const watches = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')
    if (!watches) return nextFrame(resolve)
    let settled = false
    const finish = () => {
      if (settled) return
      settled = true
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(FIRST_PAINT).length) finish()
    })
    const timer = setTimeout(finish, FIRST_PAINT_WAIT_MS)
    observer.observe({ type: 'paint', buffered: true })
  })
}
