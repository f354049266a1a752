/**
 * The platform technician's wallet `wallet`: settled balance, total income and the amount not
 * yet settled, fetched on every show, with the entries to withdrawal, statements and accounts.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { call } from '@/utils/call'

export const WALLET_ROWS = [
  { title: '订单流水', url: '/pages/order-flow/order-flow', icon: 'static/mine/24.png' },
  { title: '提现账号', url: '/pages/cashout-account/cashout-account', icon: 'static/mine/25.png' },
  { title: '提现记录', url: '/pages/cashout-record/cashout-record?type=2', icon: 'static/mine/26.png' },
  { title: '收益报表', url: '/pages/income-report/income-report?type=2', icon: 'static/mine/27.png' },
] as const

export const WITHDRAW_ROUTE = '/pages/apply-withdraw/apply-withdraw?type=2'

export interface WalletRecord {
  settBalance?: unknown
  totalIncome?: unknown
  unSettBalance?: unknown
  withdrawSuccess?: unknown
}

export function useWalletPage() {
  const state = reactive<{ walletBalance: WalletRecord }>({ walletBalance: {} })

  async function getWalletBalance() {
    const r = await call('walletBalance', { loading: '加载中...' })
    if (r.ok) state.walletBalance = r.data
  }

  function goPage(url: string) {
    void platform().nav.navigateTo({ url })
  }

  return { state, getWalletBalance, onShow: getWalletBalance, goPage, withdraw: () => goPage(WITHDRAW_ROUTE) }
}

export type WalletPage = ReturnType<typeof useWalletPage>
