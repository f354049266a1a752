/**
 * The screen table: every route with its title and flags, the tab bar, the lookup of each
 * route's screen file, and the one way to write a screen's address: `to(name, query)`. Route
 * "/pages/x/x" is the screen src/pages/x/x.vue; screens are found by file name, each loaded as
 * its own chunk when first opened.
 */
import type { Component } from 'vue'
import { pathOf, type RouteName } from '@/config/route-names'
import type { Query } from './lifecycle'
import { preloadScreen } from './screen-files'

export { pathOf, type RouteName } from '@/config/route-names'

export interface RouteDef {
  name: RouteName
  path: string
  /** Default title; "" when the screen sets it at run time. */
  title: string
  /** Back from this screen leaves the app. */
  root?: boolean
  tab?: boolean
  /** The screen draws its own header: no title bar. */
  ownBar?: boolean
  /** Pull-down refresh is on. */
  pull?: boolean
  /** Title-bar button at the right: its fixed text, or "" when the screen sets the text. */
  button?: string
}

export const APP_TITLE = '鸣岚接单'

type Id = string | number

/** What the screens that take a query read from it; a value left undefined is left out of the address. */
export interface RouteQueries {
  'order-detail': { id: Id }
  /** 1 an order's technician, 2 a project's technicians, 3 a coupon's technicians. */
  'select-tech': { type: 1 | 2 | 3; id: Id }
  agreement: { type: number; id?: Id }
  'select-serve': { type?: 2; id?: Id }
  schedule: { id?: Id }
  'serve-area': { id?: Id }
  'technician-info': { type?: 2; id?: Id }
  /** 1 the review is passed, 2 not yet. */
  'real-name': { id?: Id; type?: 1 | 2 }
  'cashout-record': { type?: 2 }
  'cashout-account': { tapIndex?: number }
  'apply-withdraw': { type?: 2 }
  'income-report': { type?: 2 }
  album: { id?: Id }
  video: { id?: Id; type?: 2 }
  /** `field`: the text edited (engineerNickname, videoPhone, des, shopDes, shopTip). */
  'edit-page': { id?: Id; field?: string }
  'zige-album': { id?: Id }
  'serve-contract': { id?: Id }
  /** 2 add a technician, 3 edit one. */
  'add-manager-tech': { type?: 2 | 3; id?: Id }
  /** 2 a shop's technician. */
  'busy-time': { type?: 2; id?: Id }
  download: { code?: string }
  'store-info': { wordCard?: string }
  appeal: { type?: number; id?: Id }
  'guest-assess': { id?: Id; avatar?: string }
  /** "collect" what is collected, "share" what outside services receive. */
  'privacy-list': { kind: 'collect' | 'share' }
}

/** The query each screen takes, by name (`RouteQuery['order-detail']` is `{ id }`); none for a screen not listed above. */
export type RouteQuery = { [N in RouteName]: N extends keyof RouteQueries ? RouteQueries[N] : Record<string, never> }

type QueryArg<N extends RouteName> = Record<string, never> extends RouteQuery[N] ? [query?: RouteQuery[N]] : [query: RouteQuery[N]]

/** The address of a screen with its query, each value encoded. */
export function to<N extends RouteName>(name: N, ...[query]: QueryArg<N>): string {
  const q: Query = {}
  for (const [k, v] of Object.entries((query ?? {}) as Record<string, Id | undefined>)) if (v !== undefined) q[k] = String(v)
  return formatUrl(pathOf(name), q)
}

/** The screen a route path names, or null for one the app does not have. */
export function nameOf(path: string): RouteName | null {
  return findRoute(path)?.name ?? null
}

const R = (name: RouteName, title: string, flags: Omit<RouteDef, 'name' | 'path' | 'title'> = {}): RouteDef => ({
  name,
  path: pathOf(name),
  title,
  ...flags,
})

export const ROUTES: readonly RouteDef[] = [
  R('guide', '引导页', { root: true, ownBar: true }),
  R('index', '首页', { root: true, tab: true, ownBar: true }),
  R('order', '订单', { root: true, tab: true, pull: true }),
  R('mine', '我的', { root: true, tab: true }),
  R('order-detail', '订单详情'),
  R('select-tech', '选择技师', { button: '全选' }),
  R('login', '登录', { ownBar: true }),
  R('agreement', ''),
  R('select-serve', '服务项目', { button: '' }),
  R('schedule', '设置排班'),
  R('switch-merchant', '切换商户'),
  R('serve-area', '服务区域'),
  R('technician-info', '个人信息'),
  R('real-name', '实名认证'),
  R('avatar-attestation', '头像认证'),
  R('my-finance', '我的财务'),
  R('flowing-water', '交易流水', { pull: true }),
  R('cashout-record', '提现记录'),
  R('cashout-account', '提现账户'),
  R('apply-withdraw', '申请提现'),
  R('income-report', '收益报表'),
  R('album', '相册'),
  R('video', '视频'),
  R('edit-page', '编辑页面'),
  R('zige-album', '资质照片'),
  R('serve-contract', '服务合同'),
  R('bind-merchant', '加入商户', { ownBar: true }),
  R('evaluate-core', '评价中心'),
  R('selfhelp-pay', '自助缴费', { ownBar: true }),
  R('serve-list', '服务项目'),
  R('manager', '管理人员'),
  R('add-manager-tech', '添加管理员', { ownBar: true }),
  R('message', '消息', { pull: true }),
  R('discount-setup', '优惠设置', { button: '' }),
  R('merchant-info', '商户信息'),
  R('blacklist', '黑名单'),
  R('clockin-list', '打卡信息'),
  R('busy-time', '忙时'),
  R('technician', '技师人员', { pull: true }),
  R('refund-list', '退款管理', { pull: true }),
  R('merchant-user-info', '个人资料'),
  R('pay', '订单支付'),
  R('result-page', '支付结果'),
  R('poster-list', '分享'),
  R('download', '下载APP', { ownBar: true }),
  R('store-info', '门店信息'),
  R('appeal', '问题申诉'),
  R('work', '工作台', { root: true, tab: true, ownBar: true, pull: true }),
  R('wallet', '我的钱包'),
  R('order-flow', '订单流水', { pull: true }),
  R('guest-assess', '客人评价', { pull: true }),
  R('previous-orders', '往期接单量'),
  R('update-phone', '更换手机号'),
  R('alert-check', '接单提醒检查'),
  R('consent', '用户协议与隐私政策', { root: true, ownBar: true }),
  R('privacy', '隐私设置'),
  R('privacy-list', ''),
  R('permission-manage', '系统权限管理'),
  R('day-plan', '今日行程'),
]

const byPath = new Map(ROUTES.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

export interface TabDef {
  text: string
  path: string
  icon: string
  selectedIcon: string
  /** Shown when the app starts. */
  shown: boolean
}

export const TAB_BAR = {
  // #CCCCCC in the design: 1.6:1 on white, unreadable; the nearest grey that reads at 4.5:1
  color: '#767676',
  selectedColor: '#333333',
  backgroundColor: '#ffffff',
  height: 50,
  items: [
    { text: '工作台', path: pathOf('work'), icon: 'static/tabbar/work.png', selectedIcon: 'static/tabbar/select-work.png', shown: false },
    { text: '认证', path: pathOf('index'), icon: 'static/tabbar/v.png', selectedIcon: 'static/tabbar/select-v.png', shown: true },
    { text: '订单', path: pathOf('order'), icon: 'static/tabbar/order.png', selectedIcon: 'static/tabbar/select-order.png', shown: true },
    { text: '我的', path: pathOf('mine'), icon: 'static/tabbar/mine.png', selectedIcon: 'static/tabbar/select-mine.png', shown: true },
  ] as readonly TabDef[],
}

export interface Target {
  path: string
  query: Query
}

/**
 * Splits "/pages/x/x?a=1&b=%E4%B8%AD" into the route and its decoded query. A missing leading
 * "/" is added ("pages/x/x" names the same route); a value that does not decode stays as written.
 */
export function parseUrl(url: string): Target {
  const s = String(url ?? '').trim()
  const qi = s.indexOf('?')
  const hashless = (qi < 0 ? s : s.slice(0, qi)).split('#')[0]!
  const path = hashless.startsWith('/') ? hashless : '/' + hashless
  const query: Query = {}
  if (qi >= 0) {
    for (const part of s.slice(qi + 1).split('#')[0]!.split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = decode(eq < 0 ? part : part.slice(0, eq))
      query[k] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { path, query }
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** The URL of a route with its query, values encoded. */
export function formatUrl(path: string, query: Query = {}): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return qs ? `${path}?${qs}` : path
}

export type ScreenLoader = () => Promise<Component | { default: Component }>

// keys such as "./login/login.vue" (short keys: the table is part of the first download)
const files = import.meta.glob('./*/*.vue', { base: '../pages' })

/** Screen files by route: "./x/x.vue" (or "../pages/x/x.vue") is "/pages/x/x"; other .vue files in a folder are parts. */
export function screensFromFiles(found: Record<string, () => Promise<unknown>>): Map<string, ScreenLoader> {
  const m = new Map<string, ScreenLoader>()
  for (const [file, load] of Object.entries(found)) {
    const hit = file.match(/(?:^|\/)([^/]+)\/([^/]+)\.vue$/)
    if (!hit || hit[1] !== hit[2]) continue
    const name = hit[1]!
    // the screen's stylesheets and its chunk come together; the chunk resolves once both are in
    m.set(`/pages/${name}/${name}`, (() => Promise.all([load(), preloadScreen(name)]).then(([screen]) => screen)) as ScreenLoader)
  }
  return m
}

export const SCREENS: Map<string, ScreenLoader> = screensFromFiles(files)
