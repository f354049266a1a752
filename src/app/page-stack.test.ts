// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@test/test-platform'
import type { PageHooks } from './lifecycle'
import { PageStack, type PageEntry } from './page-stack'
import { createMemoryHistory, planHistory, type MemoryHistory } from './history'
import { platform } from '@/platform'

/**
 * The first two are tab pages, which stay alive once created; the other two are pushed on top and
 * are unloaded when closed.
 */
const INDEX = '/pages/index/index'
const ORDER = '/pages/order/order'
const DETAIL = '/pages/order-detail/order-detail'
const MSG = '/pages/message/message'

/**
 * Tests assign a new array to drop the set-up's entries. The handlers look the variable up when
 * they run, so they write to the current array.
 */
let log: string[]

/** What a screen's view does when it is created: hand over recording handlers. */
function load(e: PageEntry | undefined, extra: PageHooks = {}): PageHooks {
  // For "/pages/order-detail/order-detail" the parts are "", "pages", "order-detail",
  // "order-detail", so index 2 is the page's name.
  const name = e!.route.split('/')[2]
  // The extra handlers are spread last and replace a recording handler of the same name. The void
  // keeps the array length that push() returns from becoming a handler's result.
  const hooks: PageHooks = {
    onLoad: (q) => void log.push(`${name} load ${JSON.stringify(q)}`),
    onShow: () => void log.push(`${name} show`),
    onHide: () => void log.push(`${name} hide`),
    onUnload: () => void log.push(`${name} unload`),
    ...extra,
  }
  // Registering is what makes the stack call onLoad, and onShow too when the page is on top, so
  // the log already holds these calls when load() returns.
  e!.context.register(hooks)
  return hooks
}

/**
 * Lists the current stack from bottom to top. Tab pages kept in the background appear in alive but
 * not here.
 */
const routes = (s: PageStack) => s.pages.map((p) => p.route)

beforeEach(() => {
  log = []
  installTestPlatform()
})

describe('page stack', () => {
  // The top page is unloaded before the one beneath is shown. Two pages are left when a delta of 5
  // is asked for, so only one closes, and the first page still holds the very handlers it
  // registered, which shows it was not created anew.
  it('back re-shows the page beneath with its state, and closes the top', () => {
    const s = new PageStack()
    s.switchTab(INDEX)
    const home = load(s.top)
    s.navigateTo(DETAIL + '?id=1')
    load(s.top)
    s.navigateTo(MSG)
    load(s.top)
    const beneath = s.pages[1]!
    log = []
    expect(s.navigateBack().ok).toBe(true)
    expect(log).toEqual(['message unload', 'order-detail show'])
    expect(s.top).toBe(beneath)
    expect(s.top!.query).toEqual({ id: '1' })
    log = []
    s.navigateBack(5)
    expect(routes(s)).toEqual([INDEX])
    expect(s.top!.hooks).toBe(home)
  })

  // Four pages less two leaves two; a delta of 9 then stops at the first. No view registers here,
  // so the moves must also work for pages that have no handlers yet.
  it('navigateBack with a delta closes that many pages and never the first', () => {
    const s = new PageStack()
    s.switchTab(INDEX)
    for (const u of [DETAIL, MSG, DETAIL]) s.navigateTo(u)
    s.navigateBack(2)
    expect(routes(s)).toEqual([INDEX, DETAIL])
    s.navigateBack(9)
    expect(routes(s)).toEqual([INDEX])
  })

  it('passes the decoded query to onLoad, then shows the page', () => {
    const s = new PageStack()
    // The "&" inside the name is encoded and must not split the query, so splitting has to come
    // before decoding. A key without "=" yields an empty string.
    s.navigateTo(`${DETAIL}?id=12&name=${encodeURIComponent('张 三&')}&flag`)
    load(s.top)
    expect(log).toEqual([`order-detail load {"id":"12","name":"张 三&","flag":""}`, 'order-detail show'])
  })

  it('a page covered before its screen loaded gets onLoad now and onShow when uncovered', () => {
    const s = new PageStack()
    s.switchTab(INDEX)
    s.navigateTo(DETAIL)
    const detail = s.top
    s.navigateTo(MSG)
    // The view registers late, while another page covers it. It is loaded at once, but its onShow
    // is held until the back step uncovers it. The covering page never registers and so leaves
    // nothing in the log.
    load(detail)
    expect(log).toEqual(['order-detail load {}'])
    s.navigateBack()
    expect(log).toEqual(['order-detail load {}', 'order-detail show'])
  })

  it('redirectTo replaces the top page', () => {
    const s = new PageStack()
    s.switchTab(INDEX)
    s.navigateTo(DETAIL)
    load(s.top)
    s.redirectTo(MSG + '?type=2')
    load(s.top)
    expect(routes(s)).toEqual([INDEX, MSG])
    // The log holds five entries by now; the first two are the detail page's own load and show.
    expect(log.slice(-3)).toEqual(['order-detail unload', 'message load {"type":"2"}', 'message show'])
  })

  it('reLaunch closes every page, tab pages too, and opens one', () => {
    const s = new PageStack()
    s.switchTab(INDEX)
    load(s.top)
    s.switchTab(ORDER)
    load(s.top)
    s.navigateTo(DETAIL)
    load(s.top)
    log = []
    s.reLaunch('/pages/login/login')
    expect(routes(s)).toEqual(['/pages/login/login'])
    expect(s.alive.map((p) => p.route)).toEqual(['/pages/login/login'])
    // Sorted because the order in which the pages are unloaded is not part of what is checked. The
    // index page was in the background as a tab page and must be unloaded as well.
    expect(log.sort()).toEqual(['index unload', 'order unload', 'order-detail unload'])
  })

  it('switchTab closes pushed pages and keeps each tab page once created', () => {
    const s = new PageStack()
    s.switchTab(INDEX)
    const index = s.top
    load(index)
    s.navigateTo(DETAIL)
    load(s.top)
    s.switchTab(ORDER + '?ignored=1')
    load(s.top)
    expect(routes(s)).toEqual([ORDER])
    expect(log).toContain('order-detail unload')
    expect(log).not.toContain('index unload')
    log = []
    // Returning to a tab finds the same page entry, so the log shows a hide and a show but no
    // second load.
    s.switchTab(INDEX)
    expect(s.top).toBe(index)
    expect(log).toEqual(['order hide', 'index show'])
    expect(s.alive.map((p) => p.route)).toEqual([INDEX, ORDER])
  })

  it.each([
    ['navigateTo', 'navigateTo'],
    ['redirectTo', 'redirectTo'],
  ] as const)('%s to a tab page switches to it', (_n, op) => {
    const s = new PageStack()
    s.switchTab(INDEX)
    s.navigateTo(DETAIL)
    s[op](ORDER)
    expect(routes(s)).toEqual([ORDER])
  })

  // The refusals cover an unknown route, switchTab to a page that is no tab, and going back with
  // nothing beneath. The last one holds for a first page that is not a tab too: navigateBack
  // refuses there, whereas backAction has somewhere to go, as the next test shows.
  it('refuses what cannot be done, without changing the stack', () => {
    const s = new PageStack()
    s.switchTab(INDEX)
    expect(s.navigateTo('/pages/nothing/nothing').ok).toBe(false)
    expect(s.switchTab(DETAIL).ok).toBe(false)
    expect(s.navigateBack().ok).toBe(false)
    s.reLaunch('/pages/guide/guide')
    expect(s.navigateBack().ok).toBe(false)
    expect(routes(s)).toEqual(['/pages/guide/guide'])
  })

  it('back from a first page that is not a tab goes to the certification home', () => {
    const s = new PageStack()
    s.openFirst('/pages/download/download?code=7')
    expect(s.canGoBack(s.top!)).toBe(true)
    s.backAction()
    expect(routes(s)).toEqual([INDEX])
    expect(s.canGoBack(s.top!)).toBe(false)
  })

  // The handler reads keep at the time of the call, so the same page first refuses to close and
  // then agrees.
  it('the back action asks the screen, which may keep the page', () => {
    const s = new PageStack()
    s.switchTab(INDEX)
    s.navigateTo(DETAIL)
    let keep = true
    load(s.top, { onBackPress: () => keep })
    s.backAction()
    expect(routes(s)).toEqual([INDEX, DETAIL])
    keep = false
    s.backAction()
    expect(routes(s)).toEqual([INDEX])
  })

  it('the back action closes what is open over the screen first, then asks the screen', () => {
    const s = new PageStack()
    s.switchTab(INDEX)
    s.navigateTo(DETAIL)
    const kept = vi.fn(() => true)
    load(s.top, { onBackPress: kept })
    const layers = ['sheet']
    // Pops the one layer and answers true; with the list empty it answers false, and only then is
    // the screen asked.
    platform().ui.closeTopLayer = () => layers.pop() !== undefined
    s.backAction()
    expect(layers).toEqual([])
    expect(kept).not.toHaveBeenCalled()
    s.backAction()
    expect(kept).toHaveBeenCalledTimes(1)
    expect(routes(s)).toEqual([INDEX, DETAIL])
  })

  it('a failing screen handler is reported, and the stack goes on', async () => {
    const errors: string[] = []
    const s = new PageStack({ onError: (where) => errors.push(where) })
    s.navigateTo(DETAIL)
    // One handler throws and the other rejects, so both ways of failing are covered. A failed
    // onLoad does not keep onShow from running. The rejection is reported from a promise callback,
    // which is why the test waits a turn before reading the errors.
    s.top!.context.register({
      onLoad: () => {
        throw new Error('x')
      },
      onShow: () => Promise.reject(new Error('y')),
    })
    await Promise.resolve()
    expect(errors).toEqual([`${DETAIL} onLoad`, `${DETAIL} onShow`])
    expect(s.navigateTo(MSG).ok).toBe(true)
  })

  it('serves as the platform nav: titles, tab items, pull-down refresh', async () => {
    const s = new PageStack()
    const nav = s.nav
    await nav.switchTab({ url: ORDER })
    nav.hideTabBarItem({ index: 2 })
    nav.showTabBarItem({ index: 0 })
    nav.showTabBarItem({ index: 9 })
    // Hiding index 2 clears the third flag. Showing index 0 changes nothing, as it was shown
    // already, and index 9 lies outside the four tabs and is ignored.
    expect([...s.tabShown]).toEqual([true, true, false, true])
    let refreshed = 0
    // the second refresh fails before it could end its indicator
    load(s.top, { onPullDownRefresh: () => (++refreshed > 1 ? Promise.reject(new Error('offline')) : undefined) })
    s.pullDown(s.top!)
    // A refresh handler that succeeds does not end the indicator; the screen does so through
    // stopPullDownRefresh. Only a failing handler has it cleared by the stack, and that happens
    // later, hence the waitFor below.
    expect([refreshed, s.top!.refreshing]).toEqual([1, true])
    nav.stopPullDownRefresh()
    expect(s.top!.refreshing).toBe(false)
    s.pullDown(s.top!)
    expect(s.top!.refreshing).toBe(true)
    await vi.waitFor(() => expect(s.top!.refreshing).toBe(false))
    await nav.navigateTo({ url: '/pages/agreement/agreement?type=1' })
    nav.setTitle({ title: '用户协议' })
    expect(s.top!.title).toBe('用户协议')
    // setTitle touched the top page alone; the page beneath keeps its own title.
    expect(s.pages[0]!.title).toBe('订单')
  })

  // The first page's text is fixed, the second has none until its screen registers a function for
  // it, and for the detail page the text its screen offers is ignored.
  it('reads the title-bar button text from the table or from the screen', () => {
    const s = new PageStack()
    s.navigateTo('/pages/select-tech/select-tech')
    expect(s.buttonText(s.top!)).toBe('全选')
    s.navigateTo('/pages/discount-setup/discount-setup')
    expect(s.buttonText(s.top!)).toBe('')
    load(s.top, { navigationBarButtonText: () => '新增' })
    expect(s.buttonText(s.top!)).toBe('新增')
    s.navigateTo(DETAIL)
    load(s.top, { navigationBarButtonText: () => '不显示' })
    expect(s.buttonText(s.top!)).toBe('')
  })

  it('installs itself as platform().nav', async () => {
    const { installPageStack } = await import('./page-stack')
    const s = new PageStack()
    installPageStack(s)
    await platform().nav.navigateTo({ url: MSG })
    expect(routes(s)).toEqual([MSG])
  })
})

describe('browser history under the stack', () => {
  let h: MemoryHistory
  let s: PageStack
  // Waits for the stack's own history steps, then for the moves queued in the memory history. A
  // delivered move can change the stack and cause new steps, so the stack is waited for again.
  async function settle() {
    await s.settled()
    await h.settle()
    await s.settled()
  }
  beforeEach(() => {
    h = createMemoryHistory('/')
    s = new PageStack({ history: h })
  })

  it('one entry per page, the top one current', async () => {
    s.openFirst('/pages/guide/guide')
    await settle()
    s.switchTab(INDEX)
    s.navigateTo(`${DETAIL}?id=12`)
    s.navigateTo(MSG)
    await settle()
    expect(h.entries.slice(0, h.index + 1)).toEqual([INDEX, `${DETAIL}?id=12`, MSG])
    s.navigateBack()
    s.redirectTo('/pages/appeal/appeal?id=3')
    await settle()
    // The message page's entry was left by going back one and replacing the detail's entry.
    // Replacing does not cut off what lies ahead, so that old entry is still at index 2 and the
    // comparison stops at the current index.
    expect(h.entries.slice(0, h.index + 1)).toEqual([INDEX, '/pages/appeal/appeal?id=3'])
    s.reLaunch('/pages/login/login')
    await settle()
    // The stack holds the login page alone, yet an index entry stays beneath it so that the
    // browser's back has somewhere to land.
    expect(h.entries.slice(0, h.index + 1)).toEqual([INDEX, '/pages/login/login'])
  })

  it('the browser back button pops, forward pushes again', async () => {
    s.openFirst(INDEX)
    const index = s.top
    load(index)
    s.navigateTo(`${DETAIL}?id=5`)
    load(s.top)
    await settle()
    log = []
    h.back()
    await settle()
    expect(routes(s)).toEqual([INDEX])
    expect(s.top).toBe(index)
    expect(log).toEqual(['order-detail unload', 'index show'])
    // Going back left the detail's entry ahead of the current one, so forward can reach it. The
    // page itself was unloaded, and a new one is opened from the address, which is where its query
    // comes from.
    h.forward()
    await settle()
    expect(routes(s)).toEqual([INDEX, DETAIL])
    expect(s.top!.query).toEqual({ id: '5' })
  })

  it('an address naming a page opens it over the certification home', async () => {
    s.openFirst('/pages/download/download?code=AB')
    await settle()
    // The starting "/" matches nothing wanted, so it is replaced by the index address and the
    // download page is pushed after it. That gives exactly two entries although the stack has one
    // page.
    expect(h.entries).toEqual([INDEX, '/pages/download/download?code=AB'])
    h.back()
    await settle()
    expect(routes(s)).toEqual([INDEX])
  })

  it('a screen that keeps its page on back gets its entry back', async () => {
    s.openFirst(INDEX)
    s.navigateTo(DETAIL)
    load(s.top, { onBackPress: () => true })
    await settle()
    // The browser has already moved to index 0 when the screen refuses. Both wanted entries still
    // match, so a single step forward restores the address.
    h.back()
    await settle()
    expect(routes(s)).toEqual([INDEX, DETAIL])
    expect(h.location()).toBe(DETAIL)
  })

  it("the browser's back closes an open sheet and keeps the page and its entry", async () => {
    s.openFirst(INDEX)
    s.navigateTo(DETAIL)
    load(s.top)
    await settle()
    let open = true
    // While open is true this sets it to false and yields true; from then on it yields false, so
    // the second back reaches the page.
    platform().ui.closeTopLayer = () => open && !(open = false)
    h.back()
    await settle()
    expect(open).toBe(false)
    expect(routes(s)).toEqual([INDEX, DETAIL])
    expect(h.location()).toBe(DETAIL)
    h.back()
    await settle()
    expect(routes(s)).toEqual([INDEX])
  })

  it('a screen that relaunches from its back handler ends on the new page', async () => {
    s.openFirst(INDEX)
    s.navigateTo(`${DETAIL}?id=1`)
    load(s.top, {
      onBackPress: () => {
        // Returning true says the back was handled, not that the page is still there. After the
        // browser's move the index entry is current and is the only one wanted, so the detail's
        // entry must not be brought back.
        void s.nav.reLaunch({ url: INDEX })
        return true
      },
    })
    await settle()
    h.back()
    await settle()
    expect(routes(s)).toEqual([INDEX])
    expect(h.location()).toBe(INDEX)
  })
})

describe('planHistory', () => {
  // Each row gives the entries, the current position, the wanted entries and the expected steps.
  // In the last one two entries match, beyond position 0, so the plan goes forward by 1 to "/b"
  // and pushes "/z", which drops "/c". When nothing matches, as in the row before it, the plan
  // goes back to index 0 and replaces that entry, since nothing can be pushed in front of it.
  it.each([
    ['nothing to do', ['/a', '/b'], 1, ['/a', '/b'], []],
    ['push', ['/a'], 0, ['/a', '/b'], [{ op: 'push', url: '/b' }]],
    ['back to a kept entry', ['/a', '/b', '/c'], 2, ['/a'], [{ op: 'go', delta: -2 }]],
    ['forward to a kept entry', ['/a', '/b'], 0, ['/a', '/b'], [{ op: 'go', delta: 1 }]],
    ['replace the top', ['/a', '/b'], 1, ['/a', '/x'], [{ op: 'replace', url: '/x' }]],
    [
      'back, replace, push',
      ['/a', '/b', '/c'],
      2,
      ['/x', '/y'],
      [
        { op: 'go', delta: -2 },
        { op: 'replace', url: '/x' },
        { op: 'push', url: '/y' },
      ],
    ],
    ['past stale forward entries', ['/a', '/b', '/c'], 0, ['/a', '/b', '/z'], [{ op: 'go', delta: 1 }, { op: 'push', url: '/z' }]],
  ] as const)('%s', (_n, urls, pos, want, ops) => {
    expect(planHistory(urls, pos, want)).toEqual(ops)
  })
})
