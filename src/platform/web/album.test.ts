/*
 * Checks how a picture is named and handed to the browser as a download. The anchor's click is
 * replaced by a recorder, so no download starts and a test can read the address and name the link
 * carried when clicked. A remote picture gets a stubbed fetch answer, and a refused one must leave
 * the record empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebAlbum, pictureName } from './album'

describe('pictureName', () => {
  // A type that names a format wins over the address. With an empty type the address decides:
  // `poster.JPEG?x=1` gives `JPEG`, lowercased and written as `jpg`, while `poster` has no
  // extension and falls back to `png`.
  it.each([
    ['blob:x', 'image/jpeg', /\.jpg$/],
    ['blob:x', 'image/png', /\.png$/],
    ['https://o/a/poster.JPEG?x=1', '', /\.jpg$/],
    ['https://o/a/poster', '', /\.png$/],
  ])('%s (%s)', (path, type, want) => {
    expect(pictureName(path, type)).toMatch(want)
  })
})

describe('web album', () => {
  afterEach(() => vi.restoreAllMocks())

  function clicks() {
    const seen: Array<{ href: string; download: string }> = []
    // A plain function, not an arrow, so that `this` is the anchor being clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      seen.push({ href: this.href, download: this.download })
    })
    return seen
  }

  it('hands a local picture to the browser as a download', async () => {
    const seen = clicks()
    expect(await createWebAlbum().saveImage({ path: 'blob:http://localhost/abc' })).toEqual({ ok: true })
    expect(seen).toEqual([{ href: 'blob:http://localhost/abc', download: expect.stringMatching(/^mlan-\d+\.png$/) }])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('fetches a remote picture first and names it by its type', async () => {
    const seen = clicks()
    // the type of the fetched picture comes from the server's content-type, as in a browser
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('j', { status: 200, headers: { 'content-type': 'image/jpeg' } }))
    expect((await createWebAlbum().saveImage({ path: 'https://oss.example/p/1' })).ok).toBe(true)
    expect(seen[0]!.href).toMatch(/^blob:/)
    expect(seen[0]!.download).toMatch(/\.jpg$/)
  })

  it.each([
    ['no path', '', null],
    ['a remote picture answering 404', 'https://oss.example/p/2', new Response('no', { status: 404 })],
    ['a network failure', 'https://oss.example/p/3', new TypeError('Failed to fetch')],
  ])('refuses on %s without a download', async (_n, path, answer) => {
    const seen = clicks()
    // The empty path has no answer to stub, as it is refused before fetch is reached.
    if (answer instanceof Error) vi.spyOn(globalThis, 'fetch').mockRejectedValue(answer)
    else if (answer) vi.spyOn(globalThis, 'fetch').mockResolvedValue(answer)
    const r = await createWebAlbum().saveImage({ path })
    expect(r.ok).toBe(false)
    expect(seen).toEqual([])
  })
})
