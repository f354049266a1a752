/**
 * The shop's technicians: a searchable, filterable roster whose cards pause or restore order
 * taking, set the red card, review an applicant, lead to the technician's profile, schedule,
 * items, busy times and claim code, and remove the technician. Menu changes update the card in
 * place; the list reloads from page 1 on every show.
 */
import { computed, reactive } from 'vue'
import { usePagedList } from '@/app/paged-list'
import { confirmDelete } from '@/app/confirm'
import { platform } from '@/platform'
import { useHomeStore } from '@/store'
import { call, showSuccess } from '@/utils/call'
import { useExclusive } from '@/composables/use-exclusive'
import type { RowOf } from '@/config/endpoints'
import { to } from '@/app/routes'

/**
 * isSelect exists only on this page: mapRows adds it, and it marks the card whose menu is open. It
 * has to change together with state.downSelectIndex, which closeMenu and updateOperate take care
 * of.
 */
export type TechRecord = RowOf<'shopTechList'> & { isSelect: boolean }

export const reviewStatusText: Readonly<Record<number, string>> = Object.freeze({ 0: '审核中', 1: '已通过', 2: '未通过' })
/**
 * chooseAudit stores a position in this list, not an id, so reordering the entries changes what a
 * stored choice sends. Position 0 sends reviewStatus 2.
 */
export const auditList = [
  { name: '未通过', id: 2 },
  { name: '审核中', id: 0 },
  { name: '已通过', id: 1 },
] as const
/**
 * Unlike the audit choice, the id itself is stored in state and sent, so the order here is free.
 */
export const claimList = [
  { name: '未认领', id: 0 },
  { name: '已认领', id: 1 },
] as const
export const hotList = [
  { name: '红牌', id: 1 },
  { name: '非红牌', id: 0 },
] as const
/**
 * These values are page choices, not backend flags: 1 sends no filter, 2 sends workStatus 1 and 3
 * sends workStatus 0. The translation is in params.
 */
export const workStatusList = [
  { text: '全部', value: 1 },
  { text: '上线', value: 2 },
  { text: '暂停', value: 3 },
] as const
/**
 * param is the query name sent for a ticked certificate. toggleSeniority addresses the entries by
 * position.
 */
const SENIORITY = [
  { name: '头像认证', param: 'avatarAuth' },
  { name: '实名认证', param: 'realnameAuth' },
  { name: '资质认证', param: 'qualificationAuth' },
  { name: '健康认证', param: 'healthAuth' },
] as const

/** A backend flag: set when it is a non-zero number, "1", or true. */
export function isSet(v: unknown): boolean {
  if (typeof v === 'boolean') return v
  // NaN differs from 0, so the finite check is needed to keep it from counting as set.
  if (typeof v === 'number') return v !== 0 && Number.isFinite(v)
  // Blank text needs its own test because Number('') is 0, which is finite. Text such as "abc"
  // becomes NaN and counts as not set.
  if (typeof v === 'string') return v.trim() !== '' && v.trim() !== '0' && Number.isFinite(Number(v))
  return false
}

/** The review status as a number, or null when absent or unknown. */
export function reviewOf(v: unknown): number | null {
  // Blank text is left as text and ends as null. Converting it would give 0, which means under
  // review and would add the review entries to the menu.
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) ? n : null
}

/** The "更多操作" entries of a technician: five, or seven while he is under review. */
export function menuOf(t: TechRecord | undefined): string[] {
  // No record is the normal case while no menu is open.
  if (!t) return []
  const list = [isSet(t.workStatus) ? '暂停' : '上线', isSet(t.isHot) ? '取消红牌' : '设为红牌', '认领技师', '查看忙时']
  // choiceTap acts on positions, so the order built here is a contract with it. The two review
  // entries push deletion from position 4 to 6.
  if (reviewOf(t.reviewStatus) === 0) list.push('通过审核', '驳回审核')
  list.push('删除')
  return list
}

/**
 * An id that is neither number nor text becomes empty text, so "undefined" or "null" never ends up
 * in a page address.
 */
const idText = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')

export function useTechnicianPage() {
  const submitting = useExclusive()
  const home = useHomeStore()
  // For downSelectIndex, auditIndex, isClaim and isHot, -1 means nothing is chosen. City and
  // online choice have a real "全部" entry instead, at isCity 0 and workStatus 1.
  const state = reactive({
    engineerNickname: '',
    downSelectIndex: -1,
    cityList: ['全部'] as string[],
    isCity: 0,
    auditIndex: -1,
    seniorityList: SENIORITY.map((s) => ({ ...s, checked: false })),
    isClaim: -1,
    isHot: -1,
    workStatus: 1,
  })

  // Builds the filter part of the list query from the current state. A filter that is not in use
  // gets no key at all, so an untouched screen sends paging fields only.
  function params(): Record<string, unknown> {
    const p: Record<string, unknown> = {}
    const word = state.engineerNickname.trim()
    if (word) p.engineerNickname = word
    if (state.workStatus === 2) p.workStatus = 1
    if (state.workStatus === 3) p.workStatus = 0
    // Index 0 is "全部" and filters nothing. The second condition covers an index that has no city
    // behind it.
    if (state.isCity !== 0 && state.cityList[state.isCity]) p.workCity = state.cityList[state.isCity]
    const audit = auditList[state.auditIndex]
    if (audit) p.reviewStatus = audit.id
    // Compared with 0 and 1 explicitly because 0 is a real choice; a plain truth test would drop
    // "未认领", and likewise "非红牌" below.
    if (state.isClaim === 0 || state.isClaim === 1) p.isBelong = state.isClaim
    if (state.isHot === 0 || state.isHot === 1) p.isHot = state.isHot
    for (const s of state.seniorityList) if (s.checked) p[s.param] = 1
    return p
  }

  const techs = usePagedList({
    endpoint: 'shopTechList',
    params,
    // Rows are copied with the menu mark cleared, so freshly loaded cards start closed.
    mapRows: (rows): TechRecord[] => rows.map((r) => ({ ...r, isSelect: false })),
  })
  const techList = techs.list

  const current = computed(() => techList.value[state.downSelectIndex])
  const menuList = computed(() => menuOf(current.value))
  // The index alone is not enough: if the list no longer has a row there, current is undefined and
  // the menu stays hidden.
  const menuShow = computed(() => state.downSelectIndex >= 0 && !!current.value)

  function getTechList(pageNum = 1) {
    return techs.load(pageNum)
  }

  async function getCityList() {
    const r = await call('techCity', { failToast: false })
    // On failure the previous city list stays, which at first is just "全部".
    if (!r.ok || !Array.isArray(r.data)) return
    const names = r.data.filter((c): c is string => typeof c === 'string' && c.trim() !== '')
    // "全部" must remain at index 0, since params reads isCity 0 as no city filter.
    state.cityList = ['全部', ...names]
  }

  // The mark is cleared before the index, because current is derived from the index and would
  // already be undefined the other way round. Calling this with no menu open is harmless.
  function closeMenu() {
    const t = current.value
    if (t) t.isSelect = false
    state.downSelectIndex = -1
  }

  /** "更多操作" of the card at `index`: opens its menu, or closes it when it is the open one. */
  function updateOperate(index: number) {
    const t = techList.value[index]
    if (!t) return
    if (state.downSelectIndex === index) {
      closeMenu()
      return
    }
    // The previously open card must be unmarked before the index moves on, or two cards would stay
    // marked.
    closeMenu()
    t.isSelect = true
    state.downSelectIndex = index
  }

  // Sends the opposite of the present flag: a technician with workStatus 1 is sent 0 under the
  // text "暂停中...". The card changes only once the backend accepts, and the menu closes in either
  // case.
  async function toggleWork(t: TechRecord) {
    const status = isSet(t.workStatus) ? 0 : 1
    const r = await call('setWorkStatus', { append: [t.id as number, status], loading: (status ? '上线' : '暂停') + '中...' })
    if (r.ok) {
      t.workStatus = status
      showSuccess('操作成功')
    }
    closeMenu()
  }

  async function toggleHot(t: TechRecord) {
    const value = isSet(t.isHot) ? 0 : 1
    const r = await call('setHot', { append: [t.id as number, value], loading: value ? '设置中...' : '取消中...' })
    if (r.ok) {
      t.isHot = value
      showSuccess('操作成功')
    }
    closeMenu()
  }

  async function review(t: TechRecord, reviewStatus: 1 | 2) {
    const r = await call('reviewTech', { params: { id: t.id, reviewStatus }, loading: '更新中...' })
    if (r.ok) {
      // With status 1 or 2 the technician is no longer under review, so his next menu has five
      // entries.
      t.reviewStatus = reviewStatus
      showSuccess('操作成功')
    }
    closeMenu()
  }

  async function remove(t: TechRecord) {
    // the question is the menu's last step: cancelled, the menu closes with it
    if (!(await confirmDelete('技师', t.engineerNickname))) {
      closeMenu()
      return
    }
    const r = await call('deleteTech', { append: [t.id as number], loading: '删除中...' })
    // A refusal leaves the menu open, so the deletion can be tried again from it.
    if (!r.ok) return
    // The position is looked up after the request instead of being taken from the menu. The check
    // matters because splice(-1, 1) would remove the last card.
    const i = techList.value.indexOf(t)
    if (i >= 0) techList.value.splice(i, 1)
    // The list lost a record, so its total did too.
    techs.pageInfo.value = { ...techs.pageInfo.value, total: Math.max(0, techs.pageInfo.value.total - 1) }
    // After the removal the old index would point at the card that moved up, and its menu would
    // appear open.
    state.downSelectIndex = -1
    showSuccess('删除成功')
  }

  /** A "更多操作" entry, by its position in the menu, on the technician whose menu is open. */
  async function choiceTap(position: number) {
    const t = current.value
    if (!t) return
    const reviewing = reviewOf(t.reviewStatus) === 0
    // Deletion is the last entry of menuOf: position 6 of seven, or 4 of five.
    const last = reviewing ? 6 : 4
    if (position === 0) return toggleWork(t)
    if (position === 1) return toggleHot(t)
    if (position === 2) {
      // Closing resets current, but t was taken beforehand and still supplies the id for the
      // address.
      closeMenu()
      return void platform().nav.navigateTo({ url: to('add-manager-tech', { type: 3, id: idText(t.id) }) })
    }
    if (position === 3) {
      closeMenu()
      return void platform().nav.navigateTo({ url: to('busy-time', { type: 2, id: idText(t.id) }) })
    }
    if (reviewing && position === 4) return review(t, 1)
    if (reviewing && position === 5) return review(t, 2)
    if (position === last) return remove(t)
  }

  return {
    state,
    techList,
    loadStatus: techs.loadStatus,
    pageInfo: techs.pageInfo,
    empty: techs.empty,
    reviewStatusText,
    auditList,
    claimList,
    hotList,
    workStatusList,
    menuList,
    menuShow,
    getTechList,
    getCityList,
    updateOperate,
    closeMenu,
    // the menu closes with its action, so no tap of the same burst reaches its lines again
    choiceTap: submitting.wrap(choiceTap, 0),
    searchConfirm: () => getTechList(1),
    // Only records the choice; confirmCity sends it. That lets the user change or reset the city
    // without a reload.
    chooseCity(index: number) {
      state.isCity = index
    },
    resetCity() {
      state.isCity = 0
    },
    confirmCity: () => getTechList(1),
    chooseWorkStatus(value: number) {
      state.workStatus = value
      return getTechList(1)
    },
    chooseAudit(index: number) {
      state.auditIndex = index
    },
    chooseClaim(id: number) {
      state.isClaim = id
    },
    chooseHot(id: number) {
      state.isHot = id
    },
    toggleSeniority(index: number) {
      const s = state.seniorityList[index]
      if (s) s.checked = !s.checked
    },
    // Clears the audit, claim, red card and certificate choices and reloads. Keyword, city and
    // online choice are kept.
    resetFilter() {
      state.auditIndex = -1
      state.isClaim = -1
      state.isHot = -1
      for (const s of state.seniorityList) s.checked = false
      return getTechList(1)
    },
    confirmFilter: () => getTechList(1),
    goEdit(t: TechRecord) {
      // Started without waiting, so the profile screen opens at once while the detail is loading.
      void home.getTechDetail(t.id as number)
      void platform().nav.navigateTo({ url: to('technician-info', { type: 2, id: idText(t.id) }) })
    },
    goSchedule(t: TechRecord) {
      void platform().nav.navigateTo({ url: to('schedule', { id: idText(t.id) }) })
    },
    goServe(t: TechRecord) {
      void platform().nav.navigateTo({ url: to('select-serve', { type: 2, id: idText(t.id) }) })
    },
    addTech() {
      void platform().nav.navigateTo({ url: to('add-manager-tech', { type: 2 }) })
    },
    onLoad() {
      void getCityList()
    },
    async onShow() {
      await getTechList(1)
    },
    onHide() {
      closeMenu()
    },
    onPullDownRefresh: techs.onPullDownRefresh,
    async onReachBottom() {
      await techs.onReachBottom()
    },
  }
}
