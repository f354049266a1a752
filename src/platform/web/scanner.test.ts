/*
 * Tests the scanner from the bottom up: reading pixels, choosing a decoder, then the whole camera
 * view. Pixels come from real generated QR codes, while the BarcodeDetector, the camera and the
 * video state are faked through globals and prototype spies. The view is driven through its test
 * ids in the document. Whether a scanner is open is remembered across calls, so each view test has
 * to bring its scan to an end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { chooseDecoder, createWebScanner, scanTypeOf } from './scanner'
import { decodeRgba } from './qr-pixels'

/** RGBA pixels of a QR code: `scale` pixels per module, a 4-module quiet zone. */
function qrPixels(text: string, scale = 4) {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  // The 8 is the quiet zone on both sides. A code of 21 modules at scale 4 gives (21 + 8) * 4 =
  // 116 pixels a side.
  const side = (size + 8) * scale
  // Starts as opaque white, so only the dark modules need painting.
  const px = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      // Fills three of the four bytes, so colour goes to 0 while alpha stays 255. At scale 4, x =
      // 16 is the first pixel of module 0.
      if (mx >= 0 && my >= 0 && mx < size && my < size && data[my * size + mx]) px.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
    }
  return { px, side }
}

/**
 * Polls for about two seconds at most and then returns without an error, so a condition that never
 * comes true shows up in the assertion after it.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 20))
}
const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)

let p: TestPlatform

beforeEach(() => {
  // The camera view asks the installed platform for the camera permission, and tests script its
  // answer through p.
  p = installTestPlatform()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('decoding', () => {
  it.each(['MLJD-INV-0815', 'https://example.com/d?id=12&x=测试'])('reads the QR code %s from pixels', (text) => {
    const { px, side } = qrPixels(text)
    expect(decodeRgba(px, side, side)).toEqual({ text, scanType: 'QR_CODE' })
  })

  it('finds nothing in a blank picture', () => {
    expect(decodeRgba(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeNull()
  })

  it.each([
    ['qr_code', 'QR_CODE'],
    ['ean_13', 'EAN_13'],
    [undefined, 'QR_CODE'],
  ])('format %s is reported as %s', (format, type) => {
    expect(scanTypeOf(format)).toBe(type)
  })
})

describe('choosing the decoder', () => {
  // Builds a detector class with the given supported formats whose detect() finds the given codes.
  const detector = (formats: string[], found: Array<{ rawValue: string; format: string }> = []) =>
    class {
      static getSupportedFormats = async () => formats
      detect = vi.fn(async () => found)
    }

  // The last column counts canvases: setting up jsQR creates one, and a detector that reads QR
  // codes needs none.
  it.each([
    ['no BarcodeDetector', undefined, false, 1],
    ['a detector that reads QR codes', detector(['qr_code', 'ean_13']), true, 0],
    ['a detector for bar codes only', detector(['ean_13', 'code_128']), false, 1],
    ['a detector that reads nothing here', detector([]), false, 1],
  ])('with %s: native %s, jsQR set up %i times', async (_what, Ctor, native, canvases) => {
    if (Ctor) vi.stubGlobal('BarcodeDetector', Ctor)
    else vi.stubGlobal('BarcodeDetector', undefined)
    const made = vi.spyOn(document, 'createElement')
    const d = await chooseDecoder()
    expect(d.native).toBe(native)
    expect(made.mock.calls.filter(([tag]) => tag === 'canvas')).toHaveLength(canvases)
  })

  it('a bar-code-only detector still answers the bar codes it finds', async () => {
    vi.stubGlobal('BarcodeDetector', detector(['ean_13'], [{ rawValue: '6901234567892', format: 'ean_13' }]))
    const d = await chooseDecoder()
    // The native detector answers first, so the empty image never reaches jsQR.
    expect(await d.decode(document.createElement('img'))).toEqual({ text: '6901234567892', scanType: 'EAN_13' })
  })
})

describe('the camera view', () => {
  function fakeCamera() {
    // The same track is handed out each time, so a test can check that closing the view stopped
    // it.
    const track = { stop: vi.fn() }
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }) as unknown as MediaStream)
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    // Reports a video with enough data, otherwise the frame loop would never hand a frame to the
    // decoder.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
    // The DOM under test has no media streams of its own: the fake one is kept as given.
    const streams = new WeakMap<object, unknown>()
    vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(function (this: object, v: unknown) {
      streams.set(this, v)
    })
    vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'get').mockImplementation(function (this: object) {
      return (streams.get(this) ?? null) as MediaStream | null
    })
    return { track, getUserMedia }
  }

  it('reads a code from the rear camera and releases the camera', async () => {
    const { track, getUserMedia } = fakeCamera()
    // The first look finds nothing, so the scan succeeds only if the loop schedules another one.
    const detect = vi.fn().mockResolvedValueOnce([]).mockResolvedValue([{ rawValue: 'T-77', format: 'qr_code' }])
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        static getSupportedFormats = async () => ['qr_code', 'ean_13']
        detect = detect
      },
    )
    const answer = await createWebScanner().scan()
    expect(answer).toEqual({ ok: true, result: 'T-77', scanType: 'QR_CODE' })
    expect(getUserMedia.mock.calls[0]).toMatchObject([{ video: { facingMode: { ideal: 'environment' } } }])
    expect(track.stop).toHaveBeenCalled()
    expect($('scanner')).toBeNull()
  })

  it('cancel answers cancelled and releases the camera', async () => {
    const { track } = fakeCamera()
    const pending = createWebScanner().scan()
    // Waits until the stream is attached, so that cancelling has an open camera to release.
    await until(() => (document.querySelector('video') as HTMLVideoElement | null)?.srcObject != null)
    $('scanner-cancel')!.click()
    expect(await pending).toEqual({ ok: false, cancelled: true, errMsg: 'scanCode:fail cancel' })
    expect(track.stop).toHaveBeenCalled()
    expect($('scanner')).toBeNull()
  })

  it.each([
    ['no camera API', () => vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined }), '当前环境无法使用相机'],
    ['the permission refused', () => (p.script.permissions.CAMERA = -1), '未获得相机权限'],
  ])('with %s it offers a picture instead', async (_name, arrange, hint) => {
    const { getUserMedia } = fakeCamera()
    // Runs after fakeCamera() so that it overrides the working camera set up there.
    arrange()
    const pending = createWebScanner().scan()
    // The class is added after asynchronous steps in the permission case, so the view does not
    // have it straight away.
    await until(() => $('scanner')?.classList.contains('m-scanner--nocam') === true)
    expect($('scanner')!.textContent).toContain(hint)
    expect($('scanner-pick')).not.toBeNull()
    // With permission refused, the camera must not be asked for at all: the platform's answer
    // comes first.
    expect(getUserMedia).not.toHaveBeenCalled()
    $('scanner-cancel')!.click()
    expect(await pending).toMatchObject({ ok: false, cancelled: true })
  })

  it('a second scan while one is open is refused', async () => {
    fakeCamera()
    const s = createWebScanner()
    const first = s.scan()
    // The first call marks the scanner as open before it returns, so the second is refused without
    // waiting for the camera.
    expect(await s.scan()).toMatchObject({ ok: false, errMsg: '扫码已在进行中' })
    $('scanner-cancel')!.click()
    // Lets the first scan settle, which also clears the open mark that would make later scans
    // fail.
    await first
    expect(document.querySelectorAll('[data-testid="scanner"]')).toHaveLength(0)
  })
})
