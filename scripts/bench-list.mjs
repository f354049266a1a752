// List performance: appends pages of 10 cards to a list of 1,000 `mCard` items through
// `usePagedList`, with the CPU throttled 4x over the Chrome DevTools Protocol, and prints the
// script time (to Vue's patch), the style and layout pass and the main-thread task time per append. A report, not a pass/fail check.
//
//   node scripts/bench-list.mjs [--appends 20] [--shots <dir>]
//
// --shots also saves screenshots of the list and of the widget gallery (390x844).
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { chromium } from 'playwright-core'

const arg = (name, dflt) => {
  const i = process.argv.indexOf(name)
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : dflt
}
const APPENDS = Number(arg('--appends', '20'))
const SHOTS = arg('--shots', '')
const START = 1000
const THROTTLE = 4

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-list-'))
await build({
  configFile: path.resolve('vite.config.ts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: path.resolve('scripts/bench-list/harness.html') } },
})

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2' }
const server = http.createServer((req, res) => {
  let p = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
  // Pictures are named relative to the page, as in the app; they live at the build's root.
  p = p.replace(/^\/scripts\/bench-list\/static\//, '/static/')
  const file = path.join(outDir, path.normalize(p).replace(/^(\.\.[/\\])+/, ''))
  if (!file.startsWith(outDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    res.writeHead(404).end()
    return
  }
  res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
  fs.createReadStream(file).pipe(res)
})
await new Promise((r) => server.listen(0, '127.0.0.1', r))
const origin = `http://127.0.0.1:${server.address().port}`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' })
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))

  /** Fills the list to START cards, then measures APPENDS appends with the CPU throttled. */
  async function measure(query) {
    await page.goto(`${origin}/scripts/bench-list/harness.html${query}`)
    await page.waitForFunction(() => window.harness && window.harness.count() === 10)
    while ((await page.evaluate(() => window.harness.count())) < START) await page.evaluate(() => window.harness.append())
    if (SHOTS && !query) {
      fs.mkdirSync(SHOTS, { recursive: true })
      await page.screenshot({ path: path.join(SHOTS, 'list.png') })
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const rows = []
    for (let i = 0; i < APPENDS; i++) {
      const before = await metrics()
      // In the page: the append through usePagedList up to Vue's patch (script), then a forced
      // style and layout pass (layout). The DevTools task time covers both and the page's own work.
      const t = await page.evaluate(async () => {
        const t0 = performance.now()
        await window.harness.append()
        const t1 = performance.now()
        void document.body.offsetHeight
        return { script: t1 - t0, layout: performance.now() - t1 }
      })
      const after = await metrics()
      rows.push({ ...t, task: (after.TaskDuration - before.TaskDuration) * 1000 })
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const count = await page.evaluate(() => window.harness.count())
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
    return { rows, count, elements }
  }

  const plain = await measure('')
  const memo = await measure('?memo')

  if (SHOTS) {
    await page.goto(`${origin}/scripts/bench-list/harness.html?gallery`)
    await page.waitForTimeout(300)
    await page.screenshot({ path: path.join(SHOTS, 'gallery.png'), fullPage: true })
    await page.getByTestId('open-menu').click()
    await page.waitForTimeout(300)
    await page.screenshot({ path: path.join(SHOTS, 'menu.png') })
    await page.reload()
    // The picture picker: a file input; the picked picture is uploaded and gets a tile.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('add-photos-add').first().click()])
    await chooser.setFiles(path.resolve('public/static/empty.svg'))
    await page.getByTestId('add-photos-item').nth(2).waitFor()
    await page.getByTestId('open-places').click()
    await page.getByTestId('place-search').locator('input').fill('成都')
    await page.getByTestId('place-hit').first().waitFor()
    await page.screenshot({ path: path.join(SHOTS, 'places.png') })
  }

  const stat = (rows, k) => {
    const v = rows.map((r) => r[k]).sort((a, b) => a - b)
    const q = (f) => v[Math.min(v.length - 1, Math.floor(f * v.length))]
    return [q(0.5), q(0.95), v[v.length - 1]].map((x) => x.toFixed(1).padStart(8)).join(' ')
  }
  console.log(`\nappend a page of 10 cards to a list of ${START} mCard items, ${APPENDS} appends (to ${plain.count} cards, ${plain.elements} elements), CPU ${THROTTLE}x slower`)
  console.log('per append (ms)                 median      p95      max')
  for (const [name, r] of [['template v-for', plain], ['v-for with v-memo', memo]]) {
    console.log(`${name}`)
    console.log('  script (to patch)          ' + stat(r.rows, 'script'))
    console.log('  style + layout             ' + stat(r.rows, 'layout'))
    console.log('  main-thread tasks          ' + stat(r.rows, 'task'))
  }
  if (errors.length) console.log('\npage errors:\n' + errors.join('\n'))
} finally {
  await browser.close()
  server.close()
  fs.rmSync(outDir, { recursive: true, force: true })
}
