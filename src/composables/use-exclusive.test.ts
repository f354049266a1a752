// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HOLD_MS, useExclusive } from './use-exclusive'

// Restored even when a test fails midway, so the faked clock of the first test cannot reach the
// next ones.
afterEach(() => vi.useRealTimers())

/** An action that ends when the test lets it, counting its runs. */
function heldAction() {
  const ends: Array<(v: string) => void> = []
  // The executor runs at once, so the length of `ends` counts started runs. `ends[i]` finishes run
  // i with that run's own tag, whatever argument it is called with.
  const action = (tag: string) => new Promise<string>((resolve) => ends.push(() => resolve(tag)))
  return { action, ends }
}

describe('the busy guard', () => {
  it('ignores calls while one runs, and on the same control for the hold after it ended', async () => {
    // Only `Date` is faked: the hold compares `Date.now()` readings, while the promises awaited
    // here settle as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    const g = useExclusive()
    const { action, ends } = heldAction()
    const save = g.wrap(action, HOLD_MS)
    const first = save('a')
    const ignored = [save('b'), save('c'), save('d'), save('e')]
    expect(g.busy.value).toBe(true)
    expect(await Promise.all(ignored)).toEqual([undefined, undefined, undefined, undefined])
    expect(ends).toHaveLength(1)
    ends[0]!('a')
    expect(await first).toBe('a')
    expect(g.busy.value).toBe(false)
    // 499 ms after the end, 499 < 500 still holds and the tap is ignored; one more millisecond
    // makes 500 < 500 false.
    vi.advanceTimersByTime(HOLD_MS - 1)
    expect(await save('late tap')).toBeUndefined()
    // another control of the guard is free at once
    expect(await g.run(() => 'other')).toBe('other')
    // Each `wrap` keeps its own end time, so the hold of `save` does not reach this handler.
    expect(await g.wrap(() => 'no hold')()).toBe('no hold')
    vi.advanceTimersByTime(1)
    const again = save('f')
    expect(ends).toHaveLength(2)
    ends[1]!('f')
    expect(await again).toBe('f')
  })

  it('opens again after an action that threw, and passes the error on', async () => {
    const g = useExclusive()
    await expect(g.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(g.busy.value).toBe(false)
    expect(await g.run(() => 1)).toBe(1)
  })

  it('guards of two screens are independent', async () => {
    const a = useExclusive()
    const b = useExclusive()
    const { action, ends } = heldAction()
    const running = a.run(() => action('a'))
    expect(await b.run(() => 'b')).toBe('b')
    ends[0]!('a')
    expect(await running).toBe('a')
  })
})
