/**
 * The weekly working schedule: for each day of the week the half-hours a technician can be booked
 * for. A technician edits his own; a merchant edits one of the shop's technicians (query `id`).
 * Day actions reach all seven days while the day's "7天相同配置" is on, else the day alone.
 */
import { computed, reactive } from 'vue'
import type { Query } from '@/app/lifecycle'
import {
  applyRange,
  checkedCount,
  clearDays,
  engineerTimeBindList,
  freshDays,
  rangeText,
  reserveAllChecked,
  reserveChecked,
  scheduleTabsList,
  scopeOf,
  weekFromBackend,
  type DayList,
  type TimeEntry,
} from '@/domain/slots'
import { platform } from '@/platform'
import { getRoleType, ROLE_MERCHANT } from '@/store/session'
import { call, save } from '@/utils/call'
import { HOLD_MS, useExclusive } from '@/composables/use-exclusive'
import type { ParamsOf } from '@/config/endpoints'

export const UNLOADED_SAVE_PROMPT = '排班未能加载，保存将以当前页面的排班覆盖原有排班，确定保存吗？'

/** The question before a save while ticked slots were never made bookable. */
export function uncheckedPrompt(n: number): string {
  return `已勾选${n}个时段，还未点“选中时段可预约”。保存前先把它们设为可预约吗？`
}

type Range = [TimeEntry, TimeEntry] | null

export function useSchedulePage() {
  const submitting = useExclusive()
  const state = reactive({
    roleType: getRoleType(),
    id: '',
    tabsCurrent: 0,
    timeSevenList: freshDays() as DayList[],
    sevenDayCheck: [true, true, true, true, true, true, true],
    serveTimeData: [null, null, null, null, null, null, null] as Range[],
    serveTimeShow: false,
    /** The schedule on screen is the one the backend holds (a load has succeeded). */
    loaded: false,
  })

  const isMerchant = () => state.roleType === ROLE_MERCHANT
  const scope = () => scopeOf(state.tabsCurrent, state.sevenDayCheck[state.tabsCurrent] ?? true)

  const serveTime = computed(() => rangeText(state.serveTimeData[state.tabsCurrent]))

  async function getTimeDetail() {
    const r = await call('techTimeDetail', { loading: '加载中...', append: isMerchant() ? [state.id || undefined] : [] })
    if (!r.ok) return
    state.timeSevenList = weekFromBackend(r.data)
    state.loaded = true
  }

  return {
    state,
    tabs: scheduleTabsList,
    serveTime,
    getTimeDetail,

    async onLoad(query: Query = {}) {
      state.id = query.id ?? ''
      state.timeSevenList = freshDays()
      await getTimeDetail()
    },

    /** The day page has finished turning (tab tap or swipe). */
    changeTab(index: number) {
      if (index >= 0 && index < 7) state.tabsCurrent = index
    },

    openTime() {
      state.serveTimeShow = true
    },

    /** The picker's confirmation: the day's chosen range becomes its bookable time. */
    confirmTime(pair: [TimeEntry, TimeEntry]) {
      const [start, end] = pair
      if (!start || !end) return
      state.serveTimeData[state.tabsCurrent] = [start, end]
      applyRange(state.timeSevenList, scope(), start.value, end.value)
    },

    toggleSevenDay() {
      const i = state.tabsCurrent
      state.sevenDayCheck[i] = !state.sevenDayCheck[i]
    },

    /** "选中时段可预约". */
    reserveSelected() {
      reserveChecked(state.timeSevenList, scope(), state.tabsCurrent)
    },

    /** "清空所有排班". */
    clearAll() {
      clearDays(state.timeSevenList, scope())
    },

    toggleSlot(index: number) {
      const slot = state.timeSevenList[state.tabsCurrent]?.[index]
      if (slot) slot.checked = !slot.checked
    },

    /** "保存排班设置". */
    saveTime: submitting.wrap(async () => {
      if (!state.loaded) {
        const m = await platform().ui.modal({ title: '提示', content: UNLOADED_SAVE_PROMPT })
        if (!m.confirm) return
      }
      // Ticks alone book nothing: say so before the save rather than report a success that
      // dropped them. Either answer saves; "设为可预约" applies them first, as the button would.
      const ticked = checkedCount(state.timeSevenList)
      if (ticked > 0) {
        const m = await platform().ui.modal({ title: '提示', content: uncheckedPrompt(ticked), confirmText: '设为可预约', cancelText: '不设置' })
        if (m.confirm) reserveAllChecked(state.timeSevenList, state.sevenDayCheck)
      }
      const params: ParamsOf<'setTechTime'> = { engineerTimeBindList: engineerTimeBindList(state.timeSevenList) }
      if (isMerchant()) params.id = /^\d+$/.test(state.id) ? Number(state.id) : state.id
      await save('setTechTime', { params, reload: getTimeDetail, backAfter: null })
    }, HOLD_MS),
  }
}
