import { expect, test } from './support/fixtures'
import { NAMES, PEOPLE, walkScreens } from './support/screens'
import { clippedText, zoomTextOf, type Clipped } from './support/text-zoom'

// The phone's large text (200%) on every screen, for both roles: the text grows, rows wrap, and
// no text is cut off by an ellipsis or a box too small for it. Nothing scrolls sideways either.

for (const roleType of [5, 4] as const) {
  test(`every screen of the ${NAMES[roleType]} keeps its text whole at 200%`, async ({ page, reset, signIn }) => {
    test.setTimeout(180_000)
    await reset()
    await signIn(PEOPLE[roleType])
    await zoomTextOf(page, 2)
    const found: string[] = []
    await walkScreens(page, roleType, async (name) => {
      await page.waitForTimeout(150)
      const cut: Clipped[] = await clippedText(page)
      const sideways = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth)
      for (const c of cut) found.push(`${name}: "${c.text}" cut by ${c.box}`)
      if (sideways > 0) found.push(`${name}: scrolls sideways by ${sideways}px`)
    })
    expect(found).toEqual([])
  })
}
