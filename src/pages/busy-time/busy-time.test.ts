/*
 * Checks the busy-time page for its two users: a technician who edits and saves his own seven
 * days, and a merchant who may only look at one technician's. `setup` serves the same detail
 * answer on both paths, and `onLoad` has to run first, because it fills `busySevenList`, which the
 * edits change and the save sends. Expected times follow from `DAYS`, where each day has a single
 * busy slot one step later than the day before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { SLOT_TIMES } from '@/domain/slots'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { UNLOADED_SAVE_PROMPT, useBusyTimePage } from './busy-time'

const DETAIL = 'GET /api/shop/manage/engineer/busy/time/detail'
const SAVE = 'PUT /api/engineer/info/busy/time'

let p: TestPlatform

/**
 * Slots are addressed by position: 48 half hours, so '00:00' is 0 and '23:30' is 47.
 */
const at = (t: string) => SLOT_TIMES.indexOf(t)
const busyTimes = (page: ReturnType<typeof useBusyTimePage>, day: number) =>
  page.state.busySevenList[day]!.filter((s) => s.busy).map((s) => s.time)

/** Seven days, today first; day d is busy at SLOT_TIMES[d + 20]; every record carries its date. */
const DAYS = [0, 1, 2, 3, 4, 5, 6].map((d) => ({
  date: `2026-12-${24 + d}`,
  busyList: SLOT_TIMES.map((time, i) => ({ time, busy: i === d + 20, checked: false, reserve: false, date: `2026-12-${24 + d}` })),
}))

/**
 * Role 5 is the technician and 4 the merchant. `detail` can be replaced by a failing answer to
 * test what the page does without loaded data.
 */
function setup(role: 4 | 5, detail: unknown = envelope(200, DAYS)) {
  p = installTestPlatform({ storage: { roleType: role, token: 't' } })
  setActivePinia(createPinia())
  // Cloned for each request, so edits made by the page cannot reach `DAYS`, which the tests share,
  // and a reload really brings back the original flags.
  p.route(DETAIL, () => structuredClone(detail))
  p.route(DETAIL + '/6', () => structuredClone(detail))
  p.route(SAVE, envelope(200))
  return useBusyTimePage()
}

afterEach(() => {
  // Restores the real clock even when the test that faked it fails halfway.
  vi.useRealTimers()
})

describe('busy time load', () => {
  it('builds the day bar from today, titled for the technician, and shows the loaded flags', async () => {
    // Only `Date` is faked; timers keep running, so asynchronous work that depends on them does
    // not hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 11 is December. The first three days have relative titles, and
    // weekday names begin with the fourth, Sunday the 27th.
    vi.setSystemTime(new Date(2026, 11, 24, 9, 0)) // a Thursday
    const page = setup(5)
    await page.onLoad({})
    expect(page.state.busyTabsList.map((t) => t.title)).toEqual(['今天', '明天', '后天', '周日', '周一', '周二', '周三'])
    expect(page.state.busyTabsList[0]!.shortDate).toBe('12-24')
    expect(p.log.titles).toEqual(['设置忙时'])
    // Day 0 is busy at slot 20, and 20 half hours after midnight is 10:00; day 6 is busy at slot
    // 26, which is 13:00.
    expect(busyTimes(page, 0)).toEqual(['10:00'])
    expect(busyTimes(page, 6)).toEqual(['13:00'])
    // `slice(4)` cuts "GET " off the route, as the log keeps the path apart from the method.
    expect(p.log.requests.map((r) => r.path)).toEqual([DETAIL.slice(4)])
    expect(p.log.loading).toEqual([{ show: '加载中...' }, { hide: true }])
  })

  it('a merchant sees one technician read-only: his path, no edits, no save', async () => {
    const page = setup(4)
    await page.onLoad({ type: '2', id: '6' })
    expect(p.log.titles).toEqual(['技师忙时'])
    expect(p.log.requests.map((r) => r.path)).toEqual([DETAIL.slice(4) + '/6'])
    expect(page.editable()).toBe(false)
    // A string snapshot, because the list could be changed in place and a kept reference would
    // change with it.
    const before = JSON.stringify(page.state.busySevenList)
    page.toggleBusy(0)
    page.allBusy()
    await page.saveBusy()
    expect(JSON.stringify(page.state.busySevenList)).toBe(before)
    expect(p.sent(SAVE)).toEqual([])
  })

  it('on a refusal shows the failure and seven free days', async () => {
    const page = setup(5, envelope(500, undefined, { msg: '查询失败' }))
    await page.onLoad({})
    expect(p.toastTexts()).toEqual(['查询失败'])
    // The page still gets a full week to draw after a refusal, but these free days are
    // placeholders and not what the backend has stored.
    expect(page.state.busySevenList).toHaveLength(7)
    expect(page.state.busySevenList.flat().some((s) => s.busy)).toBe(false)
  })
})

describe('busy time edits and save', () => {
  it('全部忙时 and 全部空闲 reach the current day only; a tap flips one slot', async () => {
    const page = setup(5)
    await page.onLoad({})
    page.changeDay(1)
    page.allBusy()
    // Day 1 began with 10:30 alone busy; all 48 slots are now set while the days on either side
    // keep their single one.
    expect(busyTimes(page, 1)).toHaveLength(48)
    expect(busyTimes(page, 0)).toEqual(['10:00'])
    expect(busyTimes(page, 2)).toEqual(['11:00'])
    page.allFree()
    page.toggleBusy(at('23:30'))
    expect(busyTimes(page, 1)).toEqual(['23:30'])
    page.toggleBusy(at('23:30'))
    expect(busyTimes(page, 1)).toEqual([])
  })

  it('saves a bare list of seven lists of 48, flags as edited and other fields as received, then reloads', async () => {
    const page = setup(5)
    await page.onLoad({})
    // Slot 0 of today is normally over by the time of the test, yet it can still be flipped.
    page.toggleBusy(at('00:00')) // today, in the past or not
    await page.saveBusy()
    await vi.waitFor(() => expect(p.toastTexts()).toEqual(['保存成功']))
    const body = p.sent(SAVE)[0]!.body as Array<Array<Record<string, unknown>>>
    expect(body).toHaveLength(7)
    expect(body.every((d) => d.length === 48)).toBe(true)
    // The complete record is sent back, with `checked`, `reserve` and `date` untouched, and not
    // just the time and its flag.
    expect(body[0]![0]).toEqual({ time: '00:00', busy: true, checked: false, reserve: false, date: '2026-12-24' })
    expect(body[0]!.filter((s) => s.busy).map((s) => s.time)).toEqual(['00:00', '10:00'])
    // One request from `onLoad` and one from the reload after the save.
    expect(p.log.requests.filter((r) => r.method === 'GET')).toHaveLength(2)
    expect(p.log.nav).toEqual([])
  })

  it('five quick taps on save send one request', async () => {
    const page = setup(5)
    await page.onLoad({})
    // The five calls start together, before the first is answered, so the later ones have to be
    // dropped while it is under way.
    await Promise.all([1, 2, 3, 4, 5].map(() => page.saveBusy()))
    expect(p.sent(SAVE)).toHaveLength(1)
  })

  it('keeps the edits when the save is refused', async () => {
    const page = setup(5)
    await page.onLoad({})
    p.route(SAVE, envelope(500, undefined, { msg: '保存失败' }))
    page.allBusy()
    await page.saveBusy()
    expect(p.toastTexts()).toEqual(['保存失败'])
    // A refused save does not reload; doing so would replace the 48 edited slots with the stored
    // single one.
    expect(busyTimes(page, 0)).toHaveLength(48)
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('after a failed load asks before overwriting the stored busy times (confirmed: %s)', async (confirm, saves) => {
    const page = setup(5, { status: 500, data: '' })
    await page.onLoad({})
    // Queues the answer to the coming dialog, so it has to be pushed before the save opens it.
    p.script.modal.push(confirm)
    await page.saveBusy()
    expect(p.log.modals.map((m) => m.content)).toEqual([UNLOADED_SAVE_PROMPT])
    // Without loaded data the screen shows an empty week, and saving it would erase the stored
    // times. Declining therefore sends nothing, and confirming sends exactly one request.
    expect(p.sent(SAVE)).toHaveLength(saves)
  })
})
