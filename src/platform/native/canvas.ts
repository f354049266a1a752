import type { Platform } from '../types'
import { createWebCanvas, loadPicture } from '../web/canvas'

/**
 * The `canvas` group: the web view's canvas. Pictures of other hosts are fetched through the
 * native HTTP first, so drawing them needs no cross-origin rule and the canvas stays exportable.
 */
export function createNativeCanvas(deps: { origin: string; fetchDataUrl(url: string, timeoutMs: number): Promise<string | null> }): Platform['canvas'] {
  return createWebCanvas({
    createCanvas: () => document.createElement('canvas'),
    async load(src) {
      const remote = /^https?:/i.test(src) && !src.startsWith(deps.origin + '/')
      const url = remote ? await deps.fetchDataUrl(src, 60_000) : src
      const img = url ? await loadPicture(url) : null
      return img ? { width: img.naturalWidth, height: img.naturalHeight, source: img } : null
    },
  })
}
