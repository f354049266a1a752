/*
 * Drives `useAppealPage` against a fake platform whose backend answers come from routes the tests
 * register, then reads the page state and the platform's log of requests, toasts, modals and
 * calls. `setup` builds the platform, the store and a page, and leaves the platform in the shared
 * `p`. A test then replaces a route where it needs another answer and runs `onLoad`, followed by
 * `submit` where a form is sent. The last block calls the two record readers directly, without a
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { appealLog, appealRecord, modeOf, noReportText, REASON_MAX, useAppealPage } from './appeal'

/**
 * Filing carries the order id in the body, while the two reads append it to the path, so the tests
 * that reach them must load the page with id 41.
 */
const FILE = 'POST /api/order/v2/appeal'
const DETAIL = 'GET /api/order/v2/appealDetail/41'
const LOG = 'GET /api/order/v2/appealLog/41'

const RECORD = { orderSn: 'ML20261217001041', appealTime: '2026-12-18 10:00:00', fineMoney: 30, reviewTime: '', appealReason: '手机没有信号' }
const STEPS = [
  { appealTitle: '平台审核中', createTime: '2026-12-19 10:00:00' },
  { appealTitle: '提交申诉', createTime: '2026-12-18 10:00:00' },
]

let p: TestPlatform

/**
 * Called by each page test itself, so `p` must not be touched before it. A route registered again
 * afterwards takes over from the ones set here.
 */
function setup() {
  p = installTestPlatform({ storage: { token: 't', roleType: 5 } })
  setActivePinia(createPinia())
  p.route(DETAIL, envelope(200, RECORD))
  p.route(LOG, envelope(200, STEPS))
  return useAppealPage()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('appeal modes', () => {
  it.each([
    [undefined, 1],
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['7', 1],
    ['abc', 1],
  ])('query type %s opens mode %i', (type, mode) => {
    // "7" becomes a number but is neither 2 nor 3, while "abc" and undefined become NaN; all three
    // fall through to mode 1.
    expect(modeOf(type)).toBe(mode)
  })

  it('mode 3 reads the penalty, shows "-" while unreviewed and lists the steps newest first', async () => {
    const page = setup()
    await page.onLoad({ type: '3', id: '41' })
    // A single show and hide pair, although two requests run: only the detail call passes a
    // loading text.
    expect(p.log.loading).toEqual([{ show: '加载中...' }, { hide: true }])
    expect(page.state.appealDetail).toMatchObject({ orderSn: RECORD.orderSn, fineMoney: '30', reviewTime: '' })
    expect(page.state.content).toBe('手机没有信号')
    // `appealLog` filters and maps but does not sort, so this order is the one the backend sent.
    expect(page.state.appealLogList.map((s) => s.appealTitle)).toEqual(['平台审核中', '提交申诉'])
  })

  it('mode 3 with a refused detail shows the failure toast and asks for no log', async () => {
    const page = setup()
    p.route(DETAIL, { code: 500, msg: '暂无申诉记录' })
    await page.onLoad({ type: '3', id: '41' })
    expect(p.toastTexts()).toEqual(['暂无申诉记录'])
    // `getAppealDetail` returns on the refused detail, before it reaches the log call.
    expect(p.sent(LOG)).toHaveLength(0)
    expect(page.state.appealDetail).toBeNull()
  })

  it('a refused log is silent and leaves the steps empty', async () => {
    const page = setup()
    p.route(LOG, { code: 500, msg: 'x' })
    await page.onLoad({ type: '3', id: '41' })
    expect(p.toastTexts()).toEqual([])
    // The detail is stored before the log is requested, so a failing log cannot take it away.
    expect(page.state.appealDetail?.orderSn).toBe(RECORD.orderSn)
    expect(page.state.appealLogList).toEqual([])
  })
})

describe('filing an appeal', () => {
  it('sends the order id and reason, then shows the penalty read-only without a button', async () => {
    const page = setup()
    p.route(FILE, envelope(200))
    await page.onLoad({ type: '2', id: '41' })
    expect(p.log.requests).toHaveLength(0)
    page.setContent('手机没有信号')
    await page.submit()
    // "41" is all digits and is therefore sent as a number; an id with other characters would go
    // out as text.
    expect(p.sent(FILE)[0]!.body).toEqual({ id: 41, content: '手机没有信号' })
    // The mode changes as soon as the filing is accepted, before the detail is read back.
    expect(page.state.type).toBe(3)
    expect(page.state.appealDetail?.orderSn).toBe(RECORD.orderSn)
    expect(page.state.appealLogList).toHaveLength(2)
  })

  it('a refused filing keeps the typed reason and stays in mode 2', async () => {
    const page = setup()
    p.route(FILE, { code: 500, msg: '已提交过申诉' })
    await page.onLoad({ type: '2', id: '41' })
    page.setContent('理由')
    await page.submit()
    expect(p.toastTexts()).toEqual(['已提交过申诉'])
    expect(page.state.type).toBe(2)
    expect(page.state.content).toBe('理由')
    expect(p.sent(DETAIL)).toHaveLength(0)
  })

  it('an empty reason is sent as it is; a longer one is cut at the limit', async () => {
    const page = setup()
    p.route(FILE, { code: 500, msg: '请输入申诉原因' })
    await page.onLoad({ type: '2', id: '41' })
    await page.submit()
    expect(p.sent(FILE)[0]!.body).toMatchObject({ content: '' })
    // Cut from 520 characters to 500. This holds in mode 2; in mode 1 `setContent` keeps the full
    // text.
    page.setContent('字'.repeat(REASON_MAX + 20))
    expect(page.state.content).toHaveLength(REASON_MAX)
  })
})

describe('problem form', () => {
  it('claims no success: it says the report cannot be sent, offers the service line and keeps the text', async () => {
    const page = setup()
    p.route('GET /api/manage/anon/shop/custom/config', envelope(200, '400-800-1234'))
    await page.onLoad({})
    page.setContent('接单后无法导航')
    // The answer must be queued before `submit`, which waits for the modal and dials only if it is
    // confirmed.
    p.script.modal.push(true)
    await page.submit()
    expect(p.log.modals).toEqual([expect.objectContaining({ content: noReportText('400-800-1234'), confirmText: '拨打客服', showCancel: true })])
    expect(p.log.calls).toEqual(['400-800-1234'])
    expect(p.log.toasts).toEqual([])
    expect(p.log.nav).toEqual([])
    expect(page.state.content).toBe('接单后无法导航')
  })

  it('without a known service number only says so', async () => {
    const page = setup()
    // With no number the modal has nothing to cancel, and confirming it does not dial.
    p.route('GET /api/manage/anon/shop/custom/config', envelope(500, null))
    await page.onLoad({})
    await page.submit()
    expect(p.log.modals).toEqual([expect.objectContaining({ content: noReportText(''), showCancel: false })])
    expect(p.log.calls).toEqual([])
    expect(p.log.nav).toEqual([])
  })

  it('keeps at most 11 digits of the contact number', async () => {
    const page = setup()
    await page.onLoad({})
    // The non-digits go first, leaving 13 digits, and then the cut keeps 11. Cutting first would
    // keep "138-0000-00", which has only 9 digits.
    page.setPhone('138-0000-0002-99')
    expect(page.state.phone).toBe('13800000002')
  })
})

describe('backend records', () => {
  it('reads absent and wrong-typed fields as empty text', () => {
    expect(appealRecord(null)).toEqual({ orderSn: '', appealTime: '', fineMoney: '', reviewTime: '', appealReason: '' })
    expect(appealRecord({ orderSn: 12, fineMoney: { a: 1 }, reviewTime: null })).toMatchObject({ orderSn: '12', fineMoney: '', reviewTime: '' })
    expect(appealLog('x')).toEqual([])
    // The null entry is dropped, whereas an entry lacking a field stays, with empty text in its
    // place.
    expect(appealLog([null, { appealTitle: 'a' }])).toEqual([{ appealTitle: 'a', createTime: '' }])
  })
})
