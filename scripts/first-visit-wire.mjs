// `node scripts/first-visit-wire.mjs`: what a first visit of a screen (the login screen unless
// told) costs on the wire, on a slow phone network: the page's own downloads and what the service
// worker downloads after it, for the first five minutes (the privacy consent of a first start
// agreed to as soon as it shows), and how long the worker takes to keep
// the app (from its first request to its last, and from the start of the visit until it is
// active). The network is Chromium's DevTools emulation, set on the page and on the worker
// (each has its own link of that speed: with the worker starting once the page is quiet they
// seldom overlap). Bytes are the encoded bytes of each answer, headers included, as DevTools
// counts them. A worker's request that the browser's cache answers still shows as a request of
// about 300 bytes (its headers) after a round trip: the worker's "loaded by the page already"
// count says how many there were (the server sees none of them).
//
//   DIST_DIR          a build to measure as it is (otherwise built into <tmp>/mljd-wire-dist)
//   WIRE_ROUTE        the address after "#" (/pages/login/login)
//   WIRE_RTT_MS       round trip (400), WIRE_DOWN_KBPS download (1600), WIRE_UP_KBPS upload (750)
//   WIRE_WINDOW_S     how long the visit lasts (300); it ends earlier once the worker is active
//                     and nothing was downloaded for WIRE_QUIET_S (30), unless WIRE_FULL=1
//   WIRE_RUNS         runs, each with a fresh browser profile (1); the medians are printed too
//   WIRE_DEBUG=1      lists every request (target, status, bytes, start, end, address)
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const env = process.env
const ROUTE = env.WIRE_ROUTE || '/pages/login/login'
const RTT = Number(env.WIRE_RTT_MS || 400)
const DOWN = (Number(env.WIRE_DOWN_KBPS || 1600) * 1000) / 8
const UP = (Number(env.WIRE_UP_KBPS || 750) * 1000) / 8
const WINDOW_MS = Number(env.WIRE_WINDOW_S || 300) * 1000
const QUIET_MS = Number(env.WIRE_QUIET_S || 30) * 1000
const FULL = env.WIRE_FULL === '1'
const RUNS = Math.max(1, Number(env.WIRE_RUNS || 1))

const distDir = path.resolve(env.DIST_DIR || path.join(os.tmpdir(), 'mljd-wire-dist'))
if (!env.DIST_DIR) {
  console.log(`building into ${distDir}`)
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], { stdio: 'inherit' })
}
process.env.DIST_DIR = distDir
const { startSandbox } = await import('./sandbox-server.mjs')
const { chromium } = await import('playwright-core')
const executablePath = fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined

const kib = (n) => (n / 1024).toFixed(1)
const sec = (ms) => (ms / 1000).toFixed(1)
const conditions = { offline: false, latency: RTT, downloadThroughput: DOWN, uploadThroughput: UP }

/**
 * Network events of one target (page or worker) through a browser-level session: the worker is
 * attached as soon as it appears, and its requests are throttled from then on.
 */
function targetSession(cdp, sessionId, kind, requests) {
  let id = 0
  const waiting = new Map()
  const send = (method, params = {}) =>
    new Promise((resolve) => {
      const i = ++id
      waiting.set(i, resolve)
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: i, method, params }) }).catch(() => resolve(null))
    })
  const onMessage = (m) => {
    if (m.id !== undefined) {
      waiting.get(m.id)?.(m.result ?? null)
      waiting.delete(m.id)
      return
    }
    const p = m.params
    if (m.method === 'Network.requestWillBeSent') requests.set(`${kind}:${p.requestId}`, { kind, url: p.request.url, start: p.timestamp, end: null, bytes: 0, cached: false, status: 0 })
    const r = p && requests.get(`${kind}:${p.requestId}`)
    if (!r) return
    if (m.method === 'Network.responseReceived') {
      r.status = p.response.status
      r.cached = Boolean(p.response.fromDiskCache || p.response.fromServiceWorker || p.response.fromPrefetchCache)
    }
    if (m.method === 'Network.requestServedFromCache') r.cached = true
    if (m.method === 'Network.loadingFinished') {
      r.end = p.timestamp
      r.bytes = p.encodedDataLength
    }
    if (m.method === 'Network.loadingFailed') r.end = p.timestamp
  }
  return { send, onMessage }
}

async function visit(origin) {
  const browser = await chromium.launch({ executablePath, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const requests = new Map()
  const cdp = await browser.newBrowserCDPSession()
  const sessions = new Map()
  let workerSeen = null
  cdp.on('Target.receivedMessageFromTarget', (e) => sessions.get(e.sessionId)?.onMessage(JSON.parse(e.message)))
  cdp.on('Target.targetCreated', async ({ targetInfo: t }) => {
    if (t.type !== 'service_worker' || !t.url.startsWith(origin)) return
    workerSeen = Date.now()
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: t.targetId, flatten: false })
    const s = targetSession(cdp, sessionId, 'worker', requests)
    sessions.set(sessionId, s)
    await s.send('Network.enable')
    await s.send('Network.emulateNetworkConditions', conditions)
  })
  await cdp.send('Target.setDiscoverTargets', { discover: true })
  // the page's own session: Playwright's, with the same emulation
  const pageCdp = await context.newCDPSession(page)
  const pageSession = targetSession({ send: async () => {} }, '', 'page', requests)
  for (const ev of ['Network.requestWillBeSent', 'Network.responseReceived', 'Network.requestServedFromCache', 'Network.loadingFinished', 'Network.loadingFailed']) {
    pageCdp.on(ev, (params) => pageSession.onMessage({ method: ev, params }))
  }
  await pageCdp.send('Network.enable')
  await pageCdp.send('Network.emulateNetworkConditions', conditions)

  const t0 = Date.now()
  await page.goto(`${origin}/#${ROUTE}`, { waitUntil: 'load', timeout: WINDOW_MS })
  const loadedAt = Date.now() - t0
  // a first start asks for the privacy consent before anything else starts: agreed to at once
  const agree = page.getByTestId('consent-agree')
  let agreedAt = null
  if (await agree.waitFor({ timeout: 15_000 }).then(() => true, () => false)) {
    await agree.click()
    agreedAt = Date.now() - t0
  }
  let activeAt = null
  void page
    .evaluate(() => navigator.serviceWorker.ready.then(() => true))
    .then(() => (activeAt = Date.now() - t0))
    .catch(() => {})
  let lastChange = Date.now()
  let lastCount = -1
  for (;;) {
    await new Promise((r) => setTimeout(r, 1000))
    const done = [...requests.values()].filter((r) => r.end !== null).length
    if (done !== lastCount) {
      lastCount = done
      lastChange = Date.now()
    }
    const elapsed = Date.now() - t0
    if (elapsed >= WINDOW_MS) break
    if (!FULL && activeAt !== null && Date.now() - lastChange >= QUIET_MS) break
  }
  await browser.close()
  const all = [...requests.values()]
  const sum = (list) => list.reduce((a, r) => a + r.bytes, 0)
  const pageReqs = all.filter((r) => r.kind === 'page')
  const workerReqs = all.filter((r) => r.kind === 'worker')
  const fromNet = (list) => list.filter((r) => r.bytes > 0)
  const span = workerReqs.length ? (Math.max(...workerReqs.map((r) => r.end ?? r.start)) - Math.min(...workerReqs.map((r) => r.start))) * 1000 : 0
  // the files the worker asked the network for that the page had already loaded
  const pageUrls = new Set(fromNet(pageReqs).map((r) => r.url))
  const again = fromNet(workerReqs).filter((r) => pageUrls.has(r.url))
  if (env.WIRE_DEBUG) for (const r of all) console.log(r.kind, r.status, r.cached ? "cached" : "", r.bytes, r.start.toFixed(2), r.end?.toFixed(2), r.url.replace(origin, ""))
  return {
    loadedAt,
    agreedAt,
    workerAt: workerSeen === null ? null : workerSeen - t0,
    activeAt,
    page: { count: pageReqs.length, net: fromNet(pageReqs).length, bytes: sum(pageReqs) },
    worker: { count: workerReqs.length, net: fromNet(workerReqs).length, bytes: sum(workerReqs), span, again: again.length, againBytes: sum(again) },
    total: sum(all),
  }
}

function median(values) {
  const v = values.filter((x) => x !== null).sort((a, b) => a - b)
  if (!v.length) return null
  const m = Math.floor(v.length / 2)
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}

let sandbox = null
let code = 0
try {
  sandbox = await startSandbox({ stdout: 'ignore' })
  console.log(`first visit of ${sandbox.origin}/#${ROUTE}: ${RTT} ms round trip, ${(DOWN * 8) / 1000} kbit/s down, ${(UP * 8) / 1000} kbit/s up, up to ${sec(WINDOW_MS)} s`)
  const results = []
  for (let i = 0; i < RUNS; i++) {
    const r = await visit(sandbox.origin)
    results.push(r)
    console.log(
      `run ${i + 1}: total ${kib(r.total)} KiB; page ${kib(r.page.bytes)} KiB (${r.page.net} of ${r.page.count} requests from the network), loaded at ${sec(r.loadedAt)} s${r.agreedAt === null ? '' : `, 同意 tapped at ${sec(r.agreedAt)} s`}; ` +
        `worker ${kib(r.worker.bytes)} KiB (${r.worker.net} of ${r.worker.count} from the network, ${r.worker.again} of them loaded by the page already, ${kib(r.worker.againBytes)} KiB), ` +
        `started at ${r.workerAt === null ? '-' : sec(r.workerAt) + ' s'}, its downloads over ${sec(r.worker.span)} s, active at ${r.activeAt === null ? 'never' : sec(r.activeAt) + ' s'}`,
    )
    if (r.activeAt === null) code = 1
  }
  if (RUNS > 1) {
    const m = (f) => median(results.map(f))
    console.log(`median of ${RUNS}: total ${kib(m((r) => r.total))} KiB, page ${kib(m((r) => r.page.bytes))} KiB, worker ${kib(m((r) => r.worker.bytes))} KiB, worker downloads over ${sec(m((r) => r.worker.span))} s, active at ${sec(m((r) => r.activeAt))} s`)
  }
} catch (e) {
  console.error(String(e?.stack ?? e))
  code = 1
} finally {
  sandbox?.stop()
}
process.exit(code)
