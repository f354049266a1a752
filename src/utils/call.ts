/**
 * The screen conventions over `request`, written once: optional loading text, the success test,
 * the standard failure toast ("系统异常" without a message), the success toast, and the save
 * pattern (reload, toast, back after 200 ms).
 */
import type { EndpointKey } from '@/config/endpoints'
import { platform } from '@/platform'
import { isApiResponse, isSuccess, requestEndpoint, type ApiResponse, type Params, type RequestResult } from './request'

export const FAILURE_TEXT = '系统异常'

export type CallResult<T> = { ok: true; res: ApiResponse<T>; data: T } | { ok: false; res: RequestResult<T> }

export interface CallOptions {
  params?: Params
  /** Values appended to the catalogue path, each one encoded segment. */
  append?: Array<string | number | undefined | null>
  /** Shows a loading indicator with this text while the call runs. */
  loading?: string
  /** Success toast text (with the success icon). */
  successToast?: string
  /** Standard failure toast on failure; true unless set to false. */
  failToast?: boolean
}

/** The failure text of an answer: its `msg`, or "系统异常". */
export function failureText(res: unknown): string {
  if (isApiResponse(res) && typeof res.msg === 'string' && res.msg !== '') return res.msg
  return FAILURE_TEXT
}

export function showFailure(res: unknown): void {
  platform().ui.toast({ title: failureText(res), icon: 'none' })
}

export function showSuccess(title: string): void {
  platform().ui.toast({ title, icon: 'success' })
}

export async function call<T = any>(key: EndpointKey, opts: CallOptions = {}): Promise<CallResult<T>> {
  const ui = platform().ui
  if (opts.loading) ui.showLoading({ title: opts.loading, mask: true })
  const res = await requestEndpoint<T>(key, { params: opts.params, append: opts.append })
  if (opts.loading) ui.hideLoading()
  if (isSuccess(res)) {
    if (opts.successToast) showSuccess(opts.successToast)
    return { ok: true, res: res as ApiResponse<T>, data: (res as ApiResponse<T>).data as T }
  }
  if (opts.failToast !== false) showFailure(res)
  return { ok: false, res }
}

export interface SaveOptions extends Omit<CallOptions, 'loading' | 'successToast'> {
  /** Reloads the record the save changed. */
  reload?: () => unknown
  /** Success toast; "保存成功" unless given. */
  successToast?: string
  /** Milliseconds before going back; 200 unless given; null stays on the screen. */
  backAfter?: number | null
}

/** Loading "保存中...", request, reload, success toast, back after 200 ms; on failure stay. */
export async function save<T = any>(key: EndpointKey, opts: SaveOptions = {}): Promise<CallResult<T>> {
  const r = await call<T>(key, { ...opts, loading: '保存中...', successToast: undefined })
  if (!r.ok) return r
  if (opts.reload) void opts.reload()
  showSuccess(opts.successToast ?? '保存成功')
  const back = opts.backAfter === undefined ? 200 : opts.backAfter
  if (back !== null) setTimeout(() => void platform().nav.navigateBack(), back)
  return r
}
