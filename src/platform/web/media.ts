/*
 * Lets the user choose pictures or a video through a temporary file input, and shows pictures in a
 * viewer. A choice runs through pickFiles, is checked by MIME type and ends in toPicked, which
 * gives each file an object URL; pictures may be cropped on a canvas first, and videos get their
 * duration and size read. Backing out, a wrong file type or a failed crop comes back as a refusal
 * instead of a thrown error.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { MediaService, PickedFile, Platform, SourceType } from '../types'
import { refuse } from '..'

/** Picks files through a hidden file input; answers null when the user backs out. */
export function pickFiles(opts: { accept: string; multiple: boolean; capture: boolean | 'user' | 'environment' }): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    input.multiple = opts.multiple
    // A plain `true` asks for the rear camera, as "environment" does; `false` leaves the attribute
    // off, so the browser offers its usual chooser.
    if (opts.capture) input.setAttribute('capture', opts.capture === 'user' ? 'user' : 'environment')
    input.style.position = 'fixed'
    input.style.left = '-9999px'
    input.setAttribute('aria-hidden', 'true')
    input.dataset.testid = 'file-picker'
    document.body.appendChild(input)
    let done = false
    // The change event, the cancel event and the focus timer may all end up here for one choice.
    // The first call wins, and an empty list counts as backing out.
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files && files.length ? files : null)
    }
    // Browsers without the input's `cancel` event: the window regains focus when the dialog
    // closes; a choice, if any, arrives shortly after.
    const onFocus = () => setTimeout(() => finish(input.files ? [...input.files] : null), 1000)
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    // Added in a later task, once the click below has run, so a focus event fired during the
    // current one does not start the fallback timer.
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    // Browsers open a file chooser only shortly after a user gesture, so callers should reach this
    // without a long wait after the tap.
    input.click()
  })
}

/**
 * The object URL is left unrevoked, unlike the temporary ones in loadImage and videoMeta, because
 * revoking it would break `path` for the caller.
 */
export function toPicked(blob: Blob, name: string): PickedFile {
  return { path: URL.createObjectURL(blob), blob, size: blob.size, name, type: blob.type }
}

/**
 * The temporary URL is released on both outcomes. A rejection travels through cropSquare to the
 * catch in chooseImage, which turns it into a refusal.
 */
function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('图片无法读取'))
    }
    img.src = url
  })
}

/** The centre square of a picture, drawn at `size` pixels; PNG stays PNG, the rest become JPEG. */
export async function cropSquare(file: File, width: number, height: number): Promise<PickedFile> {
  const img = await loadImage(file)
  // The shorter edge sets the square: a 4000×3000 picture gives side 3000, cut from x = 500, y =
  // 0.
  const side = Math.min(img.naturalWidth, img.naturalHeight)
  const canvas = document.createElement('canvas')
  // At least one pixel each way, since a canvas with a zero dimension yields no blob.
  canvas.width = Math.max(1, Math.round(width))
  canvas.height = Math.max(1, Math.round(height))
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('无法裁剪图片')
  ctx.drawImage(img, (img.naturalWidth - side) / 2, (img.naturalHeight - side) / 2, side, side, 0, 0, canvas.width, canvas.height)
  const png = file.type === 'image/png'
  // The 0.92 quality affects JPEG only; PNG output ignores it.
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, png ? 'image/png' : 'image/jpeg', 0.92))
  if (!blob) throw new Error('无法裁剪图片')
  // Keeps the text before the first dot, so "a.b.png" becomes "a.png", and ".jpg", with nothing
  // before the dot, becomes "crop.jpg".
  const base = file.name.split('.')[0] || 'crop'
  return toPicked(blob, `${base}.${png ? 'png' : 'jpg'}`)
}

/**
 * Never rejects: an unreadable video, or one whose metadata takes over three seconds, resolves
 * with zeros, so the chosen file is still returned.
 */
function videoMeta(file: Blob): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file)
    const v = document.createElement('video')
    const done = (m: { duration: number; width: number; height: number }) => {
      clearTimeout(timer)
      URL.revokeObjectURL(url)
      resolve(m)
    }
    const timer = setTimeout(() => done({ duration: 0, width: 0, height: 0 }), 3000)
    v.preload = 'metadata'
    v.onloadedmetadata = () =>
      done({ duration: Number.isFinite(v.duration) ? v.duration : 0, width: v.videoWidth, height: v.videoHeight })
    v.onerror = () => done({ duration: 0, width: 0, height: 0 })
    v.src = url
  })
}

/** Album only, camera only, or both: both is a plain input, where the phone offers either. */
const useCamera = (s: SourceType[] | undefined) => !!s && s.length === 1 && s[0] === 'camera'

/** The web `media` group: file inputs for pictures and videos, Vant's image viewer. */
export function createWebMedia(): Platform['media'] {
  const media: MediaService = {
    // The file chooser needs no permission of the page (the system takes the photo): `allowed` is not asked.
    async chooseImage({ count, sourceType, crop, camera: which }) {
      const camera = useCamera(sourceType)
      const capture = camera && (which === 'front' ? 'user' : 'environment')
      const files = await pickFiles({ accept: 'image/*', multiple: count > 1 && !camera, capture })
      if (!files) return refuse('cancel', true)
      // An empty type means the browser could not tell what the file is, so it is kept; `accept`
      // is only a hint and does not guarantee pictures.
      const images = files.filter((f) => f.type === '' || f.type.startsWith('image/'))
      if (images.length === 0) return refuse('请选择图片文件')
      try {
        // Results keep the order of the choice, and one picture that fails to crop refuses the
        // whole batch.
        const out = await Promise.all(images.map((f) => (crop ? cropSquare(f, crop.width, crop.height) : toPicked(f, f.name))))
        return { ok: true, files: out }
      } catch (e) {
        return refuse((e as Error).message || '图片处理失败')
      }
    },
    async chooseVideo({ sourceType }) {
      const camera = useCamera(sourceType)
      const files = await pickFiles({ accept: 'video/*', multiple: false, capture: camera })
      const f = files?.[0]
      if (!f) return refuse('cancel', true)
      if (f.type !== '' && !f.type.startsWith('video/')) return refuse('请选择视频文件')
      return { ok: true, file: toPicked(f, f.name), ...(await videoMeta(f)) }
    },
    async previewImage({ urls, current = 0 }) {
      const images = urls.filter((u) => typeof u === 'string' && u !== '')
      if (images.length === 0) return refuse('没有可预览的图片')
      // Clamps the start to a valid index: with three pictures, 7 becomes 2 and -1 becomes 0.
      showImagePreview({ images, startPosition: Math.min(Math.max(0, current), images.length - 1), closeable: true })
      return { ok: true }
    },
  }
  return media
}
