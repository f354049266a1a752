import path from 'node:path'
import type { OutputBundle } from 'rollup'
import type { Plugin, PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import type { RouteFiles } from './vite-route-preload'

/** Paths under the app's origin that belong to the outside services, never to the build. */
export const SERVICE_PATHS = ['/backend', '/oss', '/amap', '/push', '/__sandbox'] as const

/** A chunk of the build as the choice of kept files needs it. */
export interface KeptChunk {
  file: string
  imports: readonly string[]
  dynamicImports: readonly string[]
  css: readonly string[]
  isEntry?: boolean
  /** The module it stands for, from the project root ("src/platform/web/scanner.ts"). */
  module?: string
}

export interface KeepOptions {
  /** Screens kept at install (their scripts, stylesheet and pictures), to open without network. */
  screens: readonly string[]
  /**
   * Modules the app loads on demand that are not kept at install, being of use with network only
   * (reading a code, encrypting for the SMS login): they are kept when first loaded.
   */
  onDemand: readonly string[]
}

/** Modules of the phone shell only: the browser build never loads them. */
const PHONE_ONLY = /^node_modules\/(?:@capacitor[^/]*|@aparajita|capacitor-[^/]+)\//

/**
 * The build's files kept at install: index.html and what it names, the entry with its imports
 * and the small modules it loads on demand (the platform's groups, the feedback controls), and
 * for each screen of `screens` its files from the route table with the modules it loads on
 * demand. Everything else is kept when first used.
 */
export function keptFiles(chunks: readonly KeptChunk[], table: RouteFiles, indexHtml: string, opts: KeepOptions): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.file, c]))
  const kept = new Set<string>(['index.html'])
  const walked = new Set<string>()
  const addClosure = (c: KeptChunk | undefined) => {
    if (!c || walked.has(c.file)) return
    walked.add(c.file)
    kept.add(c.file)
    c.css.forEach((f) => kept.add(f))
    c.imports.forEach((f) => addClosure(byFile.get(f)))
  }
  // what a kept chunk loads on demand, apart from screens and the modules left to first use
  const addOnDemand = (c: KeptChunk | undefined) => {
    for (const f of c?.dynamicImports ?? []) {
      const d = byFile.get(f)
      if (!d || (d.module && (opts.onDemand.includes(d.module) || PHONE_ONLY.test(d.module)))) continue
      const isScreen = /^src\/pages\/([a-z0-9-]+)\/\1\.vue$/.test(d.module ?? '')
      if (!isScreen) addClosure(d)
    }
  }
  for (const m of indexHtml.matchAll(/(?:src|href)="(?:\.\/|\/)?((?:assets|static)\/[^"?#]+)"/g)) kept.add(m[1]!)
  const entries = chunks.filter((c) => c.isEntry)
  entries.forEach(addClosure)
  entries.forEach(addOnDemand)
  for (const screen of opts.screens) {
    const list = table.routes[screen]
    if (!list) throw new Error(`app cache: no screen "${screen}" in the route table`)
    // the table lists the screen's scripts beyond the entry and the one stylesheet it applies
    for (const i of list) {
      const f = table.dir + table.files[i]
      kept.add(f)
      addOnDemand(byFile.get(f))
    }
  }
  return kept
}

/**
 * Whether a picture or font is shown by the kept files (`texts`: their contents): named there in
 * full ("static/order/1.png", "Bx12.woff2"), or its folder is ("static/merchant/" + name + ".webp").
 */
export function namedBy(texts: string, file: string): boolean {
  if (!file.startsWith('static/')) return texts.includes(path.posix.basename(file))
  if (texts.includes(file)) return true
  for (const m of texts.matchAll(/static\/[\w-]+\/[\w-]*/g)) {
    // a name cut short by the code that completes it: a prefix of the file's path
    if (file.startsWith(m[0]) && !/\.\w+$/.test(m[0])) return true
  }
  return false
}

/**
 * The web build's service worker (sw.js, from src/platform/web/sw.ts with the list of kept files
 * written in): it keeps what a user needs without network (the app's start, the tab screens, the
 * order's detail with its arrival and evaluation sheets, and their pictures) and the other
 * screens' files once they were opened. Only the build's own files are kept: backend, object
 * store, geocoder and push answers are never stored, and a navigation is answered with index.html
 * only for the app's own address (the screens live in the hash).
 *
 * The worker waits when a new build arrives: the app's version check offers the reload, and
 * the reload lets the new worker take over (src/platform/web/app-cache.ts). Registration is
 * the app's own (nothing is written into index.html), in the browser build only.
 */
export function appCache(keep: KeepOptions): { plugins: PluginOption[]; onTable: (t: RouteFiles) => void } {
  let table: RouteFiles | null = null
  let bundle: OutputBundle | null = null
  let root = process.cwd()
  const kept = () => {
    if (!bundle || !table) throw new Error('app cache: the build gave no route table')
    const chunks: KeptChunk[] = []
    let html = ''
    for (const out of Object.values(bundle)) {
      if (out.type === 'chunk') {
        chunks.push({
          file: out.fileName,
          imports: out.imports,
          dynamicImports: out.dynamicImports,
          css: [...(out.viteMetadata?.importedCss ?? [])],
          isEntry: out.isEntry,
          module: out.facadeModuleId ? path.relative(root, out.facadeModuleId).split(path.sep).join('/') : undefined,
        })
      } else if (out.fileName === 'index.html') html = String(out.source)
    }
    const files = keptFiles(chunks, table, html, keep)
    const texts = [...files]
      .map((f) => bundle![f])
      .map((o) => (!o ? '' : o.type === 'chunk' ? o.code : typeof o.source === 'string' ? o.source : ''))
      .join('\n')
    return { files, texts }
  }
  const collector: Plugin = {
    name: 'app-cache:kept-files',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle: {
      order: 'post',
      handler(_options, b) {
        bundle = b
      },
    },
  }
  const worker = VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/web',
    filename: 'sw.ts',
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    devOptions: { enabled: false },
    injectManifest: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,svg,png}', 'static/**/*.{png,svg,jpg,webp}'],
      globIgnores: ['**/.vite/**', 'version.json'],
      // the largest screen chunk is far below this; a file above it is a mistake to be seen
      maximumFileSizeToCacheInBytes: 1024 * 1024,
      // a file under assets/ is named by its content: kept under its name, taken from the browser's
      // cache when it has it; the others carry a revision
      dontCacheBustURLsMatching: /^assets\//,
      manifestTransforms: [
        async (entries) => {
          // a build of something else with this config (a benchmark's page) has no screens to keep
          if (!table || !Object.keys(table.routes).length) return { manifest: [], warnings: ['app cache: no screens in this build, nothing kept'] }
          const { files, texts } = kept()
          const manifest = entries.filter((e) => files.has(e.url) || (!/\.(js|css|html)$/.test(e.url) && namedBy(texts, e.url)))
          return { manifest, warnings: [] }
        },
      ],
    },
  })
  return { plugins: [collector, worker], onTable: (t) => (table = t) }
}
