/**
 * Busy times: for each half-hour of today and the next six days, whether the technician is busy.
 * `type` 1 (default): the technician edits his own; `type` 2: a merchant looks at one of the
 * shop's technicians (query `id`), read-only.
 */
import { reactive } from 'vue'
import type { Query } from '@/app/lifecycle'
import { busyFromBackend, busyTabs, freshDays, setAllBusy, type BusyTab, type DayList } from '@/domain/slots'
import { platform } from '@/platform'
import { getRoleType, ROLE_MERCHANT } from '@/store/session'
import { call, save } from '@/utils/call'
import { HOLD_MS, useExclusive } from '@/composables/use-exclusive'

export const pageNavTitle: Record<number, string> = { 1: '设置忙时', 2: '技师忙时' }

export const UNLOADED_SAVE_PROMPT = '忙时未能加载，保存将以当前页面的设置覆盖原有忙时，确定保存吗？'

export function useBusyTimePage() {
  const submitting = useExclusive()
  const state = reactive({
    roleType: getRoleType(),
    pageType: 1,
    id: '',
    busyTabsList: [] as BusyTab[],
    busyTabCurrent: 0,
    busySevenList: freshDays() as DayList[],
    /** The lists on screen are the backend's (a load has succeeded). */
    loaded: false,
  })

  const editable = () => state.pageType !== 2
  const currentDay = () => state.busySevenList[state.busyTabCurrent]

  async function getBusyDetail() {
    const r = await call('techBusyTimeDetail', { loading: '加载中...', append: state.roleType === ROLE_MERCHANT ? [state.id || undefined] : [] })
    if (!r.ok) return
    state.busySevenList = busyFromBackend(r.data)
    state.loaded = true
  }

  return {
    state,
    getBusyDetail,
    editable,

    async onLoad(query: Query = {}) {
      state.pageType = query.type === '2' ? 2 : 1
      state.id = query.id ?? ''
      platform().nav.setTitle({ title: pageNavTitle[state.pageType]! })
      state.busyTabsList = busyTabs(new Date())
      state.busySevenList = freshDays()
      await getBusyDetail()
    },

    changeDay(index: number) {
      if (index >= 0 && index < state.busySevenList.length) state.busyTabCurrent = index
    },

    toggleBusy(index: number) {
      if (!editable()) return
      const slot = currentDay()?.[index]
      if (slot) slot.busy = !slot.busy
    },

    /** "全部忙时". */
    allBusy() {
      if (editable()) setAllBusy(currentDay(), true)
    },

    /** "全部空闲". */
    allFree() {
      if (editable()) setAllBusy(currentDay(), false)
    },

    /** "保存设置": every day list, today first, as a bare list. */
    saveBusy: submitting.wrap(async () => {
      if (!editable()) return
      if (!state.loaded) {
        const m = await platform().ui.modal({ title: '提示', content: UNLOADED_SAVE_PROMPT })
        if (!m.confirm) return
      }
      await save('setTechBusy', { params: state.busySevenList, reload: getBusyDetail, backAfter: null })
    }, HOLD_MS),
  }
}
