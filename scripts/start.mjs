// `npm start`: installs what is missing, builds the app when its sources changed since the last
// build, and serves it with the sandbox on PORT (8080 unless set).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { distDir, ensureNode, ensureNodeModules, sh } from './ensure.mjs'

const port = Number(process.env.PORT || 8080)

/** Whether something already listens on the port (a second `npm start`, another server). */
function portTaken(p) {
  return new Promise((resolve) => {
    const s = net.createServer()
    s.once('error', (e) => resolve(e.code === 'EADDRINUSE' || e.code === 'EACCES'))
    s.listen(p, () => s.close(() => resolve(false)))
  })
}

/** What the build reads: a change to any of these makes dist/ stale. */
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'tsconfig.json',
  '.env',
  '.env.local',
  '.env.production',
  ...fs.readdirSync('scripts').filter((f) => f.startsWith('vite-')).map((f) => `scripts/${f}`),
]

function newestChange(p) {
  let st
  try {
    st = fs.statSync(p)
  } catch {
    return 0
  }
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const e of fs.readdirSync(p)) newest = Math.max(newest, newestChange(path.join(p, e)))
  return newest
}

if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT=${process.env.PORT} is no port number: try PORT=8081 npm start`)
  process.exit(1)
}
if (await portTaken(port)) {
  console.error(`Port ${port} is in use (an npm start already running? then open http://localhost:${port}/); to run another: PORT=${port + 1} npm start`)
  process.exit(1)
}

ensureNodeModules()
ensureNode()
const built = path.join(distDir, 'index.html')
const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0
const changedAt = Math.max(...SOURCES.map(newestChange))
if (process.env.FORCE_BUILD || builtAt === 0 || changedAt > builtAt) {
  sh(`npx vite build --logLevel warn --outDir ${distDir} --emptyOutDir`)
} else {
  console.log(`${distDir}/ is newer than every source: serving the current build (FORCE_BUILD=1 npm start rebuilds it)`)
}
const child = spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: String(port), DIST_DIR: distDir } })
child.on('exit', (c) => process.exit(c ?? 0))
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => child.kill(s))
