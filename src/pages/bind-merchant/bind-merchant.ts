/**
 * Joining a merchant with its invitation code (a platform technician) or leaving it (a merchant's
 * technician). After either, the technician's record reloads and the screen shows the other state.
 */
import { computed, reactive } from 'vue'
import { handleRichTextClick, safeRichText } from '@/app/sanitize'
import { useLoad } from '@/app/use-load'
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

  async function getNotice(): Promise<boolean> {
    const r = await call('bindShopNotice', { loading: '加载中...' })
    if (r.ok) state.content = await safeRichText(r.data)
    return r.ok
  }

  /** Join or leave follows the technician's own record: the screen waits for it. */
  const load = useLoad({ records: () => [{ name: 'techDetail' }], failText: '商户绑定信息加载失败' })
  const noticeLoad = useLoad({ read: getNotice, failText: '常见问题加载失败' })

  const submit = submitting.wrap(async () => {
    if (!load.ready.value) return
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
    load,
    noticeLoad,
    isSys,
    shopName,
    getNotice,
    submit,
    back,
    onNoticeClick: handleRichTextClick,
    async onLoad() {
      await Promise.all([load.run(), noticeLoad.run()])
    },
  }
}
