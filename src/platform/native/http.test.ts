/*
 * Checks the native HTTP group through a fake client whose answer each test chooses: plain
 * requests, uploads and downloads. The helper http() wires the client to a fake download store, a
 * path converter and a file reader, and returns the first two mocks so that tests can see what was
 * sent or stored. An answer with an error status still counts as ok with its status, and only a
 * request that got no answer becomes a refusal.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import { createNativeHttp } from './http'

/** The plugin's answer; the headers and the address it adds are of no matter here. */
type Answer = (o: HttpOptions) => Promise<Pick<HttpResponse, 'status' | 'data'> & Partial<HttpResponse>>

function http(answer: Answer) {
  // The answer is spread last, so a test may leave out headers and url or set its own.
  const client = { request: vi.fn(async (o: HttpOptions): Promise<HttpResponse> => ({ headers: {}, url: o.url, ...(await answer(o)) })) }
  const saveDownload = vi.fn(async ({ name }: { name: string; base64: string }) => `file:///cache/downloads/${name}`)
  const h = createNativeHttp({ client, saveDownload, toWebPath: (uri) => uri.replace('file://', 'http://localhost/_capacitor_file_'), read: async () => new Blob(['pic'], { type: 'image/png' }) })
  return { h, client, saveDownload }
}

describe('native http', () => {
  it('sends the request as given and parses a JSON answer', async () => {
    const { h, client } = http(async () => ({ status: 200, data: '{"code":200,"data":[1]}' }))
    const r = await h.request({ url: 'https://api.example/x', method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: 't' }, body: 'a=1&b=%E4%B8%AD', timeoutMs: 60000 })
    expect(r).toEqual({ ok: true, status: 200, data: { code: 200, data: [1] } })
    // The form body must arrive exactly as encoded, and the one timeoutMs serves as both the
    // connect and the read limit.
    expect(client.request).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://api.example/x', method: 'POST', data: 'a=1&b=%E4%B8%AD', connectTimeout: 60000, readTimeout: 60000, headers: expect.objectContaining({ token: 't' }) }),
    )
  })

  // Text that isn't JSON is kept as it is, and timedOut tells a slow server from one that could
  // not be reached.
  it.each([
    ['a text answer', async () => ({ status: 502, data: 'Bad gateway' }), { ok: true, status: 502, data: 'Bad gateway' }],
    ['a timeout', () => Promise.reject(new Error('Read timed out')), { ok: false, errMsg: 'Read timed out', timedOut: true }],
    ['no connection', () => Promise.reject(new Error('Unable to resolve host')), { ok: false, errMsg: 'Unable to resolve host', timedOut: false }],
  ])('answers %s as a result', async (_n, answer, expected) => {
    await expect(http(answer as Answer).h.request({ url: 'u', method: 'GET', headers: {}, timeoutMs: 5 })).resolves.toEqual(expected)
  })

  it('uploads the file as a multipart form with its fields', async () => {
    const { h, client } = http(async () => ({ status: 200, data: '{"key":"IMG_0001_1.jpg"}' }))
    const r = await h.upload({ url: 'https://oss.example/upload', file: { path: 'http://localhost/_capacitor_file_/IMG_0001.jpg', size: 3, name: 'IMG_0001.jpg' }, name: 'file', formData: { key: 'IMG_0001_1.jpg', token: 'up' }, timeoutMs: 60000 })
    expect(r).toEqual({ ok: true, status: 200, data: { key: 'IMG_0001_1.jpg' } })
    const sent = client.request.mock.calls[0]![0]
    expect(sent).toMatchObject({ method: 'POST', dataType: 'formData', headers: { 'Content-Type': 'multipart/form-data' } })
    // toEqual fixes the order too: the fields first, the file last. The content type is the blob's
    // image/png, although the file name ends in .jpg.
    expect(sent.data).toEqual([
      { type: 'string', key: 'key', value: 'IMG_0001_1.jpg' },
      { type: 'string', key: 'token', value: 'up' },
      { type: 'base64File', key: 'file', value: btoa('pic'), fileName: 'IMG_0001.jpg', contentType: 'image/png' },
    ])
  })

  it('downloads into the cache and answers a path the web view can show', async () => {
    const { h, saveDownload } = http(async () => ({ status: 200, data: btoa('png'), headers: { 'Content-Type': 'image/png' } }))
    const r = await h.download({ url: 'https://cdn.example/a/poster.png?x=1', timeoutMs: 60000 })
    expect(r).toMatchObject({ ok: true, status: 200 })
    // The stored name is a run of digits, a dash and the last part of the address without its
    // query: poster.png?x=1 ends as -poster.png.
    expect(r.ok && r.path).toMatch(/^http:\/\/localhost\/_capacitor_file_\/cache\/downloads\/\d+-poster\.png$/)
    expect(saveDownload.mock.calls[0]![0].base64).toBe(btoa('png'))
    // The same fake answer as a data address, whose type agrees with the Content-Type header.
    await expect(h.fetchDataUrl('https://cdn.example/a.png', 1000)).resolves.toBe(`data:image/png;base64,${btoa('png')}`)
  })

  it('answers a failed download as a refusal and a missing file as its status', async () => {
    await expect(http(() => Promise.reject(new Error('offline'))).h.download({ url: 'https://x/a.png', timeoutMs: 1 })).resolves.toEqual({ ok: false, errMsg: '下载失败: offline' })
    // ok is true with an empty path here, so a caller has to look at the status before using the
    // path.
    await expect(http(async () => ({ status: 404, data: '' })).h.download({ url: 'https://x/a.png', timeoutMs: 1 })).resolves.toEqual({ ok: true, status: 404, path: '' })
  })
})
