/**
 * Refund management: the orders whose customer asked for a refund, for the merchant and for a
 * platform technician, who review each request in the order card (approve with an amount, reject
 * with a reason). Page 1 loads once when the screen opens and again after every submitted review.
 */
import { computed, reactive } from 'vue'
import { usePagedList } from '@/app/paged-list'
import { flag } from '@/domain/order'
import { useHomeStore } from '@/store'
import { getRoleType, ROLE_MERCHANT, ROLE_TECH } from '@/store/session'

/** The review buttons: every merchant, and a technician only when he is a platform technician. */
export function mayReviewRefunds(roleType: number | null, isSys: unknown): boolean {
  return roleType === ROLE_MERCHANT || (roleType === ROLE_TECH && flag(isSys))
}

export function useRefundListPage() {
  const home = useHomeStore()
  const state = reactive({ roleType: getRoleType() })

  const refunds = usePagedList({ endpoint: 'techRefundOrderList' })

  const refundBtn = computed(() => mayReviewRefunds(state.roleType, home.techDetail?.isSys))

  function getRefundList(pageNum = 1) {
    return refunds.load(pageNum)
  }

  /** From the card, after a review (or an accept): the reviewed order shows its new status. */
  function updateData() {
    void getRefundList(1)
  }

  return {
    state,
    refundList: refunds.list,
    pageInfo: refunds.pageInfo,
    loadStaus: refunds.loadStatus,
    refundBtn,
    getRefundList,
    updateData,
    async onLoad() {
      await getRefundList(1)
    },
    onPullDownRefresh: refunds.onPullDownRefresh,
    async onReachBottom() {
      await refunds.onReachBottom()
    },
  }
}
