/*
 * Tests the invitation QR page, from the opening query to the picture, the notice, saving and
 * copying. Each page test calls setup(), which installs a new test platform and store and then
 * creates the page; onLoad picks the mode, draws the code and, for technicians, fetches the
 * notice. Results are read from the page's state and from the platform's log of toasts, loading
 * marks, saved pictures and clipboard texts. Spies on the platform must be set after setup(),
 * since it replaces the platform.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { deployment } from '@/config/settings'
import { useHomeStore } from '@/store'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import QRCode from 'qrcode'
import { DOWNLOAD_ROUTE, pageTypeOf, qrText, useAddManagerTechPage } from './add-manager-tech'

// The spy passes each call on to the real encoder, so the SVG is genuine while the encoded text is
// recorded. The page imports the library on demand and gets this same mock.
vi.mock('qrcode', async (importOriginal) => {
  const real = (await importOriginal<{ default: typeof QRCode }>()).default
  return { default: { ...real, toString: vi.fn((text: string, opts: QRCode.QRCodeToStringOptions) => real.toString(text, opts)) } }
})

const NOTICE = 'GET /api/manage/anon/add/engineer/notice'

let p: TestPlatform

/**
 * The store is filled before the page is created, and the notice route is ready before any load.
 * The notice's onerror attribute is there to show that the page strips it.
 */
function setup(shop: Record<string, unknown> | null = { invitationCode: 'MLCX2026' }) {
  p = installTestPlatform({ storage: { token: 't', roleType: 4 } })
  setActivePinia(createPinia())
  if (shop) useHomeStore().updateShopInfoDetail(shop)
  p.route(NOTICE, envelope(200, '<p>第一步：下载技师端</p><img src="x" onerror="alert(1)">'))
  return useAddManagerTechPage()
}

/** The texts handed to the QR encoder. */
const encoded = () => (vi.mocked(QRCode.toString) as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((c) => c[0])

describe('invitation QR code', () => {
  // Only 2 and 3 select their own modes; a missing, unknown or non-numeric type falls back to 1.
  it.each([
    [undefined, 1],
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['9', 1],
    ['abc', 1],
  ])('type %j opens mode %i', (type, mode) => {
    expect(pageTypeOf(type)).toBe(mode)
  })

  it.each([
    [1 as const, 'MLCX2026'],
    [2 as const, deployment.downloadHost + DOWNLOAD_ROUTE],
    [3 as const, '42'],
  ])('mode %i encodes %s', (mode, value) => {
    expect(qrText(mode, 'MLCX2026', '42')).toBe(value)
  })

  it.each([
    [{}, '添加管理人员', 0],
    [{ type: '2' }, '添加技师', 1],
    [{ type: '3', id: '42' }, '认领技师', 0],
  ])('opening with %j titles the screen %s, draws a 384 square and fetches the notice %d times (it shows with the technician code)', async (query, title, notices) => {
    const page = setup()
    const draw = vi.spyOn(p.canvas, 'draw')
    await page.onLoad(query)
    expect(page.state.navPageTitle).toBe(title)
    // The white square must be the first layer, as the code is painted over it.
    expect(draw.mock.calls[0]![0]).toMatchObject({ width: 384, height: 384, layers: [{ kind: 'rect', color: '#ffffff' }, { kind: 'image' }] })
    expect(page.state.qrImg).toBe('blob:poster')
    expect(page.state.drawing).toBe(false)
    expect(p.sent(NOTICE)).toHaveLength(notices)
    if (!notices) return
    // The notice is shown as cleaned HTML.
    expect(page.state.useDetail).toContain('第一步')
    expect(page.state.useDetail).not.toContain('onerror')
  })

  // Without type 3 the id is ignored, so the second query opens mode 1 and encodes the shop's
  // code.
  it.each([
    [{ type: '3', id: '42' }, '42'],
    [{ id: '42' }, 'MLCX2026'],
  ])('opening with %j encodes %s as an SVG picture', async (query, value) => {
    const page = setup()
    // The mocked encoder is shared by the tests in this file, so earlier calls are cleared for the
    // exact match on encoded() below.
    vi.mocked(QRCode.toString).mockClear()
    const draw = vi.spyOn(p.canvas, 'draw')
    await page.onLoad(query)
    expect(encoded()).toEqual([value])
    const image = draw.mock.calls[0]![0].layers[1] as { src: string }
    expect(decodeURIComponent(image.src)).toMatch(/^data:image\/svg\+xml;charset=utf-8,<svg/)
  })

  it('a shop without an invitation code draws nothing in mode 1; saving then says nothing', async () => {
    // With no code in the shop record, drawQr returns before it reaches the encoder or the canvas.
    const page = setup({})
    const draw = vi.spyOn(p.canvas, 'draw')
    await page.onLoad({})
    expect(draw).not.toHaveBeenCalled()
    expect(page.state.qrImg).toBe('')
    await page.saveQr()
    expect(p.log.saved).toEqual([])
    expect(p.log.toasts).toEqual([])
    // The loading mark opens before the page looks for a picture, so it must close even when there
    // is nothing to save.
    expect(p.log.loading).toEqual([{ show: '保存中...' }, { hide: true }])
  })

  it('a failed drawing leaves qrImg empty', async () => {
    const page = setup()
    vi.spyOn(p.canvas, 'draw').mockResolvedValue({ ok: false, errMsg: 'no canvas' })
    await page.onLoad({ type: '2' })
    expect(page.state.qrImg).toBe('')
  })

  it('a refused notice leaves it empty', async () => {
    const page = setup()
    // This answer takes the place of the one from setup(). The page asks with failToast off, so
    // the refusal shows no toast.
    p.route(NOTICE, envelope(500, undefined, { msg: 'x' }))
    await page.onLoad({ type: '2' })
    expect(page.state.useDetail).toBe('')
    expect(p.log.toasts).toEqual([])
  })

  it.each([
    [true, ['保存成功']],
    [false, []],
  ])('saving to the album (ok %s) toasts %j', async (ok, toasts) => {
    const page = setup()
    await page.onLoad({ type: '2' })
    // The picture is drawn in both rows; only the album's answer differs, and a refusal must still
    // end the loading mark.
    if (!ok) vi.spyOn(p.album, 'saveImage').mockResolvedValue({ ok: false, errMsg: 'denied' })
    await page.saveQr()
    expect(p.toastTexts()).toEqual(toasts)
    expect(p.log.loading.slice(-2)).toEqual([{ show: '保存中...' }, { hide: true }])
  })

  it('copies the invitation code', async () => {
    const page = setup()
    // No onLoad is needed, because the code is computed from the store that setup() filled.
    await page.copyCode()
    expect(p.log.clipboard).toEqual(['MLCX2026'])
    expect(p.toastTexts()).toEqual(['复制成功'])
  })
})
