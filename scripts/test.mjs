// `npm test`: type check, lint, unit tests and browser tests, ending with "N passed, M failed".
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { ensureBrowser, ensureNodeModules, sh } from './ensure.mjs'

ensureNodeModules()
ensureBrowser()
fs.mkdirSync('test-results', { recursive: true })

let passed = 0
let failed = 0
const summary = []

/**
 * A command that cannot start or is killed by a signal has a null status, so it counts as failed
 * too.
 */
function run(label, cmd, args) {
  console.log(`\n=== ${label}: ${[cmd, ...args].join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env })
  return r.status === 0
}

/**
 * The whole tool weighs one in the totals, however many problems it prints.
 */
function check(label, cmd, args) {
  const ok = run(label, cmd, args)
  if (ok) passed++
  else failed++
  summary.push(`${label}: ${ok ? 'ok' : 'FAILED'}`)
}

function counted(label, cmd, args, file, read) {
  // With an earlier run's report gone, a command that dies before writing one ends in the catch
  // below instead of repeating old counts.
  fs.rmSync(file, { force: true })
  const ok = run(label, cmd, args)
  let p = 0
  let f = 0
  try {
    ;[p, f] = read(JSON.parse(fs.readFileSync(file, 'utf8')))
  } catch {
    f = 1
  }
  // A non-zero exit with no failed test still counts: 12 passed, 0 failed and exit code 1 become
  // 12 passed, 1 failed.
  if (!ok && f === 0) f = 1
  passed += p
  failed += f
  summary.push(`${label}: ${p} passed, ${f} failed`)
}

check('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0'])
counted('unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json'], 'test-results/unit.json', (j) => [
  j.numPassedTests,
  // a file that fails to load counts as a failure even though none of its tests ran
  j.numFailedTests + (j.numFailedTests === 0 ? (j.numFailedTestSuites ?? 0) : 0),
])
// A throw from the build skips the browser tests and adds a single failure; the summary still
// prints.
try {
  sh('npx vite build --logLevel warn')
  counted('browser', 'node', ['scripts/e2e.mjs'], 'test-results/e2e.json', (j) => [j.stats.expected + (j.stats.flaky ?? 0), j.stats.unexpected])
} catch {
  failed++
  summary.push('build: FAILED')
}

console.log('\n' + summary.join('\n'))
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
