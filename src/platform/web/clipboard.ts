import type { Platform } from '../types'
import { refuse } from '..'

/** Copies through a selected, off-screen text area: for browsers without the async clipboard. */
function copyBySelection(text: string): boolean {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.position = 'fixed'
  ta.style.top = '0'
  ta.style.left = '-9999px'
  ta.style.opacity = '0'
  document.body.appendChild(ta)
  const active = document.activeElement as HTMLElement | null
  ta.select()
  ta.setSelectionRange(0, text.length)
  let ok: boolean
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  ta.remove()
  active?.focus?.()
  return ok
}

/** The web `clipboard` group; the caller shows its own toast. */
export function createWebClipboard(): Platform['clipboard'] {
  return {
    async setText({ data }) {
      const text = data == null ? '' : String(data)
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return { ok: true }
        }
      } catch {
        // Not permitted here (no user gesture, insecure origin): try the old way.
      }
      return copyBySelection(text) ? { ok: true } : refuse('复制失败，请长按手动复制')
    },
  }
}
