/**
 * The shop's coupons; each leads to the technician choice of that coupon. Loaded once when the
 * screen opens, not again on return.
 */
import { usePagedList } from '@/app/paged-list'
import { platform } from '@/platform'
import { to } from '@/app/routes'

export type CouponRow = Record<string, unknown>

export function useDiscountSetupPage() {
  const coupons = usePagedList({ endpoint: 'shopCouponList' })

  function getCouponList(pageNum = 1) {
    return coupons.load(pageNum)
  }

  return {
    couponList: coupons.list,
    loadStatus: coupons.loadStatus,
    pageInfo: coupons.pageInfo,
    getCouponList,
    async onLoad() {
      await getCouponList(1)
    },
    async onReachBottom() {
      await coupons.onReachBottom()
    },
    /** "分配技师": the technicians who take part in this coupon. */
    async allotTech(row: CouponRow) {
      const id = row.id
      if (typeof id !== 'number' && typeof id !== 'string') return
      if (String(id) === '') return
      await platform().nav.navigateTo({ url: to('select-tech', { type: 3, id: String(id) }) })
    },
  }
}
