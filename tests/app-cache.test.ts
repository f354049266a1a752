/*
 * Checks which built files the app keeps at install and how a file is recognised as named in some
 * text. A small hand-made chunk graph goes through `buildRouteFiles` to give the table of files
 * per screen, and `keptFiles` then picks from the graph, that table and the start page. `namedBy`
 * is checked on its own with pairs of file and text. Nothing is built or read from disk, so the
 * graph must stay consistent by hand.
 */
import { describe, expect, it } from 'vitest'
import { keptFiles, namedBy, type KeptChunk } from '../scripts/vite-app-cache'
import { buildRouteFiles } from '../scripts/vite-route-preload'

const c = (file: string, o: Partial<KeptChunk> = {}): KeptChunk => ({ file, imports: [], dynamicImports: [], css: [], ...o })
/**
 * The closing `map` derives `route` from the module path: `src/pages/order/order.vue` gives
 * `order`, and chunks outside `src/pages` get undefined.
 */
const CHUNKS: KeptChunk[] = [
  c('assets/entry.js', { isEntry: true, imports: ['assets/vue.js'], css: ['assets/entry.css'], dynamicImports: ['assets/order.js', 'assets/message.js', 'assets/media.js', 'assets/scanner.js', 'assets/cap-web.js'] }),
  c('assets/vue.js'),
  c('assets/order.js', { module: 'src/pages/order/order.vue', imports: ['assets/list.js'], css: ['assets/order.css'], dynamicImports: ['assets/refresh.js'] }),
  c('assets/list.js', { css: ['assets/list.css'] }),
  c('assets/refresh.js', { css: ['assets/refresh.css'] }),
  c('assets/message.js', { module: 'src/pages/message/message.vue', imports: ['assets/list.js'] }),
  c('assets/media.js', { module: 'src/platform/web/media.ts', imports: ['assets/shared.js'] }),
  c('assets/shared.js'),
  c('assets/scanner.js', { module: 'src/platform/web/scanner.ts', dynamicImports: ['assets/jsqr.js'] }),
  c('assets/jsqr.js', { module: 'src/platform/web/qr-pixels.ts' }),
  c('assets/cap-web.js', { module: 'node_modules/@capacitor/app/dist/esm/web.js' }),
].map((x) => ({ ...x, route: /src\/pages\/([a-z-]+)\//.exec(x.module ?? '')?.[1] }))
const TABLE = buildRouteFiles(CHUNKS, { order: 'assets/order-joined.css' })
const HTML = '<link rel="icon" href="./static/login/logo.png"><script type="module" src="./assets/entry.js"></script><link rel="stylesheet" href="./assets/entry.css">'

describe('the files kept at install', () => {
  it('are the start, the chosen screens with their joined stylesheet, and the small modules loaded on demand', () => {
    // `scanner.ts`, listed as `onDemand`, is left out together with `jsqr.js`, which is reached
    // through it alone; `media.js` stays and brings `shared.js`. The joined stylesheet stands in
    // for `order.css` and `list.css`.
    const kept = keptFiles(CHUNKS, TABLE, HTML, { screens: ['order'], onDemand: ['src/platform/web/scanner.ts'] })
    expect([...kept].sort()).toEqual(
      [
        'index.html',
        'static/login/logo.png',
        'assets/entry.js',
        'assets/entry.css',
        'assets/vue.js',
        'assets/media.js',
        'assets/shared.js',
        'assets/order.js',
        'assets/list.js',
        'assets/order-joined.css',
        'assets/refresh.js',
        'assets/refresh.css',
      ].sort(),
    )
  })

  it('refuses a screen the build does not have', () => {
    expect(() => keptFiles(CHUNKS, TABLE, HTML, { screens: ['nowhere'], onDemand: [] })).toThrow(/nowhere/)
  })

  // A name put together at run time counts when its fixed parts fit, as `static/level/level` and
  // `.webp` do for `level3.webp`. The bare folder `static/` is too little.
  it.each([
    ['static/order/1.png', 'src:"static/order/1.png"', true],
    ['static/merchant/jsry.webp', 'const i=e=>`static/merchant/${e}.webp`', true],
    ['static/level/level3.webp', '"static/level/level"+n+".webp"', true],
    ['static/mine/24.png', 'startsWith("static/")', false],
    ['static/mine/24.png', '"static/mine/25.png"', false],
    ['assets/Bph1yuKd.woff2', 'src:url(./Bph1yuKd.woff2)', true],
    ['assets/Zz.svg', 'src:url(./Bph1yuKd.woff2)', false],
  ])('%s named by %s: %s', (file, texts, named) => {
    expect(namedBy(texts, file)).toBe(named)
  })
})
