// Long text on every screen: with the sandbox's "long-text" scenario (every name, address and
// free text 300 characters without a space), opens each screen of the route table as technician
// and as merchant at 390x844 and reports the screens that scroll sideways: the document, or the
// page body, wider than the window, and those where a short text (a label such as "手机号") is
// squeezed over several lines by a long neighbour. A report, not a pass/fail check (exit code 1 when any does).
//
//   node scripts/overflow-sweep.mjs [--only <route>] [--shots <dir>]
//
// Builds to DIST_DIR (or dist/) when no build is there.
import fs from 'node:fs'
import { chromium } from 'playwright-core'
import { ensureBuild, requireBrowser } from './ensure.mjs'
import { startSandbox } from './sandbox-server.mjs'

const arg = (name) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : undefined
}
const ONLY = arg('--only')
const SHOTS = arg('--shots')

const routes = [...fs.readFileSync('src/app/routes.ts', 'utf8').matchAll(/^\s+R\('([\w-]+)'/gm)].map((m) => m[1])

/** The queries each screen is opened with, beside none; by role where they differ. */
const VARIANTS = {
  'order-detail': { 5: ['id=1002', 'id=1007', 'id=1009', 'id=1010', 'id=1043'], 4: ['id=1001', 'id=1007', 'id=1010', 'id=1043'] },
  agreement: ['type=1', 'type=2', 'type=3', 'type=4', 'type=5'],
  appeal: ['type=1', 'type=2&id=1040', 'type=3&id=1041'],
  'select-tech': { 4: ['type=1&id=1001', 'type=2&id=1', 'type=3&id=1'] },
  'select-serve': ['type=1', 'type=2'],
  video: ['type=1', 'type=2'],
  'real-name': ['type=1', 'type=2'],
  'apply-withdraw': ['type=1', 'type=2'],
  schedule: { 4: ['id=2'] },
  'busy-time': { 4: ['type=2&id=2'] },
  'technician-info': { 4: ['id=2'] },
  'serve-area': { 4: ['id=2'] },
  album: { 4: ['id=2'] },
  'zige-album': { 4: ['id=2'] },
  'edit-page': ['type=1', 'type=2', 'type=3'],
}
const ROLES = [
  { roleType: 5, phone: '13800000002' },
  { roleType: 4, phone: '13900000001' },
]

const chromiumPath = requireBrowser()
ensureBuild()
const sandbox = await startSandbox({ stdout: 'ignore' })
const browser = await chromium.launch({ executablePath: chromiumPath })
const failures = []
let opened = 0
try {
  const reset = await fetch(sandbox.origin + '/__sandbox/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ scenario: 'long-text' }) })
  if (!reset.ok) throw new Error('the sandbox has no long-text scenario')
  for (const { roleType, phone } of ROLES) {
    const login = await (await fetch(sandbox.origin + '/__sandbox/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, roleType }) })).json()
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN' })
    await context.addInitScript(
      ([token, role]) => {
        localStorage.setItem('mljd:token', JSON.stringify(token))
        localStorage.setItem('mljd:roleType', JSON.stringify(role))
        localStorage.setItem('mljd:guideFlag', 'true')
      },
      [login.token, roleType],
    )
    const page = await context.newPage()
    for (const route of routes) {
      if (ONLY && route !== ONLY) continue
      const v = VARIANTS[route]
      const queries = ['', ...(Array.isArray(v) ? v : (v?.[roleType] ?? []))]
      for (const q of queries) {
        const url = `/pages/${route}/${route}${q ? '?' + q : ''}`
        await page.goto(sandbox.origin + '/#' + url)
        await page.waitForSelector('[data-testid="app-ready"]', { timeout: 10_000 }).catch(() => {})
        await page.waitForTimeout(1200)
        opened++
        const r = await page.evaluate(() => {
          const doc = document.documentElement.scrollWidth - innerWidth
          const body = [...document.querySelectorAll('.m-page')].find((p) => p.offsetParent !== null)?.querySelector('.m-page__body')
          const inner = body ? body.scrollWidth - body.clientWidth : 0
          // the widest visible elements, to name the culprit
          const wide = [...document.querySelectorAll('.m-page *')]
            .filter((e) => e.offsetParent !== null && e.getBoundingClientRect().right > innerWidth + 1)
            .slice(0, 4)
            .map((e) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`)
          // short texts (labels, states, prices) broken over lines: squeezed by a long neighbour
          const squeezed = []
          const walker = document.createTreeWalker(document.querySelector('.m-page:not([style*="none"])') ?? document.body, NodeFilter.SHOW_TEXT)
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            const t = n.textContent.trim()
            if (t.length < 2 || t.length > 8 || n.parentElement.offsetParent === null) continue
            const range = document.createRange()
            range.selectNodeContents(n)
            const tops = new Set([...range.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top)))
            if (tops.size > 1) squeezed.push(t)
          }
          return { doc, inner, wide, squeezed }
        })
        if (r.doc > 0 || r.inner > 0 || r.squeezed.length > 0) {
          failures.push({ role: roleType, url, ...r })
          if (SHOTS) await page.screenshot({ path: `${SHOTS}/${roleType}-${route}${q ? '-' + q.replace(/[^\w]/g, '_') : ''}.png` })
        }
      }
    }
    await context.close()
  }
} finally {
  await browser.close()
  sandbox.stop()
}
for (const f of failures) {
  console.log(`role ${f.role} ${f.url}: document +${f.doc}px, body +${f.inner}px  ${f.wide.join(' ')}${f.squeezed.length ? '  squeezed: ' + f.squeezed.join(' | ') : ''}`)
}
const sideways = failures.filter((f) => f.doc > 0 || f.inner > 0).length
console.log(`${sideways} of ${opened} screens scroll sideways; ${failures.length - sideways} more have a short text broken over lines`)
process.exit(failures.length ? 1 : 0)
