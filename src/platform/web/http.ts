/*
 * Turns fetch into answers that report failure as a value: network errors and timeouts become `ok:
 * false` instead of a rejection. Requests and the posting of uploads share one timeout wrapper
 * that also parses the body, while downloads keep the bytes as a blob.
 */
import type { HttpAnswer, HttpRequest, HttpService, UploadRequest } from '../types'

/**
 * Text that is not JSON, including an empty body, is returned as it came.
 */
function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function withTimeout(timeoutMs: number, run: (signal: AbortSignal) => Promise<Response>): Promise<HttpAnswer> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeoutMs)
  try {
    // The timer is cleared only in `finally`, so it also covers reading the body.
    const resp = await run(ctl.signal)
    const text = await resp.text()
    return { ok: true, status: resp.status, data: parse(text) }
  } catch (e) {
    // Nothing but the timer aborts this controller, so an aborted signal means a timeout.
    const timedOut = ctl.signal.aborted
    return { ok: false, errMsg: timedOut ? 'timeout' : String((e as Error)?.message ?? e), timedOut }
  } finally {
    clearTimeout(timer)
  }
}

/** HTTP over fetch; used by the web build and by tests that talk to a local server. */
export const fetchHttp: HttpService = {
  request(req: HttpRequest) {
    // fetch throws on a GET that carries a body.
    return withTimeout(req.timeoutMs, (signal) =>
      fetch(req.url, { method: req.method, headers: req.headers, body: req.method === 'GET' ? undefined : req.body, signal }),
    )
  },
  async upload(req: UploadRequest) {
    const fd = new FormData()
    for (const [k, v] of Object.entries(req.formData)) fd.append(k, v)
    let blob = req.file.blob
    if (!blob) {
      try {
        blob = await (await fetch(req.file.path)).blob()
      } catch (e) {
        return { ok: false, errMsg: String((e as Error)?.message ?? e) }
      }
    }
    fd.append(req.name, blob, req.file.name ?? 'file')
    // No content type is set, because the browser must add the multipart boundary itself.
    return withTimeout(req.timeoutMs, (signal) => fetch(req.url, { method: 'POST', body: fd, signal }))
  },
  async download(opts) {
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), opts.timeoutMs)
    try {
      const resp = await fetch(opts.url, { signal: ctl.signal })
      const blob = await resp.blob()
      // `ok` means an answer arrived, whatever its status.
      return { ok: true, status: resp.status, path: URL.createObjectURL(blob) }
    } catch (e) {
      return { ok: false, errMsg: String((e as Error)?.message ?? e) }
    } finally {
      clearTimeout(timer)
    }
  },
}
