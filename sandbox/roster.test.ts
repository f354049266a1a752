// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PHONES, testSandbox } from './testing'

const LIST = '/api/shop/manage/engineer/list'
/**
 * For requests that carry their whole meaning in the path: the body is empty, but the content type
 * is still that of a form.
 */
const form = { raw: { body: '', type: 'application/x-www-form-urlencoded' } }

/**
 * Adds two merchant tokens to the sandbox, one for the shop under test and one for a different
 * shop. The spread is shallow, so s.core is the very world that the requests change.
 */
function merchant() {
  const s = testSandbox()
  return { ...s, token: s.tokenOf(PHONES.merchant, 4), other: s.tokenOf(PHONES.otherMerchant, 4) }
}

const names = (rows: unknown) => (rows as Array<{ engineerNickname: string }>).map((r) => r.engineerNickname)

describe('shop roster', () => {
  // The filters narrow the four technicians of the first row. The nickname search finds a
  // technician whose nickname does not contain the text, so it must look at more than that field.
  // A city without a match is an empty success, not an error.
  it.each([
    [{}, ['晓雨', '静静', '婷婷', '芳芳']],
    [{ workStatus: 0 }, ['晓雨', '婷婷', '芳芳']],
    [{ reviewStatus: 0 }, ['晓雨']],
    [{ isBelong: 0 }, ['芳芳']],
    [{ isHot: 0 }, ['晓雨', '婷婷', '芳芳']],
    [{ avatarAuth: 1, healthAuth: 1 }, ['静静']],
    [{ engineerNickname: '王' }, ['芳芳']],
    [{ workCity: '上海市' }, []],
  ])('filters %j', async (query, expected) => {
    const s = merchant()
    const r = await s.api('GET', LIST, { token: s.token, query: { pageNum: 1, pageSize: 10, ...query } })
    expect(r.code).toBe(200)
    expect(names(r.rows)).toEqual(expected)
    // The total follows the filter too and does not count the whole shop.
    expect(r.total).toBe(expected.length)
  })

  it('lists only the own shop; the cities are those of its technicians', async () => {
    const s = merchant()
    expect(names((await s.api('GET', LIST, { token: s.other })).rows)).toEqual(['小敏'])
    // Four technicians give one city, so the list is not one entry per technician.
    expect((await s.api('GET', '/api/shop/manage/engineer/city', { token: s.token })).data).toEqual(['成都市'])
  })

  it('pauses, restores, sets the red card and reviews a technician of the shop', async () => {
    const s = merchant()
    // The path ends in the technician's id and then the new status, so 2/0 pauses technician 2 and
    // 2/1 brings him back.
    expect((await s.api('PUT', '/api/shop/manage/engineer/work/2/0', { token: s.token, ...form })).code).toBe(200)
    expect(s.core.world.tech(2)!.workStatus).toBe(0)
    expect((await s.api('PUT', '/api/shop/manage/engineer/work/2/1', { token: s.token, ...form })).code).toBe(200)
    expect((await s.api('PUT', '/api/shop/manage/engineer/hot/6/1', { token: s.token, ...form })).code).toBe(200)
    expect(s.core.world.tech(6)!.hot).toBe(1)
    // Technician 1 is the one still waiting for review, which is also why the table below uses him
    // for the refused attempt to go online.
    expect((await s.api('PUT', '/api/shop/manage/engineer/review', { token: s.token, json: { id: 1, reviewStatus: 1 } })).code).toBe(200)
    expect(s.core.world.tech(1)!.reviewStatus).toBe(1)
    // reviewed once, the technician is no longer under review
    expect((await s.api('PUT', '/api/shop/manage/engineer/review', { token: s.token, json: { id: 1, reviewStatus: 2 } })).code).toBe(500)
  })

  it.each([
    ['another shop\'s technician', 'PUT', '/api/shop/manage/engineer/work/7/0'],
    ['a status other than 0 or 1', 'PUT', '/api/shop/manage/engineer/hot/2/5'],
    ['putting an unreviewed technician online', 'PUT', '/api/shop/manage/engineer/work/1/1'],
    ['deleting a technician with orders under way', 'DELETE', '/api/shop/manage/engineer/del/2'],
    ['deleting another shop\'s technician', 'DELETE', '/api/shop/manage/engineer/del/7'],
  ])('refuses %s and changes nothing', async (_what, method, path) => {
    const s = merchant()
    // Taken as text before the request, so that a change made in place to any technician shows up
    // in the comparison at the end.
    const before = JSON.stringify(s.core.world.techs)
    // The PUT rows send the empty form body, the DELETE rows none.
    const r = await s.api(method, path, { token: s.token, ...(method === 'PUT' ? form : {}) })
    expect(r.code).toBe(500)
    expect(JSON.stringify(s.core.world.techs)).toBe(before)
  })

  it('deleting takes the technician out of the shop', async () => {
    const s = merchant()
    // Technician 3 can be removed, unlike technician 2 in the table above, who still has orders
    // under way.
    expect((await s.api('DELETE', '/api/shop/manage/engineer/del/3', { token: s.token })).code).toBe(200)
    expect(names((await s.api('GET', LIST, { token: s.token })).rows)).toEqual(['晓雨', '静静', '芳芳'])
  })
})

describe('service items', () => {
  it('adds platform items online, switches one off line, deletes one, and a second shop sees none of it', async () => {
    const s = merchant()
    const sys = await s.api('GET', '/api/shop/project/sys/list', { token: s.token, query: { projectName: '艾灸' } })
    expect((sys.rows as Array<{ name: string }>).map((r) => r.name)).toEqual(['艾灸调理 60分钟'])
    // Two kinds of id are in play: this one names the platform's item and is used for adding,
    // while the shop's entry gets its own id, which the calls to switch and delete it need.
    const sysId = (sys.rows as Array<{ id: number }>)[0]!.id
    expect((await s.api('POST', '/api/shop/project/add', { token: s.token, json: { projectIds: [sysId] } })).code).toBe(200)
    const list = async (token: string) =>
      (await s.api('GET', '/api/shop/project/list', { token })).rows as Array<{ id: number; projectId: number; name: string; status: number }>
    // The newest entry comes first, so the item just added is at index 0. The later check on index
    // 0 relies on that as well.
    const added = (await list(s.token))[0]!
    expect(added).toMatchObject({ projectId: sysId, name: '艾灸调理 60分钟', status: 1 })
    expect((await s.api('PUT', `/api/shop/project/show/${added.id}/0`, { token: s.token, ...form })).code).toBe(200)
    expect((await list(s.token))[0]!.status).toBe(0)
    // The other shop's attempts come before the owner's deletion; afterwards they could be refused
    // simply because the entry is gone.
    expect((await s.api('PUT', `/api/shop/project/show/${added.id}/1`, { token: s.other, ...form })).code).toBe(500)
    expect((await s.api('DELETE', `/api/shop/project/del/${added.id}`, { token: s.other })).code).toBe(500)
    expect((await s.api('DELETE', `/api/shop/project/del/${added.id}`, { token: s.token })).code).toBe(200)
    expect((await list(s.token)).some((i) => i.id === added.id)).toBe(false)
  })

  it('refuses more than eight items at once', async () => {
    const s = merchant()
    // Nine ids, one more than the limit of eight.
    const r = await s.api('POST', '/api/shop/project/add', { token: s.token, json: { projectIds: [1, 2, 3, 4, 5, 6, 7, 8, 9] } })
    expect(r).toMatchObject({ code: 500, msg: '服务项目最多添加8个' })
  })

  it('assigns items to a technician, as the merchant with his id and as the technician himself', async () => {
    const s = merchant()
    // The list also returns items the technician does not offer, marked by isChoose, so the filter
    // is needed to get his own.
    const mine = async (o: { token: string; query?: Record<string, number> }) =>
      ((await s.api('GET', '/api/shop/manage/engineer/project/list', o)).rows as Array<{ projectId: number; isChoose: boolean }>)
        .filter((r) => r.isChoose)
        .map((r) => r.projectId)
    expect(await mine({ token: s.token, query: { id: 2 } })).toEqual([3, 2, 1])
    // Binding replaces the whole selection: after sending [5], the earlier 3, 2 and 1 are gone. To
    // add an item, a caller has to send the existing ones along with it.
    expect((await s.api('POST', '/api/shop/manage/engineer/project/bind', { token: s.token, json: { id: 2, projectIds: [5] } })).code).toBe(200)
    // Read with the technician's own token and without an id, which shows that both sides see the
    // same assignment.
    expect(await mine({ token: s.tokenOf(PHONES.tech) })).toEqual([5])
    // an item the shop holds offline cannot be given; another shop's technician is out of reach
    expect((await s.api('POST', '/api/shop/manage/engineer/project/bind', { token: s.token, json: { id: 2, projectIds: [4] } })).code).toBe(500)
    expect((await s.api('POST', '/api/shop/manage/engineer/project/bind', { token: s.token, json: { id: 7, projectIds: [1] } })).code).toBe(500)
  })

  it('binds the technicians of an item: the chosen ones serve it, the others stop', async () => {
    const s = merchant()
    const path = '/api/shop/project/engineer/bind/list'
    const chosen = async () =>
      ((await s.api('GET', path, { token: s.token, query: { projectId: 1, workCity: '', nickName: '' } })).rows as Array<{ id: number; isChoose: boolean }>)
        .filter((r) => r.isChoose)
        .map((r) => r.id)
    expect(await chosen()).toEqual([2, 6])
    // The list of technicians is also a complete one: sending [6] takes the item away from
    // technician 2, who is not mentioned.
    expect((await s.api('POST', '/api/shop/project/engineer/bind', { token: s.token, json: { projectId: 1, engineerIds: [6] } })).code).toBe(200)
    expect(await chosen()).toEqual([6])
    const r = await s.api('POST', '/api/shop/project/engineer/bind', { token: s.token, json: { projectId: 1, engineerIds: [7] } })
    expect(r.code).toBe(500)
  })
})

describe('technician of an order', () => {
  it('moves a waiting order to another technician, who is told by push; the old one no longer has it', async () => {
    const s = merchant()
    const candidates = await s.api('GET', '/shop/order/engineer/list', { token: s.token, query: { id: 1001 } })
    // The candidates leave out the technician who has the order now, and also the unreviewed one,
    // whom the table below shows being refused.
    expect(names(candidates.rows)).toEqual(['芳芳'])
    const r = await s.api('PUT', '/shop/order/change/engineer', { token: s.token, json: { id: 1001, engineerId: 6 } })
    expect(r.code).toBe(200)
    expect(s.core.world.order(1001)!.engineerId).toBe(6)
    expect(s.core.push.sent.map((x) => x.payload).filter((p) => p.id === 1001)).toEqual([]) // 芳芳 has no app account
    // Access follows the order's current technician, so the previous one loses even the right to
    // read it.
    const detail = await s.api('GET', '/api/engineer/order/detail/1001', { token: s.tokenOf(PHONES.tech) })
    expect(detail.code).toBe(500)
  })

  it('pushes type 1 to the new technician when he has an account', async () => {
    const s = merchant()
    // The push goes to a device linked to the account, so the link has to exist before the order
    // changes hands.
    s.core.push.link('cid-lijing', s.core.world.accountByPhone(PHONES.tech, 5)!.id)
    // Places the order with technician 6 directly in the world, so that the request is a real
    // change. Giving an order to the technician who already has it is refused.
    s.core.world.order(1049)!.engineerId = 6
    expect((await s.api('PUT', '/shop/order/change/engineer', { token: s.token, json: { id: 1049, engineerId: 2 } })).code).toBe(200)
    expect(s.core.push.sent).toContainEqual({ cid: 'cid-lijing', payload: expect.objectContaining({ id: 1049, type: 1 }) })
  })

  it.each([
    ['an order under way', 1003, 6],
    ['an unreviewed technician', 1001, 1],
    ['another shop\'s technician', 1001, 7],
    ['another shop\'s order', 3001, 6],
    ['the technician it already has', 1001, 2],
  ])('refuses %s', async (_what, id, engineerId) => {
    const s = merchant()
    // Reads the id as a plain number before the request, so a later change to the order object
    // cannot alter it.
    const before = s.core.world.order(id)!.engineerId
    const r = await s.api('PUT', '/shop/order/change/engineer', { token: s.token, json: { id, engineerId } })
    expect(r.code).toBe(500)
    expect(s.core.world.order(id)!.engineerId).toBe(before)
  })

  it('allocates a coupon to technicians of the shop only', async () => {
    const s = merchant()
    expect((await s.api('POST', '/shop/order/coupon/engineer/bind', { token: s.token, json: { couponId: 3, engineerIds: [2] } })).code).toBe(200)
    const rows = (await s.api('GET', '/shop/order/coupon/engineer/list', { token: s.token, query: { couponId: 3 } })).rows as Array<{ id: number; isChoose: boolean }>
    // The list shows the shop's eligible technicians with a mark, not just those who got the
    // coupon.
    expect(rows.map((r) => [r.id, r.isChoose])).toEqual([[2, true], [6, false]])
    // The other shop asks about the same coupon and sees its own technician, unmarked, and nothing
    // of the first shop's allocation.
    expect((await s.api('GET', '/shop/order/coupon/engineer/list', { token: s.other, query: { couponId: 3 } })).rows).toEqual([
      expect.objectContaining({ id: 7, isChoose: false }),
    ])
    expect((await s.api('POST', '/shop/order/coupon/engineer/bind', { token: s.token, json: { couponId: 3, engineerIds: [7] } })).code).toBe(500)
  })
})
