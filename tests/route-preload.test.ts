// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildRouteFiles, dropScreenDeps, placeBeforeAssets, preloadScript, routeStylesheets, screenRoute, type ChunkInfo } from '../scripts/vite-route-preload'

// A small build: the entry with its own shared chunk, two screens sharing a button chunk (which
// itself imports a helper also used by the entry), and a screen with nothing beyond the entry.
const CHUNKS: ChunkInfo[] = [
  { file: 'assets/index.js', imports: ['assets/core.js'], css: ['assets/index.css'], isEntry: true },
  { file: 'assets/core.js', imports: [], css: [] },
  { file: 'assets/button.js', imports: ['assets/core.js', 'assets/helper.js'], css: ['assets/button.css'] },
  { file: 'assets/helper.js', imports: ['assets/button.js'], css: [] },
  { file: 'assets/login.js', imports: ['assets/button.js', 'assets/helper.js'], css: ['assets/login.css'], route: 'login' },
  { file: 'assets/guide.js', imports: ['assets/index.js'], css: ['assets/guide.css'], route: 'guide' },
  { file: 'assets/order-detail.js', imports: ['assets/button.js'], css: [], route: 'order-detail' },
  { file: 'assets/bare.js', imports: ['assets/core.js'], css: [], route: 'bare' },
]

/**
 * Built once while the file loads and then only read by the tests below. button.js and helper.js
 * import each other, so walking the imports must stop at a chunk already visited, or this line
 * would never finish.
 */
const table = buildRouteFiles(CHUNKS)
/**
 * A route holds indexes into `files`, and `files` holds names without the shared folder, so a full
 * path is `dir` plus the indexed name. The `!` makes a mistyped route throw here instead of
 * comparing as an empty list.
 */
const names = (route: string) => table.routes[route]!.map((i) => table.dir + table.files[i]!)

describe('buildRouteFiles', () => {
  it('lists what a screen loads beyond the entry, each file once, its own chunk first', () => {
    // Scripts come before stylesheets. login.js brings in button.js and helper.js, while core.js
    // is left out because the entry imports it already. The stylesheets follow the order of their
    // chunks.
    expect(names('login')).toEqual(['assets/login.js', 'assets/button.js', 'assets/helper.js', 'assets/login.css', 'assets/button.css'])
    // guide.js imports the entry itself, which must add neither the entry's script, its stylesheet
    // nor core.js.
    expect(names('guide')).toEqual(['assets/guide.js', 'assets/guide.css'])
    expect(names('bare')).toEqual(['assets/bare.js'])
  })

  it('keeps a chunk shared by several screens once in the file list', () => {
    // The folder keeps its trailing slash, so joining it to a name needs no separator. The checks
    // below therefore use bare names: `assets/index.js` would be absent from `files` even if the
    // entry had been listed.
    expect(table.dir).toBe('assets/')
    expect(table.files.filter((f) => f === 'button.js')).toHaveLength(1)
    expect(table.files).not.toContain('index.js')
    expect(table.files).not.toContain('core.js')
    expect(table.files).not.toContain('index.css')
  })

  it("gives a route with joined stylesheets that one file in place of its own, and leaves the others' alone", () => {
    // These are the separate stylesheets a joined file stands in for, given as full paths in load
    // order. A route without styles gives an empty list rather than undefined.
    expect(routeStylesheets(CHUNKS, 'login')).toEqual(['assets/login.css', 'assets/button.css'])
    expect(routeStylesheets(CHUNKS, 'bare')).toEqual([])
    // login-all.css belongs to no chunk, so its path is taken from the map as given. It replaces
    // both login.css and button.css for login, while order-detail still needs button.css by
    // itself.
    const t = buildRouteFiles(CHUNKS, { login: 'assets/login-all.css' })
    const of = (route: string) => t.routes[route]!.map((i) => t.dir + t.files[i]!)
    expect(of('login')).toEqual(['assets/login.js', 'assets/button.js', 'assets/helper.js', 'assets/login-all.css'])
    expect(of('order-detail')).toEqual(['assets/order-detail.js', 'assets/button.js', 'assets/helper.js', 'assets/button.css'])
  })

  it('lists the modules every screen needs with each screen, after its own files, unless the entry has them or the screen paints first', () => {
    // No chunk imports this one and it has no route, so it can reach a screen's list only through
    // its `module` path matching the third argument below.
    const shared: ChunkInfo = { file: 'assets/schemas.js', imports: ['assets/core.js'], css: [], module: 'src/config/contract.ts' }
    // The fourth argument names the routes left without the shared modules, here `bare`. The added
    // script goes after the screen's own scripts but before its stylesheets, and its import
    // core.js stays out because the entry has it.
    const t = buildRouteFiles([...CHUNKS, shared], {}, ['src/config/contract.ts'], ['bare'])
    const of = (route: string) => t.routes[route]!.map((i) => t.dir + t.files[i]!)
    expect(of('guide')).toEqual(['assets/guide.js', 'assets/schemas.js', 'assets/guide.css'])
    expect(of('login')).toEqual(['assets/login.js', 'assets/button.js', 'assets/helper.js', 'assets/schemas.js', 'assets/login.css', 'assets/button.css'])
    expect(of('bare')).toEqual(['assets/bare.js'])
  })

  it("lists a screen's modules loaded alongside after its own files, leaving out what it has already", () => {
    // Two of these files are already covered for login: button.js is in its list, and button.css
    // is part of the joined stylesheet. Only cards.js, virtual.js and cards.css are new.
    const cards: ChunkInfo = { file: 'assets/cards.js', imports: ['assets/button.js', 'assets/virtual.js'], css: ['assets/cards.css', 'assets/button.css'], module: 'src/components/cards.vue' }
    const virtual: ChunkInfo = { file: 'assets/virtual.js', imports: ['assets/core.js'], css: [] }
    // What login already has must be judged by its original stylesheets too. Looking only at the
    // final list, which names login-all.css, would bring button.css back a second time.
    const t = buildRouteFiles([...CHUNKS, cards, virtual], { login: 'assets/login-all.css' }, [], [], { login: ['src/components/cards.vue'] })
    const of = (route: string) => t.routes[route]!.map((i) => t.dir + t.files[i]!)
    expect(of('login')).toEqual(['assets/login.js', 'assets/button.js', 'assets/helper.js', 'assets/login-all.css', 'assets/cards.js', 'assets/virtual.js', 'assets/cards.css'])
    // `later` counts entries at the end of the route's list. Login has seven files, four of its
    // own and three loaded alongside, so the last three are held back. Their order therefore
    // matters, and a route with nothing alongside gets no key.
    expect(t.later).toEqual({ login: 3 })
    expect(of('order-detail')).toEqual(['assets/order-detail.js', 'assets/button.js', 'assets/helper.js', 'assets/button.css'])
  })

  it('keeps full paths when the files share no folder', () => {
    const t = buildRouteFiles([
      { file: 'a/x.js', imports: ['b/y.js'], css: [], route: 'x' },
      { file: 'b/y.js', imports: [], css: [] },
    ])
    // An empty `dir` keeps the `dir + files[i]` rule working without a special case. This build
    // also has no entry chunk, so there is nothing to leave out and y.js is listed.
    expect(t.dir).toBe('')
    expect(t.files).toEqual(['a/x.js', 'b/y.js'])
  })
})

describe('screenRoute', () => {
  // A module counts as a screen when it lies under the root's `src/pages` and its file has the
  // same name as its folder. Other components in a screen's folder, the same path under another
  // root, and a null id all give undefined.
  it.each([
    ['/app/src/pages/login/login.vue', 'login'],
    ['/app/src/pages/order-detail/order-detail.vue', 'order-detail'],
    ['/app/src/pages/guide/guide-slides.vue', undefined],
    ['/app/src/components/m-button/m-button.vue', undefined],
    ['/other/src/pages/login/login.vue', undefined],
    [null, undefined],
  ])('%s -> %s', (id, route) => {
    expect(screenRoute(id, '/app')).toBe(route)
  })
})

/** Runs the inline script against a page opened at `hash`; the links it added. */
function run(hash: string, base = './', images: Record<string, string[]> = {}) {
  // The fake elements are plain objects, so whatever properties the script sets can be read back
  // directly. They are kept by reference, so a property set after appending would show up as well.
  const links: Record<string, string>[] = []
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (l: Record<string, string>) => links.push(l) },
  }
  // The script text becomes a function body whose parameters stand in for the browser globals,
  // which the node environment lacks. `guide` is the route used when the hash names no known
  // screen.
  new Function('document', 'location', preloadScript(table, base, 'guide', images))(document, { hash })
  return links
}

describe('preloadScript', () => {
  // The fallback list, expected whenever the hash cannot be matched to a route.
  const guide = ['./assets/guide.js', './assets/guide.css']
  // The query is cut off before matching, so the encoded login path inside `from` must not win
  // over order-detail. Folder and file name must agree and nothing may follow them. `constructor`
  // and `__proto__` exist on ordinary objects by inheritance, so a lookup that accepts inherited
  // keys would find a value that is no file list.
  it.each([
    ['#/pages/login/login', ['./assets/login.js', './assets/button.js', './assets/helper.js', './assets/login.css', './assets/button.css']],
    ['#/pages/order-detail/order-detail?id=7&from=%2Fpages%2Flogin%2Flogin', ['./assets/order-detail.js', './assets/button.js', './assets/helper.js', './assets/button.css']],
    ['#pages/bare/bare', ['./assets/bare.js']],
    ['', guide],
    ['#', guide],
    ['#/pages/nowhere/nowhere', guide],
    ['#/pages/login/other', guide],
    ['#/pages/login/login/extra', guide],
    ['#/pages/constructor/constructor', guide],
    ['#/pages/__proto__/__proto__', guide],
    ['#"><img src=x onerror=alert(1)>', guide],
  ])('%s', (hash, hrefs) => {
    expect(run(hash).map((l) => l.href)).toEqual(hrefs)
  })

  it("asks for a screen's modules loaded alongside after the page's own scripts, once", async () => {
    const cards: ChunkInfo = { file: 'assets/cards.js', imports: [], css: ['assets/cards.css'], module: 'src/components/cards.vue' }
    const t = buildRouteFiles([...CHUNKS, cards], {}, [], [], { login: ['src/components/cards.vue'] })
    const links: string[] = []
    const document = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (l: Record<string, string>) => links.push(l.href!) } }
    new Function('document', 'location', preloadScript(t, './', 'guide'))(document, { hash: '#/pages/login/login' })
    const first = ['./assets/login.js', './assets/button.js', './assets/helper.js', './assets/login.css', './assets/button.css']
    // Checked before anything is awaited: the files loaded alongside must not be asked for in the
    // same run as the screen's own.
    expect(links).toEqual(first)
    // Timers with equal delay fire in the order they were set, so work the script put off with a
    // zero delay has run by the time this one resolves. A longer delay in the script would make
    // the next check fail.
    await new Promise((r) => setTimeout(r, 0))
    expect(links).toEqual([...first, './assets/cards.js', './assets/cards.css'])
  })

  it('preloads scripts as modules and stylesheets as styles, both fetched as the app fetches them', () => {
    const links = run('#/pages/guide/guide')
    // A preloaded file is reused only if the real request has the same credentials mode, otherwise
    // the browser downloads it twice. Hence the empty `crossOrigin`, which means anonymous, on
    // both links.
    expect(links).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: './assets/guide.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './assets/guide.css' },
    ])
  })

  it.each([
    ['#/pages/login/login', ['/static/big.svg']],
    ['#/pages/login/login?x=1', ['/static/big.svg']],
    ['#/pages/bare/bare', []],
    ['', []],
    ['#/pages/constructor/constructor', []],
  ])("preloads the pictures named for the screen opened at start, only that screen's: %s", (hash, pictures) => {
    const links = run(hash, './', { login: ['/static/big.svg'] })
    // Picture addresses are used as given: `/static/big.svg` comes out unchanged although the base
    // is `./`, unlike the build files, which get the base in front.
    expect(links.filter((l) => l.as === 'image').map((l) => [l.rel, l.href])).toEqual(pictures.map((u) => ['preload', u]))
  })

  it('puts the files under the build base', () => {
    expect(run('#/pages/bare/bare', '/app/').map((l) => l.href)).toEqual(['/app/assets/bare.js'])
  })

  it('for a screen opened later: preloads its files once, applies its stylesheets, answers once they are in', async () => {
    const links: Record<string, unknown>[] = []
    const document: Record<string, unknown> = {
      // `onload` is called from inside `appendChild`, so the script has to set the handler before
      // adding the link. Preload links never report back here, so the promise may wait for
      // stylesheets only.
      createElement: () => ({}) as Record<string, unknown>,
      // a stylesheet "arrives" as soon as it is added
      head: { appendChild: (l: Record<string, unknown>) => (links.push(l), l.rel === 'stylesheet' && (l.onload as () => void)()) },
    }
    // Opening login first marks button.js, helper.js and button.css as preloaded, which is what
    // the later call for order-detail is measured against.
    new Function('document', 'location', preloadScript(table, './', 'guide'))(document, { hash: '#/pages/login/login' })
    // The inline script leaves this function on `document` for the app to call when it moves to
    // another screen.
    const later = document.mljdPreloadScreen as (name: string) => Promise<unknown>
    // Emptying the array in place drops the links of the first screen while the fake document
    // keeps pushing into the same one.
    links.length = 0
    await later('order-detail')
    // The repeat must add nothing and still resolve. The two unknown names after it must also
    // resolve without links, since a rejected or pending promise would fail the test.
    await later('order-detail')
    await later('__proto__')
    await later('nowhere')
    // the shared chunks came with the login screen already; the stylesheet is applied once
    expect(links.map((l) => `${String(l.rel)} ${String(l.href)}`)).toEqual(['modulepreload ./assets/order-detail.js', 'stylesheet ./assets/button.css'])
  })

  it('cannot close the script element with a file name', () => {
    // An HTML parser ends a script element at `</script` even inside a JavaScript string, so the
    // sequence has to be escaped in the generated text. The check is stricter and allows no `</`
    // at all.
    const t = buildRouteFiles([{ file: 'assets/</script><b>.js', imports: [], css: [], route: 'x' }])
    expect(preloadScript(t, './', 'x')).not.toContain('</')
  })
})

describe('preloadScript, a screen that needs a session opened without one', () => {
  // `route` is the screen shown when there is no session, `key` the localStorage entry that holds
  // the token, and `open` the routes that work without one. order-detail is missing from `open`,
  // which makes it the protected screen in these tests.
  const signIn = { route: 'login', key: 'mljd:token', open: ['guide', 'login', 'bare'] }
  const loginFiles = ['./assets/login.js', './assets/button.js', './assets/helper.js', './assets/login.css', './assets/button.css']
  const detailFiles = ['./assets/order-detail.js', './assets/button.js', './assets/helper.js', './assets/button.css']
  const unreadable = new Error('storage is off')

  /** Opens `hash` with `stored` under the token key: the address the app then reads, and the files preloaded. */
  function open(hash: string, stored: string | null | Error, shell = false, images: Record<string, string[]> = {}) {
    const links: Record<string, string>[] = []
    // Stays equal to the hash unless the script calls `replaceState`, so an unchanged value shows
    // that no redirect took place.
    let address = hash
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (l: Record<string, string>) => links.push(l) },
    }
    const localStorage = {
      getItem: (k: string) => {
        if (stored instanceof Error) throw stored
        // Any other key reads as absent, so a script asking for the wrong one would treat a stored
        // token as no session and fail the `"abc"` case.
        return k === signIn.key ? stored : null
      },
    }
    const history = { replaceState: (_state: unknown, _title: string, url: string) => (address = url) }
    const window = shell ? { Capacitor: { isNativePlatform: () => true } } : {}
    // Parameter names and arguments must stay in the same order. The `location` object keeps its
    // old hash after `replaceState`, so the script has to choose the login files from its own
    // decision and not by reading the hash again.
    new Function('document', 'location', 'localStorage', 'history', 'window', preloadScript(table, './', 'guide', images, signIn))(document, { hash }, localStorage, history, window)
    return { address, files: links.map((l) => l.href) }
  }

  // Stored values are JSON text, so `null` and `""` arrive as non-empty strings and still have to
  // count as no session. The redirect drops the query, and an address naming no screen is left
  // alone while the fallback's files load.
  it.each([
    ['nothing stored', '#/pages/order-detail/order-detail?id=7', null, '#/pages/login/login', loginFiles],
    ['a cleared token', '#/pages/order-detail/order-detail', 'null', '#/pages/login/login', loginFiles],
    ['an empty token', '#/pages/order-detail/order-detail', '""', '#/pages/login/login', loginFiles],
    ['storage that cannot be read', '#/pages/order-detail/order-detail', unreadable, '#/pages/login/login', loginFiles],
    ['a stored token', '#/pages/order-detail/order-detail?id=7', '"abc"', '#/pages/order-detail/order-detail?id=7', detailFiles],
    ['a screen that works without one', '#/pages/bare/bare', null, '#/pages/bare/bare', ['./assets/bare.js']],
    ['an address naming no screen', '#/pages/nowhere/nowhere', null, '#/pages/nowhere/nowhere', ['./assets/guide.js', './assets/guide.css']],
    ['no address', '', null, '', ['./assets/guide.js', './assets/guide.css']],
  ])('%s: %s', (_case, hash, stored, address, files) => {
    expect(open(hash, stored)).toEqual({ address, files })
  })

  it.each([
    ['without a session, the login screen it becomes', null, ['./static/logo.png']],
    ['with one, the screen itself', '"abc"', []],
  ])('preloads the pictures of the screen shown: %s', (_case, stored, pictures) => {
    // The pictures are registered for login only, so they appear when order-detail turns into
    // login and not when a token keeps order-detail open.
    const { files } = open('#/pages/order-detail/order-detail?id=7', stored, false, { login: ['./static/logo.png'] })
    expect(files.filter((f) => f?.startsWith('./static/'))).toEqual(pictures)
  })

  it('leaves the address alone in the phone shell, whose session is not in localStorage', () => {
    // The same address and empty storage lead to login in a browser. Here `isNativePlatform`
    // returns true, so the missing token proves nothing and the screen's own files are preloaded.
    expect(open('#/pages/order-detail/order-detail?id=7', null, true)).toEqual({ address: '#/pages/order-detail/order-detail?id=7', files: detailFiles })
  })
})

describe('placeBeforeAssets', () => {
  // Position matters because an inline script waits for stylesheets placed before it, which would
  // delay the preloads. Whichever asset comes first is the anchor, and a head with neither gets
  // the script just before `</head>`.
  it.each([
    ['<head><title>t</title><script type="module" src="e.js"></script><link rel="stylesheet" href="e.css"></head>', '<head><title>t</title><script>x</script>\n    <script type="module" src="e.js"></script><link rel="stylesheet" href="e.css"></head>'],
    ['<head><link rel="stylesheet" href="e.css"><script type="module" src="e.js"></script></head>', '<head><script>x</script>\n    <link rel="stylesheet" href="e.css"><script type="module" src="e.js"></script></head>'],
    ['<head><title>t</title>\n  </head>', '<head><title>t</title>\n    <script>x</script>\n  </head>'],
  ])('puts the script in front of the first script or stylesheet: %s', (html, out) => {
    expect(placeBeforeAssets(html, '<script>x</script>')).toBe(out)
  })
})

describe('dropScreenDeps', () => {
  // A small imitation of Vite's output: one shared list of dependencies, which the imports refer
  // to by index. X1.js and Y1.js are the screens, P.js and O.js other components in their folders,
  // and toast.js an import outside the screen map.
  const entry =
    'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./a.css","./b.css","./c.css","./d.css"])))=>i.map(i=>d[i]);' +
    'const s={"./x/part.vue":()=>r(()=>import("./P.js"),__vite__mapDeps([3]),import.meta.url),"./x/x.vue":()=>r(()=>import("./X1.js"),__vite__mapDeps([0,1]),import.meta.url),' +
    '"./y/y.vue":()=>r(()=>import("./Y1.js"),[],import.meta.url),"./y/other.vue":()=>r(()=>import("./O.js"),[],import.meta.url)};' +
    'const t=()=>r(()=>import("./toast.js"),__vite__mapDeps([1,2]),import.meta.url);'
  it('makes screen imports plain, drops the other components of a folder and renumbers what other imports still name', () => {
    // Once the screens and P.js are gone, only toast.js still refers to the list, with 1 and 2. So
    // a.css and d.css are dropped, b.css and c.css move to 0 and 1, and `[1,2]` becomes `[0,1]`.
    // Shortening the list without renumbering would point toast.js at the wrong files. The comma
    // left before `}` is valid in an object literal.
    expect(dropScreenDeps(entry, new Set(['./X1.js', './Y1.js']))).toBe(
      'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./b.css","./c.css"])))=>i.map(i=>d[i]);' +
        'const s={"./x/x.vue":()=>import("./X1.js"),"./y/y.vue":()=>import("./Y1.js"),};' +
        'const t=()=>r(()=>import("./toast.js"),__vite__mapDeps([0,1]),import.meta.url);',
    )
  })
  it('leaves code without the list as it is', () => {
    expect(dropScreenDeps('console.log(1)', new Set(['./X1.js']))).toBe('console.log(1)')
  })
})
