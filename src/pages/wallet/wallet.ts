/**
 * The platform technician's wallet `wallet`: settled balance, total income and the amount not
 * yet settled, fetched on every show, with the entries to withdrawal, statements and accounts.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { call } from '@/utils/call'
import { to } from '@/app/routes'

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
  const state = reactive<{ walletBalance: WalletRecord }>({ walletBalance: {} })

  async function getWalletBalance() {
    const r = await call('walletBalance', { loading: '加载中...' })
    if (r.ok) state.walletBalance = r.data
  }

  function goPage(url: string) {
    void platform().nav.navigateTo({ url })
  }

  return { state, getWalletBalance, onShow: getWalletBalance, goPage, withdraw: () => goPage(to('apply-withdraw', { type: 2 })) }
}

export type WalletPage = ReturnType<typeof useWalletPage>
