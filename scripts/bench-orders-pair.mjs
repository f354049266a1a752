// Two builds of the orders tab compared append by append. A report, not a pass/fail check.
//
//   node scripts/bench-orders-pair.mjs <build A> <build B> [--orders 500]
//
// This machine is shared, and its speed changes from one run to the next by up to two or three
// times: two runs of bench-orders.mjs compare only roughly. Here each build runs in a browser of its
// own, and their pages are appended in turn (A then B, B then A), so that each pair of appends meets
// the same machine speed. Per build: the script of an appended page at 4x, from its answer to its
// cards painted, as bench-orders.mjs counts it; and the ratio B/A of each pair, whose median is the
// figure to compare by. One build against itself gave a median ratio of 0.88: a difference
// smaller than that is not shown by one run.
import { chromium } from 'playwright-core'
import { requireBrowser } from './ensure.mjs'
import { startMainThreadTrace } from './main-thread-time.mjs'
import { heldOrderPages, phoneContext, rowsShown, scrollUntilAsked, settle } from './orders-bench.mjs'
import { startSandbox } from './sandbox-server.mjs'

const [A, B] = process.argv.slice(2)
if (!A || !B || A.startsWith('--') || B.startsWith('--')) {
  console.error('usage: node scripts/bench-orders-pair.mjs <build A> <build B> [--orders 500]')
  process.exit(2)
}
const at = process.argv.indexOf('--orders')
const PAGES = Math.ceil(Number(at > 0 ? process.argv[at + 1] : 500) / 10)
const TECH = '13800000005'
const chromiumPath = requireBrowser()

async function session(dist) {
  const sandbox = await startSandbox({ stdout: 'ignore', dist })
  const { origin } = sandbox
  const post = async (path, body) =>
    (await fetch(origin + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
  await post('/__sandbox/reset', { scenario: 'default' })
  const { token, roleType } = await post('/__sandbox/login', { phone: TECH, roleType: 5 })
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] })
  const context = await phoneContext(browser, { token, roleType })
  // as in bench-orders.mjs: each later page's answer is held until the scroll that asked for it has settled
  const held = await heldOrderPages(context, { origin, token, pages: PAGES })
  const page = await context.newPage()
  await page.goto(`${origin}/#/pages/order/order`)
  await page.waitForSelector('[data-testid="order-card"]')
  // the app's background loading, 2 s after it starts, is over before anything is measured
  await page.waitForTimeout(3000)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return {
    /** Scrolls to the end, waits for the scroll to settle, releases page `n` and times it. */
    async append(n) {
      const answer = await scrollUntilAsked(page, held.asked())
      await settle(page)
      const trace = await startMainThreadTrace(cdp)
      const shown = rowsShown(page, n * 10)
      await answer()
      await shown
      return (await trace.stop()).script
    },
    async close() {
      await browser.close()
      sandbox.stop()
    },
  }
}

const a = await session(A)
const b = await session(B)
const xa = []
const xb = []
try {
  for (let n = 2; n <= PAGES; n++) {
    if (n % 2) {
      xa.push(await a.append(n))
      xb.push(await b.append(n))
    } else {
      xb.push(await b.append(n))
      xa.push(await a.append(n))
    }
  }
} finally {
  await a.close()
  await b.close()
}
const q = (xs, f) => {
  const s = [...xs].sort((x, y) => x - y)
  return +s[Math.min(s.length - 1, Math.floor(f * s.length))].toFixed(2)
}
const line = (xs) => JSON.stringify({ n: xs.length, min: q(xs, 0), median: q(xs, 0.5), p95: q(xs, 0.95), max: q(xs, 1) })
console.log(`appended page, script ms at 4x, ${PAGES * 10} orders`)
console.log(`  A ${A}: ${line(xa)}`)
console.log(`  B ${B}: ${line(xb)}`)
const ratio = xa.map((x, i) => xb[i] / x)
console.log(`  B/A per pair: median ${q(ratio, 0.5)} (p25 ${q(ratio, 0.25)}, p75 ${q(ratio, 0.75)})`)
