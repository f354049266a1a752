// `npm run bench`: builds the app and reports, per route, the gzip size of the JS and CSS that
// opening it loads (the entry, the route's lazy chunk and their static imports, read from the
// Vite manifest), the largest lazy chunk and the whole app, against the size budgets; and the
// tab screens at their first paint, with the body a role sees at once (the home screen loads
// the merchant's or the technician's). Then runs scripts/bench-list.mjs when it exists.
import { execSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'

const BUDGET = { entryJs: 55, firstScreenJs: 60, entryCss: 10, routeChunk: 30, tabFirstPaint: 75 }
/** The tab screens, and the parts loaded after their chunk that they draw at once. */
const TABS = [
  ['orders', 'order', []],
  ['workbench', 'work', []],
  ['merchant home', 'index', ['src/pages/index/component/merchant/merchant.vue']],
  ['technician home', 'index', ['src/pages/index/component/technician/technician.vue']],
  ['我的', 'mine', []],
]
const out = path.resolve(process.env.BENCH_DIR || path.join(os.tmpdir(), 'mljd-bench'))

console.log(`building into ${out}`)
// Emptying the folder keeps chunks of an earlier build out of the whole-app total, which is summed
// from a directory listing; whatever else BENCH_DIR held is deleted too. A failed build throws
// here, before the manifest is read.
execSync(`npx vite build --logLevel error --outDir ${JSON.stringify(out)} --emptyOutDir`, { stdio: 'inherit' })

const manifest = JSON.parse(fs.readFileSync(path.join(out, '.vite/manifest.json'), 'utf8'))
/**
 * Gzipped length by path relative to the build folder, so a chunk shared by many routes is
 * compressed once.
 */
const sizes = new Map()
function gz(file) {
  if (!sizes.has(file)) sizes.set(file, zlib.gzipSync(fs.readFileSync(path.join(out, file)), { level: 9 }).length)
  return sizes.get(file)
}
const kb = (n) => (n / 1024).toFixed(1)

/** Manifest keys loaded with these: each one and its static imports, transitively. */
function closure(keys) {
  const seen = new Set()
  // The seen check ends import cycles. Keys absent from the manifest are dropped, so weigh can
  // read each entry it is given. Dynamic imports are not followed, as they load later.
  const walk = (k) => {
    if (seen.has(k) || !manifest[k]) return
    seen.add(k)
    for (const i of manifest[k].imports ?? []) walk(i)
  }
  keys.forEach(walk)
  return seen
}
/**
 * Files are gathered in sets before summing, so a stylesheet listed by several chunks counts once.
 */
function weigh(keys) {
  const js = new Set()
  const css = new Set()
  for (const k of keys) {
    const c = manifest[k]
    if (c.file.endsWith('.js')) js.add(c.file)
    for (const f of c.css ?? []) css.add(f)
  }
  const sum = (s) => [...s].reduce((a, f) => a + gz(f), 0)
  return { js: sum(js), css: sum(css) }
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const entrySet = closure([entryKey])
const entry = weigh(entrySet)

const routesSrc = fs.readFileSync('src/app/routes.ts', 'utf8')
/**
 * Only lines that begin with the R call count: an indented R('guide' yields guide, looked up as
 * src/pages/guide/guide.vue.
 */
const routes = [...routesSrc.matchAll(/^\s*R\('([a-z0-9-]+)'/gm)].map((m) => m[1])

const failures = []
const rows = []
for (const name of routes) {
  const key = `src/pages/${name}/${name}.vue`
  if (!manifest[key]) {
    rows.push([`/pages/${name}/${name}`, kb(entry.js), kb(entry.css), '-', '-', 'no screen yet'])
    continue
  }
  // One closure over both keys counts a chunk shared by the entry and the route once; adding two
  // separate sums would count it twice.
  const all = weigh(closure([entryKey, key]))
  const own = gz(manifest[key].file)
  // Chunks the entry already loaded are left out; the route's own chunk stays in, along with its
  // other static imports.
  const added = weigh([...closure([key])].filter((k) => !entrySet.has(k)))
  const notes = []
  if (own > BUDGET.routeChunk * 1024) notes.push(`chunk over ${BUDGET.routeChunk} KB`)
  if (name === 'guide' && (all.js > BUDGET.firstScreenJs * 1024 || all.css > BUDGET.entryCss * 1024)) notes.push('first screen over budget')
  failures.push(...notes.map((n) => `${name}: ${n}`))
  rows.push([`/pages/${name}/${name}`, kb(all.js), kb(all.css), kb(own), kb(added.js), notes.join('; ')])
}

/**
 * Largest first, so the report below needs only the first element, which is undefined when nothing
 * is loaded lazily.
 */
const lazy = Object.entries(manifest)
  .filter(([, c]) => c.isDynamicEntry && c.file.endsWith('.js'))
  .map(([k, c]) => [k, gz(c.file)])
  .sort((a, b) => b[1] - a[1])
const assets = fs.readdirSync(path.join(out, 'assets'))
const total = (ext) => assets.filter((f) => f.endsWith(ext)).reduce((a, f) => a + gz(`assets/${f}`), 0)

if (entry.js > BUDGET.entryJs * 1024) failures.push(`entry JS ${kb(entry.js)} KB over ${BUDGET.entryJs} KB`)
if (entry.css > BUDGET.entryCss * 1024) failures.push(`entry CSS ${kb(entry.css)} KB over ${BUDGET.entryCss} KB`)

const head = ['route', 'JS KB', 'CSS KB', 'chunk KB', 'adds JS KB', '']
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)))
const line = (r) => r.map((c, i) => (i === 0 || i === 5 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ')
console.log('\nsizes are gzip (level 9); JS/CSS = everything opening the route loads; chunk = the route\'s own chunk;')
console.log('adds = what it loads beyond the entry\n')
console.log(line(head))
for (const r of rows) console.log(line(r))
console.log(`\nentry:              ${kb(entry.js)} KB JS, ${kb(entry.css)} KB CSS (budget ${BUDGET.entryJs} / ${BUDGET.entryCss})`)
if (lazy[0]) {
  const [key, size] = lazy[0]
  const by = Object.keys(manifest).filter((k) => manifest[k].dynamicImports?.includes(key))
  console.log(`largest lazy chunk: ${manifest[key].src ?? manifest[key].file} ${kb(size)} KB${by.length ? ` (loaded by ${by.join(', ')})` : ''}`)
}
console.log(`whole app:          ${kb(total('.js'))} KB JS, ${kb(total('.css'))} KB CSS`)
console.log(`\ntab screens at first paint (JS, budget ${BUDGET.tabFirstPaint} KB):`)
for (const [label, name, parts] of TABS) {
  const key = `src/pages/${name}/${name}.vue`
  if (!manifest[key]) continue
  const { js } = weigh(closure([entryKey, key, ...parts]))
  const over = js > BUDGET.tabFirstPaint * 1024
  if (over) failures.push(`${label}: first paint ${kb(js)} KB JS over ${BUDGET.tabFirstPaint} KB`)
  console.log(`  ${label.padEnd(16)} ${kb(js).padStart(5)} KB${over ? '  over budget' : ''}`)
}
console.log(failures.length ? `\nOVER BUDGET:\n  ${failures.join('\n  ')}` : '\nall within budget')

if (fs.existsSync('scripts/bench-list.mjs')) {
  console.log('\n=== scripts/bench-list.mjs')
  const r = spawnSync('node', ['scripts/bench-list.mjs'], { stdio: 'inherit', env: { ...process.env, BENCH_DIST: out } })
  // The budget verdict is already printed, so this failure shows only in the exit code. A child
  // killed by a signal has a null status and counts as failed.
  if (r.status !== 0) failures.push('bench-list failed')
}
process.exit(failures.length ? 1 : 0)
