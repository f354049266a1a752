/**
 * The merchant body of the certification home: the shop card with its open/closed switch, the
 * recent rates, the two finance entries and the grid of management tiles. It keeps no shop data
 * of its own; it reads `shopInfo` of `Home` and `servePhone` of `Serve`, which the host screen
 * reloads, and reacts to the host's lifecycle word.
 */
import { computed, reactive, type Ref } from 'vue'
import { platform } from '@/platform'
import { useHomeStore, usePermissionsStore, useServeStore } from '@/store'
import { call } from '@/utils/call'
import { textOf as text } from '@/domain/field'
import { to } from '@/app/routes'
import { useExclusive } from '@/composables/use-exclusive'

export type PageWord = 'onLoad' | 'onShow' | 'onHide'
export type TileKind = 'url' | 'call'

export interface Tile {
  iconSrc: string
  title: string
  /** Route of the screen to open; empty for the phone tile. */
  url: string
  /** Only the phone tile has a kind ("call"); the others open their route. */
  type?: 'call'
}

export const NO_SHOP_TOAST = '您还未先加入商户, 请先扫码加入'
export const FEE_TITLE = '自助缴费'
/** The fee tile stands between "黑名单员" and "打卡信息". */
export const FEE_POSITION = 8

// Pictures shipped with the app, addressed relative to the page.
const icon = (name: string) => `static/merchant/${name}.webp`

export const FEE_TILE: Readonly<Tile> = { iconSrc: icon('zzjf'), title: FEE_TITLE, url: to('selfhelp-pay') }

export const TILES: readonly Readonly<Tile>[] = [
  { iconSrc: icon('fwxm'), title: '服务项目', url: to('serve-list') },
  { iconSrc: icon('glry'), title: '管理人员', url: to('manager') },
  { iconSrc: icon('jsry'), title: '技师人员', url: to('technician') },
  { iconSrc: icon('tuikuan'), title: '退款管理', url: to('refund-list') },
  { iconSrc: icon('pjzx'), title: '评价中心', url: to('evaluate-core') },
  { iconSrc: icon('yhsz'), title: '优惠设置', url: to('discount-setup') },
  { iconSrc: icon('wflf'), title: '往返路费', url: to('agreement', { type: 7 }) },
  { iconSrc: icon('hmdy'), title: '黑名单员', url: to('blacklist') },
  { iconSrc: icon('dkxx'), title: '打卡信息', url: to('clockin-list') },
  { iconSrc: icon('ddxz'), title: '订单须知', url: to('agreement', { type: 8 }) },
  { iconSrc: icon('tjjs'), title: '添加技师', url: to('add-manager-tech', { type: 2 }) },
  { iconSrc: icon('kfdh'), title: '客服电话', url: '', type: 'call' },
]

export const RATES = [
  { field: 'orderRate', label: '近期接单率' },
  { field: 'goodRate', label: '近期好评率' },
  { field: 'refundRate', label: '近期退款率' },
  { field: 'rePayRate', label: '近期复购率' },
] as const

export interface MerchantState {
  operationModule: Tile[]
  /** A status change is on its way. */
  readonly switching: Readonly<Ref<boolean>>
}

/** A backend value as display text: texts and finite numbers as received, anything else empty. */

/** A figure as received, or 0 when the record has none. */
function figure(v: unknown): string {
  const t = text(v).trim()
  return t === '' ? '0' : t
}

/** Backend flags arrive as booleans, 0/1 or "0"/"1". */
function truthy(v: unknown): boolean {
  return v === '0' || v === 'false' ? false : Boolean(v)
}

export function useMerchant() {
  const home = useHomeStore()
  const switching = useExclusive()
  const state = reactive<MerchantState>({ operationModule: TILES.map((t) => ({ ...t })), switching: switching.busy })

  const shop = computed(() => home.shopInfo)
  const hasShop = computed(() => shop.value !== null && typeof shop.value === 'object')
  /**
   * Known to belong to no shop (the shop detail answered 4111, or the user record counts none
   * joined): the tools are of no use yet, so the body says why and offers the way in, scanning a
   * shop's invitation code.
   */
  const noShop = computed(
    () => !hasShop.value && (home.noShop || (home.userInfo?.id !== undefined && Number(home.userInfo?.shopCount) === 0)),
  )
  /** The shop load failed for another reason than "no shop": the card offers 重新加载. */
  const shopFailed = computed(() => !hasShop.value && !noShop.value && home.shopInfoFailed)
  /** The shop is open for business. */
  const isState = computed(() => hasShop.value && truthy(shop.value?.businessStatus))
  const shopName = computed(() => text(shop.value?.shopName))
  const address = computed(() => text(shop.value?.address))
  const shopAvatar = computed(() => text(shop.value?.shopAvatar))
  const engineerCount = computed(() => figure(shop.value?.engineerCount))
  const orderCount = computed(() => figure(shop.value?.orderCount))
  const rates = computed(() => RATES.map((r) => ({ label: r.label, value: figure(shop.value?.[r.field]) + '%' })))

  /** Tile action; the shop card and the finance cards use it too. */
  async function goToPage(url: string, kind: TileKind = 'url') {
    // Only the backend's "no shop" (4111) means no shop; a shop not known yet is asked for first
    // (a failure says so itself).
    if (!hasShop.value && !home.noShop && !(await home.ensure('shopInfo'))) return
    if (!hasShop.value) {
      platform().ui.toast({ title: NO_SHOP_TOAST, icon: 'none' })
      return
    }
    if (kind === 'call') {
      const granted = await usePermissionsStore().requestPermissions('CALL_PHONE')
      if (granted !== 1) return
      const phoneNumber = useServeStore().servePhone
      if (!phoneNumber) return
      await platform().phone.makeCall({ phoneNumber })
      return
    }
    if (url) await platform().nav.navigateTo({ url })
  }

  function tapTile(tile: Tile) {
    return goToPage(tile.url, tile.type ?? 'url')
  }

  /** Sends the inverse of the stored status; the switch follows the reloaded record. */
  // no hold after a flip: the switch shows it at once, and a second tap is the user flipping it back
  const businessChange = switching.wrap(async () => {
    if (!hasShop.value) return
    const next = truthy(shop.value?.businessStatus) ? 0 : 1
    const r = await call('updateShopBusinessStatus', { append: [next], loading: '修改中...' })
    if (r.ok) await home.getShopInfoDetail()
  }, 0)

  /** Offers or withdraws the fee tile as the platform's fee switch says; failures change nothing. */
  async function getPayFn() {
    const r = await call('shopFeeSwitch', { failToast: false })
    if (!r.ok) return
    const list = state.operationModule
    const at = list.findIndex((t) => t.title === FEE_TITLE)
    const on = truthy(r.data)
    if (at === -1 && on) list.splice(FEE_POSITION, 0, { ...FEE_TILE })
    else if (at !== -1 && !on) list.splice(at, 1)
  }

  /** Runs the work of a lifecycle word: each show checks the fee tile. */
  function onPageType(word: PageWord | string | undefined) {
    if (word === 'onShow') void getPayFn()
  }

  return {
    state,
    shop,
    hasShop,
    noShop,
    shopFailed,
    retryShop: () => home.getShopInfoDetail(),
    isState,
    shopName,
    address,
    shopAvatar,
    engineerCount,
    orderCount,
    rates,
    goToPage,
    tapTile,
    businessChange,
    getPayFn,
    onPageType,
  }
}

export type Merchant = ReturnType<typeof useMerchant>
