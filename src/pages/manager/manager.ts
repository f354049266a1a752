/**
 * The shop's managers: page 1 again at every show, the next page at the bottom, deletion at once
 * without a question (the backend decides whether it is allowed), and the invitation QR code.
 */
import { confirmDelete } from '@/app/confirm'
import { usePagedList } from '@/app/paged-list'
import { platform } from '@/platform'
import { call } from '@/utils/call'
import type { RowOf } from '@/config/endpoints'
import { to } from '@/app/routes'

export type ManagerRow = RowOf<'shopManageList'>

/** The tag beside a manager's name. */
export function adminTag(isAdmin: unknown): string {
  return Number(isAdmin) === 1 ? '超级管理员' : '管理员'
}

export function useManagerPage() {
  const managers = usePagedList({ endpoint: 'shopManageList' })

  function getManagerList(pageNum = 1) {
    return managers.load(pageNum)
  }

  return {
    managerList: managers.list,
    loadStatus: managers.loadStatus,
    pageInfo: managers.pageInfo,
    getManagerList,
    async onShow() {
      await getManagerList(1)
    },
    async onReachBottom() {
      await managers.onReachBottom()
    },
    async deleteManager(row: ManagerRow) {
      if (managers.busy.value || row.id === undefined) return
      if (!(await confirmDelete('管理员', row.nickName))) return
      const r = await call('deleteManageUser', { append: [row.id], loading: '删除中...', successToast: '删除成功' })
      if (!r.ok) return
      managers.list.value = managers.list.value.filter((m) => m !== row && m.id !== row.id)
    },
    async addManager() {
      await platform().nav.navigateTo({ url: to('add-manager-tech') })
    },
  }
}
