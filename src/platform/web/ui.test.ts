/*
 * Tests the web toast, loading indicator and action sheet through the DOM that Vant renders, not
 * through the service's internal state. Each test creates its own service, calls it, and polls the
 * document until the expected text or element appears, because the components load and draw
 * asynchronously. The body is emptied after each test, which removes what the service mounted
 * there.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createWebUi } from './ui'

/** What the one toast shows right now: its text and kind, or null while hidden. */
function shown(): { text: string; kind: string } | null {
  const el = document.querySelector<HTMLElement>('.van-toast')
  // The toast element stays in the document once mounted and is hidden through its parent's
  // display, so finding it does not mean that it is visible.
  if (!el || (el.parentElement as HTMLElement).style.display === 'none') return null
  const kind = el.querySelector('.van-loading--spinner') ? 'loading' : el.querySelector('.van-icon-success') ? 'success' : 'text'
  return { text: el.querySelector('.van-toast__text')?.textContent ?? '', kind }
}
const masked = () => document.querySelector('[data-testid="loading-mask"]') !== null
const settle = () => new Promise((r) => setTimeout(r, 30))
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 })

// The toast loads on first use; loaded up front, a slow import under a busy test run cannot
// mount one test's toast in the next test's document.
beforeAll(async () => {
  await Promise.all([import('vant/es/toast'), import('vant/es/toast/style')])
}, 20_000)
afterEach(() => {
  // Brings real timers back even when a test failed before doing so itself; the next test's
  // polling counts on them.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('web toast and loading indicator', () => {
  it('shows the loading text with a spinner over a tap-blocking layer, hides it, and keeps one toast for every load', async () => {
    const ui = createWebUi()
    ui.showLoading({ title: '加载中...' })
    await until(() => expect(shown()).toEqual({ text: '加载中...', kind: 'loading' }))
    expect(masked()).toBe(true)
    // The library's forbid-click class restyles the whole document; the layer is ours.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)

    ui.hideLoading()
    await until(() => expect(shown()).toBeNull())
    expect(masked()).toBe(false)

    // Twenty loads in a row must reuse the toast mounted by the first; the counts at the end would
    // show any extra one.
    for (let i = 0; i < 20; i++) {
      ui.showLoading({ title: `第${i}页` })
      await settle()
      ui.hideLoading()
    }
    ui.showLoading({ title: '加载中...', mask: false })
    await until(() => expect(shown()?.text).toBe('加载中...'))
    expect(masked()).toBe(false)
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1)
    expect(document.querySelectorAll('.m-toast-host')).toHaveLength(1)
  })

  it('lets an ordinary toast take the loading indicator’s place; a load still under way shows again after it', async () => {
    const ui = createWebUi()
    ui.showLoading({ title: '提交中...' })
    // Called before the loading indicator has been drawn, so the success toast is the first to be
    // seen. Its 400 ms then run out with the load still open, which brings the loading text back.
    ui.toast({ title: '操作成功', icon: 'success', duration: 400 })
    await until(() => expect(shown()).toEqual({ text: '操作成功', kind: 'success' }))
    // Taps stay blocked while the load runs, whatever the toast on top says.
    expect(masked()).toBe(true)
    await until(() => expect(shown()).toEqual({ text: '提交中...', kind: 'loading' }))

    // Ending the load leaves a toast shown after it alone.
    ui.toast({ title: '请上传凭证照片！', duration: 400 })
    // Ends the load while the notice is on top: the tap blocker goes at once, the notice stays
    // until its own timer ends.
    ui.hideLoading()
    await settle()
    expect(shown()).toEqual({ text: '请上传凭证照片！', kind: 'text' })
    expect(masked()).toBe(false)
    await until(() => expect(shown()).toBeNull())
  })

  it('gives the same text shown twice its full time from the second showing', async () => {
    const ui = createWebUi()
    // A duration of 0 sets no timer, so this toast stays up. It gets the component mounted under
    // real timers before the clock is faked.
    ui.toast({ title: '准备', duration: 0 })
    await until(() => expect(shown()?.text).toBe('准备'))
    vi.useFakeTimers()
    ui.toast({ title: '系统异常' })
    await vi.advanceTimersByTimeAsync(1000)
    ui.toast({ title: '系统异常' })
    // Now at 2000 ms on the fake clock. The first showing's default 1500 ms would have ended at
    // 1500, so a visible text proves that the second call, made at 1000, started the time again.
    // It ends at 2500, within the next step.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()?.text).toBe('系统异常')
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await until(() => expect(shown()).toBeNull())
  })
})

describe('web action sheet', () => {
  it.each([
    ['an entry', () => document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!.click(), { ok: true, tapIndex: 1 }],
    ['the cancel button', () => document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click(), { ok: false, cancelled: true, errMsg: 'cancel' }],
  ])('tapping %s answers it', async (_what, tap, answer) => {
    const ui = createWebUi()
    const r = ui.actionSheet({ itemList: ['修改基本信息', '设置商户简介'] })
    await until(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(2))
    tap()
    // Choosing an entry closes the sheet as well, so the first case also checks that this close is
    // not answered as a cancel. The index counts from 0: the second entry gives 1.
    await expect(r).resolves.toEqual(answer)
  })
})
