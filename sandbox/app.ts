/**
 * The sandbox as one Hono app: the built web app at "/", the backend under /backend, the object
 * store under /oss, the geocoder under /amap, the push stream under /push and, in development
 * mode, the test controls under /__sandbox.
 */
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { cors } from 'hono/cors'
import { serveStatic } from '@hono/node-server/serve-static'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { policyFor } from '../scripts/vite-content-policy'
import type { DeploymentEnv } from '../src/config/settings'
import { SANDBOX_PREFIX } from '../src/config/settings'
import { SandboxCore, type SandboxOptions } from './core/sandbox'
import { amapApp } from './services/amap'
import { appFileCaching } from './services/app-files'
import { backendApp, NOT_FOUND_HTML } from './services/backend'
import { controlsApp } from './services/controls'
import { ossApp } from './services/oss'
import { pushApp } from './services/push'

export interface AppOptions extends SandboxOptions {
  /** Folder of the built web app; nothing is served at "/" without it. */
  distDir?: string
}

export function createSandbox(opts: AppOptions = {}): { app: Hono; core: SandboxCore } {
  const core = new SandboxCore(opts)
  const app = new Hono()
  // the Vite dev server and other local origins call the services directly
  app.use('*', cors({ origin: (o) => o, allowHeaders: ['Content-Type', 'token', 'Authorization', 'espType', 'deviceBrand', 'upStatus'] }))
  app.route(SANDBOX_PREFIX.backend, backendApp(core))
  app.route(SANDBOX_PREFIX.objectStore, ossApp(core))
  app.route(SANDBOX_PREFIX.amap, amapApp(core))
  app.route(SANDBOX_PREFIX.push, pushApp(core))
  if (core.dev) app.route('/__sandbox', controlsApp(core))
  // the app's files go out compressed and with caching headers, as a production web server sends
  // them, and its pages with the content policy of the build (read from the page, so a rebuild is
  // followed)
  if (opts.distDir) {
    const page = path.join(opts.distDir, 'index.html')
    app.use('/*', async (c, next) => {
      await next()
      if (!c.res.headers.get('content-type')?.startsWith('text/html')) return
      let html = ''
      try {
        html = readFileSync(page, 'utf8')
      } catch {
        // no build: the policy still stands, with no inline script allowed
      }
      c.res.headers.set('Content-Security-Policy', policyFor(html, process.env as DeploymentEnv, true))
    })
    app.use('/*', appFileCaching(opts.distDir), compress(), serveStatic({ root: opts.distDir }))
  }
  app.notFound((c) => c.html(NOT_FOUND_HTML, 404))
  app.onError((e, c) => {
    core.log(`[sandbox] ${c.req.method} ${c.req.path} failed: ${e?.stack ?? e}`)
    return c.json({ code: 500, msg: 'sandbox: 服务器内部错误' }, 500)
  })
  return { app, core }
}
