import type { Platform } from '../types'
import { createWebCanvas, loadPicture } from '../web/canvas'

export interface NativeCanvasDeps {
  /** The web view's own origin: its pictures load as they are. */
  origin: string
  fetchDataUrl(url: string, timeoutMs: number): Promise<string | null>
}

/** How long a picture of another host may take to arrive. */
const PICTURE_TIMEOUT_MS = 60_000

/**
 * Where the canvas loads a picture from: one of another host as data fetched through the native
 * HTTP (so it needs no cross-origin rule and the canvas stays exportable), the web view's own and
 * data addresses as they are; null when the fetch brought nothing.
 */
export async function pictureSource(src: string, deps: NativeCanvasDeps): Promise<string | null> {
  const remote = /^https?:/i.test(src) && !src.startsWith(deps.origin + '/')
  return remote ? deps.fetchDataUrl(src, PICTURE_TIMEOUT_MS) : src
}

/** The `canvas` group: the web view's canvas, its pictures of other hosts fetched natively first. */
export function createNativeCanvas(deps: NativeCanvasDeps): Platform['canvas'] {
  return createWebCanvas({
    createCanvas: () => document.createElement('canvas'),
    async load(src) {
      const url = await pictureSource(src, deps)
      const img = url ? await loadPicture(url) : null
      return img ? { width: img.naturalWidth, height: img.naturalHeight, source: img } : null
    },
  })
}
