/*
 * Runs the message page against a small in-memory message backend. `setup` answers the list
 * request from generated records and remembers the ids that were marked read, so a later list
 * request reflects what the page did earlier. The tests walk through show, bottom, tab change and
 * opening a message, then compare the page's refs with the logged requests and navigation. `p`
 * points to the platform of the latest `setup` call, so its logs cover that page alone.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type SentRequest, type TestPlatform } from '@test/test-platform'
import { isUnread, useMessagePage, type MessageRecord } from './message'

const LIST = 'GET /api/common/msg/list'

let p: TestPlatform

/** Two kinds of messages, paged; `read` ids are marked read by PUT msgRead. */
function setup(counts: [number, number] = [12, 3]) {
  p = installTestPlatform({ storage: { token: 't', roleType: 5 } })
  setActivePinia(createPinia())
  const read = new Set<number>()
  // Records are rebuilt for every list request, so `readStatus` follows the current content of
  // `read`. Kind 0 gets ids 1 to 12 and kind 1 gets ids 101 to 103 by default, which makes the tab
  // recognisable from the id.
  const all = (kind: number): MessageRecord[] =>
    Array.from({ length: counts[kind]! }, (_, i) => {
      const id = kind * 100 + i + 1
      return { id, title: `消息${id}`, createTime: '2026-12-20 10:00:00', readStatus: read.has(id) ? 1 : 0, targetId: `SN${id}`, orderId: 5000 + id }
    })
  p.route(LIST, (req: SentRequest) => {
    const rows = all(Number(req.query.msgType))
    const n = Number(req.query.pageNum)
    // Pages hold ten rows: with 12 records, page 2 is `slice(10, 20)` and returns the last two,
    // while `total` stays 12.
    return envelope(200, undefined, { rows: rows.slice((n - 1) * 10, n * 10), total: rows.length, pageNum: n })
  })
  // The read mark carries the message id in its path, so it is matched by pattern here instead of
  // by a fixed route.
  p.script.fallback = (req: SentRequest) => {
    const m = /^\/api\/common\/msg\/read\/(\d+)$/.exec(req.path)
    if (req.method === 'PUT' && m) read.add(Number(m[1]))
    return envelope(200)
  }
  return useMessagePage()
}

describe('message centre', () => {
  it('every show loads page 1 of the platform tab; the bottom loads the rest', async () => {
    const page = setup()
    await page.onShow()
    expect(p.sent(LIST)[0]!.query).toMatchObject({ msgType: '0', pageNum: '1', pageSize: '10' })
    expect(page.messageList.value).toHaveLength(10)
    await page.onReachBottom()
    expect(page.messageList.value).toHaveLength(12)
    // Ten rows plus two reach the total of 12, so there is nothing more to load.
    expect(page.loadStatus.value).toBe('nomore')
    await page.onShow()
    // Showing the page again replaces the list with page 1; had the rows been appended, there
    // would be more than ten.
    expect(page.messageList.value).toHaveLength(10)
  })

  it('a tab change empties the list and loads the order messages', async () => {
    const page = setup()
    await page.onShow()
    page.changeTab(1)
    expect(page.messageList.value).toEqual([])
    // `changeTab` does not hand back the promise of its load, so the test waits one timer turn for
    // the reply to be applied.
    await new Promise((r) => setTimeout(r))
    expect(page.state.messageTabIndex).toBe(1)
    expect(p.sent(LIST).at(-1)!.query.msgType).toBe('1')
    expect(page.messageList.value.map((m) => m.targetId)).toEqual(['SN101', 'SN102', 'SN103'])
  })

  it('a tab change while a page is loading is ignored', async () => {
    const page = setup()
    // Left unawaited on purpose: the tab change has to arrive while page 1 is still loading, which
    // is when `changeTab` returns early.
    const loading = page.onShow()
    page.changeTab(1)
    await loading
    expect(page.state.messageTabIndex).toBe(0)
    expect(p.sent(LIST)).toHaveLength(1)
  })

  it.each([
    [0, '/pages/agreement/agreement?type=99&id=1', 1],
    [1, '/pages/order-detail/order-detail?id=5101', 101],
  ] as const)('tab %i opens %s and marks message %i read; back, its dot is gone', async (tab, url, id) => {
    const page = setup()
    await page.onShow()
    if (tab === 1) {
      page.changeTab(1)
      await new Promise((r) => setTimeout(r))
    }
    expect(isUnread(page.messageList.value[0])).toBe(true)
    // On tab 0 the url carries the message id, 1. On tab 1 it carries the order id, 5000 + 101 =
    // 5101, while the read mark still uses message id 101.
    await page.toDetail(page.messageList.value[0]!)
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url }])
    expect(p.sent(`PUT /api/common/msg/read/${id}`)).toHaveLength(1)
    // `toDetail` leaves the loaded rows untouched; the dot goes away because the reload brings the
    // record back with `readStatus` 1.
    await page.onShow()
    expect(isUnread(page.messageList.value[0])).toBe(false)
  })

  it('a refused navigation sends no read mark; a failed read mark is silent', async () => {
    const page = setup()
    await page.onShow()
    p.nav.navigateTo = async () => ({ ok: false, errMsg: 'no' })
    await page.toDetail(page.messageList.value[0]!)
    expect(p.log.requests.filter((r) => r.method === 'PUT')).toEqual([])

    // The second `setup` swaps in a new platform, so the toast check below sees only what the
    // failed read mark caused.
    const again = setup()
    await again.onShow()
    p.script.fallback = () => envelope(500, undefined, { msg: '消息不存在' })
    await again.toDetail(again.messageList.value[0]!)
    expect(p.toastTexts()).toEqual([])
  })

  it('a failed page shows the failure toast and keeps the list', async () => {
    const page = setup()
    await page.onShow()
    p.route(LIST, envelope(500, undefined, { msg: '服务繁忙' }))
    await page.onShow()
    expect(p.toastTexts()).toEqual(['服务繁忙'])
    expect(page.messageList.value).toHaveLength(10)
  })

  it.each([
    [0, true], [false, true], ['0', true], [1, false], [true, false], [undefined, false], [null, false],
  ])('readStatus %j is unread: %s', (v, want) => {
    // The comparison is by explicit values, since a plain falsy check would also report
    // `undefined` and `null` as unread.
    expect(isUnread({ readStatus: v as never })).toBe(want)
  })
})
