/**
 * What the service worker (./sw.ts) does with the app's files, apart from the worker's events, so
 * it can be tried with fake caches: which files it keeps at install and under which key, how it
 * stores them (several at a time, each taken from a cache that holds it already before the
 * network), and which requests it answers.
 */

/** One file of the build's list: a name under the worker's scope, and its revision (null: the name is its content's hash). */
export interface KeptEntry {
  url: string
  revision: string | null
}

/** The parts of the Cache API used here. */
export interface CacheLike {
  match(key: string): Promise<Response | undefined>
  put(key: string, res: Response): Promise<void>
  delete(key: string): Promise<boolean>
  keys(): Promise<ReadonlyArray<{ url: string }>>
}

/** How many files are asked for at once while storing: the browser takes six per host, the page keeps the rest. */
export const STORE_AT_ONCE = 4

/**
 * The key a file is kept under: its address, with the revision for a file whose name does not
 * change with its content, so a new build's copy never replaces the copy the running one serves.
 */
export function keyOf(entry: KeptEntry, scope: string): string {
  const url = new URL(entry.url, scope)
  if (entry.revision) url.searchParams.set('__rev', entry.revision)
  return url.href
}

/** Address (no query) -> key of every kept file. */
export function keyTable(entries: readonly KeptEntry[], scope: string): Map<string, string> {
  return new Map(entries.map((e) => [new URL(e.url, scope).href, keyOf(e, scope)]))
}

/** Runs `work` on every item, `atOnce` at a time; rejects with the first failure once those under way are done. */
export async function eachAtOnce<T>(items: readonly T[], atOnce: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0
  let failure: unknown = null
  const lane = async () => {
    while (next < items.length && failure === null) {
      const item = items[next++]!
      try {
        await work(item)
      } catch (e) {
        failure ??= e
      }
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, Math.min(atOnce, items.length)) }, lane))
  if (failure !== null) throw failure
}

/**
 * Stores the build's list in `kept`: a file already there (from an earlier build) stays; a file
 * named by its hash that the runtime cache holds is copied from it; the rest is asked for through
 * the browser's HTTP cache, which answers at once what the page has just loaded (the server marks
 * hashed files immutable; a revisioned file is revalidated, a 304 when unchanged). A failed
 * answer fails the whole, as an install must.
 */
export async function storeAll(
  entries: readonly KeptEntry[],
  scope: string,
  caches: { kept: CacheLike; runtime: CacheLike; fetch: (url: string, init: RequestInit) => Promise<Response> },
  atOnce = STORE_AT_ONCE,
): Promise<void> {
  await eachAtOnce(entries, atOnce, async (e) => {
    const key = keyOf(e, scope)
    if (await caches.kept.match(key)) return
    const url = new URL(e.url, scope).href
    const held = e.revision ? undefined : await caches.runtime.match(url)
    const res = held ?? (await caches.fetch(url, { cache: e.revision ? 'no-cache' : 'default', credentials: 'same-origin' }))
    if (!res.ok) throw new Error(`${url}: ${res.status}`)
    await caches.kept.put(key, res)
  })
}

/** Drops the kept files that are no longer in the build's list. */
export async function dropOthers(kept: CacheLike, keys: ReadonlySet<string>): Promise<void> {
  for (const r of await kept.keys()) if (!keys.has(r.url)) await kept.delete(r.url)
}

/** What the worker does with a request of the page. */
export type Route = { kind: 'kept'; key: string } | { kind: 'runtime' } | { kind: 'network' }

/**
 * `kept` for a navigation to the app's address (its page) and for a kept file; `runtime` for the
 * build's other files (scripts, styles, fonts, pictures); `network` for everything else: the
 * services, the version file, other origins.
 */
export function routeOf(req: { url: string; method: string; mode: string }, scope: string, keys: ReadonlyMap<string, string>): Route {
  if (req.method !== 'GET') return { kind: 'network' }
  const url = new URL(req.url)
  if (!url.href.startsWith(scope)) return { kind: 'network' }
  const rel = url.pathname.slice(new URL(scope).pathname.length)
  if (req.mode === 'navigate') {
    const page = keys.get(new URL('index.html', scope).href)
    return (rel === '' || rel === 'index.html') && page ? { kind: 'kept', key: page } : { kind: 'network' }
  }
  const key = keys.get(url.origin + url.pathname)
  if (key && url.search === '') return { kind: 'kept', key }
  return /^(assets|static)\//.test(rel) ? { kind: 'runtime' } : { kind: 'network' }
}
