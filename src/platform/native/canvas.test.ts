/*
 * Checks which pictures the canvas loads by their own address and which are first fetched natively
 * as data, using a fake fetch and no real canvas.
 */
import { describe, expect, it, vi } from 'vitest'
import { pictureSource } from './canvas'

describe('native canvas pictures', () => {
  const origin = 'http://localhost'
  const fetched = 'data:image/png;base64,iVBORw=='

  it.each([
    ['another host: fetched natively', 'https://cdn.example/poster.png', true, fetched],
    ['another host, written in capitals', 'HTTPS://cdn.example/a.png', true, fetched],
    ['a host that only begins like the web view', 'http://localhost.example/a.png', true, fetched],
    ['the web view itself: as it is', 'http://localhost/_capacitor_file_/cache/a.png', false, 'http://localhost/_capacitor_file_/cache/a.png'],
    ['data: as it is', fetched, false, fetched],
    ['a blob of the web view: as it is', 'blob:http://localhost/1', false, 'blob:http://localhost/1'],
  ])('%s', async (_n, src, remote, expected) => {
    const fetchDataUrl = vi.fn(async () => fetched)
    await expect(pictureSource(src, { origin, fetchDataUrl })).resolves.toBe(expected)
    // Also fixes the 60-second limit passed on, and that local addresses cause no fetch at all.
    expect(fetchDataUrl.mock.calls).toEqual(remote ? [[src, 60_000]] : [])
  })

  it('a picture the fetch did not bring is none, never its outside address', async () => {
    // Falling back to the outside address could taint the canvas and block its export.
    await expect(pictureSource('https://cdn.example/gone.png', { origin, fetchDataUrl: async () => null })).resolves.toBeNull()
  })
})
