/** The outcome of a payment, from the Form store's `resultInfo`; leads back to where it started. */
import { reactive } from 'vue'
import { reopenInPlace } from '@/app/return-to'
import { findRoute, parseUrl } from '@/app/routes'
import { platform } from '@/platform'
import { useFormStore } from '@/store'

/** Only a screen of the app is a way back. */
export function backRoute(v: unknown): string {
  return typeof v === 'string' && findRoute(parseUrl(v).path) ? v : ''
}

export function useResultPagePage() {
  const form = useFormStore()
  const state = reactive({ title: '开通成功', des: '', navBack: '' })

  function goBack() {
    if (state.navBack) void reopenInPlace(state.navBack)
    else void platform().nav.navigateBack()
  }

  return {
    state,
    goBack,
    onLoad() {
      const info = form.resultInfo
      state.title = typeof info.title === 'string' ? info.title : ''
      state.des = typeof info.des === 'string' ? info.des : ''
      state.navBack = backRoute(info.navBack)
    },
    /** The system back action: to the screen that started the payment when there is one. */
    onBackPress(): boolean {
      if (!state.navBack) return false
      goBack()
      return true
    },
  }
}
