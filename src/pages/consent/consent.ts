/**
 * The consent screen `consent`: on a fresh install, before anything else, the dialog
 * "用户协议与隐私政策". The agreements open on tap (their text is fetched then). "同意" keeps the
 * consent and goes on to the first page; "不同意" explains once more and, on a phone, offers to
 * leave the app; the web build stays on the dialog.
 */
import { reactive } from 'vue'
import { giveConsent, urlAfterConsent } from '@/app/consent'
import { to } from '@/app/routes'
import { platform } from '@/platform'

export interface ConsentState {
  /** "不同意" was tapped: the second explanation shows. */
  refused: boolean
  /** In the phone shell, where the app can be left from here. */
  canExit: boolean
}

export function useConsentPage() {
  const state = reactive<ConsentState>({ refused: false, canExit: platform().system.info().native })
  let agreed = false

  /** 1 the user agreement, 2 the privacy policy. */
  function openAgreement(type: 1 | 2) {
    void platform().nav.navigateTo({ url: to('agreement', { type }) })
  }

  function agree() {
    if (agreed) return
    agreed = true
    giveConsent()
    void platform().nav.reLaunch({ url: urlAfterConsent() })
  }

  function disagree() {
    state.refused = true
  }

  /** From the second explanation back to the dialog. */
  function reconsider() {
    state.refused = false
  }

  async function exitApp() {
    const r = await platform().system.exitApp()
    if (!r.ok) platform().ui.toast({ title: '请手动关闭应用', icon: 'none' })
  }

  /** Back over the second explanation returns to the dialog; over the dialog it leaves as from any first page. */
  function onBackPress(): boolean {
    if (!state.refused) return false
    state.refused = false
    return true
  }

  return { state, openAgreement, agree, disagree, reconsider, exitApp, onBackPress }
}
