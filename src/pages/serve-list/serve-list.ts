/**
 * The shop's own service items, each put online or offline, deleted or given its technicians
 * from its card; "添加项目" adds platform items. Page 1 reloads on every show.
 */
import { usePagedList } from '@/app/paged-list'
import { platform } from '@/platform'
import type { ServiceItem } from '@/domain/records'

export type ServeRecord = ServiceItem

/** Each row a copy of its own, so the cards' changes never touch the answer. */
export const recordRows = (rows: ServeRecord[]): ServeRecord[] => rows.map((r) => ({ ...r }))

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
      void platform().nav.navigateTo({ url: '/pages/select-serve/select-serve' })
    },
    async onShow() {
      await items.reload()
    },
    async onReachBottom() {
      await items.onReachBottom()
    },
  }
}

export type ServeListPage = ReturnType<typeof useServeListPage>
