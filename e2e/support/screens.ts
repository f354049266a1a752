import fs from 'node:fs'
import path from 'node:path'
import { expect, type Page, type Request } from '@playwright/test'
import type { Person, RoleType } from './fixtures'

const TABLE = [...fs.readFileSync(path.resolve('src/app/routes.ts'), 'utf8').matchAll(/^\s*R\('([a-z-]+)'.*$/gm)]

/** The screens, read from the route table (which the browser build alone can load). */
export const SCREENS = TABLE.map((m) => m[1]!)

/** Screens back leaves the app from: the tabs and the guide. */
export const ROOTS = new Set(TABLE.filter((m) => /root: true/.test(m[0])).map((m) => m[1]!))

/** The query each screen is opened with: a seeded record it can show. */
export const QUERY: Record<string, Partial<Record<RoleType, string>>> = {
  'order-detail': { 4: 'id=1001', 5: 'id=1003' },
  'select-tech': { 4: 'type=1&id=1001', 5: 'type=1&id=1001' },
  agreement: { 4: 'type=1', 5: 'type=1' },
  appeal: { 4: 'type=1&id=1040', 5: 'type=1&id=1040' },
  'edit-page': { 4: 'field=shopTip', 5: 'field=des' },
}

export const PEOPLE: Record<RoleType, Person> = { 4: 'merchant', 5: 'tech' }
export const NAMES: Record<RoleType, string> = { 4: 'merchant', 5: 'technician' }

/** The route of a screen, with the query it is opened with by this role. */
export function screenUrl(name: string, roleType: RoleType): string {
  const query = QUERY[name]?.[roleType]
  return `/pages/${name}/${name}` + (query ? '?' + query : '')
}

/**
 * Counts the page's requests on their way, those `counted` (all but the push stream, open for the
 * page's life, unless told). `.urls()` names them; `.forget(r)` drops one the page gave up on that
 * the browser reports neither finished nor failed (an intercepted request cancelled meanwhile),
 * `.forget()` all of them.
 */
export function trackRequests(
  page: Page,
  counted: (r: Request) => boolean = (r) => !/\/push\?/.test(r.url()),
): (() => number) & { urls: () => string[]; forget: (r?: Request) => void } {
  const open = new Set<Request>()
  page.on('request', (r) => counted(r) && open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return Object.assign(() => open.size, { urls: () => [...open].map((r) => r.url()), forget: (r?: Request) => void (r ? open.delete(r) : open.clear()) })
}

/**
 * Waits until the page has had no request on its way for a short while (`quietPolls` looks 50 ms
 * apart), or `limitMs` passed; true when it settled.
 */
export async function settled(page: Page, inFlight: () => number, quietPolls = 3, limitMs = 4000) {
  let quiet = 0
  for (let i = 0; i < limitMs / 50 && quiet < quietPolls; i++) {
    await page.waitForTimeout(50)
    quiet = inFlight() === 0 ? quiet + 1 : 0
  }
  return quiet >= quietPolls
}

/**
 * Waits until no transition or finite animation runs on the page (a picker column turning, a
 * carousel sliding, a popup fading), or `timeout` ms passed; spinners that turn for ever do not count.
 */
export async function motionEnded(page: Page, timeout = 5000) {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout })
    .catch(() => {})
}

/**
 * Opens a screen on top of the current one, as the browser's forward button onto an entry does
 * (an address typed into the bar starts a new stack instead, with nothing to go back to).
 */
export function openInApp(page: Page, url: string) {
  return page.evaluate((url) => {
    const was = (history.state ?? {}) as { current?: string; position?: number }
    const state = { back: was.current ?? null, current: url, forward: null, position: (was.position ?? 0) + 1, replaced: false, scroll: null }
    history.pushState(state, '', '#' + url)
    dispatchEvent(new PopStateEvent('popstate', { state }))
  }, url)
}

/**
 * With the role signed in: no motion, the orders tab opened, then every screen opened by its
 * address in one page (a screen load each, not an app start); `visit` runs once the screen is
 * shown and its requests settled.
 */
export async function walkScreens(page: Page, roleType: RoleType, visit: (name: string) => Promise<void>): Promise<void> {
  // no fades and slides: every screen is read in its settled look
  await page.emulateMedia({ reducedMotion: 'reduce' })
  const inFlight = trackRequests(page)
  await page.goto('/#/pages/order/order')
  await expect(page.getByTestId('app-ready')).toBeAttached()
  for (const name of SCREENS) {
    const route = `/pages/${name}/${name}`
    await page.evaluate((u) => (location.hash = '#' + u), screenUrl(name, roleType))
    await page.locator(`[data-testid="page"][data-route="${route}"]`).last().waitFor({ state: 'visible', timeout: 10_000 }).catch(() => {})
    await settled(page, inFlight)
    await visit(name)
  }
}
