/**
 * Sign-in with a phone number and an SMS code, as technician (5) or merchant (4). The number is
 * sent RSA-encrypted when asking for a code and as typed with the login itself.
 */
import { reactive } from 'vue'
import { Settings } from '@/config/settings'
import { isValidPhone } from '@/domain/phone'
import { platform } from '@/platform'
import { useGolbalStore, useHomeStore } from '@/store'
import { ROLE_MERCHANT, ROLE_TECH, setToken, writeKey, type RoleType } from '@/store/session'
import { call } from '@/utils/call'
import { offerAlertCheckAfterSignIn } from '@/app/alert-offer'
import { askNotifications } from '@/app/permissions'
import { to } from '@/app/routes'
import type { ParamsOf } from '@/config/endpoints'


export const SEND_GUARD_MS = 3000
export const SWITCH_DELAY_MS = 200
export const CODE_TIPS = '获取验证码'
export const RESEND_TIPS = '重新获取'
export const BAD_PHONE = '请输入正确的手机号码~'

/** The countdown control the view places beside the send-code button. */
export interface CountdownControl {
  /** Starts the count from its full length. */
  start(): void
  /** Stops the count and puts it back to its full length. */
  reset(): void
}

export interface LoginState {
  userType: RoleType
  phone: string
  verification: string
  tips: string
  seconds: number
  isVerification: boolean
  isAgreement: boolean
  isShow: boolean
  platform: 'android' | 'ios'
}

export function useLoginPage() {
  const state = reactive<LoginState>({
    userType: ROLE_TECH,
    phone: '',
    verification: '',
    tips: CODE_TIPS,
    seconds: 60,
    isVerification: false,
    isAgreement: false,
    isShow: false,
    platform: platform().system.info().platform,
  })
  let lastSendAt = Number.NEGATIVE_INFINITY
  let countdown: CountdownControl | null = null

  const toast = (title: string) => platform().ui.toast({ title, icon: 'none' })

  /** Tab 0 (the workbench) belongs to technicians only. */
  function applyTabBar() {
    const nav = platform().nav
    if (state.userType === ROLE_TECH) nav.showTabBarItem({ index: 0 })
    else nav.hideTabBarItem({ index: 0 })
  }

  function onLoad() {
    applyTabBar()
  }

  /** The link at the top: "代理商登录" chooses the merchant, "技师登录" the technician. */
  function switchRole() {
    state.userType = state.userType === ROLE_TECH ? ROLE_MERCHANT : ROLE_TECH
    applyTabBar()
  }

  function bindCountdown(control: CountdownControl | null) {
    countdown = control
  }

  function onCountdownStart() {
    state.isVerification = true
    state.tips = `${state.seconds}秒后重新获取`
  }

  /** The countdown reports the time left; it replaces the button text. */
  function onCountdownChange(msLeft: number) {
    const s = Math.max(0, Math.ceil(Number(msLeft) / 1000))
    state.tips = `${s}秒后重新获取`
  }

  function onCountdownEnd() {
    state.isVerification = false
    state.tips = RESEND_TIPS
  }

  function startCountdown() {
    countdown?.start()
    onCountdownStart()
  }

  async function sendCode() {
    if (!isValidPhone(state.phone, 'sms')) {
      toast(BAD_PHONE)
      return
    }
    const now = Date.now()
    if (state.isVerification || now - lastSendAt < SEND_GUARD_MS) return
    lastSendAt = now
    const enc = await platform().rsa.encrypt({ publicKey: Settings.publicKey, text: state.phone })
    if (!enc.ok) {
      toast('验证码发送失败,请重试')
      return
    }
    startCountdown()
    const r = await call('sendSms', { params: { mobile: enc.cipher }, loading: '正在发送验证码', successToast: '发送成功' })
    if (r.ok) return
    // No code is on its way: the refusal's reason is shown (by the call), and the user may send
    // again at once instead of waiting out a countdown for nothing.
    countdown?.reset()
    onCountdownEnd()
    lastSendAt = Number.NEGATIVE_INFINITY
  }

  async function login() {
    if (!isValidPhone(state.phone, 'login')) {
      toast(BAD_PHONE)
      return
    }
    if (state.verification.trim() === '') {
      toast('请输入验证码~')
      return
    }
    if (!state.isAgreement) {
      state.isShow = true
      return
    }
    const params: ParamsOf<'loginByPhoneAndSms'> = { code: state.verification, phone: state.phone, roleType: state.userType }
    const clientid = useGolbalStore().clientid
    if (typeof clientid === 'string' && clientid !== '') {
      params.cId = clientid
      params.espType = state.platform
    }
    const r = await call('loginByPhoneAndSms', { params, loading: '登录中...' })
    if (!r.ok) {
      // Let the user correct the code behind the prompt.
      state.isShow = false
      return
    }
    if (typeof r.data !== 'string' || r.data === '') {
      state.isShow = false
      toast('登录失败,请重试')
      return
    }
    setToken(r.data)
    writeKey('roleType', state.userType)
    void useHomeStore().getUserInfoDetail()
    void useGolbalStore().getQnConfig()
    const technician = state.userType === ROLE_TECH
    const staleRecord = useHomeStore().techDetail
    setTimeout(async () => {
      await platform().nav.switchTab({ url: to('index') })
      state.isShow = false
      if (!technician) return
      // A technician is asked for notifications now, with the reason: new-order alerts.
      await askNotifications()
      // A technician's first sign-in here: whether new orders will be heard is worth a check.
      await offerAlertCheckAfterSignIn(staleRecord)
    }, SWITCH_DELAY_MS)
  }

  /** The prompt's confirm: accept the agreements and go on logging in. */
  function confirmAgreement() {
    state.isAgreement = true
    return login()
  }

  function closeAgreementPrompt() {
    state.isShow = false
  }

  function toggleAgreement() {
    state.isAgreement = !state.isAgreement
  }

  /** 1 the user agreement, 2 the privacy agreement; the check mark stays as it is. */
  function openAgreement(type: 1 | 2) {
    void platform().nav.navigateTo({ url: to('agreement', { type }) })
  }

  function goUpdatePhone() {
    void platform().nav.navigateTo({ url: to('update-phone') })
  }

  return {
    state,
    onLoad,
    switchRole,
    bindCountdown,
    onCountdownStart,
    onCountdownChange,
    onCountdownEnd,
    sendCode,
    login,
    confirmAgreement,
    closeAgreementPrompt,
    toggleAgreement,
    openAgreement,
    goUpdatePhone,
  }
}
