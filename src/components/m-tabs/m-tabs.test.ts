/*
 * Taps the third tab and checks the reported index, with the tabs idle and busy.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MTabs from './m-tabs.vue'

const TITLES = ['微信提现', '支付宝提现', '银行提现']

describe('mTabs', () => {
  it.each([
    [false, [[2]]],
    [true, undefined],
  ])('busy %s: a tap on the third tab reports %j', async (busy, reported) => {
    const w = mount(MTabs, { props: { titles: TITLES, active: 0, busy, testidPrefix: 'withdraw-tab-' }, attachTo: document.body })
    await flushPromises()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(TITLES)
    await w.findAll('.van-tab')[2]!.trigger('click')
    await flushPromises()
    // When no change event was emitted, emitted gives undefined and not an empty array, which is
    // why the busy row expects undefined.
    expect(w.emitted('change')).toEqual(reported)
    w.unmount()
  })
})
