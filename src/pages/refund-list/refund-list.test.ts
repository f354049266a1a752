/*
 * Checks the refund screen at two levels: the page logic alone against a paged fake backend, then
 * the mounted view with its cards, dialogs and navigation. `setup` installs a new test platform
 * with the stored role and token, activates a new Pinia and routes the list endpoint, so it has to
 * run before a view is mounted. The tests then fire the page hooks themselves and read the outcome
 * from the page's refs, from the DOM and from the platform's logs. The shared `p` is replaced by
 * every `setup`, so logs start afresh with it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT, type PageHooks } from '@/app/lifecycle'
import { useHomeStore } from '@/store'
import { envelope, installTestPlatform, type SentRequest, type TestPlatform } from '@test/test-platform'
import { useRefundListPage } from './refund-list'
import RefundListView from './refund-list.vue'

/**
 * Method and path in one string are the key for `p.route` and `p.sent`; the paging test also
 * compares it with the same string built from the logged requests.
 */
const LIST = 'GET /api/engineer/order/refund/list'
const REVIEW = 'PUT /api/engineer/order/refund/review'

let p: TestPlatform

interface Row {
  id: number
  status: number
  refundStatus: number
  refundReviewReason?: string
}

/** A backend holding `rows`, paged by the request's pageNum and pageSize. */
function backend(rows: Row[]) {
  return (req: SentRequest) => {
    // The query carries its numbers as strings, hence the conversion before any arithmetic.
    const pageNum = Number(req.query.pageNum)
    const size = Number(req.query.pageSize)
    // With 25 rows and size 10, page 3 slices 20 to 30 and gives the last five. Rows are copied,
    // so what the page does to them never reaches `rows`, while a change a test makes to `rows`
    // shows in the next answer.
    return envelope(200, undefined, { rows: rows.slice((pageNum - 1) * size, pageNum * size).map((r) => ({ ...r })), total: rows.length, pageNum })
  }
}

const reviewing = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, status: 40, refundStatus: 4 }))

/**
 * An omitted `isSys` leaves the store without a technician record, which is a different case from
 * a record holding false. A null role stores the token alone.
 */
function setup(role: 4 | 5 | null, isSys?: unknown, rows: Row[] = reviewing(25)) {
  p = installTestPlatform({ storage: role === null ? { token: 't' } : { roleType: role, token: 't' } })
  setActivePinia(createPinia())
  // Must follow `setActivePinia`, or the record would land in another store than the one the page
  // reads. The cast lets a value such as 1 through.
  if (isSys !== undefined) useHomeStore().techDetail = { id: 5, isSys: isSys as boolean }
  p.route(LIST, backend(rows))
  return useRefundListPage()
}

describe('refund list', () => {
  it.each([4, 5] as const)('role %i pages the same endpoint 10 at a time: 10, 20, 25, then no more', async (role) => {
    const page = setup(role, true)
    await page.onLoad()
    expect(page.refundList.value).toHaveLength(10)
    expect(page.loadStaus.value).toBe('loadmore')
    await page.onReachBottom()
    await page.onReachBottom()
    expect(page.refundList.value).toHaveLength(25)
    expect(page.loadStaus.value).toBe('nomore')
    // The status is already 'nomore' here, so this call must add no fourth request to the log
    // below.
    await page.onReachBottom()
    expect(p.log.requests.map((r) => `${r.method} ${r.path} ${r.query.pageNum}/${r.query.pageSize}`)).toEqual([
      `${LIST} 1/10`,
      `${LIST} 2/10`,
      `${LIST} 3/10`,
    ])
    // Compares the first load's pair alone; what later pages show is left open.
    expect(p.log.loading.slice(0, 2)).toEqual([{ show: '加载中...' }, { hide: true }])
  })

  it.each([
    ['a merchant', 4, undefined, true],
    ['a platform technician', 5, true, true],
    ['a platform technician flagged 1', 5, 1, true],
    ['a shop technician', 5, false, false],
    ['a technician whose record is not loaded', 5, undefined, false],
    ['no stored role', null, true, false],
  ] as const)('%s gets the review buttons: %s', (_, role, isSys, expected) => {
    // Read without `onLoad`: the buttons depend on the stored role and the technician record, not
    // on the list.
    expect(setup(role, isSys).refundBtn.value).toBe(expected)
  })

  it('follows the technician record once it arrives', () => {
    const page = setup(5)
    expect(page.refundBtn.value).toBe(false)
    // The role was read once when the page was created, but the record is read through a computed,
    // so setting it later flips the result.
    useHomeStore().techDetail = { id: 5, isSys: true }
    expect(page.refundBtn.value).toBe(true)
  })

  it('a review reloads from page 1, replacing what was loaded', async () => {
    const page = setup(4)
    await page.onLoad()
    await page.onReachBottom()
    expect(page.refundList.value).toHaveLength(20)
    page.updateData()
    // `updateData` returns no promise, so the test waits for the status to leave 'loading'.
    await vi.waitFor(() => expect(page.loadStaus.value).not.toBe('loading'))
    expect(page.refundList.value).toHaveLength(10)
    expect(p.log.requests.at(-1)?.query.pageNum).toBe('1')
    // Page 1 was just requested and the counter stands at 2: it names the next page to load.
    expect(page.pageInfo.value.pageNum).toBe(2)
  })

  it.each([
    ['the backend message', envelope(500, null, { msg: '服务繁忙' }), '服务繁忙'],
    ['"系统异常" without one', envelope(500, null), '系统异常'],
  ])('a refused page toasts %s and keeps the rows shown', async (_, answer, text) => {
    const page = setup(4)
    await page.onLoad()
    // Swapped after the first load, so that ten rows are on screen when the reload is refused.
    p.route(LIST, answer)
    page.updateData()
    await vi.waitFor(() => expect(p.log.toasts).toHaveLength(1))
    expect(p.toastTexts()).toEqual([text])
    expect(page.refundList.value).toHaveLength(10)
    expect(page.loadStaus.value).toBe('loadmore')
  })
})

describe('the view', () => {
  function mountView() {
    // The view hands its hooks to `register`; they are kept so that `load` can play the part of
    // the app and open the page.
    let hooks: PageHooks = {}
    const w = mount(RefundListView, {
      attachTo: document.body,
      global: {
        provide: { [PAGE_CONTEXT as symbol]: { route: '/pages/refund-list/refund-list', query: {}, register: (h: PageHooks) => (hooks = h) } },
      },
    })
    return { w, load: async () => { await hooks.onLoad?.({}); await flushPromises() } }
  }
  // Looks the card up anew at each call, so an assertion after a reload does not hold an element
  // of an earlier rendering.
  const card = (w: ReturnType<typeof mount>, id: number) => w.get(`[data-testid="order-card"][data-order-id="${id}"]`)

  it('a platform technician approves one request and rejects another; each time the list reloads with the new status', async () => {
    const rows: Row[] = [
      { id: 1, status: 40, refundStatus: 4 },
      { id: 2, status: 40, refundStatus: 4 },
      { id: 3, status: 40, refundStatus: 3, refundReviewReason: '客人已确认服务完成' },
    ]
    setup(5, true, rows)
    p.route('GET /api/engineer/order/refund/preMoney/1', envelope(200, { toll: 30, priceUnOut: 228, priceIsOut: 198, refundMoney: 228, maxRefund: 228 }))
    p.route(REVIEW, (req: SentRequest) => {
      const body = req.body as { id: number; refundStatus: number; refundReviewReason?: string }
      // Writes the decision into the same `rows` the list route reads, which is how the reload
      // comes to show the new status.
      Object.assign(rows.find((r) => r.id === body.id)!, { refundStatus: body.refundStatus, refundReviewReason: body.refundReviewReason ?? '' })
      return envelope(200)
    })
    const { w, load } = mountView()
    await load()
    expect([1, 2, 3].map((id) => card(w, id).get('[data-testid="order-card-status"]').text())).toEqual(['退款中', '退款中', '退款驳回'])
    expect(card(w, 1).findAll('button').map((b) => b.text())).toEqual(['联系用户', '同意', '驳回'])
    expect(card(w, 3).findAll('button').map((b) => b.text())).toEqual(['驳回理由'])

    await card(w, 1).get('[data-testid="card-approve"]').trigger('click')
    await flushPromises()
    // The dialog is sought in the whole document rather than through the wrapper, so it is found
    // wherever it is rendered.
    await vi.waitFor(() => expect(document.body.querySelector('[data-testid="refund-approve-dialog"]')).not.toBeNull())
    document.body.querySelector<HTMLElement>('[data-testid="refund-approve-confirm"]')!.click()
    await vi.waitFor(() => expect(card(w, 1).get('[data-testid="order-card-status"]').text()).toBe('已退款'))
    // The amount goes out as the string '228', though the backend offered the number 228.
    expect(p.sent(REVIEW)[0]?.body).toEqual({ id: 1, refundStatus: 2, refundMoney: '228' })

    await card(w, 2).get('[data-testid="card-reject"]').trigger('click')
    await flushPromises()
    const input = document.body.querySelector<HTMLInputElement>('[data-testid="refund-reason-input"]')!
    input.value = '服务已完成，不予退款'
    // Setting `value` from script fires no event, so the input event is sent by hand for the view
    // to notice the text.
    input.dispatchEvent(new Event('input'))
    // Narrows the search for the confirm button to this input's dialog, as the document may hold
    // another one.
    const dialog = input.closest('.van-dialog')!
    ;[...dialog.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes('确定'))!.click()
    await vi.waitFor(() => expect(card(w, 2).get('[data-testid="order-card-status"]').text()).toBe('退款驳回'))
    expect(p.sent(REVIEW)[1]?.body).toMatchObject({ id: 2, refundStatus: 3, refundReviewReason: '服务已完成，不予退款' })

    const pages = p.log.requests.filter((r) => r.path === '/api/engineer/order/refund/list').map((r) => r.query.pageNum)
    // One load on opening and one after each of the two reviews, every time from page 1.
    expect(pages).toEqual(['1', '1', '1'])
    expect(p.toastTexts()).toEqual(['提交成功', '提交成功'])
    // The view is attached to the document body; left there, its cards and dialogs could be found
    // by a later test's lookup.
    w.unmount()
  })

  it('a shop technician sees plain cards that open the order detail', async () => {
    setup(5, false, [{ id: 9, status: 40, refundStatus: 4 }])
    const { w, load } = mountView()
    await load()
    expect(card(w, 9).findAll('button')).toHaveLength(0)
    await card(w, 9).trigger('click')
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url: '/pages/order-detail/order-detail?id=9' }])
    w.unmount()
  })

  it('a merchant\'s card tap opens nothing; no requests show the empty picture', async () => {
    setup(4, undefined, [{ id: 9, status: 40, refundStatus: 4 }])
    const first = mountView()
    await first.load()
    await card(first.w, 9).trigger('click')
    expect(p.log.nav).toEqual([])
    first.w.unmount()

    // A second platform, Pinia and route replace the first, which is why the first view is
    // unmounted beforehand.
    setup(4, undefined, [])
    const empty = mountView()
    await empty.load()
    expect(empty.w.find('[data-testid="m-empty"]').exists()).toBe(true)
    expect(empty.w.find('[data-testid="order-card"]').exists()).toBe(false)
    empty.w.unmount()
  })
})
