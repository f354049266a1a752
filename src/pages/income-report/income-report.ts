/**
 * The order statement `income-report` by period: the shop's (variant 1) or the technician's
 * commission (variant 2, "?type=2"). The period tab index is sent as `type`; a tab change while a
 * page loads is ignored. A chart of the income per period loaded stands over the rows.
 */
import { computed, reactive } from 'vue'
import type { Query } from '@/app/lifecycle'
import { usePagedList } from '@/app/paged-list'
import { incomeSummary, periodPoints } from '@/domain/chart'
import type { RowOf } from '@/config/endpoints'

export const PERIOD_TABS = ['期报', '月报', '年报'] as const

export type IncomeRow = RowOf<'walletIncome' | 'orderIncome'>

/** The add-on part shows only for a count that is present and not 0. */
export function hasClock(row: IncomeRow): boolean {
  const c = row.clockCount
  return c !== undefined && c !== null && c !== '' && Number(c) !== 0
}

export function useIncomeReportPage() {
  const state = reactive<{ type: 1 | 2; current: number }>({ type: 1, current: 0 })
  const rows = usePagedList({
    endpoint: () => (state.type === 2 ? 'walletIncome' : 'orderIncome'),
    params: () => ({ type: state.current }),
    guard: 'busy',
  })

  function getIncome(pageNum = 1) {
    return rows.load(pageNum)
  }

  async function onLoad(query: Query = {}) {
    state.type = query.type === '2' ? 2 : 1
    await getIncome(1)
  }

  function changeTab(index: number) {
    if (rows.busy.value || index === state.current) return
    if (!Number.isInteger(index) || index < 0 || index >= PERIOD_TABS.length) return
    state.current = index
    void getIncome(1)
  }

  const chart = computed(() => periodPoints(rows.list.value, (r) => ({ time: r.time, value: r.orderPrice })))
  const chartTitle = computed(() => `${PERIOD_TABS[state.current] ?? ''}收入`)
  const chartSummary = computed(() => incomeSummary(`近${chart.value.length}${['期', '个月', '年'][state.current] ?? '期'}收入`, chart.value))

  return {
    state,
    chart,
    chartTitle,
    chartSummary,
    incomeData: rows.list,
    loadStatus: rows.loadStatus,
    loading: rows.busy,
    pageInfo: rows.pageInfo,
    getIncome,
    onLoad,
    changeTab,
    async onReachBottom() {
      await rows.onReachBottom()
    },
  }
}
