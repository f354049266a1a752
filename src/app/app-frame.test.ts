/*
 * Mounts the app frame over a page stack and checks what the user would see as pages open, cover
 * one another and close. Each test builds its own stack and wrapper, moves through the stack or by
 * clicks, then flushes promises so the asynchronous screen loaders and the rendering catch up
 * before it reads the DOM. The screens are small counters that write their setup and page hooks to
 * a shared event list, so the order of calls can be compared as well as the markup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { installTestPlatform } from '@test/test-platform'
import { usePageHooks } from './lifecycle'
import { PageStack } from './page-stack'
import type { ScreenLoader } from './routes'
import AppFrame from './app-frame.vue'
import { setNetworkGone } from './network'

const INDEX = '/pages/index/index'
const DETAIL = '/pages/order-detail/order-detail'
const SELECT = '/pages/select-tech/select-tech'
const ORDER = '/pages/order/order'

let events: string[]

/** A screen with a counter, to see that its state outlives being covered. */
function counterScreen(name: string) {
  return defineComponent({
    setup() {
      events.push(`${name} setup`)
      // The count lives in the mounted instance. Mounting the screen anew would bring it back to
      // 0, so a surviving '1' proves the instance was kept.
      const n = ref(0)
      usePageHooks({
        onShow: () => void events.push(`${name} show`),
        onNavigationBarButtonTap: () => void events.push(`${name} button`),
        onPullDownRefresh: () => void events.push(`${name} refresh`),
        onReachBottom: () => void events.push(`${name} bottom`),
      })
      return () => h('button', { 'data-testid': `${name}-count`, onClick: () => n.value++ }, String(n.value))
    },
  })
}

/**
 * Replaces the event list before anything mounts. The screens read the variable when a hook runs,
 * so they write to the current test's list.
 */
function setUp() {
  events = []
  installTestPlatform()
  const screens = new Map<string, ScreenLoader>([
    [INDEX, async () => counterScreen('index')],
    [DETAIL, async () => counterScreen('detail')],
    [SELECT, async () => counterScreen('select')],
    [ORDER, async () => counterScreen('order')],
  ])
  const stack = new PageStack({ screens })
  const w = mount(AppFrame, { props: { stack }, attachTo: document.body })
  return { stack, w }
}

/**
 * Covered pages stay in the DOM with an inline `display: none`, so counting page elements alone
 * would include them.
 */
const visiblePages = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-testid="page"]').filter((p) => (p.element as HTMLElement).style.display !== 'none')

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('app frame', () => {
  it('keeps a covered page mounted with its state and shows it again on back', async () => {
    const { stack, w } = setUp()
    stack.switchTab(INDEX)
    await flushPromises()
    await w.get('[data-testid="index-count"]').trigger('click')
    stack.navigateTo(`${DETAIL}?id=3`)
    await flushPromises()
    expect(visiblePages(w).map((p) => p.attributes('data-route'))).toEqual([DETAIL])
    expect(w.get('[data-testid="title-bar"]').text()).toContain('订单详情')
    await w.get('[data-testid="title-back"]').trigger('click')
    await flushPromises()
    expect(visiblePages(w).map((p) => p.attributes('data-route'))).toEqual([INDEX])
    expect(w.get('[data-testid="index-count"]').text()).toBe('1')
    // 'index setup' appears once although 'index show' appears twice: going back shows the kept
    // instance and does not build another.
    expect(events).toEqual(['index setup', 'index show', 'detail setup', 'detail show', 'index show'])
    // The closed detail has left the DOM altogether; unlike a covered page, it is not merely
    // hidden.
    expect(w.findAll('[data-testid="page"]')).toHaveLength(1)
  })

  it('a route without a screen opens an empty page with its title', async () => {
    const { stack, w } = setUp()
    // The wallet route has no entry in the `screens` map given to the stack, which is what leads
    // to the empty page.
    stack.openFirst('/pages/wallet/wallet')
    await flushPromises()
    expect(w.get('[data-testid="empty-page"]').text()).toBe('我的钱包')
    expect(w.find('[data-testid="title-back"]').exists()).toBe(true)
    expect(document.title).toBe('我的钱包')
  })

  it('shows the tab bar on tab pages only, with tab 0 hidden until shown', async () => {
    const { stack, w } = setUp()
    stack.switchTab(INDEX)
    await flushPromises()
    const bar = () => w.get('[data-testid="tab-bar"]')
    const texts = () => bar().findAll('button').map((b) => b.text())
    expect(texts()).toEqual(['认证', '订单', '我的'])
    expect(bar().get('[aria-current="page"]').text()).toBe('认证')
    // The test ids follow the tab's index, not its place on screen: with tab 0 hidden, `tab-1` is
    // the leftmost button.
    expect(bar().get('[data-testid="tab-1"] img').attributes('src')).toBe('static/tabbar/select-v.png')
    stack.nav.showTabBarItem({ index: 0 })
    await flushPromises()
    expect(texts()).toEqual(['工作台', '认证', '订单', '我的'])
    await bar().get('[data-testid="tab-2"]').trigger('click')
    await flushPromises()
    expect(stack.top!.route).toBe('/pages/order/order')
    expect(bar().get('[aria-current="page"]').text()).toBe('订单')
    stack.navigateTo(DETAIL)
    await flushPromises()
    // The bar is hidden by style and remains in the DOM, so `get` still finds it over a page that
    // is not a tab.
    expect((bar().element as HTMLElement).style.display).toBe('none')
  })

  it('the title-bar button reaches the screen', async () => {
    const { stack, w } = setUp()
    stack.navigateTo(SELECT)
    await flushPromises()
    await w.get('[data-testid="title-button"]').trigger('click')
    expect(w.get('[data-testid="title-button"]').text()).toBe('全选')
    expect(events).toContain('select button')
  })

  it('pull-down refresh reaches the screen and ends when the screen says so', async () => {
    const { stack, w } = setUp()
    stack.switchTab(ORDER)
    await flushPromises()
    // Flushing promises may not be enough for the pull-refresh component to appear, so its
    // presence is polled for up to 5 seconds.
    await vi.waitFor(() => expect(w.findComponent({ name: 'van-pull-refresh' }).exists()).toBe(true), { timeout: 5000 })
    const pull = w.findComponent({ name: 'van-pull-refresh' })
    expect(pull.find('[data-testid="order-count"]').exists()).toBe(true)
    // Emitting the component's event takes the place of the touch gesture. The model value then
    // has to stay true until the screen calls `stopPullDownRefresh`.
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(events).toContain('order refresh')
    expect(pull.props('modelValue')).toBe(true)
    stack.nav.stopPullDownRefresh()
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('onReachBottom fires once each time the page is scrolled to its end', async () => {
    const { stack, w } = setUp()
    stack.navigateTo(DETAIL)
    await flushPromises()
    const body = w.get('.m-page__body')
    const el = body.element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand. 800 visible of 2000 makes 1200
    // the furthest scroll position; at 600 there are still 600 pixels below.
    Object.defineProperty(el, 'clientHeight', { value: 800 })
    Object.defineProperty(el, 'scrollHeight', { value: 2000 })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await body.trigger('scroll')
    }
    const bottoms = () => events.filter((e) => e === 'detail bottom').length
    await scrollTo(600)
    expect(bottoms()).toBe(0)
    // 1160 leaves 40 pixels and 1200 leaves none. The two positions belong to one arrival at the
    // end and give one call; only after moving away to 300 does reaching 1200 count again.
    await scrollTo(1160)
    await scrollTo(1200)
    expect(bottoms()).toBe(1)
    await scrollTo(300)
    await scrollTo(1200)
    expect(bottoms()).toBe(2)
  })

  it('a lost network shows a bar above the page, which stays with what it holds', async () => {
    const { stack, w } = setUp()
    stack.switchTab(INDEX)
    stack.navigateTo(DETAIL)
    await flushPromises()
    await w.get('[data-testid="detail-count"]').trigger('click')
    setNetworkGone(true)
    await flushPromises()
    expect(w.get('[data-testid="network-gone"]').text()).toBe('网络已断开，请检查网络设置')
    expect(w.get('[data-testid="detail-count"]').text()).toBe('1')
    // The network state belongs to the imported module and not to the mounted frame, so turning it
    // off also keeps the bar out of later tests.
    setNetworkGone(false)
    await flushPromises()
    expect(w.find('[data-testid="network-gone"]').exists()).toBe(false)
  })
})
