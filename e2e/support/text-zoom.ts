/**
 * The phone's large-text setting in a desktop browser: every font size the app sets doubles (a
 * WebView's text zoom of 200% does this to the text alone, boxes keep their sizes unless the text
 * makes them grow). Absolute sizes in style sheets and inline styles are doubled; relative ones
 * (em, %) follow their doubled parents by themselves. Style sheets that arrive later (a screen's
 * chunk) and inline styles that change are doubled as they come.
 */
import type { Page } from '@playwright/test'

function zoomText(factor: number) {
  const done = new WeakSet<CSSStyleDeclaration>()
  const absolute = (v: string) => v !== '' && !/(?:em|%|inherit|initial|unset|revert|smaller|larger)\b|%/.test(v)
  const scale = (st: CSSStyleDeclaration) => {
    if (done.has(st)) return
    done.add(st)
    const v = st.getPropertyValue('font-size')
    if (absolute(v)) st.setProperty('font-size', `calc(${factor} * (${v}))`, st.getPropertyPriority('font-size'))
  }
  const walk = (rules: CSSRuleList) => {
    for (const r of rules) {
      if (r instanceof CSSStyleRule) scale(r.style)
      if ('cssRules' in r && (r as CSSGroupingRule).cssRules) walk((r as CSSGroupingRule).cssRules)
    }
  }
  const sheets = () => {
    for (const s of document.styleSheets) {
      try {
        walk(s.cssRules)
      } catch {
        /* a sheet of another origin */
      }
    }
  }
  const base = new WeakMap<HTMLElement, string>()
  const inline = (el: Element) => {
    if (!(el instanceof HTMLElement)) return
    const v = el.style.fontSize
    if (!absolute(v) || base.get(el) === v) return
    const zoomed = `calc(${factor} * (${v}))`
    el.style.fontSize = zoomed
    base.set(el, el.style.fontSize)
  }
  const start = () => {
    const root = document.createElement('style')
    root.textContent = `html { font-size: ${factor * 100}% }`
    document.head.prepend(root)
    sheets()
    document.querySelectorAll('[style]').forEach(inline)
    new MutationObserver((list) => {
      let restyle = false
      for (const m of list) {
        if (m.type === 'attributes') inline(m.target as Element)
        for (const n of m.addedNodes) {
          if (n instanceof HTMLStyleElement || n instanceof HTMLLinkElement) {
            restyle = true
            n.addEventListener('load', sheets)
          }
          if (n instanceof Element) {
            inline(n)
            n.querySelectorAll('[style]').forEach(inline)
          }
        }
      }
      if (restyle) sheets()
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start)
  else start()
}

/** Every document the page opens from now shows its text at `factor` times its size. */
export async function zoomTextOf(page: Page, factor = 2): Promise<void> {
  await page.addInitScript(zoomText, factor)
}

export interface Clipped {
  text: string
  box: string
}

/**
 * Text of the visible page that is cut off: by an ellipsis or a line clamp, or by a box that hides
 * what does not fit. Scroll boxes are no cut: what they hide can be scrolled to.
 */
export function clippedText(page: Page): Promise<Clipped[]> {
  return page.evaluate(() => {
    const shownPage = [...document.querySelectorAll<HTMLElement>('[data-testid="page"]')].find((p) => p.offsetParent !== null || p.getClientRects().length > 0)
    if (!shownPage) return []
    const name = (e: Element) => `${e.tagName.toLowerCase()}${e.classList.length ? '.' + [...e.classList].join('.') : ''}`
    const found: Array<{ text: string; box: string }> = []
    const seen = new Set<Element>()
    const walker = document.createTreeWalker(shownPage, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim()
      const el = n.parentElement
      if (!text || !el || seen.has(el)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
      if (rects.length === 0) continue
      for (let a: HTMLElement | null = el; a && a !== shownPage.parentElement; a = a.parentElement) {
        const s = getComputedStyle(a)
        // inside a scroll box the text can be scrolled to: what holds the box does not cut it
        if (a !== el && /auto|scroll/.test(s.overflowX + s.overflowY)) break
        const hidesX = s.overflowX === 'hidden' || s.overflowX === 'clip'
        const hidesY = s.overflowY === 'hidden' || s.overflowY === 'clip'
        if (!hidesX && !hidesY) continue
        const box = a.getBoundingClientRect()
        // text wholly outside the box is put away on purpose (a carousel's other slides); text
        // across its edge is cut
        const across = (lo: number, hi: number, from: number, to: number) => hi > from + 1 && lo < to - 1 && (lo < from - 1 || hi > to + 1)
        const out = rects.some((r) => (hidesX && across(r.left, r.right, box.left, box.right)) || (hidesY && across(r.top, r.bottom, box.top, box.bottom)))
        const cut = out || (a === el && (a.scrollWidth > a.clientWidth + 1 || a.scrollHeight > a.clientHeight + 1) && (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none'))
        if (cut) {
          seen.add(el)
          found.push({ text: text.slice(0, 24), box: name(a) })
          break
        }
      }
    }
    return found
  })
}
