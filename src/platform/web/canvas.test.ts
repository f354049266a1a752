/*
 * Pins down the web canvas in two stages. The geometry helpers are pure, so tables of exact
 * numbers check them directly. Drawing runs against injected dependencies: a recording 2D context
 * logs its calls into one shared list, and a stub loader hands out pictures of a fixed size. The
 * draw tests then read that list to check order and coordinates, since no real pixels are
 * produced.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CanvasLayer } from '../types'
import { corners, createWebCanvas, fitPicture, type CanvasDeps } from './canvas'

describe('fitPicture', () => {
  // The box starts away from the origin, so a target that forgets to add the box's own x and y
  // fails. In the wide "contain" row the ratio 2 exceeds the box's 1, so the height is 100 / 2 =
  // 50 and y is 20 + (100 - 50) / 2 = 45.
  const box = { x: 10, y: 20, width: 100, height: 100 }
  it.each([
    ['cover, wide picture: the middle square', { width: 400, height: 200 }, 'cover', { x: 100, y: 0, width: 200, height: 200 }, box],
    ['cover, tall picture: the middle square', { width: 200, height: 400 }, 'cover', { x: 0, y: 100, width: 200, height: 200 }, box],
    ['contain, wide picture: centred band', { width: 400, height: 200 }, 'contain', { x: 0, y: 0, width: 400, height: 200 }, { x: 10, y: 45, width: 100, height: 50 }],
    ['contain, tall picture: centred column', { width: 200, height: 400 }, 'contain', { x: 0, y: 0, width: 200, height: 400 }, { x: 35, y: 20, width: 50, height: 100 }],
  ] as const)('%s', (_n, natural, fit, source, target) => {
    expect(fitPicture(natural, box, fit)).toEqual({ source, target })
  })

  // A zero size would make the ratio NaN, so such input skips the scaling and the box comes back
  // as given.
  it('a picture without size is drawn whole into the box', () => {
    expect(fitPicture({ width: 0, height: 0 }, box).target).toEqual(box)
  })
})

describe('corners', () => {
  // The box below is 100 by 200, which caps each radius at 50. That turns 500 and 80 into 50,
  // while negative and NaN entries become 0.
  it.each([
    [undefined, [0, 0, 0, 0]],
    [12, [12, 12, 12, 12]],
    [[24, 24, 0, 0], [24, 24, 0, 0]],
    [500, [50, 50, 50, 50]],
    [[-3, Number.NaN, 10, 80], [0, 0, 10, 50]],
  ] as const)('%j -> %j', (r, want) => {
    expect(corners(r as never, 100, 200)).toEqual(want)
  })
})

/** A canvas whose 2D context records the calls that matter. */
function fakeDeps(failing: string[] = [], blob: Blob | null = new Blob(['x'], { type: 'image/png' })) {
  const calls: string[] = []
  const ctx = new Proxy(
    {} as Record<string, unknown>,
    {
      // Properties set earlier read back as stored; other names yield a recorder. Object arguments
      // are left out of the log, so a drawImage entry holds just its eight numbers.
      get: (t, k: string) => (k in t ? t[k] : (...a: unknown[]) => void calls.push(`${k}(${a.filter((v) => typeof v !== 'object').join(',')})`)),
      // Only fillStyle assignments are logged. The trailing true matters: a falsy result from a
      // set trap throws in strict mode.
      set: (t, k: string, v) => ((t[k] = v), k === 'fillStyle' && calls.push(`fill=${v}`), true),
    },
  )
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ctx,
    toBlob: vi.fn((cb: (b: Blob | null) => void, _type?: string) => cb(blob)),
  }
  const deps: CanvasDeps = {
    createCanvas: () => canvas as unknown as HTMLCanvasElement,
    // A null result stands for a failed load; other pictures measure 200 by 100.
    load: async (src) => (failing.includes(src) ? null : { width: 200, height: 100, source: { src } as unknown as CanvasImageSource }),
  }
  return { deps, calls, canvas }
}

describe('createWebCanvas().draw', () => {
  const layers: CanvasLayer[] = [
    { kind: 'image', src: 'bg.png', x: 0, y: 0, width: 660, height: 800, radius: [24, 24, 0, 0] },
    { kind: 'image', src: 'head.png', x: 30, y: 30, width: 100, height: 100, shape: 'circle' },
    { kind: 'rect', x: 0, y: 800, width: 660, height: 190, color: '#ffffff' },
    { kind: 'text', text: '扫描\n立即体验', x: 40, y: 860, color: '#333333', fontSize: 28, lineHeight: 50, bold: true },
  ]

  it('draws the layers in order and exports a picture file', async () => {
    const { deps, calls, canvas } = fakeDeps()
    const r = await createWebCanvas(deps).draw({ width: 660, height: 990, layers })
    expect(r.ok).toBe(true)
    if (!r.ok) return
    expect(r.file.type).toBe('image/png')
    expect(r.file.blob).toBeInstanceOf(Blob)
    expect(r.file.path).toMatch(/^blob:/)
    expect([canvas.width, canvas.height]).toEqual([660, 990])
    const order = calls.filter((c) => /^(drawImage|arc\(|fill\(|fillText)/.test(c))
    expect(order).toEqual([
      // 200 x 100 picture covering a 660 x 800 box: the middle 82.5 x 100 of it
      'drawImage(58.75,0,82.5,100,0,0,660,800)',
      'arc(80,80,50,0,6.283185307179586)',
      'drawImage(50,0,100,100,30,30,100,100)',
      'fill()',
      'fillText(扫描,40,871)',
      'fillText(立即体验,40,921)',
    ])
  })

  it('leaves the box of a picture that fails to load empty and draws the rest', async () => {
    const { deps, calls } = fakeDeps(['head.png'])
    const r = await createWebCanvas(deps).draw({ width: 660, height: 990, layers })
    expect(r.ok).toBe(true)
    expect(calls.filter((c) => c.startsWith('drawImage'))).toHaveLength(1)
    expect(calls.filter((c) => c.startsWith('fillText'))).toHaveLength(2)
  })

  it('JPEG gets a white ground and the JPEG type', async () => {
    const { deps, calls, canvas } = fakeDeps()
    const r = await createWebCanvas(deps).draw({ width: 10, height: 10, layers: [], type: 'jpg' })
    expect(r.ok && r.file.type).toBe('image/jpeg')
    // The ground must be the very first thing painted, or it would cover the layers; JPEG has no
    // transparency to leave behind them.
    expect(calls.slice(0, 2)).toEqual(['fill=#ffffff', 'fillRect(0,0,10,10)'])
    expect(canvas.toBlob.mock.calls[0]![1]).toBe('image/jpeg')
  })

  // The first row is refused before a canvas is created, the second only after drawing, when
  // toBlob hands back null.
  it.each([
    ['no size', { width: 0, height: 10 }, new Blob(['x'])],
    ['an export the browser refuses', { width: 10, height: 10 }, null],
  ])('refuses on %s', async (_n, size, blob) => {
    const { deps } = fakeDeps([], blob)
    const r = await createWebCanvas(deps).draw({ ...size, layers: [] })
    expect(r.ok).toBe(false)
  })
})
