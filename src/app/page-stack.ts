/**
 * The page stack: the live pages over the route table, with the navigation operations screens
 * call through `platform().nav`. Tab pages are created once and kept until a relaunch; every
 * other page lives from its opening until it is closed. The browser history follows the stack.
 */
import { shallowReactive } from 'vue'
import type { NavService, PageHandle, Result } from '@/platform/types'
import { extendPlatform, platform, refuse } from '@/platform'
import type { PageContext, PageHooks, Query } from './lifecycle'
import { SCREENS, TAB_BAR, findRoute, formatUrl, parseUrl, to, type RouteDef, type ScreenLoader } from './routes'
import { HistorySync, type StackHistory } from './history'

export interface PageEntry {
  key: number
  route: string
  query: Query
  def: RouteDef
  /** The title bar's text: the table's title until the screen sets one. */
  title: string
  hooks: PageHooks | null
  /** Pull-down refresh is running. */
  refreshing: boolean
  /** onShow ran and onHide has not run since. */
  shown: boolean
  closed: boolean
  context: PageContext
}

export interface PageStackOptions {
  history?: StackHistory | null
  /** The screen of each route; the files under src/pages unless given. */
  screens?: Map<string, ScreenLoader>
  /** Where a screen's handler error goes; the console unless given. */
  onError?: (where: string, e: unknown) => void
}

const ok = (): Result => ({ ok: true })

/** Closes what is open over the screen; false where nothing is (or no platform is set yet). */
function closeTopLayer(): boolean {
  try {
    return platform().ui.closeTopLayer?.() === true
  } catch {
    return false
  }
}

export class PageStack {
  /** Bottom first; the last one is shown. */
  readonly pages: PageEntry[] = shallowReactive<PageEntry[]>([])
  /** Every page that is alive (the stack and the kept tab pages), oldest first. */
  readonly alive: PageEntry[] = shallowReactive<PageEntry[]>([])
  /** Visibility of the tab bar's items, by index. */
  readonly tabShown: boolean[] = shallowReactive(TAB_BAR.items.map((t) => t.shown))
  readonly nav: NavService
  readonly screens: Map<string, ScreenLoader>
  /** The browser keeps the certification home under a first page that is neither tab nor root. */
  private homeBeneath = false
  private nextKey = 1
  private readonly tabs = new Map<string, PageEntry>()
  private readonly sync: HistorySync | null
  private readonly onError: (where: string, e: unknown) => void

  private readonly startLocation: string | null
  /** What runs when a page stops being on top: the ends of the work it started. */
  private readonly leaving = new WeakMap<PageEntry, Set<() => void>>()

  constructor(opts: PageStackOptions = {}) {
    this.startLocation = opts.history?.location() ?? null
    this.screens = opts.screens ?? SCREENS
    this.onError = opts.onError ?? ((where, e) => console.error(`[page] ${where}`, e))
    this.sync = opts.history ? new HistorySync(opts.history, () => this.wantedHistory(), (u, d) => this.userMoved(u, d)) : null
    this.sync?.start()
    this.nav = {
      navigateTo: async ({ url }) => this.navigateTo(url),
      navigateBack: async (o) => this.navigateBack(o?.delta ?? 1),
      redirectTo: async ({ url }) => this.redirectTo(url),
      reLaunch: async ({ url }) => this.reLaunch(url),
      switchTab: async ({ url }) => this.switchTab(url),
      setTitle: ({ title }) => {
        if (this.top) this.top.title = String(title ?? '')
      },
      showTabBarItem: ({ index }) => this.setTabShown(index, true),
      hideTabBarItem: ({ index }) => this.setTabShown(index, false),
      stopPullDownRefresh: () => {
        for (const p of this.alive) p.refreshing = false
      },
      currentPage: () => this.handle(this.top),
    }
  }

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** The address the browser showed when the stack was made (null without a browser history). */
  location(): string | null {
    return this.startLocation
  }

  /** Resolves when the browser history has caught up with the stack. */
  settled(): Promise<void> {
    return this.sync?.sync() ?? Promise.resolve()
  }

  // ------------------------------------------------------------ navigation

  navigateTo(url: string): Result {
    const t = parseUrl(url)
    const def = findRoute(t.path)
    if (!def) return this.unknown(url)
    if (def.tab) return this.switchTab(t.path)
    const prev = this.top
    if (prev) this.hide(prev)
    const e = this.create(def, t.query)
    this.pages.push(e)
    this.show(e)
    return this.changed()
  }

  navigateBack(delta = 1): Result {
    const n = this.pages.length
    const top = this.top
    if (!top) return refuse('没有可返回的页面')
    if (n === 1) {
      // The first page: a screen opened straight from an address goes back to the home tab.
      if (top.def.tab || top.def.root) return refuse('已是第一个页面')
      return this.switchTab(to('index'))
    }
    const d = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), n - 1)
    for (let i = 0; i < d; i++) this.close(this.pages.pop()!)
    this.show(this.top!)
    return this.changed()
  }

  redirectTo(url: string): Result {
    const t = parseUrl(url)
    const def = findRoute(t.path)
    if (!def) return this.unknown(url)
    if (def.tab) return this.switchTab(t.path)
    const old = this.pages.pop()
    if (old) this.close(old)
    const e = this.create(def, t.query)
    this.pages.push(e)
    this.show(e)
    if (this.pages.length === 1) this.homeBeneath = !def.root
    return this.changed()
  }

  reLaunch(url: string): Result {
    const t = parseUrl(url)
    const def = findRoute(t.path)
    if (!def) return this.unknown(url)
    for (const p of [...this.alive].reverse()) this.close(p, true)
    this.pages.splice(0)
    const e = this.create(def, def.tab ? {} : t.query)
    this.pages.push(e)
    this.homeBeneath = !def.tab && !def.root
    this.show(e)
    return this.changed()
  }

  switchTab(url: string): Result {
    const path = parseUrl(url).path
    const def = findRoute(path)
    if (!def) return this.unknown(url)
    if (!def.tab) return refuse(`${path} 不是标签页`)
    const top = this.top
    if (this.pages.length === 1 && top?.route === path) return this.changed()
    for (const p of [...this.pages].reverse()) {
      if (p.def.tab) this.hide(p)
      else this.close(p)
    }
    this.pages.splice(0)
    const e = this.tabs.get(path) ?? this.create(def, {})
    this.pages.push(e)
    this.homeBeneath = false
    this.show(e)
    return this.changed()
  }

  /** Opens the first page of a session: a tab is switched to, any other page relaunched. */
  openFirst(url: string): Result {
    const t = parseUrl(url)
    const def = findRoute(t.path) ?? findRoute(to('guide'))!
    return def.tab ? this.switchTab(def.path) : this.reLaunch(findRoute(t.path) ? url : to('guide'))
  }

  /**
   * The user's back action (title-bar arrow, the phone's back button): what is open over the
   * screen closes first, then the screen may keep the page (an edit mode, unsaved input), then
   * the page beneath is shown. A refusal means this is the first page.
   */
  backAction(): Result {
    if (this.heldBack()) return ok()
    return this.navigateBack(1)
  }

  /** Whether the title bar offers a back arrow on this page. */
  canGoBack(e: PageEntry): boolean {
    const i = this.pages.indexOf(e)
    if (i > 0) return true
    return i === 0 && !e.def.tab && !e.def.root
  }

  // ------------------------------------------------------------ page events from the view

  pullDown(e: PageEntry): void {
    e.refreshing = true
    if (!e.hooks?.onPullDownRefresh) {
      e.refreshing = false
      return
    }
    // a refresh ends when its handler does, also when it fails
    this.run(e, 'onPullDownRefresh', () => {
      const r = e.hooks!.onPullDownRefresh!()
      return r && typeof r.then === 'function' ? r.finally(() => this.endRefresh(e)) : r
    })
  }

  endRefresh(e: PageEntry): void {
    e.refreshing = false
  }

  reachBottom(e: PageEntry): void {
    if (e.hooks?.onReachBottom) this.run(e, 'onReachBottom', () => e.hooks!.onReachBottom!())
  }

  tapButton(e: PageEntry): void {
    if (e.hooks?.onNavigationBarButtonTap) this.run(e, 'onNavigationBarButtonTap', () => e.hooks!.onNavigationBarButtonTap!())
  }

  /** The title-bar button's text: fixed by the table, or given by the screen. */
  buttonText(e: PageEntry): string {
    if (e.def.button === undefined) return ''
    if (e.def.button !== '') return e.def.button
    const fromScreen = e.hooks?.navigationBarButtonText
    try {
      return typeof fromScreen === 'function' ? String(fromScreen() ?? '') : ''
    } catch {
      return ''
    }
  }

  /** A handle on a page for the work it starts; null without a page. */
  handle(e: PageEntry | undefined): PageHandle | null {
    if (!e) return null
    const isCurrent = () => e.shown && !e.closed && this.top === e
    return {
      get current() {
        return isCurrent()
      },
      onLeave: (fn) => {
        if (!isCurrent()) {
          fn()
          return () => {}
        }
        let fns = this.leaving.get(e)
        if (!fns) this.leaving.set(e, (fns = new Set()))
        const once = () => fn()
        fns.add(once)
        return () => void fns.delete(once)
      },
    }
  }

  // ------------------------------------------------------------ internals

  /** The page is no longer on top: what it started ends now. */
  private left(e: PageEntry): void {
    const fns = this.leaving.get(e)
    if (!fns) return
    this.leaving.delete(e)
    for (const fn of fns) {
      try {
        fn()
      } catch (err) {
        this.onError(`${e.route} leave`, err)
      }
    }
  }

  private create(def: RouteDef, query: Query): PageEntry {
    const e: PageEntry = shallowReactive({
      key: this.nextKey++,
      route: def.path,
      query: { ...query },
      def,
      title: def.title,
      hooks: null,
      refreshing: false,
      shown: false,
      closed: false,
      context: null as unknown as PageContext,
    })
    e.context = { route: def.path, query: e.query, register: (hooks) => this.register(e, hooks) }
    this.alive.push(e)
    if (def.tab) this.tabs.set(def.path, e)
    return e
  }

  /** The screen of a page hands over its handlers: it is loaded now, and shown if on top. */
  private register(e: PageEntry, hooks: PageHooks): void {
    if (e.closed || e.hooks) return
    e.hooks = hooks
    this.run(e, 'onLoad', () => hooks.onLoad?.({ ...e.query }))
    if (e.shown) this.run(e, 'onShow', () => hooks.onShow?.())
  }

  private show(e: PageEntry): void {
    if (e.shown) return
    e.shown = true
    if (e.hooks) this.run(e, 'onShow', () => e.hooks!.onShow?.())
  }

  private hide(e: PageEntry): void {
    if (!e.shown) return
    e.shown = false
    this.left(e)
    if (e.hooks) this.run(e, 'onHide', () => e.hooks!.onHide?.())
  }

  /** Closes a page; a tab page is only hidden unless the whole app relaunches. */
  private close(e: PageEntry, evenTabs = false): void {
    if (e.def.tab && !evenTabs) {
      this.hide(e)
      return
    }
    e.shown = false
    e.closed = true
    this.left(e)
    if (e.hooks) this.run(e, 'onUnload', () => e.hooks!.onUnload?.())
    const i = this.alive.indexOf(e)
    if (i >= 0) this.alive.splice(i, 1)
    if (this.tabs.get(e.route) === e) this.tabs.delete(e.route)
  }

  /** A back action spent before the stack moves: on an open layer, or on the screen's own back. */
  private heldBack(): boolean {
    return closeTopLayer() || this.keptByScreen()
  }

  private keptByScreen(): boolean {
    const top = this.top
    if (!top?.hooks?.onBackPress) return false
    try {
      return top.hooks.onBackPress() === true
    } catch (err) {
      this.onError(`${top.route} onBackPress`, err)
      return false
    }
  }

  private run(e: PageEntry, name: string, fn: () => unknown): void {
    try {
      const r = fn()
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        ;(r as Promise<unknown>).then(undefined, (err) => this.onError(`${e.route} ${name}`, err))
      }
    } catch (err) {
      this.onError(`${e.route} ${name}`, err)
    }
  }

  private setTabShown(index: number, shown: boolean): void {
    if (Number.isInteger(index) && index >= 0 && index < this.tabShown.length) this.tabShown[index] = shown
  }

  private unknown(url: string): Result {
    console.warn('[page] no such page', url)
    return refuse(`页面不存在: ${parseUrl(url).path}`)
  }

  private changed(): Result {
    void this.sync?.sync()
    return ok()
  }

  /** The browser entries the stack stands for. */
  private wantedHistory(): string[] {
    const urls = this.pages.map((p) => (p.def.tab ? p.route : formatUrl(p.route, p.query)))
    return this.homeBeneath ? [to('index'), ...urls] : urls
  }

  /** The browser's back or forward button, or an address typed in. */
  private userMoved(url: string, delta: number): void {
    const known = findRoute(parseUrl(url).path)
    if (delta < 0) {
      if (this.heldBack()) {
        void this.sync?.sync()
        return
      }
      const steps = -delta
      if (steps < this.pages.length) {
        this.navigateBack(steps)
        return
      }
      this.openFirst(known ? url : to('guide'))
      return
    }
    if (delta > 0 && known && !known.tab) {
      this.navigateTo(url)
      return
    }
    this.openFirst(known ? url : to('guide'))
  }
}

let installed: PageStack | null = null

/** Makes the stack the platform's `nav`. */
export function installPageStack(stack: PageStack): void {
  installed = stack
  extendPlatform({ nav: stack.nav })
}

export function currentStack(): PageStack | null {
  return installed
}
