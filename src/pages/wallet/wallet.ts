/**
 * The platform technician's wallet `wallet`: settled balance, total income and the amount not
 * yet settled, fetched on every show, with the entries to withdrawal, statements and accounts.
 * Once the balance is shown, the money flow of the last 30 days is read page by page for the
 * income chart of the last 7 or 30 days.
 */
import { computed, reactive } from 'vue'
import { dailyIncome, flowCovers, incomeSummary } from '@/domain/chart'
import { platform } from '@/platform'
import { call } from '@/utils/call'
import type { RowOf } from '@/config/endpoints'
import { to } from '@/app/routes'

/** The chart's spans, in days. */
export const CHART_SPANS = [7, 30] as const
export type ChartSpan = (typeof CHART_SPANS)[number]
const FLOW_PAGE = 50
/** The most flow pages read for one chart (a very busy month shows what they hold). */
const FLOW_PAGES_MAX = 10

export const WALLET_ROWS = [
  { title: '订单流水', url: to('order-flow'), icon: 'static/mine/24.png' },
  { title: '提现账号', url: to('cashout-account'), icon: 'static/mine/25.png' },
  { title: '提现记录', url: to('cashout-record', { type: 2 }), icon: 'static/mine/26.png' },
  { title: '收益报表', url: to('income-report', { type: 2 }), icon: 'static/mine/27.png' },
] as const

export interface WalletRecord {
  settBalance?: unknown
  totalIncome?: unknown
  unSettBalance?: unknown
  withdrawSuccess?: unknown
}

export function useWalletPage() {
  const state = reactive<{ walletBalance: WalletRecord; span: ChartSpan; flow: RowOf<'walletList'>[] | null }>({ walletBalance: {}, span: 7, flow: null })
  let reading = false

  /** The money flow back to the first of the last 30 days; a failure leaves the chart out. */
  async function readFlow() {
    if (reading) return
    reading = true
    try {
      const today = new Date()
      const flow: RowOf<'walletList'>[] = []
      for (let pageNum = 1; pageNum <= FLOW_PAGES_MAX; pageNum++) {
        const r = await call('walletList', { params: { pageNum, pageSize: FLOW_PAGE }, failToast: false })
        if (!r.ok) return
        flow.push(...r.data)
        if (r.data.length < FLOW_PAGE || flowCovers(flow, 30, today)) break
      }
      state.flow = flow
    } finally {
      reading = false
    }
  }

  async function getWalletBalance() {
    const r = await call('walletBalance', { loading: '加载中...' })
    if (r.ok) state.walletBalance = r.data
    void readFlow()
  }

  const chart = computed(() => (state.flow ? dailyIncome(state.flow, state.span, new Date()) : []))
  const chartSummary = computed(() => incomeSummary(`近${state.span}天收入`, chart.value))
  function setSpan(span: ChartSpan) {
    state.span = span
  }

  function goPage(url: string) {
    void platform().nav.navigateTo({ url })
  }

  return { state, chart, chartSummary, setSpan, getWalletBalance, onShow: getWalletBalance, goPage, withdraw: () => goPage(to('apply-withdraw', { type: 2 })) }
}

export type WalletPage = ReturnType<typeof useWalletPage>
