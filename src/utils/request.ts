/**
 * The one backend call. Builds the URL, drops absent parameters, sets the session and device
 * headers, sends, and hands back the answer envelope or a failure value. An expired session
 * (envelope code 401) empties the token and returns the user to login, once however many calls
 * answer so; those callers get nothing.
 */
import { baseURL, upStatus } from '@/config/settings'
import type { EndpointKey, HttpMethod } from '@/config/endpoints'
import { pathOf } from '@/config/route-names'
import { platform } from '@/platform'

/** The JSON envelope of every backend answer. */
export interface ApiResponse<T = unknown> {
  code: number
  msg?: string
  data?: T
  rows?: unknown[]
  total?: number
  pageNum?: number
  [k: string]: unknown
}

/** A call that ended without an envelope (transport failure, HTTP 401/500, refused call). */
export interface RequestFailure {
  failed: true
  reason: string
  /**
   * No answer arrived at all (network error, time-out): the request may have reached the backend
   * and been applied there.
   */
  lost?: true
  /** The device had no network when the call failed. */
  offline?: true
}

export type RequestResult<T = unknown> = ApiResponse<T> | RequestFailure

export type Params = Record<string, unknown> | unknown[] | undefined | null

export const REQUEST_TIMEOUT_MS = 60000
export const CONTENT_TYPE_REFUSAL = 'contentType 格式不正确，请检查是否为字符串json或者form'

export function isFailure(r: unknown): r is RequestFailure {
  return typeof r === 'object' && r !== null && (r as RequestFailure).failed === true
}

export function isApiResponse(r: unknown): r is ApiResponse {
  return typeof r === 'object' && r !== null && !Array.isArray(r) && !isFailure(r) && 'code' in r
}

/** The success test of every caller: an envelope arrived with code 200. */
export function isSuccess(r: unknown): r is ApiResponse {
  return isApiResponse(r) && Number(r.code) === 200
}

function absent(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'number' && Number.isNaN(v))
}

/** Removes parameters whose value is absent, null or NaN; "", 0 and false stay. */
export function dropEmpty(params: Params): Record<string, unknown> | unknown[] {
  if (Array.isArray(params)) return params
  const out: Record<string, unknown> = {}
  if (!params) return out
  for (const [k, v] of Object.entries(params)) if (!absent(v)) out[k] = v
  return out
}

function formValue(v: unknown): string {
  return typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)
}

export function encodeForm(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(formValue(v))}`)
    .join('&')
}

export function joinUrl(base: string, path: string): string {
  return base.endsWith('/') && path.startsWith('/') ? base + path.slice(1) : base + path
}

const SECRET_NAME = /token|sms|code|mobile|phone|idcard|idno|cardno|card|name|bank|account|password|openid/i

/** Parameters for a log line: values that identify a person or a session are masked. */
export function maskForLog(params: unknown): unknown {
  if (Array.isArray(params)) return params.map(maskForLog)
  if (typeof params !== 'object' || params === null) return params
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(params as Record<string, unknown>)) {
    out[k] = SECRET_NAME.test(k) && !absent(v) && v !== '' ? '***' : maskForLog(v)
  }
  return out
}

/** How the session's token is read and ended; the session module hands it over (see `useSessionToken`). */
export interface SessionToken {
  /** The token of the signed-in session, or null. */
  read(): string | null
  clear(): void
}

const NO_SESSION: SessionToken = { read: () => null, clear: () => {} }
let session: SessionToken = NO_SESSION

/** The token's keeper; the session module installs itself here when it loads. */
export function useSessionToken(s: SessionToken): void {
  session = s
}

let relaunchTimer: (url: string) => void = (url) => {
  void platform().nav.reLaunch({ url })
}

/** What runs 500 ms after a session expired: the relaunch to login (the app keeps drafts first). */
export function onSessionExpired(fn: (url: string) => void): void {
  relaunchTimer = fn
}

/** A relaunch to login is on its way: further 401 answers of the same session join it. */
let relaunchPending = false

/**
 * Envelope code 401 for a call that carried `sentToken`. The first answer of a session empties
 * the token, says so and relaunches to login once; answers that arrive while that relaunch is on
 * its way, or that belong to a session already ended (their token is no longer the stored one),
 * add nothing. However many calls were outstanding, the login screen opens once.
 */
function sessionExpired(sentToken: string): void {
  const p = platform()
  const current = session.read() ?? ''
  if (relaunchPending || (sentToken !== '' && sentToken !== current)) return
  relaunchPending = true
  session.clear()
  p.ui.hideLoading()
  p.ui.toast({ title: '未登录!', icon: 'none' })
  setTimeout(() => {
    relaunchPending = false
    relaunchTimer(pathOf('login'))
  }, 500)
}

/**
 * `request(path, params, method, contentType)`. Resolves with the envelope (or, for HTTP statuses
 * other than 401/500, whatever body arrived), or a `RequestFailure`. On envelope code 401 it never
 * resolves: the app is on its way back to the login screen.
 */
export function request<T = unknown>(
  path: string,
  params?: Params,
  method: HttpMethod = 'GET',
  contentType: string = 'form',
): Promise<RequestResult<T>> {
  const p = platform()
  if (typeof contentType !== 'string' || !/[A-Za-z]{4}/.test(contentType)) {
    console.error(CONTENT_TYPE_REFUSAL)
    return Promise.resolve({ failed: true, reason: CONTENT_TYPE_REFUSAL })
  }
  const json = contentType.toUpperCase() === 'JSON'
  const url0 = joinUrl(baseURL, path)
  const data = dropEmpty(params)

  const headers: Record<string, string> = {
    'Content-Type': json ? 'application/json; charset=UTF-8' : 'application/x-www-form-urlencoded; charset=UTF-8',
  }
  const token = session.read()
  if (token !== null) {
    headers.token = token
    headers.Authorization = 'Bearer ' + token
  }
  const sys = p.system.info()
  headers.espType = sys.platform
  headers.deviceBrand = sys.romName
  if (upStatus !== 0) headers.upStatus = String(upStatus)

  let url = url0
  let body: string | undefined
  if (method === 'GET') {
    const q = Array.isArray(data) ? '' : encodeForm(data)
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else if (json) {
    body = JSON.stringify(data)
  } else {
    body = Array.isArray(data) ? JSON.stringify(data) : encodeForm(data)
  }

  const logLine = (tail: string) =>
    '请求接口' + baseURL + path + ',请求所传参数' + JSON.stringify(maskForLog(data)) + tail

  return p.http.request({ url, method, headers, body, timeoutMs: REQUEST_TIMEOUT_MS }).then((ans) => {
    if (!ans.ok) {
      console.error(logLine(';请求失败:' + ans.errMsg))
      return transportFailure(ans.errMsg)
    }
    if (ans.status === 401 || ans.status === 500) {
      console.error(logLine(';后端返回' + ans.status))
      return { failed: true, reason: 'HTTP ' + ans.status } as RequestFailure
    }
    const env = ans.data as ApiResponse<T>
    if (ans.status === 200 && isApiResponse(env) && Number(env.code) === 401) {
      sessionExpired(headers.token ?? '')
      return new Promise<RequestResult<T>>(() => {})
    }
    return env as RequestResult<T>
  })
}

/** Whether the device has no network now; a failing query counts as having one. */
export async function isOffline(): Promise<boolean> {
  try {
    return (await platform().system.networkType()).networkType === 'none'
  } catch {
    return false
  }
}

/** A request that got no answer: lost, and offline when the device has no network now. */
async function transportFailure(reason: string): Promise<RequestFailure> {
  const f: RequestFailure = { failed: true, reason, lost: true }
  if (await isOffline()) f.offline = true
  return f
}

// ---------------------------------------------------------------- catalogue paths

export class PathSegmentError extends Error {}

/** Whether a value may travel as one appended path segment: ".", ".." and "" may not. */
export function isPathSegment(v: string | number): boolean {
  const s = String(v)
  return s !== '' && s !== '.' && s !== '..'
}

/** Encodes one appended segment; ".", ".." and empty segments are refused. */
export function segment(v: string | number): string {
  if (!isPathSegment(v)) throw new PathSegmentError('非法的路径参数')
  return encodeURIComponent(String(v))
}

type Catalogue = typeof import('@/config/endpoints')
let catalogue: Catalogue | null = null
let catalogueLoad: Promise<Catalogue | null> | null = null

/** Shown when the endpoint table could not load (the app's files are out of reach). */
export const CATALOGUE_FAILURE = '网络异常，请稍后重试'

/**
 * Loads the endpoint table (a chunk of its own, out of the start-up code, fetched beside each
 * screen's files), once; null when the chunk could not load, and the next call tries again.
 */
export function loadCatalogue(): Promise<Catalogue | null> {
  return (catalogueLoad ??= import('@/config/endpoints').then(
    (m) => (catalogue = m),
    () => (catalogueLoad = null),
  ))
}

/** The endpoint table once loaded (`loadCatalogue`), else null. */
export function loadedCatalogue(): Catalogue | null {
  return catalogue
}

/** Appended values as a caller may hold them: the absent ones are dropped. */
export type AppendedValues = ReadonlyArray<string | number | undefined | null>

/**
 * The path to send for a catalogue key with the caller's appended values, each encoded as one
 * segment. For `slashId` keys an absent id gives the bare path (a technician asking for itself).
 * The table must be loaded (`loadCatalogue`).
 */
export function endpointPath(key: EndpointKey, ...values: AppendedValues): string {
  if (!catalogue) throw new Error('endpoint table not loaded')
  const e = catalogue.EndpointCatalogue[key]
  const vals = values.filter((v) => v !== undefined && v !== null) as Array<string | number>
  switch (e.append) {
    case 'none':
    case 'unchanged':
      return e.path
    case 'slashId':
      return vals.length ? e.path + '/' + segment(vals[0]!) : e.path
    case 'idAndValue':
      if (vals.length !== 2) throw new PathSegmentError(`${key} 需要两个路径参数`)
      return e.path + segment(vals[0]!) + '/' + segment(vals[1]!)
    default:
      if (vals.length !== 1) throw new PathSegmentError(`${key} 需要一个路径参数`)
      return e.path + segment(vals[0]!)
  }
}

/**
 * Sends a catalogue endpoint with its own method and body encoding; once the table is loaded the
 * request leaves at once, before that it leaves when the table has arrived.
 */
export function requestEndpoint<T = unknown>(key: EndpointKey, opts: { params?: unknown; append?: AppendedValues } = {}): Promise<RequestResult<T>> {
  const send = (cat: Catalogue | null): Promise<RequestResult<T>> => {
    if (!cat) return Promise.resolve({ failed: true, reason: CATALOGUE_FAILURE })
    const e = cat.EndpointCatalogue[key]
    let path: string
    try {
      path = endpointPath(key, ...(opts.append ?? []))
    } catch (err) {
      return Promise.resolve({ failed: true, reason: (err as Error).message })
    }
    return request<T>(path, e.sends === 'empty' ? undefined : (opts.params as Params), e.method, cat.contentTypeOf(e))
  }
  return catalogue ? send(catalogue) : loadCatalogue().then(send)
}
