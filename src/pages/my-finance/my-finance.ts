/**
 * The finance overview `my-finance`: balances of the shop (merchant) or of the technician, and
 * the entries to withdrawal, bills, withdrawal history and accounts. It shows the store's record,
 * which the home screen keeps fresh; opened straight from an address it loads what is missing.
 */
import { computed } from 'vue'
import { formatMoney, moneyNumber } from '@/domain/money'
import { platform } from '@/platform'
import { useHomeStore } from '@/store'
import { getRoleType, ROLE_MERCHANT } from '@/store/session'
import { mayEditAccounts } from '@/app/accounts'
import { to } from '@/app/routes'

export function useMyFinancePage() {
  const home = useHomeStore()
  const roleType = getRoleType()
  const isMerchant = roleType === ROLE_MERCHANT

  const record = computed<Record<string, unknown>>(() => (isMerchant ? (home.shopInfo ?? {}) : (home.techDetail ?? {})))
  const total = computed(() => formatMoney((moneyNumber(record.value.balance) ?? 0) + (moneyNumber(record.value.freezeBalance) ?? 0)))
  const balance = computed(() => formatMoney(record.value.balance))
  const freezeBalance = computed(() => formatMoney(record.value.freezeBalance))
  const canWithdraw = computed(() => mayEditAccounts(roleType, home.userInfo, home.techDetail))

  function onLoad() {
    if (isMerchant) {
      void home.ensure('shopInfo')
      if (home.userInfo?.isShopAdmin === undefined) void home.getUserInfoDetail()
    } else {
      void home.ensure('techDetail')
    }
  }

  function goPage(name: 'apply-withdraw' | 'flowing-water' | 'cashout-record' | 'cashout-account') {
    void platform().nav.navigateTo({ url: to(name) })
  }

  return { total, balance, freezeBalance, canWithdraw, onLoad, goPage }
}

export type MyFinancePage = ReturnType<typeof useMyFinancePage>
