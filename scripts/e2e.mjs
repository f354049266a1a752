// Browser tests: starts the sandbox (serving the built app) on a free port, runs Playwright
// against it with the system Chromium, and stops the sandbox.
import { spawn, spawnSync } from 'node:child_process'
import net from 'node:net'
import { distDir, ensureBrowser, ensureBuild } from './ensure.mjs'

const chromium = ensureBrowser()
if (!chromium) {
  console.error('no Chromium found: install Debian\'s chromium or set CHROMIUM_PATH')
  process.exit(1)
}
ensureBuild()

const port = await new Promise((resolve) => {
  const s = net.createServer().listen(0, () => {
    const p = s.address().port
    s.close(() => resolve(p))
  })
})

const server = spawn('npx', ['tsx', 'sandbox/main.ts'], {
  env: { ...process.env, PORT: String(port), SANDBOX_QUIET: '1', DIST_DIR: distDir },
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
})

async function waitUp() {
  for (let i = 0; i < 150; i++) {
    try {
      const r = await fetch(`http://127.0.0.1:${port}/index.html`)
      if (r.ok) return true
    } catch {}
    await new Promise((r) => setTimeout(r, 200))
  }
  return false
}

let code = 1
try {
  if (!(await waitUp())) throw new Error('sandbox did not start')
  const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, BASE_URL: `http://127.0.0.1:${port}`, CHROMIUM_PATH: chromium },
  })
  code = r.status ?? 1
} catch (e) {
  console.error(String(e))
} finally {
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {}
}
process.exit(code)
