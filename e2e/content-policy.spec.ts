import type { Browser, Page } from '@playwright/test'
import { expect, test, type RoleType, type SignIn } from './support/fixtures'
import { NAMES, PEOPLE, SCREENS, screenUrl, settled, trackRequests } from './support/screens'

// The content policy: sent as a header and written into the page, it allows the app's own
// scripts and nothing injected, and every screen of both roles works under it without a report.

interface Violation {
  directive: string
  blocked: string
  sample: string
}

declare global {
  interface Window {
    __violations: Violation[]
    __injected?: boolean
  }
}

/** A signed-in page that keeps every policy violation the browser reports. */
async function openWatched(browser: Browser, signIn: SignIn, roleType: RoleType): Promise<Page> {
  const context = await browser.newContext({ deviceScaleFactor: 1 })
  await signIn(PEOPLE[roleType], { into: context })
  const page = await context.newPage()
  await page.addInitScript(() => {
    window.__violations = []
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample }),
    )
  })
  return page
}

const violations = (page: Page) => page.evaluate(() => window.__violations.splice(0))

test('the page carries the policy: the header also forbids framing, the meta tag says the rest', async ({ page }) => {
  const res = await page.goto('/')
  const header = res!.headers()['content-security-policy'] ?? ''
  const meta = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? ''
  for (const policy of [header, meta]) {
    const script = /(?:^|;\s*)script-src ([^;]*)/.exec(policy)?.[1] ?? ''
    expect(script.split(' ')).toEqual(["'self'", expect.stringMatching(/^'sha256-[A-Za-z0-9+/]+=*'$/)])
    expect(policy).toContain("object-src 'none'")
    expect(policy).toContain("base-uri 'self'")
    expect(policy).not.toMatch(/unsafe-eval/)
  }
  expect(header).toContain("frame-ancestors 'none'")
  expect(meta).not.toContain('frame-ancestors')
  expect(header.replace("; frame-ancestors 'none'", '')).toBe(meta)
  // the test runs in the page's own context, past the policy; the policy's text is what forbids eval
})

test('every screen of both roles opens without a policy violation; an injected inline script is refused', async ({ browser, reset, signIn }) => {
  test.setTimeout(120_000)
  await reset()
  const found: string[] = []
  await Promise.all(
    ([5, 4] as const).map(async (roleType) => {
      const page = await openWatched(browser, signIn, roleType)
      const inFlight = trackRequests(page)
      await page.goto('/#/pages/order/order')
      await expect(page.getByTestId('app-ready')).toBeAttached()
      for (const name of SCREENS) {
        await page.evaluate((u) => (location.hash = '#' + u), screenUrl(name, roleType))
        await settled(page, inFlight, 2)
        for (const v of await violations(page)) found.push(`${NAMES[roleType]} ${name}: ${v.directive} ${v.blocked} ${v.sample}`)
      }

      const injected = await page.evaluate(() => {
        const s = document.createElement('script')
        s.textContent = 'window.__injected = true'
        document.body.append(s)
        return window.__injected === true
      })
      expect(injected).toBe(false)
      // reported once by each copy of the policy, the header's and the page's
      await expect.poll(() => page.evaluate(() => window.__violations.map((v) => `${v.directive} ${v.blocked}`))).toEqual(['script-src-elem inline', 'script-src-elem inline'])
      await page.context().close()
    }),
  )
  expect(found).toEqual([])
})
