/**
 * The orders tab: the signed-in user's orders (the shop's for a merchant, his own for a
 * technician) in four filters, paged, reloaded on every show.
 */
import { computed, reactive } from 'vue'
import { usePagedList } from '@/app/paged-list'
import { platform } from '@/platform'
import { byRole, getRoleType } from '@/store/session'
import type { CardEvent } from '@/components/m-order-card/m-order-card'
import { to } from '@/app/routes'

/** The filters in display order; the value is sent as `status` (100: every order). */
export const ORDER_TABS = [
  { name: '待接单', value: 0 },
  { name: '待服务', value: 10 },
  { name: '待评价', value: 30 },
  { name: '全部订单', value: 100 },
] as const

export function useOrderPage() {
  const state = reactive({
    roleType: getRoleType(),
    tabsList: ORDER_TABS,
    tabsCurrent: 0,
  })

  const orders = usePagedList({
    endpoint: () => byRole({ shop: 'shopOrderList', tech: 'techOrderList' }, state.roleType),
    params: () => ({ status: ORDER_TABS[state.tabsCurrent]?.value ?? 100 }),
    initialStatus: 'nomore',
  })

  /** The accept area is on for the first filter only. */
  const btnShow = computed(() => state.tabsCurrent === 0)

  function getOrderList(pageNum = 1) {
    return orders.load(pageNum)
  }

  /** A filter tap; ignored while a page is loading. */
  function changeTab(index: number) {
    if (orders.loadStatus.value === 'loading' || !ORDER_TABS[index]) return
    state.tabsCurrent = index
    void getOrderList(1)
  }

  /** From the card: after an accept, open the order. */
  function updateData(payload?: CardEvent) {
    if (payload?.type !== 'go') return
    void platform().nav.navigateTo({ url: to('order-detail', { id: String(payload.id) }) })
  }

  return {
    state,
    orderList: orders.list,
    pageInfo: orders.pageInfo,
    loadStaus: orders.loadStatus,
    btnShow,
    getOrderList,
    changeTab,
    updateData,
    async onShow() {
      await getOrderList(1)
    },
    onPullDownRefresh: orders.onPullDownRefresh,
    async onReachBottom() {
      await orders.onReachBottom()
    },
  }
}
