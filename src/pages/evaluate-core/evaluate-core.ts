/**
 * The evaluation centre: what customers said about the user's orders (the shop's for a merchant,
 * his own for a technician), filtered by content, result and time; each entry opens its order.
 */
import { reactive } from 'vue'
import { usePagedList } from '@/app/paged-list'
import { platform } from '@/platform'
import type { RowOf } from '@/config/endpoints'
import { to } from '@/app/routes'

export interface FilterEntry {
  text: string
  value: number
}

/** The "全部" entry of each menu; its parameter is left out. */
export const ALL_CONTENT = 2
export const ALL_RESULT = 3
export const ALL_TIME = 3

export const CONTENT_FILTERS: readonly FilterEntry[] = [
  { text: '全部', value: ALL_CONTENT },
  { text: '有评价', value: 1 },
  { text: '无评价', value: 0 },
]
export const RESULT_FILTERS: readonly FilterEntry[] = [
  { text: '全部', value: ALL_RESULT },
  { text: '好评', value: 0 },
  { text: '中评', value: 1 },
  { text: '差评', value: 2 },
]
export const TIME_FILTERS: readonly FilterEntry[] = [
  { text: '全部', value: ALL_TIME },
  { text: '近24小时', value: 0 },
  { text: '近7天', value: 1 },
  { text: '近30天', value: 2 },
]

export const NO_CONTENT_TEXT = '这个客人很懒,没有发表评价,系统默认五星好评~'

export type EvaluationEntry = RowOf<'evaluateList'>

export interface Filters {
  commentContent: number
  commentResult: number
  commentTime: number
}

/** The filter parameters sent with a page; a menu on "全部" sends nothing (a 0 is sent). */
export function filterParams(f: Filters): Record<string, number> {
  const p: Record<string, number> = {}
  if (f.commentContent !== ALL_CONTENT) p.hasContent = f.commentContent
  if (f.commentResult !== ALL_RESULT) p.status = f.commentResult
  if (f.commentTime !== ALL_TIME) p.type = f.commentTime
  return p
}

/** What the card says: the customer's text, or the default five-star line without one. */
export function evaluationText(e: EvaluationEntry): string {
  const has = e.hasContent
  const wrote = !!has && has !== '0' && has !== 'false'
  return wrote ? String(e.content ?? '') : NO_CONTENT_TEXT
}

/** A number of stars as shown; absent or wrong-typed values read 0. */
export function stars(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

export function useEvaluateCorePage() {
  const state = reactive<Filters>({ commentContent: ALL_CONTENT, commentResult: ALL_RESULT, commentTime: ALL_TIME })

  const evaluations = usePagedList({
    endpoint: 'evaluateList',
    params: () => filterParams(state),
  })

  // A filter chosen while a page is on its way reloads once that page has arrived, so the
  // list always ends up matching the menus.
  let reloadAfter = false
  async function settle(loading: Promise<boolean>): Promise<boolean> {
    const done = await loading
    if (!reloadAfter) return done
    reloadAfter = false
    return settle(evaluations.load(1))
  }

  function getList(pageNum = 1) {
    return settle(evaluations.load(pageNum))
  }

  function choose(field: keyof Filters, value: number): Promise<boolean> {
    state[field] = value
    if (!evaluations.busy.value) return getList(1)
    reloadAfter = true
    return Promise.resolve(false)
  }

  return {
    state,
    list: evaluations.list,
    loadStatus: evaluations.loadStatus,
    pageInfo: evaluations.pageInfo,
    getList,
    changeContent: (v: number) => choose('commentContent', v),
    changeResult: (v: number) => choose('commentResult', v),
    changeTime: (v: number) => choose('commentTime', v),
    goOrder(item: EvaluationEntry) {
      const id = item.orderId
      if (id === undefined || id === null || id === '') return
      void platform().nav.navigateTo({ url: to('order-detail', { id: String(id) }) })
    },
    async onLoad() {
      await getList(1)
    },
    async onReachBottom() {
      await settle(evaluations.onReachBottom())
    },
  }
}
