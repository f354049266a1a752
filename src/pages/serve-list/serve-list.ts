/**
 * The shop's own service items, each put online or offline, deleted or given its technicians
 * from its card; "添加项目" adds platform items. Page 1 reloads on every show.
 */
import { usePagedList } from '@/app/paged-list'
import { platform } from '@/platform'
import { to } from '@/app/routes'
import { recordRows, type ServeRecord } from '@/domain/serve'

export function useServeListPage() {
  const items = usePagedList({ endpoint: 'shopProjectList', mapRows: recordRows })

  return {
    serveList: items.list,
    loadStatus: items.loadStatus,
    pageInfo: items.pageInfo,
    getServeList: (pageNum = 1) => items.load(pageNum),
    /** The card list hands back its changed copy (status, menus, deletions). */
    updateList(list: ServeRecord[]) {
      items.list.value = list
    },
    addProject() {
      void platform().nav.navigateTo({ url: to('select-serve') })
    },
    async onShow() {
      await items.reload()
    },
    async onReachBottom() {
      await items.onReachBottom()
    },
  }
}
