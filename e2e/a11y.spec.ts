import fs from 'node:fs'
import path from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test, type Person, type RoleType } from './support/fixtures'

// Every screen, for both roles, opened by its address and checked with axe-core: a violation of
// impact "serious" or "critical" fails the role's test. One page per role walks the screens by
// changing the address after "#", so the 54 opens cost a screen load each, not an app start.

/** The screens, read from the route table (which the browser build alone can load). */
const SCREENS = [...fs.readFileSync(path.resolve('src/app/routes.ts'), 'utf8').matchAll(/^\s*R\('([a-z-]+)'/gm)].map((m) => m[1]!)

/** The query each screen is opened with: a seeded record it can show. */
const QUERY: Record<string, Partial<Record<RoleType, string>>> = {
  'order-detail': { 4: 'id=1001', 5: 'id=1003' },
  'select-tech': { 4: 'type=1&id=1001', 5: 'type=1&id=1001' },
  agreement: { 4: 'type=1', 5: 'type=1' },
  appeal: { 4: 'type=1&id=1040', 5: 'type=1&id=1040' },
}

const PEOPLE: Record<RoleType, Person> = { 4: 'merchant', 5: 'tech' }
const NAMES: Record<RoleType, string> = { 4: 'merchant', 5: 'technician' }

interface Found {
  route: string
  id: string
  impact: string
  nodes: string[]
}

/** Waits until the page has had no request on its way for a short while. */
async function settled(page: Page, inFlight: () => number) {
  let quiet = 0
  for (let i = 0; i < 60 && quiet < 3; i++) {
    await page.waitForTimeout(50)
    quiet = inFlight() === 0 ? quiet + 1 : 0
  }
}

for (const roleType of [5, 4] as const) {
  test(`every screen of the ${NAMES[roleType]} has no serious accessibility violation`, async ({ page, reset, signIn }) => {
    test.setTimeout(180_000)
    await reset()
    await signIn(PEOPLE[roleType])
    // no fades and slides: every screen is read in its settled look
    await page.emulateMedia({ reducedMotion: 'reduce' })
    // the push stream stays open for the page's life: only the other requests are waited for
    const open = new Set<unknown>()
    const counted = (r: { url(): string }) => !/\/push\?/.test(r.url())
    page.on('request', (r) => counted(r) && open.add(r))
    page.on('requestfinished', (r) => open.delete(r))
    page.on('requestfailed', (r) => open.delete(r))
    const inFlight = () => open.size
    await page.goto('/#/pages/order/order')
    await expect(page.getByTestId('app-ready')).toBeAttached()

    const found: Found[] = []
    const counts: Record<string, number> = {}
    expect(SCREENS).toHaveLength(54)
    for (const name of SCREENS) {
      const route = `/pages/${name}/${name}`
      const query = QUERY[name]?.[roleType]
      const url = route + (query ? '?' + query : '')
      await page.evaluate((u) => (location.hash = '#' + u), url)
      await page.locator(`[data-testid="page"][data-route="${route}"]`).last().waitFor({ state: 'visible', timeout: 10_000 }).catch(() => {})
      await settled(page, inFlight)
      // skeletons and transitions end, and a passing toast fades, before the screen is read
      await page.waitForTimeout(100)
      await page
        .waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => t.getClientRects().length > 0), null, { timeout: 3000 })
        .catch(() => {})
      const result = await new AxeBuilder({ page }).analyze()
      for (const v of result.violations) {
        const impact = v.impact ?? 'minor'
        counts[impact] = (counts[impact] ?? 0) + 1
        found.push({
          route: name,
          id: v.id,
          impact,
          nodes: v.nodes.slice(0, 5).map((n) => {
            // the colours axe measured make a contrast finding actionable
            const c = n.any.find((a) => a.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
            const colours = c?.fgColor ? ` [${c.fgColor} on ${c.bgColor}: ${c.contrastRatio}]` : ''
            return n.html.slice(0, 160) + colours
          }),
        })
      }
    }

    const dir = path.resolve('test-results')
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(path.join(dir, `axe-${NAMES[roleType]}.json`), JSON.stringify({ counts, found }, null, 2))
    console.log(`axe, ${NAMES[roleType]}: violations per impact ${JSON.stringify(counts)}`)
    const bad = found.filter((f) => f.impact === 'serious' || f.impact === 'critical')
    expect(bad.map((f) => `${f.route}: ${f.id} (${f.impact}) ${f.nodes.join(' | ')}`)).toEqual([])
  })
}
