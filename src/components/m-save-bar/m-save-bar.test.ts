/*
 * Mounts the save bar and counts the click events it emits, first with a throttle time of 0 and
 * then with the default one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MSaveBar from './m-save-bar.vue'

describe('mSaveBar', () => {
  it('puts the test id and label on its button and reports one tap per throttle window', async () => {
    const w = mount(MSaveBar, { props: { throttleTime: 0 }, attrs: { 'data-testid': 'x-save' }, slots: { default: '保存' } })
    const button = w.get('[data-testid="x-save"]')
    expect(button.element.tagName).toBe('BUTTON')
    expect(button.text()).toBe('保存')
    // The wrapper's root must not carry the id as well, or a lookup by test id would find the bar
    // instead of the button.
    expect(w.attributes('data-testid')).toBeUndefined()
    await button.trigger('click')
    await button.trigger('click')
    expect(w.emitted('click')).toHaveLength(2)
  })

  it('keeps the button to one tap a second by default', async () => {
    const w = mount(MSaveBar, { slots: { default: '提交' } })
    await w.get('button').trigger('click')
    await w.get('button').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
