/*
 * Checks the list frame by itself, then joined to a real paged list over a scripted backend, and
 * last the load-more line. Rows and status flow from the paged list into the frame, while a tap on
 * a retry line goes back and sends a request. An empty answer and a failed one both leave no rows,
 * and only the status can tell them apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { usePagedList, type PagedList } from '@/app/paged-list'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import MList from './m-list.vue'
import MLoadmore from '../m-loadmore/m-loadmore.vue'

describe('mList', () => {
  it('shows the items followed by the load-more line with the status', () => {
    const w = mount(MList, { props: { value: [1, 2], status: 'nomore' }, slots: { default: () => [h('p', 'a'), h('p', 'b')] } })
    expect(w.findAll('p')).toHaveLength(2)
    expect(w.find('[data-testid="m-loadmore"]').text()).toBe('无更多数据')
    expect(w.find('[data-testid="m-empty"]').exists()).toBe(false)
  })

  // The inner array is the argument list of one case: the first case passes [] and the second
  // null. The slot's text must not appear in either.
  it.each([[[]], [null]])('shows the empty view for %j, without a load-more line', (value) => {
    const w = mount(MList, { props: { value, status: 'loadmore' }, slots: { default: () => h('p', 'never') } })
    expect(w.find('[data-testid="m-empty"]').text()).toBe('暂无数据')
    expect(w.find('p').exists()).toBe(false)
    expect(w.find('[data-testid="m-loadmore"]').exists()).toBe(false)
  })
})

describe('mList over a paged list: empty and failed look different', () => {
  const PATH = 'GET /api/common/msg/list'
  let p: TestPlatform
  beforeEach(() => {
    p = installTestPlatform()
  })
  // Set by Screen's setup, so a test can call onReachBottom on the very list the mounted screen
  // uses. It is valid only after a mount.
  let list: PagedList<{ id: number }>
  /** A screen as they are written: a paged list, and the frame given its rows and status. */
  const Screen = defineComponent({
    setup() {
      const l = (list = usePagedList({ endpoint: 'msgList' }))
      void l.reload()
      return () => h(MList, { value: l.list.value, status: l.loadStatus.value }, () => l.list.value.map((r) => h('p', String(r.id))))
    },
  })
  // `total` is the size of the whole list, not of this page: rows(1, 10, 15, 1) is a first page of
  // ids 1 to 10 with five more to come.
  const rows = (from: number, n: number, total: number, pageNum: number) =>
    envelope(200, null, { rows: Array.from({ length: n }, (_, i) => ({ id: from + i })), total, pageNum })

  it.each([
    ['an empty answer', envelope(200, null, { rows: [], total: 0, pageNum: 1 }), 'm-empty', '暂无数据'],
    ['a failed first page', envelope(500, null, { msg: '服务繁忙' }), 'load-failed', '列表加载失败重新加载'],
  ])('%s shows %s', async (_n, answer, shown, text) => {
    p.route(PATH, answer)
    const w = mount(Screen)
    await flushPromises()
    expect(w.get(`[data-testid="${shown}"]`).text()).toBe(text)
    // Exactly one of the two views may be present, so a failure never also claims that there is no
    // data.
    expect(w.findAll('[data-testid="m-empty"], [data-testid="load-failed"]')).toHaveLength(1)
  })

  it('重新加载 asks for the first page again and shows its rows', async () => {
    p.route(PATH, envelope(500, null))
    const w = mount(Screen)
    // The failure has to arrive before the route changes, or the first request could get the good
    // answer and no retry would be offered.
    await flushPromises()
    p.route(PATH, rows(1, 3, 3, 1))
    await w.get('[data-testid="load-retry"]').trigger('click')
    await flushPromises()
    expect(w.findAll('p').map((e) => e.text())).toEqual(['1', '2', '3'])
    // The failed request and the retry.
    expect(p.sent(PATH)).toHaveLength(2)
  })

  it('a failed later page leaves the rows and offers that page again on a tap', async () => {
    p.route(PATH, rows(1, 10, 15, 1))
    const w = mount(Screen)
    await flushPromises()
    expect(w.findAll('p')).toHaveLength(10)
    p.route(PATH, envelope(500, null))
    // The page asks for the next page when the end is in view.
    await list.onReachBottom()
    // The failed page must keep the ten rows; only the line below them changes.
    await flushPromises()
    expect(w.get('[data-testid="m-loadmore-failed"]').text()).toBe('加载失败，点击重新加载')
    p.route(PATH, rows(11, 5, 15, 2))
    await w.get('[data-testid="m-loadmore-failed"]').trigger('click')
    await flushPromises()
    expect(w.findAll('p')).toHaveLength(15)
    // 10 + 5 rows reach the total of 15, so the status ends at "nomore".
    expect(w.get('[data-testid="m-loadmore"]').text()).toBe('无更多数据')
  })
})

describe('mLoadmore', () => {
  it.each([
    [undefined, '上拉加载', false],
    ['loadmore', '上拉加载', false],
    ['loading', '努力加载中...', true],
    ['nomore', '无更多数据', false],
  ] as const)('%s: "%s"', (status, text, spinner) => {
    const w = mount(MLoadmore, { props: status ? { status } : {} })
    expect(w.text()).toBe(text)
    // `get` throws when nothing matches, so the spinner is in the page for each status and only
    // its display changes.
    expect(w.get<HTMLElement>('[data-testid="m-loadmore-spinner"]').element.style.display !== 'none').toBe(spinner)
  })
})
