// The sandbox serving the built app (DIST_DIR, or dist/) on a free port, for the browser tests
// and the benchmarks that drive the real app.
import { spawn } from 'node:child_process'
import net from 'node:net'
import { distDir } from './ensure.mjs'

/** A port nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer().once('error', reject)
    s.listen(0, () => {
      const p = s.address().port
      s.close(() => resolve(p))
    })
  })
}

/** True once the built app's page answers, false after about 30 seconds without it. */
async function waitUp(origin) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${origin}/index.html`)).ok) return true
    } catch {}
    await new Promise((r) => setTimeout(r, 200))
  }
  return false
}

/**
 * Starts the sandbox and resolves when it serves the app, with its origin and a stop(); rejects
 * (and stops it) when it does not come up. stdout: 'inherit' shows its log, 'ignore' drops it;
 * dist: the build it serves (DIST_DIR, or dist/, unless given).
 */
export async function startSandbox({ stdout = 'inherit', dist = distDir } = {}) {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const child = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    env: { ...process.env, PORT: String(port), SANDBOX_QUIET: '1', DIST_DIR: dist },
    stdio: ['ignore', stdout, 'inherit'],
    // Its own process group, so that stopping it also ends the tsx and node processes under npx.
    detached: true,
  })
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {}
  }
  if (!(await waitUp(origin))) {
    stop()
    throw new Error('sandbox did not start')
  }
  return { port, origin, stop }
}
