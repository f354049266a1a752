// Browser tests: starts one sandbox (serving the built app) per Playwright worker on free ports, runs
// Playwright against them with the system Chromium, and stops the sandboxes. Each worker drives its
// own sandbox (e2e/support/fixtures.ts picks it), so a test's reset, clock and delays are its own.
//
// Workers: `--workers N` (or -j N), else E2E_WORKERS, else min(4, half the cores) and no more than
// the test files named on the command line, when only files are named.
import { spawnSync } from 'node:child_process'
import os from 'node:os'
import { ensureBuild, requireBrowser } from './ensure.mjs'
import { startSandboxes } from './sandbox-server.mjs'

/** The worker count asked for on the command line, and the arguments left for Playwright. */
function takeWorkers(argv) {
  const rest = []
  let asked
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    const m = /^--workers=(.+)$/.exec(a)
    if (m) asked = m[1]
    else if (a === '--workers' || a === '-j') asked = argv[++i]
    else rest.push(a)
  }
  return { asked, rest }
}

const cores = os.availableParallelism?.() ?? os.cpus().length

function workerCount(asked, rest) {
  const given = asked ?? process.env.E2E_WORKERS
  let n = Math.min(4, Math.floor(cores / 2))
  if (given) n = given.endsWith('%') ? Math.round((cores * Number.parseFloat(given)) / 100) : Number.parseInt(given, 10)
  if (!Number.isFinite(n) || n < 1) n = 1
  const named = rest.filter((a) => !a.startsWith('-'))
  if (!given && named.length > 0 && named.every((a) => /\.ts(:\d+)*$/.test(a))) n = Math.min(n, new Set(named.map((a) => a.replace(/(:\d+)+$/, ''))).size)
  return n
}

const chromium = requireBrowser()
ensureBuild()

const { asked, rest } = takeWorkers(process.argv.slice(2))
const workers = workerCount(asked, rest)
let code = 1
let sandboxes = []
try {
  sandboxes = await startSandboxes(workers)
  const origins = sandboxes.map((s) => s.origin)
  console.log(`browser tests: ${workers} worker(s), a sandbox each: ${origins.join(' ')}`)
  const r = spawnSync('npx', ['playwright', 'test', ...rest], {
    stdio: 'inherit',
    env: { ...process.env, BASE_URL: origins[0], SANDBOX_ORIGINS: origins.join(','), CHROMIUM_PATH: chromium },
  })
  code = r.status ?? 1
} catch (e) {
  console.error(String(e))
} finally {
  for (const s of sandboxes) s.stop()
}
process.exit(code)
