import type { CapacitorHttp } from '@capacitor/core'
import type { HttpAnswer, HttpService } from '../types'
import { blobToBase64, readBlob, reason } from './guard'

/** What is used of Capacitor's native HTTP (CapacitorHttp). */
export type NativeHttpClient = Pick<typeof CapacitorHttp, 'request'>

export interface NativeHttpDeps {
  client: NativeHttpClient
  /** Writes a downloaded file (Base64) into the app's cache; answers its native address. */
  saveDownload(o: { name: string; base64: string }): Promise<string>
  /** A native file address as the web view can load it. */
  toWebPath(uri: string): string
  /** Reads a picked file that came without its bytes. */
  read?: (path: string) => Promise<Blob>
}

function parse(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

const failure = (e: unknown): HttpAnswer => {
  const errMsg = reason(e)
  return { ok: false, errMsg, timedOut: /time(?:d)?\s?out/i.test(errMsg) }
}

function header(headers: Record<string, string> | undefined, name: string): string {
  const hit = Object.entries(headers ?? {}).find(([k]) => k.toLowerCase() === name)
  return hit ? String(hit[1]) : ''
}

/** The last segment of an address's path, safe as a file name. */
function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0]!.split('/').pop() ?? ''
  const clean = last.replace(/[^A-Za-z0-9._-]/g, '')
  return clean.replace(/^\.+/, '') || 'file'
}

/**
 * Backend calls, uploads and downloads through the native HTTP client: the requests leave from
 * the phone, not the web view, so a server needs no cross-origin rule for the app's local origin.
 */
export function createNativeHttp(deps: NativeHttpDeps): HttpService & { fetchDataUrl(url: string, timeoutMs: number): Promise<string | null> } {
  const read = deps.read ?? readBlob
  const { client } = deps

  async function getBlob(url: string, timeoutMs: number) {
    const r = await client.request({ url, method: 'GET', responseType: 'blob', connectTimeout: timeoutMs, readTimeout: timeoutMs })
    return { status: r.status, base64: typeof r.data === 'string' ? r.data : '', type: header(r.headers, 'content-type').split(';')[0]!.trim() }
  }

  /** Sends a request as text within the time-out; whatever fails on the way is a failed answer. */
  async function answer(timeoutMs: number, build: () => Promise<Omit<Parameters<NativeHttpClient['request']>[0], 'responseType'>>): Promise<HttpAnswer> {
    try {
      const r = await client.request({ ...(await build()), responseType: 'text', connectTimeout: timeoutMs, readTimeout: timeoutMs })
      return { ok: true, status: r.status, data: parse(r.data) }
    } catch (e) {
      return failure(e)
    }
  }

  return {
    request: (req) =>
      answer(req.timeoutMs, async () => ({
        url: req.url,
        method: req.method,
        headers: req.headers,
        data: req.method === 'GET' ? undefined : req.body,
      })),
    upload: (req) =>
      answer(req.timeoutMs, async () => {
        const blob = req.file.blob ?? (await read(req.file.path))
        const fields = Object.entries(req.formData).map(([key, value]) => ({ type: 'string', key, value: String(value) }))
        const file = {
          type: 'base64File',
          key: req.name,
          value: await blobToBase64(blob),
          fileName: req.file.name ?? fileNameOf(req.file.path),
          contentType: blob.type || req.file.type || 'application/octet-stream',
        }
        return { url: req.url, method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, data: [...fields, file], dataType: 'formData' as const }
      }),
    async download({ url, timeoutMs }) {
      try {
        const got = await getBlob(url, timeoutMs)
        if (got.status < 200 || got.status >= 300) return { ok: true, status: got.status, path: '' }
        const uri = await deps.saveDownload({ name: `${Date.now()}-${fileNameOf(url)}`, base64: got.base64 })
        return { ok: true, status: got.status, path: deps.toWebPath(uri) }
      } catch (e) {
        const f = failure(e) as { errMsg: string }
        return { ok: false, errMsg: `下载失败: ${f.errMsg}` }
      }
    },
    /** A remote picture as a data address the canvas can draw without tainting; null when it cannot be had. */
    async fetchDataUrl(url, timeoutMs) {
      try {
        const got = await getBlob(url, timeoutMs)
        if (got.status < 200 || got.status >= 300 || !got.base64) return null
        return `data:${got.type || 'application/octet-stream'};base64,${got.base64}`
      } catch (e) {
        console.warn('[http] picture download failed:', reason(e))
        return null
      }
    },
  }
}
