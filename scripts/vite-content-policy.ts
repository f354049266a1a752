import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { contentPolicy, inlineScripts } from '../src/config/content-policy'
import type { DeploymentEnv } from '../src/config/settings'

/** The hash sources of a page's inline scripts, as the page's policy names them. */
export function scriptHashes(html: string): string[] {
  return inlineScripts(html).map((s) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`)
}

/** The policy of a built index.html: its inline scripts allowed by hash, nothing else inline. */
export function policyFor(html: string, env: DeploymentEnv, header = false): string {
  return contentPolicy(env, { scriptHashes: scriptHashes(html), header })
}

/** The meta tag goes right after the charset, before anything the policy governs. */
export function withPolicyMeta(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`
  const charset = /<meta charset=[^>]*>/i.exec(html)
  if (charset) return html.slice(0, charset.index + charset[0].length) + '\n    ' + tag + html.slice(charset.index + charset[0].length)
  return html.replace(/<head[^>]*>/i, (h) => `${h}\n    ${tag}`)
}

/**
 * Writes the content policy into the built index.html for hosts that send none. Runs after every
 * other change to the page, so the hashes are those of the scripts the page ends up with.
 */
export function contentPolicyMeta(): Plugin {
  let env: DeploymentEnv = {}
  return {
    name: 'content-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env as DeploymentEnv
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicyMeta(html, policyFor(html, env)),
    },
  }
}
