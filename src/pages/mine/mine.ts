/**
 * The mine tab `mine`: the signed-in user's own page. It holds the role body (technician or
 * merchant), sign-out, account closure and the two agreement links. The screen reloads the role's
 * record on every show and hands its lifecycle word (`pageType`) to the role body.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { useHomeStore, useServeStore } from '@/store'
import { getRoleType, ROLE_MERCHANT, ROLE_TECH, type RoleType } from '@/store/session'
import { call, showSuccess } from '@/utils/call'
import { useExclusive } from '@/composables/use-exclusive'
import { to } from '@/app/routes'
import { wechatSignIn } from '@/app/wechat'

export type PageWord = 'onLoad' | 'onShow' | 'onHide'

/** Milliseconds the closure's toast stands before the user is signed out. */
export const CLOSE_DELAY_MS = 500
/**
 * What "注销账户" achieves: the only call the backend offers for it is the sign-out, which leaves
 * the account in place, so the user is told that and where a closure is done.
 */
export const CLOSE_RESULT = '已退出登录，账户未注销，注销请联系客服'

/**
 * The sign-out (and what it clears) loads when first used: the screen draws without it.
 */
let signOutModule: typeof import('@/app/sign-out') | null = null
const loadSignOut = async () => (signOutModule ??= await import('@/app/sign-out'))

async function signOut(): Promise<void> {
  try {
    await (await loadSignOut()).signOut()
  } catch (e) {
    console.error('[mine] sign-out failed', e)
  }
}

export interface MineState {
  /** The stored role when the screen was created; null when nobody has signed in. */
  userType: RoleType | null
  pageType: PageWord
}

/**
 * Binds a WeChat account: WeChat sign-in, then `userBindWx` with its token and open id; on success
 * the role's record is reloaded. A failed sign-in is said, a cancelled one ends silently.
 */
export async function bindWx(reload: () => unknown): Promise<boolean> {
  const auth = await wechatSignIn()
  if (!auth) return false
  const r = await call('userBindWx', { params: { accessToken: auth.accessToken, openId: auth.openId } })
  if (!r.ok) return false
  void reload()
  showSuccess('绑定成功')
  return true
}

/** The system's settings for this app; a failure other than a cancel is shown as a toast. */
export async function openAppSettings(): Promise<void> {
  const r = await platform().permissions.openSettings()
  if (!r.ok && !r.cancelled && r.errMsg) platform().ui.toast({ title: r.errMsg, icon: 'none' })
}

export function useMinePage() {
  const state = reactive<MineState>({ userType: getRoleType(), pageType: 'onLoad' })
  /** A sign-out or closure is on its way, from its question on. */
  const leaving = useExclusive()
  /** The closure went through: the relaunch replaces the screen shortly, nothing runs meanwhile. */
  let closed = false
  const isMerchant = computed(() => state.userType === ROLE_MERCHANT)
  const isTech = computed(() => state.userType === ROLE_TECH)

  function onLoad() {
    state.pageType = 'onLoad'
    void useServeStore().getServePhone()
  }

  function onShow() {
    state.pageType = 'onShow'
    const home = useHomeStore()
    if (isMerchant.value) void home.getUserInfoDetail()
    else if (isTech.value) void home.getTechDetail()
  }

  function onHide() {
    state.pageType = 'onHide'
  }

  async function confirm(content: string): Promise<boolean> {
    const m = await platform().ui.modal({ title: '退出确认', content, confirmText: '确定', cancelText: '取消' })
    return m.confirm
  }

  /** "退出登录": asks, sends `logout` under "正在退出", then signs out locally. */
  const logout = leaving.wrap(async () => {
    if (closed || !(await confirm('是否确认退出?'))) return
    const r = await call('logout', { loading: '正在退出' })
    if (r.ok) await signOut()
  })

  /** "注销账户": asks, sends `logout`, says that only the sign-out happened, and signs out 500 ms later. */
  const closeAccount = leaving.wrap(async () => {
    if (closed || !(await confirm('是否确认注销?'))) return
    const r = await call('logout')
    if (!r.ok) return
    closed = true
    platform().ui.toast({ title: CLOSE_RESULT, icon: 'none', duration: 3000 })
    // The sign-out's code is in before the delay starts, so it runs on time.
    const out = await loadSignOut().catch(() => null)
    setTimeout(() => void (out ? out.signOut() : signOut()), CLOSE_DELAY_MS)
  })

  /** The agreement links: 1 user agreement, 2 privacy agreement. */
  function openAgreement(type: 1 | 2) {
    void platform().nav.navigateTo({ url: to('agreement', { type }) })
  }

  return { state, isMerchant, isTech, onLoad, onShow, onHide, logout, closeAccount, openAgreement }
}
