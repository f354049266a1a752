/** The picture shipped with the app for a person or shop without a picture of its own. */
export const AVATAR_FALLBACK = 'static/index/avatar.webp'

/** A source that already is an address of its own (not a key on the upload storage). */
const OWN_ADDRESS = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

// The prefix stays the same for a whole session, and lists resolve two pictures per card.
let lastPrefix = ''
let lastPattern = /$^/g
function prefixPattern(prefix: string): RegExp {
  if (prefix !== lastPrefix) {
    lastPrefix = prefix
    lastPattern = new RegExp(escapeRegExp(prefix), 'gi')
  }
  return lastPattern
}

/**
 * The address a picture source is shown from. Every occurrence of the upload prefix is removed
 * (ignoring case), so a full upload address and its bare key give the same rest; with `onLine`
 * the rest is a key and gets the prefix, unless it is an address of another host. A source that
 * is not text counts as empty.
 */
export function imageAddress(src: unknown, prefix: string, onLine: boolean): string {
  const s = typeof src === 'string' ? src.trim() : ''
  const rest = prefix ? s.replace(prefixPattern(prefix), '') : s
  if (!onLine || rest === '' || OWN_ADDRESS.test(rest)) return rest
  return prefix + rest
}
