/*
 * Mounts m-check alone and inside a clickable row, and checks what leaves it on a tap or key press
 * and what it shows. The tick comes from the `checked` prop; the parent has to change it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import MCheck from './m-check.vue'

describe('mCheck', () => {
  it('reports a tap to the screen without passing it to the elements beneath, and does not toggle itself', async () => {
    let rowTaps = 0
    let checkTaps = 0
    // The row listens for clicks as well, so a click that bubbled out of the check would raise
    // rowTaps. `checked` is fixed at false, which shows a self-toggle at once.
    const Row = defineComponent(() => () => h('div', { onClick: () => rowTaps++ }, [h(MCheck, { checked: false, onClick: () => checkTaps++ })]))
    const w = mount(Row)
    await w.find('[data-testid="m-check"]').trigger('click')
    expect([checkTaps, rowTaps]).toEqual([1, 0])
    expect(w.find('[data-testid="m-check"]').attributes('aria-checked')).toBe('false')
  })

  it.each(['normal', 'sure'] as const)('type %s shows the same checked mark', (type) => {
    const w = mount(MCheck, { props: { checked: true, type } })
    expect(w.classes()).toContain('m-check--on')
    expect(w.find('svg').exists()).toBe(true)
  })

  it('is a named check box a keyboard can reach and press with Enter or Space', async () => {
    let taps = 0
    const w = mount(MCheck, { props: { checked: true, label: '同意用户协议和隐私协议', onClick: () => taps++ } })
    expect(w.attributes()).toMatchObject({ role: 'checkbox', 'aria-checked': 'true', 'aria-label': '同意用户协议和隐私协议', tabindex: '0' })
    await w.trigger('keydown', { key: 'Enter' })
    await w.trigger('keydown', { key: ' ' })
    await w.trigger('keydown', { key: 'a' })
    // Enter and Space count; "a" does not.
    expect(taps).toBe(2)
  })
})
