/**
 * What technicians wrote about customers: with the query `id` all technicians' evaluations of
 * that customer ("客户评价"), without it the signed-in technician's own ("客户回评").
 */
import { reactive } from 'vue'
import type { Query } from '@/app/lifecycle'
import type { LoadStatus } from '@/app/paged-list'
import { platform } from '@/platform'
import { call } from '@/utils/call'
import type { RowOf } from '@/config/endpoints'

export const PAGE_SIZE = 10
export const REFRESH_DELAY_MS = 1000

export type GuestAssessEntry = RowOf<'getEvaluateList'>

const finite = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : null
}

export function useGuestAssessPage() {
  const state = reactive({
    guestId: '',
    orderList: [] as GuestAssessEntry[],
    loadStaus: 'loadmore' as LoadStatus,
    pageNum: 1,
    pageSize: PAGE_SIZE,
    /** The last page failed: the list frame shows the failure (or a tap to try again under rows). */
    failed: false,
  })

  // One load at a time; a refresh supersedes a page still on its way, whose answer is dropped.
  let running: number | null = null
  let seq = 0

  async function getList(refresh = false): Promise<void> {
    if (!refresh && (state.loadStaus === 'nomore' || running !== null)) return
    if (refresh) {
      state.pageNum = 1
      state.orderList = []
    }
    const mine = ++seq
    running = mine
    const pageNum = state.pageNum
    try {
      const r = state.guestId
        ? await call('getEvaluateList', { append: [state.guestId], params: { pageNum, pageSize: state.pageSize }, failToast: false })
        : await call('getEngineerEvaluateList', { params: { pageNum, pageSize: state.pageSize }, failToast: false })
      if (mine !== seq) return
      state.failed = !r.ok
      if (!r.ok) return
      const rows = r.data
      const total = finite(r.res.total) ?? 0
      state.loadStaus = total > pageNum * state.pageSize && rows.length > 0 ? 'loadmore' : 'nomore'
      state.pageNum = pageNum + 1
      state.orderList = [...state.orderList, ...rows]
    } finally {
      if (running === mine) running = null
    }
  }

  /** The name of an entry: the technician's on a customer's list, the customer's on one's own. */
  function nameOf(e: GuestAssessEntry): string {
    const v = state.guestId ? e.engineerNickName : e.userNickName
    return typeof v === 'string' ? v : ''
  }

  return {
    state,
    getList,
    nameOf,
    async onLoad(query: Query = {}) {
      state.guestId = query.id ?? ''
      platform().nav.setTitle({ title: state.guestId ? '客户评价' : '客户回评' })
      await getList()
    },
    onPullDownRefresh(): Promise<void> {
      return new Promise((resolve) => {
        setTimeout(() => {
          void getList(true).finally(() => {
            platform().nav.stopPullDownRefresh()
            resolve()
          })
        }, REFRESH_DELAY_MS)
      })
    },
    async onReachBottom() {
      if (state.loadStaus === 'loadmore') await getList()
    },
  }
}
