/*
 * Checks when the service worker is registered and how a reload waits for a new build's worker.
 * Fake workers and a fake container stand in for the browser's, so a test decides when a worker
 * finishes installing and when it takes control. The last group drives `whenQuiet` with a hand-run
 * clock, which makes the moment of registering an exact number.
 */
import { describe, expect, it, vi } from 'vitest'
import { QUIET_MS, QUIET_WAIT_MS, registerAppCache, takeNewBuild, whenQuiet, type WorkerContainer, type WorkerRegistration } from './app-cache'

type Listener = () => void

/** A worker that moves through its states as the test says. */
function fakeWorker(state: string) {
  const listeners = new Set<Listener>()
  return {
    state,
    posted: [] as unknown[],
    postMessage(msg: unknown) {
      this.posted.push(msg)
    },
    addEventListener: (_t: 'statechange', fn: Listener) => void listeners.add(fn),
    removeEventListener: (_t: 'statechange', fn: Listener) => void listeners.delete(fn),
    moveTo(s: string) {
      // The state changes before the listeners run, because the waiting code reads `state` from
      // inside its listener.
      this.state = s
      // Loops over a copy, since a listener removes itself from the set while it is being called.
      for (const fn of [...listeners]) fn()
    },
  }
}

type FakeWorker = ReturnType<typeof fakeWorker>

/**
 * Passing undefined means no worker is registered; `takeOver` fires `controllerchange` as a
 * browser does when a new worker gains control.
 */
function fakeContainer(reg: (WorkerRegistration & { installing: FakeWorker | null; waiting: FakeWorker | null }) | undefined) {
  const changes = new Set<Listener>()
  const sw: WorkerContainer & { takeOver(): void; registered: string[] } = {
    registered: [],
    controller: {},
    register: vi.fn(async (url: string) => {
      sw.registered.push(url)
      return reg!
    }),
    getRegistration: async () => reg,
    addEventListener: (_t, fn) => void changes.add(fn),
    removeEventListener: (_t, fn) => void changes.delete(fn),
    takeOver: () => [...changes].forEach((fn) => fn()),
  }
  return sw
}

describe('the kept app files', () => {
  it('registers the worker only when the page says so', () => {
    const sw = fakeContainer(undefined)
    let go: (() => void) | null = null
    // Keeps the callback instead of running it, so the test picks the moment the page counts as
    // ready.
    registerAppCache(sw, (fn) => (go = fn))
    expect(sw.registered).toEqual([])
    go!()
    expect(sw.registered).toEqual(['sw.js'])
  })

  it('a new build waiting is told to take over, and the reload waits for it', async () => {
    const waiting = fakeWorker('installed')
    const sw = fakeContainer({ installing: null, waiting, update: async () => undefined })
    let settled = false
    const p = takeNewBuild(sw, 5000).then(() => (settled = true))
    // The message goes out only after the registration lookup and update check have resolved,
    // hence the polling. The `controllerchange` listener is added before the message, so the
    // `takeOver` below cannot be missed.
    await vi.waitFor(() => expect(waiting.posted).toEqual([{ type: 'SKIP_WAITING' }]))
    expect(settled).toBe(false)
    sw.takeOver()
    await p
    expect(settled).toBe(true)
  })

  it('a new build still being stored is waited for before it takes over', async () => {
    const next = fakeWorker('installing')
    const reg = { installing: next as FakeWorker | null, waiting: null as FakeWorker | null, update: async () => undefined }
    const sw = fakeContainer(reg)
    const p = takeNewBuild(sw, 5000)
    // Gives `takeNewBuild` time to get as far as waiting on the installing worker.
    await new Promise((r) => setTimeout(r, 10))
    expect(next.posted).toEqual([])
    // As in a browser, the installed worker moves from `installing` to `waiting`; `takeNewBuild`
    // reads `waiting` only after the install wait, and so finds it there.
    reg.installing = null
    reg.waiting = next
    next.moveTo('installed')
    await vi.waitFor(() => expect(next.posted).toEqual([{ type: 'SKIP_WAITING' }]))
    sw.takeOver()
    await p
  })

  it.each([
    ['no worker registered', undefined],
    ['no newer worker', { installing: null, waiting: null, update: async () => undefined }],
    ['the update check fails (offline)', { installing: null, waiting: null, update: async () => Promise.reject(new TypeError('Failed to fetch')) }],
  ])('%s: the reload goes ahead at once', async (_name, reg) => {
    // The wait of a minute is far longer than a test normally may run, so only an early return
    // passes.
    await expect(takeNewBuild(fakeContainer(reg), 60_000)).resolves.toBeUndefined()
  })

  it('a worker that never takes over holds the reload back no longer than the wait', async () => {
    vi.useFakeTimers()
    try {
      const waiting = fakeWorker('installed')
      const p = takeNewBuild(fakeContainer({ installing: null, waiting, update: async () => undefined }), 1000)
      // The async form also lets pending promise steps run, which the message needs before it is
      // posted.
      await vi.advanceTimersByTimeAsync(1000)
      await expect(p).resolves.toBeUndefined()
      expect(waiting.posted).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('inside the phone shell no worker is registered', () => {
    const sw = fakeContainer(undefined)
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    try {
      // The callback would run at once here, so an empty list shows the shell check stopped the
      // registration.
      registerAppCache(sw, (fn) => fn())
    } finally {
      vi.unstubAllGlobals()
    }
    expect(sw.registered).toEqual([])
  })

  it('without service workers nothing happens', async () => {
    // Null has to be passed explicitly: leaving the argument out would pick the browser's own
    // container.
    expect(() => registerAppCache(null)).not.toThrow()
    await expect(takeNewBuild(null)).resolves.toBeUndefined()
  })
})

describe('registering once the page is quiet', () => {
  /** A page clock run by hand: `ends` are the times its requests ended. */
  function page(ends: number[]) {
    let now = 0
    const timers: Array<{ at: number; fn: () => void }> = []
    // Only ends up to the present are visible, as on a real page. The leading 0 makes a page
    // without requests count its quiet time from the start.
    const activity = { now: () => now, lastResponseEnd: () => Math.max(0, ...ends.filter((t) => t <= now)) }
    const later = (fn: () => void, ms: number) => timers.push({ at: now + ms, fn })
    const run = (until: number) => {
      // Sorts again on each round because a timer that fires may add another; the clock jumps to
      // each timer's time before calling it.
      for (;;) {
        timers.sort((a, b) => a.at - b.at)
        const t = timers[0]
        if (!t || t.at > until) break
        timers.shift()
        now = t.at
        t.fn()
      }
      now = until
    }
    return { activity, later, run, at: () => now }
  }

  // In the second case the checks fall at 0, 1000, 1300, 2200 and 3000, each one QUIET_MS after
  // the last end seen, and 3000 is the first with a full quiet second behind it. In the third an
  // end comes every 300 ms up to 29700, so quiet never arrives and the cap decides at 15000.
  it.each([
    ['nothing loading', [], QUIET_MS],
    ['answers less than the quiet time apart', [300, 1200, 2000], 2000 + QUIET_MS],
    ['requests ending without a pause', Array.from({ length: 100 }, (_, i) => i * 300), QUIET_WAIT_MS],
  ])('with %s the worker is registered after that quiet time', (_what, ends, at) => {
    // Runs the idle callback immediately, so the recorded time is the quiet time alone.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => fn())
    const p = page(ends)
    let when = -1
    whenQuiet(() => (when = p.at()), p.activity, p.later)
    p.run(60_000)
    expect(when).toBe(at)
  })
})

