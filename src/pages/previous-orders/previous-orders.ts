/** The technician's accepted orders and acceptance rate per past period, 10 periods a page. */
import { usePagedList } from '@/app/paged-list'
import type { RowOf } from '@/config/endpoints'

export type PeriodEntry = RowOf<'getOrderRateList'>

/** A figure as received, or empty when absent or not a plain value. */
export function figure(v: unknown): string {
  return (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string' ? String(v) : ''
}

export function usePreviousOrdersPage() {
  const periods = usePagedList({
    endpoint: 'getOrderRateList',
    guard: 'busy',
  })

  function getList(pageNum = 1) {
    return periods.load(pageNum)
  }

  return {
    incomeData: periods.list,
    loadStatus: periods.loadStatus,
    loading: periods.busy,
    pageInfo: periods.pageInfo,
    getList,
    async onLoad() {
      await getList(1)
    },
    async onReachBottom() {
      await periods.onReachBottom()
    },
  }
}

export type PreviousOrdersPage = ReturnType<typeof usePreviousOrdersPage>
