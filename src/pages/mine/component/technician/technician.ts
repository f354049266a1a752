/**
 * The technician body of the mine tab: the technician's card, the work figures, the service
 * settings and the menu grid. It reads `techDetail` of `Home` (reloaded by the host on every show)
 * and `servePhone` of `Serve`. The menu starts with the entries every technician has; a platform
 * technician gains refund management and the blacklist, and self-service fee payment while the
 * backend's fee switch is on.
 */
import { computed, reactive, watch } from 'vue'
import { platform } from '@/platform'
import { useHomeStore, useServeStore } from '@/store'
import { call } from '@/utils/call'
import { bindWx, openAppSettings, type PageWord } from '../../mine'
import { textOf as text } from '@/domain/field'
import { NO_FIGURE } from '@/domain/money'
import { to } from '@/app/routes'
import { useExclusive } from '@/composables/use-exclusive'

export type MenuAction = { url: string } | 'bindWx' | 'phone' | 'settings'

export interface MenuEntry {
  title: string
  pic: string
  action: MenuAction
}

// Pictures shipped with the app, addressed relative to the page.
export const MENU: Record<string, MenuEntry> = Object.fromEntries(
  (
    [
      ['绑定微信', 'static/mine/weixin.webp', 'bindWx'],
      ['预订须知', 'static/mine/yuding.webp', { url: to('agreement', { type: 6 }) }],
      ['退款管理', 'static/mine/tuikuan.webp', { url: to('refund-list') }],
      ['评价中心', 'static/mine/pingjia.webp', { url: to('evaluate-core') }],
      ['关于我们', 'static/mine/guanyu.webp', { url: to('agreement', { type: 5 }) }],
      ['客服电话', 'static/index/kfdh.webp', 'phone'],
      ['自助缴费', 'static/mine/jiaofei.webp', { url: to('selfhelp-pay') }],
      ['问题申诉', 'static/index/kfdh.webp', { url: to('appeal') }],
      ['黑名单员', 'static/index/hmdy.webp', { url: to('blacklist') }],
      ['权限设置', 'static/mine/quanxian.webp', 'settings'],
      ['回评中心', 'static/mine/huiping.webp', { url: to('guest-assess') }],
    ] as Array<[string, string, MenuAction]>
  ).map(([title, pic, action]) => [title, { title, pic, action }]),
)

/** The entries every technician has, in their order. */
export const START_MENU = ['绑定微信', '预订须知', '评价中心', '关于我们', '客服电话', '问题申诉', '权限设置', '回评中心']
/** The entries only a platform technician has. */
export const SYS_ONLY = ['黑名单员', '自助缴费', '退款管理']

export const SETTINGS = [
  { title: '服务项目', icon: 'apps-o', url: to('select-serve', { type: 2 }) },
  { title: '服务时间', icon: 'clock-o', url: to('schedule') },
  { title: '服务区域', icon: 'location-o', url: to('serve-area') },
  { title: '接单提醒检查', icon: 'volume-o', url: to('alert-check') },
  { title: '隐私设置', icon: 'shield-o', url: to('privacy') },
] as const

/** Backend flags arrive as booleans, 0/1 or "0"/"1". */
function truthy(v: unknown): boolean {
  return v === '0' || v === 'false' ? false : Boolean(v)
}

/** A figure the backend sent, or "--" when it is not a usable number (or never arrived). */
function figure(v: unknown): number | string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : NO_FIGURE
}

/** Inserts a title at a position counted from 1 (at the end when the list is shorter). */
function insertAt(list: string[], title: string, position: number) {
  list.splice(Math.min(position - 1, list.length), 0, title)
}

export function useMineTechnician() {
  const home = useHomeStore()
  const serve = useServeStore()
  const state = reactive({ menuTitles: [...START_MENU] })
  /** A WeChat binding is on its way. */
  const binding = useExclusive()

  const detail = computed(() => home.techDetail ?? {})
  /** The record has arrived: before that no status is shown, as none is known. */
  const loaded = computed(() => home.holds('techDetail'))
  const isSys = computed(() => truthy(detail.value.isSys))
  const certified = computed(() => truthy(detail.value.isFirst) && truthy(detail.value.avatarAuth) && truthy(detail.value.realnameAuth))
  const affiliation = computed(() => (!loaded.value ? '' : !certified.value ? '未认证' : isSys.value ? '平台技师' : text(detail.value.shopName)))
  const workText = computed(() => (!loaded.value ? NO_FIGURE : truthy(detail.value.workStatus) ? '上线' : '暂停'))
  const orderRate = computed(() => figure(detail.value.orderRate))
  const orderCount = computed(() => figure(detail.value.orderCount))
  const menu = computed(() => state.menuTitles.map((t) => MENU[t]!))

  /** Brings the menu in line with the current record. */
  function upkeep() {
    const list = state.menuTitles
    if (isSys.value) {
      if (!list.includes('黑名单员')) insertAt(list, '黑名单员', 7)
      if (!list.includes('退款管理')) insertAt(list, '退款管理', 3)
    } else {
      state.menuTitles = list.filter((t) => !SYS_ONLY.includes(t))
    }
  }

  /** Self-service fee payment follows the backend's switch; a failure leaves the menu alone. */
  async function getFeeSwitch() {
    const r = await call('techFeeSwitch', { failToast: false })
    // The record may have changed while the answer was on its way.
    if (!r.ok || !isSys.value) return
    const on = truthy(r.data)
    const has = state.menuTitles.includes('自助缴费')
    if (on && !has) insertAt(state.menuTitles, '自助缴费', 7)
    else if (!on && has) state.menuTitles = state.menuTitles.filter((t) => t !== '自助缴费')
  }

  watch(
    isSys,
    (sys, was) => {
      upkeep()
      // A record that turns into a platform technician's after the show still gets the switch.
      if (sys && was === false) void getFeeSwitch()
    },
    { immediate: true },
  )

  function onPageType(word: PageWord | string | undefined) {
    if (word === 'onShow' && isSys.value) void getFeeSwitch()
  }

  function goPage(url: string) {
    void platform().nav.navigateTo({ url })
  }

  const callService = () => serve.callService()

  const openSettings = openAppSettings

  const bindWechat = binding.wrap(() => bindWx(() => home.getTechDetail()))

  function tapEntry(entry: MenuEntry) {
    const a = entry.action
    if (a === 'bindWx') void bindWechat()
    else if (a === 'phone') void callService()
    else if (a === 'settings') void openSettings()
    else goPage(a.url)
  }

  return {
    state,
    detail,
    isSys,
    certified,
    affiliation,
    workText,
    orderRate,
    orderCount,
    menu,
    upkeep,
    getFeeSwitch,
    onPageType,
    goPage,
    callService,
    openSettings,
    bindWechat,
    tapEntry,
  }
}
