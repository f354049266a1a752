import { defineStore } from 'pinia'
import { call, showFailure } from '@/utils/call'
import { isApiResponse } from '@/utils/request'
import { writeKey } from '../session'
import { updateStateOf } from '../update-state'
import type { TechDetail, UserInfo, ZcLabel } from '@/domain/records'

export type { TechDetail, UserInfo, ZcLabel } from '@/domain/records'

export interface ShopInfo {
  id?: number
  shopName?: string
  businessStatus?: number | boolean
  /** Added on load: true when `businessStatus` is 0 or false. */
  isBusiness: boolean
  [k: string]: unknown
}

export interface HomeState {
  push: boolean
  userInfo: UserInfo
  techDetail: TechDetail
  shopInfo: ShopInfo | null
  /** The backend said the user has joined no shop (code 4111): `shopInfo` is empty for good. */
  noShop: boolean
  /** The last shop load failed for another reason: an empty `shopInfo` says nothing. */
  shopInfoFailed: boolean
  zcLabelList: ZcLabel[]
}

/** The records a screen may need, and the store's word for one that is loaded. */
export type RecordName = 'techDetail' | 'shopInfo'

/** An id given as text or number; "" or nothing means the signed-in technician's own record. */
export type TechId = string | number | null | undefined

function idText(id: TechId): string {
  return id === undefined || id === null ? '' : String(id).trim()
}

/**
 * Loads on their way, per store: `ensure` joins the one the app or the tab already started, and
 * only the answer to the latest load of a record is kept (an older one arriving late would put a
 * record from before a save back).
 */
interface Running {
  key: string
  seq: number
  promise: Promise<boolean>
  done: boolean
}
const running = new WeakMap<object, Map<RecordName, Running>>()

function track(owner: object, name: RecordName, key: string, start: (latest: () => boolean) => Promise<boolean>): Promise<boolean> {
  let m = running.get(owner)
  if (!m) running.set(owner, (m = new Map()))
  const seq = (m.get(name)?.seq ?? 0) + 1
  const latest = () => m.get(name)?.seq === seq
  const entry: Running = { key, seq, promise: Promise.resolve(false), done: false }
  entry.promise = start(latest).finally(() => (entry.done = true))
  m.set(name, entry)
  return entry.promise
}

/** The latest load of a record for the same key, while it is on its way. */
function joinable(owner: object, name: RecordName, key: string): Promise<boolean> | null {
  const r = running.get(owner)?.get(name)
  return r && !r.done && r.key === key ? r.promise : null
}

/** `isBusiness` is true when the shop's `businessStatus` is 0 or false. */
export function withIsBusiness(shop: Record<string, unknown>): ShopInfo {
  const s = shop.businessStatus
  return { ...shop, isBusiness: s === 0 || s === false || s === '0' }
}

export const useHomeStore = defineStore('Home', {
  state: (): HomeState => ({
    push: false,
    userInfo: {},
    techDetail: {},
    shopInfo: null,
    noShop: false,
    shopInfoFailed: false,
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
      const r = await call('shopUserInfo')
      if (!r.ok) return
      const data = r.data
      if (data.roleType !== undefined && data.roleType !== null) writeKey('roleType', data.roleType)
      if (this.zcLabelList.length === 0) void this.getZcLabelList()
      this.userInfo = data
    },
    /** Loads `techDetail` (a merchant names the technician); true when it arrived. */
    getTechDetail(id?: TechId): Promise<boolean> {
      const who = idText(id)
      if (this.zcLabelList.length === 0) void this.getZcLabelList()
      return track(this, 'techDetail', who, async (latest) => {
        const r = await call('techDetail', { append: who ? [who] : [], loading: who ? undefined : '加载中...' })
        if (r.ok && latest()) this.techDetail = r.data
        return r.ok
      })
    },
    /** Loads `shopInfo`; true when the shop arrived or the backend said there is none (4111). */
    getShopInfoDetail(): Promise<boolean> {
      return track(this, 'shopInfo', '', async (latest) => {
        const r = await call('shopInfoDetail', { loading: '加载中...', failToast: false })
        const none = !r.ok && isApiResponse(r.res) && Number(r.res.code) === 4111
        if (!r.ok && !none) showFailure(r.res)
        if (!latest()) return r.ok || none
        if (r.ok) this.shopInfo = withIsBusiness(r.data)
        else if (none) this.shopInfo = null
        if (r.ok || none) this.noShop = none
        this.shopInfoFailed = !r.ok && !none
        return r.ok || none
      })
    },
    /**
     * Whether the store holds a record as a screen needs it: the technician named by `id` (own
     * record without one), or the merchant's shop (or the backend's word that there is none).
     */
    holds(name: RecordName, id?: TechId): boolean {
      if (name === 'shopInfo') return this.shopInfo !== null || this.noShop
      const have = idText(this.techDetail?.id as TechId)
      const want = idText(id)
      return have !== '' && (want === '' || want === have)
    },
    /** Loads a record the store does not hold yet, joining a load already on its way. */
    async ensure(name: RecordName, id?: TechId): Promise<boolean> {
      const key = name === 'shopInfo' ? '' : idText(id)
      // A load that answers while a later one is on its way is not kept: wait for the later one.
      for (let round = 0; round < 3 && !this.holds(name, id); round++) {
        const on = joinable(this, name, key)
        const ok = await (on ?? (name === 'shopInfo' ? this.getShopInfoDetail() : this.getTechDetail(id)))
        if (!ok) return false
      }
      return this.holds(name, id)
    },
    /** Loads on their way belong to the user before: their answers are not kept. */
    forget() {
      running.get(this)?.clear()
    },
    updateShopInfoDetail(shop: Record<string, unknown> | null | undefined) {
      this.shopInfo = shop ? withIsBusiness(shop) : null
      this.noShop = !shop
      this.shopInfoFailed = false
    },
    async getZcLabelList() {
      const r = await call('zcLabelList')
      if (r.ok) this.zcLabelList = r.data
    },
  },
})
