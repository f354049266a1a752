/**
 * Backend HTML on its way to `v-html`: first `richTextUpdate` of Golbal (display rules for
 * images), then DOMPurify, which removes scripts, event handler attributes, script links and
 * `<base>`, and here also every picture not served by the app or the file store (an off-site
 * picture tells a stranger who reads what, and when). The content policy is the second line.
 * DOMPurify is loaded on first use so it stays out of the start-up bundle.
 *
 * Links inside such HTML never replace the app's page: `handleRichTextClick` on the container
 * catches taps on <a> and opens web addresses outside the app.
 */
import type { Config, DOMPurify } from 'dompurify'
import { deployment } from '@/config/settings'
import { platform } from '@/platform'
import { useGolbalStore } from '@/store'
import { getUploadPrefix } from '@/store/session'

const CONFIG: Config = {
  // A <style> element would restyle the whole app; forms could post anywhere; <base> would move
  // every relative address of the page.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'base', 'link', 'meta'],
  // A picture set gives the browser addresses to choose from; one checked `src` is enough.
  FORBID_ATTR: ['srcset', 'imagesrcset'],
  ALLOW_DATA_ATTR: false,
}

function originOf(url: string, base?: string): string | null {
  try {
    const o = new URL(url, base).origin
    return o === 'null' ? null : o
  } catch {
    return null
  }
}

/** The origins pictures may come from: the app's and the file store's (as built and as the backend names it). */
function pictureOrigins(): Set<string> {
  const found = [deployment.appOrigin, deployment.filesUrl, getUploadPrefix()].map((u) => (u ? originOf(u, deployment.appOrigin + '/') : null))
  return new Set(found.filter((o): o is string => o !== null))
}

/** Whether a picture address (relative ones are the app's) is served by the app or the file store. */
export function pictureAllowed(url: string, origins: Set<string> = pictureOrigins()): boolean {
  const u = url.trim()
  if (u === '') return true
  // Only web addresses: data:, blob: and the like are not pictures the backend's markup may carry.
  if (/^[a-z][a-z0-9+.-]*:/i.test(u) && !/^https?:/i.test(u)) return false
  const o = originOf(u, deployment.appOrigin + '/')
  return o !== null && origins.has(o)
}

/** The picture addresses of an element: attribute name for the elements that load one. */
const PICTURE_ATTRS: Record<string, readonly string[]> = {
  img: ['src'],
  video: ['src', 'poster'],
  audio: ['src'],
  source: ['src'],
  track: ['src'],
  image: ['href', 'xlink:href'],
  feimage: ['href', 'xlink:href'],
  use: ['href', 'xlink:href'],
}

/** The addresses a style attribute loads (`url(...)`). */
function styleUrls(style: string): string[] {
  return [...style.matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)/gi)].map((m) => m[2]!)
}

/** Takes off-site pictures and inline handlers out of one element the sanitiser kept. */
function keepSitePictures(node: Element, origins: Set<string>): void {
  for (const a of [...node.attributes]) if (/^on/i.test(a.name)) node.removeAttribute(a.name)
  const style = node.getAttribute('style')
  if (style && styleUrls(style).some((u) => !pictureAllowed(u, origins))) node.removeAttribute('style')
  const names = PICTURE_ATTRS[node.nodeName.toLowerCase()]
  if (!names) return
  for (const name of names) {
    const v = node.getAttribute(name)
    if (v !== null && !pictureAllowed(v, origins)) {
      // A picture without its address is an empty box: the element goes.
      node.remove()
      return
    }
  }
}

/** The picture origins of the sanitising under way (read for each: the upload prefix may have arrived since). */
let origins = new Set<string>()

function withHooks(purify: DOMPurify): DOMPurify {
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType === 1) keepSitePictures(node as Element, origins)
  })
  return purify
}

let purifier: Promise<DOMPurify | null> | null = null

function loadPurifier(): Promise<DOMPurify | null> {
  purifier ??= import('dompurify').then(
    (m) => withHooks(m.default),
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
  origins = pictureOrigins()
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
