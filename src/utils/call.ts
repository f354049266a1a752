/**
 * The screen conventions over `request`, written once: optional loading text, the success test,
 * the standard failure toast ("系统异常" without a message, "网络已断开…" without network), the
 * success toast, and the save pattern (reload, toast, back after 200 ms). A call belongs to the
 * page on top when it starts: its loading indicator ends when that page is left, and an answer
 * that arrives after the page was left shows no toast over another screen.
 *
 * A submission that must not be applied twice (money, a one-way step of an order) names itself
 * with `oneWay`: when its answer is lost it is not a plain failure but an unknown outcome. The
 * record it changes is reloaded, and the same submission is sent again only once a reload has
 * shown that it did not go through.
 */
import type { AnswerOf, EndpointKey, RequestOf } from '@/config/endpoints'
import { platform } from '@/platform'
import type { UiService } from '@/platform/types'
import { isApiResponse, isFailure, isSuccess, loadCatalogue, loadedCatalogue, requestEndpoint, type AppendedValues, type ApiResponse, type RequestFailure, type RequestResult } from './request'

export const FAILURE_TEXT = '系统异常'
/** A call that failed for want of network. */
export const OFFLINE_TEXT = '网络已断开，请检查网络设置'
/** The backend refused a one-way step that the reloaded record shows done already. */
export const STEP_DONE_TEXT = '该步骤已完成'
/** Shown when an answer arrived but is not what the key promises. */
export const MALFORMED_TEXT = '数据异常'

/** An answer that arrived with code 200 but did not parse with its key's schema. */
export interface MalformedAnswer extends RequestFailure {
  reason: typeof MALFORMED_TEXT
}
const MALFORMED: MalformedAnswer = { failed: true, reason: MALFORMED_TEXT }

/**
 * `outcome` of a failed one-way submission: `applied` when its answer was lost (or the backend
 * refused it as a repeat) but the reloaded record shows it went through; `unconfirmed` while that
 * is not known, and the same submission is not sent again until a reload tells.
 */
export type CallResult<T> =
  | { ok: true; res: ApiResponse<T>; data: T }
  | { ok: false; res: RequestResult<unknown>; outcome?: 'applied' | 'unconfirmed' }

/** A submission that must not be applied twice. */
export interface OneWay {
  /** What the user did, for the words: "提现", "到达", "接单". */
  what: string
  /** A money operation: where its result shows ("提现记录"); an unknown outcome points there. */
  money?: string
  /**
   * Reloads the record the submission changes and says whether it stands applied now: true yes,
   * false no, null not known (the reload failed).
   */
  check(): Promise<boolean | null>
  /** The record it applies to (an order id): a submission on another record is not held. */
  id?: string | number
  /** Runs just before the submission is sent: notes what `check` compares with. */
  before?(): Promise<unknown>
}

/** How a call is shown, and whether it is a one-way submission. */
export interface ShowOptions {
  /** Shows a loading indicator with this text while the call runs. */
  loading?: string
  /** Success toast text (with the success icon). */
  successToast?: string
  /** Standard failure toast on failure; true unless set to false. */
  failToast?: boolean
  /** The call is a submission that must not be applied twice (see `OneWay`). */
  oneWay?: OneWay
}

/**
 * The options of a call of `K`: its `params` and `append` as the key's entry wants them (required
 * where the entry needs parameters or a path segment), and how the call is shown.
 */
export type CallOptions<K extends EndpointKey> = RequestOf<K> & ShowOptions

/** The options argument, which may be left out where the key needs neither parameters nor segment. */
export type CallArgs<K extends EndpointKey, O> = Record<never, never> extends RequestOf<K> ? [opts?: O] : [opts: O]

/** The options as the calls below handle them, whatever the key. */
export type AnyOptions = ShowOptions & { params?: unknown; append?: AppendedValues }

/** The failure text of an answer: its `msg`, "网络已断开…" without network, or "系统异常". */
export function failureText(res: unknown): string {
  if (isFailure(res) && res.reason === MALFORMED_TEXT) return MALFORMED_TEXT
  if (isFailure(res) && res.offline) return OFFLINE_TEXT
  if (isApiResponse(res) && typeof res.msg === 'string' && res.msg !== '') return res.msg
  return FAILURE_TEXT
}

export function showFailure(res: unknown): void {
  platform().ui.toast({ title: failureText(res), icon: 'none' })
}

export function showSuccess(title: string): void {
  platform().ui.toast({ title, icon: 'success' })
}

/** The loading indicators under way on each UI, newest last: the newest one's text is shown. */
const loads = new WeakMap<UiService, Array<{ title: string }>>()

/**
 * Shows a loading indicator (it blocks taps on the screen below the title bar) for the page on
 * top, until the returned function runs or the page stops being on top, whichever comes first.
 */
export function pageLoading(title: string): () => void {
  const p = platform()
  const ui = p.ui
  let list = loads.get(ui)
  if (!list) loads.set(ui, (list = []))
  const mine = { title }
  list.push(mine)
  ui.showLoading({ title, mask: true })
  let ended = false
  let off = (): void => {}
  const end = () => {
    if (ended) return
    ended = true
    off()
    const i = list.indexOf(mine)
    if (i < 0) return
    list.splice(i, 1)
    if (list.length === 0) ui.hideLoading()
    else if (i === list.length) ui.showLoading({ title: list[list.length - 1]!.title, mask: true })
  }
  off = p.nav.currentPage?.()?.onLeave(end) ?? off
  if (ended) off()
  return end
}

/** Whether the page a call started on is still the one on top (true outside a page stack). */
export function pageOf(): () => boolean {
  const page = platform().nav.currentPage?.() ?? null
  return () => page === null || page.current
}

/**
 * Sends `key` and hands back its parsed answer: `data` is the envelope's `data`, or for a paged
 * list its `rows`, as the key's schema reads them. A failure, a refusal and an answer that does
 * not parse are all `ok: false`, each with its toast unless `failToast` is false.
 */
export async function call<K extends EndpointKey>(key: K, ...[opts = {} as CallOptions<K>]: CallArgs<K, CallOptions<K>>): Promise<CallResult<AnswerOf<K>>> {
  const o: AnyOptions = opts
  if (!o.oneWay) return send(key, o)
  let m: typeof import('./one-way')
  try {
    m = await loadOneWay()
  } catch (e) {
    // Its code could not be fetched: nothing was sent, a plain failure.
    console.warn('[call] the one-way layer did not load', e)
    const res: RequestFailure = { failed: true, reason: 'offline', offline: true }
    if (o.failToast !== false) showFailure(res)
    return { ok: false, res }
  }
  return m.callOnce(key, o, o.oneWay)
}

/**
 * `call` for a key chosen at run time (a list's endpoint, a save's): what it sends is checked as
 * the request is built, and a missing segment is a failed call.
 */
export const callAny = call as <K extends EndpointKey>(key: K, opts: AnyOptions) => Promise<CallResult<AnswerOf<K>>>

/** The one-way layer (unknown outcomes and their reloads) loads with the first one-way submission. */
let oneWay: typeof import('./one-way') | null = null
let oneWayLoad: Promise<typeof import('./one-way')> | null = null
function loadOneWay(): Promise<typeof import('./one-way')> {
  return (oneWayLoad ??= import('./one-way').then(
    (m) => (oneWay = m),
    (e) => {
      oneWayLoad = null
      throw e
    },
  ))
}

/** Forgets the unknown outcomes (the user who made them signed out). */
export function forgetUnsettled(): void {
  // Nothing is held before the layer has loaded.
  oneWay?.forgetUnsettled()
}

/** Sends `key` as a plain call: loading, schema check, toasts (the one-way layer sends through it). */
export async function send<K extends EndpointKey>(key: K, opts: AnyOptions): Promise<CallResult<AnswerOf<K>>> {
  const stillShown = pageOf()
  const endLoading = opts.loading ? pageLoading(opts.loading) : null
  const sent = await requestEndpoint(key, { params: opts.params, append: opts.append })
  let res: RequestResult<unknown> = sent
  let answer: unknown
  if (isSuccess(sent)) {
    // The table is loaded once a request went out; an answer that cannot be checked is not used.
    ;[res, answer] = (loadedCatalogue() ?? (await loadCatalogue()))?.checkAnswer(key, sent) ?? [MALFORMED]
  }
  endLoading?.()
  const shown = stillShown()
  if (isSuccess(res)) {
    if (opts.successToast && shown) showSuccess(opts.successToast)
    return { ok: true, res: res as ApiResponse<AnswerOf<K>>, data: answer as AnswerOf<K> }
  }
  if (opts.failToast !== false && shown) showFailure(res)
  return { ok: false, res }
}

export interface SaveShowOptions {
  /** Loading text; "保存中..." unless given. */
  loading?: string
  /** Reloads the record the save changed. */
  reload?: () => unknown
  /** Success toast; "保存成功" unless given. */
  successToast?: string
  /** Milliseconds before going back; 200 unless given; null stays on the screen. */
  backAfter?: number | null
}

/** Loading ("保存中..."), request, reload, success toast, back after 200 ms; on failure stay. */
export type SaveOptions<K extends EndpointKey> = RequestOf<K> & Omit<ShowOptions, 'loading' | 'successToast'> & SaveShowOptions

export async function save<K extends EndpointKey>(key: K, ...[opts = {} as SaveOptions<K>]: CallArgs<K, SaveOptions<K>>): Promise<CallResult<AnswerOf<K>>> {
  const stillShown = pageOf()
  const o: AnyOptions & SaveShowOptions = opts
  const r = await callAny(key, { ...o, loading: o.loading ?? '保存中...', successToast: undefined })
  if (!r.ok) return r
  if (o.reload) void o.reload()
  // Saved, though the user may have left the screen meanwhile: then nothing more is shown, and
  // going back would close the screen he went to.
  if (!stillShown()) return r
  showSuccess(o.successToast ?? '保存成功')
  const back = o.backAfter === undefined ? 200 : o.backAfter
  if (back !== null) setTimeout(() => void (stillShown() && platform().nav.navigateBack()), back)
  return r
}
