// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { installPageStack, PageStack } from '@/app/page-stack'
import { call, pageLoading, save } from './call'

const INDEX = '/pages/index/index'
const ORDER = '/pages/order/order'
const DETAIL = '/pages/order-detail/order-detail'
const MSG = '/pages/message/message'

let p: TestPlatform
let s: PageStack

/** A backend answer that arrives when the test lets it. */
function heldAnswer(answer: unknown) {
  let release!: () => void
  const arrived = new Promise<void>((r) => (release = r))
  p.script.fallback = () => arrived.then(() => answer)
  return release
}

const shownLoading = () => {
  const last = p.log.loading.at(-1)
  return last && 'show' in last ? last.show : null
}

beforeEach(() => {
  p = installTestPlatform()
  s = new PageStack()
  installPageStack(s)
  s.switchTab(INDEX)
  s.navigateTo(DETAIL)
})
afterEach(() => vi.useRealTimers())

describe('a call belongs to the page it started on', () => {
  it.each([
    ['back', () => s.navigateBack()],
    ['another page opened over it', () => s.navigateTo(MSG)],
    ['a tab switch', () => s.switchTab(ORDER)],
    ['a relaunch', () => s.reLaunch('/pages/login/login')],
  ])('%s ends its loading at once, and its failure shows nothing', async (_n, leave) => {
    const release = heldAnswer({ code: 500, msg: '订单不存在' })
    const r = call('msgUnread', { loading: '加载中...' })
    expect(shownLoading()).toBe('加载中...')
    leave()
    expect(p.log.loading.at(-1)).toEqual({ hide: true })
    release()
    expect((await r).ok).toBe(false)
    expect(p.log.loading).toEqual([{ show: '加载中...' }, { hide: true }])
    expect(p.log.toasts).toEqual([])
  })

  it('the page left ends only its own loads; the new page keeps its indicator', async () => {
    const release = heldAnswer({ code: 200, data: null })
    const first = call('msgUnread', { loading: '加载中...' })
    s.navigateBack()
    s.navigateTo(MSG)
    const second = call('msgUnread', { loading: '提交中...', successToast: '提交成功' })
    expect(shownLoading()).toBe('提交中...')
    release()
    await Promise.all([first, second])
    expect(p.log.loading).toEqual([{ show: '加载中...' }, { hide: true }, { show: '提交中...' }, { hide: true }])
    expect(p.toastTexts()).toEqual(['提交成功'])
  })

  it('two loads on one page: the indicator stays until both ended, with the remaining text', () => {
    const endA = pageLoading('加载中...')
    const endB = pageLoading('保存中...')
    endB()
    expect(shownLoading()).toBe('加载中...')
    endB()
    expect(shownLoading()).toBe('加载中...')
    endA()
    expect(p.log.loading.at(-1)).toEqual({ hide: true })
  })

  it('a save whose screen was left neither toasts nor goes back from the screen the user went to', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const release = heldAnswer({ code: 200, data: null })
    const reload = vi.fn()
    const r = save('editDes', { params: { des: 'x' }, reload })
    s.navigateBack()
    release()
    expect((await r).ok).toBe(true)
    expect(reload).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(500)
    expect(p.log.toasts).toEqual([])
    expect(s.pages.map((e) => e.route)).toEqual([INDEX])
  })

  it('a save left during its 200 ms before going back stays where the user is', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await save('editDes', { params: { des: 'x' } })
    expect(p.toastTexts()).toEqual(['保存成功'])
    s.navigateBack()
    s.navigateTo(MSG)
    vi.advanceTimersByTime(200)
    expect(s.pages.map((e) => e.route)).toEqual([INDEX, MSG])
  })
})
