/**
 * The withdrawal history `cashout-record`: the running total and the rows, the shop's (variant
 * 1) or the technician's commission withdrawals (variant 2, "?type=2"). A failed row's status
 * word opens its reason.
 */
import { reactive } from 'vue'
import type { Query } from '@/app/lifecycle'
import { usePagedList } from '@/app/paged-list'
import { platform } from '@/platform'
import { call } from '@/utils/call'
import { shown } from '@/domain/money'
import { formatMoney, NO_FIGURE } from '@/domain/money'
import type { RowOf } from '@/config/endpoints'

export type WithdrawRow = RowOf<'walletWithdrawList' | 'withdrawList'>

export const STATUS_TEXT: Record<number, string> = { 0: '提现中', 1: '提现失败', 2: '提现成功' }
export const FAILED = 1

export function statusOf(row: WithdrawRow): number | null {
  const n = Number(row?.status)
  return row?.status !== '' && row?.status != null && Number.isInteger(n) && n in STATUS_TEXT ? n : null
}

export function useCashoutRecordPage() {
  /** `total` stays null until it arrives ("--", never a zero); `totalFailed` offers "重新加载". */
  const state = reactive<{ type: 1 | 2; total: unknown; totalFailed: boolean }>({ type: 1, total: null, totalFailed: false })
  const rows = usePagedList({
    endpoint: () => (state.type === 2 ? 'walletWithdrawList' : 'withdrawList'),
  })

  async function getTotal() {
    state.totalFailed = false
    let ok: boolean
    if (state.type === 2) {
      const r = await call('walletBalance')
      if (r.ok) state.total = r.data.withdrawSuccess ?? 0
      ok = r.ok
    } else {
      const r = await call('withdrawTotal')
      if (r.ok) state.total = r.data ?? 0
      ok = r.ok
    }
    state.totalFailed = !ok && state.total === null
  }

  async function onLoad(query: Query = {}) {
    state.type = query.type === '2' ? 2 : 1
    void getTotal()
    await rows.load(1)
  }

  /** The status word: a failed row shows why in a dialog; the others do nothing. */
  async function showReason(row: WithdrawRow) {
    if (statusOf(row) !== FAILED) return
    await platform().ui.modal({ title: '提现失败', content: shown(row.content) || '暂无原因', showCancel: false, confirmText: '我知道了' })
  }

  return {
    state,
    waterData: rows.list,
    loadStatus: rows.loadStatus,
    pageInfo: rows.pageInfo,
    totalText: () => formatMoney(state.total, NO_FIGURE),
    getTotal,
    onLoad,
    async onReachBottom() {
      await rows.onReachBottom()
    },
    showReason,
  }
}
