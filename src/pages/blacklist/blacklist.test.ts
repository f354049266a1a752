/*
 * Tests the blacklist page in two ways: most tests call the composable's functions directly and
 * read the platform's log, while the last mounts the view and clicks through it. `setup` installs
 * the platform, a new pinia and a list route built from the given rows, which the page must load
 * before an entry can be released. Release routes are added per test because the entry's id is
 * part of the path.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT, type PageHooks } from '@/app/lifecycle'
import { envelope, installTestPlatform, type SentRequest, type TestPlatform } from '@test/test-platform'
import { useBlacklistPage } from './blacklist'
import BlacklistView from './blacklist.vue'

const LIST = 'GET /api/shop/manage/black/list'
const CANCEL = 'POST /api/shop/manage/black/cancel/'

let p: TestPlatform

const entry = (id: number, reason = '多次爽约') => ({ id, avatar: 'a.png', nickName: `客户${id}`, phonenumber: `1350000000${id}`, reason })

function setup(rows = [entry(1), entry(2)]) {
  p = installTestPlatform({ storage: { token: 't', roleType: 4 } })
  setActivePinia(createPinia())
  // Every answer holds copies of the rows, so nothing the page does to its list alters the source.
  // The page number arrives as a query string and is echoed back as a number.
  p.route(LIST, (req: SentRequest) => envelope(200, undefined, { rows: rows.map((r) => ({ ...r })), total: rows.length, pageNum: Number(req.query.pageNum) }))
  return useBlacklistPage()
}

describe('blacklist', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    [' 张 ', '张'],
  ])('searching %j sends nickName %j from page 1', async (typed, sent) => {
    const page = setup()
    await page.onLoad()
    page.setSearchValue(typed)
    await page.onSearch()
    // `onLoad` has already sent one list request, so the last one belongs to the search.
    const last = p.sent(LIST).at(-1)!
    // A blank keyword leaves `nickName` out of the parameters altogether instead of sending an
    // empty string.
    expect(last.query.nickName).toBe(sent)
    expect(last.query.pageNum).toBe('1')
  })

  it('lifts an entry at once: "取消中...", success toast, the entry leaves the list', async () => {
    const page = setup()
    await page.onLoad()
    p.route(CANCEL + '2', envelope(200))
    await page.cancelBlack(page.blackList.value[1]!)
    expect(p.log.modals).toEqual([])
    // The list load logged its own loading entries earlier; the last two belong to the release.
    expect(p.log.loading.slice(-2)).toEqual([{ show: '取消中...' }, { hide: true }])
    expect(p.log.toasts.at(-1)).toEqual({ title: '取消成功', icon: 'success' })
    // The entry is filtered out of the list locally by id, without fetching the page again.
    expect(page.blackList.value.map((b) => b.id)).toEqual([1])
  })

  // One row is a proper answer with a message, which is shown as it is; the other is a bare 502
  // without one, which falls back to the general text.
  it.each([
    [envelope(500, undefined, { msg: '记录不存在' }), '记录不存在'],
    [{ status: 502, data: 'bad gateway' }, '系统异常'],
  ])('a refused release keeps the entry and shows the failure (%#)', async (answer, toast) => {
    const page = setup()
    await page.onLoad()
    p.route(CANCEL + '1', answer)
    await page.cancelBlack(page.blackList.value[0]!)
    expect(p.toastTexts().at(-1)).toBe(toast)
    expect(page.blackList.value).toHaveLength(2)
  })

  it.each([
    ['多次爽约', '多次爽约'],
    ['', ''],
    [undefined, ''],
  ])('the reason dialog shows %j as %j with the single button', async (reason, content) => {
    const page = setup()
    await page.showReason({ id: 1, reason })
    expect(p.log.modals).toEqual([{ title: '拉黑原因', content, showCancel: false, confirmText: '我知道了' }])
  })

  it('lifting the last entry leaves the empty picture', async () => {
    // Called for the platform, pinia and list route; the page it returns goes unused, as the
    // mounted view creates its own.
    setup([entry(7)])
    p.route(CANCEL + '7', envelope(200))
    // The view hands its lifecycle hooks to `register` in the provided context. Catching them here
    // lets the test fire `onLoad` itself, since no host opens the page.
    let hooks: PageHooks = {}
    const w = mount(BlacklistView, {
      global: { provide: { [PAGE_CONTEXT as symbol]: { route: '/pages/blacklist/blacklist', query: {}, register: (h: PageHooks) => (hooks = h) } } },
    })
    await hooks.onLoad!({})
    await flushPromises()
    expect(w.findAll('[data-testid="black-row"]')).toHaveLength(1)
    await w.find('[data-testid="black-cancel"]').trigger('click')
    // The click handler is asynchronous: the release has to be answered and the view rendered
    // again before the rows are counted.
    await flushPromises()
    expect(w.findAll('[data-testid="black-row"]')).toHaveLength(0)
    expect(w.find('.m-empty').exists()).toBe(true)
  })
})
