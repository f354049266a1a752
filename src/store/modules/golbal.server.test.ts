// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@test/test-platform'
import { json, startLocalServer, type LocalServer, type Received } from '@test/local-server'
import type { PickedFile } from '@/platform/types'
import { REGEO_PATH, useGolbalStore } from './golbal'

let server: LocalServer

/**
 * The content doubles as an instruction to the test's handler: a delay in ms, or "bad" for the
 * upload that has to fail.
 */
const file = (name: string, content: string): PickedFile => ({ path: 'blob:' + name, name, size: content.length, blob: new Blob([content]) })

/** The text fields and the file content of a multipart body. */
function multipart(r: Received): { fields: Record<string, string>; file: string } {
  // Decoding the whole body as text works because the test files hold short plain text; binary
  // content would not survive it.
  const text = r.body.toString('utf8')
  const fields: Record<string, string> = {}
  let fileText = ''
  // Splits at the boundary lines, the closing one included. Pieces that are no form part fail the
  // match below and are skipped.
  for (const part of text.split(/--[-\w]+(?:--)?\r\n?/)) {
    // Group 1 is the field name, group 2 is present only for a file part, and group 3 is the
    // content between the blank line and the last line break.
    const m = part.match(/name="([^"]+)"(; filename="[^"]*")?[\s\S]*?\r\n\r\n([\s\S]*)\r\n$/)
    if (!m) continue
    if (m[2]) fileText = m[3]!
    else fields[m[1]!] = m[3]!
  }
  return { fields, file: fileText }
}

beforeEach(async () => {
  server = await startLocalServer()
  setActivePinia(createPinia())
  // A session token is stored on purpose, so that the tests can show it is not sent to the upload
  // address or the geocoder.
  installTestPlatform({
    http: server.http,
    storage: { token: 'session-secret', uploadToken: 'up-tok', uploadRegin: server.origin + '/upload', uploadPrefix: 'https://cdn.test/' },
  })
})

afterEach(() => server.close())

describe('uploadImgs over HTTP', () => {
  it('sends file, key and token as a multipart form, no session token, and lists keys in answer order', async () => {
    // Each file's content is its answer delay in ms.
    server.handle((r, res) => {
      const { fields, file: body } = multipart(r)
      setTimeout(() => json(res, 200, { key: fields.key, hash: 'h-' + body }), Number(body))
    })
    const r = await useGolbalStore().uploadImgs([file('slow.jpg', '120'), file('fast.png', '5'), file('mid.gif', '60')])
    expect(r).not.toBe(false)
    // expect does not narrow the type, so this return rules out false for the lines below.
    if (!r) return
    // Sent as slow, fast, mid with delays of 120, 5 and 60 ms, the keys come back as fast, mid,
    // slow. The part before "_" is the file's name; the time after it varies.
    expect(r.dataHash.map((k) => k.split('_')[0])).toEqual(['fast', 'mid', 'slow'])
    expect(r.dataImg).toEqual(r.dataHash.map((k) => 'https://cdn.test/' + k))
    expect(server.received).toHaveLength(3)
    for (const q of server.received) {
      expect(q.method).toBe('POST')
      expect(q.url).toBe('/upload')
      // Only the start is compared, since the boundary differs from request to request.
      expect(q.headers['content-type']).toMatch(/^multipart\/form-data/)
      expect(q.headers.token).toBeUndefined()
      expect(q.headers.authorization).toBeUndefined()
      expect(multipart(q).fields.token).toBe('up-tok')
    }
  })

  it.each([
    ['the store refuses one upload', (res: Parameters<Parameters<LocalServer['handle']>[0]>[1]) => json(res, 401, { error: 'expired token' })],
    ['one connection breaks', (res: Parameters<Parameters<LocalServer['handle']>[0]>[1]) => res.socket?.destroy()],
  ])('is false as soon as %s, whatever answers later', async (_what, fail) => {
    // The failure comes once all three are on their way, and the good ones are answered only
    // after the result: a result that waited for them never comes, and the test times out.
    const held: Array<() => void> = []
    let failing: Parameters<typeof fail>[0] | undefined
    server.handle((r, res) => {
      const { fields, file: body } = multipart(r)
      if (body === 'bad') failing = res
      else held.push(() => json(res, 200, { key: fields.key }))
      // The three requests may arrive in any order, so each one checks whether the set is
      // complete, and the last to arrive sets off the failure.
      if (failing && held.length === 2) fail(failing)
    })
    const r = await useGolbalStore().uploadImgs([file('a.jpg', 'ok'), file('b.jpg', 'bad'), file('c.jpg', 'ok')])
    expect(r).toBe(false)
    // Both good uploads are still unanswered here, which proves that the result did not wait for
    // them.
    expect(held).toHaveLength(2)
    // Releases the two open responses before afterEach closes the server.
    held.forEach((answer) => answer())
  })
})

describe('getQQMap over HTTP', () => {
  it('sends key and location to the geocoder without the session headers', async () => {
    server.handle((_r, res) =>
      json(res, 200, { status: '1', regeocode: { formatted_address: '上海市黄浦区', addressComponent: { province: '上海市', city: [], district: '黄浦区' } } }),
    )
    const r = await useGolbalStore().getQQMap(server.origin + REGEO_PATH, { key: 'k'.repeat(32), location: '121.47,31.23' })
    // The empty list sent for city is read as ''.
    expect(r).toEqual({ addressComponent: { province: '上海市', city: '', district: '黄浦区' }, formatted_address: '上海市黄浦区' })
    const q = server.received[0]!
    expect(q.url).toBe(`${REGEO_PATH}?key=${'k'.repeat(32)}&location=121.47%2C31.23`)
    expect(q.headers.token).toBeUndefined()
    expect(q.headers.authorization).toBeUndefined()
    // Searches all the headers, in case the session token travels under another name.
    expect(JSON.stringify(q.headers)).not.toContain('session-secret')
  })

  // The body is HTML and not JSON; the action has to turn that into false rather than reject.
  it('is false when the geocoder answers with an error page', async () => {
    server.handle((_r, res) => {
      res.writeHead(502, { 'Content-Type': 'text/html' })
      res.end('<h1>Bad gateway</h1>')
    })
    expect(await useGolbalStore().getQQMap(server.origin + REGEO_PATH, { key: 'k', location: '1,2' })).toBe(false)
  })
})
