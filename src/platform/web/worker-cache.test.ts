/*
 * Checks the worker's storing and routing rules against in-memory caches and a scripted fetch, so
 * no service worker has to run. One list of four files under one scope feeds both halves. The
 * storing half reads the outcome from the keys left in the fake cache; the routing half looks
 * requests up in the table that keyTable builds from the same list.
 */
import { describe, expect, it } from 'vitest'
import { dropOthers, eachAtOnce, keyOf, keyTable, routeOf, storeAll, type CacheLike, type KeptEntry } from './worker-cache'

/**
 * The closing slash matters: new URL('index.html', scope) would otherwise replace the "app"
 * segment instead of adding to it.
 */
const SCOPE = 'https://m.example.com/app/'

/**
 * Remembers addresses only. A match makes up a new 200 answer, which passes storeAll's ok check,
 * and put throws the body away.
 */
function fakeCache(urls: string[] = []): CacheLike & { urls: Set<string> } {
  const urls_ = new Set(urls)
  return {
    urls: urls_,
    match: async (k) => (urls_.has(k) ? new Response('held ' + k) : undefined),
    put: async (k) => void urls_.add(k),
    delete: async (k) => urls_.delete(k),
    // Lists a copy, so dropOthers can delete while it walks the result.
    keys: async () => [...urls_].map((url) => ({ url })),
  }
}

const ENTRIES: KeptEntry[] = [
  { url: 'index.html', revision: 'r1' },
  { url: 'assets/a.js', revision: null },
  { url: 'assets/b.js', revision: null },
  { url: 'static/order/1.png', revision: 'p1' },
]

describe('storing the kept files', () => {
  it('takes each file from where it is held: kept already, the runtime cache, else the HTTP cache', async () => {
    // Held under its revisioned key, index.html is skipped before the runtime cache or fetch is
    // tried.
    const kept = fakeCache([keyOf(ENTRIES[0]!, SCOPE)])
    const runtime = fakeCache([SCOPE + 'assets/a.js', SCOPE + 'static/order/1.png'])
    const asked: Array<[string, RequestCache | undefined]> = []
    await storeAll(ENTRIES, SCOPE, { kept, runtime, fetch: async (u, init) => (asked.push([u, init.cache]), new Response('x')) })
    // a revisioned picture is revalidated rather than copied: the runtime copy may be another build's
    expect(asked.sort()).toEqual([
      [SCOPE + 'assets/b.js', 'default'],
      [SCOPE + 'static/order/1.png', 'no-cache'],
    ])
    expect([...kept.urls].sort()).toEqual([SCOPE + 'assets/a.js', SCOPE + 'assets/b.js', SCOPE + 'index.html?__rev=r1', SCOPE + 'static/order/1.png?__rev=p1'])
  })

  it('fails on a failed answer, so the install is tried again', async () => {
    // Only b.js gets a 404; the other three files are answered with 200.
    const r = storeAll(ENTRIES, SCOPE, { kept: fakeCache(), runtime: fakeCache(), fetch: async (u) => new Response('', { status: u.endsWith('b.js') ? 404 : 200 }) })
    await expect(r).rejects.toThrow(/b\.js: 404/)
  })

  it.each([1, 4, 6])('asks for at most %i files at once and does each once', async (atOnce) => {
    let open = 0
    let most = 0
    const done: number[] = []
    await eachAtOnce(Array.from({ length: 20 }, (_, i) => i), atOnce, async (i) => {
      most = Math.max(most, ++open)
      // Uneven waits of 1 to 3 ms make the lanes finish out of order.
      await new Promise((r) => setTimeout(r, 1 + (i % 3)))
      open--
      done.push(i)
    })
    // Equality checks both sides: the limit is never passed, and it is really reached.
    expect(most).toBe(atOnce)
    expect(done.sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i))
  })

  it("drops what is not in this build's list", async () => {
    // The index.html of revision r0 goes too, because the list's key carries r1.
    const kept = fakeCache([SCOPE + 'assets/old.js', SCOPE + 'index.html?__rev=r0', SCOPE + 'assets/a.js'])
    await dropOthers(kept, new Set(keyTable(ENTRIES, SCOPE).values()))
    expect([...kept.urls]).toEqual([SCOPE + 'assets/a.js'])
  })
})

describe('answering the page', () => {
  const keys = keyTable(ENTRIES, SCOPE)
  it.each([
    ['the app opened', { url: SCOPE, mode: 'navigate' }, { kind: 'kept', key: SCOPE + 'index.html?__rev=r1' }],
    ['index.html opened', { url: SCOPE + 'index.html', mode: 'navigate' }, { kind: 'kept', key: SCOPE + 'index.html?__rev=r1' }],
    ['a kept script', { url: SCOPE + 'assets/a.js', mode: 'cors' }, { kind: 'kept', key: SCOPE + 'assets/a.js' }],
    ['a kept picture', { url: SCOPE + 'static/order/1.png', mode: 'no-cors' }, { kind: 'kept', key: SCOPE + 'static/order/1.png?__rev=p1' }],
    ['another screen\'s script', { url: SCOPE + 'assets/c.js', mode: 'cors' }, { kind: 'runtime' }],
    ['another picture', { url: SCOPE + 'static/mine/24.png', mode: 'no-cors' }, { kind: 'runtime' }],
    ['a backend call', { url: SCOPE + 'backend/api/order', mode: 'cors' }, { kind: 'network' }],
    ['a service path opened', { url: 'https://m.example.com/app/oss/x.png', mode: 'navigate' }, { kind: 'network' }],
    ['the version file', { url: SCOPE + 'version.json?t=1', mode: 'cors' }, { kind: 'network' }],
    ['another origin', { url: 'https://cdn.example.com/app/assets/a.js', mode: 'cors' }, { kind: 'network' }],
    ['outside the scope', { url: 'https://m.example.com/assets/a.js', mode: 'cors' }, { kind: 'network' }],
    ['a POST', { url: SCOPE + 'assets/a.js', mode: 'cors', method: 'POST' }, { kind: 'network' }],
  ])('%s', (_what, req, route) => {
    // `req` is spread last, so the POST row overrides the default GET.
    expect(routeOf({ method: 'GET', ...req }, SCOPE, keys)).toEqual(route)
  })
})
