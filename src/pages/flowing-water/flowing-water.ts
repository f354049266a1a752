/** The shop's bills `flowing-water`: income and expense totals over the paged transaction list. */
import { reactive } from 'vue'
import { usePagedList } from '@/app/paged-list'
import { call } from '@/utils/call'
import type { RowOf } from '@/config/endpoints'

export type BillRow = RowOf<'billList'>

/** Rows of type 0 also show their number line. */
export function showsNumber(row: BillRow): boolean {
  return row.type === 0 || row.type === '0'
}

/** "+" for income (`label` set), "-" for expense (0 or empty). */
export function signOf(row: BillRow): '+' | '-' {
  const l = row.label
  return l === undefined || l === null || l === '' || l === 0 || l === '0' || l === false ? '-' : '+'
}

export function useFlowingWaterPage() {
  const state = reactive<{ incomeInfo: { inNum?: unknown; outNum?: unknown } }>({ incomeInfo: {} })
  const bills = usePagedList({ endpoint: 'billList' })

  async function getBillInfo() {
    const r = await call('shopBillInfo')
    if (r.ok) state.incomeInfo = r.data
  }

  async function onLoad() {
    void getBillInfo()
    await bills.load(1)
  }

  return {
    state,
    waterData: bills.list,
    loadStatus: bills.loadStatus,
    pageInfo: bills.pageInfo,
    getBillInfo,
    onLoad,
    /** The totals and page 1 of the bills again. */
    async onPullDownRefresh() {
      await Promise.all([getBillInfo(), bills.onPullDownRefresh()])
    },
    async onReachBottom() {
      await bills.onReachBottom()
    },
  }
}
