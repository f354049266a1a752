/*
 * Drives the agreement page against a fake platform, first through its composable and then through
 * the mounted view. Each test stubs a backend route, calls onLoad with a query, and reads the
 * outcome from the page state and from the platform's log of titles, requests, toasts and opened
 * links. The fake platform is shared through one variable and rebuilt before each test, so logs
 * start fresh. Routes have to be stubbed before onLoad, because the request goes out during that
 * call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT, type PageHooks } from '@/app/lifecycle'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useAgreementPage } from './agreement'
import AgreementView from './agreement.vue'

let p: TestPlatform

beforeEach(() => {
  setActivePinia(createPinia())
  // The role has to be in storage before a page is created, since useAgreementPage reads it once
  // while building its state.
  p = installTestPlatform({ storage: { roleType: 4 } })
})

describe('agreement', () => {
  // The row with an undefined type repeats type 1: pageTypeOf turns a missing type into 1, so
  // title and endpoint are the same.
  it.each([
    ['1', '用户协议', 'GET /api/manage/anon/user/service/agreement'],
    ['2', '隐私协议', 'GET /api/manage/anon/user/privacy/agreement'],
    ['3', '商家服务协议', 'GET /api/manage/anon/service/agreement'],
    ['4', '技师服务协议', 'GET /api/manage/anon/engineer/service/agreement'],
    ['5', '关于我们', 'GET /api/manage/anon/about'],
    ['6', '预定须知', 'GET /api/manage/anon/engineer/reservation/notice'],
    ['7', '往返路费', 'GET /api/manage/anon/round/fare/notice'],
    ['8', '订单须知', 'GET /api/manage/anon/shop/order/notice'],
    ['111', '规则', 'GET /api/engineerCommission/levelNotice'],
    [undefined, '用户协议', 'GET /api/manage/anon/user/service/agreement'],
  ])('type %s: title %s from %s, no header', async (type, title, route) => {
    p.route(route, envelope(200, `<p>${title}正文</p>`))
    const page = useAgreementPage()
    await page.onLoad(type === undefined ? {} : { type })
    expect(p.log.titles).toEqual([title])
    expect(p.log.requests.map((r) => `${r.method} ${r.path}`)).toEqual([route])
    expect(page.state.content).toBe(`<p>${title}正文</p>`)
    // The title inside the page is filled for messages only; for these types the name goes to the
    // title bar alone.
    expect(page.state.title).toBe('')
    expect(p.log.loading).toEqual([{ show: '加载中...' }, { hide: true }])
  })

  it('type 5 sends the stored role; other types send no parameters', async () => {
    await useAgreementPage().onLoad({ type: '5' })
    await useAgreementPage().onLoad({ type: '1' })
    // The stored number 4 arrives as the text '4' in the query. Type 1 passes undefined params,
    // which the log shows as an empty object.
    expect(p.log.requests.map((r) => r.query)).toEqual([{ roleType: '4' }, {}])
  })

  it('type 99 loads the message by id and shows its title as the header', async () => {
    p.route('GET /api/common/msg/detail/7', envelope(200, { title: '系统维护通知', content: '<p>今晚维护</p><script>x()</script>' }))
    const page = useAgreementPage()
    await page.onLoad({ type: '99', id: '7' })
    expect(p.log.titles).toEqual(['平台消息详情'])
    expect(page.state.title).toBe('系统维护通知')
    expect(page.state.content).toBe('<p>今晚维护</p>')
  })

  it('the id of a message is one encoded path segment', async () => {
    // Left unencoded, the slash would split the id in two and the dots could climb out of detail/.
    // Encoded as %2F, it stays one segment.
    await useAgreementPage().onLoad({ type: '99', id: '../1' })
    expect(p.log.requests.map((r) => r.path)).toEqual(['/api/common/msg/detail/..%2F1'])
  })

  it.each([
    ['a refused load', envelope(500, null, { msg: '内容不存在' }), '内容不存在'],
    ['a transport failure', { ok: false, errMsg: 'timeout' }, '系统异常'],
  ])('%s toasts and ends in the failure with 重新加载, which brings the text', async (_what, answer, text) => {
    p.route('GET /api/manage/anon/user/privacy/agreement', answer)
    const page = useAgreementPage()
    await page.onLoad({ type: '2' })
    expect(p.toastTexts()).toEqual([text])
    expect([page.load.status.value, page.load.failText]).toEqual(['failed', '内容加载失败'])
    // The route is answered anew before the retry. The page keeps type 2 from onLoad, so retry()
    // asks the same endpoint without a new query.
    p.route('GET /api/manage/anon/user/privacy/agreement', envelope(200, '<p>隐私协议</p>'))
    await page.load.retry()
    expect(page.load.status.value).toBe('ready')
    expect(page.state.content).toContain('隐私协议')
  })

  it.each([
    ['a message record without fields', { type: '99', id: '3' }, 'GET /api/common/msg/detail/3', {}],
    ['a text that is not text', { type: '1' }, 'GET /api/manage/anon/user/service/agreement', { html: 1 }],
  ])('%s shows nothing without failing', async (_what, query, route, data) => {
    p.route(route, envelope(200, data))
    const page = useAgreementPage()
    await page.onLoad(query)
    expect(page.state.title).toBe('')
    expect(page.state.content).toBe('')
    expect(p.log.toasts).toEqual([])
  })

  it('an unknown type loads nothing', async () => {
    const page = useAgreementPage()
    await page.onLoad({ type: '42' })
    // With no entry for 42, getContent returns true before any call, so the load counts as done
    // with empty content.
    expect(p.log.requests).toEqual([])
    expect(page.state.content).toBe('')
  })

  it('renders no handlers or script links from the backend', async () => {
    p.route('GET /api/manage/anon/user/service/agreement', envelope(200, '<img src=x onerror="alert(1)"><a href="javascript:alert(1)">x</a>'))
    const page = useAgreementPage()
    await page.onLoad({ type: '1' })
    expect(page.state.content).not.toMatch(/onerror|javascript:/i)
  })

  it('a tap on a link in the text opens it outside the app', async () => {
    const page = useAgreementPage()
    const box = document.createElement('div')
    box.innerHTML = '<a href="https://example.com/terms">条款</a>'
    // The listener sits on the box, so the click must bubble up from the link, and it must be
    // cancelable for defaultPrevented to become true.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    box.addEventListener('click', page.contentTap)
    box.querySelector('a')!.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    expect(p.log.urls).toEqual(['https://example.com/terms'])
  })
})

describe('the view', () => {
  it.each([
    ['a text', '<p>协议正文</p>', false],
    ['no data', null, true],
    ['an empty text', '', true],
    ['a list', ['<p>x</p>'], true],
  ])('an answer with %s shows the empty state: %s', async (_, data, empty) => {
    p.route('GET /api/manage/anon/user/service/agreement', envelope(200, data))
    let hooks: PageHooks = {}
    // The provided context captures the hooks the view registers, so the test itself decides when
    // onLoad runs.
    const w = mount(AgreementView, {
      global: { provide: { [PAGE_CONTEXT as symbol]: { route: '/pages/agreement/agreement', query: {}, register: (h: PageHooks) => (hooks = h) } } },
    })
    await hooks.onLoad?.({ type: '1' })
    // Lets pending promises and the re-render finish before the DOM is read.
    await flushPromises()
    expect(w.find('[data-testid="m-empty"]').exists()).toBe(empty)
    expect(w.find('[data-testid="agreement-content"]').exists()).toBe(!empty)
    w.unmount()
  })
})
