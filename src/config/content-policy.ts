/**
 * The Content-Security-Policy of the web app. Scripts come from the app's own files and the
 * inline scripts of index.html named by their hashes (never eval); the page talks only to the
 * backend, the object store, the geocoder and the push stream (and reads local blob: and data:
 * files); pictures and videos come from the
 * app, from local data and from the upload storage. The build writes it into index.html as a
 * meta tag (for hosts that set no header); the sandbox sends it as a header, which can also
 * forbid framing.
 */
import { makeDeployment, SANDBOX_PREFIX, type DeploymentEnv } from './settings'

export interface PolicyOptions {
  /** Sources of the inline scripts index.html carries: "'sha256-...'". */
  scriptHashes: readonly string[]
  /** The policy goes out as a response header: directives a meta tag cannot carry are added. */
  header?: boolean
}

const SELF = "'self'"

/**
 * The source naming where an address is served: its origin, or 'self' for an address on the
 * app's own origin (a path, or nothing configured). Null for an empty address.
 */
export function sourceOf(url: string | undefined): string | null {
  const s = (url ?? '').trim()
  if (s === '') return null
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(s)) return SELF
  try {
    const u = new URL(s)
    return u.origin === 'null' ? null : u.origin
  } catch {
    return null
  }
}

function list(...sources: Array<string | null>): string {
  return [...new Set(sources.filter((s): s is string => !!s))].join(' ')
}

/** The policy text for a build made with `env`. */
export function contentPolicy(env: DeploymentEnv, opts: PolicyOptions): string {
  // relative defaults: a service left unconfigured is the sandbox on the app's own origin
  const d = makeDeployment(env, '')
  const uploads = sourceOf(env.VITE_UPLOAD_URL ?? SANDBOX_PREFIX.objectStore)
  const files = sourceOf(env.VITE_FILES_URL ?? SANDBOX_PREFIX.objectStore)
  const directives: Array<[string, string]> = [
    ['default-src', SELF],
    ['script-src', list(SELF, ...opts.scriptHashes)],
    // markup from the backend carries style attributes (pictures in rich text); scripts stay strict
    ['style-src', list(SELF, "'unsafe-inline'")],
    ['img-src', list(SELF, 'data:', 'blob:', files)],
    ['media-src', list(SELF, 'blob:', files)],
    ['font-src', SELF],
    // picked pictures and videos are read back from their blob: or data: address before upload
    ['connect-src', list(SELF, 'blob:', 'data:', sourceOf(d.pro), uploads, sourceOf(d.amapHost), sourceOf(d.pushUrl))],
    ['worker-src', SELF],
    ['object-src', "'none'"],
    ['base-uri', SELF],
  ]
  if (opts.header) directives.push(['frame-ancestors', "'none'"])
  return directives.map(([k, v]) => `${k} ${v}`).join('; ')
}

/** The inline scripts of an HTML page: the text between each `<script>` without `src` and its end tag. */
export function inlineScripts(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(m[1]!) || m[2]!.trim() === '') continue
    out.push(m[2]!)
  }
  return out
}
