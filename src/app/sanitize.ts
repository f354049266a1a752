/**
 * Backend HTML on its way to `v-html`: first `richTextUpdate` of Golbal (display rules for
 * images), then DOMPurify, which removes scripts, event handler attributes and script links.
 * DOMPurify is loaded on first use so it stays out of the start-up bundle.
 *
 * Links inside such HTML never replace the app's page: `handleRichTextClick` on the container
 * catches taps on <a> and opens web addresses outside the app.
 */
import type { Config, DOMPurify } from 'dompurify'
import { platform } from '@/platform'
import { useGolbalStore } from '@/store'

const CONFIG: Config = {
  // A <style> element would restyle the whole app; forms could post anywhere.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  ALLOW_DATA_ATTR: false,
}

let purifier: Promise<DOMPurify | null> | null = null

function loadPurifier(): Promise<DOMPurify | null> {
  purifier ??= import('dompurify').then(
    (m) => m.default,
    (e) => {
      console.error('rich text: sanitiser failed to load', e)
      purifier = null
      return null
    },
  )
  return purifier
}

/**
 * The HTML to show for backend rich text. Anything that is not text gives "". Should the sanitiser
 * not load, nothing is shown rather than the unchecked HTML.
 */
export async function safeRichText(html: unknown): Promise<string> {
  if (typeof html !== 'string' || html === '') return ''
  const updated = useGolbalStore().richTextUpdate(html)
  const purify = await loadPurifier()
  if (!purify) return ''
  return purify.sanitize(updated, CONFIG) as string
}

/** Web addresses only; anything else (relative, mailto:, anchors) stays inside and does nothing. */
export function outsideUrl(href: string | null | undefined): string | null {
  if (!href) return null
  const h = href.trim()
  return /^https?:\/\/[^\s/]+/i.test(h) ? h : null
}

/**
 * Click handler for a container of rich text: a tap on a link is kept from navigating the app's
 * page, and a web address is opened outside the app.
 */
export function handleRichTextClick(ev: Event): void {
  const target = ev.target as Element | null
  const link = target && typeof target.closest === 'function' ? target.closest('a') : null
  if (!link) return
  ev.preventDefault()
  const url = outsideUrl(link.getAttribute('href'))
  if (url) void platform().system.openUrl({ url })
}
