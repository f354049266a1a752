import { defineStore } from 'pinia'
import { call, showFailure } from '@/utils/call'
import { writeKey } from '../session'
import { updateStateOf } from '../update-state'

export interface UserInfo {
  id?: number
  roleType?: number
  nickName?: string
  avatar?: string
  sex?: number
  wxNo?: string
  phonenumber?: string
  realnameAuth?: boolean
  wxAccountStatus?: boolean
  shopCount?: number
  isShopAdmin?: boolean
  [k: string]: unknown
}

export interface TechDetail {
  id?: number
  isSys?: boolean
  shopName?: string
  isFirst?: boolean
  avatarAuth?: boolean
  realnameAuth?: boolean
  reviewStatus?: number
  rejectReason?: string
  workStatus?: number
  engineerNickname?: string
  engineerAvatar?: string
  workProvince?: string
  workCity?: string
  workDistrict?: string
  workAddr?: string
  lat?: number | string
  lng?: number | string
  [k: string]: unknown
}

export interface ShopInfo {
  id?: number
  shopName?: string
  businessStatus?: number | boolean
  /** Added on load: true when `businessStatus` is 0 or false. */
  isBusiness: boolean
  [k: string]: unknown
}

export interface ZcLabel {
  id: number
  label: string
  [k: string]: unknown
}

export interface HomeState {
  push: boolean
  userInfo: UserInfo
  techDetail: TechDetail
  shopInfo: ShopInfo | null
  zcLabelList: ZcLabel[]
}

/** `isBusiness` is true when the shop's `businessStatus` is 0 or false. */
export function withIsBusiness(shop: Record<string, unknown>): ShopInfo {
  const s = shop.businessStatus
  return { ...shop, isBusiness: s === 0 || s === false || s === '0' }
}

function asRecord(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

export const useHomeStore = defineStore('Home', {
  state: (): HomeState => ({
    push: false,
    userInfo: {},
    techDetail: {},
    shopInfo: null,
    zcLabelList: [],
  }),
  actions: {
    updateState<K extends keyof HomeState>(field: K, value: HomeState[K]) {
      updateStateOf(this.$state)(field, value)
    },
    setPush(flag: boolean) {
      this.push = flag
    },
    async getUserInfoDetail() {
      const r = await call<UserInfo>('shopUserInfo')
      if (!r.ok) return
      const data = asRecord(r.data) as UserInfo
      if (data.roleType !== undefined && data.roleType !== null) writeKey('roleType', data.roleType)
      if (this.zcLabelList.length === 0) void this.getZcLabelList()
      this.userInfo = data
    },
    async getTechDetail(id?: number | string) {
      const withId = id !== undefined && id !== null && id !== ''
      if (this.zcLabelList.length === 0) void this.getZcLabelList()
      const r = await call<TechDetail>('techDetail', { append: withId ? [id] : [], loading: withId ? undefined : '加载中...' })
      if (r.ok) this.techDetail = asRecord(r.data) as TechDetail
    },
    async getShopInfoDetail() {
      const r = await call('shopInfoDetail', { loading: '加载中...', failToast: false })
      if (r.ok) {
        this.shopInfo = withIsBusiness(asRecord(r.data))
      } else if (typeof r.res === 'object' && r.res !== null && 'code' in r.res && Number(r.res.code) === 4111) {
        this.shopInfo = null
      } else {
        showFailure(r.res)
      }
    },
    updateShopInfoDetail(shop: Record<string, unknown> | null | undefined) {
      this.shopInfo = shop ? withIsBusiness(shop) : null
    },
    async getZcLabelList() {
      const r = await call<ZcLabel[]>('zcLabelList')
      if (r.ok) this.zcLabelList = Array.isArray(r.data) ? r.data : []
    },
  },
})
