/*
 * Drives the drop-down through the real document: a line tap, a panel tap and a mask tap each have
 * their own event, and a closed menu leaves no element behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MDownSelect from './m-down-select.vue'

const open = () => mount(MDownSelect, { props: { value: true, list: ['全部', '待接单', '已完成'] }, attachTo: document.body })
/**
 * Searches the whole document, so it finds the menu wherever in the page it is drawn, also outside
 * the wrapper's root.
 */
const q = (id: string) => document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)

// Clears leftovers of a failed test, whose unmount was never reached; the next lookup would count
// them.
afterEach(() => void (document.body.innerHTML = ''))

describe('mDownSelect', () => {
  it('shows one line per text and reports the tapped line by index only', async () => {
    const w = open()
    expect([...q('m-down-select-line')].map((e) => e.textContent?.trim())).toEqual(['全部', '待接单', '已完成'])
    q('m-down-select-line')[1]!.click()
    expect(w.emitted('choiceTap')).toEqual([[1]])
    // A line tap must not count as a panel tap as well.
    expect(w.emitted('slidingTap')).toBeUndefined()
    w.unmount()
  })

  it('a tap on the mask closes the menu and sends close; a tap on the panel sends slidingTap', async () => {
    const w = open()
    q('m-down-select-panel')[0]!.click()
    expect(w.emitted('slidingTap')).toHaveLength(1)
    expect(w.emitted('close')).toBeUndefined()
    q('m-down-select-mask')[0]!.click()
    expect(w.emitted('update:value')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })

  it('shows nothing while not shown', () => {
    const w = mount(MDownSelect, { props: { value: false, list: ['a'] }, attachTo: document.body })
    expect(q('m-down-select')).toHaveLength(0)
    w.unmount()
  })
})
