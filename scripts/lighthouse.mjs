// `npm run lighthouse`: a screen's mobile performance and accessibility as a fresh device opening
// it directly sees them. Builds the app, serves it with the sandbox on a free port
// (scripts/sandbox-server.mjs), runs Lighthouse five times per screen (mobile form factor, default
// throttling, performance and accessibility; each run a fresh browser profile, so no stored
// session) with the system Chromium, and prints each run's scores, the median scores, the median
// metrics and the accessibility audits that failed. Each run's report is kept as JSON for a closer
// look at the audits.
//
//   DIST_DIR          an app already built there is measured as it is (otherwise built there)
//   LIGHTHOUSE_DIST   where to build otherwise, rebuilt each time (<tmp>/mljd-lighthouse-dist)
//   LIGHTHOUSE_RUNS   number of runs (5)
//   LIGHTHOUSE_ROUTE  the addresses after "#", comma separated (/pages/login/login); "all" is
//                     every screen of the route table (src/config/route-names.ts), each opened
//                     without a query, as a stranger's link would (LIGHTHOUSE_RUNS=1 for a sweep)
//   LIGHTHOUSE_OUT    report folder (<tmp>/mljd-lighthouse), one subfolder per screen
//   PORT              the sandbox's port (a free one unless set)
//   LIGHTHOUSE_PORT   the port of the browser Lighthouse drives, for its debugging protocol (a
//                     free one unless set)
//   LIGHTHOUSE_SESSION  "technician", "merchant" or a demo account's phone number: each run opens
//                     the screen signed in (a sandbox session stored as the app keeps it, the
//                     guide passed), in a copy of a browser profile prepared once, with nothing of
//                     the app in its cache; Lighthouse keeps that profile's storage
//   LIGHTHOUSE_CONSENT "0" measures a first start, which shows the privacy consent first; otherwise
//                     each run's profile holds the consent, as after a user agreed, so the screen
//                     itself is measured (signed in or not)
// With more than one screen the run ends with a table: screen, median score, FCP, LCP, TBT, CLS.
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const LIGHTHOUSE = 'lighthouse@12.2.3'
const runs = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 5)
const routes = (process.env.LIGHTHOUSE_ROUTE || '/pages/login/login')
  .split(',')
  .map((r) => r.trim())
  .filter(Boolean)
  .flatMap((r) => (r === 'all' ? routeTable() : [r]))

/** Every screen's address, in the order of the route table. */
function routeTable() {
  const src = fs.readFileSync(new URL('../src/config/route-names.ts', import.meta.url), 'utf8')
  const list = /ROUTE_NAMES = \[([^\]]*)\]/.exec(src)?.[1] ?? ''
  return [...list.matchAll(/'([a-z0-9-]+)'/g)].map((m) => `/pages/${m[1]}/${m[1]}`)
}
const outRoot = path.resolve(process.env.LIGHTHOUSE_OUT || path.join(os.tmpdir(), 'mljd-lighthouse'))
let outDir = outRoot

// A folder of our own is rebuilt every time so the numbers are for the code as it is now; a
// DIST_DIR handed in by the caller is used as built.
const ownDist = !process.env.DIST_DIR
const distDir = path.resolve(process.env.LIGHTHOUSE_DIST || process.env.DIST_DIR || path.join(os.tmpdir(), 'mljd-lighthouse-dist'))
if (ownDist || !fs.existsSync(path.join(distDir, 'index.html'))) {
  console.log(`building into ${distDir}`)
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], { stdio: 'inherit' })
}
// the sandbox helper serves DIST_DIR, read when it is first imported
process.env.DIST_DIR = distDir
const { findChromium } = await import('./ensure.mjs')
const { startSandbox } = await import('./sandbox-server.mjs')

const chromium = fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : findChromium()
if (!chromium) {
  console.error('no Chromium found: install Debian\'s chromium or set CHROMIUM_PATH')
  process.exit(1)
}

const chromeFlags = [
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
].join(' ')

let url = ''

/** A port set in the environment variable `name`, or undefined; a value that is no port stops the run. */
function portVar(name) {
  const v = process.env[name]
  if (!v) return undefined
  const n = Number(v)
  if (!Number.isInteger(n) || n <= 0 || n > 65535) {
    console.error(`${name}=${v} is no port number`)
    process.exit(1)
  }
  return n
}

const ACCOUNTS = { technician: ['13800000002', 5], merchant: ['13900000001', 4] }
const sessionName = process.env.LIGHTHOUSE_SESSION || ''
/** The prepared profile of a signed-in run, copied for each run (null: a fresh profile each run). */
let profile = null

/**
 * A browser profile holding a sandbox session for `who` under the app's storage keys. Written on
 * a page of the app's origin that loads none of the app, so the profile caches none of its files.
 */
async function signedInProfile(origin, who) {
  const [phone, roleType] = ACCOUNTS[who] ?? [who, String(who).startsWith('139') ? 4 : 5]
  const r = await fetch(`${origin}/__sandbox/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone, roleType }) })
  const { token } = await r.json()
  if (!r.ok || !token) throw new Error(`no sandbox session for ${phone}`)
  const STORAGE_PREFIX = storagePrefix()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mljd-lighthouse-profile-'))
  const { chromium: browser } = await import('playwright-core')
  const context = await browser.launchPersistentContext(dir, {
    executablePath: chromium,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  })
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(`${origin}/version.json`)
  await page.evaluate((items) => items.forEach(([k, v]) => localStorage.setItem(k, v)), [
    [STORAGE_PREFIX + 'token', JSON.stringify(token)],
    [STORAGE_PREFIX + 'roleType', JSON.stringify(roleType)],
    [STORAGE_PREFIX + 'guideFlag', 'true'],
    ...(process.env.LIGHTHOUSE_CONSENT === '0' ? [] : [consentItem(STORAGE_PREFIX)]),
  ])
  await context.close()
  console.log(`signed in as ${phone} (role ${roleType}), profile ${dir}`)
  return dir
}

/** The privacy consent as the app keeps it, to the current policy version. */
function consentItem(prefix) {
  const src = fs.readFileSync(new URL('../src/domain/privacy-version.ts', import.meta.url), 'utf8')
  const version = /PRIVACY_POLICY_VERSION = '([^']+)'/.exec(src)?.[1]
  if (!version) throw new Error('no PRIVACY_POLICY_VERSION in src/domain/privacy-version.ts')
  return [prefix + 'privacyConsent', JSON.stringify({ version, at: Date.now() })]
}

function storagePrefix() {
  const storage = fs.readFileSync(new URL('../src/platform/web/storage.ts', import.meta.url), 'utf8')
  const STORAGE_PREFIX = /STORAGE_PREFIX = '([^']+)'/.exec(storage)?.[1]
  if (!STORAGE_PREFIX) throw new Error('no STORAGE_PREFIX in src/platform/web/storage.ts')
  return STORAGE_PREFIX
}

/** A profile that holds only the consent, for the screens opened without a session. */
async function consentProfile(origin) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mljd-lighthouse-profile-'))
  const { chromium: browser } = await import('playwright-core')
  const context = await browser.launchPersistentContext(dir, { executablePath: chromium, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(`${origin}/version.json`)
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), consentItem(storagePrefix()))
  await context.close()
  return dir
}

/** One run: the report, read from the JSON Lighthouse wrote, or null when the run failed. */
function runOnce(i) {
  const file = path.join(outDir, `run-${i + 1}.json`)
  fs.rmSync(file, { force: true })
  const copy = profile && fs.mkdtempSync(path.join(os.tmpdir(), 'mljd-lighthouse-run-'))
  if (copy) fs.cpSync(profile, copy, { recursive: true })
  const flags = copy ? `${chromeFlags} --user-data-dir=${copy}` : chromeFlags
  const r = spawnSync(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      url,
      '--quiet',
      '--output=json',
      `--output-path=${file}`,
      '--only-categories=performance,accessibility',
      '--form-factor=mobile',
      `--chrome-path=${chromium}`,
      ...(portVar('LIGHTHOUSE_PORT') ? [`--port=${portVar('LIGHTHOUSE_PORT')}`] : []),
      `--chrome-flags=${flags}`,
      // a signed-in run keeps the profile's stored session
      ...(copy ? ['--disable-storage-reset'] : []),
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  )
  if (copy) fs.rmSync(copy, { recursive: true, force: true })
  if (r.status !== 0 || !fs.existsSync(file)) {
    console.error(`run ${i + 1}: lighthouse exited with ${r.status ?? r.signal}`)
    return null
  }
  return JSON.parse(fs.readFileSync(file, 'utf8'))
}

const METRICS = [
  ['FCP', 'first-contentful-paint', 'ms'],
  ['LCP', 'largest-contentful-paint', 'ms'],
  ['TBT', 'total-blocking-time', 'ms'],
  ['CLS', 'cumulative-layout-shift', ''],
  ['SI', 'speed-index', 'ms'],
]

function median(values) {
  const v = [...values].sort((a, b) => a - b)
  const m = Math.floor(v.length / 2)
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}

const fmt = (n, unit) => (unit === 'ms' ? `${Math.round(n)} ms` : n.toFixed(3))

const pct = (score) => (score === null || score === undefined ? 'n/a' : String(Math.round(score * 100)))

/** The medians of one screen, for the closing table. */
const summary = []

/** Five runs against one screen; false when a run failed. */
function measure(route) {
  let ok = true
  url = `${origin}/#${route}`
  outDir = routes.length > 1 ? path.join(outRoot, route.replace(/^\/+/, '').replace(/[^\w-]+/g, '_')) : outRoot
  fs.mkdirSync(outDir, { recursive: true })
  console.log(`\nlighthouse ${LIGHTHOUSE.split('@')[1]}, mobile, ${runs} runs against ${url}`)
  const reports = []
  for (let i = 0; i < runs; i++) {
    const lhr = runOnce(i)
    if (!lhr) {
      ok = false
      continue
    }
    const score = lhr.categories.performance.score
    const parts = METRICS.map(([name, id, unit]) => `${name} ${fmt(lhr.audits[id].numericValue, unit)}`)
    console.log(`run ${i + 1}: performance ${pct(score)}, accessibility ${pct(lhr.categories.accessibility?.score)}  (${parts.join(', ')})`)
    if (lhr.runtimeError) console.log(`  runtime error: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const lcp = lhr.audits['largest-contentful-paint']
    if (score === null && lcp?.errorMessage) console.log(`  no performance score: ${lcp.errorMessage}`)
    reports.push(lhr)
  }
  if (!reports.length) {
    summary.push({ route, score: null, metrics: {} })
    return false
  }
  const scored = reports.filter((r) => r.categories.performance.score !== null)
  // a run without a performance score (no largest paint, say) counts as a failed measurement
  if (scored.length < reports.length) ok = false
  const scores = scored.map((r) => Math.round(r.categories.performance.score * 100))
  const a11y = reports.map((r) => Math.round((r.categories.accessibility?.score ?? 0) * 100))
  console.log(`performance scores: ${scores.join(', ') || 'none'}; accessibility scores: ${a11y.join(', ')}`)
  console.log(`median performance: ${scores.length ? median(scores) : 'n/a'}`)
  console.log(`median accessibility: ${median(a11y)}`)
  const metrics = {}
  for (const [name, id, unit] of METRICS) {
    const values = scored.map((r) => r.audits[id].numericValue)
    if (!values.length) continue
    metrics[name] = median(values)
    console.log(`median ${name.padEnd(3)}: ${fmt(metrics[name], unit)}`)
  }
  summary.push({ route, score: scores.length ? median(scores) : null, runs: scores, metrics })
  // the accessibility audits that failed in the last run, with the elements they name
  const last = reports[reports.length - 1]
  const failing = (last.categories.accessibility?.auditRefs ?? [])
    .map((ref) => last.audits[ref.id])
    .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'notApplicable')
  for (const a of failing) {
    const items = a.details?.items ?? []
    console.log(`  accessibility: ${a.id} (${items.length})`)
    for (const it of items.slice(0, 5)) console.log(`    ${it.node?.snippet ?? ''}`)
  }
  console.log(`reports: ${outDir}/run-*.json`)
  return ok
}

let code = 0
let sandbox = null
let origin = ''
try {
  sandbox = await startSandbox({ stdout: 'ignore', port: portVar('PORT') })
  origin = sandbox.origin
  if (sessionName) profile = await signedInProfile(origin, sessionName)
  else if (process.env.LIGHTHOUSE_CONSENT !== '0') profile = await consentProfile(origin)
  for (const route of routes) {
    if (!measure(route)) code = 1
  }
} catch (e) {
  console.error(String(e))
  code = 1
} finally {
  sandbox?.stop()
  if (profile) fs.rmSync(profile, { recursive: true, force: true })
}
if (summary.length > 1) {
  const cell = (v, unit) => (v === undefined ? '-' : unit === 'ms' ? String(Math.round(v)) : v.toFixed(3))
  const rows = summary.map(({ route, score, runs: all, metrics: m }) => [
    route.split('/').pop(),
    score === null ? 'n/a' : String(score),
    cell(m.FCP, 'ms'),
    cell(m.LCP, 'ms'),
    cell(m.TBT, 'ms'),
    cell(m.CLS, ''),
    (all ?? []).join(' '),
  ])
  const head = ['screen', 'score', 'FCP ms', 'LCP ms', 'TBT ms', 'CLS', 'runs']
  const width = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (r) => r.map((c, i) => (i === 0 ? c.padEnd(width[i]) : c.padStart(width[i]))).join('  ')
  console.log(`\nmedians of ${runs} run${runs > 1 ? 's' : ''} per screen\n${line(head)}`)
  for (const r of rows) console.log(line(r))
  const low = summary.filter((s) => s.score !== null && s.score < 95).map((s) => s.route.split('/').pop())
  if (low.length) console.log(`below 95: ${low.join(', ')}`)
}
process.exit(code)
