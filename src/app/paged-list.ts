/**
 * The paging pattern every long backend list follows, written once.
 *
 * - one page load at a time: a load asked for while one runs is ignored;
 * - page 1 starts from an empty base, so a reload replaces the list; later pages append `rows`;
 * - `pageInfo.pageNum` is the next page to ask for (the answer's `pageNum` + 1), `total` the size
 *   the backend last reported;
 * - `loadStatus` is "loadmore" while the list holds fewer records than `total`, "nomore" once it
 *   holds them all, "loading" while a page is on its way;
 * - a failed page shows the standard failure toast and sets `failed`: the list frame then shows
 *   the failure with "重新加载" instead of the empty view, or, under the rows of earlier pages, a
 *   load-more line to tap. A failed later page, or a failed reload of the same filters, leaves list
 *   and `pageInfo` as they were; a failed first page under other filters (a tab or filter changed)
 *   empties the list, so no card of the previous filter is shown under the new one;
 * - the list frame (`m-list`) of the screen finds its paged list by itself: the screen binds
 *   `value` and `status` as before.
 *
 * @example
 * ```ts
 * export function useMessageListPage() {
 *   const state = reactive({ type: 1 })
 *   const messages = usePagedList({ endpoint: 'msgList', params: () => ({ msgType: state.type }) })
 *   return {
 *     state,
 *     messages, // bind messages.list and messages.loadStatus to <m-list>
 *     onShow: () => messages.reload(),
 *     onReachBottom: messages.onReachBottom,
 *     onPullDownRefresh: messages.onPullDownRefresh,
 *     changeType(t: number) { state.type = t; void messages.reload() },
 *   }
 * }
 * ```
 */
import { computed, getCurrentInstance, provide, ref, toRaw, type ComponentInternalInstance, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { PagedKey, ParamsOf, RowOf } from '@/config/endpoints'
import { platform } from '@/platform'
import { callAny } from '@/utils/call'
import type { ApiResponse } from '@/utils/request'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface PageInfo {
  /** The list's size as last reported. */
  total: number
  /** The next page to ask for, from 1. */
  pageNum: number
  pageSize: number
}

export type PathValues = Array<string | number | undefined | null>

export interface PagedListOptions<K extends PagedKey, T> {
  /** The list's endpoint, or a getter when it depends on state (the role, a tab). */
  endpoint: K | (() => K)
  /** The list's own filters, read at every load; `pageNum` and `pageSize` are added. */
  params?: () => Record<string, unknown>
  /** Values appended to the endpoint's path, read at every load. */
  append?: () => PathValues
  /** 10 unless given (the technician's order flow uses 15). */
  pageSize?: number
  /** "loadmore" unless given (the orders tab starts with "nomore"). */
  initialStatus?: LoadStatus
  /** Loading indicator text; "加载中..." unless given, false for none. */
  loading?: string | false
  /**
   * "status" (default): the bottom loads while `loadStatus` is "loadmore".
   * "busy": a plain busy flag guards the loads and the bottom loads while the list holds fewer
   * records than `total` (the statistics and statement lists).
   */
  guard?: 'status' | 'busy'
  /** "answer" (default): the next page is the answer's `pageNum` + 1; "self": the asked page + 1. */
  pageCount?: 'answer' | 'self'
  /** Milliseconds between a pull-down and the reload; 1000 unless given. */
  refreshDelayMs?: number
  /** Turns the answer's parsed rows into the list's records; the rows as they are unless given. */
  mapRows?: (rows: RowOf<K>[], res: ApiResponse) => T[]
  /** Called after each successful page with the answer and the page asked for. */
  onLoaded?: (res: ApiResponse, pageNum: number) => void
}

export interface PagedList<T> {
  /** The records shown, in the order received. */
  list: Ref<T[]>
  loadStatus: Ref<LoadStatus>
  pageInfo: Ref<PageInfo>
  /** True while a page is on its way (both guards). */
  busy: Readonly<Ref<boolean>>
  /** No records and no page on its way: the view shows the empty picture (or the failure). */
  empty: ComputedRef<boolean>
  /** The last page failed: with no records shown the list is not empty but failed. */
  failed: Readonly<Ref<boolean>>
  /** Loads one page (1 when not given). True when the page arrived, false when ignored or failed. */
  load(pageNum?: number): Promise<boolean>
  /** Loads page 1, replacing the list. */
  reload(): Promise<boolean>
  /** The screen's bottom-reached handler: loads the next page when more may follow. */
  onReachBottom(): Promise<boolean>
  /** The screen's pull-down handler: after the delay reloads page 1, then ends the indicator. */
  onPullDownRefresh(): Promise<void>
}

/** The paged lists of a screen, which its list frames look through for the one they show. */
export const PAGED_LISTS: InjectionKey<PagedList<unknown>[]> = Symbol('paged-lists')
const registries = new WeakMap<ComponentInternalInstance, PagedList<unknown>[]>()

function register(l: PagedList<unknown>) {
  const inst = getCurrentInstance()
  if (!inst) return
  let reg = registries.get(inst)
  if (!reg) {
    registries.set(inst, (reg = []))
    provide(PAGED_LISTS, reg)
  }
  reg.push(l)
}

/** The paged list among `lists` whose records `shown` is (a list frame is given the array). */
export function pagedListOf(lists: readonly PagedList<unknown>[] | null, shown: unknown): PagedList<unknown> | null {
  const raw = toRaw(shown)
  return lists?.find((l) => toRaw(l.list.value) === raw) ?? null
}

function finite(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : null
}

export function usePagedList<K extends PagedKey, T = RowOf<K>>(opts: PagedListOptions<K, T>): PagedList<T> {
  const pageSize = opts.pageSize ?? 10
  const guard = opts.guard ?? 'status'
  const loadingText = opts.loading === undefined ? '加载中...' : opts.loading
  const list = ref<T[]>([]) as Ref<T[]>
  const loadStatus = ref<LoadStatus>(opts.initialStatus ?? 'loadmore')
  const pageInfo = ref<PageInfo>({ total: 0, pageNum: 1, pageSize })
  const busy = ref(false)
  const failed = ref(false)
  /** The endpoint, filters and path values of the list shown. */
  let shownQuery: string | null = null

  const derive = () => {
    loadStatus.value = list.value.length < pageInfo.value.total ? 'loadmore' : 'nomore'
  }

  async function load(pageNum = 1): Promise<boolean> {
    if (busy.value || (guard === 'status' && loadStatus.value === 'loading')) return false
    busy.value = true
    loadStatus.value = 'loading'
    // the rows held, as plain objects: copying them through the reactive list would wrap each one
    const base = pageNum === 1 ? [] : toRaw(list.value)
    const endpoint = typeof opts.endpoint === 'function' ? opts.endpoint() : opts.endpoint
    const filters = opts.params?.() ?? {}
    const append = opts.append?.()
    const query = JSON.stringify([endpoint, filters, append ?? []])
    try {
      const r = await callAny(endpoint, {
        params: { ...filters, pageSize, pageNum } as ParamsOf<K>,
        append,
        loading: loadingText || undefined,
      })
      failed.value = !r.ok
      if (!r.ok) {
        if (pageNum === 1 && query !== shownQuery) {
          list.value = []
          pageInfo.value = { total: 0, pageNum: 1, pageSize }
          shownQuery = null
        }
        return false
      }
      if (pageNum === 1) shownQuery = query
      const res = r.res
      const parsedRows = r.data as RowOf<K>[]
      const rows = opts.mapRows ? opts.mapRows(parsedRows, res) : (parsedRows as unknown as T[])
      list.value = [...base, ...rows]
      const answered = opts.pageCount === 'self' ? null : finite(res.pageNum)
      // Without a usable total the list is taken as whole; an empty later page ends it too, so a
      // backend that over-reports its total cannot keep the bottom loading forever.
      let total = finite(res.total) ?? list.value.length
      if (pageNum > 1 && rows.length === 0) total = list.value.length
      pageInfo.value = { total, pageNum: (answered ?? pageNum) + 1, pageSize }
      opts.onLoaded?.(res, pageNum)
      return true
    } finally {
      busy.value = false
      derive()
    }
  }

  function onReachBottom(): Promise<boolean> {
    const more =
      guard === 'busy' ? !busy.value && list.value.length < pageInfo.value.total : loadStatus.value === 'loadmore'
    return more ? load(pageInfo.value.pageNum) : Promise.resolve(false)
  }

  function onPullDownRefresh(): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        void load(1).finally(() => {
          platform().nav.stopPullDownRefresh()
          resolve()
        })
      }, opts.refreshDelayMs ?? 1000)
    })
  }

  const handle: PagedList<T> = {
    list,
    loadStatus,
    pageInfo,
    busy,
    empty: computed(() => list.value.length === 0 && !busy.value),
    failed,
    load,
    reload: () => load(1),
    onReachBottom,
    onPullDownRefresh,
  }
  register(handle as PagedList<unknown>)
  return handle
}
