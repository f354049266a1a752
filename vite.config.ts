import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './scripts/vite-vant-icon'
import { buildVersion } from './scripts/vite-version'
import { routePreload } from './scripts/vite-route-preload'
import { clickableRole } from './scripts/vite-clickable-role'
import { appCache } from './scripts/vite-app-cache'
import { chunkGroup } from './scripts/vite-chunks'
import { contentPolicyMeta } from './scripts/vite-content-policy'
import { SIGNED_OUT_ROUTES } from './src/config/route-names'
import { STORAGE_PREFIX } from './src/platform/web/storage'

const sandbox = process.env.SANDBOX_URL ?? 'http://localhost:8080'
// heads the two screens strangers open; the route script preloads it for them only, as a signed-in
// screen does not show it
const LOGO = './static/login/logo.png'
// kept by the service worker at install: the start, the tab screens and the order's detail (with its
// arrival and evaluation sheets); every other file when first used
// drawn right after the first paint, once the first answer or the role is known: their files come
// beside the screen's first request (index.html's route script preloads them with the screen)
const ALONGSIDE = {
  order: ['src/components/m-order-card/m-order-card.vue'],
  index: ['src/pages/index/component/merchant/merchant.vue', 'src/pages/index/component/technician/technician.vue'],
}
const appFiles = appCache({
  screens: ['consent', 'guide', 'login', 'index', 'order', 'mine', 'work', 'order-detail'],
  onDemand: ['src/platform/web/scanner.ts', 'src/platform/web/qr-pixels.ts', 'src/platform/web/pkcs1.ts'],
})

export default defineConfig({
  base: './',
  // the content policy last: it hashes the inline scripts of the page as the others leave it
  plugins: [vantIconFont(), buildVersion(), routePreload({ oneStylesheet: true, images: { download: ['/static/download/phone.svg', LOGO], login: [LOGO] }, withEvery: ['src/config/endpoints.ts'], paintFirst: ['download'], signIn: { route: 'login', key: STORAGE_PREFIX + 'token', open: SIGNED_OUT_ROUTES }, onTable: appFiles.onTable, alongside: ALONGSIDE }), vue({ template: { compilerOptions: { nodeTransforms: [clickableRole] } } }), Components({ resolvers: [VantResolver()], dts: false }), ...appFiles.plugins, contentPolicyMeta()],
  // Every component here (ours, Vant's, the virtual list's) is written with setup(): Vue's
  // Options API support (data, methods, mixins) is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 300,
    manifest: true,
    // terser packs the first download a few per cent tighter than the default minifier
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
    // Lazy files are named by their content hash alone: the entry and index.html name every
    // screen's files, and shorter names are a smaller first download.
    rollupOptions: {
      output: {
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
        manualChunks: chunkGroup,
      },
    },
    // A lazy chunk's stylesheets are still loaded with it; its JS imports are not listed in the
    // entry (a table of every screen's files there cost 4 KB of the first download): index.html's
    // route table preloads the first screen's, and src/app/screen-files.ts each later screen's.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? [] : deps) },
  },
  server: {
    proxy: Object.fromEntries(['/backend', '/amap', '/push', '/oss', '/__sandbox'].map((p) => [p, { target: sandbox, changeOrigin: true }])),
  },
})
