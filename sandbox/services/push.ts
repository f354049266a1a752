/** The push stand-in: one server-sent event stream per client id; each event's data is the payload's JSON. */
import { Hono } from 'hono'
import { streamSSE } from 'hono/streaming'
import type { SandboxCore } from '../core/sandbox'
import type { PushPayload } from '../core/push-hub'

export function pushApp(core: SandboxCore): Hono {
  const app = new Hono()
  app.get('/', (c) => {
    const cid = c.req.query('cid')?.trim()
    if (!cid || cid.length > 200) return c.json({ error: 'cid is required' }, 400)
    return streamSSE(c, async (stream) => {
      const queue: PushPayload[] = []
      let wake: (() => void) | null = null
      const off = core.push.subscribe(cid, (p) => {
        queue.push(p)
        wake?.()
      })
      let open = true
      stream.onAbort(() => {
        open = false
        off()
        wake?.()
      })
      await stream.writeSSE({ event: 'ready', data: JSON.stringify({ cid }) })
      while (open) {
        const next = queue.shift()
        if (next) {
          await stream.writeSSE({ event: 'message', data: JSON.stringify(next), id: String(next.id) })
          continue
        }
        // a comment line every 25 s keeps proxies from closing an idle stream
        await new Promise<void>((resolve) => {
          wake = resolve
          setTimeout(resolve, 25_000)
        })
        wake = null
        if (open && queue.length === 0) await stream.write(': keep-alive\n\n')
      }
      off()
    })
  })
  return app
}
