/**
 * Choosing service items, in two modes: 1 adds platform items to the shop, 2 assigns the shop's
 * items to one technician (the merchant's, by the query id, or the signed-in technician's own).
 * At most eight go in one confirmation; after a success the screen goes back.
 */
import { reactive } from 'vue'
import type { Query } from '@/app/lifecycle'
import { usePagedList } from '@/app/paged-list'
import { platform } from '@/platform'
import { getRoleType, ROLE_MERCHANT } from '@/store/session'
import { save } from '@/utils/call'
import { recordRows, type ServeRecord } from '@/domain/serve'
import { useExclusive } from '@/composables/use-exclusive'

export const MAX_ITEMS = 8
export const btnTitle: Readonly<Record<number, string>> = Object.freeze({ 1: '确认添加', 2: '确认分配' })

export function useSelectServePage() {
  const submitting = useExclusive()
  const state = reactive({
    pageType: 1 as 1 | 2,
    id: undefined as string | undefined,
    roleType: getRoleType(),
    searchValue: '',
    isSelectAll: true,
    buttonText: '',
  })
  const isMerchant = () => state.roleType === ROLE_MERCHANT

  const items = usePagedList({
    endpoint: () => (state.pageType === 2 ? 'techProjectList' : 'sysProjectList'),
    params: () => {
      if (state.pageType === 2) return isMerchant() ? { id: state.id } : {}
      const word = state.searchValue.trim()
      return word ? { projectName: word } : {}
    },
    mapRows: recordRows,
  })

  const addProject = submitting.wrap(async () => {
    const field = state.pageType === 1 ? 'id' : 'projectId'
    const ids = items.list.value.filter((r) => !!r.isChoose).map((r) => r[field])
    if (ids.length > MAX_ITEMS) {
      platform().ui.toast({ title: `服务项目最多添加${MAX_ITEMS}个`, icon: 'none' })
      return
    }
    const word = state.pageType === 1 ? '上线' : '分配'
    const done = { loading: word + '中...', successToast: word + '成功！' }
    if (state.pageType === 1) await save('addSysProject', { params: { projectIds: ids }, ...done })
    else await save('techBindProject', { params: isMerchant() ? { projectIds: ids, id: state.id } : { projectIds: ids }, ...done })
  })

  return {
    state,
    list: items.list,
    loadStatus: items.loadStatus,
    pageInfo: items.pageInfo,
    btnTitle,
    getList: (pageNum = 1) => items.load(pageNum),
    search: () => items.reload(),
    updateList(list: ServeRecord[]) {
      items.list.value = list
    },
    addProject,
    onLoad(query: Query) {
      state.pageType = query.type === '2' ? 2 : 1
      state.id = query.id || undefined
      state.buttonText = state.pageType === 2 ? '全选' : ''
      void items.reload()
    },
    async onReachBottom() {
      await items.onReachBottom()
    },
    /** "全选": ticks every loaded item, then unticks them all, and so on. Mode 2 only. */
    onNavigationBarButtonTap() {
      if (state.pageType !== 2) return
      const v = state.isSelectAll
      items.list.value = items.list.value.map((r) => ({ ...r, isChoose: v }))
      state.isSelectAll = !v
    },
    navigationBarButtonText: () => state.buttonText,
  }
}
