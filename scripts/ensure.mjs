// Installs what the app and its tests need and is missing: npm packages, and (as root on
// Debian) the system Chromium and CJK fonts the browser tests and screenshots use.
import { execSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

export function sh(cmd, opts = {}) {
  execSync(cmd, { stdio: 'inherit', ...opts })
}

/** The Node major the project runs on (package.json `engines`, README). */
export const NODE_MAJOR = 24

const olderNode = () => Number(process.versions.node.split('.')[0]) < NODE_MAJOR

export function ensureNodeModules() {
  if (fs.existsSync('node_modules/.package-lock.json') && fs.existsSync('node_modules/vite')) return
  console.log('[setup] installing npm packages')
  install(fs.existsSync('package-lock.json') ? 'ci' : 'install')
}

/**
 * `npm ci` (or `npm install`) run on Node 24: under an older Node, through `npm exec` of the same
 * `node` package the project depends on (from the npm registry, kept in npm's cache), so that npm and
 * the install steps run on the Node the packages are made for.
 */
export function install(command = 'ci', extra = []) {
  const args = [command, ...extra]
  if (!olderNode()) return sh(['npm', ...args].join(' '))
  const pkg = JSON.parse(fs.readFileSync('package.json', 'utf8'))
  const nodePackage = `node@${pkg.devDependencies.node}`
  console.log(`[setup] Node ${process.version} is older than ${NODE_MAJOR}: npm ${command} runs on ${nodePackage}`)
  sh(['npm', 'exec', '--yes', `--package=${JSON.stringify(nodePackage)}`, '--', 'npm', ...args].join(' '))
}

const projectNode = path.resolve('node_modules', 'node', 'bin', 'node')

/**
 * Runs this script again under the project's own Node 24 (the `node` dev dependency, from the npm
 * registry) when the one running it is older, as on a machine whose system Node is 20. npm scripts
 * already start under it, as npm puts node_modules/.bin first on their PATH; this covers the
 * first `npm start`/`npm test` of a fresh clone, whose script started before the install brought it,
 * and scripts run by hand with `node scripts/...`. Child processes find it first on PATH too.
 */
export function ensureNode() {
  if (!olderNode()) return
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

// `node scripts/ensure.mjs install [npm arguments]`: the clean install CI runs first.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname) && process.argv[2] === 'install') {
  install('ci', process.argv.slice(3))
}
