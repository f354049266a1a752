/**
 * The app as built with other build settings (VITE_* variables), served in place of the sandbox's
 * own build: the page's requests for the app's files are answered from the variant's folder, and
 * every request to the outside services still goes to the sandbox.
 */
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { SANDBOX_PREFIX } from '../../src/config/settings'

const built = new Map<string, string>()

/** Builds the app with `env` once per test worker (each in a folder of its own); answers the folder. */
export function variantBuild(env: Record<string, string>): string {
  const key = JSON.stringify(Object.entries(env).sort())
  const known = built.get(key)
  if (known) return known
  const dir = path.resolve('test-results', `dist-${createHash('sha1').update(key).digest('hex').slice(0, 10)}-${process.pid}`)
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dir, '--emptyOutDir'], { env: { ...process.env, ...env }, stdio: 'inherit' })
  built.set(key, dir)
  return dir
}

const SERVICES = [...Object.values(SANDBOX_PREFIX), '/__sandbox']
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.webp': 'image/webp', '.wav': 'audio/wav', '.woff2': 'font/woff2' }

/** Serves the build in `dir` to `page` at the sandbox's origin. */
export async function serveBuild(page: Page, dir: string, origin: string): Promise<void> {
  await page.route(
    (url) => url.origin === origin && !SERVICES.some((p) => url.pathname === p || url.pathname.startsWith(`${p}/`)),
    async (route) => {
      const { pathname } = new URL(route.request().url())
      const file = path.join(dir, pathname === '/' ? 'index.html' : decodeURIComponent(pathname))
      if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return route.fulfill({ status: 404, body: '' })
      await route.fulfill({ status: 200, path: file, contentType: TYPES[path.extname(file)] ?? 'application/octet-stream' })
    },
  )
}
