/**
 * The web build's service worker (built to sw.js, the list of files to keep written in at build
 * time by scripts/vite-app-cache.ts). At install it keeps what a user needs without network, the
 * app's start and the screens of the daily work, several files at a time and from the browser's
 * cache where the page has just loaded them (./worker-cache.ts); the other screens' files are kept
 * when first opened and served from there while a fresh copy is asked for (stale while
 * revalidate). Workbox's own precache is not used: it stores one file at a time and asks the
 * network again for every revisioned one.
 *
 * Requests made by the app's code (the backend, the object store, the geocoder, the push stream,
 * the version check) go straight to the network: a static route takes them past the worker where
 * the browser has them, and the fetch handler leaves them alone where it has not. A new build's
 * worker waits until the page asks it to take over (src/platform/web/app-cache.ts).
 */
import { ExpirationPlugin } from 'workbox-expiration'
import { StaleWhileRevalidate } from 'workbox-strategies'
import { dropOthers, keyTable, routeOf, storeAll, type KeptEntry } from './worker-cache'

interface WaitEvent extends Event {
  waitUntil(p: Promise<unknown>): void
}
interface InstallEvent extends WaitEvent {
  addRoutes?: (rules: unknown[]) => Promise<void>
}
interface FetchEventLike extends WaitEvent {
  readonly request: Request
  respondWith(r: Promise<Response>): void
}
interface WorkerScope {
  readonly registration: { readonly scope: string }
  readonly clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install', fn: (e: InstallEvent) => void): void
  addEventListener(type: 'activate', fn: (e: WaitEvent) => void): void
  addEventListener(type: 'fetch', fn: (e: FetchEventLike) => void): void
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void
}

const sw = self as unknown as WorkerScope
const scope = sw.registration.scope
// the build writes the list in place of `self.__WB_MANIFEST`, which must stay written so
const LIST = (self as unknown as { __WB_MANIFEST: Array<KeptEntry | string> }).__WB_MANIFEST
const ENTRIES: KeptEntry[] = LIST.map((e) => (typeof e === 'string' ? { url: e, revision: null } : { url: e.url, revision: e.revision ?? null }))
const KEYS = keyTable(ENTRIES, scope)
const KEPT = `mljd-kept-${scope}`
const RUNTIME = `mljd-runtime-${scope}`

const runtime = new StaleWhileRevalidate({
  cacheName: RUNTIME,
  // other builds' files, never asked for again, leave in time
  plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true })],
})

sw.addEventListener('install', (event) => {
  if (typeof event.addRoutes === 'function') {
    event.addRoutes([{ condition: { requestDestination: '' }, source: 'network' }]).catch((e) => console.warn('[sw] static routes not set', e))
  }
  event.waitUntil(
    Promise.all([caches.open(KEPT), caches.open(RUNTIME)]).then(([kept, rt]) => storeAll(ENTRIES, scope, { kept, runtime: rt, fetch: (u, init) => fetch(u, init) })),
  )
})

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await dropOthers(await caches.open(KEPT), new Set(KEYS.values()))
      // the stores of the earlier worker, which kept every file of its build
      for (const name of await caches.keys()) if (name.startsWith('workbox-precache')) await caches.delete(name)
      // the first worker takes the open page at once, so a screen first opened later in the same
      // visit is kept too; a later build's worker still waits (see above)
      await sw.clients.claim()
    })(),
  )
})

sw.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void sw.skipWaiting()
})

sw.addEventListener('fetch', (event) => {
  const { request } = event
  const route = routeOf(request, scope, KEYS)
  if (route.kind === 'network') return
  if (route.kind === 'runtime') {
    event.respondWith(runtime.handle({ event: event as never, request }))
    return
  }
  event.respondWith(
    caches
      .open(KEPT)
      .then((c) => c.match(route.key))
      .then((hit) => hit ?? fetch(request)),
  )
})
