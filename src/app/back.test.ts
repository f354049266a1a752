// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import type { Result } from '@/platform/types'
import { createBackButton, EXIT_HINT, EXIT_PRESS_MS } from './back'

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform()
})

describe("the phone's back button", () => {
  it('goes back through the stack while it can; on the first page a second press within the moment leaves the app', () => {
    let t = 0
    let depth = 1
    const exitApp = vi.fn(async (): Promise<Result> => ({ ok: true }))
    p.system.exitApp = exitApp
    // One page can be popped, so the first press takes depth from 1 to 0 and every later one is
    // refused.
    const press = createBackButton({ backAction: () => (depth > 0 ? (depth--, { ok: true }) : { ok: false, errMsg: '已是第一个页面' }) }, () => t)
    press()
    expect(p.toastTexts()).toEqual([])
    press()
    expect(p.toastTexts()).toEqual([EXIT_HINT])
    // At 2001 the first hint, given at 0, is too old: this press counts as a first one again and
    // restarts the wait from 2001.
    t += EXIT_PRESS_MS + 1
    press()
    expect(p.toastTexts()).toEqual([EXIT_HINT, EXIT_HINT])
    expect(exitApp).not.toHaveBeenCalled()
    // Now 4000, which is 1999 after the second hint and just inside the limit of 2000.
    t += EXIT_PRESS_MS - 1
    press()
    expect(exitApp).toHaveBeenCalledTimes(1)
    // a press after that asks again
    press()
    expect(exitApp).toHaveBeenCalledTimes(1)
  })
})
