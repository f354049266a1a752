/**
 * Moving an account to a new phone number without signing in: the old number, the real name and
 * the identity-card number prove the account, and the backend moves it. Reached from the login
 * screen; afterwards the user signs in there with the new number.
 */
import { reactive } from 'vue'
import { isValidPhone } from '@/domain/phone'
import { platform } from '@/platform'
import { call } from '@/utils/call'
import { useExclusive } from '@/composables/use-exclusive'

export function useUpdatePhonePage() {
  const state = reactive({ phonenumber: '', realname: '', idCard: '', newPhonenumber: '' })
  const sending = useExclusive()

  const toast = (title: string) => platform().ui.toast({ title, icon: 'none' })

  const submit = sending.wrap(async () => {
    const { phonenumber, realname, idCard, newPhonenumber } = state
    if ([phonenumber, realname, idCard, newPhonenumber].some((v) => String(v ?? '').trim() === '')) return toast('请填写完整')
    // Only the new number is tested: the old one may be of any form the account was made with.
    if (!isValidPhone(newPhonenumber, 'login')) return toast('请输入正确的新手机号码')
    const r = await call('updateUserPhone', { params: { realname, idCard, phonenumber, newPhonenumber }, successToast: '更新成功' })
    if (r.ok) await platform().nav.navigateBack()
  })

  return { state, submit }
}

export type UpdatePhonePage = ReturnType<typeof useUpdatePhonePage>
