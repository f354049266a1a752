// Browser tests: starts the sandbox (serving the built app) on a free port, runs Playwright
// against it with the system Chromium, and stops the sandbox.
import { spawnSync } from 'node:child_process'
import { ensureBuild, requireBrowser } from './ensure.mjs'
import { startSandbox } from './sandbox-server.mjs'

const chromium = requireBrowser()
ensureBuild()

let code = 1
let sandbox
try {
  sandbox = await startSandbox()
  const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, BASE_URL: sandbox.origin, CHROMIUM_PATH: chromium },
  })
  code = r.status ?? 1
} catch (e) {
  console.error(String(e))
} finally {
  sandbox?.stop()
}
process.exit(code)
