import type { Platform } from '../types'
import { refuse } from '..'

/** The file name a saved picture gets, from the type the address or blob shows. */
export function pictureName(path: string, type = ''): string {
  const ext = /jpe?g/i.test(type) ? 'jpg' : /png/i.test(type) ? 'png' : (/\.(png|jpe?g|gif|webp|svg)(?:[?#]|$)/i.exec(path)?.[1]?.toLowerCase() ?? 'png')
  return `mlan-${Date.now()}.${ext === 'jpeg' ? 'jpg' : ext}`
}

/**
 * Browsers have no photo album: "saving" a picture hands it to the browser as a download. Pictures
 * of another origin are fetched first, because the browser ignores a download name across origins.
 */
export function createWebAlbum(): Platform['album'] {
  return {
    async saveImage({ path }) {
      if (!path) return refuse('没有可保存的图片')
      let href = path
      let type = ''
      let made: string | null = null
      if (!/^(blob:|data:)/i.test(path)) {
        try {
          const resp = await fetch(path)
          if (!resp.ok) return refuse(`图片下载失败 (${resp.status})`)
          const blob = await resp.blob()
          type = blob.type
          href = made = URL.createObjectURL(blob)
        } catch (e) {
          return refuse(`图片下载失败: ${String((e as Error)?.message ?? e)}`)
        }
      }
      const a = document.createElement('a')
      a.href = href
      a.download = pictureName(path, type)
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      // The browser reads the address when the click is handled; let it go a little later.
      if (made) setTimeout(() => URL.revokeObjectURL(made), 10_000)
      return { ok: true }
    },
  }
}
