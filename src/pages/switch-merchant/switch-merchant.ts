/**
 * The merchants a merchant user belongs to, paged; tapping one makes it the current merchant and
 * reloads the shop and the user, so the whole app shows the new merchant.
 */
import { usePagedList } from '@/app/paged-list'
import { platform } from '@/platform'
import { useHomeStore } from '@/store'
import { call } from '@/utils/call'
import { useExclusive } from '@/composables/use-exclusive'
import type { RowOf } from '@/config/endpoints'

export type BoundShop = RowOf<'shopBindList'>

/**
 * Number() accepts the flag as 1 or "1"; a missing row or flag becomes NaN and counts as not
 * current.
 */
export const isCurrent = (s: BoundShop | null | undefined) => Number(s?.isCurrent) === 1

export function useSwitchMerchantPage() {
  const home = useHomeStore()
  const shops = usePagedList({ endpoint: 'shopBindList' })
  const switching = useExclusive()

  const changeShop = switching.wrap(async (item: BoundShop) => {
    if (!item) return
    if (isCurrent(item)) {
      platform().ui.toast({ title: '已经是当前商家', icon: 'none' })
      return
    }
    const id = item.shopId
    // Without an id the request path would name no merchant, so nothing is sent. An id of 0
    // passes.
    if (id === undefined || id === null || String(id) === '') return
    const r = await call('changeShopInfo', { append: [id], loading: '切换中...' })
    if (!r.ok) return
    // Runs only after the server accepted. Every row is rewritten, so several earlier marks are
    // cleared too: flags 1, 1, 0, 0 with the third chosen become 0, 0, 1, 0.
    shops.list.value = shops.list.value.map((s) => ({ ...s, isCurrent: s === item || s.shopId === id ? 1 : 0 }))
    // Not awaited: the switch is finished for the user once the marks change, and the reloads
    // complete on their own.
    void home.getShopInfoDetail()
    void home.getUserInfoDetail()
  })

  return {
    shopList: shops.list,
    loadStatus: shops.loadStatus,
    pageInfo: shops.pageInfo,
    changeShop,
    isCurrent,
    async onLoad() {
      await shops.load(1)
    },
    async onReachBottom() {
      await shops.onReachBottom()
    },
  }
}
