/*
 * Checks that m-chips leaves both the text and the choice of lit chips to functions of its parent,
 * and reports a tap with the item and its index.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MChips from './m-chips.vue'

describe('mChips', () => {
  it('marks the chips isOn chooses and reports the tapped item with its index', async () => {
    const items = [
      { id: 0, name: '全部' },
      { id: 1, name: '是' },
      { id: 2, name: '否' },
    ]
    type Item = (typeof items)[number]
    const w = mount(MChips, { props: { items, label: (i: unknown) => (i as Item).name, isOn: (i: unknown) => (i as Item).id === 1, testid: 'claim-chip' } })
    const chips = w.findAll('[data-testid="claim-chip"]')
    expect(chips.map((c) => c.text())).toEqual(['全部', '是', '否'])
    expect(chips.map((c) => c.classes('m-chips__chip--on'))).toEqual([false, true, false])
    await chips[2]!.trigger('click')
    // One event with two arguments: the third item and its index 2.
    expect(w.emitted('pick')).toEqual([[items[2], 2]])
  })

  it('shows plain strings as they are', () => {
    // Without `label` the item itself is the text, and `isOn` can decide by index alone.
    const w = mount(MChips, { props: { items: ['全部', '成都市'], isOn: (_: unknown, i: number) => i === 0 } })
    expect(w.findAll('span').map((c) => c.text())).toEqual(['全部', '成都市'])
  })
})
