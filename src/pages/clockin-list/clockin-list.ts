/** The clock-ins of the shop's technicians, as the backend orders them. Page 1 loads once on open. */
import { usePagedList } from '@/app/paged-list'

export function useClockinListPage() {
  const punches = usePagedList({ endpoint: 'punchList' })

  function getClockinList(pageNum = 1) {
    return punches.load(pageNum)
  }

  return {
    clockinList: punches.list,
    loadStatus: punches.loadStatus,
    pageInfo: punches.pageInfo,
    getClockinList,
    async onLoad() {
      await getClockinList(1)
    },
    async onReachBottom() {
      await punches.onReachBottom()
    },
  }
}
