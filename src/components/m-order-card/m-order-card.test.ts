/*
 * Checks the order cards from two sides: the functions returned by `useOrderCard`, called directly
 * with plain order records, and the mounted list, read back through its DOM. A test that needs a
 * backend, storage or device begins with `setup`, which replaces the shared `p` and `events`. It
 * then scripts answers with `p.route`, acts, and compares what was sent (`p.sent`), what the
 * platform was asked to show or open (`p.log`) and what the host was told (`events`). The picture
 * escaping and the choice of rows to draw are checked as plain functions, without a platform.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { forgetDevicePosition } from '@/app/device-position'
import type { OrderRecord } from '@/domain/order'
import { cssUrl } from './card-dom'
import { evenRange, useOrderCard, type CardEvent } from './m-order-card'
import OrderCardView from './m-order-card.vue'

let p: TestPlatform
/**
 * Events sent to the host, in order; one sent without a payload is kept as 'none', so that it
 * still counts in comparisons.
 */
let events: Array<CardEvent | 'none'>

/**
 * Gives a test its own platform, store and event list. The role goes into storage before
 * `useOrderCard` is called, and the device position is dropped because it is held outside the
 * store: left over from an earlier test, it would change how often the device is asked.
 */
function setup(role: 4 | 5) {
  p = installTestPlatform({ storage: { roleType: role, token: 't' } })
  forgetDevicePosition()
  setActivePinia(createPinia())
  events = []
  return useOrderCard((e) => events.push(e ?? 'none'))
}

/**
 * The test platform's key for a request is method, space, path; the same text scripts the answer
 * in `p.route` and finds the requests in `p.sent`.
 */
const REVIEW = 'PUT /api/engineer/order/refund/review'

describe('accept', () => {
  // The role picks the endpoint: 4 confirms at the shop's address, 5 at the technician's. `as
  // const` keeps 4 and 5 as literal types, which `setup` requires.
  it.each([
    [4, 'PUT /shop/order/confirm/7'],
    [5, 'PUT /api/engineer/order/confirm/7'],
  ] as const)('role %i sends %s and asks the host to open the detail', async (role, route) => {
    const card = setup(role)
    p.route(route, envelope(200))
    await card.getOrder({ id: 7, status: 0 })
    expect(p.sent(route)).toHaveLength(1)
    expect(p.log.loading).toEqual([{ show: '接单中...' }, { hide: true }])
    expect(events).toEqual([{ type: 'go', id: 7 }])
  })

  it('a second tap while the accept is under way sends nothing more', async () => {
    const card = setup(5)
    // Both calls start before either is awaited, so the second one meets a request still without
    // an answer. One event, not two, shows that the ignored tap does not open the detail again
    // either.
    await Promise.all([card.getOrder({ id: 7 }), card.getOrder({ id: 7 })])
    expect(p.sent('PUT /api/engineer/order/confirm/7')).toHaveLength(1)
    expect(events).toHaveLength(1)
  })

  it('a refused accept toasts and sends no event', async () => {
    const card = setup(5)
    // Here the backend did answer, with a refusal, so its own message is shown. The lost answer in
    // the next test is a different case: the order may have been accepted all the same.
    p.route('PUT /api/engineer/order/confirm/7', envelope(500, null, { msg: '订单已被接走' }))
    await card.getOrder({ id: 7 })
    expect(p.toastTexts()).toEqual(['订单已被接走'])
    expect(events).toEqual([])
  })

  // The rows differ in `engineerConfirmStatus` alone. `shopConfirmStatus` is 1 in both, so the
  // shop's confirmation must not be taken for the technician's.
  it.each([
    ['accepted after all: says so and opens the detail', { id: 7, status: 10, shopConfirmStatus: 1, engineerConfirmStatus: 1 }, '该步骤已完成', [{ type: 'go', id: 7 }]],
    ['not accepted: may be tapped again', { id: 7, status: 10, shopConfirmStatus: 1 }, '网络异常，接单未成功，请重试', []],
  ])('an accept whose answer is lost reloads the order: %s', async (_n, order, toast, want) => {
    const card = setup(5)
    // A transport failure: nobody knows whether the backend carried out the accept. That is why
    // the order's detail is scripted too, as its confirm status decides which toast follows.
    p.route('PUT /api/engineer/order/confirm/7', { ok: false, errMsg: 'Failed to fetch' })
    p.route('GET /api/engineer/order/detail/7', envelope(200, order))
    await card.getOrder({ id: 7 })
    expect(p.toastTexts()).toEqual([toast])
    expect(events).toEqual(want)
  })
})

describe('distance', () => {
  // One row for each source of a distance: coordinates as numbers, coordinates as digit texts, a
  // distance given by the backend, and nothing to go by.
  const ROWS = [
    { id: 1, lat: 30.5728, lng: 104.0665 },
    { id: 2, lat: '30.6331', lng: '104.056' },
    { id: 3, orderDistance: 4.5 },
    { id: 4 },
  ]

  // From the scripted position 30.6547, 104.0817, row 1 lies about 9.1 km away north to south and
  // 1.5 km east to west, which gives 9.2km; row 2 has about 2.4 and 2.5 km, which gives 3.4km. Row
  // 3 shows the backend's 4.5 for both roles, and row 4 stays blank.
  it.each([
    ['a technician: the device is asked once for all cards', 5, ['9.2km', '3.4km', '4.5km', ''], 1],
    ['a merchant: only the backend distance', 4, ['', '', '4.5km', ''], 0],
  ] as const)('%s', async (_n, role, shown, asked) => {
    const card = setup(role)
    const getPosition = vi.fn(async () => ({ ok: true as const, lat: 30.6547, lng: 104.0817 }))
    p.location.getPosition = getPosition
    // Two measurements overlap and a third follows once they are done. A single request to the
    // device therefore means that the one under way is shared and its result is used again later.
    await Promise.all([card.measureDistances(ROWS), card.measureDistances(ROWS)])
    await card.measureDistances(ROWS)
    expect(ROWS.map((o) => card.distance(o))).toEqual(shown)
    expect(getPosition).toHaveBeenCalledTimes(asked)
  })

  it('the list asks again for rows appended later and for a list put in its place, not for rows it has seen', async () => {
    setup(5)
    // The position is refused, so row 2 never gains a distance. Only remembering that the row was
    // already seen can keep the list from asking again.
    const getPosition = vi.fn(async () => ({ ok: false, errMsg: 'denied' }) as never)
    p.location.getPosition = getPosition
    const known = (id: number) => ({ id, orderDistance: 2 })
    const placed = (id: number) => ({ id, lat: 30.57, lng: 104.06 })
    // pages are appended as the paged list does: the rows held, then the new ones
    const first = [known(1)]
    const second = [...first, placed(2)]
    const w = mount(OrderCardView, { props: { value: first, status: 'loadmore', btnShow: true } })
    // Forgets the held position before each change; otherwise a position kept from earlier could
    // answer in place of the device and the count would say nothing about the list's decision.
    const asks = async (value: OrderRecord[], times: number) => {
      forgetDevicePosition()
      await w.setProps({ value })
      await vi.waitFor(() => expect(getPosition).toHaveBeenCalledTimes(times))
    }
    await asks(second, 1)
    await asks([...second, known(3)], 1)
    // The new list is longer than the one before (4 rows after 3), just as after an append, but
    // its rows are others. Looking only at the rows past the old length would find `known(7)` and
    // miss `placed(4)`, so growth alone must not count as an append.
    await asks([placed(4), known(5), known(6), known(7)], 2)
    w.unmount()
  })

  it('a list where every order has its distance asks nothing', async () => {
    const card = setup(5)
    const getPosition = vi.fn()
    p.location.getPosition = getPosition
    await card.measureDistances([{ id: 3, orderDistance: 4.5 }, { id: 4 }])
    expect(getPosition).not.toHaveBeenCalled()
  })
})

describe('call the customer', () => {
  it('calls when the permission is granted and stays silent when refused', async () => {
    const card = setup(4)
    await card.callUser({ userPhone: '13812345678' })
    expect(p.log.calls).toEqual(['13812345678'])
    // 0 stands for a refused permission. The log keeps the first call, so a length still at 1
    // means the second attempt did not dial.
    p.script.permissions.CALL_PHONE = 0
    await card.callUser({ userPhone: '13812345678' })
    expect(p.log.calls).toHaveLength(1)
    expect(p.log.toasts).toEqual([])
    expect(p.log.requests).toEqual([])
  })
})

describe('refund review', () => {
  // The dialog is prefilled from `refundMoney`, as the text '178'. In these figures it is the 198
  // of `priceUnOut` less the `toll` of 20.
  const estimate = { toll: 20, priceUnOut: 198, priceIsOut: 178, refundMoney: 178, maxRefund: 198 }

  it('approves with the estimate, edited amount and success toast', async () => {
    const card = setup(5)
    p.route('GET /api/engineer/order/refund/preMoney/31', envelope(200, estimate))
    p.route(REVIEW, envelope(200))
    await card.getPreMoney({ id: 31, refundStatus: 4 })
    expect(card.state.isDrawback).toBe(true)
    expect(card.state.drawback).toBe('178')
    expect(card.state.disabled).toBe(true)
    // The amount starts locked. Unlocking it also empties the field, so the typed amount replaces
    // the estimate instead of being added to its digits.
    card.editDrawback()
    expect(card.state).toMatchObject({ drawback: '', disabled: false })
    card.state.drawback = '150.5'
    await card.confirmDrawback()
    expect(card.state.isDrawback).toBe(false)
    // `refundStatus` in the body is the decision, 2 for approval, and not the order's own 4. The
    // amount travels as the typed text.
    expect(p.sent(REVIEW).map((r) => r.body)).toEqual([{ id: 31, refundStatus: 2, refundMoney: '150.5' }])
    expect(p.log.loading).toEqual([{ show: '提交中...' }, { hide: true }])
    expect(p.log.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
    expect(events).toEqual(['none'])
  })

  it.each([
    ['approval', (card: ReturnType<typeof setup>) => card.confirmDrawback()],
    ['rejection', (card: ReturnType<typeof setup>) => card.confirmReason()],
  ])('taps on the %s dialog while it fades out, after the answer, send one review', async (kind, confirm) => {
    const card = setup(5)
    p.route('GET /api/engineer/order/refund/preMoney/31', envelope(200, estimate))
    p.route(REVIEW, envelope(200))
    if (kind === 'approval') await card.getPreMoney({ id: 31 })
    else card.handleFn({ id: 31 }, 3)
    // The first confirm is awaited to its end, so a guard against requests under way would no
    // longer stop the three that follow. They send nothing because no review is pending any more.
    await confirm(card)
    await Promise.all([confirm(card), confirm(card), confirm(card)])
    expect(p.sent(REVIEW)).toHaveLength(1)
    expect(events).toEqual(['none'])
  })

  it('a refused estimate says so and opens the dialog empty, never with the amounts of the order before', async () => {
    const card = setup(5)
    p.route('GET /api/engineer/order/refund/preMoney/31', envelope(200, estimate))
    await card.getPreMoney({ id: 31 })
    // Cancelling leaves an earlier order's estimate behind in the state, which is exactly what the
    // refused estimate for order 32 must not show.
    card.cancelDrawback()
    p.route('GET /api/engineer/order/refund/preMoney/32', envelope(500, null, { msg: '退款信息获取失败' }))
    await card.getPreMoney({ id: 32 })
    expect(card.state.isDrawback).toBe(true)
    expect(card.state).toMatchObject({ drawback: '', drawbackData: {} })
    expect(card.state.nowData.id).toBe(32)
    expect(p.toastTexts()).toEqual(['退款信息获取失败'])
  })

  it('each review starts from its own order: a rejection after an approval carries no amount', async () => {
    const card = setup(4)
    p.route('GET /api/engineer/order/refund/preMoney/31', envelope(200, estimate))
    p.route(REVIEW, envelope(200))
    await card.getPreMoney({ id: 31 })
    card.editDrawback()
    card.state.drawback = '50'
    await card.confirmDrawback()
    card.handleFn({ id: 40 }, 3)
    card.state.refundReviewReason = '已完成服务'
    await card.confirmReason()
    // A rejection after an approval that was only opened and cancelled carries none either.
    await card.getPreMoney({ id: 31 })
    card.cancelDrawback()
    card.handleFn({ id: 41 }, 3)
    await card.confirmReason()
    // A rejection still carries `refundMoney`, but empty. Neither the '50' sent for order 31 nor
    // the 178 prefilled and then cancelled may reach orders 40 and 41.
    expect(p.sent(REVIEW).map((r) => r.body)).toEqual([
      { id: 31, refundStatus: 2, refundMoney: '50' },
      { id: 40, refundStatus: 3, refundReviewReason: '已完成服务', refundMoney: '' },
      { id: 41, refundStatus: 3, refundReviewReason: '', refundMoney: '' },
    ])
  })

  it('the unlocked amount stays unlocked for the next approval', async () => {
    const card = setup(4)
    p.route('GET /api/engineer/order/refund/preMoney/31', envelope(200, estimate))
    await card.getPreMoney({ id: 31 })
    card.editDrawback()
    card.cancelDrawback()
    // Opening again fills in 178 afresh, replacing the blank left by `editDrawback`; only the lock
    // survives the cancel.
    await card.getPreMoney({ id: 31 })
    expect(card.state.disabled).toBe(false)
    expect(card.state.drawback).toBe('178')
  })

  it('rejects with the typed reason and no amount', async () => {
    const card = setup(5)
    p.route(REVIEW, envelope(200))
    // The second argument is both the dialog's type (`refundShowType`) and the `refundStatus` sent
    // on confirming: 3 rejects.
    card.handleFn({ id: 40, refundStatus: 4 }, 3)
    expect(card.state).toMatchObject({ refundShow: true, refundShowType: 3 })
    card.state.refundReviewReason = '已完成服务'
    await card.confirmReason()
    expect(p.sent(REVIEW).map((r) => r.body)).toEqual([{ id: 40, refundStatus: 3, refundReviewReason: '已完成服务', refundMoney: '' }])
    expect(card.state.refundReviewReason).toBe('')
    expect(card.state.currentReviewPayload).toEqual({})
    expect(events).toEqual(['none'])
  })

  it('an empty reason is sent unchanged', async () => {
    const card = setup(5)
    card.handleFn({ id: 40 }, 3)
    await card.confirmReason()
    expect(p.sent(REVIEW)[0]?.body).toEqual({ id: 40, refundStatus: 3, refundReviewReason: '', refundMoney: '' })
  })

  // The draft is tied to the order's id: 40 reopened finds its text again, while 41 starts blank,
  // so a reason written for one customer cannot go out with another's order.
  it('cancelling a rejection keeps the typed reason for the same order, not for another', () => {
    const card = setup(5)
    card.handleFn({ id: 40 }, 3)
    card.state.refundReviewReason = '理由'
    card.cancelReason()
    card.handleFn({ id: 40 }, 3)
    expect(card.state.refundReviewReason).toBe('理由')
    card.cancelReason()
    card.handleFn({ id: 41 }, 3)
    expect(card.state.refundReviewReason).toBe('')
    expect(p.log.requests).toEqual([])
  })

  it('reading a reason submits nothing, and a later approval is sent for its own order', async () => {
    const card = setup(5)
    p.route('GET /api/engineer/order/refund/preMoney/52', envelope(200, estimate))
    // Reading uses the same dialog as rejecting, told apart by type 4. Its confirm button runs
    // `confirmReason` too, which must then find nothing to submit.
    card.lookReson({ id: 51, refundStatus: 3, refundReviewReason: '服务已完成，不予退款' })
    expect(card.state).toMatchObject({ refundShow: true, refundShowType: 4, reson: '服务已完成，不予退款' })
    await card.confirmReason()
    expect(p.sent(REVIEW)).toEqual([])
    await card.getPreMoney({ id: 52 })
    await card.confirmDrawback()
    expect(p.sent(REVIEW).map((r) => r.body)).toEqual([{ id: 52, refundStatus: 2, refundMoney: '178' }])
  })

  it('a refused review shows the server message, clears the pending review and does not reload', async () => {
    const card = setup(5)
    p.route(REVIEW, envelope(500, null, { msg: '退款金额超出上限' }))
    card.handleFn({ id: 40 }, 3)
    card.state.refundReviewReason = '无'
    await card.confirmReason()
    expect(p.toastTexts()).toEqual(['退款金额超出上限'])
    expect(card.state.currentReviewPayload).toEqual({})
    expect(card.state.refundReviewReason).toBe('')
    expect(events).toEqual([])
  })
})

describe('card taps', () => {
  // A tap opens the detail only when both modes are off and the order is past waiting: status 40
  // opens it in the last row, yet not under `btnShow` or `refundBtn`.
  it.each([
    ['first tab', { btnShow: true, refundBtn: false }, { id: 3, status: 40 }, false],
    ['refund list', { btnShow: false, refundBtn: true }, { id: 3, status: 40 }, false],
    ['other tab, waiting', { btnShow: false, refundBtn: false }, { id: 3, status: 0 }, false],
    ['other tab, completed', { btnShow: false, refundBtn: false }, { id: 3, status: 40 }, true],
  ])('%s opens the detail: %j', (_n, modes, order, opens) => {
    const card = setup(4)
    card.tapCard(order, modes)
    expect(p.log.nav).toEqual(opens ? [{ op: 'navigateTo', url: '/pages/order-detail/order-detail?id=3' }] : [])
  })
})

describe('the card list', () => {
  // The second order has no amounts at all, which is how the ￥0 expected below comes about.
  const orders = [
    { id: 1, status: 0, userNickname: '王女士', projectName: '全身推拿', projectAmount: 198, projectTime: 60, totalPrice: 228 },
    { id: 2, status: 40, userNickname: '陈先生' },
  ]

  it('draws each order with its texts, the accept button where it applies and the footer', async () => {
    setup(4)
    const w = mount(OrderCardView, { props: { value: orders, status: 'nomore', btnShow: true } })
    const cards = w.findAll('[data-testid="order-card"]')
    expect(cards).toHaveLength(2)
    expect(cards[0]!.text()).toContain('金额￥198')
    expect(cards[0]!.text()).toContain('时长：60分钟')
    expect(cards[0]!.text()).toContain('合计￥228')
    expect(cards[1]!.text()).toContain('金额￥0')
    expect(cards.map((c) => c.find('[data-testid="card-accept"]').exists())).toEqual([true, false])
    expect(w.text()).toContain('无更多数据')
    p.route('PUT /shop/order/confirm/1', envelope(200))
    await cards[0]!.get('[data-testid="card-accept"]').trigger('click')
    // `emitted` lists the calls, each as a list of its arguments, hence the nested arrays. The
    // list itself does not navigate after an accept; it leaves that to the host, so the navigation
    // log stays empty.
    await vi.waitFor(() => expect(w.emitted('updateData')).toEqual([[{ type: 'go', id: 1 }]]))
    expect(p.log.nav).toEqual([])
    w.unmount()
  })

  it('a drawn card always shows its own row, also when the rows under it change', async () => {
    setup(5)
    const rows = (from: number, status: number) =>
      Array.from({ length: 40 }, (_, i) => ({ id: from + i, status, userNickname: `客户${from + i}`, projectName: `项目${from + i}` }))
    // Reads each drawn slot as row index, order id, nickname and whether it has an accept button.
    // The index comes from the slot and the rest from the card inside it, so a card left with
    // another row's content shows up as a mismatch.
    const drawn = (w: ReturnType<typeof mount>) =>
      w.findAll('.oc-slot').map((slot) => {
        const c = slot.get('[data-testid="order-card"]')
        return [Number(slot.attributes('data-index')), c.attributes('data-order-id'), c.get('.oc-nick').text(), c.find('[data-testid="card-accept"]').exists()]
      })
    const expected = (list: ReturnType<typeof rows>, accept: boolean) => (entry: unknown[]) => {
      const row = list[entry[0] as number]!
      return [entry[0], String(row.id), row.userNickname, accept]
    }
    const first = rows(1, 0)
    const w = mount(OrderCardView, { props: { value: first, status: 'loadmore', btnShow: true } })
    const before = drawn(w)
    // Without this check, a list that drew nothing would pass the comparisons below, since two
    // empty arrays are equal.
    expect(before.length).toBeGreaterThan(1)
    expect(before).toEqual(before.map(expected(first, true)))
    // a refreshed list with other rows in the same cards, another filter (no accept button), then
    // more rows appended
    const refreshed = rows(201, 0)
    await w.setProps({ value: refreshed })
    // `before` supplies the row indexes, so this also requires the same slots to be drawn as
    // before the refresh.
    expect(drawn(w)).toEqual(before.map(expected(refreshed, true)))
    const other = rows(501, 40)
    await w.setProps({ value: other, btnShow: false })
    expect(drawn(w)).toEqual(before.map(expected(other, false)))
    const longer = [...other, ...rows(541, 40)]
    await w.setProps({ value: longer })
    expect(drawn(w)).toEqual(drawn(w).map(expected(longer, false)))
    // Counts the rows held, 40 and 40 appended, not the cards drawn.
    expect(w.get('[data-testid="order-list"]').attributes('data-rows')).toBe('80')
    w.unmount()
  })

  it('a card filled with another order shows its own pictures, or none, on the same box', async () => {
    setup(5)
    const order = (id: number, pic?: string) => [{ id, status: 40, projectPic: pic && `https://cdn.test/${pic}.png` }]
    const w = mount(OrderCardView, { props: { value: order(1, 'a'), status: 'nomore', btnShow: false } })
    const box = w.get('.oc-pic').element as HTMLElement
    // Comparing the element first makes sure the box was refilled: a newly built one would have no
    // old picture to lose, and the check would prove little.
    const shown = () => (w.get('.oc-pic').element === box ? box.style.backgroundImage : 'another box')
    expect(shown()).toContain('https://cdn.test/a.png')
    await w.setProps({ value: order(2, 'b') })
    expect(shown()).toContain('https://cdn.test/b.png')
    await w.setProps({ value: order(3) })
    expect(shown()).toBe('')
    w.unmount()
  })

  // Quote, backslash and line break become their hex codes 22, 5c and a, each followed by a space
  // that ends the escape. In the last address the space matters: without it, `\5c` and the
  // following `b` would be read as the single code 5cb.
  it.each([
    ['https://cdn.test/a.png', 'url("https://cdn.test/a.png")'],
    ['/x/a b.png', 'url("/x/a b.png")'],
    ['/x/a").png', 'url("/x/a\\22 ).png")'],
    ['/x/a\\b\n.png', 'url("/x/a\\5c b\\a .png")'],
  ])('the picture address %j stays one address in the style: %s', (src, css) => {
    expect(cssUrl(src)).toBe(css)
  })

  // Traced with one spare row each side: 10–14 becomes 9–15, seven rows. 0–3 gives only 0–4, so
  // two more are added below. 40–41 of 45 gives 39–42; rows 43 and 44 bring it to six, and the
  // seventh, 38, comes from above. An even count means scrolling to an end need not remove cards
  // or build new ones.
  it('draws as many cards at the ends of the list as in its middle', () => {
    const rows = evenRange()
    const range = (startIndex: number, endIndex: number, count = 100) => ({ startIndex, endIndex, overscan: 1, count })
    const drawn = (r: ReturnType<typeof range>) => {
      const xs = rows(r)
      return [xs[0], xs.at(-1), xs.length]
    }
    expect(
      [range(10, 14), range(95, 99), range(0, 3), range(50, 52), range(0, 2, 3), range(40, 41, 45)].map(drawn),
    ).toEqual([
      [9, 15, 7], // the middle: the rows in view and one spare each side
      [93, 99, 7], // the end: reaches further up
      [0, 6, 7], // the top: reaches further down
      [49, 55, 7], // taller cards, fewer in view: reaches further down
      [0, 2, 3], // a list shorter than that: all of it
      [38, 44, 7], // near the end: as far down as there are rows, the rest up
    ])
  })

  it('shows the empty view without orders', () => {
    setup(5)
    const w = mount(OrderCardView, { props: { value: [], status: 'nomore' } })
    expect(w.findAll('[data-testid="order-card"]')).toHaveLength(0)
    expect(w.text()).toContain('暂无数据')
    w.unmount()
  })

  it('draws the orders again when they come back after the empty view, and their taps still work', async () => {
    setup(5)
    const rows = [{ id: 5, status: 40, userNickname: '赵先生' }]
    const w = mount(OrderCardView, { props: { value: rows, status: 'nomore', btnShow: false } })
    await w.setProps({ value: [] })
    expect(w.findAll('[data-testid="order-card"]')).toHaveLength(0)
    await w.setProps({ value: [{ id: 6, status: 40, userNickname: '钱女士' }] })
    expect(w.findAll('[data-testid="order-card"]').map((c) => c.get('.oc-nick').text())).toEqual(['钱女士'])
    // Status 40 with `btnShow` off is a combination where a tap opens the detail, so the
    // navigation shows that the tap was handled and that it used the new order's id, 6 rather than
    // 5.
    await w.get('[data-testid="order-card"]').trigger('click')
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url: '/pages/order-detail/order-detail?id=6' }])
    w.unmount()
  })
})
