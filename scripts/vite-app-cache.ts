import type { PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/** Paths under the app's origin that belong to the outside services, never to the build. */
export const SERVICE_PATHS = ['/backend', '/oss', '/amap', '/push', '/__sandbox'] as const

/**
 * The web build's service worker (sw.js, written by Workbox): it keeps the app shell and every
 * screen's code and styles, so the app opens and every screen renders without network once it
 * was opened with network. Only the build's own files are kept: backend, object store, geocoder
 * and push answers are never stored, and a navigation is answered with index.html only for the
 * app's own address (the screens live in the hash). The interface pictures under static/ are
 * kept at install too.
 *
 * The worker waits when a new build arrives: the app's version check offers the reload, and
 * the reload lets the new worker take over (src/platform/web/app-cache.ts). Registration is
 * the app's own (nothing is written into index.html), in the browser build only.
 */
export function appCache(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    filename: 'sw.js',
    devOptions: { enabled: false },
    workbox: {
      // requests of the app's code go to the network past the worker (public/sw-network.js)
      importScripts: ['sw-network.js'],
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,svg,png}', 'static/**/*.{png,svg,jpg,webp}'],
      globIgnores: ['**/.vite/**', 'version.json'],
      // the largest screen chunk is far below this; a file above it is a mistake to be seen
      maximumFileSizeToCacheInBytes: 1024 * 1024,
      cleanupOutdatedCaches: true,
      // the first worker takes the open page at once, so a screen first opened later in the same
      // visit comes from the kept files too; a later build's worker still waits (see above)
      clientsClaim: true,
      navigateFallback: 'index.html',
      // the app's address, in a folder or at the root: "/", "/app/", "/index.html"
      navigateFallbackAllowlist: [/\/(index\.html)?$/],
      navigateFallbackDenylist: SERVICE_PATHS.map((p) => new RegExp(`^${p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(/|$)`)),
    },
  })
}
