/*
 * Mounts the technician cards and reads back their tags, counts and check marks. Selection has two
 * forms: single choice keeps the mark inside the component, multiple choice reads it from the rows
 * and hands a changed list to the parent. Turning `checked` off removes both the marks and the
 * reaction to taps.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@test/test-platform'
import MJishiCard from './m-jishi-card.vue'

beforeEach(() => void installTestPlatform())

/**
 * Builds new objects on each call, so a test can compare against untouched rows. The second row
 * lacks the flags and has a count that is no number, which covers the fallbacks.
 */
const rows = () => [
  { id: 1, engineerNickname: '静静', avatarAuth: 1, realnameAuth: 0, qualificationAuth: 1, orderCount: 30, picNum: 2, isChoose: true },
  { id: 2, engineerNickname: '芳芳', orderCount: 'x', district: '锦江区', createTime: '2026-12-23 09:00:00' },
]
/**
 * The marks as texts in card order; the list is empty when no check is drawn.
 */
const marks = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="m-check"]').map((c) => c.attributes('aria-checked'))

describe('mJishiCard', () => {
  it('shows the tags by flag and the counts, or in clock-in mode the district and the clock-in time', () => {
    const w = mount(MJishiCard, { props: { value: rows() } })
    const first = w.findAll('[data-testid="jishi-card"]')[0]!
    expect(first.findAll('.m-jishi__tag').map((t) => [t.text(), t.classes().includes('m-jishi__tag--off')])).toEqual([
      ['头像已认证', false],
      ['实名未认证', true],
      ['资质已认证', false],
    ])
    // "x" and a missing picNum both read 0.
    expect(w.findAll('.m-jishi__meta').map((m) => m.text().replace(/\s+/g, ''))).toEqual(['30单2张', '0单0张'])
    const clock = mount(MJishiCard, { props: { value: rows(), clockinShow: true, checked: false } })
    expect(clock.findAll('.m-jishi__meta')[1]!.text()).toBe('2026-12-23 09:00:00 打卡')
    expect(clock.findAll('.m-jishi__district')[0]!.text()).toBe('锦江区')
  })

  // The flag may arrive as text, and plain truthiness would take "0" and "false" for verified,
  // since both are non-empty strings.
  it.each([
    ['"0"', '0', false],
    ['"false"', 'false', false],
    ['""', '', false],
    ['"1"', '1', true],
    ['true', true, true],
  ])('a tag whose flag arrives as %s reads verified: %s', (_n, v, on) => {
    const w = mount(MJishiCard, { props: { value: [{ id: 1, engineerNickname: '静静', avatarAuth: v, realnameAuth: v, qualificationAuth: v }] } })
    const tags = w.findAll('.m-jishi__tag').map((t) => t.text())
    expect(tags).toEqual(['头像', '实名', '资质'].map((l) => `${l}${on ? '已' : '未'}认证`))
  })

  it('single choice: no card is marked at first, a tap marks that one only', async () => {
    const w = mount(MJishiCard, { props: { value: rows() } })
    // The first row carries isChoose: true, yet single choice ignores it and starts with no mark.
    expect(marks(w)).toEqual(['false', 'false'])
    await w.findAll('[data-testid="jishi-card"]')[1]!.trigger('click')
    expect(marks(w)).toEqual(['false', 'true'])
    expect(w.emitted('onCheck')![0]).toEqual([rows()[1], 1])
    // Single choice leaves the parent's list alone and only reports the tap.
    expect(w.emitted('update:value')).toBeUndefined()
  })

  it('multiple choice: the received marks show, a tap hands back a copy with that mark flipped', async () => {
    const value = rows()
    const w = mount(MJishiCard, { props: { value, checkType: 'checkbox' } })
    expect(marks(w)).toEqual(['true', 'false'])
    await w.findAll('[data-testid="jishi-card"]')[0]!.trigger('click')
    const copy = w.emitted('update:value')![0]![0] as Array<Record<string, unknown>>
    // The first mark flips from true to false; the second row has no isChoose, hence the `!!`.
    expect(copy.map((r) => !!r.isChoose)).toEqual([false, false])
    // The received row keeps its mark, so the parent decides whether to take the copy.
    expect(value[0]!.isChoose).toBe(true)
  })

  it('without selection a tap does nothing and no mark shows', async () => {
    const w = mount(MJishiCard, { props: { value: rows(), checked: false } })
    await w.findAll('[data-testid="jishi-card"]')[0]!.trigger('click')
    expect(w.emitted('onCheck')).toBeUndefined()
    expect(marks(w)).toEqual([])
  })
})
