/**
 * Caching of the built app's files, as a web server in front of a deployment should send it:
 * - files named by their content hash (everything under assets/) never change under their name:
 *   `public, max-age=31536000, immutable`, so a later visit and the service worker take them from
 *   the browser's cache without asking;
 * - every other file (index.html, the service worker, the version file, the pictures under
 *   static/) may change under its name: `no-cache` with an `ETag` and `Last-Modified`, so the
 *   browser asks each time and a file it holds already is answered with a bodiless 304.
 * The validators come from the file's size and modification time, so a rebuild is followed.
 */
import { statSync, type Stats } from 'node:fs'
import path from 'node:path'
import type { MiddlewareHandler } from 'hono'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The Cache-Control of an app file, by its path from the build's root ("assets/x.js"). */
export function cachePolicy(file: string): string {
  return /^assets\/[^/]+$/.test(file) ? IMMUTABLE : REVALIDATE
}

/** A weak validator (the body may go out compressed or not) of the file's size and modification time. */
export function etagOf(s: Pick<Stats, 'size' | 'mtimeMs'>): string {
  return `W/"${s.size.toString(16)}-${Math.floor(s.mtimeMs).toString(16)}"`
}

/** True when an If-None-Match header names the tag ("*" or one of a list, weak or strong). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false
  const bare = (t: string) => t.trim().replace(/^W\//, '')
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(tag))
}

/** The file under `root` a request path names ("/" is index.html); null for none or a path leaving root. */
function fileOf(root: string, reqPath: string): { rel: string; stats: Stats } | null {
  let rel: string
  try {
    rel = decodeURIComponent(reqPath).replace(/^\/+/, '')
  } catch {
    return null
  }
  if (rel === '' || rel.endsWith('/')) rel += 'index.html'
  if (rel.split('/').some((s) => s === '..' || s === '.') || rel.includes('\\') || rel.includes('\0')) return null
  try {
    const stats = statSync(path.join(root, rel))
    return stats.isFile() ? { rel, stats } : null
  } catch {
    return null
  }
}

/**
 * Sets the caching headers on the app's files and answers a request whose `If-None-Match` names
 * the file as it is with 304. Goes in front of the static file server.
 */
export function appFileCaching(root: string): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    const found = fileOf(root, c.req.path)
    if (!found) return next()
    const headers = {
      'Cache-Control': cachePolicy(found.rel),
      ETag: etagOf(found.stats),
      'Last-Modified': found.stats.mtime.toUTCString(),
    }
    if (matchesTag(c.req.header('If-None-Match'), headers.ETag)) return c.body(null, 304, headers)
    await next()
    if (c.res.status !== 200) return
    for (const [k, v] of Object.entries(headers)) c.res.headers.set(k, v)
  }
}
