/**
 * Joining a merchant with its invitation code (a platform technician) or leaving it (a merchant's
 * technician). After either, the technician's record reloads and the screen shows the other state.
 */
import { computed, reactive } from 'vue'
import { handleRichTextClick, safeRichText } from '@/app/sanitize'
import { flag } from '@/domain/order'
import { platform } from '@/platform'
import { useHomeStore } from '@/store'
import { call } from '@/utils/call'
import { useExclusive } from '@/composables/use-exclusive'

export function useBindMerchantPage() {
  const home = useHomeStore()
  const state = reactive({ code: '', content: '' })
  const submitting = useExclusive()

  /** A platform technician joins; every other technician has a merchant to leave. */
  const isSys = computed(() => flag(home.techDetail?.isSys))
  const shopName = computed(() => {
    const v = home.techDetail?.shopName as unknown
    return typeof v === 'string' ? v : ''
  })

  async function getNotice() {
    const r = await call<unknown>('bindShopNotice', { loading: '加载中...' })
    if (r.ok) state.content = await safeRichText(r.data)
  }

  const submit = submitting.wrap(async () => {
    const joining = isSys.value
    const code = state.code.trim()
    if (joining && code === '') {
      platform().ui.toast({ title: '请输入邀请码', icon: 'none' })
      return
    }
    const r = joining
      ? await call('techBindShop', { params: { invitationCode: code }, loading: '绑定中...' })
      : await call('cancelBindShop', { params: {}, loading: '解绑中...' })
    if (!r.ok) return
    void home.getTechDetail()
    platform().ui.toast({ title: joining ? '绑定成功' : '解绑成功', icon: 'success' })
    if (joining) state.code = ''
  })

  function back() {
    void platform().nav.navigateBack()
  }

  return {
    state,
    isSys,
    shopName,
    getNotice,
    submit,
    back,
    onNoticeClick: handleRichTextClick,
    async onLoad() {
      await getNotice()
    },
  }
}

export type BindMerchantPage = ReturnType<typeof useBindMerchantPage>
