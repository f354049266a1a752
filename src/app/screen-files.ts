/**
 * index.html's route table preloads the first screen's scripts and styles while the page is
 * parsed, and leaves a function that, asked just before a screen's chunk is imported, preloads
 * that screen's files too and applies its stylesheets (the entry lists no screen's files): the
 * answer settles once the stylesheets are in, so a screen never shows unstyled. Where the table is
 * absent (development server, tests) there is nothing to wait for.
 */
export function preloadScreen(route: string): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  const d = document as Document & { mljdPreloadScreen?: (name: string) => Promise<unknown> | undefined }
  // a throw and a refusal of the preload are the same failure: the screen loads without it
  return new Promise<unknown>((resolve) => resolve(d.mljdPreloadScreen?.(route))).then(
    () => undefined,
    (e) => console.error('[page] preloading a screen failed', route, e),
  )
}
