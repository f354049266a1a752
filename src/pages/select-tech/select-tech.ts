/**
 * Choosing the shop's technicians: 1 one technician to take over an order, 2 the technicians who
 * serve an item, 3 the technicians a coupon is allocated to. Only loaded rows can be marked and
 * sent; leaving without confirming changes nothing.
 */
import { reactive } from 'vue'
import type { EndpointKey } from '@/config/endpoints'
import type { Query } from '@/app/lifecycle'
import { usePagedList } from '@/app/paged-list'
import { platform } from '@/platform'
import { call, showSuccess } from '@/utils/call'
import { useExclusive } from '@/composables/use-exclusive'

export type TechRow = Record<string, any>
export type Mode = 1 | 2 | 3

interface ModeDef {
  title: string
  list: EndpointKey
  confirm: string
}

export const MODES: Readonly<Record<Mode, ModeDef>> = Object.freeze({
  1: { title: '更换技师', list: 'shopOrderTechList', confirm: '确认更换' },
  2: { title: '服务技师', list: 'projectTechList', confirm: '确认分配' },
  3: { title: '优惠分配', list: 'shopCouponEngineerList', confirm: '确认分配' },
})

const recordRows = (rows: unknown[]): TechRow[] =>
  rows.filter((r): r is TechRow => typeof r === 'object' && r !== null && !Array.isArray(r)).map((r) => ({ ...r }))

export function useSelectTechPage() {
  const submitting = useExclusive()
  const state = reactive({
    pageType: 1 as Mode,
    id: '',
    orderTech: null as TechRow | null,
    cityList: ['全部'] as string[],
    isCity: 0,
    nickName: '',
    /** Counts the page-1 loads; the card list starts afresh with each, so no stale mark stays. */
    generation: 0,
  })

  function params(): Record<string, unknown> {
    if (state.pageType === 2) {
      return { projectId: state.id, workCity: state.isCity === 0 ? '' : (state.cityList[state.isCity] ?? ''), nickName: state.nickName }
    }
    if (state.pageType === 3) return { couponId: state.id }
    return { id: state.id }
  }

  const techs = usePagedList<TechRow>({ endpoint: () => MODES[state.pageType].list, params, mapRows: recordRows })
  const list = techs.list

  async function getCityList() {
    const r = await call<unknown>('techCity', { failToast: false })
    if (!r.ok || !Array.isArray(r.data)) return
    state.cityList = ['全部', ...r.data.filter((c): c is string => typeof c === 'string' && c.trim() !== '')]
  }

  function getList(pageNum = 1) {
    if (pageNum === 1) {
      state.orderTech = null
      state.generation++
    }
    return techs.load(pageNum)
  }

  /** A tapped row: the single choice in mode 1, a flipped mark otherwise. */
  function onCheck(row: TechRow, index: number) {
    if (state.pageType === 1) {
      state.orderTech = row
      return
    }
    const r = list.value[index]
    if (r) list.value[index] = { ...r, isChoose: !r.isChoose }
  }

  const markedIds = () => list.value.filter((r) => !!r.isChoose).map((r) => r.id)

  const confirm = submitting.wrap(async () => {
    const back = (text: string) => {
      showSuccess(text)
      setTimeout(() => void platform().nav.navigateBack(), 200)
    }
    if (state.pageType === 1) {
      if (!state.orderTech) {
        platform().ui.toast({ title: '请选择更换技师', icon: 'none' })
        return
      }
      const r = await call('changeOrderTech', { params: { id: state.id, engineerId: state.orderTech.id }, loading: '更换中...' })
      if (r.ok) back('更换成功！')
      return
    }
    if (state.pageType === 2) {
      const r = await call('bindProjectTech', { params: { projectId: state.id, engineerIds: markedIds() }, loading: '添加中...' })
      if (r.ok) back('添加成功！')
      return
    }
    const r = await call('bindShopCouponEngineer', { params: { couponId: state.id, engineerIds: markedIds() }, loading: '分配中...' })
    if (r.ok) back('分配成功！')
  })

  return {
    state,
    list,
    loadStatus: techs.loadStatus,
    pageInfo: techs.pageInfo,
    modes: MODES,
    getList,
    getCityList,
    onCheck,
    confirm,
    search: () => getList(1),
    chooseCity(index: number) {
      state.isCity = index
      return getList(1)
    },
    onLoad(query: Query) {
      const t = Number(query.type)
      state.pageType = t === 2 || t === 3 ? t : 1
      state.id = query.id ?? ''
      platform().nav.setTitle({ title: MODES[state.pageType].title })
      void getCityList()
      void getList(1)
    },
    async onReachBottom() {
      await techs.onReachBottom()
    },
    /** "全选": flips every loaded row's mark in modes 2 and 3; nothing in mode 1. */
    onNavigationBarButtonTap() {
      if (state.pageType === 1) return
      list.value = list.value.map((r) => ({ ...r, isChoose: !r.isChoose }))
    },
  }
}

export type SelectTechPage = ReturnType<typeof useSelectTechPage>
