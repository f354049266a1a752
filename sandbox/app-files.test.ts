// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { IMMUTABLE, REVALIDATE, matchesTag } from './services/app-files'

/**
 * The folder is filled while the module loads, because the table tests and the sandbox below share
 * it; each run gets a fresh name, so parallel runs don't collide.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-dist-'))
fs.mkdirSync(path.join(dist, 'assets'))
fs.mkdirSync(path.join(dist, 'static/login'), { recursive: true })
// The padding takes the page past 1024 bytes, the size below which Hono's compress leaves a body
// of known length alone; the scripts are repeated for the same reason (9 × 300 = 2700 bytes for
// sw.js).
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>' + ' '.repeat(2000))
fs.writeFileSync(path.join(dist, 'sw.js'), 'self.x=1;'.repeat(300))
fs.writeFileSync(path.join(dist, 'version.json'), '{"build":"1"}')
fs.writeFileSync(path.join(dist, 'assets/Ab12Cd.js'), 'export const a=1;'.repeat(200))
fs.writeFileSync(path.join(dist, 'static/login/logo.png'), Buffer.alloc(64, 1))
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

const { app } = createSandbox({ distDir: dist, log: () => {} })
/**
 * Requests run through the app in process, so no port is opened.
 */
const get = (p: string, headers: Record<string, string> = {}) => app.request(p, { headers })

describe('caching of the app files', () => {
  it.each([
    ['/assets/Ab12Cd.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/version.json', REVALIDATE],
    ['/static/login/logo.png', REVALIDATE],
  ])('%s: Cache-Control %s with validators, compressed as before', async (p, policy) => {
    const r = await get(p, { 'Accept-Encoding': 'gzip' })
    expect(r.status).toBe(200)
    expect(r.headers.get('Cache-Control')).toBe(policy)
    // Only a weak tag passes: the same file may go out gzipped or plain, so its tag can't promise
    // identical bytes.
    expect(r.headers.get('ETag')).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/)
    expect(r.headers.get('Last-Modified')).toBeTruthy()
    // The picture and the 13-byte version.json are exempt, so either encoding passes for them.
    if (!/\.(png|json)$/.test(p)) expect(r.headers.get('Content-Encoding')).toBe('gzip')
  })

  it('answers a request naming the file as it is with a bodiless 304, and a changed file in full', async () => {
    const first = await get('/index.html')
    const tag = first.headers.get('ETag')!
    const again = await get('/index.html', { 'If-None-Match': tag })
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
    expect(again.headers.get('Cache-Control')).toBe(REVALIDATE)
    // The short page stays in place for later tests; the gzip checks above need the long one and
    // must run first.
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>next build</title>')
    // Five seconds ahead, the modification time differs even if both writes share a clock tick.
    fs.utimesSync(path.join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000))
    const changed = await get('/index.html', { 'If-None-Match': tag })
    expect(changed.status).toBe(200)
    expect(await changed.text()).toContain('next build')
  })

  it.each(['/missing.js', '/assets/', '/%2e%2e/etc/passwd', '/backend/api/nothing'])('leaves %s to the rest of the server', async (p) => {
    const r = await get(p)
    // The exact status is left open, since later handlers choose it.
    expect(r.status).not.toBe(304)
    expect(r.headers.get('Cache-Control')).not.toBe(IMMUTABLE)
  })

  // Comparison ignores the W/ prefix, one match in a list suffices, * matches any tag, and a
  // missing header matches none.
  it.each([
    ['W/"a-1"', 'W/"a-1"', true],
    ['"a-1"', 'W/"a-1"', true],
    ['"x", W/"a-1"', 'W/"a-1"', true],
    ['*', 'W/"a-1"', true],
    ['W/"a-2"', 'W/"a-1"', false],
    [undefined, 'W/"a-1"', false],
  ])('If-None-Match %s against %s: %s', (header, tag, hit) => {
    expect(matchesTag(header, tag)).toBe(hit)
  })
})
