/**
 * The certification home `index`: a tab with its own top bar (messages, logo, code scanner) over
 * the body of the signed-in role. The screen owns the lifecycle word handed to the role body
 * (`pageType`), the unread count and the scan; the role body reads the records the screen reloads.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { useHomeStore, usePermissionsStore, useServeStore } from '@/store'
import { getRoleType, getToken, ROLE_MERCHANT, ROLE_TECH, type RoleType } from '@/store/session'
import { call } from '@/utils/call'
import { isPathSegment } from '@/utils/request'
import { to } from '@/app/routes'

export type PageWord = 'onLoad' | 'onShow' | 'onHide'

export const EMPTY_SHOP_CODE = '没有商铺信息, 无法查询绑定'
export const EMPTY_TECH_CODE = '没有技师信息, 无法查询认领'
/** A scanned text that cannot name a technician at all ("." or ".."). */
export const INVALID_CODE = '无效的二维码'

export interface IndexState {
  /** The stored role when the screen was created; null when nobody has signed in. */
  userType: RoleType | null
  msgTotal: number
  pageType: PageWord
  /** A scan is running (the scanner is open or its result is being sent). */
  scanning: boolean
}

/** A count the backend sent, or 0 when it is not a usable number. */
function countOf(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function useIndexPage() {
  const state = reactive<IndexState>({ userType: getRoleType(), msgTotal: 0, pageType: 'onLoad', scanning: false })
  const isMerchant = computed(() => state.userType === ROLE_MERCHANT)
  const isTech = computed(() => state.userType === ROLE_TECH)
  /** The message icon blinks while there are unread messages. */
  const blinking = computed(() => state.msgTotal > 0)

  function onLoad() {
    state.pageType = 'onLoad'
    if (state.userType === null) {
      void platform().nav.reLaunch({ url: to('login') })
      return
    }
    void useServeStore().getServePhone()
  }

  async function onShow() {
    state.pageType = 'onShow'
    // Without a role the screen is on its way to login; nothing to load.
    if (state.userType === null) return
    const home = useHomeStore()
    if (isMerchant.value) void home.getShopInfoDetail()
    else void home.getTechDetail()
    if (getToken() !== null) await getMsgUnread()
  }

  function onHide() {
    state.pageType = 'onHide'
  }

  async function getMsgUnread() {
    const r = await call('msgUnread', { failToast: false })
    if (r.ok) state.msgTotal = countOf(r.data)
  }

  function openMessage() {
    void platform().nav.navigateTo({ url: to('message') })
  }

  /** Scan icon: camera permission, the scanner, then binding (merchant) or claim (technician). */
  async function scan() {
    if (state.scanning) return
    state.scanning = true
    try {
      const granted = await usePermissionsStore().requestPermissions('CAMERA', { purpose: '用于扫描邀请码二维码' })
      if (granted !== 1) return
      const r = await platform().scanner.scan({ onlyFromCamera: false })
      if (!r.ok) {
        if (!r.cancelled && r.errMsg) platform().ui.toast({ title: r.errMsg, icon: 'none' })
        return
      }
      const text = typeof r.result === 'string' ? r.result : ''
      if (isMerchant.value) await bindShop(text)
      else if (isTech.value) await receiveTech(text)
    } finally {
      state.scanning = false
    }
  }

  /** Merchant: joins the shop of the scanned invitation code (sent unchanged in the body). */
  async function bindShop(text: string) {
    if (text === '') {
      platform().ui.toast({ title: EMPTY_SHOP_CODE, icon: 'none' })
      return
    }
    const r = await call('bindShop', { params: { invitationCode: text }, loading: '绑定中...' })
    if (!r.ok) return
    void useHomeStore().getShopInfoDetail()
    platform().ui.toast({ title: '绑定成功', icon: 'success' })
  }

  /** Technician: claims with the scanned code, sent as one encoded path segment. */
  async function receiveTech(text: string) {
    if (text === '') {
      platform().ui.toast({ title: EMPTY_TECH_CODE, icon: 'none' })
      return
    }
    if (!isPathSegment(text)) {
      platform().ui.toast({ title: INVALID_CODE, icon: 'none' })
      return
    }
    const r = await call('receiveTech', { append: [text], loading: '认领中...' })
    if (!r.ok) return
    void useHomeStore().getTechDetail()
    platform().ui.toast({ title: '认领成功', icon: 'success' })
  }

  return { state, isMerchant, isTech, blinking, onLoad, onShow, onHide, getMsgUnread, openMessage, scan, bindShop, receiveTech }
}
