/*
 * Exercises the time range picker as bare state first and then inside its popup. The state tests
 * move columns by position, where one step is half an hour and the end column begins half an hour
 * after the chosen start, so changing the start shifts what an end position means.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useSelectTime } from './select-time'
import SelectTime from './select-time.vue'

const labels = (p: ReturnType<typeof useSelectTime>) => p.chosen().map((e) => e.label)

describe('select-time state', () => {
  // An empty text falls back to the first start, midnight, and the first end after it.
  it.each([
    ['凌晨06:00-18:00', ['凌晨06:00', '18:00'], '06:30'],
    ['23:30-凌晨00:00', ['23:30', '凌晨00:00'], '凌晨00:00'],
    ['', ['凌晨00:00', '凌晨00:30'], '凌晨00:30'],
  ])('opens %j on %j, the end column starting at %s', (text, chosen, firstEnd) => {
    const p = useSelectTime()
    p.reset(text)
    expect(labels(p)).toEqual(chosen)
    expect(p.columns.value[1]![0]!.label).toBe(firstEnd)
    expect(p.columns.value[0]).toHaveLength(48)
  })

  // After 08:00 the ends begin at 08:30, so 10:00 is position 3; after 09:00 they begin at 09:30
  // and position 3 is 11:00.
  it('keeps the end position when the start moves, within the shorter column', () => {
    const p = useSelectTime()
    p.reset('08:00-10:00') // end at position 3 of the column after 08:00
    p.change(0, 18) // start 09:00
    expect(labels(p)).toEqual(['09:00', '11:00'])
    // The ends after 09:00 run from 09:30 to midnight, 30 entries, so position 40 lies past the
    // last one.
    p.change(1, 40)
    p.change(0, 47) // start 23:30: a single end
    expect(labels(p)).toEqual(['23:30', '凌晨00:00'])
    expect(p.selectedValues.value).toEqual(['1-23:30', '2-00:00'])
  })
})

describe('select-time with next-day ends', () => {
  // With ends from 10:30 on, 02:00 is position 31. The same position gives 03:00 after a start of
  // 11:00, and 15:30 of the next day after 23:30.
  it('keeps an end after midnight; moving the start keeps the end position, into the next day', () => {
    const p = useSelectTime(() => true)
    p.reset('10:00-02:00')
    expect(labels(p)).toEqual(['10:00', '凌晨02:00'])
    p.change(0, 22) // start 11:00: the end keeps its place in the column, 16 h later
    expect(labels(p)).toEqual(['11:00', '凌晨03:00'])
    p.change(0, 47)
    expect(labels(p)).toEqual(['23:30', '次日15:30'])
  })
})

describe('select-time popup', () => {
  it('presets 10 ms after opening, reports the chosen pair on 确认 and closes', async () => {
    vi.useFakeTimers()
    try {
      const w = mount(SelectTime, { props: { show: false, defaultTime: '凌晨06:00-18:00' }, attachTo: document.body })
      await w.setProps({ show: true })
      vi.advanceTimersByTime(10)
      await nextTick()
      const confirm = document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')!
      expect(confirm.textContent).toBe('确认')
      confirm.click()
      await nextTick()
      expect(w.emitted('confirm')![0]![0]).toEqual([
        { value: '1-06:00', label: '凌晨06:00' },
        { value: '2-18:00', label: '18:00' },
      ])
      expect(w.emitted('update:show')![0]).toEqual([false])
      // The test does not feed update:show back, so show is still true and the cancel button can
      // be tapped; it must not add a second confirm.
      document.body.querySelector<HTMLButtonElement>('.van-picker__cancel')!.click()
      await nextTick()
      expect(w.emitted('confirm')).toHaveLength(1)
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
