/**
 * The customers the shop (or a platform technician) blacklisted: search by nickname, read the
 * reason, lift the blacklisting at once. Page 1 loads once when the screen opens.
 */
import { reactive } from 'vue'
import { usePagedList } from '@/app/paged-list'
import { platform } from '@/platform'
import { call } from '@/utils/call'
import { textOf as text } from '@/domain/field'
import { useExclusive } from '@/composables/use-exclusive'
import type { RowOf } from '@/config/endpoints'

export type BlackRow = RowOf<'blackList'>

export function useBlacklistPage() {
  const submitting = useExclusive()
  const state = reactive({ searchValue: '' })
  const blacks = usePagedList({
    endpoint: 'blackList',
    params: () => {
      const nickName = state.searchValue.trim()
      return nickName === '' ? {} : { nickName }
    },
  })

  function getBlackList(pageNum = 1) {
    return blacks.load(pageNum)
  }

  return {
    state,
    blackList: blacks.list,
    loadStatus: blacks.loadStatus,
    pageInfo: blacks.pageInfo,
    getBlackList,
    async onLoad() {
      await getBlackList(1)
    },
    async onReachBottom() {
      await blacks.onReachBottom()
    },
    setSearchValue(v: string) {
      state.searchValue = v
    },
    /** The keyboard's confirm: page 1 again with the keyword. */
    async onSearch() {
      await getBlackList(1)
    },
    async showReason(row: BlackRow) {
      await platform().ui.modal({ title: '拉黑原因', content: text(row.reason), showCancel: false, confirmText: '我知道了' })
    },
    /** Lifts the blacklisting at once, without a question. */
    cancelBlack: submitting.wrap(async (row: BlackRow) => {
      if (row.id === undefined) return
      const r = await call('cancelBlack', { append: [row.id], loading: '取消中...', successToast: '取消成功' })
      if (!r.ok) return
      blacks.list.value = blacks.list.value.filter((b) => b !== row && b.id !== row.id)
    }),
  }
}
