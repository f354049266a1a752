// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HOLD_MS, useExclusive } from './use-exclusive'

afterEach(() => vi.useRealTimers())

/** An action that ends when the test lets it, counting its runs. */
function heldAction() {
  const ends: Array<(v: string) => void> = []
  // The promise resolves with the tag given at the call; the argument passed to an entry of `ends`
  // is ignored.
  const action = (tag: string) => new Promise<string>((resolve) => ends.push(() => resolve(tag)))
  return { action, ends }
}

describe('the busy guard', () => {
  it('ignores calls while one runs, and on the same control for the hold after it ended or after the last call it ignored', async () => {
    // Only `Date` is faked: the guard measures its hold with `Date.now()`, while promises and
    // timers keep running for real.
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
    vi.advanceTimersByTime(HOLD_MS - 1)
    // 499 ms after the end is still inside the hold, and this ignored tap restarts it. After
    // another 499 ms the handler is still closed, and the last 1 ms makes the full 500, so 'f'
    // runs.
    expect(await save('late tap')).toBeUndefined()
    // the ignored tap belongs to the burst: the quiet counts from it
    vi.advanceTimersByTime(HOLD_MS - 1)
    // another control of the guard is free at once
    expect(await g.run(() => 'other')).toBe('other')
    expect(await g.wrap(() => 'no hold', 0)()).toBe('no hold')
    vi.advanceTimersByTime(1)
    const again = save('f')
    expect(ends).toHaveLength(2)
    ends[1]!('f')
    expect(await again).toBe('f')
  })

  // With taps 150 ms apart, the fifth comes 600 ms after the action ended, beyond the 500 ms hold.
  // It is ignored only because each ignored tap before it moved the start of the quiet.
  it.each([
    ['a fast answer', 40, 5],
    ['a burst spread wider than the hold', 150, 8],
    ['taps during a long action', 100, 12],
  ])('one burst of taps is one action: %s', async (_, spacing, taps) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const g = useExclusive()
    let runs = 0
    // the first action takes as long as the first four gaps; the handler holds by default
    let endFirst: () => void = () => {}
    // Only the first run of the 100 ms row is held open, until `endFirst` is called on the fourth
    // tap; the other rows finish at once.
    const save = g.wrap(() => (++runs === 1 && spacing === 100 ? new Promise<void>((r) => (endFirst = r)) : undefined))
    const calls: Array<Promise<unknown>> = []
    for (let i = 0; i < taps; i++) {
      calls.push(save())
      if (i === 3) endFirst()
      // A real timer turn lets a finished action record its end before the fake clock moves on;
      // otherwise the hold would count from a later time.
      await new Promise((r) => setTimeout(r, 0))
      vi.advanceTimersByTime(spacing)
    }
    await Promise.all(calls)
    expect(runs).toBe(1)
    vi.advanceTimersByTime(HOLD_MS)
    await save()
    expect(runs).toBe(2)
  })

  it('opens again after an action that threw, and passes the error on', async () => {
    const g = useExclusive()
    await expect(g.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(g.busy.value).toBe(false)
    // `run` has no hold, so it accepts a call as soon as `busy` is false; only handlers made by
    // `wrap` wait.
    expect(await g.run(() => 1)).toBe(1)
  })

  it('guards of two screens are independent', async () => {
    const a = useExclusive()
    const b = useExclusive()
    const { action, ends } = heldAction()
    const running = a.run(() => action('a'))
    // Runs while `a` is still busy, which a `busy` flag shared between guards would turn into
    // undefined.
    expect(await b.run(() => 'b')).toBe('b')
    ends[0]!('a')
    expect(await running).toBe('a')
  })
})
