import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/**
 * Vant's icon stylesheet carries its icon font inline (about 28 KB gzip) plus a remote copy.
 * This plugin moves the inline font into a file of its own, fetched only when an icon shows,
 * and drops the remote address, so the first screen's stylesheet stays small and the app makes
 * no request to an outside host for its icons.
 */
export function vantIconFont(): Plugin {
  const outDir = path.resolve('node_modules/.cache/vant-icon')
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null
      const m = code.match(/src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/)
      if (!m) return null
      fs.mkdirSync(outDir, { recursive: true })
      const file = path.join(outDir, 'vant-icon.woff2')
      fs.writeFileSync(file, Buffer.from(m[1]!, 'base64'))
      return { code: code.replace(m[0], `src:url("${file.replace(/\\/g, '/')}") format("woff2")`), map: null }
    },
  }
}
