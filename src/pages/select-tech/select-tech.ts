/**
 * Choosing the shop's technicians: 1 one technician to take over an order, 2 the technicians who
 * serve an item, 3 the technicians a coupon is allocated to. Leaving without confirming changes
 * nothing.
 *
 * The backend takes `engineerIds` as the whole set: a technician left out loses the item or the
 * coupon. So the marks the user sets are kept by technician id (they outlive a search, a city and
 * a reload), and confirming sends every technician the full list marks, reading the pages not yet
 * loaded first, not only the rows on screen.
 */
import { reactive } from 'vue'
import type { RowOf } from '@/config/endpoints'
import type { Query } from '@/app/lifecycle'
import { usePagedList } from '@/app/paged-list'
import { platform } from '@/platform'
import { call, save } from '@/utils/call'
import { useExclusive } from '@/composables/use-exclusive'

export type TechRow = RowOf<'shopOrderTechList' | 'projectTechList' | 'shopCouponEngineerList'>
export type Mode = 1 | 2 | 3

interface ModeDef {
  title: string
  list: 'shopOrderTechList' | 'projectTechList' | 'shopCouponEngineerList'
  confirm: string
}

export const MODES: Readonly<Record<Mode, ModeDef>> = Object.freeze({
  1: { title: '更换技师', list: 'shopOrderTechList', confirm: '确认更换' },
  2: { title: '服务技师', list: 'projectTechList', confirm: '确认分配' },
  3: { title: '优惠分配', list: 'shopCouponEngineerList', confirm: '确认分配' },
})

const recordRows = (rows: TechRow[]): TechRow[] => rows.map((r) => ({ ...r }))

const PAGE_SIZE = 10
/** More pages than any shop has technicians for: ends the read of a backend that never stops. */
const MAX_PAGES = 500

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
    /** Modes 2 and 3: the marks the user set, by technician id, over whatever the rows said. */
    marks: {} as Record<string, boolean>,
    /** The rows on screen are filtered (mode 2's city or name): not the whole list. */
    filtered: false,
  })

  function params(filters = true): Record<string, unknown> {
    if (state.pageType === 2) {
      const workCity = !filters || state.isCity === 0 ? '' : (state.cityList[state.isCity] ?? '')
      const nickName = filters ? state.nickName : ''
      return { projectId: state.id, workCity, nickName }
    }
    if (state.pageType === 3) return { couponId: state.id }
    return { id: state.id }
  }

  const listParams = () => {
    const q = params()
    state.filtered = q.workCity !== undefined && (q.workCity !== '' || q.nickName !== '')
    return q
  }

  const markOf = (r: TechRow): boolean => {
    const own = state.marks[String(r.id)]
    return own === undefined ? !!r.isChoose : own
  }

  /** Rows as shown: in modes 2 and 3 each carries the user's mark where he set one. */
  const shownRows = (rows: TechRow[]): TechRow[] => {
    const out = recordRows(rows)
    return state.pageType === 1 ? out : out.map((r) => ({ ...r, isChoose: markOf(r) }))
  }

  const techs = usePagedList({ endpoint: () => MODES[state.pageType].list, params: listParams, mapRows: shownRows })
  const list = techs.list

  function setMark(index: number, on: boolean) {
    const r = list.value[index]
    if (!r) return
    list.value[index] = { ...r, isChoose: on }
    state.marks[String(r.id)] = on
  }

  /**
   * Every technician of the unfiltered list, read page by page (the rows on screen when they
   * are already the whole list); null when a page failed, after its failure toast.
   */
  async function allRows(loading: string): Promise<TechRow[] | null> {
    if (!state.filtered && techs.loadStatus.value === 'nomore') return list.value
    const all: TechRow[] = []
    for (let pageNum = 1; pageNum <= MAX_PAGES; pageNum++) {
      const r = await call(MODES[state.pageType].list, { params: { ...params(false), pageSize: PAGE_SIZE, pageNum }, loading })
      if (!r.ok) return null
      const rows = recordRows(r.data)
      all.push(...rows)
      const total = Number(r.res.total)
      if (rows.length === 0 || (Number.isFinite(total) ? all.length >= total : rows.length < PAGE_SIZE)) break
    }
    return all
  }

  /** The whole set to send: each technician's mark, the user's where he set one. */
  async function markedIds(loading: string): Promise<Array<string | number | undefined> | null> {
    const all = await allRows(loading)
    return all === null ? null : all.filter(markOf).map((r) => r.id)
  }

  async function getCityList() {
    const r = await call('techCity', { failToast: false })
    if (!r.ok) return
    state.cityList = ['全部', ...r.data.filter((c) => c.trim() !== '')]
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
    if (r) setMark(index, !r.isChoose)
  }

  const confirm = submitting.wrap(async () => {
    if (state.pageType === 1) {
      if (!state.orderTech) {
        platform().ui.toast({ title: '请选择更换技师', icon: 'none' })
        return
      }
      await save('changeOrderTech', { params: { id: state.id, engineerId: state.orderTech.id }, loading: '更换中...', successToast: '更换成功！' })
      return
    }
    if (state.pageType === 2) {
      const engineerIds = await markedIds('添加中...')
      if (engineerIds === null) return
      await save('bindProjectTech', { params: { projectId: state.id, engineerIds }, loading: '添加中...', successToast: '添加成功！' })
      return
    }
    const engineerIds = await markedIds('分配中...')
    if (engineerIds === null) return
    await save('bindShopCouponEngineer', { params: { couponId: state.id, engineerIds }, loading: '分配中...', successToast: '分配成功！' })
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
      list.value.forEach((r, i) => setMark(i, !r.isChoose))
    },
  }
}
