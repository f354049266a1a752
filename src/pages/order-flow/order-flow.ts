/**
 * The technician's money flow per order (commission in, deductions out), 15 entries a page,
 * optionally for one chosen day. Opened from the wallet.
 */
import { formatMoney } from '@/domain/money'
import { reactive } from 'vue'
import { usePagedList } from '@/app/paged-list'
import type { RowOf } from '@/config/endpoints'

export const FLOW_PAGE_SIZE = 15

export type FlowEntry = RowOf<'walletList'>

/** Incoming money (label 1) reads "+", anything else "-". */
export function isIncome(e: FlowEntry): boolean {
  return Number(e.flowLabel) === 1
}

/** "+12.5元" or "-12.5元"; an absent amount reads 0. */
export function flowAmount(e: FlowEntry): string {
  return (isIncome(e) ? '+' : '-') + formatMoney(e.settBalance) + '元'
}

/** The picker's columns joined with "-", as the picker gives them. */
export function dayText(values: readonly string[]): string {
  return values.join('-')
}

/** The picker's preset: the chosen day, or today while none is chosen. */
export function pickerValue(timeText: string, today = new Date()): string[] {
  const parts = timeText.split('-')
  if (parts.length === 3 && parts.every((p) => /^\d+$/.test(p))) return parts
  const pad = (n: number) => String(n).padStart(2, '0')
  return [String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate())]
}

export function useOrderFlowPage() {
  const state = reactive({ timeText: '', timeShow: false })

  const flow = usePagedList({
    endpoint: 'walletList',
    pageSize: FLOW_PAGE_SIZE,
    params: () => (state.timeText ? { searchTime: state.timeText } : {}),
  })

  function getList(pageNum = 1) {
    return flow.load(pageNum)
  }

  return {
    state,
    orderFlowList: flow.list,
    loadStatus: flow.loadStatus,
    pageInfo: flow.pageInfo,
    empty: flow.empty,
    getList,
    openPicker() {
      state.timeShow = true
    },
    closePicker() {
      state.timeShow = false
    },
    confirmTime(values: readonly string[]) {
      state.timeShow = false
      state.timeText = dayText(values)
      return getList(1)
    },
    async onLoad() {
      await getList(1)
    },
    onPullDownRefresh: flow.onPullDownRefresh,
    async onReachBottom() {
      await flow.onReachBottom()
    },
  }
}
