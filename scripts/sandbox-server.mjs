// The sandbox serving the built app (DIST_DIR, or dist/) on a free port, for the browser tests
// and the benchmarks that drive the real app.
import { spawn } from 'node:child_process'
import net from 'node:net'
import { distDir } from './ensure.mjs'

/** `n` distinct ports nothing listens on right now (all held at once, so none is handed out twice). */
export async function freePorts(n) {
  const servers = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise((resolve, reject) => {
          const s = net.createServer().once('error', reject)
          s.listen(0, () => resolve(s))
        }),
    ),
  )
  const ports = servers.map((s) => s.address().port)
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))))
  return ports
}

/** A port nothing listens on right now. */
export async function freePort() {
  return (await freePorts(1))[0]
}

/** True once the built app's page answers, false when `gone()` or after about 30 seconds without it. */
async function waitUp(origin, gone) {
  for (let i = 0; i < 150 && !gone(); i++) {
    try {
      if ((await fetch(`${origin}/index.html`)).ok) return !gone()
    } catch {}
    await new Promise((r) => setTimeout(r, 200))
  }
  return false
}

/** Whether a given port is free; rejects with one line saying what to do when it is not. */
function portFree(port, name) {
  return new Promise((resolve, reject) => {
    const s = net.createServer().once('error', () => reject(new Error(`port ${port} (${name}) is in use: choose another, e.g. ${name}=${port + 1}`)))
    s.listen(port, () => s.close(() => resolve(port)))
  })
}

/**
 * Starts the sandbox and resolves when it serves the app, with its origin and a stop(); rejects
 * (and stops it) when it does not come up. stdout: 'inherit' shows its log, 'ignore' drops it;
 * dist: the build it serves (DIST_DIR, or dist/, unless given); port: a fixed port (a free one
 * unless given), `portName` the variable that set it, for the message when it is taken.
 */
export async function startSandbox({ stdout = 'inherit', dist = distDir, port: fixed, portName = 'PORT' } = {}) {
  const port = fixed ? await portFree(fixed, portName) : await freePort()
  const origin = `http://127.0.0.1:${port}`
  const child = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    env: { ...process.env, PORT: String(port), SANDBOX_QUIET: '1', DIST_DIR: dist },
    stdio: ['ignore', stdout, 'inherit'],
    // Its own process group, so that stopping it also ends the tsx and node processes under npx.
    detached: true,
  })
  // a sandbox that ended (its port taken after all) must not pass for up on someone else's answer
  let exited = false
  child.once('exit', () => (exited = true))
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {}
  }
  if (!(await waitUp(origin, () => exited))) {
    stop()
    throw new Error(`sandbox on port ${port} did not start`)
  }
  return { port, origin, stop }
}

/** `n` sandboxes of their own, on distinct free ports; all of them or none (and an error). */
export async function startSandboxes(n, options = {}) {
  const ports = await freePorts(n)
  const started = await Promise.allSettled(ports.map((port) => startSandbox({ ...options, port })))
  const up = started.filter((s) => s.status === 'fulfilled').map((s) => s.value)
  const failed = started.find((s) => s.status === 'rejected')
  if (failed) {
    for (const s of up) s.stop()
    throw failed.reason
  }
  return up
}
