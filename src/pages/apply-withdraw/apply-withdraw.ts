/**
 * The withdrawal `apply-withdraw`: the merchant's from the shop balance (variant 1), the
 * technician's from the settled commission (variant 2, "?type=2"). The accounts reload on every
 * show, so accounts bound meanwhile appear on return; the typed amount is kept while away.
 */
import { computed, reactive } from 'vue'
import { useFormDraft } from '@/app/drafts'
import type { Query } from '@/app/lifecycle'
import { confirmFirst } from '@/app/confirm'
import { formatMoney } from '@/domain/money'
import { platform } from '@/platform'
import { useHomeStore } from '@/store'
import { byRole, getRoleType, ROLE_MERCHANT, type RoleType } from '@/store/session'
import { call, type OneWay } from '@/utils/call'
import { ACCOUNT_TABS, TAB_ALIPAY, TAB_BANK, TAB_WX, tabIndex, useBindAccounts } from '@/app/accounts'
import { HOLD_MS, useExclusive } from '@/composables/use-exclusive'
import { to } from '@/app/routes'
import type { ParamsOf } from '@/config/endpoints'

export const BAD_AMOUNT = '请输入正确的提现金额'

/** The question before a withdrawal is sent: how much, and where to. */
export function withdrawPrompt(amount: number, account: string): string {
  return `提现金额：￥${formatMoney(amount)}\n到账账户：${account}`
}

export interface ApplyWithdrawState {
  /** 1 the shop's withdrawal, 2 the technician's commission. */
  type: 1 | 2
  roleType: RoleType | null
  current: number
  amount: string
  wxName: string
}

/**
 * The typed amount as the number to send: an empty field is 0; null for text that is not a
 * plain non-negative decimal ("-5", "1e3", "abc"), which is never sent.
 */
export function amountToSend(text: unknown): number | null {
  const t = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  if (t === '') return 0
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

export function useApplyWithdrawPage() {
  const submitting = useExclusive()
  const home = useHomeStore()
  const { accounts, getBindAccount } = useBindAccounts()
  const state = reactive<ApplyWithdrawState>({ type: 1, roleType: getRoleType(), current: 0, amount: '', wxName: '' })

  const draft = useFormDraft(
    () => (state.amount !== '' || state.wxName !== '' ? { amount: state.amount, wxName: state.wxName, current: state.current } : null),
    (v) => {
      state.amount = String(v.amount ?? '')
      state.wxName = String(v.wxName ?? '')
      state.current = tabIndex(v.current)
    },
  )

  /** The withdrawable balance as the store's record has it (undefined when there is none). */
  const balance = computed<unknown>(() => {
    if (state.roleType === ROLE_MERCHANT) return home.shopInfo?.balanceNum
    return state.type === 2 ? home.techDetail?.settBalance : home.techDetail?.balance
  })

  /** The current tab's account record: none until loaded, and for WeChat while unbound. */
  const currentAccount = computed(() =>
    state.current === TAB_WX ? accounts.wx : state.current === TAB_ALIPAY ? accounts.alipay : accounts.bank,
  )
  const linkText = computed(() => (currentAccount.value ? '去修改' : '去绑定'))

  function onLoad(query: Query = {}) {
    state.type = query.type === '2' ? 2 : 1
    state.roleType = getRoleType()
    // Opened straight from an address the balance record may not be loaded yet.
    void home.ensure(byRole({ shop: 'shopInfo', tech: 'techDetail' }, state.roleType))
    draft.restore()
  }

  function onShow() {
    return getBindAccount()
  }

  function changeTab(index: number) {
    if (accounts.loading) return
    state.current = tabIndex(index)
  }

  /** "全部提现": the balance shown, unchanged; 0 without a record. */
  function withdraw() {
    const b = balance.value
    state.amount = typeof b === 'number' && Number.isFinite(b) ? String(b) : typeof b === 'string' && b.trim() !== '' ? b.trim() : '0'
  }

  /** "去绑定" / "去修改": the account screen on the current tab. */
  function goBind() {
    void platform().nav.navigateTo({ url: to('cashout-account', { tapIndex: state.current }) })
  }

  /** The account kind of the current tab, as the question names it. */
  const kindText = () => (state.current === TAB_WX ? '微信' : state.current === TAB_ALIPAY ? '支付宝' : '银行卡')

  /** Whether the current tab's account is bound, so that money can go there. */
  function accountBound(): boolean {
    if (state.current === TAB_WX) return !!accounts.wx
    const acc = state.current === TAB_ALIPAY ? accounts.alipay : accounts.bank
    return !!acc && acc.account.trim() !== ''
  }

  /** The account the money goes to, as the question before sending names it. */
  function accountText(): string {
    if (!accountBound()) return `${kindText()}（未绑定）`
    if (state.current === TAB_WX) return `微信 ${accounts.wx!.nickName}`.trim()
    const acc = state.current === TAB_ALIPAY ? accounts.alipay : accounts.bank
    return `${kindText()} ${acc!.account.trim()}`
  }

  const listKey = (): 'walletWithdrawList' | 'withdrawList' => (state.type === 2 ? 'walletWithdrawList' : 'withdrawList')

  /** How many withdrawals the history holds, or null when it could not be loaded. */
  async function withdrawalCount(): Promise<number | null> {
    const r = await call(listKey(), { params: { pageNum: 1, pageSize: 1 }, failToast: false })
    const n = r.ok ? Number(r.res.total) : NaN
    return Number.isFinite(n) ? n : null
  }

  /** Reloads the balance record; the balance as a number, or null when it did not load. */
  async function reloadBalance(): Promise<number | null> {
    const loaded = state.roleType === ROLE_MERCHANT ? await home.getShopInfoDetail() : await home.getTechDetail()
    const b = Number(balance.value)
    return loaded && Number.isFinite(b) ? b : null
  }

  /**
   * The withdrawal as a submission never sent twice. Whether a withdrawal whose answer was lost
   * went through is read from the reloaded history (one more entry than before sending), or, when
   * the history could not be counted before, from the reloaded balance.
   */
  function withdrawal(number: number): OneWay {
    const before: { count: number | null; balance: number | null } = { count: null, balance: null }
    return {
      what: '提现',
      money: '提现记录',
      id: state.type,
      async before() {
        const b = Number(balance.value)
        before.balance = Number.isFinite(b) ? b : null
        before.count = await withdrawalCount()
      },
      async check() {
        const [count, after] = await Promise.all([withdrawalCount(), reloadBalance()])
        if (before.count !== null && count !== null) return count > before.count
        if (before.balance !== null && after !== null) return after <= before.balance - number + 0.005
        return null
      },
    }
  }

  /**
   * "申请提现": the amount and the account kind go to the backend, which judges everything else,
   * once the user has confirmed both.
   */
  async function apply() {
    const number = amountToSend(state.amount)
    if (number === null) {
      platform().ui.toast({ title: BAD_AMOUNT, icon: 'none' })
      return
    }
    if (!accountBound()) {
      // Nothing can be paid out to an account that is not there: binding it is the way on.
      const bind = await confirmFirst(withdrawPrompt(number, accountText()), { title: `请先绑定${kindText()}`, confirmText: '去绑定' })
      if (bind) goBind()
      return
    }
    if (!(await confirmFirst(withdrawPrompt(number, accountText()), { title: '确认提现', confirmText: '确认提现' }))) return
    const params: ParamsOf<'applyWithdraw'> = { accountType: ACCOUNT_TABS[state.current]!.accountType, number }
    if (state.current === TAB_WX && state.wxName.trim() !== '') params.realName = state.wxName.trim()
    const r = await call(state.type === 2 ? 'withdrawApply' : 'applyWithdraw', { params, loading: '申请中...', oneWay: withdrawal(number) })
    if (r.ok) {
      void reloadBalance()
      platform().ui.toast({ title: '申请成功', icon: 'success' })
    }
    // Sent, or found in the history after a lost answer: the form is done with.
    if (r.ok || r.outcome === 'applied') {
      state.amount = ''
      state.wxName = ''
    }
  }

  return {
    state,
    accounts,
    balance,
    currentAccount,
    linkText,
    TAB_WX,
    TAB_ALIPAY,
    TAB_BANK,
    getBindAccount,
    onLoad,
    onShow,
    changeTab,
    withdraw,
    goBind,
    apply: submitting.wrap(apply, HOLD_MS),
  }
}
