import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { NAMES, PEOPLE, walkScreens } from './support/screens'

// Every control on every screen, for both roles, can be hit over 44×44 px: its hit area (the
// element, or a larger pseudo-element around a control drawn small) is measured by asking the
// browser which element each point belongs to, along the lines through the control's centre.

const MIN = 44
const CONTROLS = 'button, a[href], [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], input[type="checkbox"], input[type="radio"], select'

/** The controls in view whose hit area is smaller than MIN either way. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ([sel, min]) => {
      const shown = [...document.querySelectorAll<HTMLElement>('[data-testid="page"]')].find((p) => p.getClientRects().length > 0 && getComputedStyle(p).display !== 'none')
      if (!shown) return []
      const hits = (el: Element, x: number, y: number) => {
        const at = document.elementFromPoint(x, y)
        return !!at && (at === el || el.contains(at))
      }
      const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
        let n = 0
        while (n < min && hits(el, x + dx * (n + 1), y + dy * (n + 1))) n++
        return n
      }
      const out: string[] = []
      for (const el of shown.querySelectorAll<HTMLElement>(sel)) {
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0 || (el as HTMLButtonElement).disabled) continue
        const x = r.left + r.width / 2
        const y = r.top + r.height / 2
        // only what is in view and not under something else (the tab bar, a bar at the foot)
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight || !hits(el, x, y)) continue
        const pinned = (at: Element | null) => {
          for (let e = at; e; e = e.parentElement) if (/fixed|sticky/.test(getComputedStyle(e).position)) return !e.contains(el)
          return false
        }
        const edges: Array<[number, number]> = [[x, r.top - 2], [x, r.bottom + 2], [r.left - 2, y], [r.right + 2, y]]
        if (edges.some(([px, py]) => py < 0 || py > innerHeight || pinned(document.elementFromPoint(px, py)))) continue
        // a link inside running text is as tall as its line, by the text's own rule
        if (el.tagName === 'A' && getComputedStyle(el).display === 'inline' && el.parentElement && (el.parentElement.textContent ?? '').trim().length > (el.textContent ?? '').trim().length) continue
        const w = 1 + reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0)
        const h = 1 + reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1)
        if (w < min - 1 || h < min - 1) {
          const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('data-testid') || el.tagName).trim().slice(0, 16)
          out.push(`"${name}" ${Math.round(w)}×${Math.round(h)}`)
        }
      }
      return out
    },
    [CONTROLS, MIN] as const,
  )
}

for (const roleType of [5, 4] as const) {
  test(`every control of the ${NAMES[roleType]}'s screens has a 44×44 px touch area`, async ({ page, reset, signIn }) => {
    test.setTimeout(180_000)
    await reset()
    await signIn(PEOPLE[roleType])
    const found: string[] = []
    await walkScreens(page, roleType, async (name) => {
      await page.waitForTimeout(150)
      for (const s of await smallTargets(page)) found.push(`${name}: ${s}`)
    })
    expect(found).toEqual([])
  })
}
