import type { MediaPlugin } from '@capacitor-community/media'
import type { Platform } from '../types'
import { refuse } from '..'
import { blobToBase64, readBlob, reason } from './guard'

/** The album the app's pictures go to on Android (iOS saves to the camera roll). */
export const ALBUM_NAME = '鸣岚接单'

/** What is used of the Media plugin. */
export type MediaLike = Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum' | 'getAlbumsPath'>

export interface NativeAlbumDeps {
  platform: 'android' | 'ios'
  media: MediaLike
  /** The web view's own origin: its addresses are read here, the plugin cannot reach them. */
  origin: string
  read?: (path: string) => Promise<Blob>
}

/** Web addresses of other hosts the plugin downloads itself; everything the web view holds is handed over as data. */
async function source(path: string, origin: string, read: (p: string) => Promise<Blob>): Promise<string> {
  if (/^data:/i.test(path) || /^file:/i.test(path)) return path
  if (/^https?:/i.test(path) && !path.startsWith(origin + '/')) return path
  const blob = await read(path)
  return `data:${blob.type || 'image/png'};base64,${await blobToBase64(blob)}`
}

/** The `album` group: pictures saved to the photo album through the Media plugin. */
export function createNativeAlbum(deps: NativeAlbumDeps): Platform['album'] {
  const read = deps.read ?? readBlob
  let album: Promise<string> | null = null

  /** Android saves into an album of the app's own, made on first use. */
  async function findAlbum(): Promise<string> {
    const { path: root } = await deps.media.getAlbumsPath()
    const mine = async () => (await deps.media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME && (!root || a.identifier.startsWith(root)))
    let hit = await mine()
    if (!hit) {
      await deps.media.createAlbum({ name: ALBUM_NAME })
      hit = await mine()
    }
    if (!hit) throw new Error('album not created')
    return hit.identifier
  }

  return {
    async saveImage({ path }) {
      if (typeof path !== 'string' || !path) return refuse('没有可保存的图片')
      try {
        const src = await source(path, deps.origin, read)
        let albumIdentifier: string | undefined
        if (deps.platform === 'android') {
          album ??= findAlbum().catch((e: unknown) => {
            album = null
            throw e
          })
          albumIdentifier = await album
        }
        await deps.media.savePhoto({ path: src, albumIdentifier, fileName: `mlan-${Date.now()}` })
        return { ok: true }
      } catch (e) {
        console.warn('[album] saving failed:', reason(e))
        const denied = /denied|permission/i.test(reason(e)) || (e as { code?: string })?.code === 'accessDenied'
        return refuse(denied ? '没有相册权限，请在设置中允许访问相册' : '保存到相册失败')
      }
    },
  }
}
