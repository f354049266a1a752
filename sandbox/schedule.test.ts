// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SLOT_TIMES } from '../src/domain/slots'
import { PHONES, testSandbox } from './testing'

const TIME = '/api/shop/manage/engineer/time/detail'
const BIND = '/api/shop/manage/engineer/time/bind'
const BUSY = '/api/shop/manage/engineer/busy/time/detail'
const SET_BUSY = '/api/engineer/info/busy/time'

type Slot = { time: string; reserve: boolean; busy: boolean; checked: boolean }
type Week = Array<{ serviceWeek: number; engineerTimeList: Slot[] }>

/**
 * Returns the times in slot order, so every comparison with it checks the order of the slots as
 * well as which ones carry the flag.
 */
const flagged = (list: Slot[], f: 'reserve' | 'busy') => list.filter((s) => s[f]).map((s) => s.time)
/**
 * The computed key `[f]` comes last and overrides the `false` of the same name; the other flag
 * stays false. A time that is not in SLOT_TIMES is dropped silently, so a typo here gives an empty
 * day and no error.
 */
const day = (f: 'reserve' | 'busy', times: string[]) => SLOT_TIMES.map((time) => ({ time, checked: false, reserve: false, busy: false, [f]: times.includes(time) }))
/**
 * Builds the body Monday first with Sunday (0) at the end, while the answer comes back Sunday
 * first. Only day 3 gets the times: it is sent at index 2 and read back at index 3.
 */
const week = (times: string[]) => [1, 2, 3, 4, 5, 6, 0].map((serviceWeek) => ({ serviceWeek, engineerTimeList: day('reserve', serviceWeek === 3 ? times : []) }))

describe('weekly schedule', () => {
  it('answers the seeded week Sunday first and stores a saved week for the technician', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech)
    const seeded = (await s.api('GET', TIME, { token })).data as Week
    expect(seeded.map((d) => d.serviceWeek)).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(seeded.every((d) => d.engineerTimeList.length === 48)).toBe(true)
    expect(flagged(seeded[0]!.engineerTimeList, 'reserve')).toEqual([])
    // Index 1 is Monday, because the answer puts Sunday at index 0.
    expect(flagged(seeded[1]!.engineerTimeList, 'reserve')[0]).toBe('09:00')

    expect((await s.api('POST', BIND, { token, json: { engineerTimeBindList: week(['10:00', '10:30']) } })).code).toBe(200)
    const saved = (await s.api('GET', TIME, { token })).data as Week
    // Saving replaces the whole week: Monday was sent without reserved slots, so its seeded ones
    // from 09:00 on are gone.
    expect(saved.map((d) => flagged(d.engineerTimeList, 'reserve'))).toEqual([[], [], [], ['10:00', '10:30'], [], [], []])
  })

  it('lets a merchant read and write his own shop\'s technician only', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    // Technician 6 belongs to the same shop as this merchant and has no account of his own, so the
    // merchant names him by id: in the path when reading, in the body's `id` when writing.
    expect((await s.api('GET', TIME + '/6', { token })).code).toBe(200)
    expect((await s.api('POST', BIND, { token, json: { id: 6, engineerTimeBindList: week(['08:00']) } })).code).toBe(200)
    const saved = (await s.api('GET', TIME + '/6', { token })).data as Week
    expect(flagged(saved[3]!.engineerTimeList, 'reserve')).toEqual(['08:00'])

    const other = { token: s.tokenOf(PHONES.otherMerchant, 4) }
    expect((await s.api('GET', TIME + '/6', other)).code).toBe(500)
    expect((await s.api('POST', BIND, { ...other, json: { id: 6, engineerTimeBindList: week([]) } })).code).toBe(500)
    // Without an id in the path a technician gets his own week, but a merchant has no week and
    // must say whose he wants.
    expect((await s.api('GET', TIME, { token })).msg).toBe('缺少技师编号')
    // a technician may not name another
    expect((await s.api('GET', TIME + '/6', { token: s.tokenOf(PHONES.tech) })).code).toBe(500)
    // The other merchant tried to store an empty week, so finding 08:00 still there proves that
    // the refusal came before any write.
    const after = (await s.api('GET', TIME + '/6', { token })).data as Week
    expect(flagged(after[3]!.engineerTimeList, 'reserve')).toEqual(['08:00'])
  })

  // Each body breaks one rule and keeps the others. "A day twice" drops Monday and adds a second
  // Tuesday, which still makes seven entries, so counting the days alone would not catch it. The
  // reversed slots likewise still number 48.
  it.each([
    ['six days', { engineerTimeBindList: week([]).slice(1) }],
    ['a day twice', { engineerTimeBindList: [...week([]).slice(1), week([])[1]] }],
    ['a short day', { engineerTimeBindList: week([]).map((d) => ({ ...d, engineerTimeList: d.engineerTimeList.slice(1) })) }],
    ['slots out of order', { engineerTimeBindList: week([]).map((d) => ({ ...d, engineerTimeList: [...d.engineerTimeList].reverse() })) }],
    ['a flag that is not yes/no', { engineerTimeBindList: week([]).map((d) => ({ ...d, engineerTimeList: d.engineerTimeList.map((x) => ({ ...x, reserve: 'yes' })) })) }],
  ])('refuses %s and keeps the stored week', async (_what, body) => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech)
    const before = await s.api('GET', TIME, { token })
    expect((await s.api('POST', BIND, { token, json: body })).code).toBe(500)
    // Compares the whole answer, so a partly stored week would show up on any day.
    expect(await s.api('GET', TIME, { token })).toEqual(before)
  })
})

describe('busy times', () => {
  it('answers seven dated days from today and stores the technician\'s list', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech)
    const seeded = (await s.api('GET', BUSY, { token })).data as Array<{ date: string; busyList: Slot[] }>
    expect(seeded).toHaveLength(7)
    expect(flagged(seeded[1]!.busyList, 'busy')).toEqual(['12:00', '12:30', '13:00', '13:30'])

    // The lists carry no date; the position says how many days from today each one is for. Index 2
    // is the day after tomorrow.
    const lists = [0, 1, 2, 3, 4, 5, 6].map((i) => day('busy', i === 2 ? ['20:00'] : []))
    expect((await s.api('PUT', SET_BUSY, { token, json: lists })).code).toBe(200)
    const saved = (await s.api('GET', BUSY, { token })).data as Array<{ busyList: Slot[] }>
    expect(saved.map((d) => flagged(d.busyList, 'busy'))).toEqual([[], [], ['20:00'], [], [], [], []])

    // the next day, yesterday's "tomorrow" is today
    s.core.clock.advance(24 * 3600_000)
    // The list saved at index 2 now answers at index 1, so busy times are kept by calendar date
    // and not by position.
    const next = (await s.api('GET', BUSY, { token })).data as Array<{ busyList: Slot[] }>
    expect(flagged(next[1]!.busyList, 'busy')).toEqual(['20:00'])
  })

  it('shows a merchant his technician\'s busy times but lets only the technician save', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    const roster = (await s.api('GET', BUSY + '/6', { token })).data as Array<{ busyList: Slot[] }>
    expect(flagged(roster[2]!.busyList, 'busy')).toHaveLength(7)
    // Technician 7 works for the other shop.
    expect((await s.api('GET', BUSY + '/7', { token })).code).toBe(500)
    // The body is well formed, seven full days, so the 500 can only come from who is asking.
    expect((await s.api('PUT', SET_BUSY, { token, json: [0, 1, 2, 3, 4, 5, 6].map(() => day('busy', [])) })).code).toBe(500)
  })

  it('refuses a week that is not seven lists of 48', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech)
    expect((await s.api('PUT', SET_BUSY, { token, json: [day('busy', [])] })).code).toBe(500)
    // Seven entries pass a check of the day count; this case fails on what is inside each day.
    expect((await s.api('PUT', SET_BUSY, { token, json: [0, 1, 2, 3, 4, 5, 6].map(() => ['x']) })).code).toBe(500)
  })
})
