/*
 * Pins the order rules as tables: which display state and texts an order gets for a role, which
 * buttons the detail bar and the list card then offer, and the small readers the detail uses. Most
 * rows start from a raw record with only the fields that matter, so the rest also show how absent
 * fields are read. Role 4 is the merchant and 5 the technician. State comes first in the chain:
 * the bar and the card both derive it from the record before choosing buttons, so a change to the
 * state rules can fail rows in the later groups too.
 */
import { describe, expect, it } from 'vitest'
import {
  appealButton,
  cardView,
  coordinates,
  evaluateData,
  evaluationLongEnough,
  mayCallCustomer,
  maskPhone,
  orderHeaderText,
  orderOperations,
  orderStatusParam,
  orderStatusText,
  secondsUntil,
  splitProjects,
  type OrderRecord,
  type Role,
} from './order'

// Orders a technician meets on the way through status 10.
const shopOk = { status: 10, shopConfirmStatus: 1 }
/**
 * Each fixture spreads the one before and adds one step, because the technician's state is found
 * by testing shop confirmation, acceptance and departure in that order. A change to an earlier
 * fixture reaches all the later ones.
 */
const accepted = { ...shopOk, engineerConfirmStatus: 1 }
const onTheWay = { ...accepted, engineerStartOff: 1 }
/**
 * Both fields are needed to reach "to serve": with the arrival flag or the start time alone the
 * detail stays at state 11.
 */
const arrived = { ...onTheWay, upWorkStatus: 1, allowStartServiceTime: '2026-12-23 10:00:00' }

describe('orderStatusParam and the texts', () => {
  // Numbers index the display state list, so 11 is "待到达" and 2 "待服务". Detail and card differ only
  // for a technician on the way, where the card shows 2 in place of 11. Card text and header can
  // differ as well: status 20 for a technician is state 4 with the header "订单待完成", while the card
  // text follows the status code and stays "服务中". Refund codes 2 and 4 are applied last and win
  // over any status, even the unknown 50; code 3 leaves the state alone.
  it.each<[string, OrderRecord, Role, number | null, number | null, string, string]>([
    // name, order, role, detail state, card state, card text, detail header
    ['waiting, merchant', { status: 0 }, 4, 0, 0, '待接单', '订单待接单'],
    ['waiting, technician', { status: 0 }, 5, 0, 0, '待接单', '订单待接单'],
    ['status 10, merchant', { ...onTheWay }, 4, 2, 2, '待服务', '订单待服务'],
    ['shop confirmed, technician not yet', shopOk, 5, 0, 0, '待接单', '订单待接单'],
    ['accepted, not started off', accepted, 5, 1, 1, '待出发', '订单待出发'],
    ['on the way', onTheWay, 5, 11, 2, '待服务', '订单待到达'],
    ['arrived without start time', { ...onTheWay, upWorkStatus: 1 }, 5, 11, 2, '待服务', '订单待到达'],
    ['start time without arrival', { ...onTheWay, allowStartServiceTime: '2026-12-23 10:00:00' }, 5, 11, 2, '待服务', '订单待到达'],
    ['arrived with start time', arrived, 5, 2, 2, '待服务', '订单待服务'],
    ['status 10 without shop confirmation', { status: 10, engineerConfirmStatus: 1 }, 5, 2, 2, '待服务', '订单待服务'],
    ['in service, merchant', { status: 20 }, 4, 3, 3, '服务中', '订单服务中'],
    ['in service, technician', { status: 20 }, 5, 4, 4, '服务中', '订单待完成'],
    ['to evaluate', { status: 30 }, 5, 5, 5, '待评价', '订单待评价'],
    ['completed', { status: 40 }, 4, 6, 6, '已完成', '订单已完成'],
    ['cancelled', { status: 99 }, 5, 7, 7, '已取消', '订单已取消'],
    ['refunded', { status: 40, refundStatus: 2 }, 4, 8, 8, '已退款', '订单已退款'],
    ['refund reviewing on a completed order', { status: 40, refundStatus: 4 }, 4, 10, 10, '退款中', '订单退款中'],
    ['refund reviewing, technician in service', { status: 20, refundStatus: 4 }, 5, 10, 10, '退款中', '订单退款中'],
    ['refund rejected changes nothing', { status: 30, refundStatus: 3 }, 5, 5, 5, '待评价', '订单待评价'],
    ['unknown status', { status: 50 }, 4, null, null, '', '订单'],
    ['unknown status, refunded', { status: 50, refundStatus: 2 }, 5, 8, 8, '已退款', '订单已退款'],
    ['absent status', {}, 5, null, null, '', '订单'],
    ['codes as texts', { status: '10', shopConfirmStatus: true, engineerConfirmStatus: '1', engineerStartOff: '0' }, 5, 1, 1, '待出发', '订单待出发'],
    ['status null is no status', { status: null as unknown as number }, 4, null, null, '', '订单'],
  ])('%s', (_name, order, role, detail, card, text, header) => {
    expect(orderStatusParam(order, role, 'detail')).toBe(detail)
    expect(orderStatusParam(order, role, 'card')).toBe(card)
    expect(orderStatusText(order, role)).toBe(text)
    // Called without a variant, so this also holds the default to the detail state.
    expect(orderHeaderText(orderStatusParam(order, role))).toBe(header)
  })

  // A rejected refund has no display state of its own here; only the text changes, and only with
  // the third argument on. A refund under review reads the same with or without it.
  it('reads "退款驳回" on the card only where refund review is offered', () => {
    const o = { status: 40, refundStatus: 3 }
    expect(orderStatusText(o, 4, true)).toBe('退款驳回')
    expect(orderStatusText(o, 4, false)).toBe('已完成')
    expect(orderStatusText({ status: 40, refundStatus: 4 }, 5, true)).toBe('退款中')
  })

  it('stands a missing record', () => {
    expect(orderStatusParam(null, 5)).toBeNull()
    expect(orderStatusText(undefined, 4)).toBe('')
  })
})

describe('orderOperations: the bottom bar', () => {
  type Row = [string, OrderRecord, Role, boolean, boolean, string[], string | null]
  // Allows both optional buttons: "evaluate" needs showStatus 1 and "black" a customer who is not
  // blacklisted. Rows override one field to take a button away.
  const served = { status: 30, showStatus: 1, blackStatus: 0 }
  // An empty list with the bar shown differs from a hidden bar: a cancelled order gives the
  // merchant an empty bar, the shop's technician none. An appeal shows the bar by itself, so a
  // blacklisted customer removes the other buttons but leaves "申述". Without a known state there is
  // no appeal either, which is why status 7 hides everything despite appealBtnShow -1.
  it.each<Row>([
    // name, order, role, isSys, bar, ops, appeal text
    ['merchant waiting', { status: 0 }, 4, false, true, ['cancel', 'contact', 'accept'], null],
    ['technician waiting', { ...shopOk, appealBtnShow: 1 }, 5, false, true, ['contact', 'accept'], null],
    ['platform technician waiting', { status: 0 }, 5, true, true, ['cancel', 'contact', 'accept'], null],
    ['technician to start off, appeal open', { ...accepted, appealBtnShow: -1 }, 5, false, true, ['startOff'], '申述'],
    ['technician to arrive, appeal filed', { ...onTheWay, appealBtnShow: 0 }, 5, false, true, ['arrive'], '查看申述'],
    ['technician to serve', arrived, 5, false, true, ['start'], null],
    ['merchant to serve', arrived, 4, false, false, [], null],
    ['merchant in service', { status: 20 }, 4, false, false, [], null],
    ['technician to finish', { status: 20 }, 5, false, true, ['finish'], null],
    ['platform technician to finish', { status: 20, appealBtnShow: -1 }, 5, true, true, ['finish'], '申述'],
    ['merchant served', served, 4, false, true, ['black'], null],
    ['technician served: the bar holds the appeal alone', { ...served, appealBtnShow: -1 }, 5, false, true, [], '申述'],
    ['technician completed, appeal filed', { status: 40, appealBtnShow: 0 }, 5, false, true, [], '查看申述'],
    ['technician cancelled and fined', { status: 99, appealBtnShow: -1 }, 5, false, true, [], '申述'],
    ['technician refunded and fined', { status: 40, refundStatus: 2, appealBtnShow: -1 }, 5, false, true, [], '申述'],
    ['technician served, no fine: no bar', { ...served, appealBtnShow: 1 }, 5, false, false, [], null],
    ['platform technician served', served, 5, true, true, ['evaluate', 'black'], null],
    ['platform technician completed, no evaluation allowed', { status: 40, showStatus: 0, blackStatus: 0 }, 5, true, true, ['black'], null],
    ['platform technician completed, blackStatus absent', { status: 40, showStatus: '1' }, 5, true, true, ['evaluate', 'black'], null],
    ['merchant cancelled: bar without buttons', { status: 99 }, 4, false, true, [], null],
    ['technician cancelled', { status: 99 }, 5, false, false, [], null],
    ['platform technician cancelled keeps the appeal', { status: 99, appealBtnShow: 0 }, 5, true, true, [], '查看申述'],
    ['merchant refunded', { status: 40, refundStatus: 2, blackStatus: 0 }, 4, false, true, ['black'], null],
    ['technician refunded', { status: 40, refundStatus: 2 }, 5, false, false, [], null],
    ['refund reviewing hides the bar', { status: 0, refundStatus: 4 }, 4, false, false, [], null],
    ['refund reviewing, platform technician', { status: 40, refundStatus: 4 }, 5, true, false, [], null],
    ['blacklisted customer, waiting', { status: 0, blackStatus: 1 }, 4, false, false, [], null],
    ['blacklisted customer, platform technician: the appeal alone', { ...served, blackStatus: 2, appealBtnShow: -1 }, 5, true, true, [], '申述'],
    ['unknown status', { status: 7, appealBtnShow: -1 }, 5, true, false, [], null],
  ])('%s', (_name, order, role, isSys, bar, ops, appeal) => {
    const r = orderOperations(order, role, isSys)
    expect(r.bar).toBe(bar)
    expect(r.ops).toEqual(ops)
    // A missing appeal makes the optional chain undefined; the fallback turns it into the null the
    // table uses, since toBe tells the two apart.
    expect(r.appeal?.text ?? null).toBe(appeal)
  })

  // The link depends on the raw status 0 and the role, not on the display state, so a platform
  // technician does not get it even though he may cancel a waiting order.
  it('offers "更换技师" to a merchant only while the order waits', () => {
    expect(orderOperations({ status: 0 }, 4, false).changeTech).toBe(true)
    expect(orderOperations({ status: 10 }, 4, false).changeTech).toBe(false)
    expect(orderOperations({ status: 0 }, 5, true).changeTech).toBe(false)
  })

  // 0 means an appeal exists, so null and "" must be caught before conversion: Number() turns both
  // into 0 and would offer "查看申述" on orders without an appeal.
  it.each([
    [-1, { text: '申述', mode: 2 }],
    ['-1', { text: '申述', mode: 2 }],
    [0, { text: '查看申述', mode: 3 }],
    [1, null],
    [null, null],
    [undefined, null],
    ['', null],
  ])('appealBtnShow %j', (v, want) => {
    expect(appealButton(v)).toEqual(want)
  })
})

describe('cardView', () => {
  // The three places a card stands in: the tab with the accept area, another tab, and the refund
  // list with review buttons. Either flag being on also stops a tap from opening the detail.
  const tab0 = { btnShow: true, refundBtn: false }
  const other = { btnShow: false, refundBtn: false }
  const refund = { btnShow: false, refundBtn: true }
  // "accept" follows the display state, not the status: status 10 offers it once the shop has
  // confirmed and the technician has not. A waiting order under refund review has state 10, so it
  // gets the review buttons without "accept". With refundList alone the card borrows only the
  // wording "退款驳回": no buttons, and a tap still opens the detail.
  it.each([
    ['first tab, waiting', { status: 0 }, 4, tab0, ['accept'], false, '待接单'],
    ['first tab, shop confirmed for technician', shopOk, 5, tab0, ['accept'], false, '待接单'],
    ['first tab, without shop confirmation', { status: 10 }, 5, tab0, [], false, '待服务'],
    ['other tab, waiting', { status: 0 }, 4, other, [], false, '待接单'],
    ['other tab, on the way', onTheWay, 5, other, [], true, '待服务'],
    ['refund list, reviewing', { status: 40, refundStatus: 4 }, 4, refund, ['callUser', 'approve', 'reject'], false, '退款中'],
    ['refund list, rejected', { status: 40, refundStatus: 3 }, 5, refund, ['reason'], false, '退款驳回'],
    ['refund list seen by a shop technician, rejected', { status: 40, refundStatus: 3 }, 5, { ...other, refundList: true }, [], true, '退款驳回'],
    ['orders tab, rejected', { status: 40, refundStatus: 3 }, 5, other, [], true, '已完成'],
    ['refund list, waiting order under review', { status: 0, refundStatus: 4 }, 4, refund, ['callUser', 'approve', 'reject'], false, '退款中'],
  ] as const)('%s', (_n, order, role, modes, ops, opens, text) => {
    const v = cardView(order as OrderRecord, role, modes)
    expect(v.ops).toEqual(ops)
    expect(v.opensDetail).toBe(opens)
    expect(v.statusText).toBe(text)
  })
})

describe('detail helpers', () => {
  // Only a run of eleven digits is masked: a prefix before it stays, and the ten-digit number
  // comes back whole.
  it.each([
    ['13812345678', '138****5678'],
    ['+86 13812345678', '+86 138****5678'],
    ['0288123456', '0288123456'],
    ['', ''],
    [null, ''],
    [13812345678, '138****5678'],
  ])('maskPhone(%j)', (v, want) => {
    expect(maskPhone(v)).toBe(want)
  })

  it.each([
    [0, 0, 0],
    [2, 2, 0],
    [3, 2, 1],
    [5, 2, 3],
  ])('%i service items: %i shown, %i behind "展开更多"', (n, first, rest) => {
    // The type values play no part in the split; position alone decides, and up to two items leave
    // the second list empty.
    const list = Array.from({ length: n }, (_, i) => ({ name: 'p' + i, type: i === 0 ? 0 : 1 }))
    const r = splitProjects(list)
    expect(r.projectList1).toHaveLength(first)
    expect(r.projectList2).toHaveLength(rest)
  })

  it('counts seconds to a local date-time', () => {
    // Built from local parts like the parsed text, so the difference does not depend on the
    // machine's time zone: 1 h 2 min 3 s is 3600 + 120 + 3 = 3723.
    const now = new Date(2026, 11, 23, 10, 0, 0).getTime() / 1000
    expect(secondsUntil('2026-12-23 11:02:03', now)).toBe(3723)
    // A time already past gives a negative count, not 0; 0 also stands for an unreadable time.
    expect(secondsUntil('2026-12-23 09:59:00', now)).toBe(-60)
    expect(secondsUntil('', now)).toBe(0)
    expect(secondsUntil('soon', now)).toBe(0)
    expect(secondsUntil(undefined, now)).toBe(0)
  })

  // The limit is exclusive: day 3 may still call, day 4 may not. An unknown day count does not
  // block the call, and administrators and technicians are not limited at all.
  it.each([
    [4, false, 4, false],
    [4, false, 3, true],
    [4, true, 9, true],
    [4, false, undefined, true],
    [5, false, 9, true],
  ] as const)('role %i, admin %j, dayOver %j: may call %j', (role, admin, day, want) => {
    expect(mayCallCustomer(role, admin, day)).toBe(want)
  })

  it('reads coordinates as numbers and refuses missing ones', () => {
    expect(coordinates('30.65', '104.06')).toEqual({ lat: 30.65, lng: 104.06 })
    // An empty text would convert to 0, a valid coordinate, so it is refused before conversion.
    expect(coordinates(30.65, '')).toBeNull()
    expect(coordinates('x', 1)).toBeNull()
  })
})

describe('customer evaluation', () => {
  it('adds the level text and picture', () => {
    expect(evaluateData({ evaluateLevel: 1, des: '客户很配合', createTime: 't' })).toMatchObject({
      evaluateLevelName: '一般般',
      evaluateLevelPic: 'static/order/2-1.png',
    })
    expect(evaluateData(null)).toBeNull()
    // A record with neither a known level nor a description counts as no evaluation; either one
    // would be enough to keep it.
    expect(evaluateData({})).toBeNull()
  })

  it('counts UTF-16 code units', () => {
    // Fourteen characters of one unit each, one short of the minimum; the next text has exactly
    // fifteen.
    expect(evaluationLongEnough('一二三四五六七八九十一二三四')).toBe(false)
    expect(evaluationLongEnough('一二三四五六七八九十一二三四五')).toBe(true)
    // Seven faces of two code units each and one more character: 15 units.
    expect(evaluationLongEnough('😀😀😀😀😀😀😀a')).toBe(true)
  })
})
