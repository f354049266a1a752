import { expect, test } from './support/fixtures'
import { NAMES, PEOPLE, SCREENS, screenUrl, settled, trackRequests } from './support/screens'
import { clippedText, zoomTextOf, type Clipped } from './support/text-zoom'

// The phone's large text (200%) on every screen, for both roles: the text grows, rows wrap, and
// no text is cut off by an ellipsis or a box too small for it. Nothing scrolls sideways either.

for (const roleType of [5, 4] as const) {
  test(`every screen of the ${NAMES[roleType]} keeps its text whole at 200%`, async ({ page, reset, signIn }) => {
    test.setTimeout(180_000)
    await reset()
    await signIn(PEOPLE[roleType])
    await zoomTextOf(page, 2)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    const inFlight = trackRequests(page)
    await page.goto('/#/pages/order/order')
    await expect(page.getByTestId('app-ready')).toBeAttached()
    const found: string[] = []
    for (const name of SCREENS) {
      const route = `/pages/${name}/${name}`
      await page.evaluate((u) => (location.hash = '#' + u), screenUrl(name, roleType))
      await page.locator(`[data-testid="page"][data-route="${route}"]`).last().waitFor({ state: 'visible', timeout: 10_000 }).catch(() => {})
      await settled(page, inFlight)
      await page.waitForTimeout(150)
      const cut: Clipped[] = await clippedText(page)
      const sideways = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth)
      for (const c of cut) found.push(`${name}: "${c.text}" cut by ${c.box}`)
      if (sideways > 0) found.push(`${name}: scrolls sideways by ${sideways}px`)
    }
    expect(found).toEqual([])
  })
}
