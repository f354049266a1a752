/**
 * What is open over the screen (a sheet, a dialog, a picker, a picture preview, a menu), found in
 * the document and closed the way the user would close it: its cancel or close control, else a tap
 * on its mask. The back action (the phone's button, the browser's) closes the top one first.
 */

/** Each kind of layer, with the controls that close it, first match wins. */
const CLOSERS: ReadonlyArray<{ layer: string; close: readonly string[] }> = [
  { layer: '.van-image-preview', close: ['.van-image-preview__close-icon'] },
  { layer: '.van-dialog', close: ['.van-dialog__cancel', '.van-dialog__confirm'] },
  { layer: '.van-action-sheet', close: ['.van-action-sheet__cancel', '.van-action-sheet__close'] },
  { layer: '.van-popup', close: ['.van-picker__cancel', '.van-popup__close-icon', '.van-nav-bar__left', '[data-layer-close]'] },
  { layer: '[data-layer]', close: ['[data-layer-close]'] },
]

/** The loading indicator and toasts are no layer the user closes. */
const NOT_A_LAYER = '.van-toast'

function shown(el: HTMLElement): boolean {
  if (el.matches(NOT_A_LAYER) || !el.isConnected) return false
  // one on its way out counts as closed
  if (/-leave-(?:active|to)\b/.test(el.className)) return false
  for (let e: HTMLElement | null = el; e; e = e.parentElement) {
    const s = getComputedStyle(e)
    if (s.display === 'none' || s.visibility === 'hidden') return false
  }
  return true
}

function zOf(el: HTMLElement): number {
  for (let e: HTMLElement | null = el; e; e = e.parentElement) {
    const z = Number.parseInt(getComputedStyle(e).zIndex, 10)
    if (Number.isFinite(z)) return z
  }
  return 0
}

/** The open layers, the one on top last. */
function openLayers(doc: Document): HTMLElement[] {
  const found = new Set<HTMLElement>()
  for (const { layer } of CLOSERS) for (const el of doc.querySelectorAll<HTMLElement>(layer)) if (shown(el)) found.add(el)
  // a layer inside another (a picker's popup inside a sheet) is the inner one's
  const layers = [...found].filter((el) => ![...found].some((o) => o !== el && el.contains(o)))
  const order = new Map(layers.map((el, i) => [el, i]))
  const inDocument = (a: HTMLElement, b: HTMLElement) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1)
  return layers.sort((a, b) => zOf(a) - zOf(b) || inDocument(a, b) || order.get(a)! - order.get(b)!)
}

function closeOne(el: HTMLElement): boolean {
  for (const { layer, close } of CLOSERS) {
    if (!el.matches(layer)) continue
    for (const sel of close) {
      const c = el.querySelector<HTMLElement>(sel)
      if (c && shown(c)) {
        c.click()
        return true
      }
    }
  }
  // else its mask: the overlay drawn just before it, or a mask of its own
  const mask = el.querySelector<HTMLElement>('[data-layer-mask]') ?? (el.previousElementSibling as HTMLElement | null)
  if (mask && (mask.matches('.van-overlay') || mask.matches('[data-layer-mask]')) && shown(mask)) {
    mask.click()
    return true
  }
  return false
}

/** Closes the top open layer; true when one was open and closed. */
export function closeTopLayer(doc: Document = document): boolean {
  const top = openLayers(doc).at(-1)
  return top ? closeOne(top) : false
}
