/*
 * Checks which taps m-button reports as click under different throttle times, and which classes
 * and inline style reach its root element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MButton from './m-button.vue'

// Puts the real clock back after each test, so the fake one of the table does not reach the tests
// after it.
afterEach(() => void vi.useRealTimers())

// By default the tap at 200 ms is dropped and the one at 1100 ms counts, which gives 2; 0 turns
// the throttle off, so all 3 count.
describe('mButton', () => {
  it.each([
    [undefined, 2],
    [0, 3],
    [300, 2],
  ])('throttleTime %s: three taps at 0, 200 and 1100 ms report %i', async (throttleTime, reported) => {
    vi.useFakeTimers()
    const w = mount(MButton, { props: throttleTime === undefined ? {} : { throttleTime }, slots: { default: '保存' } })
    await w.trigger('click')
    vi.advanceTimersByTime(200)
    await w.trigger('click')
    vi.advanceTimersByTime(900)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(reported)
  })

  it('a tap twice within 1000 ms reports one tap', async () => {
    const w = mount(MButton)
    await w.trigger('click')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('takes its look from size, type and shape, and the custom style over them', () => {
    const w = mount(MButton, { props: { size: 'small', type: 'sure', shape: 'square', customStyle: { background: 'red' } } })
    expect(w.classes()).toEqual(expect.arrayContaining(['m-button--small', 'm-button--t-sure', 'm-button--square']))
    expect(w.attributes('style')).toContain('background: red')
  })
})
