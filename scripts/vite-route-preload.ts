import path from 'node:path'
import type { OutputAsset, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

/**
 * Each screen is a lazy chunk, so without help its code and styles are only asked for once the
 * entry has downloaded and run. This plugin writes a small inline script into index.html that,
 * while the page is still being parsed, reads the route from the address ("#/pages/x/x?..."),
 * looks it up in a table made at build time and adds <link rel="modulepreload"> for that screen's
 * chunk and its static imports and <link rel="preload" as="style"> for their stylesheets. Only
 * the screen being opened is fetched; an address naming no known screen fetches the start
 * screen's files. The address is used as a lookup key only: every URL written comes from the table.
 * With `signIn`, a screen that needs a session opened with none stored becomes the login screen
 * before the app starts (see `preloadScript`).
 */

/** A chunk of the build as this plugin needs it. */
export interface ChunkInfo {
  file: string
  /** Files of the chunks it imports statically. */
  imports: readonly string[]
  css: readonly string[]
  isEntry?: boolean
  /** The route name ("login" for /pages/login/login) when the chunk is that screen. */
  route?: string
  /** The module the chunk stands for, from the project root ("src/config/endpoints.ts"). */
  module?: string
}

export interface RouteFiles {
  /** Common folder of every file listed ("assets/"), left out of `files`. */
  dir: string
  files: string[]
  /** Route name -> indexes into `files`: the screen's chunk, its imports, then the stylesheets. */
  routes: Record<string, number[]>
  /** Route name -> how many of its files, at the end of its list, are its modules loaded alongside. */
  later?: Record<string, number>
}

/** The route name of a screen file: "<root>/src/pages/x/x.vue" is "x"; anything else is none. */
export function screenRoute(id: string | null | undefined, root: string): string | undefined {
  if (!id) return undefined
  const rel = path.relative(root, id).split(path.sep).join('/')
  const m = /^src\/pages\/([a-z0-9-]+)\/\1\.vue$/.exec(rel)
  return m?.[1]
}

/** A screen's stylesheets beyond the entry's, in the order the route table applies them. */
export function routeStylesheets(chunks: readonly ChunkInfo[], route: string): string[] {
  const t = buildRouteFiles(chunks)
  return (t.routes[route] ?? []).map((i) => t.dir + t.files[i]!).filter((f) => f.endsWith('.css'))
}

/**
 * The table: for each screen, what opening it loads beyond the entry (which index.html loads
 * anyway). A chunk shared by several screens is listed once in `files`; within a route each file
 * appears once, however many chunks import it. A route in `joined` loads that one stylesheet (its
 * stylesheets joined into one file) in place of its own. `withEvery`: modules every screen's first
 * answer needs (the answer schemas), listed with each screen so they come beside its own files;
 * not with the screens of `paintFirst`, whose first request waits for their first paint (nothing of
 * it is needed before then, and each file asked for before the paint holds the paint back).
 * `alongside`: per screen, modules it loads on demand right after its first paint (the order
 * cards under the orders tab): their files are listed after the screen's own, so they come
 * beside its first request instead of after it.
 */
export function buildRouteFiles(
  chunks: readonly ChunkInfo[],
  joined: Readonly<Record<string, string>> = {},
  withEvery: readonly string[] = [],
  paintFirst: readonly string[] = [],
  alongside: Readonly<Record<string, readonly string[]>> = {},
): RouteFiles {
  const byFile = new Map(chunks.map((c) => [c.file, c]))
  const closure = (start: readonly ChunkInfo[]): ChunkInfo[] => {
    const seen = new Set<string>()
    const out: ChunkInfo[] = []
    const walk = (c: ChunkInfo | undefined) => {
      if (!c || seen.has(c.file)) return
      seen.add(c.file)
      out.push(c)
      c.imports.forEach((f) => walk(byFile.get(f)))
    }
    start.forEach(walk)
    return out
  }
  const loaded = new Set<string>()
  for (const c of closure(chunks.filter((c) => c.isEntry))) {
    loaded.add(c.file)
    c.css.forEach((f) => loaded.add(f))
  }

  const common = chunks.filter((c) => c.module !== undefined && withEvery.includes(c.module))
  const perRoute: [string, string[]][] = []
  const later: Record<string, number> = {}
  for (const screen of chunks.filter((c) => c.route).sort((a, b) => a.route!.localeCompare(b.route!))) {
    const all = closure(paintFirst.includes(screen.route!) ? [screen] : [screen, ...common])
    const js = all.map((c) => c.file).filter((f) => !loaded.has(f))
    const css = joined[screen.route!] ? [joined[screen.route!]!] : all.flatMap((c) => c.css).filter((f) => !loaded.has(f))
    const own = new Set([...all.map((c) => c.file), ...all.flatMap((c) => c.css)])
    const after = closure(chunks.filter((c) => c.module !== undefined && (alongside[screen.route!] ?? []).includes(c.module)))
    const next = [...new Set([...after.map((c) => c.file), ...after.flatMap((c) => c.css)])].filter((f) => !loaded.has(f) && !own.has(f))
    if (next.length) later[screen.route!] = next.length
    perRoute.push([screen.route!, [...new Set([...js, ...css]), ...next]])
  }

  const used = [...new Set(perRoute.flatMap(([, l]) => l))]
  const dir = commonDir(used)
  const index = new Map(used.map((f, i) => [f, i]))
  return {
    dir,
    files: used.map((f) => f.slice(dir.length)),
    routes: Object.fromEntries(perRoute.map(([r, l]) => [r, l.map((f) => index.get(f)!)])),
    ...(Object.keys(later).length ? { later } : {}),
  }
}

function commonDir(files: readonly string[]): string {
  if (!files.length) return ''
  let dir = files[0]!.slice(0, files[0]!.lastIndexOf('/') + 1)
  while (dir && !files.every((f) => f.startsWith(dir))) dir = dir.slice(0, dir.lastIndexOf('/', dir.length - 2) + 1)
  return dir
}

/**
 * The inline script. `base` is where the files' folder lives, seen from index.html ("./");
 * `start` the route name preloaded when the address names no screen of the table. It leaves
 * `document.mljdPreloadScreen(name)` behind, which the app calls before it imports a screen: it
 * preloads the screen's files the same way, applies its stylesheets (the entry lists no screen's
 * files) and answers a promise that settles once they are in; each file is asked for once.
 * `images`: pictures a screen shows at once (its largest), preloaded when the app opens on it.
 * `signIn`: a screen that needs a session, opened without one (no token stored under `key` in
 * localStorage, as JSON), would only answer its first request with "not signed in" and go on to
 * the login screen `route`: the address becomes the login screen's before the app reads it, and
 * the login screen's files are the ones preloaded. Screens in `open` work without a session. Not
 * in the phone shell (its bridge's `Capacitor` global says so): it keeps the session in the
 * device's secure store, not in localStorage, and opens its own start screen anyway.
 */
export function preloadScript(
  table: RouteFiles,
  base: string,
  start: string,
  images: Readonly<Record<string, readonly string[]>> = {},
  signIn?: SignIn,
): string {
  // the table is JSON of build-made names; "<" is escaped so nothing in it can end the script
  const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c')
  return (
    `(function(d){var P=${json(base + table.dir)},F=${json(table.files)},R=${json(table.routes)},S={},C={},` +
    (Object.keys(images).length ? `I=${json(images)},` : '') +
    `h=function(n){return {}.hasOwnProperty.call(R,n)},` +
    (table.later ? `Z=${json(table.later)},` : '') +
    `p=function(k,a,b){var L=R[k]||[],i,f,l;for(i=a||0;i<(b===void 0?L.length:b);i++){f=F[L[i]];if(S[f])continue;S[f]=1;l=d.createElement("link");` +
    `if(/\\.css$/.test(f)){l.rel="preload";l.as="style"}else l.rel="modulepreload";` +
    `l.crossOrigin="";l.href=P+f;d.head.appendChild(l)}},` +
    `m=/^\\/?pages\\/([a-z0-9-]+)\\/\\1$/.exec(location.hash.slice(1).split(/[?#]/)[0]);` +
    (signIn
      ? `var N=window.Capacitor;if(!(N&&N.isNativePlatform&&N.isNativePlatform())&&m&&h(m[1])&&${json(signIn.open)}.indexOf(m[1])<0){var T=null;try{T=localStorage.getItem(${json(signIn.key)})}catch(e){}` +
        `if(T===null||T==="null"||T==='""'){history.replaceState(null,"",${json(`#/pages/${signIn.route}/${signIn.route}`)});m=[0,${json(signIn.route)}]}}`
      : '') +
    // the modules loaded alongside are asked for once the page's own scripts are
    (table.later
      ? `(function(k){var n=(R[k]||[]).length-(Z[k]||0);p(k,0,n);if(Z[k])setTimeout(function(){p(k,n)},0)})(m&&h(m[1])?m[1]:${json(start)});`
      : `p(m&&h(m[1])?m[1]:${json(start)});`) +
    (Object.keys(images).length
      ? `(m&&{}.hasOwnProperty.call(I,m[1])?I[m[1]]:[]).forEach(function(u){var l=d.createElement("link");l.rel="preload";l.as="image";l.href=u;d.head.appendChild(l)});`
      : '') +
    // a later screen: its files preloaded, its stylesheets applied; the answer comes once they are in
    `d.mljdPreloadScreen=function(n){if(!h(n))return Promise.resolve();p(n);return Promise.all((R[n]||[]).map(function(i){` +
    `var f=F[i],l;if(!/\\.css$/.test(f)||C[f])return C[f];l=d.createElement("link");l.rel="stylesheet";l.crossOrigin="";l.href=P+f;` +
    `return C[f]=new Promise(function(y){l.onload=l.onerror=function(){y()};d.head.appendChild(l)})}))}})(document)`
  )
}

/**
 * The entry's dynamic imports of screens lose Vite's preload wrapper and the stylesheet list it
 * carries (each screen's stylesheets are in the route table, which `document.mljdPreloadScreen`
 * applies before the screen is imported): they become plain `import("./abc.js")`. The screen
 * table's entries for a folder's other components ("./x/part.vue", imported by their screen, never
 * opened as a route) are dropped. The entry's list of file names keeps only what other imports
 * still name, with their indexes renumbered. `screens` are the screen chunks' file names as the
 * entry imports them ("./abc.js"). Code without the list is returned as it is.
 */
export function dropScreenDeps(code: string, screens: ReadonlySet<string>): string {
  const head = /^const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);/.exec(code)
  if (!head) return code
  const files = JSON.parse(head[1]!) as string[]
  let body = code.slice(head[0].length)
  const wrapped = String.raw`[A-Za-z_$][\w$]*\(\(\)=>(import\("(\.\/[^"]+\.js)"\)),(?:__vite__mapDeps\(\[[0-9,]*\]\)|\[\]),import\.meta\.url\)`
  body = body.replace(new RegExp(String.raw`"\.\/([a-z0-9-]+)\/([a-z0-9-]+)\.vue":\(\)=>${wrapped},?`, 'g'), (all, folder: string, name: string) =>
    folder === name ? all : '',
  )
  body = body.replace(new RegExp(wrapped, 'g'), (all, imp: string, file: string) => (screens.has(file) ? imp : all))
  const kept: string[] = []
  const at = new Map<number, number>()
  body = body.replace(/__vite__mapDeps\(\[([0-9,]*)\]\)/g, (_all, list: string) => {
    const renumbered = list
      .split(',')
      .filter(Boolean)
      .map((n) => {
        const i = Number(n)
        if (!at.has(i)) {
          at.set(i, kept.length)
          kept.push(files[i]!)
        }
        return at.get(i)
      })
    return `__vite__mapDeps([${renumbered.join(',')}])`
  })
  return `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(kept)})))=>i.map(i=>d[i]);` + body
}

/**
 * The script goes in front of the entry's script and stylesheet: a classic script after a
 * stylesheet waits until that stylesheet has arrived, which would hold the screen's files back by
 * a round trip; in front, they are asked for together with the entry.
 */
export function placeBeforeAssets(html: string, tag: string): string {
  const at = html.search(/<script type="module"|<link rel="stylesheet"|<link rel="modulepreload"/)
  if (at >= 0) return html.slice(0, at) + tag + '\n    ' + html.slice(at)
  return html.replace('</head>', `  ${tag}\n  </head>`)
}

/** See `preloadScript`. */
export interface SignIn {
  route: string
  key: string
  open: readonly string[]
}

export function routePreload(
  options: {
    start?: string
    signIn?: SignIn
    /** Routes whose stylesheets are joined into one file; true: every route's. */
    oneStylesheet?: readonly string[] | true
    images?: Readonly<Record<string, readonly string[]>>
    withEvery?: readonly string[]
    /** Screens that ask the backend nothing before their first paint: `withEvery` is not preloaded for them. */
    paintFirst?: readonly string[]
    /** Told the table of each build, for the plugins that need to know a screen's files. */
    onTable?: (table: RouteFiles) => void
    /** Per screen, modules loaded on demand after its first paint whose files come with the screen's (see `buildRouteFiles`). */
    alongside?: Readonly<Record<string, readonly string[]>>
  } = {},
): Plugin[] {
  const start = options.start ?? 'guide'
  let root = process.cwd()
  let base = './'
  /** Route -> the file its stylesheets were joined into. */
  let joined: Record<string, string> = {}
  const chunkInfos = (bundle: Record<string, { type: string }>): ChunkInfo[] => {
    const chunks: ChunkInfo[] = []
    for (const out of Object.values(bundle) as Array<OutputChunk | { type: 'asset' }>) {
      if (out.type !== 'chunk') continue
      chunks.push({
        file: out.fileName,
        imports: out.imports,
        css: [...(out.viteMetadata?.importedCss ?? [])],
        isEntry: out.isEntry,
        route: out.isDynamicEntry ? screenRoute(out.facadeModuleId, root) : undefined,
        module: out.facadeModuleId ? path.relative(root, out.facadeModuleId).split(path.sep).join('/') : undefined,
      })
    }
    return chunks
  }
  // Each stylesheet is one more request before a screen can paint (a slow phone network asks for a
  // handful of files at a time): a screen's stylesheets are joined into one file of its own, beside
  // the usual files other screens share. A screen opened later may repeat rules already applied:
  // identical rules, and every screen's own rules are scoped, so nothing changes on screen.
  const joiner: Plugin = {
    name: 'route-preload:one-stylesheet',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        joined = {}
        const chunks = chunkInfos(bundle)
        const routes = options.oneStylesheet === true ? chunks.flatMap((c) => (c.route ? [c.route] : [])) : (options.oneStylesheet ?? [])
        for (const route of routes) {
          const files = routeStylesheets(chunks, route)
          if (files.length < 2) continue
          const source = files.map((f) => String((bundle[f] as OutputAsset | undefined)?.source ?? '')).join('\n')
          joined[route] = this.getFileName(this.emitFile({ type: 'asset', name: `${route}.css`, source }))
        }
      },
    },
  }
  const main: Plugin = {
    name: 'route-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base === '' || config.base === './' ? './' : config.base
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const screens = new Set<string>()
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk' && out.isDynamicEntry && screenRoute(out.facadeModuleId, root)) screens.add('./' + path.posix.basename(out.fileName))
        }
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk' && out.isEntry) out.code = dropScreenDeps(out.code, screens)
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const table = buildRouteFiles(chunkInfos(ctx.bundle), joined, options.withEvery, options.paintFirst, options.alongside)
        options.onTable?.(table)
        if (!Object.keys(table.routes).length) return
        return placeBeforeAssets(html, `<script>${preloadScript(table, base, start, options.images, options.signIn)}</script>`)
      },
    },
  }
  return [joiner, main]
}
