/** The object store stand-in: multipart upload with the backend's upload token, files served back. */
import { Hono } from 'hono'
import { contentHash } from '../core/crypto'
import { isValidKey } from '../core/files'
import type { SandboxCore } from '../core/sandbox'

const MAX_FILE = 50 * 1024 * 1024

export function ossApp(core: SandboxCore): Hono {
  const app = new Hono()
  app.post('/upload', async (c) => {
    let form: Record<string, unknown>
    try {
      form = await c.req.parseBody()
    } catch {
      return c.json({ error: 'multipart form expected' }, 400)
    }
    if (form.token !== core.uploadToken) return c.json({ error: 'bad token' }, 401)
    const file = form.file
    if (!(file instanceof File)) return c.json({ error: 'file is missing' }, 400)
    if (file.size > MAX_FILE) return c.json({ error: 'file too large' }, 413)
    const data = new Uint8Array(await file.arrayBuffer())
    const given = typeof form.key === 'string' && form.key !== '' ? form.key : null
    if (given !== null && !isValidKey(given)) return c.json({ error: 'invalid key' }, 400)
    // without a key the object is named by its content hash
    const key = given ?? contentHash(data)
    return c.json({ key, hash: core.files.put(key, data, file.type).hash })
  })
  app.get('/files/*', (c) => {
    let key: string
    try {
      key = decodeURIComponent(new URL(c.req.url).pathname.replace(/^.*?\/files\//, ''))
    } catch {
      return c.text('not found', 404)
    }
    const f = core.files.get(key)
    if (!f) return c.text('not found', 404)
    return c.body(f.data as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': f.type,
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      // an uploaded SVG or HTML opened directly must not run script on the app's origin
      'Content-Security-Policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; media-src 'self'; sandbox",
    })
  })
  return app
}
