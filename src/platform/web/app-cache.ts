/**
 * The web build's service worker (sw.js, made at build time): it keeps the app's own files so
 * the app opens without network. A new build's worker waits; the version check's reload hands
 * over to it first (`takeNewBuild`), so the reload shows the new build rather than the kept one.
 * Not used in development nor in the phone shell, which serves its files from the device.
 */
import { inPhoneShell } from '../shell'

/** The parts of the browser's service worker container used here (a fake in tests). */
export interface WorkerContainer {
  register(url: string, opts?: { scope?: string }): Promise<WorkerRegistration>
  getRegistration(): Promise<WorkerRegistration | undefined>
  readonly controller: unknown
  addEventListener(type: 'controllerchange', fn: () => void): void
  removeEventListener(type: 'controllerchange', fn: () => void): void
}

export interface WorkerRegistration {
  readonly installing: Worker | null
  readonly waiting: Worker | null
  update(): Promise<unknown>
}

interface Worker {
  readonly state: string
  postMessage(msg: unknown): void
  addEventListener(type: 'statechange', fn: () => void): void
  removeEventListener(type: 'statechange', fn: () => void): void
}

export const WORKER_URL = 'sw.js'
/** How long a reload waits for the new build's worker to download the build and take over. */
export const TAKE_OVER_WAIT_MS = 20_000

function container(): WorkerContainer | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null
  return navigator.serviceWorker as unknown as WorkerContainer
}

/**
 * Registers the worker once the page is idle: loaded, no file or answer arrived for a while, and
 * the main thread free. What it stores at install then downloads after the first screen and its
 * first answers, not beside them.
 */
export function registerAppCache(sw: WorkerContainer | null = container(), when: (go: () => void) => void = whenIdle): void {
  if (!sw || inPhoneShell()) return
  when(() => {
    sw.register(WORKER_URL).catch((e: unknown) => console.warn('[app-cache] service worker not registered', e))
  })
}

/** How long no request may have ended for the page to count as quiet. */
export const QUIET_MS = 1000
/** The longest wait for quiet after the load event: a page that keeps loading gets the worker anyway. */
export const QUIET_WAIT_MS = 15_000
const IDLE_TIMEOUT_MS = 2000

/** The page's clock, and when its last request ended; the page's own in a browser. */
export interface PageActivity {
  now(): number
  lastResponseEnd(): number
}

const pageActivity: PageActivity = {
  now: () => performance.now(),
  lastResponseEnd: () => performance.getEntriesByType('resource').reduce((t, e) => Math.max(t, (e as PerformanceResourceTiming).responseEnd), 0),
}

/**
 * Calls `go` once no request of the page has ended for QUIET_MS (QUIET_WAIT_MS after `start` at
 * the latest), when the main thread is next idle.
 */
export function whenQuiet(go: () => void, activity: PageActivity = pageActivity, later: (fn: () => void, ms: number) => void = (fn, ms) => setTimeout(fn, ms)): void {
  const start = activity.now()
  const check = () => {
    const now = activity.now()
    const wait = QUIET_MS - (now - activity.lastResponseEnd())
    if (wait <= 0 || now - start >= QUIET_WAIT_MS) idle(go)
    else later(check, Math.min(wait, QUIET_WAIT_MS - (now - start)))
  }
  check()
}

function idle(go: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => go(), { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(go, 0)
}

function whenIdle(go: () => void): void {
  if (document.readyState === 'complete') whenQuiet(go)
  else window.addEventListener('load', () => whenQuiet(go), { once: true })
}

function timeout(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Resolves once the worker has installed (or failed to). */
function installed(w: Worker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (w.state === 'installing') return
      w.removeEventListener('statechange', check)
      resolve()
    }
    w.addEventListener('statechange', check)
    check()
  })
}

/**
 * Before a reload to a new build: asks for the newest worker, lets it finish storing the build,
 * and has it take over. Resolves when the new worker controls the page, when there is nothing to
 * take over, or after `waitMs` at the latest; it never rejects, the reload follows in any case.
 */
export async function takeNewBuild(sw: WorkerContainer | null = container(), waitMs = TAKE_OVER_WAIT_MS): Promise<void> {
  if (!sw) return
  const work = async () => {
    const reg = await sw.getRegistration()
    if (!reg) return
    await reg.update().catch(() => undefined)
    if (reg.installing) await installed(reg.installing)
    const next = reg.waiting
    if (!next) return
    const taken = new Promise<void>((resolve) => {
      const done = () => {
        sw.removeEventListener('controllerchange', done)
        resolve()
      }
      sw.addEventListener('controllerchange', done)
    })
    next.postMessage({ type: 'SKIP_WAITING' })
    await taken
  }
  await Promise.race([work().catch((e: unknown) => console.warn('[app-cache] new build not taken over', e)), timeout(waitMs)])
}
