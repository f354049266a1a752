/*
 * Checks how the evaluation list turns its three menus into request parameters, how it pages and
 * reloads, and how single entries are put into words. The page tests run against a small paging
 * backend and read the queries recorded by the platform, in the order they were sent. The text
 * helpers are tested directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { assessText } from '@/components/assess-box/assess-box'
import { envelope, installTestPlatform, type SentRequest, type TestPlatform } from '@test/test-platform'
import { NO_CONTENT_TEXT, evaluationText, filterParams, stars, useEvaluateCorePage, type Filters } from './evaluate-core'

const LIST = 'GET /shop/order/evaluate/list'

let p: TestPlatform

/**
 * Order ids start at 1, while `status` cycles through 0, 1, 2 and `hasContent` alternates between
 * 0 and 1.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ orderId: i + 1, status: i % 3, hasContent: i % 2, content: 'c' + i }))

/**
 * Serves the requested slice and ignores filters, so the tests judge filtering by the query sent
 * and not by the rows. With 25 rows and size 10, page 3 is `slice(20, 30)` and holds 5.
 */
function backend(all: Array<Record<string, unknown>>) {
  return (req: SentRequest) => {
    const pageNum = Number(req.query.pageNum)
    const size = Number(req.query.pageSize)
    return envelope(200, undefined, { rows: all.slice((pageNum - 1) * size, pageNum * size), total: all.length, pageNum })
  }
}

function setup(all = rows(25)) {
  p = installTestPlatform({ storage: { token: 't', roleType: 4 } })
  setActivePinia(createPinia())
  p.route(LIST, backend(all))
  return useEvaluateCorePage()
}

describe('evaluation filters', () => {
  it.each<[Partial<Filters>, Record<string, number>]>([
    [{}, {}],
    [{ commentResult: 2 }, { status: 2 }],
    [{ commentResult: 0 }, { status: 0 }],
    [{ commentContent: 0 }, { hasContent: 0 }],
    [{ commentContent: 1, commentTime: 0 }, { hasContent: 1, type: 0 }],
    [{ commentTime: 2, commentResult: 3, commentContent: 2 }, { type: 2 }],
  ])('%o sends %o', (chosen, sent) => {
    // The defaults 2, 3, 3 are the "全部" values, and `chosen` overrides some of them. A 0 is a real
    // choice and has to be sent, so `{ commentResult: 0 }` gives `{ status: 0 }`.
    expect(filterParams({ commentContent: 2, commentResult: 3, commentTime: 3, ...chosen })).toEqual(sent)
  })

  it('a chosen filter reloads page 1 with its parameter; "全部" drops it again', async () => {
    const page = setup()
    await page.onLoad()
    await page.onReachBottom()
    expect(page.list.value).toHaveLength(20)
    await page.changeResult(2)
    expect(page.list.value).toHaveLength(10)
    await page.changeContent(0)
    await page.changeResult(3)
    const sent = p.sent(LIST).map((r) => r.query)
    // Entries 0 and 1 are pages 1 and 2 from before any choice. The menus add up: entry 3 still
    // carries status 2 next to `hasContent`, and entry 4 has lost only the status.
    expect(sent[2]).toEqual({ pageNum: '1', pageSize: '10', status: '2' })
    expect(sent[3]).toEqual({ pageNum: '1', pageSize: '10', status: '2', hasContent: '0' })
    expect(sent[4]).toEqual({ pageNum: '1', pageSize: '10', hasContent: '0' })
  })

  it('a filter chosen while a page loads reloads with it once that page has arrived', async () => {
    const page = setup()
    const loading = page.onLoad()
    // The first page is still on its way, so this sends nothing and only marks a reload. `settle`,
    // awaited through `loading`, then asks for page 1 again with `type` 1.
    await page.changeTime(1)
    await loading
    expect(p.sent(LIST).map((r) => r.query.type)).toEqual([undefined, '1'])
    expect(page.state.commentTime).toBe(1)
  })

  it('pages 10, 20, 25, then stops asking; a failure keeps the list and toasts', async () => {
    const page = setup()
    await page.onLoad()
    await page.onReachBottom()
    p.route(LIST, { code: 500, msg: '服务繁忙' })
    await page.onReachBottom()
    expect(p.toastTexts()).toEqual(['服务繁忙'])
    expect(page.list.value).toHaveLength(20)
    // The failed page 3 is asked for again and adds the last 5 rows. That makes four requests:
    // pages 1, 2, 3 and 3 again; the final call at "nomore" sends none.
    p.route(LIST, backend(rows(25)))
    await page.onReachBottom()
    expect(page.list.value).toHaveLength(25)
    expect(page.loadStatus.value).toBe('nomore')
    await page.onReachBottom()
    expect(p.sent(LIST)).toHaveLength(4)
  })

  it('an entry opens its order', async () => {
    const page = setup()
    page.goOrder({ orderId: 1041 })
    // An entry without an order id returns before navigating, so the log holds only the first
    // order.
    page.goOrder({})
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url: '/pages/order-detail/order-detail?id=1041' }])
  })
})

describe('evaluation card texts', () => {
  it.each([
    [0, '好评'],
    [1, '中评'],
    [2, '差评'],
    ['2', '差评'],
    [undefined, ''],
    [9, ''],
  ])('result %s reads "%s"', (code, text) => {
    expect(assessText(code)).toBe(text)
  })

  // The string '0' is truthy in JavaScript, so `evaluationText` compares it explicitly; its
  // content 'x' is then ignored.
  it.each([
    [{ hasContent: 1, content: '很好' }, '很好'],
    [{ hasContent: true, content: '很好' }, '很好'],
    [{ hasContent: 0, content: '' }, NO_CONTENT_TEXT],
    [{ hasContent: '0', content: 'x' }, NO_CONTENT_TEXT],
    [{ content: 'x' }, NO_CONTENT_TEXT],
  ])('%o shows "%s"', (entry, text) => {
    expect(evaluationText(entry)).toBe(text)
  })

  it('reads missing or wrong-typed stars as 0', () => {
    expect([stars(5), stars('4'), stars(null), stars('x')]).toEqual([5, 4, 0, 0])
  })
})
