/** A real local HTTP server for tests: records each request and answers from a handler. */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { baseURL } from '@/config/settings'
import type { HttpService } from '@/platform/types'
import { fetchHttp } from '@/platform/web/http'

export interface Received {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
  body: Buffer
}

export type Handler = (req: Received, res: http.ServerResponse) => void

export interface LocalServer {
  origin: string
  received: Received[]
  handle(h: Handler): void
  close(): Promise<void>
  /** A transport that sends the app's backend calls to this server (same path, other host). */
  http: HttpService
}

export const json = (res: http.ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(body))
}

export async function startLocalServer(): Promise<LocalServer> {
  const received: Received[] = []
  let handler: Handler = (_q, res) => json(res, 200, { code: 200, msg: 'ok', data: null })
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const r = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) }
      received.push(r)
      handler(r, res)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const base = new URL(baseURL)
  const rewrite = (url: string) => (url.startsWith(base.origin) ? origin + url.slice(base.origin.length) : url)
  return {
    origin,
    received,
    handle: (h) => void (handler = h),
    // answers still held when the test ends are cut off rather than waited for
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
    http: {
      request: (req) => fetchHttp.request({ ...req, url: rewrite(req.url) }),
      upload: (req) => fetchHttp.upload({ ...req, url: rewrite(req.url) }),
      download: (req) => fetchHttp.download({ ...req, url: rewrite(req.url) }),
    },
  }
}
