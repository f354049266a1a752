/**
 * The web code scanner: a full-screen camera view (rear camera) that reads QR and bar codes with
 * the browser's BarcodeDetector where there is one, and QR codes with jsQR on video frames where
 * there is none or it cannot read them (jsQR, most of the scanner's weight, is loaded only then).
 * A picked picture can be read as well, which is the way in when there is no camera. Cancelling
 * answers { ok: false, cancelled: true }; the camera is released however the view closes.
 */
import { platform, refuse } from '..'
import type { ScannerService } from '../types'
import type { Decoded } from './qr-pixels'

/**
 * Passed on as a type only, so importing it does not load jsQR.
 */
export type { Decoded }

/**
 * Answers null when the picture holds no code. It may also reject, which callers treat as nothing
 * found.
 */
type Decoder = (source: CanvasImageSource) => Promise<Decoded | null>

/** The formats asked of the BarcodeDetector (those it supports among them). */
const WANTED_FORMATS = ['qr_code', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'codabar', 'itf', 'data_matrix', 'pdf417', 'aztec']

/**
 * The pause between the end of one read and the start of the next, so a slow decoder lowers the
 * rate instead of piling up work.
 */
const FRAME_INTERVAL_MS = 200
/** Frames are read at most this wide: enough for a code, cheap for jsQR. */
const MAX_FRAME_SIDE = 960

export const NO_CODE_FOUND = '未识别到二维码或条码，请换一张图片'

/** "qr_code" -> "QR_CODE". */
export function scanTypeOf(format: string | undefined): string {
  return (format || 'qr_code').toUpperCase()
}

interface DetectorLike {
  detect(source: unknown): Promise<Array<{ rawValue?: string; format?: string }>>
}
interface DetectorClass {
  new (opts?: { formats: string[] }): DetectorLike
  getSupportedFormats?: () => Promise<string[]>
}

/** The browser's detector, and whether it reads QR codes; null where there is none that works. */
async function nativeDecoder(): Promise<{ decode: Decoder; readsQr: boolean } | null> {
  // Looked up at each call because the global is missing in many browsers.
  const Ctor = (globalThis as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (typeof Ctor !== 'function') return null
  try {
    // A detector that cannot list its formats is taken to support all the wanted ones.
    const supported = Ctor.getSupportedFormats ? await Ctor.getSupportedFormats() : WANTED_FORMATS
    const formats = WANTED_FORMATS.filter((f) => supported.includes(f))
    // A browser may have the class and yet support none of the formats. That counts as having no
    // detector.
    if (formats.length === 0) return null
    const detector = new Ctor({ formats })
    const decode: Decoder = async (source) => {
      const found = await detector.detect(source)
      // Takes the first result with a string value. An empty string still counts as a hit.
      const hit = found.find((b) => typeof b.rawValue === 'string')
      return hit ? { text: hit.rawValue as string, scanType: scanTypeOf(hit.format) } : null
    }
    return { decode, readsQr: formats.includes('qr_code') }
  } catch {
    // Covers listing the formats and creating the detector. An error from a later detect() goes to
    // whoever called decode.
    return null
  }
}

/** The native detector first, then the other decoder for what it missed. */
function either(first: Decoder, second: Decoder): Decoder {
  // The second decoder runs only when the first answers null. If the first rejects, the error
  // passes through and the second is not tried.
  return async (source) => (await first(source)) ?? second(source)
}

/**
 * The decoder of this browser: its detector where it reads QR codes; else jsQR for QR codes
 * (behind the detector for bar codes, where there is one).
 */
export async function chooseDecoder(): Promise<{ decode: Decoder; native: boolean }> {
  // A detector with qr_code is used alone; one with only ean_13 goes in front of jsQR; with no
  // detector, jsQR works alone.
  const found = await nativeDecoder()
  if (found?.readsQr) return { decode: found.decode, native: true }
  const pixels = await canvasDecoder()
  return { decode: found ? either(found.decode, pixels) : pixels, native: false }
}

function sizeOf(source: CanvasImageSource): { w: number; h: number } {
  const s = source as Partial<HTMLVideoElement & HTMLImageElement & ImageBitmap>
  // The intrinsic size comes before width, which for elements is the layout size. An ImageBitmap
  // has only width and height, and a video with no data yet falls through to 0.
  const w = s.videoWidth || s.naturalWidth || s.width || 0
  const h = s.videoHeight || s.naturalHeight || s.height || 0
  return { w: Number(w), h: Number(h) }
}

/** QR codes with jsQR on the pixels of a frame or picture; loads jsQR. */
async function canvasDecoder(): Promise<Decoder> {
  const { decodeRgba } = await import('./qr-pixels')
  // One canvas serves every call of the returned decoder and is resized for each picture.
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  return async (source) => {
    const { w, h } = sizeOf(source)
    // Reading pixels from an area of zero width or height throws, so a video that has no frame yet
    // answers null here.
    if (!ctx || w === 0 || h === 0) return null
    // Scales the longer side down to the limit and never up: 1280x720 gives 0.75 and so 960x540,
    // while 640x480 stays as it is.
    const k = Math.min(1, MAX_FRAME_SIDE / Math.max(w, h))
    canvas.width = Math.round(w * k)
    canvas.height = Math.round(h * k)
    ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
    const img = ctx.getImageData(0, 0, canvas.width, canvas.height)
    return decodeRgba(img.data, img.width, img.height)
  }
}

async function loadPicture(file: Blob): Promise<CanvasImageSource | null> {
  // A bitmap is tried first. If it is unavailable or refuses the file, an image element gets a
  // second chance, and only when that fails too is the answer null.
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(file)
    } catch {}
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return img
  } catch {
    return null
  } finally {
    // Runs after success and failure alike, so the blob is not kept in memory by its URL. The
    // timeout puts it off until the function has returned.
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }
}

const STYLE_ID = 'm-scanner-style'
const CSS = `
.m-scanner{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column;font-size:14px;user-select:none}
.m-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.m-scanner__bar{position:relative;z-index:2;display:flex;align-items:center;justify-content:space-between;height:48px;padding:env(safe-area-inset-top,0) 8px 0;background:linear-gradient(rgba(0,0,0,.55),transparent)}
.m-scanner__bar b{position:absolute;left:50%;bottom:12px;transform:translateX(-50%);font-size:17px;font-weight:600}
.m-scanner button{font:inherit;color:inherit;background:none;border:0;cursor:pointer}
.m-scanner__cancel{min-width:56px;height:40px;text-align:left;padding:0 8px}
.m-scanner__stage{position:relative;z-index:1;flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center}
.m-scanner__frame{position:relative;width:240px;height:240px;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);overflow:hidden}
.m-scanner__frame i{position:absolute;width:26px;height:26px;border:0 solid #ff6a3d}
.m-scanner__frame i:nth-child(1){left:0;top:0;border-width:4px 0 0 4px;border-radius:8px 0 0 0}
.m-scanner__frame i:nth-child(2){right:0;top:0;border-width:4px 4px 0 0;border-radius:0 8px 0 0}
.m-scanner__frame i:nth-child(3){left:0;bottom:0;border-width:0 0 4px 4px;border-radius:0 0 0 8px}
.m-scanner__frame i:nth-child(4){right:0;bottom:0;border-width:0 4px 4px 0;border-radius:0 0 8px 0}
.m-scanner__line{position:absolute;left:12px;right:12px;height:2px;background:linear-gradient(90deg,transparent,#ff6a3d,transparent);animation:m-scan-line 2s linear infinite}
@keyframes m-scan-line{0%{top:8px}100%{top:230px}}
.m-scanner--nocam .m-scanner__frame{box-shadow:none;border:1px dashed rgba(255,255,255,.35)}
.m-scanner--nocam .m-scanner__line,.m-scanner--nocam .m-scanner__frame i{display:none}
.m-scanner__hint{position:relative;margin-top:22px;max-width:290px;text-align:center;line-height:1.6;color:rgba(255,255,255,.85)}
.m-scanner__hint.warn{color:#ffb199}
.m-scanner__foot{position:relative;z-index:2;display:flex;justify-content:center;padding:20px 0 calc(36px + env(safe-area-inset-bottom,0))}
.m-scanner__pick{min-width:160px;height:44px;padding:0 22px;border-radius:22px!important;background:rgba(255,255,255,.16)!important;border:1px solid rgba(255,255,255,.4)!important}
.m-scanner--nocam .m-scanner__pick{background:#ff6a3d!important;border-color:#ff6a3d!important}
`

function ensureStyle() {
  // The style element stays in the page after the scanner closes, so later scans find it by id and
  // add nothing.
  if (document.getElementById(STYLE_ID)) return
  const s = document.createElement('style')
  s.id = STYLE_ID
  s.textContent = CSS
  document.head.appendChild(s)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  if (cls) e.className = cls
  if (text) e.textContent = text
  return e
}

const SCAN_HINT = '将二维码/条码放入框内，即可自动扫描'

/** Why the camera cannot be used, in words for the user. */
function cameraTrouble(err: unknown): string {
  const name = (err as { name?: string } | null)?.name
  // Browsers report a refusal by the user or by policy under these names. The comma in each text
  // matters: noCamera() cuts there when no picture can be picked.
  if (name === 'NotAllowedError' || name === 'SecurityError') return '未获得相机权限，可从相册选择图片识别'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '未找到可用的相机，可从相册选择图片识别'
  return '相机暂时无法使用，可从相册选择图片识别'
}

/**
 * Shared by all scanner services on the page. finish() is what clears it, so a scan that ended any
 * other way would block every later one.
 */
let openNow = false

type ScanAnswer = Awaited<ReturnType<ScannerService['scan']>>

/**
 * Builds the view, then runs the camera and the decoder side by side until finish() settles the
 * answer. Refusals, cancelling and success all resolve the promise, so callers look at ok instead
 * of catching.
 */
function openScanner(opts: { onlyFromCamera?: boolean } = {}): Promise<ScanAnswer> {
  if (openNow) return Promise.resolve(refuse('扫码已在进行中'))
  if (typeof document === 'undefined') return Promise.resolve(refuse('当前环境不支持扫码'))
  openNow = true
  ensureStyle()

  const root = el('div', 'm-scanner')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫一扫')
  root.dataset.testid = 'scanner'
  const video = el('video', '')
  // Browsers let a muted inline video start by itself; otherwise playback may need a tap or go
  // full screen on phones.
  video.muted = true
  video.setAttribute('playsinline', '')
  video.setAttribute('autoplay', '')
  const bar = el('div', 'm-scanner__bar')
  const cancelBtn = el('button', 'm-scanner__cancel', '取消')
  cancelBtn.type = 'button'
  cancelBtn.dataset.testid = 'scanner-cancel'
  bar.append(cancelBtn, el('b', '', '扫一扫'))
  const stage = el('div', 'm-scanner__stage')
  const frame = el('div', 'm-scanner__frame')
  frame.append(el('i', ''), el('i', ''), el('i', ''), el('i', ''), el('div', 'm-scanner__line'))
  const hint = el('div', 'm-scanner__hint', '正在打开相机...')
  stage.append(frame, hint)
  const foot = el('div', 'm-scanner__foot')
  const pickBtn = el('button', 'm-scanner__pick', '从相册选择')
  pickBtn.type = 'button'
  pickBtn.dataset.testid = 'scanner-pick'
  const input = el('input', '')
  input.type = 'file'
  input.accept = 'image/*'
  input.style.display = 'none'
  input.dataset.testid = 'scanner-file'
  // For camera-only scans the button is left out. The hidden file input is still added, but
  // nothing in the view opens it.
  if (!opts.onlyFromCamera) foot.append(pickBtn)
  foot.append(input)
  root.append(video, bar, stage, foot)
  document.body.appendChild(root)

  return new Promise<ScanAnswer>((resolve) => {
    // Set once by finish(). Every asynchronous step checks it after waiting, because the view may
    // have closed in the meantime.
    let done = false
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | null = null
    let reading = false
    let decoder: Decoder | null = null
    let native = false
    // Starts along with the camera so that neither waits for the other. A failure is handled here,
    // so awaiting decoderReady never throws; decoder then stays null and the view remains open.
    const decoderReady = chooseDecoder().then(
      (d) => {
        native = d.native
        decoder = d.decode
      },
      (e: unknown) => console.error('[scanner] no decoder', e),
    )

    // The one way out of the view. Only the first call counts, so a code found just as the user
    // cancels cannot answer twice. It stops the timer, camera and listeners before it resolves.
    const finish = (answer: ScanAnswer) => {
      if (done) return
      done = true
      openNow = false
      if (timer) clearTimeout(timer)
      // Stopping the tracks is what turns the camera off; removing the video element alone would
      // not do it.
      stream?.getTracks().forEach((t) => t.stop())
      stream = null
      video.srcObject = null
      window.removeEventListener('keydown', onKey)
      window.removeEventListener('popstate', onCancel)
      root.remove()
      resolve(answer)
    }
    const onCancel = () => finish({ ok: false, cancelled: true, errMsg: 'scanCode:fail cancel' })
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onCancel()
    }
    const found = (d: Decoded) => finish({ ok: true, result: d.text, scanType: d.scanType })
    const noCamera = (why: string) => {
      root.classList.add('m-scanner--nocam')
      // Without a picture button the advice after the full-width comma is cut:
      // "未获得相机权限，可从相册选择图片识别" becomes "未获得相机权限".
      hint.textContent = opts.onlyFromCamera ? why.replace(/，.*$/, '') : why
      hint.classList.add('warn')
    }

    cancelBtn.addEventListener('click', onCancel)
    window.addEventListener('keydown', onKey)
    // Going back in the browser history cancels too, so the view does not stay on top of another
    // page.
    window.addEventListener('popstate', onCancel)
    pickBtn.addEventListener('click', () => input.click())
    input.addEventListener('change', async () => {
      const file = input.files?.[0]
      // Cleared after the file is taken out, because choosing the same file again would otherwise
      // fire no change event.
      input.value = ''
      if (!file || done) return
      hint.textContent = '识别中...'
      hint.classList.remove('warn')
      // A picture can be picked before the decoder has loaded.
      await decoderReady
      const pic = await loadPicture(file)
      let hit: Decoded | null
      // An error while decoding counts as no code, so the view stays open and another picture can
      // be tried.
      try {
        hit = pic && decoder ? await decoder(pic) : null
        // The native detector may miss a QR code in a large photo that jsQR still reads.
        if (!hit && pic && native) hit = await (await canvasDecoder())(pic)
      } catch {
        hit = null
      }
      // The camera loop keeps running during this work and may have answered already, or the user
      // may have cancelled.
      if (done) return
      if (hit) found(hit)
      else {
        hint.textContent = NO_CODE_FOUND
        hint.classList.add('warn')
      }
    })

    // Reads one frame, then sets the timer for the next only after the decoder has finished, so
    // reads do not overlap.
    const tick = async () => {
      timer = null
      if (done) return
      // A readyState of 2 means the current frame is available.
      const ready = video.readyState >= 2 || video.videoWidth > 0
      if (ready && decoder && !reading) {
        reading = true
        try {
          const hit = await decoder(video)
          if (hit && !done) return found(hit)
        } catch {
        } finally {
          reading = false
        }
      }
      // Skipped once an answer is given, which ends the loop. A frame that failed to decode just
      // leads to the next one.
      if (!done) timer = setTimeout(tick, FRAME_INTERVAL_MS)
    }

    const startCamera = async () => {
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
      if (!media?.getUserMedia) return noCamera('当前环境无法使用相机，可从相册选择图片识别')
      // Asked before getUserMedia, so a refusal on the platform's side never reaches the browser's
      // camera request.
      const allowed = await platform().permissions.request({ name: 'CAMERA' })
      if (done) return
      // Only 1 counts as granted; any other answer leaves the view open for picking a picture.
      if (allowed !== 1) return noCamera('未获得相机权限，可从相册选择图片识别')
      try {
        // These are wishes, not demands: a device without a rear camera or this resolution still
        // gives a stream.
        const s = await media.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        })
        // The view may have closed while the browser was asking. finish() had no stream to stop
        // then, so it is stopped here or the camera would stay on.
        if (done) {
          s.getTracks().forEach((t) => t.stop())
          return
        }
        stream = s
        video.srcObject = s
        // A rejected play() is ignored, since the loop checks for itself whether the video has a
        // frame.
        await video.play?.()?.catch(() => {})
        hint.textContent = SCAN_HINT
        // The loop starts once, after the decoder has settled, whether or not one could be loaded.
        await decoderReady
        void tick()
      } catch (err) {
        if (!done) noCamera(cameraTrouble(err))
      }
    }
    void startCamera()
  })
}

/** The web `scanner` group. */
export function createWebScanner(): ScannerService {
  return { scan: (opts) => openScanner(opts) }
}
