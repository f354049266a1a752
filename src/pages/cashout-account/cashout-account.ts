/**
 * The withdrawal accounts `cashout-account`: one tab per kind. WeChat is bound through the
 * platform's WeChat sign-in (open to every user of the screen); the Alipay and bank forms are
 * saved, and WeChat unbound, only by a user with editing rights. Card numbers and names typed
 * here are personal data and are never logged.
 */
import { computed, reactive } from 'vue'
import { useFormDraft } from '@/app/drafts'
import type { Query } from '@/app/lifecycle'
import { platform } from '@/platform'
import { useHomeStore } from '@/store'
import { getRoleType, ROLE_MERCHANT, ROLE_TECH } from '@/store/session'
import { call, showSuccess } from '@/utils/call'
import { HOLD_MS, useExclusive } from '@/composables/use-exclusive'
import { ALIPAY_FIELDS, BANK_FIELDS, formComplete, mayEditAccounts, TAB_ALIPAY, TAB_BANK, tabIndex, useBindAccounts } from '@/app/accounts'
import { wechatSignIn } from '@/app/wechat'

export const INCOMPLETE = '请完善表单再提交'

export function useCashoutAccountPage() {
  const home = useHomeStore()
  const roleType = getRoleType()
  const { accounts, getBindAccount } = useBindAccounts()
  const state = reactive({ current: 0 })
  // One binding, unbinding or save at a time: a tap while one is under way is ignored.
  const submitting = useExclusive()

  const canEdit = computed(() => mayEditAccounts(roleType, home.userInfo, home.techDetail))

  // The Alipay and bank forms as typed, when they differ from what was loaded.
  let loaded = ''
  const forms = () => JSON.stringify({ alipay: accounts.alipay, bank: accounts.bank })
  async function loadAccounts() {
    await getBindAccount()
    loaded = forms()
  }
  const draft = useFormDraft(
    () => (accounts.alipay && accounts.bank && forms() !== loaded ? { current: state.current, alipay: { ...accounts.alipay }, bank: { ...accounts.bank } } : null),
    (v) => {
      state.current = tabIndex(v.current)
      if (accounts.alipay) Object.assign(accounts.alipay, v.alipay)
      if (accounts.bank) Object.assign(accounts.bank, v.bank)
    },
  )

  async function onLoad(query: Query = {}) {
    state.current = tabIndex(query.tapIndex)
    // Opened straight from an address the record that carries the rights may be missing.
    if (roleType === ROLE_MERCHANT && home.userInfo?.isShopAdmin === undefined) void home.getUserInfoDetail()
    else if (roleType === ROLE_TECH) void home.ensure('techDetail')
    await loadAccounts()
    draft.restore()
  }

  function changeTab(index: number) {
    if (accounts.loading) return
    state.current = tabIndex(index)
  }

  /** "绑定微信": WeChat sign-in, then `bindWx`; a failed sign-in is said, a cancelled one ends silently. */
  async function bindWx() {
    const auth = await wechatSignIn()
    if (!auth) return
    const r = await call('bindWx', { params: { accessToken: auth.accessToken, openId: auth.openId } })
    if (!r.ok) return
    await loadAccounts()
    showSuccess('绑定成功')
  }

  /** "解除绑定", without a question. */
  async function cancelBindWx() {
    if (!canEdit.value) return
    const r = await call('cancelBindWx', { loading: '解绑中...' })
    if (!r.ok) return
    await loadAccounts()
    showSuccess('解绑成功')
  }

  /** "保存修改": the current tab's whole record, once every field is filled in. */
  async function save() {
    if (!canEdit.value) return
    const isBank = state.current === TAB_BANK
    if (!isBank && state.current !== TAB_ALIPAY) return
    const rec = isBank ? accounts.bank : accounts.alipay
    if (!rec || !formComplete(rec, isBank ? BANK_FIELDS : ALIPAY_FIELDS)) {
      platform().ui.toast({ title: INCOMPLETE, icon: 'none' })
      return
    }
    const r = await call(isBank ? 'bindBank' : 'bindAli', { params: { ...rec }, loading: '绑定中...' })
    if (!r.ok) return
    await loadAccounts()
    showSuccess('绑定成功')
  }

  return {
    state,
    accounts,
    canEdit,
    getBindAccount,
    onLoad,
    changeTab,
    bindWx: submitting.wrap(bindWx),
    cancelBindWx: submitting.wrap(cancelBindWx),
    save: submitting.wrap(save, HOLD_MS),
  }
}
