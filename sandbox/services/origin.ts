import type { Context } from 'hono'

/**
 * Scheme and host the app used to reach the sandbox. Behind a proxy (the Vite dev server) the
 * forwarded host wins, so the addresses handed out point back through the same proxy.
 */
export function requestOrigin(c: Context): string {
  const url = new URL(c.req.url)
  const host = c.req.header('x-forwarded-host')?.split(',')[0]?.trim()
  const proto = c.req.header('x-forwarded-proto')?.split(',')[0]?.trim()
  if (host && /^[A-Za-z0-9.\-:[\]]+$/.test(host)) return `${proto === 'https' ? 'https' : url.protocol.replace(':', '')}://${host}`
  return url.origin
}
