import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import MList from './m-list.vue'
import MLoadmore from '../m-loadmore/m-loadmore.vue'

describe('mList', () => {
  it('shows the items followed by the load-more line with the status', () => {
    const w = mount(MList, { props: { value: [1, 2], status: 'nomore' }, slots: { default: () => [h('p', 'a'), h('p', 'b')] } })
    expect(w.findAll('p')).toHaveLength(2)
    expect(w.find('[data-testid="m-loadmore"]').text()).toBe('无更多数据')
    expect(w.find('[data-testid="m-empty"]').exists()).toBe(false)
  })

  it.each([[[]], [null]])('shows the empty view for %j, without a load-more line', (value) => {
    const w = mount(MList, { props: { value, status: 'loadmore' }, slots: { default: () => h('p', 'never') } })
    expect(w.find('[data-testid="m-empty"]').text()).toBe('暂无数据')
    expect(w.find('p').exists()).toBe(false)
    expect(w.find('[data-testid="m-loadmore"]').exists()).toBe(false)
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
    expect(w.find('.van-loading').exists()).toBe(spinner)
  })
})
