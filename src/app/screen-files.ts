/**
 * index.html's route table preloads the first screen's scripts and styles while the page is
 * parsed, and leaves a function that does the same for a screen opened later: asked for just
 * before a screen's chunk is imported, its imports are under way at once instead of one round
 * trip after it. Nothing happens where the table is absent (development server, tests).
 */
export function preloadScreen(route: string): void {
  if (typeof document === 'undefined') return
  const d = document as Document & { mljdPreloadScreen?: (name: string) => void }
  try {
    d.mljdPreloadScreen?.(route)
  } catch (e) {
    console.error('[page] preloading a screen failed', route, e)
  }
}
