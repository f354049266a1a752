import { CameraDirection, CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera'
import type { MediaService, PickedFile, Platform, Result, SourceType } from '../types'
import { refuse } from '..'
import { cropSquare } from '../web/media'
import { attempt, readBlob, reason } from './guard'

interface PhotoLike {
  /** The native file address. */
  path?: string
  /** The address the web view loads the file from. */
  webPath?: string
  format?: string
}

/** What is used of the Camera plugin. */
export type CameraLike = Pick<CameraPlugin, 'getPhoto' | 'pickImages'>

export interface NativeMediaDeps {
  camera: CameraLike
  /** The video picker and the image viewer, which the web view's own file chooser and Vant serve. */
  web: Pick<MediaService, 'chooseVideo' | 'previewImage'>
  /** Asks "camera or album" when both are allowed; the index chosen, or null when dismissed. */
  chooseSource(): Promise<SourceType | null>
  read?: (path: string) => Promise<Blob>
}

const QUALITY = 85

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic' }

function lastSegment(path: string | undefined): string {
  return (path ?? '').split(/[?#]/)[0]!.split('/').pop() ?? ''
}

/**
 * A photo of the plugin as a picked file: shown from its web path, named by its native file
 * (the upload key is made from the name), with its bytes read once for the upload.
 */
async function toPicked(photo: PhotoLike, read: (path: string) => Promise<Blob>): Promise<PickedFile> {
  const path = photo.webPath ?? photo.path ?? ''
  const format = (photo.format ?? '').toLowerCase()
  let name = lastSegment(photo.path) || lastSegment(photo.webPath)
  if (!name.includes('.') && format) name = `${name || 'photo'}.${format === 'jpeg' ? 'jpg' : format}`
  const type = MIME[format] ?? MIME[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'image/jpeg'
  try {
    const blob = await read(path)
    return { path, name, type: blob.type || type, size: blob.size, blob }
  } catch (e) {
    console.warn('[media] reading the picture failed:', reason(e))
    return { path, name, type, size: 0 }
  }
}

/** The `media` group: Camera plugin for pictures (camera, album, several at once), the web view for video and preview. */
export function createNativeMedia(deps: NativeMediaDeps): Platform['media'] {
  const read = deps.read ?? readBlob
  const fromCamera = (front: boolean) =>
    deps.camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality: QUALITY,
      allowEditing: false,
      correctOrientation: true,
      saveToGallery: false,
      ...(front ? { direction: CameraDirection.Front } : {}),
    })
  const fromAlbum = async (count: number): Promise<PhotoLike[]> =>
    (await deps.camera.pickImages({ quality: QUALITY, limit: Math.max(1, count), correctOrientation: true })).photos ?? []

  async function pick(
    count: number,
    sources: SourceType[] | undefined,
    front: boolean,
    allowed?: (s: SourceType) => Promise<boolean>,
  ): Promise<Result<{ photos: PhotoLike[] }>> {
    let source: SourceType | null = sources && sources.length === 1 ? sources[0]! : null
    if (!source) source = await deps.chooseSource()
    if (!source) return refuse('已取消', true)
    if (allowed && !(await allowed(source))) return refuse('未获得权限', true)
    const photos = source === 'camera' ? [await fromCamera(front)] : await fromAlbum(count)
    return photos.length ? { ok: true, photos } : refuse('已取消', true)
  }

  return {
    chooseImage: ({ count, sourceType, crop, camera, allowed }) =>
      attempt('选择图片失败', async () => {
        const picked = await pick(count, sourceType, camera === 'front', allowed)
        if (!picked.ok) return picked
        const files = await Promise.all(picked.photos.slice(0, Math.max(1, count)).map((p) => toPicked(p, read)))
        if (!crop) return { ok: true, files }
        const cropped = await Promise.all(
          files.map((f) => (f.blob ? cropSquare(new File([f.blob], f.name ?? 'photo.jpg', { type: f.type }), crop.width, crop.height) : f)),
        )
        return { ok: true, files: cropped }
      }),
    chooseVideo: (opts) => deps.web.chooseVideo(opts),
    previewImage: (opts) => deps.web.previewImage(opts),
  }
}
