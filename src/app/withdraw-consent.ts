/**
 * "撤回同意": after the user confirms, the session ends (at the backend too, when there is one),
 * push stops, everything the app stored on the device is removed, what it holds in memory is
 * dropped, and the app returns to the consent dialog, which asks again before anything starts.
 */
import { platform } from '@/platform'
import { useFormStore, useGolbalStore, useHomeStore, useServeStore } from '@/store'
import { getToken } from '@/store/session'
import { call } from '@/utils/call'
import { forgetConsent, setUrlAfterConsent } from './consent'
import { forgetDevicePosition } from './device-position'
import { to } from './routes'
import { signOutLocally } from './sign-out'

export const WITHDRAW_QUESTION =
  '撤回同意后，将退出登录并清除本应用在本机保存的数据，应用将不再收集您的个人信息。再次使用需要重新同意《用户协议》和《隐私政策》。'

/** Asks, then takes the consent back; false when the user kept it. */
export async function withdrawConsent(): Promise<boolean> {
  const p = platform()
  const m = await p.ui.modal({ title: '撤回同意', content: WITHDRAW_QUESTION, confirmText: '撤回同意', cancelText: '取消' })
  if (!m.confirm) return false
  // The backend forgets the session (and its push binding); a failure there keeps nothing here.
  if (getToken()) await call('logout', { loading: '正在撤回', failToast: false })
  try {
    await p.push.stop()
  } catch (e) {
    console.warn('[consent] push did not stop', e)
  }
  forgetConsent()
  setUrlAfterConsent(to('guide'))
  void signOutLocally(to('consent'))
  // What the sign-out leaves (its keys emptied, the device's own choices) goes too.
  p.storage.clear()
  forgetDevicePosition()
  for (const store of [useHomeStore(), useGolbalStore(), useServeStore(), useFormStore()]) store.$reset()
  return true
}
