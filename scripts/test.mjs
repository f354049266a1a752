// `npm test`: type check, lint and the build side by side, then unit tests, then browser tests,
// ending with "N passed, M failed". Browser tests that passed only on a retry are named just above
// that line: a retry lets the run pass, it does not make the test sound.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { ensureBrowser, ensureNode, ensureNodeModules } from './ensure.mjs'

ensureNodeModules()
ensureNode()
ensureBrowser()
// which Node runs this and which one the tools started through npx get (the project's Node 24 for both)
const tools = spawnSync('npx', ['node', '-p', 'process.version'], { encoding: 'utf8' }).stdout?.trim()
console.log(`=== node ${process.version} (${process.execPath}); tools started through npx: node ${tools || '?'}`)
fs.mkdirSync('test-results', { recursive: true })

let passed = 0
let failed = 0
const summary = []
const started = Date.now()
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`

function run(label, cmd, args) {
  console.log(`\n=== ${label}: ${[cmd, ...args].join(' ')}`)
  const t0 = Date.now()
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env })
  return { ok: r.status === 0, took: seconds(t0) }
}

/** Runs a command with its output held back, printed in one piece when it ends (so that side-by-side runs do not interleave). */
function runHeld(label, cmd, args) {
  const t0 = Date.now()
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' } })
    const out = []
    child.stdout.on('data', (c) => out.push(c))
    child.stderr.on('data', (c) => out.push(c))
    const done = (ok) => {
      console.log(`\n=== ${label}: ${[cmd, ...args].join(' ')}`)
      const text = Buffer.concat(out).toString()
      if (text.trim()) process.stdout.write(text.endsWith('\n') ? text : text + '\n')
      resolve({ ok, took: seconds(t0) })
    }
    child.on('error', (e) => {
      out.push(Buffer.from(String(e) + '\n'))
      done(false)
    })
    child.on('close', (code) => done(code === 0))
  })
}

function check(label, { ok, took }) {
  if (ok) passed++
  else failed++
  summary.push(`${label}: ${ok ? 'ok' : 'FAILED'} (${took})`)
  return ok
}

/** Runs a test command that writes a JSON report, and counts its tests from the report. */
function counted(label, cmd, args, file, read) {
  fs.rmSync(file, { force: true })
  const { ok, took } = run(label, cmd, args)
  let p = 0
  let f
  let notes = ''
  try {
    ;[p, f, notes = ''] = read(JSON.parse(fs.readFileSync(file, 'utf8')))
  } catch {
    f = 1
  }
  if (!ok && f === 0) f = 1
  passed += p
  failed += f
  summary.push(`${label}: ${p} passed, ${f} failed${notes} (${took})`)
}

/** The tests of a Playwright JSON report, each with its file, line and title path. */
function playwrightTests(report) {
  const out = []
  const root = report.config?.rootDir ?? '.'
  const where = (c) => `${path.relative('.', path.resolve(root, c.file))}:${c.line}`
  // a suite's test cases are the entries of its lists that carry runs (`tests`); its inner suites carry none
  const casesOf = (suite) => Object.values(suite).flatMap((v) => (Array.isArray(v) ? v.filter((x) => Array.isArray(x?.tests)) : []))
  const walk = (suite, titles) => {
    const inner = suite.title && suite.title !== suite.file ? [...titles, suite.title] : titles
    for (const c of casesOf(suite)) for (const t of c.tests) out.push({ name: `${where(c)} › ${[...inner, c.title].join(' › ')}`, test: t })
    for (const s of suite.suites ?? []) walk(s, inner)
  }
  for (const s of report.suites ?? []) walk(s, [])
  return out
}

const [types, lint, build] = await Promise.all([
  runHeld('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']),
  runHeld('lint', 'npx', ['eslint', '.', '--max-warnings', '0']),
  // the browser tests' build, made while the two above read the sources
  runHeld('build', 'npx', ['vite', 'build', '--logLevel', 'warn']),
])
check('type check', types)
check('lint', lint)

counted('unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json'], 'test-results/unit.json', (j) => [
  j.numPassedTests,
  // a file that fails to load counts as a failure even though none of its tests ran
  j.numFailedTests + (j.numFailedTests === 0 ? (j.numFailedTestSuites ?? 0) : 0),
])

/** Browser tests that failed, then passed on their retry: named, with the failed attempt's first line. */
let flaky = []
if (build.ok) {
  counted('browser', 'node', ['scripts/e2e.mjs'], 'test-results/e2e.json', (j) => {
    flaky = playwrightTests(j)
      .filter(({ test }) => test.status === 'flaky')
      .map(({ name, test }) => {
        const message = test.results.find((r) => r.status !== 'passed')?.error?.message ?? ''
        // eslint-disable-next-line no-control-regex
        const why = message.replace(/\u001b\[[0-9;]*m/g, '').split('\n').find((l) => l.trim()) ?? ''
        return { name, why: why.trim().slice(0, 160) }
      })
    return [j.stats.expected + (j.stats.flaky ?? 0), j.stats.unexpected, flaky.length ? `, ${flaky.length} of them only on a retry` : '']
  })
} else {
  failed++
  summary.push(`build: FAILED (${build.took})`)
}

console.log('\n' + summary.join('\n'))
console.log(`total: ${seconds(started)}`)
if (flaky.length) {
  console.log(`browser tests that failed and passed on their retry (flaky), ${flaky.length}:`)
  for (const f of flaky) console.log(`  FLAKY ${f.name}${f.why ? ` (first attempt: ${f.why})` : ''}`)
}
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
