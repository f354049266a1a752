// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { orderOperations, orderStatusParam, type Role } from '../src/domain/order'
import { MINUTE } from './core/clock'
import { SEEDED } from './seed/orders'
import { PHONES, testSandbox, type Row } from './testing'

/**
 * Taken from the helper's return type, so a change to what testSandbox gives back is type-checked
 * here without a second declaration to keep in step.
 */
type S = ReturnType<typeof testSandbox>

/**
 * Role 5 reads the technician's endpoint and any other role the shop's. The token is passed
 * separately, so it must belong to the same role. The reply code is not checked here: a refused
 * call surfaces later, when the caller uses the missing data.
 */
const detail = async (s: S, token: string, role: Role, id: number) =>
  (await s.api('GET', role === 5 ? `/api/engineer/order/detail/${id}` : `/shop/order/detail/${id}`, { token })).data as Row

describe('seeded orders', () => {
  // The display state depends on who looks as well as on the order. SEEDED.waitingTech is 0 for
  // the technician but 2 for the merchant, and SEEDED.inServiceFiveItems is 4 for one and 3 for
  // the other. The const assertion keeps the roles as the literals 4 and 5 instead of widening
  // them to number.
  it.each([
    [PHONES.tech, 5, SEEDED.waitingShop, 0],
    [PHONES.tech, 5, SEEDED.waitingTech, 0],
    [PHONES.tech, 5, SEEDED.toStartOff, 1],
    [PHONES.tech, 5, SEEDED.onTheWay, 11],
    [PHONES.tech, 5, SEEDED.arrivedEarly, 2],
    [PHONES.tech, 5, SEEDED.inServiceFiveItems, 4],
    [PHONES.tech, 5, SEEDED.toEvaluate, 5],
    [PHONES.tech, 5, SEEDED.fined, 6],
    [PHONES.tech, 5, SEEDED.cancelled, 7],
    [PHONES.tech, 5, SEEDED.refunded, 8],
    [PHONES.tech, 5, SEEDED.refundReviewing, 10],
    [PHONES.merchant, 4, SEEDED.waitingShop, 0],
    [PHONES.merchant, 4, SEEDED.waitingShop2, 0],
    [PHONES.merchant, 4, SEEDED.waitingTech, 2],
    [PHONES.merchant, 4, SEEDED.inServiceFiveItems, 3],
    [PHONES.platform, 5, SEEDED.sysNew, 0],
    [PHONES.platform, 5, SEEDED.sysToEvaluate, 5],
    [PHONES.platform, 5, SEEDED.sysRefunded, 8],
    [PHONES.platform, 5, SEEDED.sysRefundReviewing2, 10],
  ] as const)('%s (role %d) sees order %d in display state %d', async (phone, role, id, state) => {
    const s = testSandbox()
    // The row from the sandbox goes through the mapping function of the app's own source, so this
    // fails if either the seeded fields or the mapping changes without the other.
    expect(orderStatusParam(await detail(s, s.tokenOf(phone, role), role, id), role)).toBe(state)
  })

  it('pages the 25 orders waiting for evaluation as 10, 10 and 5', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech)
    const pages = []
    // Awaiting inside the loop keeps the requests in page order, which the comparisons below rely
    // on. The status sent here is the list's own filter value and differs from the display states
    // in the table above.
    for (const pageNum of [1, 2, 3]) pages.push(await s.api('GET', '/api/engineer/order/list', { token, query: { pageNum, pageSize: 10, status: 30 } }))
    // With 25 orders and a page size of 10, the third page holds the remaining 5. A reply without
    // rows gives undefined and fails the comparison instead of throwing.
    expect(pages.map((p) => p.rows?.length)).toEqual([10, 10, 5])
    // The total counts the whole filtered list, not the page, so it stays 25 while pageNum echoes
    // the request.
    expect(pages.map((p) => [p.total, p.pageNum])).toEqual([[25, 1], [25, 2], [25, 3]])
    const ids = pages.flatMap((p) => (p.rows as Row[]).map((r) => r.id))
    // Page lengths alone would not show an order that appears on two pages. The ids add up to 10 +
    // 10 + 5 = 25, so one repeat would bring the set down to 24.
    expect(new Set(ids).size).toBe(25)
  })

  it('files an order waiting for the technician under his first filter, also after the shop confirmed it', async () => {
    const s = testSandbox()
    // A page size of 50 fetches the matches in one request, so the exact comparison is not cut
    // short by paging.
    const rows = (await s.api('GET', '/api/engineer/order/list', { token: s.tokenOf(PHONES.tech), query: { status: 0, pageSize: 50 } })).rows as Row[]
    // Without a comparator, sort() orders numbers by their text, so the expected ids must be
    // written in that order. Sorting also means that the order of the technician's list is not
    // tested here.
    expect(rows.map((r) => r.id).sort()).toEqual([SEEDED.waitingShop, SEEDED.waitingTech, SEEDED.waitingShop2])
    const merchant = (await s.api('GET', '/shop/order/list', { token: s.tokenOf(PHONES.merchant, 4), query: { status: 0, pageSize: 50 } })).rows as Row[]
    // The order the shop has already confirmed is missing here although the technician's filter 0
    // still includes it: the same filter number selects by what the asking side still has to do.
    // This list is compared unsorted, so its order counts.
    expect(merchant.map((r) => r.id)).toEqual([SEEDED.waitingShop, SEEDED.waitingShop2])
  })

  it('lists two and five service items, the booked one first', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech)
    const two = (await s.api('GET', `/api/order/v2/projectList/${SEEDED.waitingShop}`, { token })).data as Row[]
    const five = (await s.api('GET', `/api/order/v2/projectList/${SEEDED.inServiceFiveItems}`, { token })).data as Row[]
    // Type 0 marks the booked item and type 1 the ones beside it. The arrays are compared in reply
    // order, so a booked item in second place would fail.
    expect(two.map((p) => p.type)).toEqual([0, 1])
    expect(five.map((p) => p.type)).toEqual([0, 1, 1, 1, 1])
    expect(two[0]!.name).toBe('全身推拿 60分钟')
  })
})

describe('the life of an order', () => {
  // The steps build on one another in a single sandbox, and the state is read after the successful
  // ones. Moving or dropping a step makes the later ones start from the wrong state.
  it('goes from acceptance through start off, arrival, service and finish to the evaluation', async () => {
    const s = testSandbox()
    const merchant = s.tokenOf(PHONES.merchant, 4)
    const token = s.tokenOf(PHONES.tech)
    const id = SEEDED.waitingShop
    // Fetches the order anew on each call, so an assertion sees what the technician would be shown
    // at that moment and not a row read before the last step.
    const state = async () => orderStatusParam(await detail(s, token, 5, id), 5)
    // Leaves the json key out when no body is given, so a confirmation is sent without one, while
    // the later steps carry the order id in their body.
    const put = (path: string, json?: unknown) => s.api('PUT', path, json === undefined ? { token } : { token, json })

    expect((await s.api('PUT', `/shop/order/confirm/${id}`, { token: merchant })).code).toBe(200)
    // The shop's confirmation does not show on the technician's side: his state is 0 before and
    // after it, and becomes 1 once he confirms too.
    expect(await state()).toBe(0)
    expect((await put(`/api/engineer/order/confirm/${id}`)).code).toBe(200)
    expect(await state()).toBe(1)
    // A step already taken is refused when repeated; a second confirmation does not count as a
    // harmless success.
    expect((await put(`/api/engineer/order/confirm/${id}`)).code).toBe(500)

    const here = { startOffLat: 30.6566, startOffLng: 104.0833, startOffProvince: '四川省', startOffCity: '成都市', startOffDistrict: '锦江区', startOffAddress: '红星路三段1号' }
    expect((await put('/api/engineer/order/start/off/', { id, ...here })).code).toBe(200)
    expect(await state()).toBe(11)
    // The distance is read back after the start position has been sent. Any positive number
    // passes, so the test does not fix how it is calculated.
    expect((await detail(s, token, 5, id)).orderDistance).toBeGreaterThan(0)

    // arrival needs a photo the object store holds
    expect((await put('/api/engineer/order/upWorkStatus', { id })).code).toBe(200)
    // The request with the id alone was answered with 200, and yet the full arrival is still
    // accepted two calls further on. The code by itself therefore does not prove an arrival; the
    // state check that follows does. Here the position is complete and the photo name is what the
    // store does not know.
    expect((await put('/api/engineer/order/upWorkStatus', { id, lat: 30.65, lng: 104.08, workPic: 'nowhere.jpg' })).code).toBe(500)
    // The key must equal the workPic sent next, and the file has to be stored before that request.
    // Three bytes are enough, so the content need not be a real picture.
    s.core.files.put('arrive_1.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg')
    expect((await put('/api/engineer/order/upWorkStatus', { id, lat: 30.65, lng: 104.08, workPic: 'arrive_1.jpg' })).code).toBe(200)
    expect(await state()).toBe(2)

    // Kept as a function because the identical request is sent twice, first too early and then
    // after the clock has moved. Time is thus the one thing that differs between refusal and
    // success.
    const start = () => put('/api/engineer/order/service/start', { id, lat: 30.65, lng: 104.08 })
    const early = await start()
    expect(early.code).toBe(500)
    expect(early.msg).toContain('未到开始服务时间')
    // Moves the sandbox's own clock, so nothing really waits. The test shows that the waiting time
    // is over after three minutes, not where exactly the limit lies.
    s.core.clock.advance(3 * MINUTE)
    expect((await start()).code).toBe(200)
    expect(await state()).toBe(4)

    const over = () => s.api('POST', '/api/engineer/order/service/over', { token, json: { id } })
    expect((await over()).code).toBe(500)
    // Read after the service has started and before the clock moves, because the earliest
    // finishing time is taken from this row.
    const d = await detail(s, token, 5, id)
    // The time comes as text with a space and no zone. Putting in the T and the +08:00 offset
    // makes it an ISO instant that parses alike on machines in any time zone: 14:30:00 is read as
    // 06:30 UTC. The clock is set to that very moment, not past it, and finishing is then
    // accepted.
    s.core.clock.setNow(Date.parse(String(d.allowOverServiceTime).replace(' ', 'T') + '+08:00'))
    expect((await over()).code).toBe(200)
    expect(await state()).toBe(5)

    const evaluate = (des: string, evaluateLevel = 0) => s.api('POST', '/api/engineer/order/evaluate', { token, json: { id, evaluateLevel, des } })
    // Four characters are below the minimum of 15 that the message names. The text used in the
    // next two calls has 21 with its punctuation, so there the level alone decides between refusal
    // and success.
    expect((await evaluate('客人很好')).msg).toBe('回评需要15字以上')
    expect((await evaluate('客人准时在家，环境整洁，沟通顺畅，非常配合', -1)).code).toBe(500)
    expect((await evaluate('客人准时在家，环境整洁，沟通顺畅，非常配合')).code).toBe(200)
    // Level 0 is a real rating and must come back as 0; code that treats it as missing because it
    // is falsy would break this.
    expect((await s.api('GET', `/api/order/v2/evaluateDetail/${id}`, { token })).data).toMatchObject({ evaluateLevel: 0 })

    const log = (await s.api('GET', `/shop/order/status/log/${id}`, { token })).data as Row[]
    // The log runs from oldest to newest, and slice(-6) leaves aside whatever was logged before.
    // As the six titles are adjacent, the refused attempts in between left no entry, and the
    // evaluation sent last added none after the end of service.
    expect(log.map((l) => l.title).slice(-6)).toEqual(['商家已接单', '技师已接单', '技师已出发', '技师已到达', '开始服务', '服务已完成'])
  })

  // Each row sends a request that does not suit the order's stage, or, in the last one, leaves out
  // the position. Only the code is compared, so keep the rest of the body valid when adding a row;
  // otherwise another check may cause the refusal and the row proves nothing.
  it.each([
    ['starting off twice', SEEDED.onTheWay, 'PUT', '/api/engineer/order/start/off/', { startOffLat: 30, startOffLng: 104 }],
    ['arriving before starting off', SEEDED.toStartOff, 'PUT', '/api/engineer/order/upWorkStatus', { lat: 30, lng: 104, workPic: 'seed/banner.svg' }],
    ['starting a service before arrival', SEEDED.onTheWay, 'PUT', '/api/engineer/order/service/start', { lat: 30, lng: 104 }],
    ['finishing a service not started', SEEDED.arrivedReady, 'POST', '/api/engineer/order/service/over', {}],
    ['starting off without a position', SEEDED.toStartOff, 'PUT', '/api/engineer/order/start/off/', {}],
  ])('refuses %s', async (_what, id, method, path, body) => {
    const s = testSandbox()
    expect((await s.api(method, path, { token: s.tokenOf(PHONES.tech), json: { id, ...body } })).code).toBe(500)
  })

  it('lets only a platform technician cancel his own order; the shop technician asks the shop', async () => {
    const s = testSandbox()
    // The refusal must leave the order as it was, because the merchant cancels this same order
    // successfully in the last step of the test.
    expect((await s.api('PUT', `/api/engineer/order/cancel/${SEEDED.waitingShop}`, { token: s.tokenOf(PHONES.tech) })).code).toBe(500)
    expect((await s.api('PUT', `/api/engineer/order/cancel/${SEEDED.sysNew}`, { token: s.tokenOf(PHONES.platform) })).code).toBe(200)
    // The merchant's right to cancel depends on the stage: refused once the technician is on the
    // way, granted while the order still waits for the shop.
    expect((await s.api('PUT', `/shop/order/cancel/${SEEDED.onTheWay}`, { token: s.tokenOf(PHONES.merchant, 4) })).code).toBe(500)
    expect((await s.api('PUT', `/shop/order/cancel/${SEEDED.waitingShop}`, { token: s.tokenOf(PHONES.merchant, 4) })).code).toBe(200)
  })
})

describe('nobody reaches another party\'s orders', () => {
  // The accounts are real ones with a token for their own role, so the refusals come from
  // ownership or role and not from a failed login. In the last row the technician can open the
  // order itself, as the state table shows, but its refund estimate stays closed to him.
  it.each([
    ['a technician reads another shop\'s order', PHONES.tech, 5, 'GET', `/api/engineer/order/detail/${SEEDED.otherShopNew}`],
    ['a technician reads a colleague\'s order', PHONES.tech, 5, 'GET', `/shop/order/status/log/${SEEDED.rosterWaiting}`],
    ['a merchant confirms another shop\'s order', PHONES.merchant, 4, 'PUT', `/shop/order/confirm/${SEEDED.otherShopNew}`],
    ['a merchant reads a platform technician\'s order', PHONES.merchant, 4, 'GET', `/shop/order/detail/${SEEDED.sysNew}`],
    ['a merchant uses the technician\'s detail', PHONES.merchant, 4, 'GET', `/api/engineer/order/detail/${SEEDED.waitingShop}`],
    ['a merchant without shop lists orders', PHONES.noShop, 4, 'GET', '/shop/order/list'],
    ['another shop reviews a refund', PHONES.otherMerchant, 4, 'GET', `/api/engineer/order/refund/preMoney/${SEEDED.refundReviewing}`],
    ['a technician reads a merchant estimate', PHONES.tech, 5, 'GET', `/api/engineer/order/refund/preMoney/${SEEDED.refundReviewing}`],
  ] as const)('refuses when %s', async (_what, phone, role, method, path) => {
    const s = testSandbox()
    expect((await s.api(method, path, { token: s.tokenOf(phone, role) })).code).toBe(500)
  })

  it('refuses a technician who moves another technician\'s order by its body id', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.otherTech)
    // The order is named in the body here and not in the path, so the ownership check has to cover
    // ids from both places.
    const env = await s.api('PUT', '/api/engineer/order/start/off/', { token, json: { id: SEEDED.toStartOff, startOffLat: 31, startOffLng: 121 } })
    // The message says that the order does not exist, so the caller does not learn that it belongs
    // to somebody else.
    expect(env).toMatchObject({ code: 500, msg: '订单不存在' })
    // Looks into the stored order directly, since an error reply would not show whether something
    // had been written before the refusal.
    expect(s.core.world.order(SEEDED.toStartOff)!.engineerStartOff).toBe(0)
  })
})

describe('refund review', () => {
  it('lists refund requests for the merchant and the platform technician', async () => {
    const s = testSandbox()
    // Both roles call the same address, and the token alone decides whose requests come back.
    const shopRows = (await s.api('GET', '/api/engineer/order/refund/list', { token: s.tokenOf(PHONES.merchant, 4) })).rows as Row[]
    const sysRows = (await s.api('GET', '/api/engineer/order/refund/list', { token: s.tokenOf(PHONES.platform) })).rows as Row[]
    expect(shopRows.map((r) => r.refundStatus).sort()).toEqual([2, 3, 4])
    expect(sysRows.map((r) => r.id).sort()).toEqual([SEEDED.sysRefundReviewing, SEEDED.sysRefundRejected, SEEDED.sysRefunded, SEEDED.sysRefundReviewing2])
  })

  it('pages the platform technician\'s refund requests, newest first', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.platform)
    const pages = []
    // Four requests at two per page fill two pages; the third lies past the end.
    for (const pageNum of [1, 2, 3]) pages.push(await s.api('GET', '/api/engineer/order/refund/list', { token, query: { pageNum, pageSize: 2 } }))
    // A page past the end is a normal answer with empty rows, the full total of 4 and the
    // requested page number, not an error or a repeat of the last page. The ids are compared
    // unsorted, which is what checks the order.
    expect(pages.map((p) => [(p.rows as Row[] | undefined)?.map((r) => r.id), p.total, p.pageNum])).toEqual([
      [[SEEDED.sysRefundReviewing2, SEEDED.sysRefundReviewing], 4, 1],
      [[SEEDED.sysRefundRejected, SEEDED.sysRefunded], 4, 2],
      [[], 4, 3],
    ])
  })

  it('approves up to the largest refund allowed', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.platform)
    const id = SEEDED.sysRefundReviewing
    const est = (await s.api('GET', `/api/engineer/order/refund/preMoney/${id}`, { token })).data as Row
    expect(est).toMatchObject({ maxRefund: expect.any(Number), refundMoney: expect.any(Number), toll: expect.any(Number) })
    // The amount travels as text, as the type of the parameter shows, so the server has to parse
    // it. Status 2 approves and status 3, used in the next test, rejects.
    const review = (refundMoney: string) => s.api('PUT', '/api/engineer/order/refund/review', { token, json: { id, refundStatus: 2, refundMoney } })
    // One more than the maximum is refused, and so is text that is not a number. Both must leave
    // the request open, because the estimate is approved right after them.
    expect((await review(String(Number(est.maxRefund) + 1))).code).toBe(500)
    expect((await review('abc')).code).toBe(500)
    expect((await review(String(est.refundMoney))).code).toBe(200)
    expect(orderStatusParam(await detail(s, token, 5, id), 5)).toBe(8)
    // The approval has closed the request, so a second review finds nothing waiting and cannot
    // refund again.
    expect((await review('1')).msg).toBe('该订单没有待审核的退款')
  })

  it('rejects with a reason, which the list then shows', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    const review = (refundReviewReason: string) =>
      s.api('PUT', '/api/engineer/order/refund/review', { token, json: { id: SEEDED.refundReviewing, refundStatus: 3, refundReviewReason, refundMoney: '' } })
    // Two spaces count as no reason. The empty refundMoney in the same body is no obstacle, as the
    // next call succeeds with it: an amount is not required for a rejection.
    expect((await review('  ')).code).toBe(500)
    expect((await review('服务已完成')).code).toBe(200)
    // A rejected request stays in the list. If it were gone, find would give undefined and the
    // match below would fail.
    const row = ((await s.api('GET', '/api/engineer/order/refund/list', { token })).rows as Row[]).find((r) => r.id === SEEDED.refundReviewing)
    expect(row).toMatchObject({ refundStatus: 3, refundReviewReason: '服务已完成' })
  })

  it('does not let an ordinary technician review', async () => {
    const s = testSandbox()
    // This order belongs to the technician himself, who sees it as under refund review, so it is
    // his role that is refused and not his access to the order.
    const env = await s.api('PUT', '/api/engineer/order/refund/review', { token: s.tokenOf(PHONES.tech), json: { id: SEEDED.refundReviewing, refundStatus: 3, refundReviewReason: 'x' } })
    expect(env.code).toBe(500)
  })
})

describe('blacklisting', () => {
  it('hides the operations of every order of the customer at that shop', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.merchant, 4)
    const order = await detail(s, token, 4, SEEDED.toEvaluate)
    expect(orderOperations(order, 4, false).bar).toBe(true)
    // The body is spread last, so a test can replace the matching userId with a wrong one, as the
    // first call does with 999.
    const black = (body: object) => s.api('POST', '/api/shop/manage/black', { token, json: { orderId: SEEDED.toEvaluate, reason: '爽约', userId: order.userId, ...body } })
    expect((await black({ userId: 999 })).msg).toBe('客户与订单不符')
    expect((await black({})).code).toBe(200)
    // Adding the same customer twice is reported and not silently accepted.
    expect((await black({})).msg).toBe('该客户已在黑名单中')
    const after = await detail(s, token, 4, SEEDED.toEvaluate)
    expect(after.blackStatus).toBe(1)
    expect(orderOperations(after, 4, false).bar).toBe(false)
    // The request named one order, but the entry applies to the customer within the shop, so his
    // other orders at shop 1 must show it as well.
    const same = s.core.world.orders.filter((o) => o.userId === order.userId && o.shopId === 1)
    for (const o of same) expect((await detail(s, token, 4, o.id)).blackStatus).toBe(1)
  })

  it('refuses an order not yet served, and a shop technician', async () => {
    const s = testSandbox()
    const merchant = s.tokenOf(PHONES.merchant, 4)
    const early = await detail(s, merchant, 4, SEEDED.toStartOff)
    // The userId is the order's real customer, so the refusal is due to the stage of the order and
    // not to a mismatch.
    expect((await s.api('POST', '/api/shop/manage/black', { token: merchant, json: { orderId: SEEDED.toStartOff, reason: 'x', userId: early.userId } })).code).toBe(500)
    const served = await detail(s, merchant, 4, SEEDED.toEvaluate)
    const tech = s.tokenOf(PHONES.tech)
    // The merchant may blacklist from this same order, as the first test of this group shows, so
    // the technician's role is what is refused.
    expect((await s.api('POST', '/api/shop/manage/black', { token: tech, json: { orderId: SEEDED.toEvaluate, reason: 'x', userId: served.userId } })).code).toBe(500)
  })

  it('keeps a platform technician\'s list apart from the shops\'', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.platform)
    const o = await detail(s, token, 5, SEEDED.sysToEvaluate)
    expect((await s.api('POST', '/api/shop/manage/black', { token, json: { orderId: o.id, reason: '态度恶劣', userId: o.userId } })).code).toBe(200)
    expect((await detail(s, token, 5, o.id as number)).blackStatus).toBe(1)
    // Needs a customer who has ordered both from the platform technician and from shop 1. The seed
    // must keep such a pair, or the lookup finds nothing and the next line throws.
    const shopOrder = s.core.world.orders.find((x) => x.shopId === 1 && x.userId === o.userId)!
    expect((await detail(s, s.tokenOf(PHONES.merchant, 4), 4, shopOrder.id)).blackStatus).toBe(0)
  })
})

describe('appeals', () => {
  it('files one appeal against a fine, then shows it', async () => {
    const s = testSandbox()
    const token = s.tokenOf(PHONES.tech)
    const id = SEEDED.fined
    // The value is -1 while an appeal can still be filed and 0 once one is under way, so 0 must
    // not be read as "no appeal".
    expect((await detail(s, token, 5, id)).appealBtnShow).toBe(-1)
    // The refused empty text does not use up the single appeal, since the next call still goes
    // through.
    expect((await s.api('POST', '/api/order/v2/appeal', { token, json: { id, content: '' } })).code).toBe(500)
    expect((await s.api('POST', '/api/order/v2/appeal', { token, json: { id, content: '当天暴雨导致交通堵塞' } })).code).toBe(200)
    expect((await s.api('POST', '/api/order/v2/appeal', { token, json: { id, content: '再来一次' } })).code).toBe(500)
    expect((await detail(s, token, 5, id)).appealBtnShow).toBe(0)
    // reviewTime is an empty string while the platform has not decided, which agrees with the log
    // title checked below.
    expect((await s.api('GET', `/api/order/v2/appealDetail/${id}`, { token })).data).toMatchObject({ fineMoney: 50, reviewTime: '', appealReason: '当天暴雨导致交通堵塞' })
    expect(((await s.api('GET', `/api/order/v2/appealLog/${id}`, { token })).data as Row[])[0]!.appealTitle).toBe('平台审核中')
  })

  it('has nothing to appeal on an order without a fine', async () => {
    const s = testSandbox()
    const env = await s.api('POST', '/api/order/v2/appeal', { token: s.tokenOf(PHONES.tech), json: { id: SEEDED.toEvaluate, content: '无' } })
    expect(env.msg).toBe('该订单没有罚单')
  })
})
