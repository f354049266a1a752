// Installs what the app and its tests need and is missing: npm packages, and (as root on
// Debian) the system Chromium and CJK fonts the browser tests and screenshots use.
import { execSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

export function sh(cmd, opts = {}) {
  execSync(cmd, { stdio: 'inherit', ...opts })
}

export function ensureNodeModules() {
  if (fs.existsSync('node_modules/.package-lock.json') && fs.existsSync('node_modules/vite')) return
  console.log('[setup] installing npm packages')
  sh(fs.existsSync('package-lock.json') ? 'npm ci' : 'npm install')
}

/** The Node major the project runs on (package.json `engines`, README). */
export const NODE_MAJOR = 24
const projectNode = path.resolve('node_modules', 'node', 'bin', 'node')

/**
 * Runs this script again under the project's own Node 24 (the `node` dev dependency, from the npm
 * registry) when the one running it is older, as on a machine whose system Node is 20. npm scripts
 * already start under it, as npm puts node_modules/.bin first on their PATH; this covers the
 * first `npm start`/`npm test` of a fresh clone, whose script started before the install brought it,
 * and scripts run by hand with `node scripts/...`. Child processes find it first on PATH too.
 */
export function ensureNode() {
  if (Number(process.versions.node.split('.')[0]) >= NODE_MAJOR) return
  if (!fs.existsSync(projectNode)) {
    console.warn(`[setup] Node ${process.version} runs this, and the project's Node ${NODE_MAJOR} is not installed (npm ci --ignore-scripts?): install Node ${NODE_MAJOR} or run npm ci`)
    return
  }
  const bin = path.resolve('node_modules', '.bin')
  const env = { ...process.env, PATH: [bin, process.env.PATH].join(path.delimiter) }
  const r = spawnSync(projectNode, process.argv.slice(1), { stdio: 'inherit', env })
  process.exit(r.status ?? 1)
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    const p = r.stdout.trim()
    if (r.status === 0 && p) return p
  }
  return null
}

function hasCjkFont() {
  const r = spawnSync('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | head -1'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() !== ''
}

export function ensureBrowser() {
  const root = process.getuid?.() === 0
  const debian = fs.existsSync('/etc/debian_version')
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-noto-cjk')
  if (missing.length === 0) return findChromium()
  if (!root || !debian) {
    console.warn(`[setup] missing ${missing.join(', ')}; install them (Debian: apt-get install ${missing.join(' ')}) or set CHROMIUM_PATH`)
    return findChromium()
  }
  console.log(`[setup] apt-get install ${missing.join(' ')}`)
  sh('apt-get update -q', { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  sh(`apt-get install -y -q ${missing.join(' ')}`, { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  return findChromium()
}

/** The Chromium to drive, installing it where it can; without one, says so and exits. */
export function requireBrowser() {
  const chromium = ensureBrowser()
  if (!chromium) {
    console.error("no Chromium found: install Debian's chromium or set CHROMIUM_PATH")
    process.exit(1)
  }
  return chromium
}

/** Where the built app goes: DIST_DIR, or dist/. */
export const distDir = process.env.DIST_DIR || 'dist'

export function ensureBuild(force = false) {
  if (!force && fs.existsSync(`${distDir}/index.html`)) return
  sh(`npx vite build --logLevel warn --outDir ${distDir} --emptyOutDir`)
}
