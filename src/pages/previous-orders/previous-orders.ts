/**
 * The technician's accepted orders and acceptance rate per past period, 10 periods a page, with a
 * chart of the periods loaded (orders as bars, the rate as a line) over the table.
 */
import { computed } from 'vue'
import { usePagedList } from '@/app/paged-list'
import { ordersSummary, periodPoints } from '@/domain/chart'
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

  const chart = computed(() => periodPoints(periods.list.value, (r) => ({ time: r.time, value: r.takeCount, rate: r.orderRate })))
  const chartSummary = computed(() => ordersSummary(chart.value))

  return {
    incomeData: periods.list,
    chart,
    chartSummary,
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
