// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PHONES, testSandbox } from './testing'

/**
 * Calls go through api(), which puts '/backend' in front. The two paths that end in a slash,
 * DEL_MANAGER and CANCEL, need an id appended; COUPONS is the one path without the '/api' part.
 */
const EDIT = '/api/shop/info/detail/edit'
const DETAIL = '/api/shop/info/detail'
const MANAGERS = '/api/shop/info/manage/user/list'
const DEL_MANAGER = '/api/shop/info/manage/user/del/'
const BLACK = '/api/shop/manage/black/list'
const CANCEL = '/api/shop/manage/black/cancel/'
const PUNCH = '/api/shop/manage/engineer/punch/list'
const COUPONS = '/shop/order/coupon/list'

type Row = Record<string, unknown>
/**
 * An envelope without rows reads as an empty list, so mapping over a refused answer does not
 * throw.
 */
const rows = (r: { rows?: unknown }) => (r.rows ?? []) as Row[]

describe('shop information', () => {
  it('saves the fields sent and keeps the others; the other shop is untouched', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    // The spread copies the shop before the edit. A plain reference would be compared with itself
    // at the end and could not show a change.
    const other = { ...s.core.world.shops[1]! }
    const r = await s.api('PUT', EDIT, { token, json: { shopName: ' 新店名 ', businessHours: '10:00-凌晨02:00', orderStatus: 0, busyStatus: 1, businessStatus: 1, lat: 30.1, lng: 104.2 } })
    expect(r.code).toBe(200)
    const d = (await s.api('GET', DETAIL, { token })).data
    // The name was sent with spaces around it and must come back trimmed. shopPhone was not in the
    // request, so its old value shows that an omitted field is kept.
    expect(d).toMatchObject({ shopName: '新店名', businessHours: '10:00-凌晨02:00', orderStatus: 0, busyStatus: 1, businessStatus: 1, lat: 30.1, shopPhone: '028-86661234' })
    expect(s.core.world.shops[1]).toEqual(other)
  })

  it.each([
    ['an empty name', PHONES.merchant, { shopName: '' }],
    ['hours that are no range', PHONES.merchant, { businessHours: '九点到十点' }],
    ['a phone with letters', PHONES.merchant, { shopPhone: '028abc' }],
    ['a switch other than 0 or 1', PHONES.merchant, { orderStatus: 3 }],
    ['a merchant user without a shop', PHONES.noShop, { shopName: '抢注' }],
  ])('refuses %s and changes nothing', async (_what, phone, json) => {
    const s = testSandbox()
    // Serialising freezes the state of all shops as text, so a change made in place cannot slip
    // into the expected value too.
    const before = JSON.stringify(s.core.world.shops)
    const r = await s.api('PUT', EDIT, { token: s.tokenOf(phone, 4), json })
    // This is the envelope's code, read from the JSON body; api() does not look at the HTTP
    // status.
    expect(r.code).toBe(500)
    expect(JSON.stringify(s.core.world.shops)).toBe(before)
  })
})

describe('managers', () => {
  it('lists the shop\'s users with the administrator first; the administrator removes a clerk', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    const list = rows(await s.api('GET', MANAGERS, { token, query: { pageNum: 1, pageSize: 10 } }))
    // The order is part of the check: the administrator (isAdmin 1) has to come before the clerk
    // (isAdmin 0), and the deletion below relies on the clerk being at index 1.
    expect(list.map((m) => [m.nickName, m.isAdmin, m.phonenumber])).toEqual([['陈建国', 1, PHONES.merchant], ['黄小丽', 0, PHONES.clerk]])
    expect((await s.api('DELETE', DEL_MANAGER + String(list[1]!.id), { token })).code).toBe(200)
    // Sent without paging parameters, which the endpoint has to accept as well.
    expect(rows(await s.api('GET', MANAGERS, { token }))).toHaveLength(1)
    // The removed user no longer works in the shop.
    expect((await s.api('GET', DETAIL, { token: s.tokenOf(PHONES.clerk, 4) })).code).toBe(4111)
  })

  // Each row pairs a caller with the member id to delete. The administrator tries 6 (himself) and
  // 9, the clerk tries 8, so both a wrong target and a wrong caller are covered.
  it.each([
    ['the administrator himself', PHONES.merchant, 6],
    ['a clerk deleting', PHONES.clerk, 8],
    ['a user of another shop', PHONES.merchant, 9],
  ])('refuses deleting %s', async (_what, phone, id) => {
    const s = testSandbox()
    const before = s.core.world.members.length
    expect((await s.api('DELETE', DEL_MANAGER + id, { token: s.tokenOf(phone, 4) })).code).toBe(500)
    expect(s.core.world.members).toHaveLength(before)
  })
})

describe('blacklist', () => {
  it('lists the shop\'s entries, filters by nickname and lifts one', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    const all = rows(await s.api('GET', BLACK, { token }))
    // Only a lower bound, so the demo data may gain entries; the one checked in detail is found by
    // its order id, not by its position.
    expect(all.length).toBeGreaterThanOrEqual(2)
    expect(all.find((b) => b.orderId === 1046)).toMatchObject({ reason: '多次爽约并辱骂技师', nickName: '张先生' })
    // '张先' is just the beginning of '张先生', so the filter has to match part of a nickname.
    expect(rows(await s.api('GET', BLACK, { token, query: { nickName: '张先' } })).map((b) => b.orderId)).toEqual([1046])
    const id = all[0]!.id
    expect((await s.api('POST', CANCEL + String(id), { token })).code).toBe(200)
    expect(rows(await s.api('GET', BLACK, { token })).map((b) => b.id)).not.toContain(id)
    // Lifting the same entry twice is an error, not a silent success: the id is gone after the
    // first call.
    expect((await s.api('POST', CANCEL + String(id), { token })).code).toBe(500)
  })

  it('keeps the platform technician\'s list apart from the shop\'s', async () => {
    const s = testSandbox()
    const sys = rows(await s.api('GET', BLACK, { token: s.tokenOf(PHONES.platform, 5) }))
    expect(sys).toHaveLength(1)
    const before = s.core.world.blacklist.length
    // The entry id is real, so these refusals come from who is asking: a merchant of another shop
    // and a technician other than the platform's.
    for (const [phone, role] of [[PHONES.otherMerchant, 4], [PHONES.tech, 5]] as const) {
      expect((await s.api('POST', CANCEL + String(sys[0]!.id), { token: s.tokenOf(phone, role) })).code).toBe(500)
    }
    // Compared once after both attempts, so neither of them may have removed an entry.
    expect(s.core.world.blacklist).toHaveLength(before)
  })
})

describe('clock-ins and coupons', () => {
  it('lists only the shop\'s clock-ins, newest first, with a fresh sign-in on top', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    // Writes the sign-in straight into the world instead of calling an endpoint, using the
    // sandbox's own clock. This is what should put technician 2 at the top of the list.
    s.core.world.tech(2)!.lastPunch = s.core.now()
    const list = rows(await s.api('GET', PUNCH, { token, query: { pageNum: 1, pageSize: 20 } }))
    expect(list[0]).toMatchObject({ engineerId: 2, district: '锦江区' })
    const times = list.map((p) => String(p.createTime))
    // sort() works in place, so it runs on a copy; sorting times itself would make both sides the
    // same array and the check would hold for any order.
    expect([...times].sort().reverse()).toEqual(times)
    // every() is true for an empty list, but the check on list[0] above has already proved there
    // is a row.
    expect(list.every((p) => s.core.world.tech(Number(p.engineerId))!.shopId === 1)).toBe(true)
  })

  it('pages the shop\'s coupons and shows none of another shop', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    const p1 = await s.api('GET', COUPONS, { token, query: { pageNum: 1, pageSize: 10 } })
    const p2 = await s.api('GET', COUPONS, { token, query: { pageNum: 2, pageSize: 10 } })
    // Twelve coupons at ten per page give 10 and then 2 rows, while total counts the whole list
    // and not the page.
    expect([rows(p1).length, rows(p2).length, p1.total]).toEqual([10, 2, 12])
    expect(rows(p1)[1]).toMatchObject({ name: '满200减40', isConsume: 1, consumeValue: 200, deductionPrice: 40 })
    expect(String(rows(p1)[0]!.provideHead)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const other = await s.api('GET', COUPONS, { token: s.tokenOf(PHONES.otherMerchant, 4) })
    // Exact equality on the names: the other merchant gets his single coupon and none of the
    // twelve above.
    expect(rows(other).map((c) => c.name)).toEqual(['静安新客券'])
  })
})
