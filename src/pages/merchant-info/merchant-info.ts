/**
 * The shop's information: the record as the store holds it, the edit form of its basic
 * information (avatar, name, phone, place, hours, the switches) and the hand-over of its
 * introduction and notice to the text editor.
 */
import { computed, reactive } from 'vue'
import { useLoad } from '@/app/use-load'
import { platform } from '@/platform'
import { useFormStore, useGolbalStore, useHomeStore } from '@/store'
import type { EditPageInfo } from '@/store/modules/form'
import type { TimeEntry } from '@/domain/slots'
import { call } from '@/utils/call'
import { limitTyped, textOf as text } from '@/domain/field'
import { useExclusive } from '@/composables/use-exclusive'
import { to } from '@/app/routes'
import type { ParamsOf } from '@/config/endpoints'

export interface FormInfo {
  shopName: string
  shopPhone: string
  address: string
  province: string
  city: string
  district: string
  lat: number | string
  lng: number | string
  /** "临时停业": on while the shop is closed. */
  closed: boolean
  orderStatus: boolean
  busyStatus: boolean
}

export interface InfoRow {
  label: string
  value: string
  /** The "自助缴费" link follows the value. */
  feeLink?: boolean
}

export const ACTIONS = ['修改基本信息', '设置商户简介', '设置公告信息'] as const

/** At most this many characters go into "商户电话". */
export const PHONE_MAX = 11

const coord = (v: unknown): number | string => (typeof v === 'number' && Number.isFinite(v) ? v : text(v))
const yes = (v: unknown): boolean => v === true || v === 1 || v === '1'

export function emptyForm(): FormInfo {
  return { shopName: '', shopPhone: '', address: '', province: '', city: '', district: '', lat: '', lng: '', closed: false, orderStatus: false, busyStatus: false }
}

/** The managers' names as the first page of `shopManageList` gives them, with their number. */
export interface ManagersShown {
  names: string[]
  total: number
}

/** The "管理员" row: the shop's managers by name ("等N人" when the page held fewer than all). */
export function managersText(m: ManagersShown | null | 'failed'): string {
  if (m === null) return '加载中...'
  if (m === 'failed') return '加载失败'
  if (m.total === 0 || m.names.length === 0) return '无'
  const names = m.names.join('、')
  return m.total > m.names.length ? `${names}等${m.total}人` : names
}

/** The display rows of a shop record. */
export function formListOf(
  shop: Record<string, unknown> | null | undefined,
  isShopFeeSwitch: boolean,
  managers: ManagersShown | null | 'failed' = { names: [], total: 0 },
): InfoRow[] {
  const s = shop ?? {}
  const show = (v: unknown) => text(v) || '无'
  const open = s.businessStatus !== undefined && s.businessStatus !== null && Number(s.businessStatus) !== 0 && s.businessStatus !== false
  return [
    { label: '商户名称', value: show(s.shopName) },
    { label: '商户地址', value: show(s.address) },
    { label: '商户电话', value: show(s.shopPhone) },
    { label: '营业时间', value: show(s.businessHours) },
    { label: '主体名称', value: show(s.principalName) },
    { label: '营业执照', value: show(s.businessLicense) },
    { label: '所在区域', value: show(s.city) },
    { label: '邀请码', value: show(s.invitationCode) },
    { label: '店铺状态', value: open ? '营业中' : '休息中' },
    { label: '管理员', value: managersText(managers) },
    { label: '合作期限', value: text(s.contractTime), feeLink: isShopFeeSwitch },
  ]
}

/** Whether the shop counts as closed: `businessStatus` 0 (or absent). */
export function isClosed(shop: Record<string, unknown> | null | undefined): boolean {
  const v = shop?.businessStatus
  return v === undefined || v === null || v === false || Number(v) === 0
}

export function useMerchantInfoPage() {
  const submitting = useExclusive()
  const home = useHomeStore()
  const form = useFormStore()
  const golbal = useGolbalStore()

  const state = reactive({
    mAvatar: '',
    edit: false,
    formInfo: emptyForm(),
    serveTime: '',
    serveTimeShow: false,
    isShopFeeSwitch: false,
    /** The closure switch as it stood when editing began. */
    closedAtStart: false,
    /** The managers of the "管理员" row; null while they load. */
    managers: null as ManagersShown | null | 'failed',
  })

  const shop = computed(() => (home.shopInfo ?? null) as Record<string, unknown> | null)
  const formList = computed(() => formListOf(shop.value, state.isShopFeeSwitch, state.managers))

  /** The same list as the managers screen shows, so the row and that screen agree. */
  async function getManagers() {
    const r = await call('shopManageList', { params: { pageNum: 1, pageSize: 10 }, failToast: false })
    if (!r.ok) {
      state.managers = 'failed'
      return
    }
    const rows = Array.isArray(r.res.rows) ? (r.res.rows as Array<Record<string, unknown>>) : []
    const names = rows.map((m) => text(m?.nickName)).filter((n) => n !== '')
    const total = Number(r.res.total)
    state.managers = { names, total: Number.isFinite(total) && total >= rows.length ? total : rows.length }
  }

  async function getFeeSwitch() {
    const r = await call('shopFeeSwitch', { failToast: false })
    state.isShopFeeSwitch = r.ok && yes(r.data)
  }

  function editBasic() {
    const s = shop.value ?? {}
    const closed = isClosed(s)
    state.formInfo = {
      shopName: text(s.shopName),
      shopPhone: text(s.shopPhone),
      address: text(s.address),
      province: text(s.province),
      city: text(s.city),
      district: text(s.district),
      lat: coord(s.lat),
      lng: coord(s.lng),
      closed,
      orderStatus: yes(s.orderStatus),
      busyStatus: yes(s.busyStatus),
    }
    state.closedAtStart = closed
    state.mAvatar = text(s.shopAvatar)
    state.serveTime = text(s.businessHours)
    state.edit = true
  }

  async function openEditor(info: EditPageInfo) {
    form.setEditPageInfo(info)
    await platform().nav.navigateTo({ url: to('edit-page', { field: info.type }) })
  }

  function setDes() {
    const s = shop.value ?? {}
    return openEditor({ navTitle: '商户简介', inputType: 'textarea', updateDataName: 'shopDes', type: 'shopDes', value: text(s.des), pic: text(s.pic) })
  }

  function setTip() {
    const s = shop.value ?? {}
    return openEditor({ navTitle: '公告信息', inputType: 'textarea', updateDataName: 'shopTip', type: 'shopTip', value: text(s.tip) })
  }

  /** The save body; the open state follows the closure switch, `isBusiness` only when it moved. */
  function saveParams(): ParamsOf<'editShopInfo'> {
    const f = state.formInfo
    const params: ParamsOf<'editShopInfo'> = {
      shopName: f.shopName,
      shopPhone: f.shopPhone,
      address: f.address,
      province: f.province,
      city: f.city,
      district: f.district,
      lat: f.lat,
      lng: f.lng,
      orderStatus: f.orderStatus ? 1 : 0,
      busyStatus: f.busyStatus ? 1 : 0,
      businessHours: state.serveTime,
      shopAvatar: state.mAvatar,
      businessStatus: f.closed ? 0 : 1,
    }
    if (f.closed !== state.closedAtStart) params.isBusiness = f.closed
    return params
  }

  /** The shop record is what the screen shows and edits: it waits for it. */
  const load = useLoad({
    records: () => [{ name: 'shopInfo' }],
    fill: () => (state.mAvatar = text(home.shopInfo?.shopAvatar)),
    read: async () => {
      if (!home.shopInfo) return false
      await Promise.all([getFeeSwitch(), getManagers()])
      return true
    },
    failText: '商户信息加载失败',
  })

  /** "保存修改": nothing checked here; the backend has the last word. */
  const saveInfo = submitting.wrap(async () => {
    const r = await call('editShopInfo', { params: saveParams(), loading: '更新中...' })
    if (!r.ok) return
    state.edit = false
    await home.getShopInfoDetail()
  })

  /** Leaves edit mode dropping every edit, the picked avatar too. */
  function dropEdits() {
    state.edit = false
    state.serveTimeShow = false
    state.mAvatar = text(shop.value?.shopAvatar)
  }

  return {
    state,
    load,
    formList,
    saveParams,
    saveInfo,
    async onLoad() {
      await load.run()
    },
    /** The system back action while editing leaves edit mode; the edits are dropped. */
    onBackPress(): boolean {
      if (!state.edit) return false
      dropEdits()
      return true
    },
    /** The bottom button: the action sheet, or the save in edit mode. */
    async onButton() {
      if (!load.ready.value) return
      if (state.edit) return saveInfo()
      const r = await platform().ui.actionSheet({ itemList: [...ACTIONS] })
      if (!r.ok) return
      if (r.tapIndex === 0) editBasic()
      else if (r.tapIndex === 1) await setDes()
      else if (r.tapIndex === 2) await setTip()
    },
    editBasic,
    setDes,
    setTip,
    async chooseAvatar() {
      if (!state.edit) return
      const r = await golbal.selectImages({ imgNum: 1, total: 1 })
      if (r === undefined) return
      const key = r ? r.dataHash[0] : undefined
      // An upload that ends after the edits were dropped changes nothing.
      if (key && state.edit) state.mAvatar = key
    },
    async chooseAddress() {
      const place = await golbal.chooseLocation('用于在地图上选择店铺地址')
      if (!place) return
      Object.assign(state.formInfo, {
        address: text(place.address),
        lat: place.lat,
        lng: place.lng,
        province: text(place.province),
        city: text(place.city),
        district: text(place.district),
      })
    },
    openServeTime() {
      state.serveTimeShow = true
    },
    setServeTimeShow(v: boolean) {
      state.serveTimeShow = v
    },
    onServeTime(pair: [TimeEntry, TimeEntry]) {
      state.serveTime = `${pair[0].label}-${pair[1].label}`
    },
    setField<K extends keyof FormInfo>(key: K, value: FormInfo[K]) {
      state.formInfo[key] = value
    },
    /** "商户电话" takes at most 11 characters; a longer number on record is kept as it is. */
    phoneInput(typed: string): string {
      return limitTyped(state.formInfo.shopPhone, typed, PHONE_MAX)
    },
    async openFee() {
      await platform().nav.navigateTo({ url: to('selfhelp-pay') })
    },
  }

}
