// Orders performance on the built app against the sandbox. A report, not a pass/fail check.
//
//   node scripts/bench-orders.mjs [--orders 1000] [--runs 5] [--profile DIR]   (--pages N is --orders N*10)
//
// 1. The orders tab filled to 1,000 orders (100 pages of 10; the list answers are made up from
//    a real sandbox row), with the CPU throttled 4x over the DevTools protocol. For each appended
//    page, the main thread's script, style, layout and paint time from the page's answer until its
//    cards are painted (the answer is held until the scroll that asked for it has settled), the same
//    for the scroll to the end before it; the script of the first and the last tenth of the pages;
//    the JS heap after garbage collection, the number of elements in the document, and the time
//    from a tap on another filter until the tab shows as selected and the browser has painted it.
//    Times come from a trace of each stretch (main-thread-time.mjs): script counts every callback,
//    the promise callbacks where the framework draws included, and a layout forced by a script
//    counts as layout.
//    The budgets at 4x: at most 16 ms of script per appended page at any length, a heap of at
//    most 30 MiB with 3,000 orders, a filter tap answered within 100 ms.
//    A fixed script timed in the page at the same throttle gives this run's machine speed, to
//    compare runs of a shared machine by.
//    --profile DIR: a CPU profile of each appended page (DIR/append-N.cpuprofile, for DevTools'
//    Performance panel or any .cpuprofile reader), to see where the script time of an append goes.
// 2. The order detail opened from a push: the time from sending the push to the header showing
//    the order's state, beside the round trip of the detail request, unthrottled and at 4x.
//
// Builds to DIST_DIR (or dist/) when no build is there.
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { ensureBuild, requireBrowser } from './ensure.mjs'
import { startMainThreadTrace } from './main-thread-time.mjs'
import { heldOrderPages, phoneContext, rowsShown, scrollUntilAsked, settle } from './orders-bench.mjs'
import { startSandbox } from './sandbox-server.mjs'

const arg = (name, dflt) => {
  const i = process.argv.indexOf(name)
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : dflt
}
const PAGES = process.argv.includes('--orders') ? Math.ceil(Number(arg('--orders', '1000')) / 10) : Number(arg('--pages', '100'))
const RUNS = Number(arg('--runs', '5'))
const THROTTLE = 4
const PROFILE_DIR = arg('--profile', '')
const TECH = '13800000005'

const chromiumPath = requireBrowser()
ensureBuild()

const sandbox = await startSandbox({ stdout: 'ignore' })
const { origin } = sandbox

const post = async (path, body, token) => {
  const r = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return r.json()
}

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const q = (f) => s[Math.min(s.length - 1, Math.floor(f * s.length))]
  const mean = s.reduce((n, x) => n + x, 0) / s.length
  return { n: s.length, mean: +mean.toFixed(1), min: +s[0].toFixed(1), median: +q(0.5).toFixed(1), p95: +q(0.95).toFixed(1), max: +s[s.length - 1].toFixed(1) }
}

let browser
try {
  browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--enable-precise-memory-info'] })

  async function signedIn() {
    const { token, roleType } = await post('/__sandbox/login', { phone: TECH, roleType: 5 })
    const context = await phoneContext(browser, { token, roleType })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
    return { token, context, page, cdp, metrics }
  }

  // ------------------------------------------------------------ 1. the long orders tab
  {
    await post('/__sandbox/reset', { scenario: 'default' })
    const { token, context, page, cdp, metrics } = await signedIn()
    // Each later page's answer is held until the scroll that asked for it has settled, so that
    // what an append costs is measured on its own: from the answer's release until its cards are
    // painted. The scroll to the end is measured apart.
    const held = await heldOrderPages(context, { origin, token, pages: PAGES })
    await page.goto(`${origin}/#/pages/order/order`)
    const cards = page.getByTestId('order-card')
    await page.waitForFunction(() => window.__heldRows() === 10)
    // The app loads its platform pieces in the background 2 s after it starts: the list is
    // measured once they are in.
    await page.waitForTimeout(3000)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    // The same fixed script on every run, timed in the page at 4x: this machine is shared, and
    // its speed changes from one run to the next (by up to two times). Figures of two runs compare
    // in proportion to this one.
    const yardstick = await page.evaluate(() => {
      const times = []
      for (let k = 0; k < 7; k++) {
        const t0 = performance.now()
        const xs = []
        for (let i = 0; i < 20000; i++) xs.push({ i, key: `k${(i * 7919) % 20000}` })
        xs.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
        times.push(performance.now() - t0)
      }
      return times.sort((a, b) => a - b)[3]
    })
    const append = { script: [], style: [], layout: [], paint: [] }
    const scroll = { script: [], style: [], layout: [], paint: [] }
    const keep = (into, t) => Object.keys(into).forEach((k) => into[k].push(t[k]))
    if (PROFILE_DIR) {
      fs.mkdirSync(PROFILE_DIR, { recursive: true })
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    }
    for (let n = 2; n <= PAGES; n++) {
      const asked = held.asked()
      const scrolling = await startMainThreadTrace(cdp)
      const answer = await scrollUntilAsked(page, asked)
      await settle(page)
      keep(scroll, await scrolling.stop())
      if (PROFILE_DIR) await cdp.send('Profiler.start')
      const appending = await startMainThreadTrace(cdp)
      const shown = rowsShown(page, n * 10)
      await answer()
      await shown
      keep(append, await appending.stop())
      if (PROFILE_DIR) {
        const { profile } = await cdp.send('Profiler.stop')
        fs.writeFileSync(path.join(PROFILE_DIR, `append-${n}.cpuprofile`), JSON.stringify(profile))
      }
    }
    const rows = await page.evaluate(() => window.__heldRows())
    const drawn = await cards.count()
    const elements = await page.evaluate(() => document.querySelectorAll('*').length)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await metrics()).JSHeapUsedSize
    // a tap on another filter, at 4x: until the tab is drawn selected and painted
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const tap = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const tab = document.querySelector('[data-testid="order-tab-1"]')
          const t0 = performance.now()
          tab.click()
          const check = () => {
            if (tab.className.includes('--on')) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
            else requestAnimationFrame(check)
          }
          check()
        }),
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const tenth = Math.max(1, Math.floor(append.script.length / 10))
    console.log(`orders tab: ${rows} orders held, ${drawn} cards drawn, ${elements} elements in the document, CPU ${THROTTLE}x slower`)
    console.log('  an appended page, from its answer to its cards painted (ms of the main thread):')
    console.log('    script                    ', JSON.stringify(stats(append.script)))
    console.log('      first tenth of the pages', JSON.stringify(stats(append.script.slice(0, tenth))))
    console.log('      last tenth of the pages ', JSON.stringify(stats(append.script.slice(-tenth))))
    for (const k of ['style', 'layout', 'paint']) console.log(`    ${k.padEnd(26)}`, JSON.stringify(stats(append[k])))
    console.log('  the scroll to the end before it (until the page is asked and the list has settled):')
    for (const k of ['script', 'style', 'layout', 'paint']) console.log(`    ${k.padEnd(26)}`, JSON.stringify(stats(scroll[k])))
    console.log(`  a fixed script at ${THROTTLE}x (the machine's speed on this run): ${yardstick.toFixed(1)} ms`)
    console.log(`  JS heap after GC            ${(heap / 1024 / 1024).toFixed(1)} MiB`)
    console.log(`  filter tap to painted       ${tap.toFixed(1)} ms`)
    await context.close()
  }

  // ------------------------------------------------------------ 2. detail from a push
  for (const rate of [1, THROTTLE]) {
    const total = []
    const trip = []
    for (let run = 0; run < RUNS; run++) {
      await post('/__sandbox/reset', { scenario: 'default' })
      const { context, page, cdp } = await signedIn()
      const cidP = page.waitForRequest((r) => /\/push\?cid=/.test(r.url())).then((r) => new URL(r.url()).searchParams.get('cid'))
      await page.goto(`${origin}/#/pages/order/order`)
      await page.getByTestId('order-tabs').waitFor()
      const cid = await cidP
      await page.waitForTimeout(300)
      const { id } = await post('/__sandbox/orders', { phone: TECH })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const detailReq = page.waitForRequest((r) => r.url().includes(`/api/engineer/order/detail/${id}`))
      const shown = page.waitForFunction(() => document.querySelector('[data-testid="order-header"]')?.textContent === '订单待接单', null, { polling: 'raf', timeout: 10_000 })
      const t0 = Date.now()
      await post('/__sandbox/push', { cid, payload: { id, type: 1, title: '新订单提醒', content: '您有一笔新订单' } })
      await shown
      total.push(Date.now() - t0)
      const req = await detailReq
      await req.response()
      const t = req.timing()
      trip.push(t.responseEnd - t.requestStart)
      await context.close()
    }
    console.log(`detail from a push, CPU ${rate}x: push sent -> header shown ms ${JSON.stringify(stats(total))}; detail round trip ms ${JSON.stringify(stats(trip))}`)
  }
} catch (e) {
  console.error(String(e?.stack ?? e))
  process.exitCode = 1
} finally {
  await browser?.close()
  sandbox.stop()
}
