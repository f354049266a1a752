/*
 * Drives the weekly schedule page through loading, day actions and saving, against a backend that
 * returns one week and accepts the save. `setup` builds platform, Pinia and routes before the
 * page, because the page reads the stored role on creation. Days on the page are indexed
 * Monday-first, while the backend's `serviceWeek` counts from Sunday as 0, so expected lists end
 * with Sunday. Modal answers are queued before `saveTime` runs, and the outcome is read from the
 * page state, the request bodies and the platform's logs.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SLOT_TIMES, endTime, startTime } from '@/domain/slots'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { UNLOADED_SAVE_PROMPT, uncheckedPrompt, useSchedulePage } from './schedule'
import { HOLD_MS } from '@/composables/use-exclusive'

const DETAIL = 'GET /api/shop/manage/engineer/time/detail'
const BIND = 'POST /api/shop/manage/engineer/time/bind'

let p: TestPlatform

/**
 * Slots are half-hours from midnight, so '08:00' is index 16 and '20:00' is index 40.
 */
const at = (t: string) => SLOT_TIMES.indexOf(t)
/**
 * Relies on the start and end tables being ordered like `SLOT_TIMES`, since one index serves them
 * all.
 */
const entry = (tbl: typeof startTime, t: string) => tbl[at(t)]!
/**
 * Lists the slots that can be booked; a slot that is merely ticked does not appear.
 */
const bookable = (page: ReturnType<typeof useSchedulePage>, day: number) =>
  page.state.timeSevenList[day]!.filter((s) => s.reserve).map((s) => s.time)

/** A backend week (Sunday first) whose day `w` has the one bookable slot SLOT_TIMES[w + 16]. */
const WEEK = [0, 1, 2, 3, 4, 5, 6].map((w) => ({
  serviceWeek: w,
  engineerTimeList: SLOT_TIMES.map((time, i) => ({ time, checked: false, reserve: i === w + 16, busy: false, engineerId: 2 })),
}))

/**
 * `detail` may be any answer, so a test can also start from a load that fails.
 */
function setup(role: 4 | 5, detail: unknown = envelope(200, WEEK)) {
  p = installTestPlatform({ storage: { roleType: role, token: 't' } })
  setActivePinia(createPinia())
  // a fresh copy per answer, as a parsed response would be
  p.route(DETAIL, () => structuredClone(detail))
  // The path a merchant's page asks when it was opened with id 6.
  p.route(DETAIL + '/6', () => structuredClone(detail))
  p.route(BIND, envelope(200))
  return useSchedulePage()
}

describe('schedule load', () => {
  it('shows the Sunday-first week Monday-first, with the loading text', async () => {
    const page = setup(5)
    await page.onLoad({})
    // Monday is `serviceWeek` 1, whose slot is index 17, '08:30', and comes first; Sunday is 0,
    // index 16, '08:00', and comes last.
    expect(page.state.timeSevenList.map((_, d) => bookable(page, d))).toEqual([['08:30'], ['09:00'], ['09:30'], ['10:00'], ['10:30'], ['11:00'], ['08:00']])
    expect(p.log.loading).toEqual([{ show: '加载中...' }, { hide: true }])
  })

  it.each([
    ['technician', 5, {}, DETAIL],
    ['merchant', 4, { id: '6' }, DETAIL + '/6'],
  ] as const)('the %s asks the path %s', async (_who, role, query, path) => {
    const page = setup(role)
    await page.onLoad(query)
    expect(p.log.requests.map((r) => `${r.method} ${r.path}`)).toEqual([path])
  })

  it.each([
    ['a refusal', envelope(500, undefined, { msg: '技师不存在' }), '技师不存在'],
    ['a failure without message', { status: 502, data: 'bad gateway' }, '系统异常'],
  ])('on %s shows the failure and seven empty days', async (_what, answer, toast) => {
    const page = setup(5, answer)
    await page.onLoad({})
    expect(p.toastTexts()).toEqual([toast])
    // `onLoad` puts fresh days in place before asking, and a failed answer returns before
    // replacing them.
    expect(page.state.timeSevenList).toHaveLength(7)
    expect(page.state.timeSevenList.flat().some((s) => s.reserve)).toBe(false)
  })
})

describe('schedule day actions', () => {
  it('a range on Monday books the seven days with 7天相同配置 on, only Monday with it off', async () => {
    const page = setup(5)
    await page.onLoad({})
    page.confirmTime([entry(startTime, '09:00'), entry(endTime, '18:00')])
    // Both ends count: indexes 18 to 36 make 19 slots. The range replaces the loaded slots; were
    // it added to them, Monday's '08:30' would make 20.
    expect(page.state.timeSevenList.map((_, d) => bookable(page, d).length)).toEqual([19, 19, 19, 19, 19, 19, 19])
    expect(page.serveTime.value).toBe('09:00-18:00')

    page.toggleSevenDay()
    // The flag belongs to the current day, so the other six keep theirs.
    expect(page.state.sevenDayCheck).toEqual([false, true, true, true, true, true, true])
    page.confirmTime([entry(startTime, '06:00'), entry(endTime, '07:00')])
    expect(bookable(page, 0)).toEqual(['06:00', '06:30', '07:00'])
    expect(bookable(page, 1)).toHaveLength(19)
    expect(page.serveTime.value).toBe('凌晨06:00-07:00')

    page.changeTab(1)
    // The chosen range is stored for the day it was picked on, even when it booked all seven, so
    // Tuesday has slots but no range text.
    expect(page.serveTime.value).toBe('')
  })

  it('ticked Wednesday slots become bookable everywhere, Wednesday\'s ticks clear and Tuesday\'s stay', async () => {
    const page = setup(5)
    await page.onLoad({})
    page.changeTab(1)
    // A tick left on another day, to show that the action on Wednesday neither applies nor clears
    // it.
    page.toggleSlot(at('20:00'))
    page.changeTab(2)
    page.toggleSlot(at('12:00'))
    page.toggleSlot(at('12:30'))
    page.toggleSlot(at('13:00'))
    page.toggleSlot(at('13:00')) // untick
    page.reserveSelected()
    // Sunday keeps its own '08:00': ticked slots are added to what is bookable, unlike a range,
    // which replaces it.
    expect(bookable(page, 6)).toEqual(['08:00', '12:00', '12:30'])
    expect(bookable(page, 2)).toEqual(['09:30', '12:00', '12:30'])
    expect(page.state.timeSevenList[2]!.some((s) => s.checked)).toBe(false)
    expect(page.state.timeSevenList[1]![at('20:00')]!.checked).toBe(true)
  })

  it('清空所有排班 with the flag off empties only the current day', async () => {
    const page = setup(5)
    await page.onLoad({})
    page.changeTab(3)
    page.toggleSevenDay()
    page.clearAll()
    expect(page.state.timeSevenList.map((_, d) => bookable(page, d).length)).toEqual([1, 1, 1, 0, 1, 1, 1])
    page.changeTab(4)
    // Friday's flag is still on, so from here the same action empties the whole week.
    page.clearAll()
    expect(page.state.timeSevenList.flat().some((s) => s.reserve)).toBe(false)
  })
})

describe('schedule save', () => {
  it.each([
    ['technician', 5, {}, undefined],
    ['merchant', 4, { id: '6' }, 6],
  ] as const)('the %s saves seven days Monday-first, ticks and extra fields as they stand, then reloads', async (_who, role, query, id) => {
    const page = setup(role)
    await page.onLoad(query)
    page.toggleSlot(at('00:00'))
    p.script.modal.push(false) // "不设置": the tick goes out as it stands
    await page.saveTime()
    await vi.waitFor(() => expect(p.toastTexts()).toEqual(['保存成功']))
    const body = p.sent(BIND)[0]!.body as { id?: number; engineerTimeBindList: Array<{ serviceWeek: number; engineerTimeList: Array<Record<string, unknown>> }> }
    // The id arrives in the query as the string '6' and is sent as a number; a technician sends
    // none.
    expect(body.id).toBe(id)
    expect(body.engineerTimeBindList.map((d) => d.serviceWeek)).toEqual([1, 2, 3, 4, 5, 6, 0])
    expect(body.engineerTimeBindList.every((d) => d.engineerTimeList.length === 48)).toBe(true)
    // The tick goes out without making the slot bookable, and `busy` and `engineerId` return as
    // they were loaded.
    expect(body.engineerTimeBindList[0]!.engineerTimeList[0]).toEqual({ time: '00:00', checked: true, reserve: false, busy: false, engineerId: 2 })
    expect(body.engineerTimeBindList[6]!.engineerTimeList.filter((s) => s.reserve).map((s) => s.time)).toEqual(['08:00'])
    // The first load and the reload that follows a successful save.
    expect(p.log.requests.filter((r) => r.method === 'GET')).toHaveLength(2)
    // Entries 0 and 1 are the first load's show and hide, so the save's text is the third.
    expect(p.log.loading[2]).toEqual({ show: '保存中...' })
    expect(p.log.nav).toEqual([])
  })

  it('five quick taps on save send one request, though the answer came between them; a later tap saves again', async () => {
    // Only the clock is faked; promises and real timers keep running, so the awaited saves can
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const page = setup(5)
    await page.onLoad({})
    // The second call comes while the first is still pending.
    await Promise.all([page.saveTime(), page.saveTime()])
    // These taps come 100, 200 and 300 ms after the first answer, so it is the hold that drops
    // them, not a request under way.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(100)
      await page.saveTime()
    }
    expect(p.sent(BIND)).toHaveLength(1)
    vi.advanceTimersByTime(HOLD_MS)
    await page.saveTime()
    expect(p.sent(BIND)).toHaveLength(2)
    vi.useRealTimers()
  })

  it.each([
    // Monday's ticks reach the seven days, Thursday's only Thursday.
    ['设为可预约', true, [['08:30', '12:00', '12:30'], ['09:00', '12:00', '12:30'], ['09:30', '12:00', '12:30'], ['10:00', '12:00', '12:30', '22:00'], ['10:30', '12:00', '12:30'], ['11:00', '12:00', '12:30'], ['08:00', '12:00', '12:30']]],
    ['不设置', false, [['08:30'], ['09:00'], ['09:30'], ['10:00'], ['10:30'], ['11:00'], ['08:00']]],
  ] as const)('ticked slots never applied: the save asks first; %s', async (_answer, confirm, week) => {
    const page = setup(5)
    await page.onLoad({})
    page.toggleSlot(at('12:00'))
    page.toggleSlot(at('12:30'))
    page.changeTab(3)
    page.toggleSevenDay() // Thursday's tick reaches Thursday only
    page.toggleSlot(at('22:00'))
    p.script.modal.push(confirm)
    await page.saveTime()
    // Two ticks on Monday and one on Thursday: the question counts the whole week, not just the
    // day on screen.
    expect(p.log.modals.map((m) => [m.content, m.confirmText, m.cancelText])).toEqual([[uncheckedPrompt(3), '设为可预约', '不设置']])
    const body = p.sent(BIND)[0]!.body as { engineerTimeBindList: Array<{ engineerTimeList: Array<{ time: string; reserve: boolean; checked: boolean }> }> }
    const sent = body.engineerTimeBindList.map((d) => d.engineerTimeList.filter((s) => s.reserve).map((s) => s.time))
    expect(sent).toEqual(week)
    // Applying the ticks clears them; declining sends all three as they stand.
    expect(body.engineerTimeBindList.flatMap((d) => d.engineerTimeList).filter((s) => s.checked)).toHaveLength(confirm ? 0 : 3)
  })

  it('without ticks saves without a question', async () => {
    const page = setup(5)
    await page.onLoad({})
    // An end of '00:00' means the end of the day, so the range holds '23:30' alone and does not
    // wrap to the first slot.
    page.confirmTime([entry(startTime, '23:30'), entry(endTime, '00:00')])
    expect(bookable(page, 0)).toEqual(['23:30'])
    await page.saveTime()
    expect(p.log.modals).toEqual([])
    expect(p.sent(BIND)).toHaveLength(1)
    // what was sent, not the screen: the reload after the save may already have replaced it
    const body = p.sent(BIND)[0]!.body as { engineerTimeBindList: Array<{ serviceWeek: number; engineerTimeList: Array<{ time: string; reserve: boolean }> }> }
    expect(body.engineerTimeBindList.find((d) => d.serviceWeek === 1)!.engineerTimeList.filter((t) => t.reserve).map((t) => t.time)).toEqual(['23:30'])
  })

  it('keeps the edits when the save is refused', async () => {
    const page = setup(5)
    await page.onLoad({})
    // Set after the load, so `loaded` is true and the save asks nothing before it is refused.
    p.route(BIND, envelope(500, undefined, { msg: '排班格式不正确' }))
    page.confirmTime([entry(startTime, '10:00'), entry(endTime, '11:00')])
    await page.saveTime()
    expect(p.toastTexts()).toEqual(['排班格式不正确'])
    expect(bookable(page, 0)).toEqual(['10:00', '10:30', '11:00'])
    // A refused save must not reload, as the stored week would overwrite the edits.
    expect(p.log.requests.filter((r) => r.method === 'GET')).toHaveLength(1)
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('after a failed load asks before overwriting the stored schedule (confirmed: %s)', async (confirm, saves) => {
    const page = setup(5, envelope(500, undefined, { msg: '网络繁忙' }))
    await page.onLoad({})
    // Answers the question about the unloaded schedule. Nothing is ticked, so no second question
    // follows, and declining ends the save before any request.
    p.script.modal.push(confirm)
    await page.saveTime()
    expect(p.log.modals.map((m) => m.content)).toEqual([UNLOADED_SAVE_PROMPT])
    expect(p.sent(BIND)).toHaveLength(saves)
  })
})
