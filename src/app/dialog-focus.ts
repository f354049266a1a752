/**
 * Focus inside the library's pop-ups (sheets, dialogs, pickers): when one opens, focus moves
 * into it and it is announced as a modal dialog with a name; while it is open, Tab and Shift+Tab
 * go round its own controls and focus that lands outside is brought back; when it closes, focus
 * returns to the control that opened it. Toasts are status messages and are left alone.
 */
const POPUP = '.van-popup[role="dialog"]'
const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])'

const shown = (el: Element) => el.getClientRects().length > 0

/** The pop-up on top, if one is open. */
export function openPopup(doc: Document): HTMLElement | null {
  let top: HTMLElement | null = null
  let topZ = -Infinity
  for (const el of doc.querySelectorAll<HTMLElement>(POPUP)) {
    if (!shown(el)) continue
    const z = Number(doc.defaultView?.getComputedStyle(el).zIndex) || 0
    if (z >= topZ) {
      top = el
      topZ = z
    }
  }
  return top
}

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

/** A name for a pop-up that has none: its title line, else a plain word. */
function nameOf(box: HTMLElement): string {
  const title = box.querySelector('h1,h2,h3,[class*="title"],[class*="header"]')
  const text = title?.textContent?.trim()
  return text ? text.slice(0, 40) : '对话框'
}

export function installDialogFocus(doc: Document): void {
  const openers = new WeakMap<HTMLElement, HTMLElement>()
  const open = new Set<HTMLElement>()

  function enter(box: HTMLElement) {
    if (open.has(box)) return
    open.add(box)
    box.setAttribute('aria-modal', 'true')
    if (!box.hasAttribute('aria-label') && !box.hasAttribute('aria-labelledby')) box.setAttribute('aria-label', nameOf(box))
    const active = doc.activeElement
    if (active instanceof HTMLElement && !box.contains(active)) {
      openers.set(box, active)
      box.focus({ preventScroll: true })
    }
  }
  function leave(box: HTMLElement) {
    if (!open.delete(box)) return
    const back = openers.get(box)
    openers.delete(box)
    if (back && back.isConnected && shown(back) && (doc.activeElement === doc.body || box.contains(doc.activeElement))) back.focus({ preventScroll: true })
  }
  // the library animates each pop-up in and out: the start and end of those are the moments
  const onTransition = (e: Event) => {
    const box = e.target instanceof HTMLElement && e.target.matches(POPUP) ? e.target : null
    if (!box) return
    if (shown(box)) enter(box)
    else leave(box)
  }
  doc.addEventListener('transitionrun', onTransition, true)
  doc.addEventListener('transitionend', onTransition, true)
  doc.addEventListener('animationstart', onTransition, true)
  doc.addEventListener('animationend', onTransition, true)

  doc.addEventListener('focusin', (e) => {
    const box = openPopup(doc)
    if (!box || !(e.target instanceof Node) || e.target === box || box.contains(e.target)) return
    // focus left an open pop-up (e.g. through the page behind): back in
    ;(focusables(box)[0] ?? box).focus({ preventScroll: true })
  })
  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab') return
    const box = openPopup(doc)
    if (!box) return
    const list = focusables(box)
    if (list.length === 0) {
      e.preventDefault()
      box.focus({ preventScroll: true })
      return
    }
    const first = list[0]!
    const last = list[list.length - 1]!
    const at = doc.activeElement
    if (e.shiftKey && (at === first || at === box)) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && at === last) {
      e.preventDefault()
      first.focus()
    }
  })
}
