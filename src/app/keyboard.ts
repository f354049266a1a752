/**
 * Keyboard use of controls that are not native buttons: Enter or Space on an element with the
 * role of a button, tab, check box, radio, switch or menu item presses it (a click), as on a
 * <button>. Elements with such a role are made focusable where they are written (tabindex="0").
 */
const PRESSABLE = '[role="button"],[role="tab"],[role="checkbox"],[role="radio"],[role="switch"],[role="menuitem"],[role="option"],[role="link"]'
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])

export function pressOnKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  const el = e.target
  if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName) || el.isContentEditable || !el.matches(PRESSABLE)) return
  // links answer Enter only
  if (e.key === ' ' && el.getAttribute('role') === 'link') return
  e.preventDefault()
  el.click()
}

export function installKeyboard(doc: Document): void {
  doc.addEventListener('keydown', pressOnKey)
}
