import fs from 'node:fs'
import path from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from './support/fixtures'
import { motionEnded, NAMES, PEOPLE, SCREENS, walkScreens } from './support/screens'

// Every screen, for both roles, opened by its address and checked with axe-core: a violation of
// impact "serious" or "critical", or of a landmark or name rule in ALWAYS, fails the role's test.
// One page per role walks the screens by changing the address after "#", so the 59 opens cost a
// screen load each, not an app start.

/** Rules that fail the test whatever their impact: one main landmark, at the top, and names that say what is shown. */
const ALWAYS = ['landmark-no-duplicate-main', 'landmark-unique', 'landmark-main-is-top-level', 'label-content-name-mismatch']

interface Found {
  route: string
  id: string
  impact: string
  nodes: string[]
}

// the two roles' walks share nothing: each may run on a worker (and a sandbox) of its own
test.describe.configure({ mode: 'parallel' })

for (const roleType of [5, 4] as const) {
  test(`every screen of the ${NAMES[roleType]} has no serious accessibility violation`, async ({ page, reset, signIn }) => {
    test.setTimeout(180_000)
    await reset()
    await signIn(PEOPLE[roleType])
    const found: Found[] = []
    const counts: Record<string, number> = {}
    expect(SCREENS).toHaveLength(59)
    await walkScreens(page, roleType, async (name) => {
      // skeletons and transitions end, and a passing toast fades, before the screen is read
      await page
        .waitForFunction(() => ![...document.querySelectorAll('.van-toast, .van-skeleton')].some((t) => t.getClientRects().length > 0), null, { timeout: 5000 })
        .catch(() => {})
      await motionEnded(page)
      const result = await new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze()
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
    })

    const dir = path.resolve('test-results')
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(path.join(dir, `axe-${NAMES[roleType]}.json`), JSON.stringify({ counts, found }, null, 2))
    console.log(`axe, ${NAMES[roleType]}: violations per impact ${JSON.stringify(counts)}`)
    const bad = found.filter((f) => f.impact === 'serious' || f.impact === 'critical' || ALWAYS.includes(f.id))
    expect(bad.map((f) => `${f.route}: ${f.id} (${f.impact}) ${f.nodes.join(' | ')}`)).toEqual([])
  })
}
