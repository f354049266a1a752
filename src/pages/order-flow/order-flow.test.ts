/*
 * Runs the flow page against a fake platform whose list route is answered from an in-memory array.
 * setup() installs that platform, activates a fresh Pinia and routes the list to backend(), so it
 * has to run before useOrderFlowPage() or a mount. The paging tests then call the page's hooks and
 * compare its list and status with the requests and toasts the platform recorded. The formatting
 * helpers need none of this and are called directly.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT, type PageHooks } from '@/app/lifecycle'
import { envelope, installTestPlatform, type SentRequest, type TestPlatform } from '@test/test-platform'
import { flowAmount, isIncome, pickerValue, useOrderFlowPage, type FlowEntry } from './order-flow'
import OrderFlowView from './order-flow.vue'

const LIST = 'GET /api/engineerCommission/list'

let p: TestPlatform

const entries = (n: number): FlowEntry[] =>
  Array.from({ length: n }, (_, i) => ({ flowTitle: '订单佣金', flowLabel: 1, settBalance: 100 + i, createTime: '2026-12-20 10:00:00', orderSn: 'ML' + i }))

/**
 * Query values arrive as text, hence Number() before the arithmetic. With 40 entries and 15 a
 * page, page 3 is slice(30, 45) and yields the last 10 rows, while total stays 40.
 */
function backend(all: FlowEntry[]) {
  return (req: SentRequest) => {
    const pageNum = Number(req.query.pageNum)
    const size = Number(req.query.pageSize)
    return envelope(200, undefined, { rows: all.slice((pageNum - 1) * size, pageNum * size), total: all.length, pageNum })
  }
}

function setup(all = entries(40)) {
  p = installTestPlatform({ storage: { token: 't', roleType: 5 } })
  setActivePinia(createPinia())
  p.route(LIST, backend(all))
}

describe('order flow', () => {
  it('pages 15 at a time without a day; once a day is chosen every page carries it', async () => {
    setup()
    const page = useOrderFlowPage()
    await page.onLoad()
    await page.onReachBottom()
    expect(page.orderFlowList.value).toHaveLength(30)
    page.openPicker()
    expect(page.state.timeShow).toBe(true)
    await page.confirmTime(['2026', '12', '05'])
    expect(page.state).toMatchObject({ timeShow: false, timeText: '2026-12-05' })
    expect(page.orderFlowList.value).toHaveLength(15)
    await page.onReachBottom()
    await page.onReachBottom()
    expect(page.loadStatus.value).toBe('nomore')
    // Page 3 brought the list to 40 of 40, so this event must send nothing; the requests listed
    // below end at page 3.
    await page.onReachBottom()
    expect(p.sent(LIST).map((r) => [r.query.pageNum, r.query.pageSize, r.query.searchTime])).toEqual([
      ['1', '15', undefined],
      ['2', '15', undefined],
      ['1', '15', '2026-12-05'],
      ['2', '15', '2026-12-05'],
      ['3', '15', '2026-12-05'],
    ])
    expect(p.log.loading.slice(0, 2)).toEqual([{ show: '加载中...' }, { hide: true }])
  })

  it('a failed page toasts and keeps what was loaded', async () => {
    setup()
    const page = useOrderFlowPage()
    await page.onLoad()
    // Replaces the working route once page 1 is in, which makes page 2 the one that fails.
    p.route(LIST, { code: 500 })
    await page.onReachBottom()
    expect(p.toastTexts()).toEqual(['系统异常'])
    expect(page.orderFlowList.value).toHaveLength(15)
    expect(page.loadStatus.value).toBe('loadmore')
  })

  // The text '1' counts as income because the label goes through Number(). A missing label becomes
  // NaN, which is not 1, so the sign is minus.
  it.each<[FlowEntry, string, boolean]>([
    [{ flowLabel: 0, settBalance: 12.5 }, '-12.50元', false],
    [{ flowLabel: 1, settBalance: 12.5 }, '+12.50元', true],
    [{ flowLabel: '1' as unknown as number, settBalance: '8.00' }, '+8.00元', true],
    [{ settBalance: undefined }, '-0.00元', false],
  ])('%o reads %s', (entry, text, income) => {
    expect(flowAmount(entry)).toBe(text)
    expect(isIncome(entry)).toBe(income)
  })

  it('presets the picker to the chosen day, else to today', () => {
    expect(pickerValue('2026-12-05')).toEqual(['2026', '12', '05'])
    // A fixed date keeps the result independent of the clock. Month 0 is January, which reads '01'
    // after adding 1 and padding.
    expect(pickerValue('', new Date(2026, 0, 3))).toEqual(['2026', '01', '03'])
  })

  it('shows two grey lines under an entry without a description and three with one; pink only for income', async () => {
    setup([
      { flowTitle: '订单佣金', flowLabel: 1, settBalance: 118.8, createTime: 't1', orderSn: 'A' },
      { flowTitle: '罚单扣款', flowLabel: 0, settBalance: 50, createTime: 't2', orderSn: 'B', settDes: '迟到超过30分钟' },
    ])
    // The view passes its hooks to register() through the provided context, and the test calls
    // onLoad in the app's place. Without that call no entries would be requested.
    let hooks: PageHooks = {}
    const w = mount(OrderFlowView, {
      global: { provide: { [PAGE_CONTEXT as symbol]: { route: '/pages/order-flow/order-flow', query: {}, register: (h: PageHooks) => (hooks = h) } } },
    })
    await hooks.onLoad?.({})
    await flushPromises()
    const blocks = w.findAll('[data-testid="flow-entry"]')
    expect(blocks.map((b) => b.findAll('.of-grey').length)).toEqual([2, 3])
    expect(blocks[1]!.text()).toContain('订单编号：B')
    const amounts = w.findAll('[data-testid="flow-amount"]')
    expect(amounts.map((a) => [a.text(), a.classes('of-amount--in')])).toEqual([
      ['+118.80元', true],
      ['-50.00元', false],
    ])
    expect(w.find('[data-testid="m-empty"]').exists()).toBe(false)
    w.unmount()
  })
})
