// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { levelIndex, levelRecords, workRecords } from './domains/work'
import { PHONES, testSandbox } from './testing'

describe('commission levels', () => {
  // Both thresholds must be met, and the lower result wins: 30000 yuan at 12.7% stays on level 1
  // because of the rate, and 4999.99 at 50% stays on 0 because of the commission. Thresholds are
  // inclusive, as 5000 at 10% already counts as level 1.
  it.each([
    // commission, add-on rate, level index reached
    [0, 0, 0],
    [4999.99, 50, 0],
    [5000, 10, 1],
    [30000, 12.7, 1],
    [12000, 20, 2],
    [60000, 39.9, 3],
    [50000, 40, 4],
  ])('%d yuan at %d%% reaches level %i', (commission, clockRate, want) => {
    expect(levelIndex({ commission, clockRate, orderCount: 10 })).toBe(want)
  })

  it('names what is missing for the next level, and nothing past the highest', () => {
    const mid = levelRecords({ commission: 8260, clockRate: 23.9, orderCount: 40 })
    // One record per level, lowest first. isOver marks only levels already passed, so the current
    // one has it false.
    expect(mid.map((l) => [l.currentLevel, l.isOver])).toEqual([[false, true], [true, false], [false, false], [false, false], [false, false]])
    // The next level starts at 12000 yuan: 12000 - 8260 = 3740 is missing, and 8260 / 12000 gives
    // 68.83%. The rate of 23.9 is already enough for that level, so its difference is 0 and not
    // negative.
    expect(mid[1]).toMatchObject({ diffCommission: 3740, diffClockRate: 0, nextMinPre: 12000, nextSettRate: 60, diffCommissionPercentage: 68.83 })
    const top = levelRecords({ commission: 80000, clockRate: 45, orderCount: 300 })
    // With no level above, the differences are 0 and the percentage is 100.
    expect(top[4]).toMatchObject({ currentLevel: true, diffCommission: 0, diffClockRate: 0, diffCommissionPercentage: 100 })
  })
})

describe('workbench endpoints', () => {
  it('a report replaces the position the platform holds and draws its map', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech)
    // Read before any report, so this is the position from the demo data; the report below lies in
    // another district.
    const before = await s.api('GET', '/api/engineerLocation/info', { token })
    expect(before.data).toMatchObject({ address: expect.stringContaining('红星路三段') })
    const up = await s.api('POST', '/api/engineerLocation/upLocation', { token, json: { lat: 31.2286, lng: 121.4477, zoom: 18, width: 540, height: 300 } })
    expect(up.code).toBe(200)
    expect(up.data).toMatchObject({ address: expect.stringContaining('静安区'), staticMap: expect.any(String), createTime: expect.any(String) })
    // staticMap is a key in the object store, not an address. send() is used because the path lies
    // outside '/backend' and the answer is a file, not an envelope.
    const map = await s.send('GET', '/oss/files/' + (up.data as { staticMap: string }).staticMap)
    expect(map.status).toBe(200)
    // Full equality: the platform must hold exactly what the upload answered, map key and time
    // included.
    expect((await s.api('GET', '/api/engineerLocation/info', { token })).data).toEqual(up.data)
  })

  // One row each for a latitude beyond 90, an oversized map width and a missing field. The message
  // is matched by a fragment that tells which check refused the report.
  it.each([
    [{ lat: 91, lng: 104 }, '位置无效'],
    [{ lat: 30.6, lng: 104, width: 99999 }, 'width'],
    [{ lng: 104 }, 'lat'],
  ])('a report of %j is refused', async (json, msg) => {
    const s = testSandbox()
    const r = await s.api('POST', '/api/engineerLocation/upLocation', { token: s.tokenOf(PHONES.tech), json })
    expect(r.code).toBe(500)
    expect(r.msg).toContain(msg)
  })

  it('every alarm is recorded with the last position; merchants have none', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech)
    // Two identical calls must leave two records; alarms are not merged.
    for (let i = 0; i < 2; i++) expect((await s.api('POST', '/api/engineer/info/addAlarm', { token })).code).toBe(200)
    expect(workRecords(s.core.world).alarms).toHaveLength(2)
    expect(s.logs.some((l) => l.startsWith('[alarm]'))).toBe(true)
    const merchant = s.tokenOf('13900000001', 4)
    expect((await s.api('POST', '/api/engineer/info/addAlarm', { token: merchant })).code).toBe(500)
  })

  it('a reset forgets reports and alarms', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech)
    await s.api('POST', '/api/engineerLocation/upLocation', { token, json: { lat: 31.2286, lng: 121.4477 } })
    await s.api('POST', '/api/engineer/info/addAlarm', { token })
    s.core.reset('default')
    // The world is read through s.core again after the reset, not kept in a variable from before
    // it.
    expect(workRecords(s.core.world).alarms).toEqual([])
    // Signs in again for a new token instead of reusing the one issued before the reset.
    const after = await s.api('GET', '/api/engineerLocation/info', { token: s.tokenOf(PHONES.tech) })
    expect(after.data).toMatchObject({ address: expect.stringContaining('锦江区') })
  })
})
