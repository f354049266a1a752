/*
 * Checks how the Content-Security-Policy is put together: a configured URL is cut down to its
 * origin, the origins are spread over the directives, and the hashes of inline scripts join
 * script-src. The last test runs the whole path on one page: hash its scripts, build the policy,
 * write it into the head.
 */
import { describe, expect, it } from 'vitest'
import { contentPolicy, sourceOf } from '../src/config/content-policy'
import { policyFor, scriptHashes, withPolicyMeta } from '../scripts/vite-content-policy'

/**
 * Reads a directive's sources up to the next semicolon. The name must open the policy or follow ";
 * ", and an absent directive gives undefined.
 */
const directive = (policy: string, name: string) => new RegExp(`(?:^|; )${name} ([^;]*)`).exec(policy)?.[1]

describe('content policy', () => {
  it.each([
    ['/backend', "'self'"],
    ['', null],
    [undefined, null],
    ['https://api.example.cn/prod-api/', 'https://api.example.cn'],
    ['http://10.0.0.5:8080/push', 'http://10.0.0.5:8080'],
    ['https://', null],
  ])('the source of %j is %j', (url, want) => {
    expect(sourceOf(url)).toBe(want)
  })

  it('names the configured services and the upload storage, and nothing else', () => {
    const policy = contentPolicy(
      {
        VITE_BASE_URL: 'https://api.example.cn/prod-api',
        VITE_AMAP_HOST: 'https://restapi.example.com',
        VITE_PUSH_URL: '',
        VITE_UPLOAD_URL: 'https://upload.example-oss.cn',
        VITE_FILES_URL: 'https://files.example-oss.cn/shop/',
      },
      { scriptHashes: ["'sha256-abc='"] },
    )
    expect(directive(policy, 'script-src')).toBe("'self' 'sha256-abc='")
    // The empty push URL adds no source, and the files host is missing because it serves images
    // alone.
    expect(directive(policy, 'connect-src')).toBe("'self' blob: data: https://api.example.cn https://upload.example-oss.cn https://restapi.example.com")
    expect(directive(policy, 'img-src')).toBe("'self' data: blob: https://files.example-oss.cn")
    expect(directive(policy, 'object-src')).toBe("'none'")
    // Browsers ignore frame-ancestors in a meta element, so it is expected just when the policy is
    // built for a header.
    expect(directive(policy, 'frame-ancestors')).toBeUndefined()
    expect(directive(contentPolicy({}, { scriptHashes: [], header: true }), 'frame-ancestors')).toBe("'none'")
  })

  it('allows each inline script of the page by the hash a browser computes', () => {
    const html = `<head><meta charset="UTF-8" /><script>alert('Hello, world.');</script><script type="module" src="./a.js"></script></head>`
    // The script with a src has no inline text, so it adds no hash.
    expect(scriptHashes(html)).toEqual(["'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='"])
    const out = withPolicyMeta(html, policyFor(html, {}))
    // before the scripts it governs
    expect(out.indexOf('Content-Security-Policy')).toBeGreaterThan(out.indexOf('charset'))
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'))
    expect(out).toContain("script-src 'self' 'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='")
  })
})
