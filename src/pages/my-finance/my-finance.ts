/**
 * The finance overview `my-finance`: balances of the shop (merchant) or of the technician, and
 * the entries to withdrawal, bills, withdrawal history and accounts. It shows the store's record,
 * which the home screen keeps fresh; opened straight from an address it loads what is missing.
 * Figures it has not got read "--", never a zero, and a failed load offers "重新加载".
 */
import { computed, ref } from 'vue'
import { formatMoney, moneyNumber, NO_FIGURE } from '@/domain/money'
import { platform } from '@/platform'
import { useHomeStore } from '@/store'
import { getRoleType, ROLE_MERCHANT } from '@/store/session'
import { mayEditAccounts } from '@/app/accounts'
import { to } from '@/app/routes'

export function useMyFinancePage() {
  const home = useHomeStore()
  const roleType = getRoleType()
  const isMerchant = roleType === ROLE_MERCHANT

  /** The balance record's load failed and no record is at hand: the figures offer a retry. */
  const loadFailed = ref(false)
  const record = computed<Record<string, unknown>>(() => (isMerchant ? (home.shopInfo ?? {}) : (home.techDetail ?? {})))
  const total = computed(() => {
    const b = moneyNumber(record.value.balance)
    return b === null ? NO_FIGURE : formatMoney(b + (moneyNumber(record.value.freezeBalance) ?? 0))
  })
  const balance = computed(() => formatMoney(record.value.balance, NO_FIGURE))
  const freezeBalance = computed(() => formatMoney(record.value.freezeBalance, NO_FIGURE))
  const canWithdraw = computed(() => mayEditAccounts(roleType, home.userInfo, home.techDetail))

  /** Loads the balance record when the store has none. */
  async function loadRecord() {
    loadFailed.value = false
    const ok = await home.ensure(isMerchant ? 'shopInfo' : 'techDetail')
    loadFailed.value = !ok && moneyNumber(record.value.balance) === null
  }

  function onLoad() {
    void loadRecord()
    if (isMerchant && home.userInfo?.isShopAdmin === undefined) void home.getUserInfoDetail()
  }

  function goPage(name: 'apply-withdraw' | 'flowing-water' | 'cashout-record' | 'cashout-account') {
    void platform().nav.navigateTo({ url: to(name) })
  }

  return { total, balance, freezeBalance, canWithdraw, loadFailed, onLoad, retry: loadRecord, goPage }
}
