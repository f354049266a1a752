import fs from 'node:fs'
import path from 'node:path'
import type { Browser, BrowserContext, Page, Request, Route } from '@playwright/test'
import { expect, test, type RoleType, type SignIn } from './support/fixtures'
import { NAMES, openInApp, PEOPLE, ROOTS, SCREENS, screenUrl, settled, trackRequests } from './support/screens'

// Every screen, for both roles, opened while the backend's answers are rewritten into shapes a
// real backend sends on a bad day: no data, the wrong type, numbers as text, a huge string, no
// fields, broken JSON, an error page. Whatever arrives, the screen must not throw, must not be
// blank, must not leave a spinner up, must say in Chinese what failed, and back must still work.
// Each role's screens are shared out over a few lanes (a signed-in context each) that run at once.

/** The screen every case starts from and comes back to: one that asks the backend nothing. */
const BASE = 'result-page'
/** What a load in progress looks like: the loading toast and its mask, placeholders, spinners. */
const SPINNERS = '.van-toast--loading, [data-testid="loading-mask"], .van-skeleton, [data-testid="load-loading"], .van-list__loading'
const LANES = Number(process.env.FUZZ_LANES ?? 6)
/**
 * Limits of the waits: a screen has VERDICT_LIMIT to reach a sound state, a request on its way
 * with the real answers is waited for up to REQUESTS_LIMIT (a loaded machine answers late), longer
 * than the app's own request timeout (60 s), which ends a call that hangs. Only a screen that
 * misses them is judged at that point.
 */
const REQUESTS_LIMIT = 75_000
const VERDICT_LIMIT = 15_000

type Envelope = Record<string, unknown>
interface Case {
  name: string
  /** The answer is unusable whatever the screen: it must say so. */
  failure: boolean
  /** A rewrite of the real answer's envelope, or a fixed answer sent instead of it. */
  rewrite?: (env: Envelope) => unknown
  fixed?: { status: number; contentType: string; body: string }
}

const HUGE = '测'.repeat(50_000) + 'M'.repeat(50_000)

/** Every number inside a value, as text. */
function numbersAsText(v: unknown): unknown {
  if (typeof v === 'number') return String(v)
  if (Array.isArray(v)) return v.map(numbersAsText)
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, numbersAsText(x)]))
  return v
}

/** The first few strings inside a value replaced by a 100 KB one (all of them would make megabytes). */
function hugeStrings(v: unknown, left = { n: 6 }): unknown {
  if (typeof v === 'string') return left.n-- > 0 ? HUGE : v
  if (Array.isArray(v)) return v.map((x) => hugeStrings(x, left))
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, hugeStrings(x, left)]))
  return v
}

const withRows = (env: Envelope, data: unknown, rows: unknown) => ({ ...env, data, ...('rows' in env ? { rows } : {}) })

const CASES: Case[] = [
  { name: 'data null', failure: false, rewrite: (env) => withRows(env, null, null) },
  { name: 'data a string', failure: false, rewrite: (env) => withRows(env, '数据', '数据') },
  { name: 'a list where a record is expected', failure: false, rewrite: (env) => withRows(env, [env.data ?? {}], Array.isArray(env.rows) ? env.rows : [env.rows]) },
  { name: 'numbers as text', failure: false, rewrite: (env) => ({ ...(numbersAsText(env) as Envelope), code: env.code }) },
  { name: 'a 100 KB string', failure: false, rewrite: (env) => ({ ...env, data: hugeStrings(env.data), ...('rows' in env ? { rows: hugeStrings(env.rows) } : {}) }) },
  { name: 'missing fields', failure: false, fixed: { status: 200, contentType: 'application/json', body: '{"code":200}' } },
  { name: 'invalid JSON', failure: true, fixed: { status: 200, contentType: 'application/json', body: '{"code":200,"data":{"id":' } },
  { name: 'HTML with status 500', failure: true, fixed: { status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' } },
]

interface Finding {
  screen: string
  case: string
  problem: string
}

/** An error Vue or the app logged that is an exception, not a logged failure of a call. */
const EXCEPTION = /^(Uncaught |\[Vue warn\]: Unhandled error)|^(TypeError|RangeError|ReferenceError|SyntaxError|InternalError)\b/

interface Lane {
  context: BrowserContext
  page: Page
  /** Requests on their way, the push stream left out. */
  inFlight: ReturnType<typeof trackRequests>
  errors: string[]
  /** The rewrite in force, or none. */
  current: { kase: Case; hits: number } | null
  /** Opens that said nothing about an answer of the wrong shape (an empty view is a message). */
  silent: string[]
  /** App starts by address so far. */
  starts: number
}

async function openLane(browser: Browser, signIn: SignIn, roleType: RoleType): Promise<Lane> {
  // phone-sized, at one pixel per point: nothing here is read from the picture
  const context = await browser.newContext({ deviceScaleFactor: 1 })
  await signIn(PEOPLE[roleType], { into: context })
  const page = await context.newPage()
  await page.emulateMedia({ reducedMotion: 'reduce' })
  // every toast the page shows is kept, so a message that came and went can be asked about
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast')) {
        const s = (t as HTMLElement).innerText?.trim()
        if (s && t.getClientRects().length && seen.at(-1) !== s) seen.push(s)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  })
  await page.addInitScript(installLook, SPINNERS)
  // the calls a screen waits for: its backend answers and its code, not pictures and stylesheets
  const calls = (r: Request) => /\/backend\//.test(r.url()) || r.resourceType() === 'script'
  const lane: Lane = { context, page, inFlight: trackRequests(page, calls), errors: [], current: null, silent: [], starts: 0 }
  page.on('pageerror', (e) => lane.errors.push(String(e.stack ?? e)))
  page.on('console', (m) => {
    if (m.type() === 'error' && EXCEPTION.test(m.text())) lane.errors.push(m.text())
  })
  await context.route(/\/backend\//, (route) => rewrite(lane, route))
  await page.goto(`/#/pages/${BASE}/${BASE}`)
  // twelve lanes start the app at once: on a loaded machine that takes a while
  await expect(page.getByTestId('app-ready')).toBeAttached({ timeout: REQUESTS_LIMIT })
  await expect(screen(page, BASE)).toBeVisible({ timeout: VERDICT_LIMIT })
  return lane
}

/** Answers a backend call as the case in force says; a call the page gave up meanwhile no longer counts as on its way. */
async function rewrite(lane: Lane, route: Route) {
  try {
    await answer(lane, route)
  } catch {
    lane.inFlight.forget(route.request())
  }
}

async function answer(lane: Lane, route: Route) {
  const now = lane.current
  if (!now) return route.fallback()
  now.hits++
  const { kase } = now
  if (kase.fixed) return route.fulfill(kase.fixed)
  const real = await route.fetch().catch(() => null)
  if (!real) return route.abort().catch(() => lane.inFlight.forget(route.request()))
  let env: unknown
  try {
    env = await real.json()
  } catch {
    return route.fulfill({ response: real })
  }
  if (!env || typeof env !== 'object' || Array.isArray(env) || Number((env as Envelope).code) !== 200) return route.fulfill({ response: real })
  return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(kase.rewrite!(env as Envelope)) })
}

const screen = (page: Page, name: string) => page.locator(`[data-testid="page"][data-route="/pages/${name}/${name}"]`).last()

/** What a screen shows, as the verdict reads it. */
interface Look {
  /** The screen (or the one it handed over to) is on top and visible. */
  shown: boolean
  blank: boolean
  spinners: string[]
  /** It says in Chinese that something failed, in a toast since the case began or on the screen. */
  said: boolean
  text: string
}

/**
 * Installs `window.__look(route)` in the page: what the screen of `route` shows, read in one go.
 * While the address is still the screen's, only that screen counts; once the address moved on
 * (the screen handed over to another at once, as the guide once passed does), the one on top.
 */
function installLook(spinnerSel: string) {
  const visible = (e: Element) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden'
  ;(window as unknown as { __look: (route: string) => Look }).__look = (route) => {
    const pages = (sel: string) => [...document.querySelectorAll(sel)].filter(visible)
    const own = pages(`[data-testid="page"][data-route="${route}"]`).at(-1)
    const el = own ?? (location.hash.startsWith('#' + route) ? undefined : pages('[data-testid="page"]').at(-1))
    const body = el?.querySelector('.m-page__body') as HTMLElement | null
    const text = body?.innerText.trim() ?? ''
    const media = body ? [...body.querySelectorAll('img, canvas, video')].some((m) => visible(m) && m.getBoundingClientRect().width > 0) : false
    const spinners = [...document.querySelectorAll(spinnerSel)].filter(visible).map((e) => e.getAttribute('data-testid') ?? e.className)
    const failed = body ? [...body.querySelectorAll('[data-testid="load-failed"], [data-testid="m-empty"], .van-empty')].some(visible) || /失败|异常|重新加载|暂无/.test(text) : false
    const toasts = (window as unknown as { __toasts: string[] }).__toasts
    return { shown: !!el, blank: !text && !media, spinners, said: failed || toasts.some((t) => /[\u4e00-\u9fff]/.test(t)), text: text.slice(0, 200) }
  }
}

/**
 * Waits until the requests have settled and the screen is in a sound state (shown, not blank, no
 * loading indicator, and for an unusable answer a message), then judges what it shows: no verdict
 * is read at a fixed time, a slow machine only makes the waits longer. What the screen shows with
 * the rewritten answers is judged then; a loading indicator still up is given the real answers
 * again (a screen that asks anew, as after a failure, may get them) and is a fault only if it stays
 * up after those settled too. Returns the rewritten answers.
 */
async function judge(lane: Lane, name: string, kase: Case, report: (problem: string) => void): Promise<number> {
  const { page } = lane
  const route = `/pages/${name}/${name}`
  const look = () => page.evaluate((r) => (window as unknown as { __look: (route: string) => Look }).__look(r), route)
  const sound = ([route, needMessage]: readonly [string, boolean]) => {
    const s = (window as unknown as { __look: (route: string) => Look }).__look(route)
    return s.shown && !s.blank && s.spinners.length === 0 && (!needMessage || s.said)
  }
  // with the rewritten answers: a screen may ask again once it drew what arrived
  const until = Date.now() + VERDICT_LIMIT
  for (let round = 0; round < 5 && Date.now() < until; round++) {
    await settled(page, lane.inFlight, 2, Math.max(50, until - Date.now()))
    const needMessage = kase.failure && (lane.current?.hits ?? 0) > 0
    await page.waitForFunction(sound, [route, needMessage] as const, { timeout: Math.max(1, until - Date.now()) }).catch(() => {})
    if (lane.inFlight() === 0) break
  }
  const hits = lane.current?.hits ?? 0
  lane.current = null
  const seen = await look()
  if (seen.spinners.length) {
    // with the real answers again: what is on its way settles, and an indicator that belongs to it goes
    await settled(page, lane.inFlight, 2, REQUESTS_LIMIT)
    await page
      .waitForFunction((r) => (window as unknown as { __look: (route: string) => Look }).__look(r).spinners.length === 0, route, { timeout: VERDICT_LIMIT })
      .catch(() => {})
    seen.spinners = (await look()).spinners
  }
  if (!seen.shown) report('the screen did not open')
  else if (seen.blank) report('blank screen')
  if (seen.spinners.length) {
    const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.join(' / '))
    const open = lane.inFlight.urls().map((u) => new URL(u).pathname.slice(0, 80))
    report(`a loading indicator stays up (${seen.spinners.join(', ')}; toasts seen: ${toasts}; on their way: ${open.join(', ') || 'nothing'})`)
  }
  if (!seen.said && hits > 0 && !kase.failure) lane.silent.push(`${name} / ${kase.name}`)
  if (kase.failure && hits > 0 && !seen.said) report(`no message (showing: ${seen.text.replace(/\s+/g, ' ').slice(0, 60)})`)
  for (const e of lane.errors.splice(0)) report('exception: ' + e.split('\n').slice(0, 3).join(' | '))
  return hits
}

async function begin(lane: Lane, kase: Case) {
  lane.errors.length = 0
  // what the last case left on its way was waited for after it; a case counts its own calls
  lane.inFlight.forget()
  await lane.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.splice(0))
  lane.current = { kase, hits: 0 }
}

/** The screen opened from the start screen, then back to it. */
async function tryCase(lane: Lane, name: string, roleType: RoleType, kase: Case, found: Finding[]) {
  const { page } = lane
  const report = (problem: string) => found.push({ screen: name, case: kase.name, problem })
  await begin(lane, kase)
  await openInApp(page, screenUrl(name, roleType))
  const hits = await judge(lane, name, kase, report)

  // back, with the real answers again
  if (ROOTS.has(name)) await openInApp(page, `/pages/${BASE}/${BASE}`)
  else await page.evaluate(() => history.back())
  const base = screen(page, BASE)
  // what the screen beneath does on its return (its reload) ends before it is judged and the next case begins
  await settled(page, lane.inFlight, 2, REQUESTS_LIMIT)
  const back = await base.waitFor({ state: 'visible', timeout: VERDICT_LIMIT }).then(
    () => true,
    () => false,
  )
  if (!back) {
    report('back did not return')
    await page.evaluate((b) => (location.hash = `#/pages/${b}/${b}`), BASE)
    await base.waitFor({ state: 'visible', timeout: VERDICT_LIMIT }).catch(() => {})
    await settled(page, lane.inFlight, 2, REQUESTS_LIMIT)
  }
  for (const e of lane.errors.splice(0)) report('exception after back: ' + e.split('\n').slice(0, 3).join(' | '))
  return hits
}

/**
 * The screen opened by its address, the app starting with it: what it shows from the store is
 * then loaded for it, and the app's own start-up loads get the same answers.
 */
async function tryDeepLink(lane: Lane, name: string, roleType: RoleType, kase: Case, found: Finding[]) {
  const { page } = lane
  const report = (problem: string) => found.push({ screen: name, case: `${kase.name}, opened by address`, problem })
  await begin(lane, kase)
  // a document address other than the last one: the page loads anew instead of following the hash
  lane.starts++
  await page.goto(`/?start=${lane.starts}#` + screenUrl(name, roleType))
  await page.getByTestId('app-ready').waitFor({ state: 'attached', timeout: REQUESTS_LIMIT }).catch(() => report('the app did not start'))
  return judge(lane, name, kase, report)
}

/** The cases tried on screens opened by address (each such open starts the app). */
const DEEP_CASES = CASES.filter((c) => ['data null', 'a list where a record is expected', 'invalid JSON'].includes(c.name))

test('every screen of both roles survives malformed answers', async ({ browser, reset, signIn }) => {
  // the limit of a run on a loaded machine (about 50 s on an idle one); the verdicts wait on conditions
  test.setTimeout(600_000)
  await reset()
  // the table was read: every screen, not a few
  expect(SCREENS.length).toBeGreaterThan(50)
  const roles = [5, 4] as const
  // FUZZ_ONLY=a,b narrows the run to those screens, FUZZ_LANES=n sets the lanes per role,
  // FUZZ_LOG=<file> logs each case's time and findings
  const only = process.env.FUZZ_ONLY?.split(',')
  const queues = Object.fromEntries(roles.map((r) => [r, SCREENS.filter((s) => s !== BASE && (!only || only.includes(s)))])) as Record<RoleType, string[]>
  const found: Record<RoleType, Finding[]> = { 4: [], 5: [] }
  const tried: Record<RoleType, number> = { 4: 0, 5: 0 }
  const rewritten: Record<RoleType, number> = { 4: 0, 5: 0 }
  const storeOnly: Record<RoleType, string[]> = { 4: [], 5: [] }
  const started = Date.now()
  const lanes = await Promise.all(roles.flatMap((r) => Array.from({ length: LANES }, async () => ({ roleType: r, lane: await openLane(browser, signIn, r) }))))
  await Promise.all(
    lanes.map(async ({ roleType, lane }) => {
      const queue = queues[roleType]
      // a screen's cases run one after another on one lane; a screen that asks the backend
      // nothing when it opens is not opened again for the other cases
      for (let name = queue.shift(); name; name = queue.shift()) {
        for (const kase of CASES) {
          tried[roleType]++
          const t0 = Date.now()
          const n0 = found[roleType].length
          const hits = await tryCase(lane, name, roleType, kase, found[roleType])
          if (process.env.FUZZ_LOG) fs.appendFileSync(process.env.FUZZ_LOG, `${roleType} ${name} / ${kase.name}: ${Date.now() - t0} ms ${JSON.stringify(found[roleType].slice(n0).map((f) => f.problem))}\n`)
          if (hits === 0) {
            storeOnly[roleType].push(name)
            break
          }
          rewritten[roleType]++
        }
      }
    }),
  )
  const inAppEnd = Date.now()
  // Screens that showed what the store held are opened by address, so that it loads for them.
  await Promise.all(
    lanes.map(async ({ roleType, lane }) => {
      const queue = storeOnly[roleType]
      for (let name = queue.shift(); name; name = queue.shift()) {
        for (const kase of DEEP_CASES) {
          tried[roleType]++
          const hits = await tryDeepLink(lane, name, roleType, kase, found[roleType])
          if (process.env.FUZZ_LOG) fs.appendFileSync(process.env.FUZZ_LOG, `${roleType} ${name} / ${kase.name} by address: ${hits} rewritten\n`)
          if (hits > 0) rewritten[roleType]++
        }
      }
    }),
  )
  console.log(`fuzz: in-app opens ${((inAppEnd - started) / 1000).toFixed(1)} s, opens by address ${((Date.now() - inAppEnd) / 1000).toFixed(1)} s`)
  await Promise.all(lanes.map(({ lane }) => lane.context.close()))
  const silent = (r: RoleType) => lanes.filter((l) => l.roleType === r).flatMap((l) => l.lane.silent).sort()

  const dir = path.resolve('test-results')
  fs.mkdirSync(dir, { recursive: true })
  const all: string[] = []
  for (const r of roles) {
    fs.writeFileSync(path.join(dir, `fuzz-${NAMES[r]}.json`), JSON.stringify({ tried: tried[r], rewritten: rewritten[r], found: found[r], silent: silent(r) }, null, 2))
    console.log(`fuzz, ${NAMES[r]}: ${tried[r]} screen x case opens (${rewritten[r]} with answers rewritten), ${found[r].length} findings, ${silent(r).length} silent about a wrong shape`)
    all.push(...found[r].map((f) => `${NAMES[r]}: ${f.screen} / ${f.case}: ${f.problem}`))
  }
  expect(all).toEqual([])
})
