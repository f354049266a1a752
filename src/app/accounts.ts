/**
 * The withdrawal accounts, shared by the account screen and the withdrawal screen: the three
 * account kinds in their tab order, the bound-account load, and who may change them.
 */
import { reactive, type Ref } from 'vue'
import { useExclusive } from '@/composables/use-exclusive'
import { flag } from '@/domain/order'
import type { TechDetail, UserInfo } from '@/store/modules/home'
import { ROLE_MERCHANT, ROLE_TECH } from '@/store/session'
import { call } from '@/utils/call'
import { asRecord } from '@/domain/field'
import { shown } from '@/domain/money'

/** Tab index -> text and the backend's account type (WeChat 1, Alipay 0, bank card 2). */
export const ACCOUNT_TABS = [
  { name: '微信提现', accountType: 1 },
  { name: '支付宝提现', accountType: 0 },
  { name: '银行提现', accountType: 2 },
] as const

export const TAB_WX = 0
export const TAB_ALIPAY = 1
export const TAB_BANK = 2

export interface WxAccount {
  avatar: string
  nickName: string
}

export interface AlipayForm {
  realName: string
  account: string
  [k: string]: unknown
}

export interface BankForm {
  realName: string
  account: string
  backAddr: string
  name: string
  phone: string
  [k: string]: unknown
}

export const ALIPAY_FIELDS = ['realName', 'account'] as const
export const BANK_FIELDS = ['realName', 'account', 'backAddr', 'name', 'phone'] as const

export interface AccountsState {
  wx: WxAccount | null
  alipay: AlipayForm | null
  bank: BankForm | null
  /** An account load is running. */
  readonly loading: Readonly<Ref<boolean>>
}

/** A tab index from a query value; 0 for anything that is not one of the three. */
export function tabIndex(v: unknown): number {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n < ACCOUNT_TABS.length ? n : 0
}

/** The record as the backend keeps it, with the form's fields as texts (absent ones empty). */
function form<F extends readonly string[]>(v: unknown, fields: F): Record<F[number], string> & Record<string, unknown> {
  const rec = asRecord(v)
  const out: Record<string, unknown> = { ...rec }
  for (const f of fields) out[f] = shown(rec[f])
  return out as Record<F[number], string> & Record<string, unknown>
}

function wxOf(v: unknown): WxAccount | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null
  const rec = v as Record<string, unknown>
  return { avatar: shown(rec.avatar), nickName: shown(rec.nickName) }
}

/** Whether the account fields may be filled in. */
export function formComplete(rec: Record<string, unknown> | null, fields: readonly string[]): boolean {
  return !!rec && fields.every((f) => shown(rec[f]).trim() !== '')
}

/**
 * Who may save the Alipay and bank forms and unbind WeChat: a merchant who administers the shop,
 * a technician who works for the platform. Each role is judged by its own record.
 */
export function mayEditAccounts(roleType: number | null, userInfo: UserInfo | null | undefined, techDetail: TechDetail | null | undefined): boolean {
  if (roleType === ROLE_MERCHANT) return flag(userInfo?.isShopAdmin)
  return roleType === ROLE_TECH && flag(techDetail?.isSys)
}

/** The account records and `getBindAccount`, one load at a time. */
export function useBindAccounts() {
  const loading = useExclusive()
  const accounts = reactive<AccountsState>({ wx: null, alipay: null, bank: null, loading: loading.busy })

  async function getBindAccount(): Promise<void> {
    await loading.run(async () => {
      const r = await call('bindAccount', { loading: '加载中...' })
      if (!r.ok) return
      const data = r.data
      accounts.wx = wxOf(data.wx)
      accounts.alipay = form(data.alipay, ALIPAY_FIELDS)
      accounts.bank = form(data.bank, BANK_FIELDS)
    })
  }

  return { accounts, getBindAccount }
}
